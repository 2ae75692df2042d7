import { useEffect, useRef } from 'react';
import '@/domain/app-objects/app-object-types';
import { useNavigator } from '@/core/navigation';
import type { AttemptOutcome } from '@/core/net/outcome';
import { useAppObject, useBlocListener, type StateStreamable } from '@/core/state';
import { Load } from '@/shared/feedback/load';
import { pushConfirmationScreen, type ConfirmationScreenProps } from '@/shared/screens/confirmation-screen';
import { pushZinnorPatternScreen } from '@/shared/screens/zinnor-pattern-screen';
import { showTransactionPinPopUp } from '@/shared/modals/transaction-pin-pop-up';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { hideKeyboard } from '@/shared/controls/keypad-text-field';
import type { EarlierPayment } from '@/shared/screens/earlier-payment';
import {
  failureTitle,
  TransferFailed,
  TransferPatternNeeded,
  TransferPinMissing,
  TransferSent,
  TransferStayed,
  TransferWorking,
} from '@/domain/transfers';
import { checkTransferAmount, type AmountCheck } from '../data/transfer-checks';
import { FEES_UNKNOWN_TEXT } from '@/domain/customer/user-persistence-provider';

/** Pause before the pattern screen or the result page opens, so the loading dialog is gone. */
export const TRANSFER_STEP_DELAY_MS = 500;

export interface TransferSendReactions<R> {
  /** The pattern was drawn: send again with the PIN the machine kept and this pattern. */
  onPattern: (pin: string, pattern: number[]) => void;
  /**
   * The transfer went through: open the success result page. `beneficiaryNotSaved`: it was a
   * retry sent as first made, without the "Save this beneficiary" switched on since.
   * `earlier`: the send repeated a transfer left unconfirmed, and it is that one that went through.
   */
  onSent: (response: R, beneficiaryNotSaved: boolean, earlier: EarlierPayment | null) => void;
  /**
   * The transfer failed: open the failure result page with this title. With an `outcome` of
   * 'unknown' it may have gone through, and the page says it could not be confirmed. `earlier`:
   * a refused send again of a transfer left unconfirmed, which the page names as still pending.
   */
  onFailed: (
    title: string,
    outcome: AttemptOutcome,
    beneficiaryNotSaved: boolean,
    earlier: EarlierPayment | null,
  ) => void;
  /** Nothing was sent (the customer chose not to go on): the form stays as it is. */
  onStayed?: () => void;
  /** Steps before the pattern and result pages open (tests shorten them). */
  delayMs?: number;
}

/**
 * The screen's side of the send road: one loading dialog while the machine works, the PIN
 * pop-up, the pattern step and the result pages. Nothing opens once the screen is gone.
 */
export function useTransferSendReactions<S, R>(
  bloc: StateStreamable<S>,
  reactions: TransferSendReactions<R>,
): void {
  const navigator = useNavigator();
  const provider = useAppObject('UserPersistenceProvider');
  const mounted = useRef(true);
  const loading = useRef(false);
  const latest = useRef(reactions);
  useEffect(() => {
    latest.current = reactions;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (loading.current) Load.dismiss();
      loading.current = false;
    };
  }, []);

  const later = (step: () => void) => {
    setTimeout(() => {
      if (mounted.current) step();
    }, latest.current.delayMs ?? TRANSFER_STEP_DELAY_MS);
  };

  useBlocListener(bloc, (state) => {
    // The dialog closes whenever the working state is left, and opens for each working state.
    if (loading.current) {
      Load.dismiss();
      loading.current = false;
    }
    if (state instanceof TransferWorking) {
      Load.show();
      loading.current = true;
    } else if (state instanceof TransferPinMissing) {
      void showTransactionPinPopUp(navigator, provider.customer);
    } else if (state instanceof TransferPatternNeeded) {
      const pin = state.pin;
      later(() => {
        void pushZinnorPatternScreen(navigator).then((pattern) => {
          if (!mounted.current || !pattern || pattern.length === 0) return;
          latest.current.onPattern(pin, pattern);
        });
      });
    } else if (state instanceof TransferSent) {
      const response = state.response as R;
      const { beneficiaryNotSaved: notSaved, earlier } = state;
      later(() => latest.current.onSent(response, notSaved, earlier));
    } else if (state instanceof TransferFailed) {
      const title = failureTitle(state.message);
      const { outcome, beneficiaryNotSaved: notSaved, earlier } = state;
      later(() => latest.current.onFailed(title, outcome, notSaved, earlier));
    } else if (state instanceof TransferStayed) {
      latest.current.onStayed?.();
    }
  });
}

/**
 * The Next handler's gate: closes the keyboard, validates the form, checks the amount and asks
 * for the PIN on the confirmation. Resolves with the PIN, or null when something stopped it (a
 * flush bar was shown, or the customer went back). While one run is open a second press does
 * nothing, so one Next can never lead to two confirmations or two sends.
 */
export function useTransferNext(): (gate: {
  validate: () => boolean;
  amount: AmountCheck;
  /** Built once the checks passed: a road that shows the fee and VAT reads them then. */
  summary: ConfirmationScreenProps | (() => ConfirmationScreenProps);
  /** For a road that pays the fee and VAT: whether they are known (fetched again when not). */
  fees?: () => Promise<boolean>;
}) => Promise<string | null> {
  const navigator = useNavigator();
  const running = useRef(false);
  return async ({ validate, amount, summary, fees }) => {
    if (running.current) return null;
    running.current = true;
    try {
      hideKeyboard();
      if (!validate()) return null;
      const refusal = checkTransferAmount(amount);
      if (refusal !== null) {
        ZinnorAssets.showFlushBar(refusal);
        return null;
      }
      if (fees && !(await fees())) {
        ZinnorAssets.showFlushBar(FEES_UNKNOWN_TEXT);
        return null;
      }
      const pin = await pushConfirmationScreen(
        navigator,
        typeof summary === 'function' ? summary() : summary,
      );
      return pin ?? null;
    } finally {
      running.current = false;
    }
  };
}
