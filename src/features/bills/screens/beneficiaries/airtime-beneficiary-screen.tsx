/*
 * Sells airtime to a saved beneficiary whose network, number and name cannot be edited here. Next
 * checks the typed amount, opens the confirmation screen and turns the pin it returns into a
 * BuyBill event for the bloc. The bloc's states come back through the listener, which shows or
 * hides the loader, asks for a pin or a pattern, or opens the result page. A pattern sends a
 * second BuyBill, built from the same fields with the pattern added.
 */
import { useMemo, useRef, useState } from 'react';
import { useBlocListener, usePageBloc } from '@/core/state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { TransactionType } from '@/domain/models/transaction-type';
import { pasteAmount } from '@/shared/controls/money-paste';
import { ZinnorButton } from '@/shared/controls/buttons';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { Load } from '@/shared/feedback/load';
import { zinnorFlushBars } from '@/shared/feedback/zinnor-assets';
import { amountValidator, ConvertUtilsnew, convertToRealNumber } from '@/shared/formatters/convert-utils';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { pushConfirmationScreen } from '@/shared/screens/confirmation-screen';
import {
  AirtimeBloc,
  AirtimeStateBuyBillFail,
  AirtimeStateBuyBillLoading,
  AirtimeStateBuyBillSuccess,
  AirtimeStatePattern,
  AirtimeStateTransferPin,
  BuyBill,
  type AirtimeState,
  type BuyBillFields,
} from '../../blocs/airtime-bloc';
import type { BillsBeneficiaryModel } from '../../beneficiaries/bills-beneficiary-service';
import { AirtimeReceiptScreenReceiptScreen } from '../bill-receipts';
import { BillsAppBar } from '../bills-app-bar';
import styles from '../bills.module.css';
import {
  blurFocus,
  failureArgument,
  KitField,
  patternStep,
  ReadOnlyBox,
  successArgument,
  useBillPage,
} from '../kit/bill-form-kit';

/** Airtime for a saved beneficiary: network, number and name fixed; the customer types the amount. */
export function AirtimeBeneficiaryScreen({
  beneficiary,
  balance,
  bloc: given,
}: {
  beneficiary: BillsBeneficiaryModel;
  /** The balance text the list held when the row was tapped ("00.00" when none was known). */
  balance: string;
  bloc?: AirtimeBloc;
}) {
  const page = useBillPage();
  const { navigator, persistence, modal, mounted } = page;
  // A bloc handed in through the props takes the place of the one the page would create.
  const bloc = usePageBloc(() => new AirtimeBloc(), given);
  // Memoised with no dependencies, so one controller holds the typed amount across renders; a new
  // one on each render would lose it.
  const amountController = useMemo(() => new MoneyMaskedTextController('₦'), []);
  const amountText = useControllerText(amountController);
  // Keeps the amount's error hidden until the customer types, pastes or presses Next.
  const [amountTouched, setAmountTouched] = useState(false);
  // The state seen before the current one, kept so the listener can tell when loading has just
  // ended.
  const previous = useRef<AirtimeState>(bloc.state);
  // True while the confirmation screen is open. A ref and not state, because a second tap must see
  // the change at once, before another render.
  const asking = useRef(false);
  const phone = beneficiary.value ?? '';

  // Builds the event's fields at the moment of the call, so the amount is whatever the controller
  // holds then. The first attempt passes only a pin; the pattern is then sent as null.
  const fieldsNow = (pin: string | null | undefined, pattern?: readonly number[] | null): BuyBillFields => ({
    billId: beneficiary.billId,
    amount: amountController.text,
    uniqueName: beneficiary.name ?? '',
    pin,
    phone,
    pattern: pattern ?? null,
    saveBeneficiary: false,
    // A function, so the customer is looked up when the bloc asks and not when the event is built.
    customer: () => persistence.customer,
  });
  // Refreshed on every render, so a callback that runs long after it was created, such as the
  // pattern step's, still builds from the newest props.
  const latestFields = useRef(fieldsNow);
  latestFields.current = fieldsNow;

  useBlocListener(bloc, (s) => {
    // Runs before the mounted check, so leaving the loading state takes the loader down even when
    // the page is gone.
    if (previous.current instanceof AirtimeStateBuyBillLoading) Load.dismiss();
    previous.current = s;
    if (!mounted.current) return;
    if (s instanceof AirtimeStateBuyBillLoading) Load.show();
    else if (s instanceof AirtimeStateTransferPin) void modal.showTransactionPinPopUp(navigator);
    else if (s instanceof AirtimeStatePattern)
      patternStep(navigator, mounted, (pattern) =>
        bloc.add(new BuyBill(latestFields.current(s.pin, pattern))),
      );
    else if (s instanceof AirtimeStateBuyBillFail) {
      // The amount is read from the controller when the failure arrives, not when the purchase was
      // sent.
      void navigator.pushNamed(
        'attachment/billsuccess',
        failureArgument(navigator, {
          message: s.message,
          outcome: s.outcome,
          transactionType: TransactionType.airtime,
          amount: amountController.text,
          recipient: phone,
        }),
      );
    } else if (s instanceof AirtimeStateBuyBillSuccess) {
      // Held in a constant for the receipt builder below, which runs later, when the receipt is
      // opened.
      const response = s.response;
      MixpanelImpl.instance.callMixpanel('BuyAirtime_CompleteAirtime');
      void navigator.pushNamed(
        'attachment/billsuccess',
        successArgument(page, {
          message: s.message,
          transactionType: TransactionType.airtime,
          amount: amountController.text,
          recipient: phone,
          showRating: false,
          receipt: () => <AirtimeReceiptScreenReceiptScreen response={response} fromHistory={false} />,
          receiptReplacesStack: true,
          receiptEvent: 'CompleteTransfer_BuyAirtimeViewReceipt',
          track: (event) => MixpanelImpl.instance.callMixpanel(event),
        }),
      );
    }
  });

  // The order matters: the field's error is switched on before validation, so a refused amount
  // shows its reason, and the balance is compared only for an amount that is valid in itself.
  const next = async () => {
    blurFocus();
    if (asking.current) return;
    setAmountTouched(true);
    if (amountValidator(amountController.text)) return;
    // Both texts are turned into numbers first, since comparing them as strings would put "900"
    // above "1,000". Only a larger amount is refused: with a balance of 500, 500 goes on and 501
    // stops here.
    if (convertToRealNumber(amountController.text) > convertToRealNumber(balance)) {
      zinnorFlushBars.showFlushBar('Amount entered exceeds available balance');
      return;
    }
    // Set only after the checks pass, so a refused amount does not block the next tap.
    asking.current = true;
    try {
      const pin = await pushConfirmationScreen(navigator, {
        networkProvider: beneficiary.billName ?? '',
        phone,
        airtimeAmount: amountController.text,
        airtimeUniqueName: beneficiary.name ?? '',
        transferFee: ConvertUtilsnew.currencyConverter(0),
      });
      // Undefined means no purchase is to be made, so nothing is sent. A null pin is not stopped
      // here and goes on to the bloc.
      if (pin === undefined || !mounted.current) return;
      bloc.add(new BuyBill(latestFields.current(pin)));
    } finally {
      // Also runs after the early return and after a throw, so Next works again however the
      // confirmation ended.
      asking.current = false;
    }
  };

  return (
    <div className={styles.screen} onClick={(e) => e.target === e.currentTarget && blurFocus()}>
      <BillsAppBar title="Beneficiary Details" onBack={() => navigator.pop()} />
      <form className={`${styles.body} ${styles.form}`} onSubmit={(e) => e.preventDefault()} noValidate>
        <ReadOnlyBox label="Network Provider" value={beneficiary.billName} />
        <KitField label="Phone Number" name="phone" value={phone} maxLength={11} disabled />
        <KitField label="Unique Name" name="uniqueName" value={beneficiary.name ?? ''} disabled />
        <KitField
          label="Amount"
          name="amount"
          inputMode="numeric"
          value={amountText}
          onChange={(text) => {
            // The text goes to the controller and returns through amountText, so the field shows
            // the controller's version of it and not the raw keystrokes.
            amountController.text = text;
            setAmountTouched(true);
          }}
          onPaste={(e) =>
            pasteAmount(e, (digits) => {
              // A paste takes the same route as typing, with the digits that pasteAmount picked
              // out.
              amountController.text = digits;
              setAmountTouched(true);
            })
          }
          error={amountTouched ? (amountValidator(amountText) ?? null) : null}
        />
      </form>
      <footer className={styles.footer}>
        <ZinnorButton text="Next" enabled onPressed={() => void next()} style={{ width: '100%' }} />
      </footer>
    </div>
  );
}
