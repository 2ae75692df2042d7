/*
 * Takes money out of a group's savings, from the maturity warning to the result page.
 * openGroupSendMoney decides whether to warn and then pushes the form. The form adds events to the
 * bloc for banks, name search and transfer, and the answers come back through useGroupStates,
 * which fills local state or pushes the result route. Submitting runs in a fixed order: field
 * errors, fees, amount checks, confirmation with PIN, pattern if two-factor is on, then the
 * transfer event. Refs hold what listeners and awaited code must read fresh, such as whether a
 * send is under way.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PageRoute, showDialog, useNavigator, type Navigator } from '@/core/navigation';
import '@/domain/app-objects/app-object-types';
import { useAppObject, useBlocState, usePageBloc } from '@/core/state';
import type { BankResult } from '@/domain/banks';
import { SharePreferenceHelper } from '@/domain/cache/share-preference-helper';
import { TransactionType } from '@/domain/models/transaction-type';
import { FEES_UNKNOWN_TEXT } from '@/domain/customer/user-persistence-provider';
import { exceedsTierLimit, TransferCheckTexts } from '@/domain/transfers';
import { showBankModal } from '@/shared/bank-list';
import type { SendMoneyZinnorSuccessScreenArgument } from '@/shared/screens/transfer-result-argument';
import { getDevice } from '@/platform/device';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { DismissKeyboardArea } from '@/shared/controls/keypad-text-field';
import { pasteAmount } from '@/shared/controls/money-paste';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { CircularSpinner } from '@/shared/feedback/spinners';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { amountValidator, ConvertUtilsnew, convertToRealNumber } from '@/shared/formatters/convert-utils';
import { HelperFunctions } from '@/shared/formatters/dates';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { pushConfirmationScreen } from '@/shared/screens/confirmation-screen';
import { pushZinnorPatternScreen } from '@/shared/screens/zinnor-pattern-screen';
import { GroupSavingsFailed } from '../../common/blocs/group-savings-bloc';
import { GROUP_SAVINGS_PRODUCT_ID } from '../../contribution/screens/group-savings-add-money';
import { tillDigits } from '@/shared/formatters/till-digits';
import { GROUP_CHANNEL } from '../../contribution/data/group-money-models';
import type { GetGroupbyIdResult } from '../../common/data/group-savings-models';
import { track, useGroupStates } from '../../common/screens/shared';
import {
  GroupBankTransferBankPicked,
  GroupSavingsBankPicked,
  GroupSavingsFetchBankLoading,
  GroupSavingsFetchBanks,
  GroupSavingsFetchBankSuccess,
  GroupSavingsNameLoading,
  GroupSavingsNameSearchFailed,
  GroupSavingsSendAccountNumberSearch,
  GroupSavingsTransferEvent,
  GroupSavingsTransferFailed,
  GroupSavingsTransferNameSuccessful,
  GroupSavingsTransferNotSent,
  GroupSavingsTransferSuccess,
  GroupSendMoneyBloc,
} from '../blocs/group-send-money-bloc';
import styles from '../../contribution/screens/group-money.module.css';

export const SendMoneyTexts = {
  title: 'Send Money',
  selectBank: 'Select bank',
  pickBank: 'Pick a valid bank',
  invalidAccount: 'Input a valid Account Number',
  nameFailed: 'An error occurred',
  overBalance: 'Amount entered exceeds available group contributionsbalance',
  /** The amount fits the balance, but not with the transfer fee and VAT the group pays on top. */
  overBalanceWithCharges: (held: number, needed: number) =>
    `The group holds ${ConvertUtilsnew.currencyConverter(held)}; this transfer needs ${ConvertUtilsnew.currencyConverter(needed)} with the fee and VAT`,
  successTitle: 'Successful transfer ',
  somethingWrong: 'Something went wrong',
  home: 'Home',
  backToGroups: 'Back to Group Contributions',
  back: 'Back',
} as const;

/**
 * The digits a complete account number has. It caps the input, starts the name search and decides
 * whether a found name may be shown.
 */
const ACCOUNT_LENGTH = 10;
const RESULT_ROUTE = 'attachment/sendmoneyzinnorsuccess';

/**
 * Rounds to whole hundredths so that sums and comparisons run on integers. As floats 0.1 + 0.2
 * gives 0.30000000000000004; here it is 10 + 20 = 30.
 */
const inKobo = (naira: number) => Math.round(naira * 100);

/** What the group pays for a transfer out: the amount, then the transfer fee and its VAT. */
export function groupTransferTotal(amount: number, fee: number, vat: number): number {
  // Each part is rounded before adding: 1000, 10.75 and 0.81 give (100000 + 1075 + 81) / 100 =
  // 1011.56.
  return (inKobo(amount) + inKobo(fee) + inKobo(vat)) / 100;
}

/**
 * The checks before the confirmation: the group's balance, then the customer's tier. The group's
 * account pays the fee and VAT on top of the amount, so it must hold all three.
 */
export function checkGroupTransferAmount(
  amount: number,
  groupBalance: number | undefined,
  tier: number,
  charges: { fee: number; vat: number } = { fee: 0, vat: 0 },
): string | null {
  // A group whose balance is not known cannot pay anything out.
  const held = groupBalance ?? 0;
  // Tested before the charges so that an amount too large by itself gets the plainer text. With
  // 5,000 held, 5,001 stops here, while 5,000 with a fee of 10 passes and is refused below because
  // 5,010 is needed.
  if (amount > held) return SendMoneyTexts.overBalance;
  const needed = groupTransferTotal(amount, charges.fee, charges.vat);
  // Compared in kobo so that float noise cannot refuse a group holding exactly the total; equal
  // sums pass.
  if (inKobo(needed) > inKobo(held)) return SendMoneyTexts.overBalanceWithCharges(held, needed);
  // The tier limit is tested on the amount alone, without fee and VAT, and only once the balance
  // is sufficient. Tier 3 has its own text.
  if (exceedsTierLimit(amount, tier))
    return tier === 3 ? TransferCheckTexts.tierLimitTopTier : TransferCheckTexts.tierLimit;
  // Null means no objection; any string is the text to show the customer.
  return null;
}

/**
 * A name together with the number and bank code it was searched for. Keeping all three lets each
 * render compare them with the form, so an edit hides the name without anyone having to clear it.
 */
interface FoundName {
  accountName: string;
  accountNumber: string;
  bankCode: string;
}

export interface GroupSavingsSendMoneyScreenProps {
  /**
   * The balance check and the transfer use this object as passed in; the page does not fetch the
   * group again.
   */
  group: GetGroupbyIdResult;
  bloc?: GroupSendMoneyBloc;
}

/** The admin's transfer out of the group account to a bank account. */
export function GroupSavingsSendMoneyScreen({ group, bloc: given }: GroupSavingsSendMoneyScreenProps) {
  const navigator = useNavigator();
  const persistence = useAppObject('UserPersistenceProvider');
  const navBar = useAppObject('NavBarController');
  const bloc = usePageBloc(() => new GroupSendMoneyBloc(), given);
  const state = useBlocState(bloc);
  // Made once per page, because a new controller on each render would lose the typed amount.
  const controller = useMemo(() => new MoneyMaskedTextController('₦'), []);
  const amountText = useControllerText(controller);
  const [accountNumber, setAccountNumber] = useState('');
  const [narration, setNarration] = useState('');
  const [bank, setBank] = useState<BankResult | null>(null);
  const [found, setFound] = useState<FoundName | null>(null);
  const [banks, setBanks] = useState<BankResult[]>([]);
  const [validating, setValidating] = useState(false);
  // Starts from the customer already held, or 0 if there is none, and is replaced once the
  // customer model has been fetched again.
  const [tier, setTier] = useState<number>(() => persistence.customer?.kycTierLevelId ?? 0);
  // Stays false until the saved rating date has been read, so a result that comes earlier does not
  // ask for a rating. Nothing drawn on this page depends on it, hence a ref.
  const rateByDate = useRef(false);
  const mounted = useRef(true);
  // Blocks a second submit while one is under way. It is a ref because a second tap can come
  // before a state change has rendered. After the transfer event is added it stays true until the
  // bloc reports how the transfer ended.
  const busy = useRef(false);
  // The amount and number as they were when the transfer was sent, so the result page shows what
  // was paid even if the fields have been edited since.
  const sent = useRef<{ amountText: string; accountNumber: string } | null>(null);
  // The number and bank the form holds now, copied on each render for the state listener, which
  // compares incoming answers with them.
  const now = useRef({ accountNumber, bank });
  now.current = { accountNumber, bank };

  useEffect(() => {
    // Set here as well as in the initial value, because React's Strict Mode runs the cleanup and
    // then the effect again in development while keeping the refs. Without this line the page
    // would count as gone and ignore every answer.
    mounted.current = true;
    void persistence.helpToCheckRatingStatus(GROUP_SAVINGS_PRODUCT_ID);
    void SharePreferenceHelper.getLastSavedDateForRating(TransactionType.groupSavings).then((date) => {
      rateByDate.current = HelperFunctions.checkDateDifference(date);
    });
    void persistence.getAndSaveCustomerModel().then(() => {
      // If the page has closed or there is still no customer, the tier from the first render
      // stays.
      if (mounted.current && persistence.customer) setTier(persistence.customer.kycTierLevelId ?? 0);
    });
    // Requested on opening so that the list is ready by the first tap; openBanks asks again if it
    // is still empty.
    bloc.add(new GroupSavingsFetchBanks());
    return () => {
      mounted.current = false;
    };
    // Once, when the page opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only a name found for the number and bank the form holds now is shown, confirmed and sent.
  const accountName =
    found &&
    found.accountNumber === accountNumber &&
    found.bankCode === (bank?.bankCode ?? '') &&
    accountNumber.length === ACCOUNT_LENGTH
      ? found.accountName
      : null;

  const pushResult = (argument: SendMoneyZinnorSuccessScreenArgument) =>
    navigator.pushNamed(RESULT_ROUTE, argument);

  useGroupStates(bloc, (s) => {
    // After the page has closed, no state is set and no result page is pushed, even for a transfer
    // that ends later.
    if (!mounted.current) return;
    // Tells whether an answer belongs to the number and bank in the form. A missing bank code gets
    // the same fallback here as in the search event, so question and answer still match.
    const asked = (number: string, code: string) =>
      number === now.current.accountNumber && code === (now.current.bank?.bankCode ?? '');
    if (s instanceof GroupSavingsFetchBankSuccess) setBanks(s.banks);
    else if (s instanceof GroupSavingsBankPicked) {
      setBank(s.bank);
      // The name goes with the bank it was found for, and is cleared even if the same bank is
      // picked again.
      setFound(null);
    } else if (s instanceof GroupSavingsTransferNameSuccessful) {
      // A late answer for a number or bank no longer in the form is dropped.
      if (asked(s.accountNumber, s.bankCode) && s.accountName)
        setFound({ accountName: s.accountName, accountNumber: s.accountNumber, bankCode: s.bankCode });
    } else if (s instanceof GroupSavingsNameSearchFailed) {
      // A late failure for an earlier number is ignored, so it neither clears a newer name nor
      // shows a message about a number the customer has already changed.
      if (!asked(s.accountNumber, s.bankCode)) return;
      setFound(null);
      ZinnorAssets.showFlushBar(s.message || SendMoneyTexts.nameFailed);
    } else if (s instanceof GroupSavingsTransferNotSent) {
      // Only frees the form for another try; no result page is pushed for this state.
      busy.current = false;
    } else if (s instanceof GroupSavingsTransferSuccess) {
      busy.current = false;
      // The copy taken at sending comes first; the live fields are only a fallback for when there
      // is none.
      const paid = sent.current;
      void pushResult({
        isSuccess: true,
        title: SendMoneyTexts.successTitle,
        message: '',
        primaryText: SendMoneyTexts.home,
        secondaryText: SendMoneyTexts.backToGroups,
        onPrimary: () => {
          // The tab index is reset before the dashboard is pushed, so the navigation bar already
          // stands at 0 when it appears.
          navBar.setIndex(0);
          void navigator.pushReplacementNamed('attachment/dashboard');
        },
        onSecondary: () => {
          // The predicate is false for every route, so none is kept below the groups page and
          // going back cannot return to the finished transfer.
          void navigator.pushNamedAndRemoveUntil('attachment/group-savings-screen', () => false);
        },
        amount: paid?.amountText ?? amountText,
        name: paid?.accountNumber ?? accountNumber,
        type: TransactionType.groupSavings,
        shouldRate: persistence.ratingStatus === true && rateByDate.current,
        earlier: s.earlier,
      });
    } else if (s instanceof GroupSavingsFailed) {
      // Failures other than a transfer's also reach this branch. They must leave busy alone, or
      // one arriving while the confirmation is open would allow a second send.
      if (s instanceof GroupSavingsTransferFailed) busy.current = false;
      void pushResult({
        isSuccess: false,
        title: s.message || SendMoneyTexts.somethingWrong,
        message: '',
        primaryText: '',
        secondaryText: SendMoneyTexts.back,
        onPrimary: () => undefined,
        onSecondary: () => navigator.pop(),
        type: TransactionType.groupSavings,
        outcome: s instanceof GroupSavingsTransferFailed ? s.outcome : null,
        earlier: s instanceof GroupSavingsTransferFailed ? s.earlier : null,
      });
    }
  });

  // Starts the name search once the number is complete. It runs both on edits and on caret moves
  // over an unchanged number, so it returns early when a search for the same number and bank is
  // already running.
  const onAccountField = (text: string) => {
    if (text.length !== ACCOUNT_LENGTH) return;
    if (
      state instanceof GroupSavingsNameLoading &&
      state.accountNumber === text &&
      state.bankCode === bank?.bankCode
    )
      return;
    // The number stays in the field, so once a bank is picked, selecting in the field again starts
    // the search.
    if (!bank) {
      ZinnorAssets.showFlushBar(SendMoneyTexts.pickBank);
      return;
    }
    bloc.add(new GroupSavingsSendAccountNumberSearch(text, bank.bankCode ?? ''));
  };

  const openBanks = async () => {
    // With no banks loaded, a tap asks for the list again instead of opening an empty picker; the
    // customer taps once more when it has arrived.
    if (banks.length === 0) {
      bloc.add(new GroupSavingsFetchBanks());
      return;
    }
    const picked = await showBankModal(navigator, banks, bank);
    // The choice is not stored here. It goes to the bloc and returns as GroupSavingsBankPicked,
    // where the listener sets the bank. A closed picker is passed on as null.
    bloc.add(new GroupBankTransferBankPicked(picked ?? null));
  };

  // No name counts as an invalid account, whatever the cause: a short number, a search still
  // running or failed, or a bank changed since.
  const accountError = accountName === null ? SendMoneyTexts.invalidAccount : null;
  const amountError = amountValidator(amountText) ?? null;

  // Works on the values of the render that submitted the form. Name, number, amount and narration
  // therefore stay the same across the awaited screens, and what the customer confirms is what is
  // sent.
  const send = async () => {
    if (busy.current) return;
    // From the first submit on, field errors are visible and follow the fields as they change.
    setValidating(true);
    // The test of accountName repeats what accountError says, but together with the test of bank
    // it lets TypeScript treat both as present below.
    if (accountError !== null || amountError !== null || accountName === null || !bank) return;
    const amount = convertToRealNumber(amountText);
    // The group pays the fee and VAT the Summary shows: never ₦0.00 while they are unknown.
    busy.current = true;
    const known = await persistence.ensureFees();
    // Lowered so that a refusal below leaves the form usable. Nothing is awaited between here and
    // the point where it is raised again, so a second submit cannot slip in.
    busy.current = false;
    if (!mounted.current) return;
    if (!known) {
      ZinnorAssets.showFlushBar(FEES_UNKNOWN_TEXT);
      return;
    }
    // The same fee and VAT the Summary shows, as the back end last gave them.
    const charges = { fee: persistence.feeCharges, vat: persistence.feeVat };
    // The charges were read once, after ensureFees, and serve this check, the confirmation and its
    // total, so the three agree even if the provider's values change meanwhile.
    const refusal = checkGroupTransferAmount(amount, group.transactions?.balance, tier, charges);
    if (refusal) {
      ZinnorAssets.showFlushBar(refusal);
      return;
    }
    busy.current = true;
    const pin = await pushConfirmationScreen(navigator, {
      bank: bank.name ?? '',
      accountName,
      accountNumber,
      transferAmount: amountText,
      vat: ConvertUtilsnew.currencyConverter(charges.vat),
      transferFee: ConvertUtilsnew.currencyConverter(charges.fee),
      total: ConvertUtilsnew.currencyConverter(groupTransferTotal(amount, charges.fee, charges.vat)),
    });
    // Leaving the confirmation without a PIN gives up the send and frees the form; nothing has
    // gone to the bloc yet.
    if (pin === undefined || pin === null || !mounted.current) {
      busy.current = false;
      return;
    }
    // A customer who turned two-factor on authorises money leaving the group with the pattern
    // too, as on every other transfer to a bank.
    let pattern: number[] | null = null;
    if (persistence.customer?.hasDoubleAuth === true) {
      const drawn = await pushZinnorPatternScreen(navigator);
      // A cancelled or empty pattern stops the transfer instead of sending it without one. Pattern
      // stays null only for customers without two-factor.
      if (!drawn || drawn.length === 0 || !mounted.current) {
        busy.current = false;
        return;
      }
      pattern = drawn;
    }
    // Must be set before the event is added, because the success listener reads it.
    sent.current = { amountText, accountNumber };
    // A failed lookup does not stop the transfer: the catch turns a rejection into null, and null
    // takes the fallback.
    const deviceId =
      (await getDevice()
        .getDeviceId()
        .catch(() => null)) ?? '';
    // Busy is still true here. The listener lowers it on not sent, success or transfer failure.
    bloc.add(
      new GroupSavingsTransferEvent({
        accountName,
        accountNumber,
        amount,
        narration,
        channel: GROUP_CHANNEL,
        bankCode: bank.bankCode ?? '',
        bankName: bank.name ?? '',
        deviceId,
        groupSavingsId: group.id ?? 0,
        transactionPin: pin,
        pattern,
      }),
    );
  };

  const showErrors = validating;
  return (
    <DismissKeyboardArea className={styles.page}>
      <ZinnorAppBar title={SendMoneyTexts.title} onBack={() => navigator.pop()} />
      <form
        className={styles.form}
        noValidate
        onSubmit={(e) => {
          e.preventDefault();
          void send();
        }}
      >
        <button
          type="button"
          className={styles.bankRow}
          aria-label="Select bank"
          onClick={() => void openBanks()}
        >
          <span className={bank ? undefined : styles.placeholder}>
            {bank?.name ?? SendMoneyTexts.selectBank}
          </span>
          {state instanceof GroupSavingsFetchBankLoading ? (
            <CircularSpinner size={14} stroke={2} />
          ) : (
            <span aria-hidden="true">▾</span>
          )}
        </button>
        <Field label="Account Number" error={showErrors ? accountError : null}>
          <input
            className={showErrors && accountError ? `${styles.input} ${styles.inputInvalid}` : styles.input}
            aria-label="Account Number"
            inputMode="tel"
            autoComplete="off"
            maxLength={ACCOUNT_LENGTH}
            value={accountNumber}
            onChange={(e) => {
              // Non-digits go before the cut, so they do not use up places: "12a3" becomes "123".
              const text = e.target.value.replace(/\D/g, '').slice(0, ACCOUNT_LENGTH);
              setAccountNumber(text);
              // Written ahead of the next render because the search below may be answered before
              // it; the answer would then be compared with the previous number and dropped.
              now.current = { ...now.current, accountNumber: text };
              onAccountField(text);
            }}
            onSelect={(e) => {
              // A change that keeps the same ten digits (the caret moved) asks again.
              if (e.currentTarget.value === accountNumber) onAccountField(accountNumber);
            }}
          />
          {state instanceof GroupSavingsNameLoading && <CircularSpinner size={14} stroke={2} />}
        </Field>
        {accountName !== null && (
          <div className={styles.nameBox} data-testid="account-name">
            {accountName}
          </div>
        )}
        <Field label="Amount" error={showErrors ? amountError : null}>
          <input
            className={styles.input}
            aria-label="Amount"
            inputMode="numeric"
            autoComplete="off"
            value={amountText}
            onChange={(e) => {
              // The controller owns the amount: it takes the new digits, and the field shows the
              // text that comes back through useControllerText.
              controller.text = tillDigits(amountText, e.target.value);
            }}
            onPaste={(e) => pasteAmount(e, (digits) => (controller.text = digits))}
          />
        </Field>
        <Field label="Leave a narration" error={null}>
          <textarea
            className={styles.textarea}
            aria-label="Leave a narration"
            value={narration}
            onChange={(e) => setNarration(e.target.value)}
          />
        </Field>
        <div className={styles.bottom}>
          <ZinnorButton text={SendMoneyTexts.title} enabled type="submit" style={{ width: '100%' }} />
        </div>
      </form>
    </DismissKeyboardArea>
  );
}

/**
 * Lays out a label, its control and an error below. The alert role makes screen readers announce
 * the error when it appears.
 */
function Field({ label, error, children }: { label: string; error: string | null; children: ReactNode }) {
  return (
    <div>
      <span className={styles.label}>{label}</span>
      {children}
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

export const WithdrawAlertTexts = {
  title: 'Withdrawal Alert',
  body: 'By withdrawing your balance before maturity date, you will lose all interest earned.Do you want to continue?',
  no: 'NO, CANCEL',
  yes: 'YES, CONTINUE',
} as const;

/**
 * Answers through the navigator: true to go on, false to cancel. openGroupSendMoney receives the
 * value from showDialog.
 */
function WithdrawAlert() {
  const navigator = useNavigator();
  return (
    <div
      className={styles.sheetPanel}
      role="alertdialog"
      aria-label={WithdrawAlertTexts.title}
      style={{ height: 'auto', borderRadius: 20, margin: '0 8%' }}
    >
      <span style={{ color: '#E92022', fontSize: 60 }} aria-hidden="true">
        ⚠
      </span>
      <strong>{WithdrawAlertTexts.title}</strong>
      <p className={styles.sheetText}>{WithdrawAlertTexts.body}</p>
      <div style={{ display: 'flex', gap: 10 }}>
        <ZinnorButton
          text={WithdrawAlertTexts.no}
          enabled
          onPressed={() => {
            track('Savings_Withdraw_No');
            navigator.pop(false);
          }}
          style={{ flex: 1, background: '#fff', color: '#296CF0', border: '1px solid #296CF0' }}
        />
        <ZinnorButton
          text={WithdrawAlertTexts.yes}
          enabled
          onPressed={() => navigator.pop(true)}
          style={{ flex: 1 }}
        />
      </div>
    </div>
  );
}

/**
 * Opens the transfer out for a group: at once when it has matured, otherwise after the
 * customer accepts losing the interest earned.
 */
export async function openGroupSendMoney(navigator: Navigator<unknown>, group: GetGroupbyIdResult) {
  // A maturity that is not known is treated like one not reached, so the warning is shown.
  if (group.isMatured !== true) {
    const go = await showDialog<boolean>({
      navigator,
      builder: () => <WithdrawAlert />,
      barrierLabel: 'Modal',
    });
    // Only an explicit true opens the form; a dialog closed without an answer counts as a no.
    if (go !== true) return;
  }
  await navigator.push(new PageRoute({ builder: () => <GroupSavingsSendMoneyScreen group={group} /> }));
}
