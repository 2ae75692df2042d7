/*
 * Runs an electricity purchase in which the meter must be verified by the back end before payment.
 * Events go to the bloc, and its states return through useBillFormListener, which stores a
 * verification together with the number and bill item it was made for. Each render derives
 * meterHeld by comparing that record with the current form, and the details shown, the errors, the
 * summary and the purchase fields all read meterHeld, not the raw record. Checks start from a
 * meter edit on the live form, and from opening the page or choosing a package for a beneficiary.
 * The now ref lets late answers be compared with what the form holds at that moment.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useBlocState, usePageBloc } from '@/core/state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { TransactionType } from '@/domain/models/transaction-type';

import { useControllerText } from '@/shared/controls/use-controller-text';

import { zinnorFlushBars } from '@/shared/feedback/zinnor-assets';
import { amountValidator, ConvertUtilsnew, convertToRealNumber } from '@/shared/formatters/convert-utils';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { pickedPhoneText } from '@/shared/formatters/phone-number';

import { pushContactsPage } from '@/shared/screens/contacts-page';
import type { BillsBeneficiaryModel } from '../../../beneficiaries/data/bills-beneficiary-service';
import { billTypeIdOf } from '../../blocs/bill-type-ids';
import {
  BuyBill,
  ChangeBill,
  ChangePackage,
  ElectricityBalanceEnqury,
  ElectricityBloc,
  ElectricityStateBuyBillFail,
  ElectricityStateBuyBillSuccess,
  ElectricityStateFetchBillLoading,
  ElectricityStateFetchPackageLoading,
  ElectricityStateInvalidCard,
  ElectricityStateMeterNumberFail,
  ElectricityStateMeterNumberLoading,
  ElectricityStateMeterNumberSuccess,
  ElectricityStateSetPhone,
  FetchBills,
  FetchPackage,
  SelectPhone,
  ValidateMeter,
  type ElectricityBuyFields,
  electricityStates,
} from '../../blocs/electricity-bloc';

import type { ElectricityNameResult } from '@/domain/bills';

import { ElectricityReceiptScreenReceiptScreen } from '../bill-receipts';

import {
  blurFocus,
  digitsOnly,
  ElectSmartCardNameWidget,
  openBillFailure,
  openBillSuccess,
  FieldSpinner,
  KitField,
  PickerBox,
  ReadOnlyBox,
  SaveBeneficiaryRow,
  useBillPage,
  useFormOpening,
  phoneValidator,
  AmountField,
} from '../kit/bill-form-kit';
import {
  BillFormFrame,
  openBillerPicker,
  PhoneField,
  useBillFormListener,
  useCatalogue,
  useConfirmStep,
} from '../kit/bill-form-steps';

const ELECTRICITY_PRODUCT_ID = 2;
/**
 * An edit that leaves 9 digits sends no check; the tenth digit sends the first one, and each later
 * edit sends another.
 */
const MIN_METER_LENGTH = 10;
/**
 * Shown when Next is tapped on a beneficiary page whose meter has no valid check; the user cannot
 * correct the number there, so the message asks for a later try.
 */
export const BENEFICIARY_METER_UNVERIFIED = 'Could not complete this request, please try again later';

/**
 * A verification with the two keys that decide whether it still applies. The result is meaningful
 * only while both keys match the form, so read it through meterHeld.
 */
interface VerifiedMeter {
  result: ElectricityNameResult | null | undefined;
  number: string;
  /** The biller the meter was checked against. */
  billItemId: string | null | undefined;
}

/**
 * The electricity purchase: the live form (disco, biller, meter checked by the back end, phone,
 * amount, save switch), or, given a saved beneficiary, its payment page (disco and meter fixed).
 */
export function ElectricityFormScreen({
  bloc: given,
  beneficiary,
}: {
  /**
   * Lets a caller supply its own bloc, as the tests do to send events directly.
   */
  bloc?: ElectricityBloc;
  beneficiary?: BillsBeneficiaryModel;
}) {
  const page = useBillPage();
  const { navigator, persistence, ids, modal, mounted } = page;
  const bloc = usePageBloc(
    () => new ElectricityBloc({ resolveTypeId: () => billTypeIdOf(ids, 'electricityId') }),
    given,
  );
  const state = useBlocState(bloc);
  const opening = useFormOpening(
    ELECTRICITY_PRODUCT_ID,
    TransactionType.electricity,
    persistence,
    !beneficiary,
  );
  const amountController = useMemo(() => new MoneyMaskedTextController('₦'), []);
  const amountText = useControllerText(amountController);

  // The disco is the catalogue's biller, and its billers are what the other forms call packages.
  const catalogue = useCatalogue();
  // Mind the renaming below this line: biller here is the catalogue's package, and disco is the
  // catalogue's biller. Events keep the catalogue's terms, so ChangeBill picks a disco and
  // ChangePackage picks a biller.
  const { biller: disco, billers: discos, pkg: biller, packages: billers } = catalogue;
  const [meter, setMeter] = useState(beneficiary?.value ?? '');
  const [verified, setVerified] = useState<VerifiedMeter | null>(null);
  // A beneficiary's saved value is its meter number, so the phone starts as the signed-in
  // customer's own and can still be edited.
  const [phone, setPhone] = useState(beneficiary ? (persistence.customer?.phoneNumber ?? '') : '');
  const [uniqueName, setUniqueName] = useState('');
  const [save, setSave] = useState(false);
  // Errors stay hidden until a field is edited or Next is tapped, so a fresh form opens without
  // any.
  const [touched, setTouched] = useState({ meter: false, phone: false, amount: false });
  const confirmStep = useConfirmStep(page);

  // A beneficiary saved without a parent id gives null, and does not fall back to the catalogue's
  // choice.
  const discoId = beneficiary ? (beneficiary.billParentId ?? null) : (disco?.id ?? null);
  // The bill item a check is made for: the chosen biller on the form, the saved item for a beneficiary.
  const checkItemId = beneficiary ? (beneficiary.billId ?? null) : (biller?.id ?? null);
  // Refreshed on each render. A check's answer can arrive after the user has edited the number or
  // changed biller, and the listener must compare it with these current values.
  const now = useRef({ meter, checkItemId, discoId });
  now.current = { meter, checkItemId, discoId };

  useEffect(() => {
    if (beneficiary) {
      bloc.add(new FetchPackage(beneficiary.billParentId));
      // The saved meter is checked on opening, before a package is chosen. This works because a
      // beneficiary's check is keyed to its saved bill item and not to the package picked on the
      // page.
      bloc.add(new ValidateMeter(beneficiary.value ?? '', beneficiary.billId));
      return;
    }
    // The live form loads the discos and the balance; the meter check waits until a disco, a
    // biller and a long enough number are present.
    bloc.add(new FetchBills(ids.electricityId, false));
    bloc.add(new ElectricityBalanceEnqury(opening.account.current));
  }, [bloc, ids, beneficiary, opening.account]);

  // A check holds for the number and the biller it was made for: re-picking that biller (say from
  // a reloaded list) keeps it, another biller needs a check of its own.
  const meterHeld =
    verified !== null && verified.number === meter && verified.billItemId === checkItemId
      ? verified.result
      : null;

  // Sends meterHeld and not the stored record, so a check made for another number or biller never
  // travels with a purchase. For a beneficiary, the bill item sent is the package chosen on the
  // page, while the meter check is keyed to the saved item.
  const fieldsNow = (
    pin: string | null | undefined,
    pattern?: readonly number[] | null,
  ): ElectricityBuyFields => ({
    billId: discoId,
    billItemId: biller?.id,
    amount: amountController.numberValue,
    electricityResult: meterHeld,
    uniqueName: beneficiary ? (beneficiary.name ?? '') : uniqueName,
    pin,
    phone,
    pattern: pattern ?? null,
    saveBeneficiary: beneficiary ? false : save,
    // Read when called, so the bloc gets the customer as it is at that moment.
    customer: () => persistence.customer,
  });
  // Lets callbacks from an earlier render build the purchase from the current values, including a
  // verification that arrived since.
  const latestFields = useRef(fieldsNow);
  latestFields.current = fieldsNow;

  // Besides the shared handling of lists and balance, the options passed here clear the stored
  // check when a disco is chosen, since it belonged to a biller of the previous one.
  useBillFormListener(
    bloc,
    page,
    electricityStates,
    { billers: 'No Network Provider at the moment', packages: 'No available Package at the moment' },
    opening.takeBalance,
    { lists: catalogue, billerId: () => now.current.discoId, onBillerChosen: () => setVerified(null) },
    (pin, pattern) => bloc.add(new BuyBill(latestFields.current(pin, pattern))),
    (s) => {
      if (s instanceof ElectricityStateMeterNumberSuccess) {
        // Drops answers that came too late. Typing 4501234567 sends a check, and adding an 8 sends
        // another for 45012345678; if the first answer arrives after that, its number differs from
        // the field and it is ignored. The biller is compared too, because the same number may
        // have been sent for a different one.
        if (s.number === now.current.meter && s.billItemId === now.current.checkItemId)
          setVerified({ result: s.result, number: s.number, billItemId: s.billItemId });
      } else if (s instanceof ElectricityStateMeterNumberFail) {
        // A failure for a number that has since been edited is ignored, so the user sees no
        // message about a number no longer in the field.
        if (s.number !== now.current.meter) return;
        setVerified(null);
        zinnorFlushBars.showFlushBar(s.message);
      } else if (s instanceof ElectricityStateSetPhone) {
        setPhone(pickedPhoneText(s.phone));
        // The updater form keeps the other two flags as they are; the picked number shows its
        // error at once if it is not valid.
        setTouched((t) => ({ ...t, phone: true }));
      } else if (s instanceof ElectricityStateInvalidCard)
        zinnorFlushBars.showFlushBar('Please Input a valid Meter Number');
      else if (s instanceof ElectricityStateBuyBillFail) {
        openBillFailure(navigator, s, {
          transactionType: TransactionType.electricity,
          amount: amountController.text,
          recipient: phone,
          packageDescription: biller?.description ?? '',
        });
      } else if (s instanceof ElectricityStateBuyBillSuccess) {
        // Kept for the receipt, which is built later. The meter number and token on the success
        // page also come from this response and not from the form.
        const response = s.response;
        openBillSuccess(page, {
          message: s.message,
          transactionType: TransactionType.electricity,
          amount: amountController.text,
          packageName: response.result?.billName,
          token: response.result?.billToken,
          recipient: response.result?.meterNumber ?? '',
          packageDescription: biller?.description ?? '',
          showRating: beneficiary ? false : opening.showRating(),
          beneficiaryNotSaved: s.beneficiaryNotSaved,
          earlier: s.earlier,
          receipt: () => <ElectricityReceiptScreenReceiptScreen response={response} fromHistory={false} />,
          receiptReplacesStack: false,
          receiptEvent: 'CompleteTransfer_BuyElectricityViewReceipt',
          track: (event) => MixpanelImpl.instance.callMixpanel(event),
        });
      }
    },
  );

  // The boolean in FetchBills differs by origin: true when the list is requested from the picker,
  // false for the load on opening.
  const pickDisco = () =>
    openBillerPicker(
      page,
      discos,
      () => bloc.add(new FetchBills(ids.electricityId, true)),
      (chosen) => bloc.add(new ChangeBill(chosen)),
      { loadPackages: (id) => bloc.add(new FetchPackage(id)) },
    );

  // Serves both the Biller box of the live form and the Package box of a beneficiary. With no list
  // loaded, the tap requests it and returns, so the picker opens on a later tap. A beneficiary
  // skips the disco check because its disco is fixed.
  const pickBiller = async () => {
    if (!beneficiary && !disco) {
      zinnorFlushBars.showFlushBar('Select a valid DISCO Provider');
      return;
    }
    if (billers.length === 0) {
      bloc.add(new FetchPackage(discoId));
      return;
    }
    const chosen = await modal.showModal(billers, navigator);
    // Covers both a picker closed without a choice and a page left while the picker was open.
    if (!chosen || !mounted.current) return;
    bloc.add(new ChangePackage(chosen));
    // Gives a beneficiary another try when the check on opening failed or has not answered yet. It
    // repeats the same saved number and bill item, so the chosen package plays no part in it. On
    // the live form, choosing a biller sends no check; editMeter does that.
    if (beneficiary && !meterHeld) bloc.add(new ValidateMeter(beneficiary.value ?? '', beneficiary.billId));
  };

  const editMeter = (text: string) => {
    // Letters, spaces and other signs are removed before the number is stored, counted or checked,
    // so 4501 234 567 counts as ten digits.
    const number = digitsOnly(text);
    setMeter(number);
    setTouched((t) => ({ ...t, meter: true }));
    // A check belongs to the number it was made for: any edit drops it until the new one is checked.
    setVerified(null);
    // Uses the number just computed, because the meter state still holds the old text until the
    // next render. With no disco or biller chosen, nothing is sent, as a check needs a bill item.
    if (number.length >= MIN_METER_LENGTH && disco && biller) bloc.add(new ValidateMeter(number, biller.id));
  };

  const pickContact = async () => {
    const picked = await pushContactsPage(navigator);
    // Sent even when nothing was picked, with null in place of undefined, unless the page is gone.
    if (mounted.current) bloc.add(new SelectPhone(picked ?? null));
  };

  // A check that returns no customer name counts as an error too, so a live purchase needs a named
  // meter owner and not just an answer.
  const meterError = meterHeld?.customerName ? null : 'Enter a valid Meter Number';

  const next = async () => {
    blurFocus();
    // A confirmation in progress makes further taps on Next do nothing.
    if (confirmStep.busy()) return;
    // Comes before the package check, so a beneficiary with an unverified meter gets this message
    // even when no package is chosen yet.
    if (beneficiary && !meterHeld) {
      zinnorFlushBars.showFlushBar(BENEFICIARY_METER_UNVERIFIED);
      return;
    }
    if (!biller) {
      zinnorFlushBars.showFlushBar('Please Select a valid Package');
      return;
    }
    // All three flags are set before validating, so each wrong field shows its error together and
    // not one per tap.
    setTouched({ meter: true, phone: true, amount: true });
    if ((!beneficiary && meterError) || phoneValidator(phone) || amountValidator(amountController.text))
      return;
    // Compares numbers and not masked text: an amount of 5,000 against a balance of 4,999 is
    // stopped, and an amount equal to the balance passes. A beneficiary skips this, since its page
    // requests no balance.
    if (
      !beneficiary &&
      convertToRealNumber(amountController.text) > convertToRealNumber(opening.balanceText.current)
    ) {
      zinnorFlushBars.showFlushBar('Amount entered exceeds available balance');
      return;
    }
    // The summary shows the verified number, name and address, with missing ones as empty text and
    // a missing debt as 0. BuyBill goes through the ref because the PIN arrives after the
    // confirmation, possibly several renders later.
    await confirmStep.confirm(
      {
        electricityService: beneficiary ? (beneficiary.billName ?? '') : (disco?.name ?? ''),
        package: biller.name ?? '',
        meterNumber: meterHeld?.meterNumber ?? '',
        meterName: meterHeld?.customerName ?? '',
        address: meterHeld?.address ?? '',
        outstandingBalance: ConvertUtilsnew.currencyConverter(meterHeld?.debtRepayment ?? 0),
        electricityPhone: phone,
        electricityAmount: amountController.text,
        electricityUniqueName: beneficiary ? (beneficiary.name ?? '') : uniqueName,
        electricityFee: ConvertUtilsnew.currencyConverter(0),
      },
      (pin) => bloc.add(new BuyBill(latestFields.current(pin))),
    );
  };

  return (
    <BillFormFrame
      title={beneficiary ? 'Beneficiary Details' : 'Electricity'}
      onBack={() => navigator.pop()}
      onNext={() => void next()}
    >
      {beneficiary ? (
        <ReadOnlyBox label="Electricity Service" value={beneficiary.billName} />
      ) : (
        <>
          <PickerBox
            label="Disco"
            hint="Select a Disco"
            value={disco ? (disco.name ?? '') : null}
            loading={state instanceof ElectricityStateFetchBillLoading}
            onTap={() => void pickDisco()}
          />
          <PickerBox
            label="Biller"
            hint="Select a Biller"
            value={biller ? (biller.name ?? '') : null}
            loading={state instanceof ElectricityStateFetchPackageLoading}
            onTap={() => void pickBiller()}
          />
        </>
      )}
      <KitField
        label="Meter Number"
        name="meterNumber"
        inputMode="tel"
        value={meter}
        disabled={!!beneficiary}
        onChange={editMeter}
        error={!beneficiary && touched.meter ? meterError : null}
        suffix={
          state instanceof ElectricityStateMeterNumberLoading ? (
            <FieldSpinner label="Checking the meter" />
          ) : undefined
        }
      />
      {meterHeld && <ElectSmartCardNameWidget result={meterHeld} />}
      {beneficiary && (
        <PickerBox
          label="Package"
          hint="Select Package"
          value={biller ? (biller.name ?? '') : null}
          loading={state instanceof ElectricityStateFetchPackageLoading}
          onTap={() => void pickBiller()}
        />
      )}
      <PhoneField
        value={phone}
        onChange={(text) => {
          // The same handler shape as a picked contact: store the text, then mark the field so its
          // error can show while typing.
          setPhone(text);
          setTouched((t) => ({ ...t, phone: true }));
        }}
        error={touched.phone ? phoneValidator(phone) : null}
        onContacts={() => void pickContact()}
      />
      {beneficiary && <ReadOnlyBox label="Unique Name" value={beneficiary.name} />}
      <AmountField
        controller={amountController}
        text={amountText}
        showError={touched.amount}
        onEdited={() => setTouched((t) => ({ ...t, amount: true }))}
      />
      {!beneficiary && (
        <SaveBeneficiaryRow
          save={save}
          onSave={setSave}
          uniqueName={uniqueName}
          onUniqueName={setUniqueName}
          maxLength={30}
          placeholder="Unique Name e.g Compound NEPA"
        />
      )}
    </BillFormFrame>
  );
}

/**
 * The route opens the live form; its argument is not used. A beneficiary's page comes from
 * rendering ElectricityFormScreen with that prop.
 */
export default function ElectricityFormPage(_props: { args: undefined }) {
  return <ElectricityFormScreen />;
}
