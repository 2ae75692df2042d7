/*
 * Draws the cable-TV purchase form and carries a purchase from the typed smart card to the result
 * page. The shared package-form hook holds the fields and is given a name enquiry to run for the
 * card. Next goes through form.submit, which hands over a package and a checked card; the PIN step
 * follows, then the pattern step, and the completed pattern starts form.pay. The PIN travels
 * between those steps in a ref, while package and card result are passed along as arguments.
 */
import { TransactionType } from '@/domain/models/transaction-type';
import { FadingErrorPanel } from '@/shared/feedback/panels';
import type { BillItem } from '@/domain/bills';
import {
  CableTVNameEnquiryRequestModel,
  CableTvBillPaymentRequestModel,
  cableTvPaymentRoad,
  decimalAmountText,
  type CableTvResult,
} from '@/domain/bills';
import { CableReceiptScreenReceiptScreen } from '../../common/screens/bill-receipts';
import { digitsOnly, FieldSpinner, KitField } from '../../common/screens/kit/bill-form-kit';
import { BillerLogo } from './airtime-purchase-form-screen';
import { pushBillPattern, pushBillPin } from './bill-steps';
import { LegacyBeneficiaryForm, LegacyPackageNumber, LegacySaveRow } from './legacy-form-kit';
import { useLegacyPackageForm, type LegacyPackageFormProps } from './use-checked-package';
import styles from './legacy.module.css';
import { phoneFieldEdit } from '@/shared/formatters/phone-number';

/**
 * The older cable-TV form: package, smart card (checked with the back end as it is typed),
 * phone, then PIN and pattern, and the payment for the checked card.
 */
export function CableTvPurchaseFormScreen(props: LegacyPackageFormProps) {
  const { biller } = props;
  const form = useLegacyPackageForm<CableTvResult>(
    props,
    'Invalid Smart card number',
    async (own, id, text) => {
      const request = new CableTVNameEnquiryRequestModel(id, text);
      own.cableTvNameEnquiryRequest.add(request);
      const pair = await own.getCableNameEnquiry(request);
      // The enquiry can come back with no pair at all, and unpacking that below would throw. Null
      // tells the hook there is neither a name nor a message.
      if (!pair) return null;
      const [model, envelope] = pair;
      // A result wins whatever the envelope holds; without one, the envelope's message is passed
      // on, or an empty text when there is none.
      if (model?.result) return { result: model.result };
      return { message: envelope?.message ?? '' };
    },
  );
  const { page, number: card, packages, error, phone, setPhone, pin } = form;
  const { uniqueName, setUniqueName, save, setSave } = form;
  const { navigator } = page;

  const onSubmit = () =>
    form.submit((item, result) => {
      // The steps are nested because the pattern must come after the PIN is stored: the request
      // reads pin.current when it is built. Phone, save switch and unique name are those of the
      // render in which Next was pressed.
      void pushBillPin(navigator, (text) => {
        pin.current = text;
        void pushBillPattern(navigator, (pattern) => void onPatternCompleted(pattern, item, result));
      });
    });

  const onPatternCompleted = async (pattern: number[], item: BillItem, result: CableTvResult) => {
    // The typed name stays in state when the switch is turned off again, so it is sent only while
    // save is on.
    const name = save ? uniqueName : '';
    // The number the back end returned is preferred over the typed one, and the same value serves
    // the request, the recipient and the success message.
    const cardNumber = result.cardNumber ?? card.text;
    // This text is for display. The request names the package by billItemId and carries no amount;
    // a package without an amount is shown as zero.
    const price = `₦${decimalAmountText(item.amount ?? 0)}`;
    await form.pay(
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
      (own, request) => {
        // makeCableTVPayment takes no argument, so the request has to be put on the holder first.
        own.cableTvRequest.add(request);
        return own.makeCableTVPayment();
      },
      { transactionType: TransactionType.cable, amount: price, recipient: cardNumber },
      (response) => ({
        message: ` You have subscribed for the ${item.name ?? ''}\t ${price} ${cardNumber}\t `,
        packageName: item.name,
        receipt: () => <CableReceiptScreenReceiptScreen response={response} fromHistory={false} />,
      }),
    );
  };

  // The name box keeps its place in the layout at opacity 0 until the card is to be shown, so the
  // fields below do not jump. A failed check appears as a button that runs card.retry.
  return (
    <LegacyBeneficiaryForm page={page} error={error} onNext={onSubmit}>
      <LegacyPackageNumber
        packages={packages}
        packageText={(item) => item.description ?? ''}
        number={card}
        label="Smart Card Number"
        name="smartCard"
        logo={<BillerLogo imageUrl={biller.imageUrl} />}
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
        onChange={(text) => setPhone(phoneFieldEdit(phone, text))}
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
    </LegacyBeneficiaryForm>
  );
}
