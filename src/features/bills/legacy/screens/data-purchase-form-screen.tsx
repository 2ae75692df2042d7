/*
 * Draws the data purchase form and takes the purchase through to its result page. Pressing Next
 * checks phone, package and beneficiary name in that order, then waits for the confirmation sheet
 * before opening the PIN and pattern steps. The completed pattern calls runPayment, which sends
 * the request through a short-lived bills holder, apart from the one that lists packages. Paid and
 * failed answers go to openLegacyResult; after a refusal or an error the customer stays on the
 * form.
 */
import { useRef, useState } from 'react';
import { TransactionType } from '@/domain/models/transaction-type';
import { pushContactsPage } from '@/shared/screens/contacts-page';
import type { ActiveBillItems, CustomerCategory } from '@/domain/bills';
import { DataBillPaymentRequestModel, dataPaymentRoad } from '@/domain/bills';
import { DataReceiptScreenReceiptScreen } from '../../common/screens/bill-receipts';
import { blurFocus, KitField, PickerBox, useBillPage } from '../../common/screens/kit/bill-form-kit';
import { LegacyPayment } from '../data/legacy-payment';
import { BillerLogo } from './airtime-purchase-form-screen';
import { pushBillPattern, pushBillPin } from './bill-steps';
import {
  LegacyBeneficiaryForm,
  LegacySaveRow,
  newBills,
  runPayment,
  type LegacyFormProps,
  openLegacyResult,
  withOwnBills,
  usePackageBills,
} from './legacy-form-kit';
import { showConfirmationSheet } from './legacy-sheets';
import { usePackages } from './use-packages';
import styles from './legacy.module.css';
import { isLocalPhone, phoneFieldEdit, pickedPhoneText } from '@/shared/formatters/phone-number';

/** The older data form: number and package, the confirmation sheet, PIN and pattern, the payment. */
export function DataPurchaseFormScreen({
  biller,
  bills = newBills,
  payment: given,
}: { biller: ActiveBillItems; category?: CustomerCategory } & LegacyFormProps) {
  const page = useBillPage();
  const { navigator, mounted } = page;
  const holder = usePackageBills(bills);
  const packages = usePackages(holder, biller.id, navigator, mounted);
  // Made once per mounted form, because runPayment looks at payment.sending to ignore a second
  // start; a new object on each render would lose that state.
  const [payment] = useState(() => given ?? new LegacyPayment());
  const [phone, setPhone] = useState('');
  const [uniqueName, setUniqueName] = useState('');
  const [save, setSave] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref, so the PIN step can store the text without a render and the pattern step, running in an
  // older closure, still reads it.
  const pin = useRef('');

  const chosen = packages.chosen;
  const onSubmit = async () => {
    blurFocus();
    if (!isLocalPhone(phone)) {
      setError('Phone number is Invalid');
      return;
    }
    // Clears the message of an earlier attempt. If a check below fails, its setError runs in the
    // same batch and replaces this null before anything is drawn.
    setError(null);
    if (!chosen) {
      setError(`Invalid ${biller.name ?? ''} Package`);
      return;
    }
    if (save && uniqueName === '') {
      setError('Beneficiary cannot be empty');
      return;
    }
    const proceed = await showConfirmationSheet(navigator, {
      billerName: biller.name ?? '',
      packageDescription: chosen.description ?? '',
      phone,
    });
    // The form may have been left while the sheet was open, so mounted is read again after the
    // wait. The package is passed on as an argument, which keeps it non-null for the later steps
    // and the same one the customer confirmed.
    if (proceed && mounted.current) void pushBillPin(navigator, (p) => onPinCompleted(p, chosen));
  };

  const onPinCompleted = (text: string, item: NonNullable<typeof chosen>) => {
    pin.current = text;
    void pushBillPattern(navigator, (pattern) => void onPatternCompleted(pattern, item));
  };

  const onPatternCompleted = async (pattern: number[], item: NonNullable<typeof chosen>) => {
    // A name typed before the switch was turned off is still in state, so it is used only while
    // save is on.
    const name = save ? uniqueName : '';
    // Compared with undefined and null rather than by truthiness, so 0 gives ₦0 and 500 gives
    // ₦500. On success a billAmount in the response takes its place: with 490 there, the result
    // page gets ₦490, since openLegacyResult spreads the success facts after the sale.
    const amount = item.amount !== undefined && item.amount !== null ? `₦${item.amount}` : '';
    await runPayment(
      payment,
      dataPaymentRoad,
      (requestId, deviceId) =>
        new DataBillPaymentRequestModel({
          requestId,
          uniqueBeneficiaryName: name,
          deviceId,
          billId: biller.id,
          billItemId: item.id,
          phoneNumber: phone,
          saveBeneficiary: save,
          description: item.description,
          pin: pin.current,
          pattern,
        }),
      (request) =>
        withOwnBills(bills, (own) => {
          // makeDataPayment takes no argument, so the request must be on the holder before the
          // call. withOwnBills disposes this holder when the call ends, whether it succeeded or
          // threw.
          own.dataRequest.add(request);
          return own.makeDataPayment();
        }),
      page,
      openLegacyResult(
        page,
        { transactionType: TransactionType.data, amount, recipient: phone },
        (response) => ({
          message: `You have successfully recharged ${biller.name ?? ''} Data on ${phone}\t `,
          amount: response.result?.billAmount != null ? `₦${response.result.billAmount}` : amount,
          receipt: () => <DataReceiptScreenReceiptScreen response={response} fromHistory={false} />,
        }),
      ),
    );
  };

  return (
    <LegacyBeneficiaryForm page={page} error={error} onNext={() => void onSubmit()}>
      <button
        type="button"
        className={styles.contactLink}
        onClick={() =>
          void pushContactsPage(navigator).then((picked) => {
            // Nothing is changed when no contact was picked or the form has gone in the meantime,
            // so a number already typed stays.
            if (picked && mounted.current) setPhone(pickedPhoneText(picked));
          })
        }
      >
        Select contact
      </button>
      <KitField
        label="Phone Number"
        name="phone"
        inputMode="tel"
        value={phone}
        onChange={(text) => setPhone(phoneFieldEdit(phone, text))}
        suffix={<BillerLogo imageUrl={biller.imageUrl} />}
      />
      <PickerBox
        label="Data package"
        hint="Select a data package"
        value={chosen ? (chosen.description ?? '') : null}
        loading={packages.loading}
        onTap={() => void packages.pick()}
      />
      <LegacySaveRow save={save} onSave={setSave}>
        <KitField
          label="Unique Name"
          name="uniqueName"
          value={uniqueName}
          maxLength={30}
          onChange={setUniqueName}
        />
      </LegacySaveRow>
    </LegacyBeneficiaryForm>
  );
}
