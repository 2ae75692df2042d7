/*
 * Draws the airtime purchase form and turns the bloc's states into field values, messages and
 * pages. Taps and picks go to the bloc as events, and one listener handles what comes back. Next
 * checks the provider, phone, amount and balance in that order, then opens a summary that yields a
 * PIN for the first `BuyBill`. When the bloc asks for a pattern, the form sends `BuyBill` again
 * with the same PIN and the drawn pattern. Refs hold what late callbacks must read fresh, while
 * React state holds what is drawn.
 */
import { useEffect, useMemo, useRef, useState } from 'react';
import { PageRoute, useNavigator, type Navigator } from '@/core/navigation';
import { useAppObject, useBlocListener, useBlocState, usePageBloc } from '@/core/state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { SharePreferenceHelper } from '@/domain/cache/share-preference-helper';
import { TransactionType } from '@/domain/models/transaction-type';
import { AppRating } from '@/domain/rating/app-rating';
import { ZinnorButton } from '@/shared/controls/buttons';
import { pasteAmount } from '@/shared/controls/money-paste';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { Load } from '@/shared/feedback/load';
import { zinnorFlushBars } from '@/shared/feedback/zinnor-assets';
import { amountValidator, ConvertUtilsnew, convertToRealNumber } from '@/shared/formatters/convert-utils';
import { HelperFunctions } from '@/shared/formatters/dates';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { phoneFieldEdit } from '@/shared/formatters/phone-number';
import { ZinnorModal } from '@/shared/modals/zinnor-modal';
import { pushContactsPage } from '@/shared/screens/contacts-page';
import { pushZinnorPatternScreen } from '@/shared/screens/zinnor-pattern-screen';
import {
  AirtimeBalanceEnqury,
  AirtimeBalanceEnquirySuccessful,
  AirtimeBloc,
  AirtimeStateBuyBillFail,
  AirtimeStateBuyBillLoading,
  AirtimeStateBuyBillSuccess,
  AirtimeStateChangeBill,
  AirtimeStateFetchEmpty,
  AirtimeStateFetchFail,
  AirtimeStateFetchLoading,
  AirtimeStateFetchSuccess,
  AirtimeStatePattern,
  AirtimeStateSetPhone,
  AirtimeStateTransferPin,
  BuyBill,
  ChangeBill,
  FetchBills,
  SelectPhone,
  type AirtimeState,
  type BuyBillFields,
} from '../blocs/airtime-bloc';
import { billTypeIdOf } from '../blocs/bill-type-ids';
import type { BillItem } from '@/domain/bills';
import type { AirtimeResponseModel } from '@/domain/bills';
import { PhoneBookIcon } from './bill-icons';
import { BillTextField, phoneValidator } from './bill-form-fields';
import { AirtimeReceiptScreenReceiptScreen } from './bill-receipts';
import type { BillSuccessScreenArgument } from './bill-success-screen';
import { BillsAppBar } from './bills-app-bar';
import { useConfirmStep } from './kit/bill-form-steps';
import styles from './bills.module.css';

/**
 * Wait in milliseconds between the bloc asking for a pattern and the pattern page opening.
 */
export const PATTERN_STEP_DELAY_MS = 500;
const AIRTIME_PRODUCT_ID = 1;

/**
 * Adds named navigation that takes a plain string and untyped arguments. The page casts its
 * navigator to this, so the compiler does not match a route name with its argument here.
 */
type AnyNavigator = Navigator<unknown> & {
  pushNamed(name: string, args?: unknown): Promise<unknown>;
  pushNamedAndRemoveUntil(name: string, predicate: () => boolean): Promise<unknown>;
};

/** The airtime purchase form: provider, number, amount, then confirmation, PIN and pattern. */
export function AirtimeFormScreen({ bloc: given }: { bloc?: AirtimeBloc }) {
  const navigator = useNavigator() as unknown as AnyNavigator;
  const persistence = useAppObject('UserPersistenceProvider');
  const ids = useAppObject('BillTypeIdGetter');
  const navBar = useAppObject('NavBarController');
  const bloc = usePageBloc(
    () => new AirtimeBloc({ resolveTypeId: () => billTypeIdOf(ids, 'airtimeId') }),
    given,
  );
  const state = useBlocState(bloc);
  // The customer is read through a function, so the modal sees whoever is current when it asks,
  // not the customer at the time it was created.
  const modal = useMemo(
    () => new ZinnorModal({ currentCustomer: () => persistence.customer }),
    [persistence],
  );
  // One controller for the life of the page, as it owns the amount text. `amountText` mirrors it
  // for drawing, while handlers read the controller itself and so get the newest value even before
  // a redraw.
  const amountController = useMemo(() => new MoneyMaskedTextController('₦'), []);
  const amountText = useControllerText(amountController);

  const [provider, setProvider] = useState<BillItem | null>(null);
  const [items, setItems] = useState<BillItem[]>([]);
  const [phone, setPhone] = useState('');
  const [uniqueName, setUniqueName] = useState('');
  const [save, setSave] = useState(false);
  const [phoneTouched, setPhoneTouched] = useState(false);
  const [amountTouched, setAmountTouched] = useState(false);
  // Kept in a ref because it is compared on Next and never drawn. Until a balance is known it
  // stays '00.00', and that is what the amount is measured against.
  const balanceText = useRef('00.00');
  // Null until the saved date has been read. The success page tests for exactly true, so a
  // purchase that finishes earlier shows no rating.
  const rateByDate = useRef<boolean | null>(null);
  // The state before the one being handled, which lets the listener notice that a purchase has
  // just stopped loading.
  const previous = useRef<AirtimeState>(bloc.state);
  const mounted = useRef(true);
  // One summary at a time, as on the other bill forms: a second Next while one is open or
  // opening pushes nothing, so no leftover summary can take a PIN after a refusal.
  const confirmStep = useConfirmStep({ navigator, mounted });

  useEffect(() => {
    // Set again here and not only at creation, because React may run the cleanup and then this
    // effect once more on the same component, as Strict Mode does in development. The ref would
    // otherwise stay false and the listener would ignore every state.
    mounted.current = true;
    void SharePreferenceHelper.getLastSavedDateForRating(TransactionType.airtime).then((date) => {
      rateByDate.current = HelperFunctions.checkDateDifference(date);
    });
    void persistence.helpToCheckRatingStatus(AIRTIME_PRODUCT_ID);
    void persistence.getAndSaveCustomerWallet();
    const account = persistence.customer?.cbaAccountNumber ?? '';
    // Compared with undefined so that a known balance of 0 is used as well. This gives Next a
    // figure to compare with while the enquiry sent below is still under way.
    if (persistence.availableBalance !== undefined) {
      balanceText.current = ConvertUtilsnew.currencyConverter(persistence.availableBalance);
    }
    bloc.add(new FetchBills(ids.airtimeId, false));
    bloc.add(new AirtimeBalanceEnqury(account));
    return () => {
      mounted.current = false;
    };
  }, [bloc, ids, persistence]);

  // Gathers the purchase from the form. The amount comes live from the controller, but the
  // provider, phone, name and switch are those of the render this function belongs to. With no
  // pattern given, null is sent.
  const fieldsNow = (pin: string | null | undefined, pattern?: readonly number[] | null): BuyBillFields => ({
    billId: provider?.id,
    amount: amountController.text,
    uniqueName,
    pin,
    phone,
    pattern: pattern ?? null,
    saveBeneficiary: save,
    customer: () => persistence.customer,
  });
  // The pattern step reads the form as it is when the pattern comes back.
  const latestFields = useRef(fieldsNow);
  // Replaced on every render, so a callback created earlier still reaches the newest field values
  // through the ref.
  latestFields.current = fieldsNow;

  // Built when the success arrives, so the amount and recipient are fixed as text at that moment.
  // The rating shows only when both the customer's status and the date check are exactly true;
  // null or undefined in either hides it.
  const successArgument = (s: AirtimeStateBuyBillSuccess): BillSuccessScreenArgument => ({
    isSuccess: true,
    message: s.message,
    subtitle: '',
    primaryText: 'VIEW RECEIPT',
    secondaryText: 'Back to Home',
    onPrimary: () => {
      AppRating.instance.enableRating();
      MixpanelImpl.instance.callMixpanel('CompleteTransfer_BuyAirtimeViewReceipt');
      openReceipt(navigator, s.response);
    },
    onSecondary: () => {
      AppRating.instance.enableRating();
      // The tab is set before the dashboard opens. The predicate refuses every route, so the form
      // and result page leave the stack and Back cannot return to them.
      navBar.setIndex(0);
      void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false);
    },
    transactionType: TransactionType.airtime,
    amount: amountController.text,
    recipient: phone,
    showRating: persistence.ratingStatus === true && rateByDate.current === true,
    beneficiaryNotSaved: s.beneficiaryNotSaved,
  });

  const failureArgument = (s: AirtimeStateBuyBillFail): BillSuccessScreenArgument => ({
    isSuccess: false,
    message: s.message,
    outcome: s.outcome,
    beneficiaryNotSaved: s.beneficiaryNotSaved,
    subtitle: '',
    secondaryText: 'Back',
    onPrimary: () => undefined,
    // Pops just the result page. The form beneath was never removed, so its fields are still
    // filled in for another try.
    onSecondary: () => navigator.pop(),
    transactionType: TransactionType.airtime,
    amount: amountController.text,
    recipient: phone,
  });

  useBlocListener(bloc, (s) => {
    // Runs before the mounted check so that the loading overlay, which is not part of this page,
    // is taken down even if the page has gone. It goes by the previous state, so success, failure
    // and a request for a pattern all end it.
    if (previous.current instanceof AirtimeStateBuyBillLoading) Load.dismiss();
    previous.current = s;
    if (!mounted.current) return;
    if (s instanceof AirtimeStateFetchSuccess) setItems(s.items);
    else if (s instanceof AirtimeStateChangeBill) setProvider(s.bill ?? null);
    // A picked contact is written into the field once; a later correction by hand stays.
    else if (s instanceof AirtimeStateSetPhone) {
      // The updater form is needed because the edit is worked out from the number shown at that
      // moment, which this listener's own `phone` may lag behind. Marking the field touched makes
      // a picked number that fails validation show its error at once.
      setPhone((shown) => phoneFieldEdit(shown, s.phone));
      setPhoneTouched(true);
    } else if (s instanceof AirtimeStateFetchFail) zinnorFlushBars.showFlushBar(s.message);
    else if (s instanceof AirtimeStateFetchEmpty)
      zinnorFlushBars.showFlushBar('No package found at the moment');
    else if (s instanceof AirtimeBalanceEnquirySuccessful) {
      const text = ConvertUtilsnew.currencyConverter(s.balance);
      // An enquiry that formats to '00.00' does not overwrite the text, so a balance taken from
      // persistence at the start stays in use.
      if (text !== '00.00') balanceText.current = text;
    } else if (s instanceof AirtimeStateBuyBillFail) {
      void navigator.pushNamed('attachment/billsuccess', failureArgument(s));
    } else if (s instanceof AirtimeStateBuyBillSuccess) {
      MixpanelImpl.instance.callMixpanel('BuyAirtime_CompleteAirtime');
      void navigator.pushNamed('attachment/billsuccess', successArgument(s));
    } else if (s instanceof AirtimeStateBuyBillLoading) Load.show();
    else if (s instanceof AirtimeStatePattern) {
      // The page can close during the delay or while the pattern is being drawn, so `mounted` is
      // checked after each wait. Leaving the pattern page without a pattern sends nothing.
      // Otherwise the PIN carried by the state is joined with the fields as they are now, not as
      // they were when the timer started.
      setTimeout(() => {
        if (!mounted.current) return;
        void pushZinnorPatternScreen(navigator).then((pattern) => {
          if (!pattern || !mounted.current) return;
          bloc.add(new BuyBill(latestFields.current(s.pin, pattern)));
        });
      }, PATTERN_STEP_DELAY_MS);
    } else if (s instanceof AirtimeStateTransferPin) void modal.showTransactionPinPopUp(navigator);
  });

  const pickProvider = async () => {
    // With no providers loaded there is nothing to show, so the tap asks for them again and ends.
    // The list does not open by itself when they arrive; that takes another tap.
    if (items.length === 0) {
      bloc.add(new FetchBills(ids.airtimeId, true));
      return;
    }
    const chosen = await modal.showModalWithIcon(items, navigator);
    // Closing the list without a choice is passed on as null rather than skipped, so the bloc
    // hears of every outcome.
    bloc.add(new ChangeBill(chosen ?? null));
  };

  const pickContact = async () => {
    // Waits for the contacts page; the number reaches the field through the bloc and the listener,
    // not from here.
    const picked = await pushContactsPage(navigator);
    bloc.add(new SelectPhone(picked ?? null));
  };

  // Each check returns at the first failure, and nothing is sent to the bloc until the summary
  // hands back a PIN.
  const next = async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Comes ahead of the checks so a second press while a summary is open or opening does not even
    // raise a message.
    if (confirmStep.busy()) return;
    if (!provider) {
      zinnorFlushBars.showFlushBar('Select a valid Network Provider');
      return;
    }
    // Both fields are marked before either is validated, so a customer who left both empty sees
    // both errors together.
    setPhoneTouched(true);
    setAmountTouched(true);
    if (phoneValidator(phone) || amountValidator(amountController.text)) return;
    const amount = convertToRealNumber(amountController.text);
    const balance = convertToRealNumber(balanceText.current);
    // An amount equal to the balance passes: 500 against 500 goes on, 501 is refused. No fee is
    // added, in line with the zero fee shown in the summary.
    if (amount > balance) {
      zinnorFlushBars.showFlushBar('Amount entered exceeds available balance');
      return;
    }
    // The PIN callback uses the fields of the render in which Next was pressed, so the purchase
    // carries the provider and phone that were just checked. This first request has a null
    // pattern.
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

  // Used only in the example name; an empty one falls back to 'Ada' there.
  const firstName = persistence.customer?.firstName ?? '';
  return (
    <div
      className={styles.screen}
      onClick={(e) =>
        e.target === e.currentTarget && (document.activeElement as HTMLElement | null)?.blur?.()
      }
    >
      <BillsAppBar title="Airtime" onBack={() => navigator.pop()} />
      <form className={`${styles.body} ${styles.form}`} onSubmit={(e) => e.preventDefault()} noValidate>
        <button
          type="button"
          className={styles.picker}
          onClick={() => void pickProvider()}
          aria-label="Network Provider"
        >
          {provider ? (
            <span className={styles.pickerValue}>{provider.name ?? ''}</span>
          ) : (
            <span className={styles.pickerHint}>Select Network Provider</span>
          )}
          {state instanceof AirtimeStateFetchLoading ? (
            <span className={styles.spinner} role="progressbar" aria-label="Loading network providers" />
          ) : (
            <span aria-hidden="true">▾</span>
          )}
        </button>
        <BillTextField
          label="Phone Number"
          name="phone"
          inputMode="tel"
          value={phone}
          onChange={(text) => {
            // The edit receives both the old and the new text, so the stored number can differ
            // from what was typed.
            setPhone(phoneFieldEdit(phone, text));
            setPhoneTouched(true);
          }}
          error={phoneTouched ? phoneValidator(phone) : null}
          suffix={
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Choose from contacts"
              onClick={() => void pickContact()}
            >
              <PhoneBookIcon />
            </button>
          }
        />
        <BillTextField
          label="Amount"
          name="amount"
          inputMode="numeric"
          value={amountText}
          onChange={(text) => {
            // The text goes into the controller and the field then draws `amountText`, so what
            // appears is the controller's version and not the raw input.
            amountController.text = text;
            setAmountTouched(true);
          }}
          onPaste={(e) =>
            pasteAmount(e, (digits) => {
              // A paste takes its own way in: `pasteAmount` hands over the digits, which then pass
              // through the same controller as typing.
              amountController.text = digits;
              setAmountTouched(true);
            })
          }
          error={amountTouched ? (amountValidator(amountText) ?? null) : null}
        />
        <label className={styles.switchRow}>
          <svg className={styles.infoIcon} width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
            <circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" strokeWidth="1.4" />
            <path d="M8 7v4.5M8 4.6v.2" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
          </svg>
          <span className={styles.switchText}>Save this beneficiary</span>
          <input
            type="checkbox"
            role="switch"
            checked={save}
            onChange={(e) => {
              setSave(e.target.checked);
              // Cleared when switching either way. The name field is hidden while the switch is
              // off, and `fieldsNow` sends the name regardless, so an old one would otherwise go
              // out unseen.
              setUniqueName('');
            }}
          />
        </label>
        {save && (
          <div className={styles.fade}>
            <BillTextField
              label="Unique Name"
              name="uniqueName"
              value={uniqueName}
              maxLength={30}
              placeholder={`Unique Name e.g ${firstName || 'Ada'}’s Main Number`}
              onChange={setUniqueName}
            />
          </div>
        )}
      </form>
      <footer className={styles.footer}>
        <ZinnorButton text="Next" enabled onPressed={() => void next()} style={{ width: '100%' }} />
      </footer>
    </div>
  );
}

/** Replaces the whole stack with the airtime receipt of a completed purchase. */
function openReceipt(navigator: Navigator<unknown>, response: AirtimeResponseModel): void {
  // The predicate keeps no route, so neither the form nor the success page lies beneath the
  // receipt.
  void navigator.pushAndRemoveUntil(
    new PageRoute({
      builder: () => <AirtimeReceiptScreenReceiptScreen response={response} fromHistory={false} />,
    }),
    () => false,
  );
}

/**
 * Takes no arguments from the route and passes no bloc, so the form creates its own.
 */
export default function AirtimeFormPage(_props: { args: undefined }) {
  return <AirtimeFormScreen />;
}
