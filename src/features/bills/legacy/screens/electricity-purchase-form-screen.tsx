import { useRef, useState } from 'react';
import { TransactionType } from '@/domain/models/transaction-type';
import { FadingErrorPanel } from '@/shared/feedback/panels';
import { convertToRealNumber } from '@/shared/formatters/convert-utils';
import type { ActiveBillItems, BillItem, CustomerCategory } from '@/domain/bills';
import {
  decimalAmountText,
  ElectricityBillPaymentRequestModel,
  electricityPaymentRoad,
  ElectricityNameEnquiryRequestModel,
  type ElectricityNameResult,
} from '@/domain/bills';
import { ElectricityReceiptScreenReceiptScreen } from '../../screens/bill-receipts';
import { blurFocus, FieldSpinner, KitField, PickerBox, useBillPage } from '../../screens/kit/bill-form-kit';
import { failureText } from '../data/legacy-boards';
import { LegacyPayment } from '../data/legacy-payment';
import { BillerLogo } from './airtime-purchase-form-screen';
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
import { useCheckedPackage } from './use-checked-package';
import styles from './legacy.module.css';

/**
 * The older electricity form: package, meter (checked with the back end as it is typed), phone,
 * then amount, PIN and pattern, and the payment for the checked meter.
 */
export function ElectricityPurchaseFormScreen({
  biller,
  bills = newBills,
  payment: given,
}: { biller: ActiveBillItems; category?: CustomerCategory } & LegacyFormProps) {
  const page = useBillPage();
  const { navigator, navBar, mounted } = page;
  const checks = useCheckedPackage<ElectricityNameResult>({
    biller,
    bills,
    page,
    shortText: 'Invalid meter number',
    check: async (own, packageId, text) => {
      const request = new ElectricityNameEnquiryRequestModel(packageId, text);
      own.electricityNameEnquiryRequest.add(request);
      const [model, envelope] = await own.getElectricityNameEnquiry(request);
      if (model?.result) return { result: model.result };
      return { message: failureText(envelope, '') };
    },
  });
  const { number: meter, packages, error } = checks;
  const [payment] = useState(() => given ?? new LegacyPayment());
  const [phone, setPhone] = useState('');
  const [uniqueName, setUniqueName] = useState('');
  const [save, setSave] = useState(false);
  const amount = useRef('');
  const pin = useRef('');

  const onSubmit = () => {
    blurFocus();
    const ready = checks.ready(phone, save, uniqueName);
    if (!ready) return;
    const { item, checked } = ready;
    void pushBillAmountPad(navigator, (text) => {
      amount.current = text;
      void pushBillPin(navigator, (p) => {
        pin.current = p;
        void pushBillPattern(navigator, (pattern) => void onPatternCompleted(pattern, item, checked.result));
      });
    });
  };

  const onPatternCompleted = async (pattern: number[], item: BillItem, result: ElectricityNameResult) => {
    const name = save ? uniqueName : '';
    const amountText = amount.current;
    // The meter the back end checked, which is the one in the field.
    const meterNumber = result.meterNumber ?? meter.text;
    await runPayment(
      payment,
      electricityPaymentRoad,
      (requestId, deviceId) =>
        new ElectricityBillPaymentRequestModel({
          requestId,
          billId: biller.id,
          billItemId: item.id,
          phoneNumber: phone,
          meterNumber,
          amount: decimalAmountText(convertToRealNumber(amountText)),
          saveBeneficiary: save,
          description: item.description,
          pattern,
          pin: pin.current,
          uniqueBeneficiaryName: name,
          deviceId,
        }),
      (request) =>
        withOwnBills(bills, (own) => {
          own.electricityRequest.add(request);
          return own.makeElectricityPayment();
        }),
      mounted,
      openLegacyResult(
        page,
        { transactionType: TransactionType.electricity, amount: amountText, recipient: meterNumber },
        (response) => ({
          message: `You have purchased ${item.name ?? ''} package for\t ₦ ${amountText}\t  to ${meter.text}`,
          packageName: response.result?.billName ?? item.name,
          token: response.result?.billToken,
          receipt: () => <ElectricityReceiptScreenReceiptScreen response={response} fromHistory={false} />,
        }),
      ),
    );
  };

  const chosenItem = packages.chosen;
  const details = meter.checked?.result;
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
          value={chosenItem ? (chosenItem.name ?? '') : null}
          loading={packages.loading}
          onTap={() => void packages.pick()}
        />
        <KitField
          label="Meter Number"
          name="meter"
          inputMode="tel"
          value={meter.text}
          maxLength={20}
          onChange={meter.change}
          suffix={<BillerLogo imageUrl={biller.imageUrl} />}
        />
        <div
          className={styles.meterDetails}
          style={{ opacity: meter.shown ? 1 : 0 }}
          aria-hidden={!meter.shown}
          data-testid="meter-details"
        >
          {meter.shown && (
            <>
              <div className={styles.nameBox}>
                <span>{details?.customerName ?? 'Meter Name'}</span>
                {meter.checking && <FieldSpinner label="Checking meter" />}
              </div>
              <div className={styles.nameBox}>
                <span>
                  {details
                    ? details.debtRepayment !== undefined && details.debtRepayment !== null
                      ? String(details.debtRepayment)
                      : '0'
                    : 'Outstanding Balance'}
                </span>
                {meter.checking && <FieldSpinner label="Checking outstanding balance" />}
              </div>
            </>
          )}
        </div>
        {meter.checkError !== null && (
          <button type="button" className={styles.panelButton} onClick={meter.retry}>
            <FadingErrorPanel show message={meter.checkError} />
          </button>
        )}
        <KitField
          label="Phone Number"
          name="phone"
          inputMode="tel"
          value={phone}
          maxLength={11}
          onChange={setPhone}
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
