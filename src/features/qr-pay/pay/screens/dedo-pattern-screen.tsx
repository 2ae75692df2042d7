/*
 * Shows the last step of a QR payment: a pattern pad and a button that hands the route argument's
 * recipient, amount, narration and PIN, together with the drawn pattern, to a QrPayBloc. The bloc
 * answers with transfer states, and one listener turns them into the loading overlay, the PIN
 * pop-up, a flush bar or a result page. The pad is read through a ref at the moment the button is
 * pressed, so drawing alone sends nothing.
 */
import { useRef } from 'react';
import { useBackGuard, useNavigator, type Navigator } from '@/core/navigation';
import { useAppObject, useBlocListener, useBlocState, usePageBloc } from '@/core/state';
import '@/domain/app-objects/app-object-types';
import { TransactionType } from '@/domain/models/transaction-type';
import { AppRating } from '@/domain/rating/app-rating';
import {
  failureTitle,
  TransferFailed,
  TransferPatternNeeded,
  TransferPinMissing,
  TransferSent,
  TransferWorking,
  type EarlierTransfer,
  type ZinnorToZinnorTransferResponseModel,
} from '@/domain/transfers';
import { openReceiptPage } from '@/shared/receipts';
import { backToHome, pushTransferResult } from '@/shared/screens/transfer-navigation';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { showTransactionPinPopUp } from '@/shared/modals/transaction-pin-pop-up';
import { PatternPad, type PatternPadHandle } from '@/shared/pattern/pattern-pad';
import { useS } from '@/shared/texts/s';
import type { DEdoPatternArgument } from '../../route-args';
import { QrPayBloc, QrPaySend } from '../blocs/qr-pay-bloc';
import styles from './qr-pay.module.css';

export const PatternStepTexts = {
  line: 'You have 2 authentication turned on, kindly draw your pattern below.',
  drawFirst: 'Please draw your pattern',
} as const;

/** Leaves the road for the customer's own code page, with nothing beneath it. */
function toMyCode(navigator: Navigator): void {
  // The predicate accepts no route, so the removal does not stop at any earlier step of the
  // payment.
  void navigator.pushNamedAndRemoveUntil('attachment/qpayparent', () => false);
}

/**
 * The QR road's last step: the pattern, then AUTHORIZE pays the recipient. The back end checks
 * the PIN and (with two-factor on) the pattern; the result page tells what became of it.
 */
export function DEdoPatternScreen({ args, bloc: given }: { args: DEdoPatternArgument; bloc?: QrPayBloc }) {
  const s = useS();
  const navigator = useNavigator();
  const provider = useAppObject('UserPersistenceProvider');
  const navBar = useAppObject('NavBarController');
  const bloc = usePageBloc(() => new QrPayBloc(), given);
  const state = useBlocState(bloc);
  const mounted = useIsMounted();
  const pad = useRef<PatternPadHandle>(null);
  // Remembers that this screen put the overlay up, so that it takes down only its own. It is a ref
  // because the listener needs the current value and no rendering depends on it.
  const loading = useRef(false);

  // Going back does the same as the cancel button: it leaves the payment for the code page instead
  // of returning to the PIN step.
  useBackGuard(() => {
    toMyCode(navigator);
    return false;
  });

  const openSuccess = (response: ZinnorToZinnorTransferResponseModel, earlier: EarlierTransfer | null) => {
    // A missing name part becomes empty text and the trim removes the space left over: no first
    // name and the last name "Ada" gives "Ada".
    const name = `${args.recipient.firstName ?? ''} ${args.recipient.lastName ?? ''}`.trim();
    void pushTransferResult(navigator, {
      isSuccess: true,
      title: response.result?.message ?? '',
      message: `You have sent ${args.amount} to ${name}`,
      primaryText: 'VIEW  RECEIPT',
      secondaryText: 'Back to Home',
      onPrimary: () => {
        AppRating.instance.enableRating();
        void openReceiptPage(navigator, { page: 'zinnorTransfer', response });
      },
      onSecondary: () => {
        AppRating.instance.enableRating();
        backToHome(navigator, navBar);
      },
      amount: args.amount,
      name: response.result?.accountName ?? name,
      type: TransactionType.zinnorTransfer,
      earlier,
    });
  };

  // The overlay comes down before the mounted check, because it would otherwise stay up after the
  // customer has left this step. TransferWorking then puts it up again. States without a branch,
  // such as TransferStayed, only clear the overlay and leave the customer here with the pattern
  // pad.
  useBlocListener(bloc, (st) => {
    if (loading.current) {
      Load.dismiss();
      loading.current = false;
    }
    // Once the screen is gone, no pop-up or result page may open over whatever page the customer
    // has moved to.
    if (!mounted.current) return;
    if (st instanceof TransferWorking) {
      Load.show();
      loading.current = true;
    } else if (st instanceof TransferPinMissing) {
      void showTransactionPinPopUp(navigator, provider.customer);
    } else if (st instanceof TransferPatternNeeded) {
      ZinnorAssets.showFlushBar(PatternStepTexts.drawFirst);
    } else if (st instanceof TransferSent) {
      // The cast holds because QrPayBloc runs its send with this response type; the receipt page
      // needs the full type.
      openSuccess(st.response as ZinnorToZinnorTransferResponseModel, st.earlier);
    } else if (st instanceof TransferFailed) {
      // Refusals made before any call, such as a missing phone number or an amount above the
      // balance, also arrive here, carrying only their message.
      void pushTransferResult(navigator, {
        isSuccess: false,
        title: failureTitle(st.message),
        message: '',
        primaryText: '',
        secondaryText: 'Back',
        // The primary button has no text on a failure, so its action does nothing.
        onPrimary: () => undefined,
        onSecondary: () => navigator.pop(),
        type: TransactionType.zinnorTransfer,
        outcome: st.outcome,
        earlier: st.earlier,
      });
    }
  });

  // The pattern is copied, so later drawing cannot change a payment already handed over, and a pad
  // that is not attached gives an empty pattern. A missing wallet gives a null balance, which
  // skips the balance check in the bloc. The customer is read at the press, not when the page
  // opened.
  const authorize = () => {
    bloc.add(
      new QrPaySend({
        recipient: args.recipient,
        amount: args.amount,
        narration: args.narration,
        pin: args.pin,
        pattern: [...(pad.current?.pattern ?? [])],
        availableBalance: args.wallet?.availableBalance ?? null,
        customer: provider.customer,
      }),
    );
  };

  return (
    <div className={styles.screen}>
      <header className={styles.appBar}>
        <h1>{s.draw_pattern}</h1>
        <button type="button" className={styles.textButton} onClick={() => toMyCode(navigator)}>
          {s.cancel_caps}
        </button>
      </header>
      <div className={styles.body}>
        <p className={styles.line}>{PatternStepTexts.line}</p>
        <div className={styles.padArea}>
          <PatternPad ref={pad} label="Draw your pattern" />
        </div>
        <ZinnorButton
          text={s.authorize}
          enabled
          isLoading={state instanceof TransferWorking}
          onPressed={authorize}
          style={{ width: '100%' }}
        />
      </div>
    </div>
  );
}

/**
 * The argument is handed on as one object. Spreading it into props would lose the PIN, because
 * patternArgument defines that property as not enumerable and a spread copies only enumerable
 * ones.
 */
export default function DEdoPatternRoutePage({ args }: { args: DEdoPatternArgument }) {
  return <DEdoPatternScreen args={args} />;
}
