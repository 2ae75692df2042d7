/*
 * Shows the amount form of one saved beneficiary and takes a transfer from it to a receipt.
 * Pressing Next validates the amount, checks it against the balance and tier, opens the
 * confirmation screen and sends the PIN it gives back to the bloc as an event. The bloc's states
 * return through a listener, which shows the loading dialog, the PIN pop-up, the pattern screen or
 * the result page; a drawn pattern leads to a second send built from the same form. The two halves
 * share the busy ref: Next sets it, and after a send the state handler clears it.
 */
import { useMemo, useRef, useState } from 'react';
import { useNavigator } from '@/core/navigation';
import { useAppObject, useBlocListener, usePageBloc } from '@/core/state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { ZinnorButton } from '@/shared/controls/buttons';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { Load, ZinnorAssets } from '@/shared/feedback';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { CustomTextField } from '@/shared/forms/custom-text-field';
import { amountValidator, ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import { digitsOnly } from '@/shared/formatters/input-formatters';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { showTransactionPinPopUp } from '@/shared/modals/transaction-pin-pop-up';
import { pushConfirmationScreen } from '@/shared/screens/confirmation-screen';
import { pushZinnorPatternScreen } from '@/shared/screens/zinnor-pattern-screen';
import { checkTransferAmount } from '../../checks/data/transfer-checks';
import { failureTitle } from '@/domain/transfers';
import { FEES_UNKNOWN_TEXT } from '@/domain/customer/user-persistence-provider';
import {
  openTransferResult,
  showBankBeneficiaryReceipt,
  showZinnorReceipt,
} from '../../to-zinnor/screens/transfer-result';
import { bankRequestFor, walletRequestFor, type BeneficiaryFormValues } from '../data/beneficiary-requests';
import type { TransferBeneficiaryModel } from '../data/transfer-beneficiary-model';
import {
  BeneficiaryBankTransferComplete,
  BeneficiaryTransferBloc,
  BeneficiaryTransferEventSend,
  BeneficiaryTransferFail,
  BeneficiaryTransferLoading,
  BeneficiaryTransferPattern,
  BeneficiaryTransferSetPin,
  BeneficiaryTransferStayed,
  BeneficiaryZinnorTransferComplete,
  type BeneficiaryTransferState,
} from '../blocs/beneficiary-transfer-bloc';
import styles from './beneficiaries.module.css';

/** Wait before the pattern screen or the result page opens, milliseconds. */
export const BENEFICIARY_STEP_DELAY_MS = 500;

export interface TransferToBeneficiaryScreenProps {
  beneficiary: TransferBeneficiaryModel;
  changeBeneficiary: () => void;
  /**
   * The amount is checked against this text before the confirmation opens; an amount above it is
   * refused.
   */
  balanceText: string;
  tierLevelId: number;
  bloc?: BeneficiaryTransferBloc;
}

/**
 * Nothing cancels this timer, so code that awaits it must look at mounted again before it
 * navigates.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The transfer form of one saved beneficiary: its details read-only, the amount and a narration. */
export function TransferToBeneficiaryScreen({
  beneficiary,
  changeBeneficiary,
  balanceText,
  tierLevelId,
  bloc: given,
}: TransferToBeneficiaryScreenProps) {
  const navigator = useNavigator();
  const provider = useAppObject('UserPersistenceProvider');
  const navBar = useAppObject('NavBarController');
  const bloc = usePageBloc(() => new BeneficiaryTransferBloc(), given);
  const mounted = useIsMounted();
  const isBankTransfer = beneficiary.isBankTransfer;
  const hasBankName = beneficiary.bankName !== undefined && beneficiary.bankName !== null;
  // The controllers live as long as the beneficiary object stays the same; another object makes
  // new ones and drops the typed amount and narration. Without a bank name the accountName
  // controller starts empty as well, while the name box below reads the beneficiary directly.
  const controllers = useMemo(
    () => ({
      accountNumber: new TextEditingController(beneficiary.accountNumber ?? ''),
      amount: new MoneyMaskedTextController('₦'),
      bankName: new TextEditingController(hasBankName ? beneficiary.bankName : ''),
      narration: new TextEditingController(),
      accountName: new TextEditingController(hasBankName ? (beneficiary.accountName ?? '') : ''),
    }),
    [beneficiary, hasBankName],
  );
  // This copy serves the error text under the field. The handlers read the controller itself,
  // because they run on after an await and a value captured at render could be old by then.
  const amountText = useControllerText(controllers.amount);
  const [amountTouched, setAmountTouched] = useState(false);
  const [submitted, setSubmitted] = useState(false);
  /** One attempt at a time: a second tap on Next while one runs does nothing. */
  const busy = useRef(false);
  // No error shows on a form nobody has used: it waits for the first change of the amount or the
  // first press of Next.
  const amountError = amountTouched || submitted ? amountValidator(amountText) : undefined;

  // Reads the controllers at each call, so a send after the pattern screen takes the texts as they
  // stand then.
  const form = (): BeneficiaryFormValues => ({
    amountText: controllers.amount.text,
    narration: controllers.narration.text,
    accountName: controllers.accountName.text,
  });
  // Handed to the event as a function, so the customer is looked up when it is called, not when
  // the event is made.
  const customer = () => provider.customer;

  // Builds one request and leaves the other null, as isBankTransfer decides. It runs with a null
  // pattern after the confirmation and with the drawn one after the pattern screen; the wallet
  // request is also told which of the two it is. The name falls back from accountName to
  // contactName to null, and an empty text counts as missing.
  const send = (pin: string, pattern: readonly number[] | null) => {
    const afterPattern = pattern !== null;
    bloc.add(
      new BeneficiaryTransferEventSend(
        isBankTransfer ? bankRequestFor(beneficiary, form(), pin) : null,
        isBankTransfer ? null : walletRequestFor(beneficiary, form(), pin, { afterPattern }),
        customer,
        pattern,
        isBankTransfer,
        beneficiary.accountName || beneficiary.contactName || null,
      ),
    );
  };

  // Each early return passes through the finally block, which frees busy while sent is false.
  // After a send busy stays set, and onState has to free it when the attempt ends.
  const next = async () => {
    if (busy.current) return;
    busy.current = true;
    let sent = false;
    try {
      setSubmitted(true);
      if (amountValidator(controllers.amount.text)) return;
      // Dropping the focus closes the on-screen keyboard before another screen opens.
      (document.activeElement as HTMLElement | null)?.blur?.();
      MixpanelImpl.instance.callMixpanel('ToBen_VerifyDetails');
      // The balance is compared before the tier: with ₦5,500.00 available on tier 1, ₦6,000.00
      // breaks both limits and the balance text is the one shown.
      const refusal = checkTransferAmount({
        amountText: controllers.amount.text,
        availableBalanceText: balanceText,
        tier: tierLevelId,
        shortTextForTopTier: true,
      });
      if (refusal) {
        ZinnorAssets.showFlushBar(refusal);
        return;
      }
      // A bank transfer pays the fee and VAT the Summary shows: never ₦0.00 while unknown.
      if (isBankTransfer && !(await provider.ensureFees())) {
        ZinnorAssets.showFlushBar(FEES_UNKNOWN_TEXT);
        return;
      }
      // The customer may have left the form while the fees were loading; the confirmation must not
      // open over another screen.
      if (!mounted.current) return;
      // The bank summary reads VAT and fee from the provider, so it has to come after ensureFees;
      // a transfer to a wallet shows both as zero.
      const pin = await pushConfirmationScreen(
        navigator,
        isBankTransfer
          ? {
              bank: beneficiary.bankName,
              accountName: beneficiary.accountName,
              accountNumber: controllers.accountNumber.text,
              transferAmount: controllers.amount.text,
              vat: ConvertUtilsnew.currencyConverter(provider.feeVat),
              transferFee: ConvertUtilsnew.currencyConverter(provider.feeCharges),
            }
          : {
              zinnorId: beneficiary.accountNumber,
              accountName: beneficiary.accountName,
              transferAmount: controllers.amount.text,
              vat: ConvertUtilsnew.currencyConverter(0),
              transferFee: ConvertUtilsnew.currencyConverter(0),
            },
      );
      // Closing the confirmation without a PIN ends the attempt here, and Next works again.
      if (!pin || !mounted.current) return;
      send(pin, null);
      // Set after send returns, so an exception thrown inside it still frees busy.
      sent = true;
    } finally {
      if (!sent) busy.current = false;
    }
  };

  const amountShown = () => controllers.amount.text;

  const onState = async (state: BeneficiaryTransferState) => {
    if (state instanceof BeneficiaryTransferLoading) {
      Load.show();
      return;
    }
    if (state instanceof BeneficiaryTransferStayed) {
      // Nothing was sent: the form stays as it is.
      busy.current = false;
      return;
    }
    // Busy is freed before the pop-up opens and the pop-up is not awaited, so this attempt is
    // over; the customer starts again with Next.
    if (state instanceof BeneficiaryTransferSetPin) {
      busy.current = false;
      void showTransactionPinPopUp(navigator, provider.customer);
      return;
    }
    // Busy stays set through the delay and the pattern screen, so Next cannot start a second
    // attempt beside this one. Coming back without a pattern frees it.
    if (state instanceof BeneficiaryTransferPattern) {
      await wait(BENEFICIARY_STEP_DELAY_MS);
      if (!mounted.current) return;
      const pattern = await pushZinnorPatternScreen(navigator);
      if (!pattern || !mounted.current) {
        busy.current = false;
        return;
      }
      // The PIN comes back with the state, so the customer does not enter it a second time.
      send(state.pin ?? '', pattern);
      return;
    }
    if (
      state instanceof BeneficiaryZinnorTransferComplete ||
      state instanceof BeneficiaryBankTransferComplete ||
      state instanceof BeneficiaryTransferFail
    ) {
      // Read before the delay, so an edit made during those 500 ms cannot change the amount the
      // result page shows.
      const amount = amountShown();
      await wait(BENEFICIARY_STEP_DELAY_MS);
      busy.current = false;
      if (!mounted.current) return;
      if (state instanceof BeneficiaryTransferFail) {
        openTransferResult(
          navigator,
          {
            isSuccess: false,
            title: failureTitle(state.message),
            message: '',
            primaryText: '',
            secondaryText: 'Back',
            onPrimary: () => undefined,
            onSecondary: () => navigator.pop(),
            outcome: state.outcome,
            earlier: state.earlier,
          },
          navBar,
        );
        return;
      }
      // The class of the state picks the receipt, since each kind of transfer has its own
      // response; the wallet receipt also replaces the screen stack.
      const receipt = () => {
        MixpanelImpl.instance.callMixpanel('CompleteTransfer_ViewReceipt');
        if (state instanceof BeneficiaryBankTransferComplete)
          showBankBeneficiaryReceipt(navigator, state.response);
        else showZinnorReceipt(navigator, state.response, { replaceStack: true });
      };
      openTransferResult(
        navigator,
        {
          isSuccess: true,
          title: state.response.message ?? '',
          message: '',
          primaryText: 'VIEW  RECEIPT',
          secondaryText: 'Back to Home',
          onPrimary: receipt,
          onSecondary: 'home',
          amount,
          name: state.response.result?.accountName ?? '',
          earlier: state.earlier,
        },
        navBar,
      );
    }
  };

  useBlocListener(
    bloc,
    (state) => void onState(state),
    (previous) => {
      // Leaving the working state closes its loading dialog, whatever comes next.
      if (previous instanceof BeneficiaryTransferLoading) Load.dismiss();
      // The callback is here for its look at the previous state; answering true holds no state
      // back from onState.
      return true;
    },
  );

  // Next is always drawn enabled; busy and the checks in next decide whether a press does
  // anything.
  return (
    <div className={styles.form}>
      <div className={styles.formBody}>
        <div className={styles.changeRow}>
          <span>Wrong beneficiary?</span>
          <button type="button" className={styles.linkButton} onClick={changeBeneficiary}>
            Change
          </button>
        </div>
        {hasBankName && (
          <CustomTextField controller={controllers.bankName} labelText="Bank" enabled={false} />
        )}
        <CustomTextField controller={controllers.accountNumber} labelText="Account Number" enabled={false} />
        <div className={styles.nameBox} aria-label="Account Name">
          {beneficiary.accountName ?? ''}
        </div>
        <CustomTextField
          controller={controllers.amount}
          labelText="Amount"
          keyboardType="number"
          inputFormatters={[digitsOnly]}
          onChanged={() => setAmountTouched(true)}
        />
        {amountError && (
          <p className={styles.fieldError} role="alert">
            {amountError}
          </p>
        )}
        <CustomTextField controller={controllers.narration} labelText="Leave a narration" maxLines={2} />
      </div>
      <div className={styles.actions}>
        <ZinnorButton text="Next" enabled onPressed={() => void next()} style={{ width: '100%' }} />
      </div>
    </div>
  );
}
