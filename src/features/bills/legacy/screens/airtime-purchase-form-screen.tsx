/*
 * Collects an airtime purchase and pays for it through a chain of pushed steps. Next checks the
 * fields and opens the amount pad; each step's callback stores its text and opens the following
 * one, and the pattern step finally builds the request and sends it. The amount and PIN wait in
 * refs between steps, while the number, beneficiary name and save switch come from the form's
 * state. `LegacyPayment` supplies the request id and holds back a second send while one is
 * running.
 */
import { useRef, useState } from 'react';
import { TransactionType } from '@/domain/models/transaction-type';
import { convertToRealNumber } from '@/shared/formatters/convert-utils';
import { CachedNetworkImage } from '@/shared/images';
import { pushContactsPage } from '@/shared/screens/contacts-page';
import type { ActiveBillItems } from '@/domain/bills';
import { AirtimeBillPaymentRequestModel, airtimePaymentRoad } from '@/domain/bills';
import { AirtimeReceiptScreenReceiptScreen } from '../../common/screens/bill-receipts';
import { blurFocus, KitField, useBillPage } from '../../common/screens/kit/bill-form-kit';
import { LegacyPayment } from '../data/legacy-payment';
import { pushBillAmountPad, pushBillPattern, pushBillPin } from './bill-steps';
import {
  FormError,
  IntroLine,
  LegacyHeader,
  LegacySaveRow,
  newBills,
  runPayment,
  type LegacyFormProps,
  openLegacyResult,
  withOwnBills,
} from './legacy-form-kit';
import styles from './legacy.module.css';
import { isLocalPhone, phoneFieldEdit, pickedPhoneText } from '@/shared/formatters/phone-number';

/** The older airtime form: number, then amount, PIN and pattern steps, then the payment. */
export function AirtimePurcahseFormScreen({
  biller,
  bills = newBills,
  payment: given,
}: { biller: ActiveBillItems } & LegacyFormProps) {
  const page = useBillPage();
  const { navigator, mounted } = page;
  // Created once and kept across renders. Its flag for a payment on its way belongs to the object,
  // so a new one on each render would lose the guard against sending twice.
  const [payment] = useState(() => given ?? new LegacyPayment());
  const [phone, setPhone] = useState('');
  const [uniqueName, setUniqueName] = useState('');
  const [save, setSave] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Refs, because the step callbacks are closures from the render in which Next was pressed: they
  // would not see state set later, but they do read the current value of a ref.
  const amount = useRef('');
  const pin = useRef('');

  const onSubmit = () => {
    blurFocus();
    if (isLocalPhone(phone)) {
      setError(null);
      // A name is required only with the switch on. The return keeps the amount pad from opening,
      // so no later step runs without the name.
      if (save && uniqueName === '') {
        setError('Beneficiary cannot be empty');
        return;
      }
      void pushBillAmountPad(navigator, onAmountCompleted);
    } else setError('Phone number is Invalid');
  };

  const onAmountCompleted = (text: string) => {
    amount.current = text;
    void pushBillPin(navigator, onPinCompleted);
  };

  const onPinCompleted = (text: string) => {
    pin.current = text;
    void pushBillPattern(navigator, (pattern) => void onPatternCompleted(pattern));
  };

  const onPatternCompleted = async (pattern: number[]) => {
    // Read once, so the request, the result page and the success message all use the same amount
    // even though the ref can change.
    const amountText = amount.current;
    // The typed name stays in state after the switch is turned off, so it is left out here.
    const name = save ? uniqueName : '';
    await runPayment(
      payment,
      airtimePaymentRoad,
      (requestId, deviceId) =>
        new AirtimeBillPaymentRequestModel({
          requestId,
          uniqueBeneficiaryName: name,
          deviceId,
          billId: biller.id,
          phoneNumber: phone,
          saveBeneficiary: save,
          amount: convertToRealNumber(amountText),
          description: biller.description,
          pattern,
          pin: pin.current,
        }),
      (request) =>
        withOwnBills(bills, (holder) => {
          // The request has to be added first: `makeAirtimePayment` takes no argument and depends
          // on what the holder was given.
          holder.airtimeRequest.add(request);
          return holder.makeAirtimePayment();
        }),
      page,
      openLegacyResult(
        page,
        { transactionType: TransactionType.airtime, amount: amountText, recipient: phone },
        (response) => ({
          message: `You have successfully recharged airtime worth ${amountText} on ${phone}\t `,
          receipt: () => <AirtimeReceiptScreenReceiptScreen response={response} fromHistory={false} />,
        }),
      ),
    );
  };

  // Back and Cancel both push the menu as a new page; neither pops this form.
  const toMenu = () => void navigator.pushNamed('attachment/billpayment');
  return (
    <div className={styles.form}>
      <LegacyHeader title="Beneficiary777 Details" onBack={toMenu} onCancel={toMenu} />
      <div className={styles.formBody}>
        <IntroLine />
        <button
          type="button"
          className={styles.contactLink}
          onClick={() =>
            void pushContactsPage(navigator).then((picked) => {
              // The contacts page may close without a choice, and the form may be gone by the time
              // it answers, so both are checked before state is set.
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
        <LegacySaveRow
          save={save}
          onSave={(on) => {
            setSave(on);
          }}
        >
          <KitField
            label="Unique Name"
            name="uniqueName"
            value={uniqueName}
            maxLength={30}
            onChange={setUniqueName}
          />
        </LegacySaveRow>
        <FormError text={error} />
      </div>
      <footer className={styles.footer}>
        <button type="button" className={styles.nextButton} onClick={onSubmit}>
          Next{' '}
        </button>
      </footer>
    </div>
  );
}

/** The biller's small round logo at the end of a field. */
export function BillerLogo({ imageUrl }: { imageUrl: string | null | undefined }) {
  // The empty `alt` marks the logo as decoration, so screen readers pass over it.
  return (
    <span className={styles.fieldLogo}>
      <CachedNetworkImage imageUrl={imageUrl} fallback={null} alt="" />
    </span>
  );
}
