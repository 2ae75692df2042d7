/*
 * Draws the electricity purchase form and carries a purchase from the typed meter to the result
 * page. The shared package-form hook keeps the fields and is given a name enquiry to run for the
 * meter. After form.submit hands over the package and the checked meter, three steps open one from
 * inside the other: amount, PIN, pattern. The first two leave their text in refs, and the
 * completed pattern reads them to build and send the payment.
 */
import { useRef } from 'react';
import { TransactionType } from '@/domain/models/transaction-type';
import { FadingErrorPanel } from '@/shared/feedback/panels';
import { convertToRealNumber } from '@/shared/formatters/convert-utils';
import type { BillItem } from '@/domain/bills';
import {
  decimalAmountText,
  ElectricityBillPaymentRequestModel,
  electricityPaymentRoad,
  ElectricityNameEnquiryRequestModel,
  type ElectricityNameResult,
} from '@/domain/bills';
import { ElectricityReceiptScreenReceiptScreen } from '../../common/screens/bill-receipts';
import { FieldSpinner, KitField } from '../../common/screens/kit/bill-form-kit';
import { failureText } from '../data/legacy-boards';
import { BillerLogo } from './airtime-purchase-form-screen';
import { pushBillAmountPad, pushBillPattern, pushBillPin } from './bill-steps';
import { LegacyBeneficiaryForm, LegacyPackageNumber, LegacySaveRow } from './legacy-form-kit';
import { useLegacyPackageForm, type LegacyPackageFormProps } from './use-checked-package';
import styles from './legacy.module.css';
import { phoneFieldEdit } from '@/shared/formatters/phone-number';

/**
 * The older electricity form: package, meter (checked with the back end as it is typed), phone,
 * then amount, PIN and pattern, and the payment for the checked meter.
 */
export function ElectricityPurchaseFormScreen(props: LegacyPackageFormProps) {
  const { biller } = props;
  const form = useLegacyPackageForm<ElectricityNameResult>(
    props,
    'Invalid meter number',
    async (own, id, text) => {
      const request = new ElectricityNameEnquiryRequestModel(id, text);
      own.electricityNameEnquiryRequest.add(request);
      const [model, envelope] = await own.getElectricityNameEnquiry(request);
      // A result wins over the envelope. Otherwise failureText turns the envelope into the
      // message, with an empty text as its fallback.
      if (model?.result) return { result: model.result };
      return { message: failureText(envelope, '') };
    },
  );
  const { page, number: meter, packages, error, phone, setPhone, pin } = form;
  const { uniqueName, setUniqueName, save, setSave } = form;
  const { navigator } = page;
  // Filled by the amount pad and read once the pattern is done. Being a ref, it causes no render
  // and is readable from the closures that were made when Next was pressed.
  const amount = useRef('');

  const onSubmit = () =>
    form.submit((item, result) => {
      // The order matters: amount and PIN must both be stored before the pattern step can
      // complete, as that starts the payment. An amount entered again overwrites the earlier one,
      // so 2000 followed by 2500 pays 2500.
      void pushBillAmountPad(navigator, (text) => {
        amount.current = text;
        void pushBillPin(navigator, (p) => {
          pin.current = p;
          void pushBillPattern(navigator, (pattern) => void onPatternCompleted(pattern, item, result));
        });
      });
    });

  const onPatternCompleted = async (pattern: number[], item: BillItem, result: ElectricityNameResult) => {
    // The name field is hidden, not emptied, when the switch goes off, so its text counts only
    // while save is on.
    const name = save ? uniqueName : '';
    // Copied before the payment is awaited, so the request, the sale facts and the success message
    // all speak of one amount.
    const amountText = amount.current;
    // The meter the back end checked, which is the one in the field.
    const meterNumber = result.meterNumber ?? meter.text;
    // The request gets the amount converted to a number and written as decimal text, while the
    // result page shows the text as the pad gave it. A response without a result falls back to the
    // package's own name and gives no token.
    await form.pay(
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
      (own, request) => {
        // The payment call takes no argument and works from the holder, so the request has to be
        // added first.
        own.electricityRequest.add(request);
        return own.makeElectricityPayment();
      },
      { transactionType: TransactionType.electricity, amount: amountText, recipient: meterNumber },
      (response) => ({
        message: `You have purchased ${item.name ?? ''} package for\t ₦ ${amountText}\t  to ${meter.text}`,
        packageName: response.result?.billName ?? item.name,
        token: response.result?.billToken,
        receipt: () => <ElectricityReceiptScreenReceiptScreen response={response} fromHistory={false} />,
      }),
    );
  };

  // Undefined until a meter has been checked, which is what selects the placeholders below. With
  // details present, a debtRepayment of 1250 is shown as 1250 and a missing one as 0; without
  // details the box reads Outstanding Balance.
  const details = meter.checked?.result;
  // The details box stays in the layout at opacity 0 while there is nothing to show, so the phone
  // field does not move. Unlike the cable-TV form, the picker shows the package's name and the
  // unique name is free text of up to 30 characters.
  return (
    <LegacyBeneficiaryForm page={page} error={error} onNext={onSubmit}>
      <LegacyPackageNumber
        packages={packages}
        packageText={(item) => item.name ?? ''}
        number={meter}
        label="Meter Number"
        name="meter"
        logo={<BillerLogo imageUrl={biller.imageUrl} />}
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
        onChange={(text) => setPhone(phoneFieldEdit(phone, text))}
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
