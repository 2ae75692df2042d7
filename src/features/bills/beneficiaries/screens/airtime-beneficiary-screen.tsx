/*
 * Sells airtime to a saved beneficiary, leaving only the amount to type. Next checks the amount
 * against the validator and the balance, then opens the confirm step, whose callback adds the
 * purchase event with the PIN. The purchase listener can add the same event with a PIN and
 * pattern, and opens the result page once the purchase succeeds or fails. Both routes build the
 * purchase from one field builder, so they send the same details.
 */
import { useMemo, useRef, useState } from 'react';
import { usePageBloc } from '@/core/state';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { zinnorFlushBars } from '@/shared/feedback/zinnor-assets';
import { amountValidator, ConvertUtilsnew, convertToRealNumber } from '@/shared/formatters/convert-utils';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import {
  AirtimeBloc,
  AirtimeStateBuyBillFail,
  AirtimeStateBuyBillSuccess,
  airtimeStates,
  BuyBill,
  type AirtimeBuyFields,
} from '../../common/blocs/airtime-bloc';
import type { BillsBeneficiaryModel } from '../data/bills-beneficiary-service';
import { openAirtimeResult } from '../../common/screens/airtime/airtime-result';
import {
  AmountField,
  blurFocus,
  KitField,
  ReadOnlyBox,
  useBillPage,
} from '../../common/screens/kit/bill-form-kit';
import {
  BillFormFrame,
  useConfirmStep,
  usePurchaseStepsListener,
} from '../../common/screens/kit/bill-form-steps';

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
  const { navigator, persistence } = page;
  const bloc = usePageBloc(() => new AirtimeBloc(), given);
  const amountController = useMemo(() => new MoneyMaskedTextController('₦'), []);
  const amountText = useControllerText(amountController);
  const [amountTouched, setAmountTouched] = useState(false);
  const confirmStep = useConfirmStep(page);
  const phone = beneficiary.value ?? '';

  // The amount is read from the controller when this is called, not when the screen was drawn, so
  // the purchase carries the text as it stands at that moment.
  const fieldsNow = (
    pin: string | null | undefined,
    pattern?: readonly number[] | null,
  ): AirtimeBuyFields => ({
    billId: beneficiary.billId,
    amount: amountController.text,
    uniqueName: beneficiary.name ?? '',
    pin,
    phone,
    pattern: pattern ?? null,
    saveBeneficiary: false,
    // Passed as a function so the customer is looked up when the purchase is handled.
    customer: () => persistence.customer,
  });
  // Renewed on every render, so a callback kept from an earlier render still builds its fields
  // from the current beneficiary.
  const latestFields = useRef(fieldsNow);
  latestFields.current = fieldsNow;

  usePurchaseStepsListener(
    bloc,
    page,
    airtimeStates,
    (pin, pattern) => bloc.add(new BuyBill(latestFields.current(pin, pattern))),
    (s) => {
      if (s instanceof AirtimeStateBuyBillFail || s instanceof AirtimeStateBuyBillSuccess)
        openAirtimeResult(page, s, { amount: amountController.text, recipient: phone, showRating: false });
    },
  );

  const next = async () => {
    blurFocus();
    // A second press of Next while a confirmation is under way is ignored.
    if (confirmStep.busy()) return;
    // Set before validating, so a customer who presses Next without typing sees the field's error
    // too.
    setAmountTouched(true);
    if (amountValidator(amountController.text)) return;
    // The comparison is strict, so the whole balance may be spent: 500 against 500 goes on, 501
    // stops here.
    if (convertToRealNumber(amountController.text) > convertToRealNumber(balance)) {
      zinnorFlushBars.showFlushBar('Amount entered exceeds available balance');
      return;
    }
    await confirmStep.confirm(
      {
        networkProvider: beneficiary.billName ?? '',
        phone,
        airtimeAmount: amountController.text,
        airtimeUniqueName: beneficiary.name ?? '',
        transferFee: ConvertUtilsnew.currencyConverter(0),
      },
      (pin) => bloc.add(new BuyBill(latestFields.current(pin))),
    );
  };

  return (
    <BillFormFrame title="Beneficiary Details" onBack={() => navigator.pop()} onNext={() => void next()}>
      <ReadOnlyBox label="Network Provider" value={beneficiary.billName} />
      <KitField label="Phone Number" name="phone" value={phone} maxLength={11} disabled />
      <KitField label="Unique Name" name="uniqueName" value={beneficiary.name ?? ''} disabled />
      <AmountField
        controller={amountController}
        text={amountText}
        showError={amountTouched}
        onEdited={() => setAmountTouched(true)}
      />
    </BillFormFrame>
  );
}
