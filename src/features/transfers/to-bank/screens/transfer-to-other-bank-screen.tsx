/*
 * Collects a bank, an account number, an amount and a narration, and sends a wallet transfer once
 * the Next steps return a PIN. The screen adds events to its bloc and copies the replies it needs
 * into local state. A name reply counts only if it matches the number and bank the form holds at
 * that moment, and without such a name Next does not pass validation. After a send, the reactions
 * hook reports back: a drawn pattern causes another send, success or failure opens a result page,
 * and staying leaves the form as it was.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PageRoute, useNavigator } from '@/core/navigation';
import '@/domain/app-objects/app-object-types';
import { useAppObject, useBlocListener, useBlocState, usePageBloc } from '@/core/state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import type { BankResult } from '@/domain/banks';
import { SharePreferenceHelper } from '@/domain/cache/share-preference-helper';
import { TransactionType } from '@/domain/models/transaction-type';
import { AppRating } from '@/domain/rating/app-rating';
import { pasteAmount } from '@/shared/controls/money-paste';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { DismissKeyboardArea } from '@/shared/controls/keypad-text-field';
import { useControllerText } from '@/shared/controls/use-controller-text';
import { CircularSpinner } from '@/shared/feedback/spinners';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { amountValidator, ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import { HelperFunctions } from '@/shared/formatters/dates';
import { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { tillDigits } from '@/shared/formatters/till-digits';
import { S } from '@/shared/texts/s';
import { showBankModal } from '@/shared/bank-list';
import { ChevronIcon } from '@/shared/bank-list';
import { useTransferNext, useTransferSendReactions } from '../../checks/screens/use-transfer-send';
import type { SendMoneyToBankAccountResponseModel } from '@/domain/transfers';
import { backToHome, pushTransferResult, replaceStackWith } from '@/shared/screens/transfer-navigation';
import { transferReceiptRoute } from '../../result/screens/transfer-receipt-screens';
import {
  AccountNumberSearch,
  BankTransferBankPicked,
  BankTransferBloc,
  BankTransferFetchBankFail,
  BankTransferFetchBankLoading,
  BankTransferFetchBankSuccess,
  BankTransferNameFail,
  BankTransferNameLoading,
  BankTransferNameSuccessful,
  BankTransferSendEvent,
  FetchBanks,
  OtherBanksBalanceEnquirySuccessful,
  PickBank,
  TransferBalanceEnqury,
} from '../blocs/bank-transfer-bloc';
import { savedBeneficiaryList } from './saved-beneficiary-tab';
import styles from './transfer-to-other-bank-screen.module.css';

export const PICK_A_VALID_BANK = 'Pick a valid bank';
export const INVALID_ACCOUNT_NUMBER = 'Input a valid Account Number';
/**
 * Shown until a balance is known. It is also compared with converted balance replies, so its
 * format has to stay the same as the converter's.
 */
const NO_BALANCE = '00.00';
/**
 * Shared by the input's limit, the look-up and the check on the shown name, which must agree for a
 * name ever to appear.
 */
const ACCOUNT_LENGTH = 10;

/** The name found for an account, with the account and bank it belongs to. */
interface FoundName {
  /**
   * Number and bank are stored beside the name so that each render can test whether the name still
   * belongs to the form's contents.
   */
  accountName: string;
  accountNumber: string;
  bankId: number | undefined;
}

export interface TransferToOtherBankScreenProps {
  /** A state machine made by the caller (tests); otherwise the screen makes and closes its own. */
  bloc?: BankTransferBloc;
}

/** Transfer from the wallet to an account at another bank. */
export function TransferToOtherBankScreen({ bloc: given }: TransferToOtherBankScreenProps = {}) {
  const navigator = useNavigator();
  const provider = useAppObject('UserPersistenceProvider');
  const navBar = useAppObject('NavBarController');
  const s = S.of();
  const bloc = usePageBloc(() => new BankTransferBloc(), given);
  const state = useBlocState(bloc);

  // One controller lives as long as the screen. It owns the amount, and amountText is its current
  // text, read through the hook so that a change renders again.
  const amountController = useMemo(() => new MoneyMaskedTextController('₦'), []);
  const amountText = useControllerText(amountController);
  const [accountNumberText, setAccountNumberText] = useState('');
  const [narration, setNarration] = useState('');
  const [saveBeneficiary, setSaveBeneficiary] = useState(false);
  const [selectedBank, setSelectedBank] = useState<BankResult | null>(null);
  const [found, setFound] = useState<FoundName | null>(null);
  const [banks, setBanks] = useState<BankResult[]>([]);
  const [tab, setTab] = useState<1 | 2>(1);
  // Starts from the balance the provider already holds, if any, so the form has a figure to show
  // and check against before the enquiry answers.
  const [availableBalance, setAvailableBalance] = useState(() =>
    provider.availableBalance !== undefined
      ? ConvertUtilsnew.currencyConverter(provider.availableBalance)
      : NO_BALANCE,
  );
  // Turned on by the first Next and not turned off again, so from then on the errors follow each
  // edit.
  const [validating, setValidating] = useState(false);
  // Lets the amount error appear after the first edit of that field, before Next has been pressed.
  const [amountTouched, setAmountTouched] = useState(false);
  // The tier and the own account number are read once, at opening; a later change of the
  // provider's customer does not reach them.
  const [kycTier] = useState(() => provider.customer?.kycTierLevelId ?? 0);
  const [ownAccount] = useState(() => provider.customer?.cbaAccountNumber ?? '');
  // The pattern last drawn, sent along with the PIN at the next send. It is a ref because changing
  // it needs no new render and a running onNext must see the latest value.
  const pattern = useRef<number[] | null>(null);
  const rateByDate = useRef(false);
  // What the form holds right now, for replies that arrive later.
  const current = useRef({ accountNumberText, selectedBank });
  // Refreshed at each render, so the bloc listener compares replies with the present form and not
  // with the one that was on screen when the question was asked.
  current.current = { accountNumberText, selectedBank };

  const opened = useRef(false);
  useEffect(() => {
    // React's strict mode runs effects twice in development. The flag keeps the banks and the
    // balance from being asked for twice.
    if (opened.current) return;
    opened.current = true;
    void provider.helpToCheckRatingStatus(4);
    // Not awaited, so opening the form does not depend on it. Until the date is read rateByDate
    // stays false, and a transfer finished before then does not ask for a rating.
    void SharePreferenceHelper.getLastSavedDateForRating(TransactionType.bankTransfer).then((date) => {
      rateByDate.current = HelperFunctions.checkDateDifference(date);
    });
    void provider.getAndSaveCustomerWallet();
    // Asked once the screen listens, so that no answer is missed.
    bloc.add(new FetchBanks());
    bloc.add(new TransferBalanceEnqury(ownAccount));
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The account name shown and confirmed is only ever the one found for the number and bank
  // the form holds now.
  const accountName =
    found &&
    found.accountNumber === accountNumberText &&
    found.bankId === selectedBank?.id &&
    accountNumberText.length === ACCOUNT_LENGTH
      ? found.accountName
      : null;

  useBlocListener(bloc, (next) => {
    const now = current.current;
    // Both parts must match. If 0234567891 was asked at bank 3 and the field now holds 1029384756,
    // the reply for the first number is dropped.
    const stillAsked = (accountNumber: string, bankId: number | undefined) =>
      accountNumber === now.accountNumberText && bankId === now.selectedBank?.id;
    if (next instanceof BankTransferFetchBankSuccess) setBanks(next.banks);
    else if (next instanceof BankTransferFetchBankFail) ZinnorAssets.showFlushBar(next.message);
    else if (next instanceof BankTransferBankPicked) {
      setSelectedBank(next.bank ?? null);
      // A name belongs to one bank, so any pick discards it. The screen itself asks again only at
      // the next change or selection in the account field.
      setFound(null);
    } else if (next instanceof BankTransferNameSuccessful) {
      // A reply with an empty name is ignored as well, which leaves the account number invalid for
      // Next.
      if (stillAsked(next.accountNumber, next.bankId) && next.accountName)
        setFound({ accountName: next.accountName, accountNumber: next.accountNumber, bankId: next.bankId });
    } else if (next instanceof BankTransferNameFail) {
      // Without this check a late failure for an old number would wipe the name found for the
      // present one and show a message about a number no longer in the field.
      if (!stillAsked(next.accountNumber, next.bankId)) return;
      setFound(null);
      ZinnorAssets.showFlushBar(next.message, { isMargin: true });
    } else if (next instanceof OtherBanksBalanceEnquirySuccessful) {
      const enquired = ConvertUtilsnew.currencyConverter(next.balance);
      // A reply that converts to the placeholder does not overwrite the balance already shown.
      if (enquired !== NO_BALANCE) setAvailableBalance(enquired);
    }
  });

  // Builds the send event from the values of the render it was created in. Both the first send and
  // the repeat after a drawn pattern use it, so they carry the same set of fields.
  const sendEvent = (pin: string, drawn: readonly number[] | null) =>
    new BankTransferSendEvent({
      accountNumber: accountNumberText,
      bankName: selectedBank?.name ?? '',
      bankId: selectedBank?.id,
      accountName: accountName ?? '',
      amount: amountText,
      pin,
      pattern: drawn,
      narration,
      saveBeneficiary,
      customer: provider.customer,
    });

  useTransferSendReactions<unknown, SendMoneyToBankAccountResponseModel>(bloc, {
    onPattern: (pin, drawn) => {
      // Kept as well as sent, so a later Next sends it again until onStayed or onFailed clears it.
      pattern.current = drawn;
      bloc.add(sendEvent(pin, drawn));
    },
    onSent: (response, beneficiaryNotSaved, earlier) => {
      void pushTransferResult(navigator, {
        isSuccess: true,
        title: response.result?.message ?? '',
        message: '',
        primaryText: 'VIEW  RECEIPT',
        secondaryText: s.back_to_home,
        // Rating is enabled before the receipt takes over the stack, and only on this way out; the
        // second button goes home without it.
        onPrimary: () => {
          MixpanelImpl.instance.callMixpanel('CompleteTransfer_ViewReceipt');
          AppRating.instance.enableRating();
          void replaceStackWith(navigator, transferReceiptRoute({ response, fromHistory: false }));
        },
        onSecondary: () => backToHome(navigator, navBar),
        amount: amountText,
        name: response.result?.accountName ?? '',
        type: TransactionType.bankTransfer,
        shouldRate: provider.ratingStatus && rateByDate.current,
        beneficiaryNotSaved,
        earlier,
      });
    },
    // The customer chose not to make a new transfer while an earlier one is unconfirmed: the
    // form stays as it is, and the next one draws its pattern again.
    onStayed: () => {
      pattern.current = null;
    },
    onFailed: (title, outcome, beneficiaryNotSaved, earlier) => {
      // The customer can come back to the form and press Next again, and that attempt must not
      // carry the pattern of the failed one.
      pattern.current = null;
      void pushTransferResult(navigator, {
        isSuccess: false,
        title,
        message: '',
        primaryText: '',
        secondaryText: 'Back',
        // The primary text is empty for a failure, so there is nothing for this action to do.
        onPrimary: () => undefined,
        // Takes the result page off the stack, which brings the customer back to the form with its
        // fields still filled.
        onSecondary: () => navigator.pop(),
        type: TransactionType.bankTransfer,
        outcome,
        beneficiaryNotSaved,
        earlier,
      });
    },
  });

  const next = useTransferNext();
  // Rests on a found name and not on the digits, so ten digits whose look-up is still running, has
  // failed or was never made are invalid too.
  const accountError = accountName === null ? INVALID_ACCOUNT_NUMBER : null;
  const amountError = amountValidator(amountText) ?? null;

  const onNext = async () => {
    const pin = await next({
      validate: () => {
        // Only switches the error texts on. The result below comes from the errors of this render,
        // so it does not matter that the state change takes effect later.
        setValidating(true);
        return accountError === null && amountError === null;
      },
      amount: { amountText, availableBalanceText: availableBalance, tier: kycTier },
      // Fees and summary are passed as functions so that they run when their step is reached. The
      // VAT and charge are then read after the fee look-up, and not at the press of Next, when
      // they may be unknown.
      fees: () => provider.ensureFees(),
      summary: () => ({
        bank: selectedBank?.name ?? '',
        accountName: accountName ?? '',
        accountNumber: accountNumberText,
        transferAmount: amountText,
        vat: ConvertUtilsnew.currencyConverter(provider.feeVat),
        transferFee: ConvertUtilsnew.currencyConverter(provider.feeCharges),
      }),
    });
    // A null PIN means the steps ended early, and nothing is sent. Otherwise the event holds the
    // form values of the render in which Next was pressed, which are the ones validated, while the
    // pattern is read from the ref at this moment.
    if (pin !== null) bloc.add(sendEvent(pin, pattern.current));
  };

  /** Every change of the account field: a full number at a chosen bank is looked up. */
  const onAccountField = (text: string) => {
    // An incomplete number is ignored silently, so the request for a bank below appears only once
    // all ten digits are in.
    if (text.length !== ACCOUNT_LENGTH) return;
    // One edit can raise both a change and a select event. While the same number and bank are
    // being looked up, the second event must not start another request.
    const lookingUp =
      state instanceof BankTransferNameLoading &&
      state.accountNumber === text &&
      state.bankId === selectedBank?.id;
    if (lookingUp) return;
    if (!selectedBank) {
      ZinnorAssets.showFlushBar(PICK_A_VALID_BANK);
      return;
    }
    bloc.add(new AccountNumberSearch(text, selectedBank.id));
  };

  const openBanks = async () => {
    // An empty list means the banks have not arrived or could not be fetched. The press then
    // serves as a retry, and the sheet opens at a later press, once there are banks to show.
    if (banks.length === 0) {
      bloc.add(new FetchBanks());
      return;
    }
    const picked = await showBankModal(navigator, banks, selectedBank);
    bloc.add(new PickBank(picked ?? null));
  };

  // Read at each render instead of once, because the list view is registered from elsewhere. Until
  // that has happened the second tab shows a short notice.
  const SavedList = savedBeneficiaryList();
  const showErrors = validating;

  return (
    <DismissKeyboardArea className={styles.screen}>
      <header className={styles.bar}>
        <ZinnorAppBar title="Other Banks Transfers" onBack={() => navigator.pop()} />
      </header>
      <div className={styles.tabs} role="tablist">
        {(
          [
            [1, 'New Beneficiary'],
            [2, 'Saved Beneficiary'],
          ] as const
        ).map(([value, label]) => (
          <button
            key={value}
            type="button"
            role="tab"
            aria-selected={tab === value}
            className={tab === value ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            onClick={() => setTab(value)}
          >
            {label}
          </button>
        ))}
      </div>
      {tab === 2 ? (
        SavedList ? (
          <SavedList isOtherBanks balanceText={availableBalance} tierLevelId={kycTier} />
        ) : (
          <p className={styles.empty}>Saved beneficiaries are not available yet.</p>
        )
      ) : (
        <form
          className={styles.form}
          noValidate
          onSubmit={(e) => {
            // Stops the browser from submitting the form and reloading the page. As Next is a
            // submit button, pressing Enter in a one-line field takes this path too.
            e.preventDefault();
            void onNext();
          }}
        >
          <div>
            <span className={styles.label}>Bank</span>
            <button
              type="button"
              className={styles.bankRow}
              aria-label="Select bank"
              aria-busy={state instanceof BankTransferFetchBankLoading || undefined}
              onClick={() => void openBanks()}
            >
              <span className={selectedBank ? undefined : styles.placeholder}>
                {selectedBank?.name ?? 'Select bank'}
              </span>
              {state instanceof BankTransferFetchBankLoading ? (
                <CircularSpinner size={14} stroke={2} />
              ) : (
                <ChevronIcon up={false} />
              )}
            </button>
          </div>
          <Field label="Account Number" error={showErrors ? accountError : null}>
            <input
              className={styles.input}
              aria-label="Account Number"
              inputMode="numeric"
              autoComplete="off"
              maxLength={ACCOUNT_LENGTH}
              value={accountNumberText}
              onChange={(e) => {
                // Non-digits are dropped before the text is stored, so 02a3 is held as 023 and the
                // length tests count digits only.
                const text = e.target.value.replace(/\D/g, '').slice(0, ACCOUNT_LENGTH);
                setAccountNumberText(text);
                // Updated at once and not just at the next render, so a reply arriving in between
                // is already compared with the new number.
                current.current = { ...current.current, accountNumberText: text };
                // Gets the new text as an argument, because accountNumberText still holds the old
                // value during this event.
                onAccountField(text);
              }}
              onSelect={(e) => {
                const el = e.currentTarget;
                // Placing the caret in a full number looks it up again, which helps when the bank
                // was chosen after the number was typed. The comparison skips events raised while
                // the input is ahead of the rendered state.
                if (el.value === accountNumberText) onAccountField(accountNumberText);
              }}
            />
            {state instanceof BankTransferNameLoading && <CircularSpinner size={14} stroke={2} />}
          </Field>
          {accountName !== null && (
            <div className={styles.nameStrip} data-testid="account-name">
              {/* Isolated, so nothing in a name can run into the text around it. */}
              <bdi>{accountName}</bdi>
            </div>
          )}
          <Field label="Amount" error={showErrors || amountTouched ? amountError : null}>
            <input
              className={styles.input}
              aria-label="Amount"
              inputMode="numeric"
              value={amountText}
              onChange={(e) => {
                // Takes the text before and after the edit and works out the digits for the
                // controller, which formats them. Typing 1 after ₦0.00 gives ₦0.001, and the field
                // then shows ₦0.01.
                amountController.text = tillDigits(amountText, e.target.value);
                setAmountTouched(true);
              }}
              onPaste={(e) =>
                pasteAmount(e, (digits) => {
                  // Runs for a paste that reads as an amount. With other text, such as 1e5, the
                  // controller is not touched and the field keeps its value.
                  amountController.text = digits;
                  setAmountTouched(true);
                })
              }
            />
          </Field>
          <p className={styles.balance}>{`Available balance: ${availableBalance}`}</p>
          <Field label="Leave a narration" error={null}>
            <textarea
              className={styles.textarea}
              aria-label="Leave a narration"
              value={narration}
              onChange={(e) => setNarration(e.target.value)}
            />
          </Field>
          <label className={styles.switchRow}>
            <span>Save this beneficiary</span>
            <input
              type="checkbox"
              role="switch"
              checked={saveBeneficiary}
              onChange={(e) => setSaveBeneficiary(e.target.checked)}
            />
          </label>
          <div className={styles.next}>
            <ZinnorButton text="Next" enabled type="submit" style={{ width: '100%' }} />
          </div>
        </form>
      )}
    </DismissKeyboardArea>
  );
}

/**
 * Frames one control with its label and, when there is an error, a marked border and the message.
 * The alert role lets screen readers announce the message as it appears; a null error renders
 * neither.
 */
function Field({ label, error, children }: { label: string; error: string | null; children: ReactNode }) {
  return (
    <div>
      <span className={styles.label}>{label}</span>
      <div className={error ? `${styles.field} ${styles.fieldInvalid}` : styles.field}>{children}</div>
      {error && (
        <p className={styles.error} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/** The page of the other-bank transfer route. */
export default function TransferToOtherBankPage(): ReactNode {
  // Passes no bloc, so the screen makes its own and closes it when it goes away.
  return <TransferToOtherBankScreen />;
}

/** The other-bank transfer as a plain page, for screens that push it directly. */
export function transferToOtherBankRoute(): PageRoute<void> {
  return new PageRoute<void>({ builder: () => <TransferToOtherBankScreen /> });
}
