/*
 * Runs a mobile data purchase from choosing a network to opening the success or failure page. User
 * actions go to the bloc as events, and its states come back through useBillFormListener, which is
 * handed the catalogue of billers and packages and the form's own callbacks. A package must be
 * chosen before Next goes any further, because the amount is taken from the package and cannot be
 * typed. Next then validates, has the details confirmed with a PIN and sends BuyBill. Refs keep
 * the listener's callbacks on the latest form values, since states can arrive many renders after
 * the event that caused them.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { useBlocState, usePageBloc } from '@/core/state';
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
  DataBalanceEnqury,
  DataBloc,
  DataStateBuyBillFail,
  DataStateBuyBillSuccess,
  DataStateFetchBillLoading,
  DataStateFetchPackageLoading,
  DataStateSetPhone,
  FetchBills,
  FetchPackage,
  SelectPhone,
  type DataBuyFields,
  dataStates,
} from '../../blocs/data-bloc';

import { DataReceiptScreenReceiptScreen } from '../bill-receipts';

import {
  blurFocus,
  openBillFailure,
  openBillSuccess,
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

const DATA_PRODUCT_ID = 3;

/**
 * The data purchase: the live form (biller, package, phone, save switch), or, given a saved
 * beneficiary, its payment page (biller, phone and name fixed; only the package is chosen).
 */
export function DataFormScreen({
  bloc: given,
  beneficiary,
}: {
  bloc?: DataBloc;
  beneficiary?: BillsBeneficiaryModel;
}) {
  const page = useBillPage();
  const { navigator, persistence, ids, modal, mounted } = page;
  const bloc = usePageBloc(() => new DataBloc({ resolveTypeId: () => billTypeIdOf(ids, 'dataId') }), given);
  const state = useBlocState(bloc);
  const opening = useFormOpening(DATA_PRODUCT_ID, TransactionType.data, persistence, !beneficiary);
  // One controller lasts for the whole mount. A new one per render would lose the amount set by
  // the chosen package.
  const amountController = useMemo(() => new MoneyMaskedTextController('₦'), []);
  const amountText = useControllerText(amountController);

  // Three cases: undefined means the live form, where the picked biller decides; an id is the
  // saved biller; null is a beneficiary saved without a parent id. That is why billerId tests for
  // undefined and does not use ??, which would let a null fall through to the picker's biller.
  const fixedBillerId = beneficiary ? (beneficiary.billParentId ?? null) : undefined;
  const catalogue = useCatalogue();
  const { biller, billers, pkg, packages } = catalogue;
  // On the beneficiary page the saved value is the phone number, and the field is disabled, so it
  // stays as loaded.
  const [phone, setPhone] = useState(beneficiary?.value ?? '');
  const [uniqueName, setUniqueName] = useState(beneficiary?.name ?? '');
  const [save, setSave] = useState(false);
  const [phoneTouched, setPhoneTouched] = useState(false);
  const [amountTouched, setAmountTouched] = useState(false);
  const confirmStep = useConfirmStep(page);
  const billerId = fixedBillerId !== undefined ? fixedBillerId : (biller?.id ?? null);

  // A beneficiary already has its biller, so just the packages are loaded. The live form asks for
  // the biller list and the account's balance, which the check in next compares with the amount.
  useEffect(() => {
    if (beneficiary) {
      bloc.add(new FetchPackage(beneficiary.billParentId));
      return;
    }
    bloc.add(new FetchBills(ids.dataId));
    bloc.add(new DataBalanceEnqury(opening.account.current));
  }, [bloc, ids, beneficiary, opening.account]);

  // Collects the purchase fields from one render's values. A beneficiary sends its saved name and
  // never asks to be saved again, whatever the switch state holds.
  const fieldsNow = (pin: string | null | undefined, pattern?: readonly number[] | null): DataBuyFields => ({
    billId: billerId,
    billItemId: pkg?.id,
    uniqueName: beneficiary ? (beneficiary.name ?? '') : uniqueName,
    pin,
    phone,
    pattern: pattern ?? null,
    saveBeneficiary: beneficiary ? false : save,
    // Passed as a function so the customer is read when the bloc asks for it, not when the fields
    // are built.
    customer: () => persistence.customer,
  });
  // Written on each render so that a callback created earlier still builds BuyBill from the
  // current package, phone and name.
  const latestFields = useRef(fieldsNow);
  latestFields.current = fieldsNow;
  // Same pattern for the biller id: the listener can compare against the current choice, not the
  // one from the render that created its callback.
  const billerIdNow = useRef(billerId);
  billerIdNow.current = billerId;

  useBillFormListener(
    bloc,
    page,
    dataStates,
    { billers: 'No Network Provider at the moment', packages: 'No available Package at the moment' },
    opening.takeBalance,
    {
      lists: catalogue,
      billerId: () => billerIdNow.current,
      // Choosing a package is what sets the amount. A package without one sets 0, which also
      // clears the amount of the package chosen before.
      onPackageChosen: (chosen) => amountController.updateValue(chosen.amount ?? 0),
    },
    (pin, pattern) => bloc.add(new BuyBill(latestFields.current(pin, pattern))),
    (s) => {
      if (s instanceof DataStateSetPhone) {
        setPhone(pickedPhoneText(s.phone));
        // Marks the field as touched so that a picked number which fails validation shows its
        // error at once, as a typed one does.
        setPhoneTouched(true);
      } else if (s instanceof DataStateBuyBillFail) {
        openBillFailure(navigator, s, {
          transactionType: TransactionType.data,
          amount: amountController.text,
          recipient: phone,
          packageDescription: pkg?.description ?? '',
        });
      } else if (s instanceof DataStateBuyBillSuccess) {
        // Held in a constant so the receipt, built later when it is opened, shows the response of
        // this purchase.
        const response = s.response;
        openBillSuccess(page, {
          message: s.message,
          transactionType: TransactionType.data,
          amount: amountController.text,
          recipient: phone,
          packageDescription: pkg?.description ?? '',
          showRating: beneficiary ? false : opening.showRating(),
          beneficiaryNotSaved: s.beneficiaryNotSaved,
          earlier: s.earlier,
          receipt: () => <DataReceiptScreenReceiptScreen response={response} fromHistory={false} />,
          receiptReplacesStack: true,
        });
      }
    },
  );

  const pickBiller = () =>
    openBillerPicker(
      page,
      billers,
      () => bloc.add(new FetchBills(ids.dataId)),
      (chosen) => bloc.add(new ChangeBill(chosen)),
      { loadPackages: (id) => bloc.add(new FetchPackage(id)) },
    );

  // Without a loaded list, the tap requests the packages and returns; the picker opens on a later
  // tap, once the list has items. The biller check comes first because a live form with no biller
  // has no id to load packages for.
  const pickPackage = async () => {
    if (!beneficiary && !biller) {
      zinnorFlushBars.showFlushBar('Select a valid network Provider');
      return;
    }
    if (packages.length === 0) {
      bloc.add(new FetchPackage(billerId));
      return;
    }
    const chosen = await modal.showModal(packages, navigator);
    // The page may have been left while the picker was open, so the choice is sent only if it is
    // still mounted.
    if (chosen && mounted.current) bloc.add(new ChangePackage(chosen));
  };

  const pickContact = async () => {
    const picked = await pushContactsPage(navigator);
    // The event goes out even when nothing was picked, with undefined turned into null.
    if (mounted.current) bloc.add(new SelectPhone(picked ?? null));
  };

  // The checks run in order and the first failure stops the purchase: a confirmation already
  // running, no package, then the field checks of the page in use.
  const next = async () => {
    blurFocus();
    // Stops a second tap on Next from starting another confirmation while one is in progress.
    if (confirmStep.busy()) return;
    if (!pkg) {
      zinnorFlushBars.showFlushBar(
        beneficiary ? 'Select a valid package' : 'Please Select a valid Data package',
      );
      return;
    }
    if (beneficiary) {
      // The amount error is displayed on the beneficiary page alone, and not before Next is
      // tapped. The phone is not checked here because it cannot be edited.
      setAmountTouched(true);
      if (amountValidator(amountController.text)) return;
    } else {
      setPhoneTouched(true);
      if (phoneValidator(phone)) return;
      // Both texts are turned into numbers first, so the comparison is by value. With a balance of
      // 1,000, a package of 1,500 is stopped, while one of exactly 1,000 passes. The beneficiary
      // page skips this, as it sends no balance enquiry.
      if (convertToRealNumber(amountController.text) > convertToRealNumber(opening.balanceText.current)) {
        zinnorFlushBars.showFlushBar('Amount entered exceeds available balance');
        return;
      }
    }
    // The summary and the fields sent with the PIN come from the same render, the one in which
    // Next was tapped, so what is confirmed is what is bought.
    await confirmStep.confirm(
      {
        biller: beneficiary ? (beneficiary.billName ?? '') : (biller?.name ?? ''),
        dataPackage: pkg.name ?? '',
        dataAmount: amountController.text,
        dataPhone: phone,
        dataUniqueName: beneficiary ? (beneficiary.name ?? '') : uniqueName,
        transferFee: ConvertUtilsnew.currencyConverter(0),
      },
      (pin) => bloc.add(new BuyBill(fieldsNow(pin))),
    );
  };

  return (
    <BillFormFrame
      title={beneficiary ? 'Beneficiary Details' : 'Data'}
      onBack={() => navigator.pop()}
      onNext={() => void next()}
    >
      {beneficiary ? (
        <ReadOnlyBox label="Biller" value={beneficiary.billName} />
      ) : (
        <PickerBox
          label="Biller"
          hint="Select Biller"
          value={biller?.name ?? (biller ? '' : null)}
          loading={state instanceof DataStateFetchBillLoading}
          onTap={() => void pickBiller()}
        />
      )}
      <PickerBox
        label="Data Package"
        hint="Select Data Package"
        value={pkg ? (pkg.name ?? '') : null}
        loading={state instanceof DataStateFetchPackageLoading}
        onTap={() => void pickPackage()}
      />
      <PhoneField
        value={phone}
        disabled={!!beneficiary}
        onChange={(text) => {
          setPhone(text);
          setPhoneTouched(true);
        }}
        error={!beneficiary && phoneTouched ? phoneValidator(phone) : null}
        onContacts={beneficiary ? undefined : () => void pickContact()}
      />
      {beneficiary && <ReadOnlyBox label="Unique Name" value={beneficiary.name} />}
      <KitField
        label="Amount"
        name="amount"
        value={amountText}
        disabled
        error={beneficiary && amountTouched ? (amountValidator(amountText) ?? null) : null}
      />
      {!beneficiary && (
        <SaveBeneficiaryRow
          save={save}
          onSave={(on) => {
            setSave(on);
            // Turning the switch either way clears the name, so a name typed earlier is not sent
            // after the switch goes off.
            setUniqueName('');
          }}
          uniqueName={uniqueName}
          onUniqueName={setUniqueName}
          maxLength={30}
          placeholder="Unique Name e.g Mum’s MTN Data"
        />
      )}
    </BillFormFrame>
  );
}

/**
 * The routed page takes no arguments into account and opens the live form; a beneficiary page is
 * made by rendering DataFormScreen with the beneficiary prop.
 */
export default function DataFormPage(_props: { args: undefined }) {
  return <DataFormScreen />;
}
