import { useRef, useState } from 'react';
import { TransactionType } from '@/domain/models/transaction-type';
import { FadingErrorPanel } from '@/shared/feedback/panels';
import type { ActiveBillItems, BillItem, CustomerCategory } from '@/domain/bills';
import {
  CableTVNameEnquiryRequestModel,
  CableTvBillPaymentRequestModel,
  cableTvPaymentRoad,
  decimalAmountText,
  type CableTvResult,
} from '@/domain/bills';
import { CableReceiptScreenReceiptScreen } from '../../screens/bill-receipts';
import {
  blurFocus,
  digitsOnly,
  FieldSpinner,
  KitField,
  PickerBox,
  useBillPage,
} from '../../screens/kit/bill-form-kit';
import { LegacyPayment } from '../data/legacy-payment';
import { BillerLogo } from './airtime-purchase-form-screen';
import { pushBillPattern, pushBillPin } from './bill-steps';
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
import { useCheckedPackage } from './use-checked-package';
import styles from './legacy.module.css';

/**
 * The older cable-TV form: package, smart card (checked with the back end as it is typed),
 * phone, then PIN and pattern, and the payment for the checked card.
 */
export function CableTvPurchaseFormScreen({
  biller,
  bills = newBills,
  payment: given,
}: { biller: ActiveBillItems; category?: CustomerCategory } & LegacyFormProps) {
  const page = useBillPage();
  const { navigator, navBar, mounted } = page;
  const checks = useCheckedPackage<CableTvResult>({
    biller,
    bills,
    page,
    shortText: 'Invalid Smart card number',
    check: async (own, packageId, text) => {
      const request = new CableTVNameEnquiryRequestModel(packageId, text);
      own.cableTvNameEnquiryRequest.add(request);
      const pair = await own.getCableNameEnquiry(request);
      if (!pair) return null;
      const [model, envelope] = pair;
      if (model?.result) return { result: model.result };
      return { message: envelope?.message ?? '' };
    },
  });
  const { number: card, packages, error } = checks;
  const [payment] = useState(() => given ?? new LegacyPayment());
  const [phone, setPhone] = useState('');
  const [uniqueName, setUniqueName] = useState('');
  const [save, setSave] = useState(false);
  const pin = useRef('');

  const onSubmit = () => {
    blurFocus();
    const ready = checks.ready(phone, save, uniqueName);
    if (!ready) return;
    const { item, checked } = ready;
    void pushBillPin(navigator, (text) => {
      pin.current = text;
      void pushBillPattern(navigator, (pattern) => void onPatternCompleted(pattern, item, checked.result));
    });
  };

  const onPatternCompleted = async (pattern: number[], item: BillItem, result: CableTvResult) => {
    const name = save ? uniqueName : '';
    const cardNumber = result.cardNumber ?? card.text;
    const price = `₦${decimalAmountText(item.amount ?? 0)}`;
    await runPayment(
      payment,
      cableTvPaymentRoad,
      (requestId, deviceId) =>
        new CableTvBillPaymentRequestModel({
          requestId,
          uniqueBeneficiaryName: name,
          billId: biller.id,
          billItemId: item.id,
          phoneNumber: phone,
          smartCard: cardNumber,
          saveBeneficiary: save,
          description: item.description,
          pattern,
          pin: pin.current,
          deviceId,
        }),
      (request) =>
        withOwnBills(bills, (own) => {
          own.cableTvRequest.add(request);
          return own.makeCableTVPayment();
        }),
      mounted,
      openLegacyResult(
        page,
        { transactionType: TransactionType.cable, amount: price, recipient: cardNumber },
        (response) => ({
          message: ` You have subscribed for the ${item.name ?? ''}\t ${price} ${cardNumber}\t `,
          packageName: item.name,
          receipt: () => <CableReceiptScreenReceiptScreen response={response} fromHistory={false} />,
        }),
      ),
    );
  };

  const chosenItem = packages.chosen;
  return (
    <div className={styles.form}>
      <LegacyHeader
        title="Beneficiary Details"
        onBack={() => {
          navBar.setIndex(0);
          void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false);
        }}
        onCancel={() => void navigator.pushNamed('attachment/billpayment')}
      />
      <div className={styles.formBody}>
        <IntroLine />
        <PickerBox
          label="Package"
          hint="Select a data package"
          value={chosenItem ? (chosenItem.description ?? '') : null}
          loading={packages.loading}
          onTap={() => void packages.pick()}
        />
        <KitField
          label="Smart Card Number"
          name="smartCard"
          inputMode="tel"
          value={card.text}
          maxLength={20}
          onChange={card.change}
          suffix={<BillerLogo imageUrl={biller.imageUrl} />}
        />
        <div
          className={styles.nameBox}
          style={{ opacity: card.shown ? 1 : 0 }}
          aria-hidden={!card.shown}
          data-testid="smart-card-name"
        >
          {card.shown && (
            <>
              <span>{card.checked?.result.customerName ?? 'Smart Card Name'}</span>
              {card.checking && <FieldSpinner label="Checking smart card" />}
            </>
          )}
        </div>
        {card.checkError !== null && (
          <button type="button" className={styles.panelButton} onClick={card.retry}>
            <FadingErrorPanel show message={card.checkError} />
          </button>
        )}
        <KitField
          label="Phone Number"
          name="phone"
          inputMode="tel"
          value={phone}
          maxLength={20}
          onChange={setPhone}
        />
        <LegacySaveRow save={save} onSave={setSave}>
          <KitField
            label="Unique Name"
            name="uniqueName"
            inputMode="numeric"
            value={uniqueName}
            maxLength={10}
            onChange={(t) => setUniqueName(digitsOnly(t, 10))}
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
