/*
 * Gathers the provider, number, amount and beneficiary choice for an airtime purchase and passes
 * them to the bloc as a BuyBill event. On mount it asks the bloc for the provider list and the
 * balance, and the listener hook connects the bloc's states to the catalogue, the opening balance
 * and the result page. Next runs the local checks in order and opens the confirm step once they
 * pass; the PIN entered there becomes the purchase. The provider lives in the catalogue and the
 * amount in its controller, while the number, name and switch are plain React state.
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
import {
  AirtimeBalanceEnqury,
  AirtimeBloc,
  AirtimeStateBuyBillFail,
  AirtimeStateBuyBillSuccess,
  AirtimeStateFetchLoading,
  AirtimeStateSetPhone,
  airtimeStates,
  BuyBill,
  ChangeBill,
  FetchBills,
  SelectPhone,
  type AirtimeBuyFields,
} from '../../blocs/airtime-bloc';
import { billTypeIdOf } from '../../blocs/bill-type-ids';
import {
  AmountField,
  blurFocus,
  phoneValidator,
  PickerBox,
  SaveBeneficiaryRow,
  useBillPage,
  useFormOpening,
} from '../kit/bill-form-kit';
import {
  BillFormFrame,
  openBillerPicker,
  PhoneField,
  useBillFormListener,
  useCatalogue,
  useConfirmStep,
} from '../kit/bill-form-steps';
import { openAirtimeResult } from './airtime-result';

const AIRTIME_PRODUCT_ID = 1;

/** The airtime purchase form: provider, number, amount, then confirmation, PIN and pattern. */
export function AirtimeFormScreen({ bloc: given }: { bloc?: AirtimeBloc }) {
  const page = useBillPage();
  const { navigator, persistence, ids, mounted } = page;
  const bloc = usePageBloc(
    () => new AirtimeBloc({ resolveTypeId: () => billTypeIdOf(ids, 'airtimeId') }),
    given,
  );
  const state = useBlocState(bloc);
  const opening = useFormOpening(AIRTIME_PRODUCT_ID, TransactionType.airtime, persistence);
  // One controller is kept across renders, because a new one on each render would lose the amount
  // being typed.
  const amountController = useMemo(() => new MoneyMaskedTextController('₦'), []);
  const amountText = useControllerText(amountController);

  const catalogue = useCatalogue();
  const { biller: provider, billers: providers } = catalogue;
  const [phone, setPhone] = useState('');
  const [uniqueName, setUniqueName] = useState('');
  const [save, setSave] = useState(false);
  // The touched flags hold back a field's error until it has been edited or Next has been pressed,
  // so a fresh form shows no red text.
  const [phoneTouched, setPhoneTouched] = useState(false);
  const [amountTouched, setAmountTouched] = useState(false);
  // One summary at a time: a second Next while one is open or opening pushes nothing, so no
  // leftover summary can take a PIN after a refusal.
  const confirmStep = useConfirmStep(page);

  // opening.account is a ref, so the effect reads the account held at that moment and does not run
  // again when its current value changes.
  useEffect(() => {
    bloc.add(new FetchBills(ids.airtimeId, false));
    bloc.add(new AirtimeBalanceEnqury(opening.account.current));
  }, [bloc, ids, opening.account]);

  // The provider, number, name and switch come from the render that made this function, but the
  // amount is read from the controller when it is called.
  const fieldsNow = (
    pin: string | null | undefined,
    pattern?: readonly number[] | null,
  ): AirtimeBuyFields => ({
    billId: provider?.id,
    amount: amountController.text,
    uniqueName,
    pin,
    phone,
    pattern: pattern ?? null,
    saveBeneficiary: save,
    // Passed as a function, so the customer is read from persistence when the purchase asks for it
    // and not when the fields are built.
    customer: () => persistence.customer,
  });
  // The pattern step reads the form as it is when the pattern comes back.
  const latestFields = useRef(fieldsNow);
  // Reassigned on each render, so a callback kept from an earlier render still sends the newest
  // number and provider.
  latestFields.current = fieldsNow;

  useBillFormListener(
    bloc,
    page,
    airtimeStates,
    { billers: 'No package found at the moment' },
    opening.takeBalance,
    { lists: catalogue, billerId: () => provider?.id ?? null },
    (pin, pattern) => bloc.add(new BuyBill(latestFields.current(pin, pattern))),
    (s) => {
      // A picked contact is written into the field once; a later correction by hand stays.
      if (s instanceof AirtimeStateSetPhone) {
        setPhone(pickedPhoneText(s.phone));
        // Marking the field as touched makes a picked number that fails the validator show its
        // error at once.
        setPhoneTouched(true);
      } else if (s instanceof AirtimeStateBuyBillFail || s instanceof AirtimeStateBuyBillSuccess) {
        openAirtimeResult(page, s, {
          amount: amountController.text,
          recipient: phone,
          showRating: opening.showRating(),
        });
      }
    },
  );

  // The choice is not stored here: it goes to the bloc as ChangeBill, and the form reads the
  // provider back from the catalogue.
  const pickProvider = () =>
    openBillerPicker(
      page,
      providers,
      () => bloc.add(new FetchBills(ids.airtimeId, true)),
      (chosen) => bloc.add(new ChangeBill(chosen)),
      // A dismissed sheet leaves the form with no provider.
      { dismissed: () => bloc.add(new ChangeBill(null)) },
    );

  const pickContact = async () => {
    const picked = await pushContactsPage(navigator);
    // The form may be gone by the time the contacts page closes, so nothing is added to the bloc
    // then. Closing without a pick sends null.
    if (mounted.current) bloc.add(new SelectPhone(picked ?? null));
  };

  const next = async () => {
    blurFocus();
    if (confirmStep.busy()) return;
    if (!provider) {
      zinnorFlushBars.showFlushBar('Select a valid Network Provider');
      return;
    }
    // Set after the provider check, so Next without a provider shows the flush bar alone and
    // leaves untouched fields quiet.
    setPhoneTouched(true);
    setAmountTouched(true);
    if (phoneValidator(phone) || amountValidator(amountController.text)) return;
    // The comparison is strict, so the whole balance can be spent: with 500 available, 500 goes on
    // and 500.01 is stopped.
    if (convertToRealNumber(amountController.text) > convertToRealNumber(opening.balanceText.current)) {
      zinnorFlushBars.showFlushBar('Amount entered exceeds available balance');
      return;
    }
    await confirmStep.confirm(
      {
        networkProvider: provider.name ?? '',
        phone,
        airtimeAmount: amountController.text,
        airtimeUniqueName: uniqueName,
        transferFee: ConvertUtilsnew.currencyConverter(0),
      },
      (pin) => bloc.add(new BuyBill(fieldsNow(pin))),
    );
  };

  const firstName = persistence.customer?.firstName ?? '';
  return (
    <BillFormFrame title="Airtime" onBack={() => navigator.pop()} onNext={() => void next()}>
      <PickerBox
        label="Network Provider"
        hint="Select Network Provider"
        value={provider ? (provider.name ?? '') : null}
        loading={state instanceof AirtimeStateFetchLoading}
        loadingLabel="Loading network providers"
        onTap={() => void pickProvider()}
      />
      <PhoneField
        value={phone}
        onChange={(text) => {
          setPhone(text);
          setPhoneTouched(true);
        }}
        error={phoneTouched ? phoneValidator(phone) : null}
        onContacts={() => void pickContact()}
      />
      <AmountField
        controller={amountController}
        text={amountText}
        showError={amountTouched}
        onEdited={() => setAmountTouched(true)}
      />
      <SaveBeneficiaryRow
        save={save}
        onSave={(on) => {
          // The name is cleared whichever way the switch moves, so a name typed before switching
          // off is not sent with the purchase.
          setSave(on);
          setUniqueName('');
        }}
        uniqueName={uniqueName}
        onUniqueName={setUniqueName}
        maxLength={30}
        placeholder={`Unique Name e.g ${firstName || 'Ada'}’s Main Number`}
      />
    </BillFormFrame>
  );
}

export default function AirtimeFormPage(_props: { args: undefined }) {
  return <AirtimeFormScreen />;
}
