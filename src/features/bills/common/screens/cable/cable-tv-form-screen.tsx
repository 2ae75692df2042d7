/*
 * Collects and checks what a cable-TV purchase needs, then hands it to the bloc as a BuyBill
 * event. User actions go out as bloc events, and answers come back through one listener that fills
 * the catalogue, stores the card check or opens a result page. The order is partner, package, card
 * check, confirmation, purchase. Because answers arrive after later edits, refs hold the current
 * choices and a check counts only while its number is still in the field. A saved beneficiary
 * takes the same path with partner and card fixed.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useBlocState, usePageBloc } from '@/core/state';
import { TransactionType } from '@/domain/models/transaction-type';

import { useControllerText } from '@/shared/controls/use-controller-text';
import { smartCardNameWidget } from '@/shared/feedback/panels';

import { zinnorFlushBars } from '@/shared/feedback/zinnor-assets';
import { amountValidator, ConvertUtilsnew, convertToRealNumber } from '@/shared/formatters/convert-utils';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { pickedPhoneText } from '@/shared/formatters/phone-number';

import { pushContactsPage } from '@/shared/screens/contacts-page';
import type { BillsBeneficiaryModel } from '../../../beneficiaries/data/bills-beneficiary-service';
import { billTypeIdOf } from '../../blocs/bill-type-ids';
import {
  BuyBill,
  CableBalanceEnqury,
  CableTvBloc,
  CableTvStateBuyBillFail,
  CableTvStateBuyBillSuccess,
  CableTvStateFetchBillLoading,
  CableTvStateFetchPackageLoading,
  CableTvStateInvalidCard,
  CableTvStateMeterNumberFail,
  CableTvStateMeterNumberLoading,
  CableTvStateMeterNumberSuccess,
  ChangeBill,
  ChangePackage,
  FetchBills,
  FetchPackage,
  ValidateMeter,
  type CableBuyFields,
  cableTvStates,
} from '../../blocs/cable-tv-bloc';

import type { CableTvResult } from '@/domain/bills';

import { CableReceiptScreenReceiptScreen } from '../bill-receipts';

import {
  blurFocus,
  digitsOnly,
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
} from '../kit/bill-form-kit';
import {
  BillFormFrame,
  PhoneField,
  openBillerPicker,
  useBillFormListener,
  useCatalogue,
  useConfirmStep,
} from '../kit/bill-form-steps';

/**
 * The same id that ratingProductOf pairs with cable.
 */
const CABLE_PRODUCT_ID = 5;
/**
 * A lower bound, not an exact length: each edit that leaves ten or more digits asks for a new
 * check.
 */
const MIN_CARD_LENGTH = 10;

/** A card check's answer together with the number and bill item it was made for. */
interface VerifiedCard {
  result: CableTvResult | null | undefined;
  /**
   * Only the number is stored. The bill item is compared when the answer arrives, and on the live
   * form choosing another partner or package clears the check.
   */
  number: string;
}

/**
 * The cable-TV payment: the live form (partner, package, smart card checked by the back end,
 * phone, save switch), or, given a saved beneficiary, its payment page (partner and card fixed).
 */
export function CableTvFormScreen({
  bloc: given,
  beneficiary,
}: {
  bloc?: CableTvBloc;
  beneficiary?: BillsBeneficiaryModel;
}) {
  const page = useBillPage();
  const { navigator, persistence, ids, modal, mounted } = page;
  const bloc = usePageBloc(
    () => new CableTvBloc({ resolveTypeId: () => billTypeIdOf(ids, 'cableTvId') }),
    given,
  );
  const state = useBlocState(bloc);
  const opening = useFormOpening(CABLE_PRODUCT_ID, TransactionType.cable, persistence, !beneficiary);
  // Kept for the life of the page. Its text is masked money, so it has to be parsed back to a
  // number before any comparison.
  const amountController = useMemo(() => new MoneyMaskedTextController('₦'), []);
  const amountText = useControllerText(amountController);

  const catalogue = useCatalogue();
  const { biller: partner, billers: partners, pkg, packages } = catalogue;
  // A saved beneficiary starts with its card filled in, and the field is disabled, so this value
  // then stays put.
  const [card, setCard] = useState(beneficiary?.value ?? '');
  const [verified, setVerified] = useState<VerifiedCard | null>(null);
  const [phone, setPhone] = useState('');
  const [uniqueName, setUniqueName] = useState('');
  const [save, setSave] = useState(false);
  const [touched, setTouched] = useState({ card: false, phone: false, amount: false });
  const confirmStep = useConfirmStep(page);

  const partnerId = beneficiary ? (beneficiary.billParentId ?? null) : (partner?.id ?? null);
  // The bill item a check is made for: the package on the form, the partner for a saved card.
  const checkItemId = beneficiary ? (beneficiary.billParentId ?? null) : (pkg?.id ?? null);
  // Rewritten on every render so that the listener compares an answer with what is chosen now, not
  // with what was chosen when the check was sent.
  const now = useRef({ card, checkItemId, partnerId });
  now.current = { card, checkItemId, partnerId };

  // A saved card is checked at once against the partner's id, as no package is chosen yet. The
  // live form has nothing to check and loads the partners and the account balance instead.
  useEffect(() => {
    if (beneficiary) {
      bloc.add(new ValidateMeter(beneficiary.value ?? '', beneficiary.billParentId));
      return;
    }
    bloc.add(new FetchBills(ids.cableTvId, false));
    bloc.add(new CableBalanceEnqury(opening.account.current));
  }, [bloc, ids, beneficiary, opening.account]);

  // Gathers the purchase from the state of the current render. A check of an earlier number is
  // passed on as null, and the beneficiary page never asks to save its beneficiary again.
  const fieldsNow = (pin: string | null | undefined, pattern?: readonly number[] | null): CableBuyFields => ({
    billId: partnerId,
    billItemId: pkg?.id,
    // Only a check of the number now in the field counts.
    cableResult: verified && verified.number === card ? verified.result : null,
    uniqueName: beneficiary ? (beneficiary.name ?? '') : uniqueName,
    pin,
    phone,
    pattern: pattern ?? null,
    saveBeneficiary: beneficiary ? false : save,
    customer: () => persistence.customer,
  });
  // The PIN or pattern arrives after the confirmation step, perhaps several renders later; going
  // through the ref builds the purchase from the latest fields.
  const latestFields = useRef(fieldsNow);
  latestFields.current = fieldsNow;

  useBillFormListener(
    bloc,
    page,
    cableTvStates,
    { billers: 'No Network Provider at the moment', packages: 'No available Package at the moment' },
    opening.takeBalance,
    {
      lists: catalogue,
      billerId: () => now.current.partnerId,
      onBillerChosen: () => setVerified(null),
      // The package sets the price, and a missing amount becomes 0. On the live form the card was
      // checked against the package, so a new package voids the check; a saved card was checked
      // against the partner, so its check stands.
      onPackageChosen: (chosen) => {
        amountController.updateValue(chosen.amount ?? 0);
        if (!beneficiary) setVerified(null);
      },
    },
    (pin, pattern) => bloc.add(new BuyBill(latestFields.current(pin, pattern))),
    (s) => {
      if (s instanceof CableTvStateMeterNumberSuccess) {
        // A check made for another number or package than the one now chosen says nothing about it.
        if (s.number === now.current.card && s.billItemId === now.current.checkItemId)
          setVerified({ result: s.result, number: s.number });
      } else if (s instanceof CableTvStateMeterNumberFail) {
        // A failure for a number since edited is dropped without a message, so it can't clear the
        // check of the newer number.
        if (s.number !== now.current.card) return;
        setVerified(null);
        zinnorFlushBars.showFlushBar(s.message);
      } else if (s instanceof CableTvStateInvalidCard)
        zinnorFlushBars.showFlushBar('Please Input a valid Meter Number');
      else if (s instanceof CableTvStateBuyBillFail) {
        openBillFailure(navigator, s, {
          transactionType: TransactionType.cable,
          amount: amountController.text,
          recipient: phone,
          packageDescription: pkg?.description ?? '',
        });
      } else if (s instanceof CableTvStateBuyBillSuccess) {
        // Held in a constant so that the receipt, built later on demand, shows this purchase's
        // response.
        const response = s.response;
        // The recipient is the beneficiary's name or the card number, while a failure above names
        // the phone. Payments to a saved beneficiary don't ask for a rating.
        openBillSuccess(page, {
          message: s.message,
          transactionType: TransactionType.cable,
          amount: amountController.text,
          recipient: beneficiary ? (beneficiary.name ?? '') : card,
          packageDescription: pkg?.description ?? '',
          showRating: beneficiary ? false : opening.showRating(),
          beneficiaryNotSaved: s.beneficiaryNotSaved,
          earlier: s.earlier,
          receipt: () => <CableReceiptScreenReceiptScreen response={response} fromHistory={false} />,
          receiptReplacesStack: false,
        });
      }
    },
  );

  const pickPartner = () =>
    openBillerPicker(
      page,
      partners,
      () => bloc.add(new FetchBills(ids.cableTvId, true)),
      (chosen) => bloc.add(new ChangeBill(chosen)),
      { loadPackages: (id) => bloc.add(new FetchPackage(id)) },
    );

  // Needs a partner first, except for a beneficiary, whose partner is fixed. With an empty list
  // the tap only requests the packages and ends there.
  const pickPackage = async () => {
    if (!beneficiary && !partner) {
      zinnorFlushBars.showFlushBar('Select a valid Cable Provider');
      return;
    }
    if (packages.length === 0) {
      bloc.add(new FetchPackage(partnerId));
      return;
    }
    const chosen = await modal.showModal(packages, navigator);
    // The customer may close the picker without choosing or leave the page while it is open;
    // either way nothing is sent.
    if (!chosen || !mounted.current) return;
    bloc.add(new ChangePackage(chosen));
    // Gives a saved card another check if the one made on opening has failed or not yet answered.
    if (beneficiary && !verified)
      bloc.add(new ValidateMeter(beneficiary.value ?? '', beneficiary.billParentId));
  };

  const editCard = (text: string) => {
    const number = digitsOnly(text);
    setCard(number);
    setTouched((t) => ({ ...t, card: true }));
    // A check belongs to the number it was made for: any edit drops it until the new one is checked.
    setVerified(null);
    // With DSTV Padi (pk-3012) chosen, 702345678 sends nothing and 7023456789 sends a check of
    // that number for pk-3012. Without a partner and package nothing is sent, and choosing them
    // later doesn't check the number already typed.
    if (number.length >= MIN_CARD_LENGTH && partner && pkg) bloc.add(new ValidateMeter(number, pkg.id));
  };

  const pickContact = async () => {
    const picked = await pushContactsPage(navigator);
    if (!picked || !mounted.current) return;
    // The picked number replaces the field even when it is invalid, and marking the field touched
    // brings up its error at once.
    setPhone(pickedPhoneText(picked));
    setTouched((t) => ({ ...t, phone: true }));
  };

  // Compares the stored check with the field again on each render; Next, the field's error and the
  // name strip all rest on this.
  const cardHeld = verified !== null && verified.number === card;
  const cardError = cardHeld ? null : 'Enter a valid Smart Card Number';

  // Runs the checks in order and stops at the first that fails; only when all pass does the
  // confirmation step open. A tap while that step is busy is ignored, so one purchase isn't
  // confirmed twice over.
  const next = async () => {
    blurFocus();
    if (confirmStep.busy()) return;
    if (!pkg) {
      zinnorFlushBars.showFlushBar('Please Select a valid Package');
      return;
    }
    // Comes after the package test, so a missing package gives just its message, while from here
    // on the fields show their own errors.
    setTouched({ card: true, phone: true, amount: true });
    if (beneficiary) {
      if (phoneValidator(phone) || amountValidator(amountController.text)) return;
      // The card field is disabled and shows no error on this page, so a missing check is reported
      // in a message bar.
      if (!cardHeld) {
        zinnorFlushBars.showFlushBar('Please Input a valid Meter Number');
        return;
      }
    } else {
      if (cardError || phoneValidator(phone)) return;
      // Both sides are formatted text and are parsed before comparing. An amount equal to the
      // balance passes: 3,600 against 3,600 goes on, against 3,599 it stops.
      if (convertToRealNumber(amountController.text) > convertToRealNumber(opening.balanceText.current)) {
        zinnorFlushBars.showFlushBar('Amount entered exceeds available balance');
        return;
      }
    }
    // The summary shows the card number and holder as the check returned them, not as typed, and
    // takes the price from the package. Nothing is bought until the step calls back with a PIN.
    await confirmStep.confirm(
      {
        cablePartner: beneficiary ? (beneficiary.billName ?? '') : (partner?.name ?? ''),
        package: pkg.name ?? '',
        smartCardNumber: verified?.result?.cardNumber ?? '',
        smartCardName: verified?.result?.customerName ?? '',
        cablePhone: phone,
        cableAmount: ConvertUtilsnew.currencyConverter(pkg.amount ?? 0),
        cableUniqueName: beneficiary ? (beneficiary.name ?? '') : uniqueName,
        cableFee: ConvertUtilsnew.currencyConverter(0),
      },
      (pin) => bloc.add(new BuyBill(latestFields.current(pin))),
    );
  };

  // Drives the spinner in the card field alone; the field stays editable, and an edit makes the
  // pending answer irrelevant.
  const checking = state instanceof CableTvStateMeterNumberLoading;
  return (
    <BillFormFrame
      title={beneficiary ? 'Beneficiary Details' : 'Cable TV'}
      onBack={() => navigator.pop()}
      onNext={() => void next()}
    >
      {beneficiary ? (
        <ReadOnlyBox label="Partner" value={beneficiary.billName} />
      ) : (
        <PickerBox
          label="Partner"
          hint="Select Partner"
          value={partner ? (partner.name ?? '') : null}
          loading={state instanceof CableTvStateFetchBillLoading}
          onTap={() => void pickPartner()}
        />
      )}
      {!beneficiary && (
        <PickerBox
          label="Package"
          hint="Select Package"
          value={pkg ? (pkg.name ?? '') : null}
          loading={state instanceof CableTvStateFetchPackageLoading}
          onTap={() => void pickPackage()}
        />
      )}
      <KitField
        label="Smart Card Number"
        name="smartCard"
        inputMode="tel"
        value={card}
        disabled={!!beneficiary}
        onChange={editCard}
        error={!beneficiary && touched.card ? cardError : null}
        suffix={checking ? <FieldSpinner label="Checking the smart card" /> : undefined}
      />
      <div data-testid="smart-card-name" style={{ flex: '0 0 auto' }}>
        {smartCardNameWidget(
          verified?.result?.customerName ?? '',
          cardHeld && card.length >= MIN_CARD_LENGTH,
        )}
      </div>
      {beneficiary && (
        <PickerBox
          label="Package"
          hint="Select Package"
          value={pkg ? (pkg.name ?? '') : null}
          loading={state instanceof CableTvStateFetchPackageLoading}
          onTap={() => void pickPackage()}
        />
      )}
      <PhoneField
        value={phone}
        onChange={(text) => {
          // Typing marks the phone touched, so its error can show from the first character on.
          setPhone(text);
          setTouched((t) => ({ ...t, phone: true }));
        }}
        error={touched.phone ? phoneValidator(phone) : null}
        onContacts={() => void pickContact()}
      />
      {beneficiary && <ReadOnlyBox label="Unique Name" value={beneficiary.name} />}
      <KitField
        label="Amount"
        name="amount"
        value={amountText}
        disabled
        error={beneficiary && touched.amount ? (amountValidator(amountText) ?? null) : null}
      />
      {!beneficiary && (
        <SaveBeneficiaryRow
          save={save}
          onSave={setSave}
          uniqueName={uniqueName}
          onUniqueName={setUniqueName}
          maxLength={15}
          placeholder="Unique Name e.g Tolu’s GOTV"
        />
      )}
    </BillFormFrame>
  );
}

/**
 * Opened by route there is no beneficiary, so this is the live form with a bloc of its own.
 */
export default function CableTvFormPage(_props: { args: undefined }) {
  return <CableTvFormScreen />;
}
