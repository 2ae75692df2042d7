/*
 * Draws the form that sends wallet money to another customer and drives the transfer bloc from it.
 * Typing a number adds a look-up event; the reply returns through onState and is stored with the
 * number it was asked for, so a name cannot attach to a different number. Next validates, collects
 * a PIN on the confirmation screen and adds a send event, after which the bloc's states lead to
 * PIN setup, the pattern screen or the result page. One busy ref is held across that chain, and
 * each way out of it has to release the ref.
 */
import { useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import { useNavigator } from '@/core/navigation';
import { useAppObject, useBlocListener, usePageBloc } from '@/core/state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { SharePreferenceHelper } from '@/domain/cache/share-preference-helper';
import { TransactionType } from '@/domain/models/transaction-type';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { TextEditingController } from '@/shared/controls/text-editing-controller';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { Load, SmartCardNameWidget, ZinnorAssets } from '@/shared/feedback';
import { CircularSpinner } from '@/shared/feedback/spinners';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { CustDropDown, custDropdownMenuItem } from '@/shared/forms/cust-drop-down';
import { CustomTextField } from '@/shared/forms/custom-text-field';
import { amountValidator, ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import { HelperFunctions } from '@/shared/formatters/dates';
import { digitsOnly, lengthLimiting } from '@/shared/formatters/input-formatters';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { isLocalPhone, nigerianPhoneFormatter, pickedPhoneText } from '@/shared/formatters/phone-number';
import { showTransactionPinPopUp } from '@/shared/modals/transaction-pin-pop-up';
import { pushConfirmationScreen } from '@/shared/screens/confirmation-screen';
import { pushContactsPage } from '@/shared/screens/contacts-page';
import { pushZinnorPatternScreen } from '@/shared/screens/zinnor-pattern-screen';
import { failureTitle } from '@/domain/transfers';
import { checkTransferAmount } from '../../checks/data/transfer-checks';
import { BeneficiaryTabs } from '../../beneficiaries/screens/benefiviary-button';
import { TransferBeneficiariesListScreen } from '../../beneficiaries/screens/transfer-beneficiaries-list-screen';
import {
  BalanceEnquirySuccessful,
  SelectZinnorPhoneNumber,
  TransferBeneficiaryEventPickedName,
  ZinnorNameSearchLoading,
  ZinnorTransferBalanceEnqury,
  ZinnorTransferBloc,
  ZinnorTransferComplete,
  ZinnorTransferEventSend,
  ZinnorTransferFail,
  ZinnorTransferLoading,
  ZinnorTransferNameFail,
  ZinnorTransferNameSearch,
  ZinnorTransferNameSuccessful,
  ZinnorTransferPattern,
  ZinnorTransferSetPin,
  ZinnorTransferStateSetPhone,
  ZinnorTransferStayed,
  type ZinnorTransferState,
} from '../blocs/zinnor-transfer-bloc';
import { openTransferResult, showZinnorReceipt } from './transfer-result';
import styles from './to-zinnor.module.css';

/**
 * The two invalid texts also answer a number of the right length whose owner was not found, not
 * just a badly typed one.
 */
export const ZinnorTransferTexts = {
  title: 'Pellam Transfers',
  selectType: 'Select Type',
  phoneNumber: 'Phone Number',
  accountNumber: 'Account Number',
  phoneLabel: 'Phone Number ',
  invalidPhone: 'Input a valid Account phone number',
  invalidAccount: 'Input a valid Account Number',
  amount: 'Amount',
  narration: 'Leave a narration',
  save: 'Save this beneficiary',
  next: 'Next',
} as const;

/** Recipient kinds of the drop-down. */
export const RecipientKind = { phone: 1, account: 2 } as const;
/**
 * Resolves to 1 | 2, so a kind added to the object above widens this type as well.
 */
type Kind = (typeof RecipientKind)[keyof typeof RecipientKind];

/** Waits before the pattern screen and before the result page, milliseconds. */
export const PATTERN_DELAY_MS = 10;
export const RESULT_DELAY_MS = 1000;
/** Product id of transfers in the rating records. */
export const TRANSFER_PRODUCT_ID = 4;

/**
 * Cannot be cancelled, so code that resumes after it checks that the screen is still mounted.
 */
const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Serves as the balance, on display and in the amount check, until a real one is known.
 */
const ZERO = '00.00';

function PhoneBookIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <rect x="5" y="2" width="14" height="20" rx="2" fill="none" stroke="currentColor" strokeWidth="1.8" />
      <circle cx="12" cy="10" r="2.6" fill="currentColor" />
      <path d="M8 17c.8-2.2 2.2-3.2 4-3.2s3.2 1 4 3.2" fill="none" stroke="currentColor" strokeWidth="1.6" />
    </svg>
  );
}

/** The name look-up's result for one number: the name belongs to `number` only. */
interface FoundName {
  number: string;
  /**
   * Null when the look-up answered but named nobody; the number check then fails just as it does
   * before a reply.
   */
  name: string | null;
}

/** Sends money from the wallet to another Zinnor customer, by phone number or account number. */
/** The number field in phone mode: +234 and 234 read as 0, never cut into another number. */
const PHONE_FORMATTERS = [nigerianPhoneFormatter];

/**
 * State holds what is drawn, while refs and controllers hold what the async steps must read at its
 * current value after an await.
 */
export function TransferToZinnorScreen({ bloc: given }: { bloc?: ZinnorTransferBloc } = {}) {
  const navigator = useNavigator();
  const provider = useAppObject('UserPersistenceProvider');
  const navBar = useAppObject('NavBarController');
  const bloc = usePageBloc(() => new ZinnorTransferBloc(), given);
  const mounted = useIsMounted();
  // Created once and held by the screen, not by the fields, so the amount and narration outlast
  // the form being taken down while the saved-beneficiary tab is shown.
  const controllers = useMemo(
    () => ({
      number: new TextEditingController(),
      narration: new TextEditingController(),
      amount: new MoneyMaskedTextController('₦'),
    }),
    [],
  );
  // Redraws the screen as the text changes; handlers read the controller itself, since this copy
  // is as old as the render they were created in.
  const numberText = useControllerText(controllers.number);
  const amountText = useControllerText(controllers.amount);
  const [saveBeneficiary, setSaveBeneficiary] = useState(false);
  const [found, setFound] = useState<FoundName | null>(null);
  // Holds the number being looked up instead of a flag, so an old reply cannot stop the spinner of
  // a newer look-up.
  const [searching, setSearching] = useState<string | null>(null);
  // Kept as formatted text because the amount check takes the balance in that form.
  const [balanceText, setBalanceText] = useState(ZERO);
  const [tierLevelId, setTierLevelId] = useState(0);
  const [tab, setTab] = useState<1 | 2>(1);
  // The tab bar follows a tap at once; the tab's content (a long list, or the form) is drawn
  // behind it in time slices, so a tap never waits for a whole page to be built.
  const shownTab = useDeferredValue(tab);
  const [kind, setKind] = useState<Kind | null>(null);
  // Used as the drop-down's key: raising it mounts a new drop-down with no choice made.
  const [kindVersion, setKindVersion] = useState(0);
  // Holds back the number message until Next has been pressed, so a half-typed number is not
  // called invalid.
  const [submitted, setSubmitted] = useState(false);
  const [amountTouched, setAmountTouched] = useState(false);
  // Null until the stored date has been read; the result page compares with true, so an unanswered
  // read asks for no rating.
  const ratingDue = useRef<boolean | null>(null);
  // A ref and not state, because a second press in the same tick must already see it set; state
  // would change on the next render.
  const busy = useRef(false);

  // The name shown is the one found for the text now in the field, and no other.
  const recipientName = found && found.number === numberText ? found.name : null;
  const lookingUp = searching !== null && searching === numberText;

  useEffect(() => {
    void provider.helpToCheckRatingStatus(TRANSFER_PRODUCT_ID);
    void SharePreferenceHelper.getLastSavedDateForRating(TransactionType.zinnorTransfer).then(
      (date) => {
        ratingDue.current = HelperFunctions.checkDateDifference(date);
      },
      () => {
        // A failed read of the stored date counts as a rating being due.
        ratingDue.current = true;
      },
    );
    void provider.getAndSaveCustomerModel();
    // The customer refresh started above is not awaited, so the account number and tier come from
    // the customer already held when the screen opens.
    const ownAccount = provider.customer?.cbaAccountNumber ?? '';
    setTierLevelId(provider.customer?.kycTierLevelId ?? 0);
    void provider.getAndSaveCustomerWallet();
    // Shows the held balance until the enquiry below replies. The test is against undefined so
    // that a balance of 0 is still shown.
    if (provider.availableBalance !== undefined)
      setBalanceText(ConvertUtilsnew.currencyConverter(provider.availableBalance));
    // The reply comes back as BalanceEnquirySuccessful and replaces the balance text.
    bloc.add(new ZinnorTransferBalanceEnqury(ownAccount));
    // Opening steps run once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Runs on each edit and on a picked contact. Clearing first also drops a name when the new text
  // is too short to be looked up.
  const onNumberChanged = (text: string) => {
    // A new text has no name until its own look-up answers.
    setFound(null);
    // Eleven characters or more go out as a phone look-up (false); exactly ten go out as an
    // account look-up (true), and only in account mode. A phone number at ten digits, such as
    // 0805987654, therefore sends nothing.
    if (text.length > 10) bloc.add(new ZinnorTransferNameSearch(text, false));
    else if (text.length === 10 && kind === RecipientKind.account)
      bloc.add(new ZinnorTransferNameSearch(text, true));
  };

  // Calls the change handler itself so that a picked number gets the same reset and look-up as a
  // typed one.
  const setNumber = (text: string) => {
    controllers.number.text = text;
    onNumberChanged(text);
  };

  // Returns undefined when the number may be used. The right shape is not enough: the look-up must
  // also have found a name for this exact text, so Next pressed before the reply arrives is
  // refused.
  const numberError = (): string | undefined => {
    const text = controllers.number.text;
    // The text is compared again here because found may belong to an earlier number; the double
    // negation also rejects a null or empty name.
    const named = found !== null && found.number === text && !!found.name;
    if (kind === RecipientKind.phone)
      return isLocalPhone(text) && named ? undefined : ZinnorTransferTexts.invalidPhone;
    return text.length === 10 && named ? undefined : ZinnorTransferTexts.invalidAccount;
  };

  // Called up to twice for one transfer: from next with the PIN and no pattern, then from onState
  // with the same PIN and the drawn pattern. Both calls read the fields afresh. An empty narration
  // becomes "Transfer to" followed by the number.
  const sendEvent = (pin: string, pattern: readonly number[] | null) => {
    const number = controllers.number.text;
    // Repeats the name and number match against the controller, so a name is not sent with a
    // number it was not found for.
    const name = found && found.number === number ? found.name : null;
    const narration = controllers.narration.text;
    bloc.add(
      new ZinnorTransferEventSend({
        recipient: number,
        amount: controllers.amount.text,
        recipientName: name,
        uniqueName: name,
        pin,
        pattern,
        narration: narration === '' ? `Transfer to ${number}` : narration,
        saveBeneficiary,
        isAccountNumber: kind === RecipientKind.account,
        // Passed as a function so that the customer is read when the bloc asks, not when the event
        // is built.
        customer: () => provider.customer,
      }),
    );
  };

  // Takes the busy lock, checks the fields, then balance and tier, and then waits for the
  // confirmation screen's PIN. The cheap local checks come first so that no PIN is asked for an
  // amount that would be refused.
  const next = async () => {
    if (busy.current) return;
    // Set before the first await; otherwise a quick second press would open a second confirmation
    // screen.
    busy.current = true;
    // Tells the finally block whether the lock now belongs to the bloc's reply or must be given
    // back here.
    let sent = false;
    try {
      (document.activeElement as HTMLElement | null)?.blur?.();
      setSubmitted(true);
      // Works out both errors directly, because the submitted flag set above affects what is drawn
      // from the next render on.
      if (numberError() || amountValidator(controllers.amount.text)) return;
      // Returns the text of a refusal, or nothing when the amount may go ahead. With a balance of
      // 1,000 and the digits 200000 typed, the banner reads "Amount entered exceeds available
      // balance".
      const refusal = checkTransferAmount({
        amountText: controllers.amount.text,
        availableBalanceText: balanceText,
        tier: tierLevelId,
        shortTextForTopTier: true,
      });
      if (refusal) {
        ZinnorAssets.showFlushBar(refusal);
        return;
      }
      // Resolves with the PIN once confirmed. The fee and VAT handed to the summary are both zero.
      const pin = await pushConfirmationScreen(navigator, {
        zinnorId: controllers.number.text,
        accountName: recipientName ?? '',
        transferAmount: controllers.amount.text,
        transferFee: ConvertUtilsnew.currencyConverter(0),
        vat: ConvertUtilsnew.currencyConverter(0),
      });
      // Leaving without a PIN ends the attempt, and so does this screen being closed while the
      // summary was open.
      if (!pin || !mounted.current) return;
      sendEvent(pin, null);
      sent = true;
    } finally {
      // After a send the lock stays on until the bloc answers, so a second transfer cannot start
      // while the first is under way. Early returns and exceptions release it here.
      if (!sent) busy.current = false;
    }
  };

  // Shared by success and failure: both wait, release the lock and open the same result page with
  // different options.
  const showOutcome = async (state: ZinnorTransferComplete | ZinnorTransferFail) => {
    await wait(RESULT_DELAY_MS);
    // Released before the mounted check, so the lock is given back whichever way the function
    // ends.
    busy.current = false;
    if (!mounted.current) return;
    MixpanelImpl.instance.callMixpanel('ToZinnor_PatternSuccessful');
    if (state instanceof ZinnorTransferFail) {
      openTransferResult(
        navigator,
        {
          isSuccess: false,
          title: failureTitle(state.message),
          message: '',
          primaryText: '',
          secondaryText: 'Back',
          // The options require a handler, but a failure has no primary action: its text is empty
          // and this does nothing.
          onPrimary: () => undefined,
          // The result page does not close itself, so Back has to pop it, which returns to the
          // filled form.
          onSecondary: () => navigator.pop(),
          type: TransactionType.zinnorTransfer,
          outcome: state.outcome,
          beneficiaryNotSaved: state.beneficiaryNotSaved,
          earlier: state.earlier,
        },
        navBar,
      );
      return;
    }
    const { response } = state;
    // A rating is asked for when the provider's status and the stored date both say so. A
    // beneficiary left unsaved and an earlier unconfirmed transfer are passed on so that the page
    // can mention them.
    openTransferResult(
      navigator,
      {
        isSuccess: true,
        title: response.result?.message ?? '',
        message: `You have sent ${state.amount} to ${state.recipientName ?? ''}`,
        primaryText: 'VIEW  RECEIPT',
        secondaryText: 'Back to Home',
        onPrimary: () => {
          MixpanelImpl.instance.callMixpanel('CompleteTransfer_ToZinnorViewReceipt');
          // Puts the receipt on top of the result page instead of replacing the stack, so going
          // back returns to the result.
          showZinnorReceipt(navigator, response, { replaceStack: false });
        },
        onSecondary: 'home',
        amount: state.amount,
        name: response.result?.accountName ?? '',
        type: TransactionType.zinnorTransfer,
        shouldRate: provider.ratingStatus === true && ratingDue.current === true,
        beneficiaryNotSaved: state.beneficiaryNotSaved,
        earlier: state.earlier,
      },
      navBar,
    );
  };

  // Turns each bloc state into a screen change. The send path runs from loading to one of PIN
  // setup, pattern, complete, fail or stayed; apart from pattern, each of those ends the attempt
  // and frees Next.
  const onState = async (state: ZinnorTransferState) => {
    if (state instanceof ZinnorTransferLoading) Load.show();
    else if (state instanceof ZinnorNameSearchLoading) setSearching(state.query);
    else if (state instanceof ZinnorTransferNameSuccessful) {
      // Clears the spinner if it still belongs to this reply. With a newer number being looked up,
      // q differs and the spinner stays.
      setSearching((q) => (q === state.query ? null : q));
      // A reply for a number no longer in the field is dropped.
      if (state.query !== controllers.number.text) return;
      // A reply that names nobody (an empty list) leaves the number without a recipient.
      const nobody = !state.firstName && !state.lastName;
      // Two blanks join the names, and a missing one counts as empty text. A null name is stored
      // when both are missing, so the name card stays hidden and Next is refused.
      setFound({
        number: state.query,
        name: nobody ? null : `${state.firstName ?? ''}  ${state.lastName ?? ''}`,
      });
    } else if (state instanceof ZinnorTransferNameFail) {
      setSearching((q) => (q === state.query ? null : q));
      // A failure for a number since replaced shows no banner, as it would seem to concern the
      // number now in the field.
      if (state.query !== controllers.number.text) return;
      setFound(null);
      ZinnorAssets.showFlushBar(state.message, { isMargin: true });
    } else if (state instanceof BalanceEnquirySuccessful) {
      setBalanceText(ConvertUtilsnew.currencyConverter(state.balance));
    } else if (state instanceof ZinnorTransferStateSetPhone) {
      // A pick replaces the field's text: a +234 number is looked up as the local one it names,
      // and one that cannot be used shows the field's message rather than leaving the earlier
      // recipient in place to be paid.
      setNumber(pickedPhoneText(state.phoneNumber));
    } else if (state instanceof ZinnorTransferSetPin) {
      // The attempt ends here, so the lock is freed and Next can be pressed again once the pop-up
      // is done.
      busy.current = false;
      void showTransactionPinPopUp(navigator, provider.customer);
    } else if (state instanceof ZinnorTransferPattern) {
      // The screen may be closed during this pause, hence the check before anything is pushed.
      await wait(PATTERN_DELAY_MS);
      if (!mounted.current) return;
      const pattern = await pushZinnorPatternScreen(navigator);
      if (!pattern || !mounted.current) {
        // Closing the pattern screen without a pattern abandons the transfer; without this release
        // Next would stay dead.
        busy.current = false;
        return;
      }
      // Sends again with the PIN carried by the state plus the pattern. The lock is still held
      // from the first send and is freed by the state that answers this one.
      sendEvent(state.pin ?? '', pattern);
    } else if (state instanceof ZinnorTransferComplete || state instanceof ZinnorTransferFail) {
      await showOutcome(state);
    } else if (state instanceof ZinnorTransferStayed) {
      // No page is opened for this state; freeing the lock lets the customer press Next again.
      busy.current = false;
    }
  };

  useBlocListener(
    bloc,
    (state) => void onState(state),
    (previous) => {
      // Takes the loader down on leaving the loading state, whatever follows, so the branches in
      // onState need not do it themselves.
      if (previous instanceof ZinnorTransferLoading) Load.dismiss();
      return true;
    },
  );

  const selectTab = (index: 1 | 2) => {
    // Without this, tapping the tab already open would wipe the chosen kind and hide the form.
    if (index === tab) return;
    if (index === 1) {
      // Coming back to the form starts from no kind; the version is raised along with it because
      // the drop-down would otherwise keep showing the old choice.
      setKind(null);
      setKindVersion((v) => v + 1);
    }
    setTab(index);
  };

  // A number entered for one kind is not valid as the other, so the number, its name and the shown
  // errors are cleared. The amount and narration are kept.
  const chooseKind = (value: Kind) => {
    setSubmitted(false);
    setAmountTouched(false);
    controllers.number.text = '';
    setFound(null);
    setKind(value);
  };

  // The amount message appears from the first edit or after Next, while the number message waits
  // for Next alone.
  const amountError = amountTouched || submitted ? amountValidator(amountText) : undefined;
  const shownNumberError = submitted ? numberError() : undefined;
  // Besides a found name, the text must have the full shape for its kind: a local phone number, or
  // ten characters for an account.
  const nameVisible =
    recipientName !== null &&
    ((kind === RecipientKind.phone && isLocalPhone(numberText)) ||
      (kind === RecipientKind.account && numberText.length === 10));

  return (
    <div className={styles.page}>
      <header className={styles.appBar}>
        <ZinnorAppBar title={ZinnorTransferTexts.title} onBack={() => navigator.pop()} />
      </header>
      <BeneficiaryTabs index={tab} onSelect={selectTab} />
      {shownTab === 2 ? (
        <div className={styles.saved}>
          <TransferBeneficiariesListScreen
            isOtherBanks={false}
            balanceText={balanceText}
            tierLevelId={tierLevelId}
            onPicked={(b) => bloc.add(new TransferBeneficiaryEventPickedName(b))}
          />
        </div>
      ) : (
        <>
          <div className={styles.body}>
            <CustDropDown<Kind>
              key={kindVersion}
              hintText={ZinnorTransferTexts.selectType}
              items={[
                custDropdownMenuItem<Kind>(RecipientKind.phone, ZinnorTransferTexts.phoneNumber),
                custDropdownMenuItem<Kind>(RecipientKind.account, ZinnorTransferTexts.accountNumber),
              ]}
              onChange={chooseKind}
            />
            {kind !== null && (
              <>
                <CustomTextField
                  key={`number-${kind}`}
                  controller={controllers.number}
                  labelText={
                    kind === RecipientKind.phone
                      ? ZinnorTransferTexts.phoneLabel
                      : ZinnorTransferTexts.accountNumber
                  }
                  hintText={
                    kind === RecipientKind.phone
                      ? ZinnorTransferTexts.phoneNumber
                      : ZinnorTransferTexts.accountNumber
                  }
                  keyboardType="phone"
                  inputFormatters={
                    kind === RecipientKind.phone ? PHONE_FORMATTERS : [digitsOnly, lengthLimiting(10)]
                  }
                  onChanged={onNumberChanged}
                  suffixIcon={
                    lookingUp ? (
                      <CircularSpinner size={18} stroke={2} />
                    ) : kind === RecipientKind.phone ? (
                      <button
                        type="button"
                        className={styles.iconButton}
                        aria-label="Pick a contact"
                        onClick={() =>
                          void pushContactsPage(navigator).then((phone) => {
                            // The contacts page may answer after this screen has closed. The pick
                            // goes through the bloc and returns as a state, where onState puts it
                            // in the field.
                            if (mounted.current) bloc.add(new SelectZinnorPhoneNumber(phone));
                          })
                        }
                      >
                        <PhoneBookIcon />
                      </button>
                    ) : undefined
                  }
                />
                {shownNumberError && (
                  <p className={styles.fieldError} role="alert">
                    {shownNumberError}
                  </p>
                )}
                <SmartCardNameWidget name={recipientName} visible={nameVisible} />
                <CustomTextField
                  controller={controllers.amount}
                  labelText={ZinnorTransferTexts.amount}
                  keyboardType="number"
                  inputFormatters={[digitsOnly]}
                  onChanged={() => setAmountTouched(true)}
                />
                {amountError && (
                  <p className={styles.fieldError} role="alert">
                    {amountError}
                  </p>
                )}
                <CustomTextField
                  controller={controllers.narration}
                  labelText={ZinnorTransferTexts.narration}
                  maxLines={2}
                />
                <label className={styles.saveRow}>
                  <svg width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
                    <circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" />
                    <path d="M8 7v4M8 4.5v.5" stroke="currentColor" strokeWidth="1.5" />
                  </svg>
                  <span>{ZinnorTransferTexts.save}</span>
                  <input
                    type="checkbox"
                    role="switch"
                    className={styles.switch}
                    checked={saveBeneficiary}
                    onChange={(e) => setSaveBeneficiary(e.target.checked)}
                  />
                </label>
              </>
            )}
          </div>
          {kind !== null && (
            <div className={styles.actions}>
              <ZinnorButton
                text={ZinnorTransferTexts.next}
                enabled
                onPressed={() => void next()}
                style={{ width: '100%' }}
              />
            </div>
          )}
        </>
      )}
    </div>
  );
}
