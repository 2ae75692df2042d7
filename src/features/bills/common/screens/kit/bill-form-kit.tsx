import {
  useEffect,
  useId,
  useMemo,
  useRef,
  type ChangeEvent,
  type ClipboardEvent,
  type ReactNode,
} from 'react';
import { PageRoute, useNavigator, type Navigator } from '@/core/navigation';
import { useAppObject } from '@/core/state';
import { SharePreferenceHelper } from '@/domain/cache/share-preference-helper';
import type { TransactionType } from '@/domain/models/transaction-type';
import { AppRating } from '@/domain/rating/app-rating';
import { pasteAmount } from '@/shared/controls/money-paste';
import { amountValidator, ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import { HelperFunctions } from '@/shared/formatters/dates';
import type { MoneyMaskedTextController } from '@/shared/formatters/money-masked-text-controller';
import { isLocalPhone } from '@/shared/formatters/phone-number';
import { ZinnorModal } from '@/shared/modals/zinnor-modal';
import { pushZinnorPatternScreen } from '@/shared/screens/zinnor-pattern-screen';
import type { ElectricityNameResult } from '@/domain/bills';
import type { BillSuccessScreenArgument } from '../bill-success-screen';
import styles from '../bills.module.css';
import kit from './kit.module.css';

export const PATTERN_STEP_DELAY_MS = 500;

export const blurFocus = () => (document.activeElement as HTMLElement | null)?.blur?.();

/** What every bill page reads of the app: the navigator, the customer's holder, the tab bar, the sheets. */
export function useBillPage() {
  const navigator = useNavigator();
  const persistence = useAppObject('UserPersistenceProvider');
  const ids = useAppObject('BillTypeIdGetter');
  const navBar = useAppObject('NavBarController');
  const modal = useMemo(
    () => new ZinnorModal({ currentCustomer: () => persistence.customer }),
    [persistence],
  );
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return { navigator, persistence, ids, navBar, modal, mounted };
}

/**
 * The opening steps of a bill form: the rating checks for its product, the wallet refresh and
 * the balance taken from the holder. Gives the balance text the form compares with, the
 * rate-by-date flag and the customer's account number.
 */
export function useFormOpening(
  productId: number,
  type: TransactionType,
  persistence: ReturnType<typeof useBillPage>['persistence'],
  /** Off on the beneficiary pages: they offer no rating and compare with no balance. */
  enabled = true,
) {
  const balanceText = useRef('00.00');
  const rateByDate = useRef<boolean | null>(null);
  const account = useRef(persistence.customer?.cbaAccountNumber ?? '');
  useEffect(() => {
    if (!enabled) return;
    void SharePreferenceHelper.getLastSavedDateForRating(type).then((date) => {
      rateByDate.current = HelperFunctions.checkDateDifference(date);
    });
    void persistence.helpToCheckRatingStatus(productId);
    void persistence.getAndSaveCustomerWallet();
    account.current = persistence.customer?.cbaAccountNumber ?? '';
    if (persistence.availableBalance !== undefined && persistence.availableBalance !== null) {
      balanceText.current = ConvertUtilsnew.currencyConverter(persistence.availableBalance);
    }
  }, [persistence, productId, type, enabled]);
  /** Applies an answered balance enquiry; a zero answer keeps the holder's balance. */
  const takeBalance = (balance: number) => {
    const text = ConvertUtilsnew.currencyConverter(balance);
    if (text !== '00.00') balanceText.current = text;
  };
  const showRating = () => persistence.ratingStatus === true && rateByDate.current === true;
  return { balanceText, account, takeBalance, showRating };
}

/** The pattern step: half a second after the state, the pad; a drawn pattern goes on with the purchase. */
export function patternStep(
  navigator: Navigator<unknown>,
  mounted: { current: boolean },
  onPattern: (pattern: number[]) => void,
): void {
  setTimeout(() => {
    if (!mounted.current) return;
    void pushZinnorPatternScreen(navigator).then((pattern) => {
      if (!pattern || !mounted.current) return;
      onPattern(pattern);
    });
  }, PATTERN_STEP_DELAY_MS);
}

/** The failure form of the result page; "Back" returns to the page with its values. */
export function failureArgument(
  navigator: Navigator<unknown>,
  a: Pick<
    BillSuccessScreenArgument,
    | 'message'
    | 'transactionType'
    | 'amount'
    | 'recipient'
    | 'packageDescription'
    | 'beneficiaryNotSaved'
    | 'earlier'
  > &
    Required<Pick<BillSuccessScreenArgument, 'outcome'>>,
): BillSuccessScreenArgument {
  return {
    isSuccess: false,
    subtitle: '',
    primaryText: '',
    secondaryText: 'Back',
    onPrimary: () => undefined,
    onSecondary: () => navigator.pop(),
    showRating: false,
    ...a,
  };
}

/** The success form: VIEW RECEIPT opens the receipt (over the result page or in place of the stack). */
export function successArgument(
  page: Pick<ReturnType<typeof useBillPage>, 'navigator' | 'navBar'>,
  a: Omit<
    BillSuccessScreenArgument,
    'isSuccess' | 'subtitle' | 'primaryText' | 'secondaryText' | 'onPrimary' | 'onSecondary'
  > & {
    receipt: () => ReactNode;
    receiptReplacesStack: boolean;
    receiptEvent?: string;
    track?: (event: string) => void;
  },
): BillSuccessScreenArgument {
  const { receipt, receiptReplacesStack, receiptEvent, track, ...rest } = a;
  return {
    ...rest,
    isSuccess: true,
    subtitle: '',
    primaryText: 'VIEW RECEIPT',
    secondaryText: 'Back to Home',
    onPrimary: () => {
      AppRating.instance.enableRating();
      if (receiptEvent) track?.(receiptEvent);
      const route = new PageRoute({ builder: receipt });
      if (receiptReplacesStack) void page.navigator.pushAndRemoveUntil(route, () => false);
      else void page.navigator.push(route);
    },
    onSecondary: () => {
      AppRating.instance.enableRating();
      page.navBar.setIndex(0);
      void page.navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false);
    },
  };
}

/** Opens the failure page of a purchase with the failure's message and outcome. */
export function openBillFailure(
  navigator: Navigator,
  failure: {
    message: string;
    outcome: BillSuccessScreenArgument['outcome'];
    beneficiaryNotSaved?: boolean;
    /** A purchase left unconfirmed earlier that this refused send repeated: still pending. */
    earlier?: BillSuccessScreenArgument['earlier'];
  },
  facts: Omit<
    Parameters<typeof failureArgument>[1],
    'message' | 'outcome' | 'beneficiaryNotSaved' | 'earlier'
  >,
): void {
  void navigator.pushNamed(
    'attachment/billsuccess',
    failureArgument(navigator, {
      ...facts,
      message: failure.message,
      outcome: failure.outcome ?? null,
      beneficiaryNotSaved: failure.beneficiaryNotSaved === true,
      earlier: failure.earlier ?? null,
    }),
  );
}

/** Opens the success page of a purchase. */
export function openBillSuccess(
  page: Pick<ReturnType<typeof useBillPage>, 'navigator' | 'navBar'>,
  facts: Parameters<typeof successArgument>[1],
): void {
  void page.navigator.pushNamed('attachment/billsuccess', successArgument(page, facts));
}

/** No message for a local number (0 and ten digits), else the phone field's message. */
export function phoneValidator(text: string): string | null {
  return isLocalPhone(text) ? null : 'Input a valid Phone Number';
}

/** A tappable box that opens a picker: the hint until a value is chosen, a ring while its list loads. */
export function PickerBox({
  label,
  hint,
  value,
  loading,
  loadingLabel = `Loading ${label}`,
  onTap,
}: {
  label: string;
  hint: string;
  value: string | null | undefined;
  loading: boolean;
  /** What the ring is called while the list loads. */
  loadingLabel?: string;
  onTap: () => void;
}) {
  return (
    <button type="button" className={styles.picker} onClick={onTap} aria-label={label}>
      {value !== null && value !== undefined ? (
        <span className={styles.pickerValue}>{value}</span>
      ) : (
        <span className={styles.pickerHint}>{hint}</span>
      )}
      {loading ? (
        <span className={styles.spinner} role="progressbar" aria-label={loadingLabel} />
      ) : (
        <span aria-hidden="true">▾</span>
      )}
    </button>
  );
}

/** A labelled field of the bill pages, which may be shown disabled. */
export function KitField({
  label,
  value,
  onChange,
  inputMode = 'text',
  maxLength,
  error,
  suffix,
  placeholder,
  name,
  disabled,
  onPaste,
}: {
  label: string;
  value: string;
  onChange?: (text: string) => void;
  onPaste?: (event: ClipboardEvent<HTMLInputElement>) => void;
  inputMode?: 'text' | 'tel' | 'numeric';
  maxLength?: number;
  error?: string | null;
  suffix?: ReactNode;
  placeholder?: string;
  name?: string;
  disabled?: boolean;
}) {
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.fieldLabel}>
        {label}
      </label>
      <div className={error ? `${styles.fieldFrame} ${styles.fieldFrameInvalid}` : styles.fieldFrame}>
        <input
          id={id}
          name={name}
          className={`${styles.input} ${kit.input}`}
          value={value}
          inputMode={inputMode}
          type={inputMode === 'tel' ? 'tel' : 'text'}
          maxLength={maxLength}
          placeholder={placeholder}
          disabled={disabled}
          aria-invalid={error ? true : undefined}
          onChange={(e: ChangeEvent<HTMLInputElement>) => onChange?.(e.target.value)}
          onPaste={onPaste}
        />
        {suffix}
      </div>
      {error && (
        <p className={styles.fieldError} role="alert">
          {error}
        </p>
      )}
    </div>
  );
}

/**
 * The typed amount in naira: the controller's masked text, a pasted amount read as money, and
 * the amount's message once `showError` is on. Every edit counts as touching the field.
 */
export function AmountField({
  controller,
  text,
  showError,
  onEdited,
}: {
  controller: MoneyMaskedTextController;
  /** The controller's text as the page last rendered it. */
  text: string;
  showError: boolean;
  onEdited: () => void;
}) {
  return (
    <KitField
      label="Amount"
      name="amount"
      inputMode="numeric"
      value={text}
      onChange={(typed) => {
        controller.text = typed;
        onEdited();
      }}
      onPaste={(e) =>
        pasteAmount(e, (digits) => {
          controller.text = digits;
          onEdited();
        })
      }
      error={showError ? (amountValidator(text) ?? null) : null}
    />
  );
}

export function FieldSpinner({ label }: { label: string }) {
  return <span className={kit.fieldSpinner} role="progressbar" aria-label={label} />;
}

export function ReadOnlyBox({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <div className={kit.readOnlyBox} aria-label={label} role="note">
      {value ?? ''}
    </div>
  );
}

/** The verified meter: holder and address, then the outstanding balance. */
export function ElectSmartCardNameWidget({ result }: { result: ElectricityNameResult }) {
  return (
    <div data-testid="meter-details">
      <div className={kit.detailsBox}>
        <span className={kit.detailsName}>{result.customerName ?? 'Customer name not found'}</span>
        <span>{result.address ?? 'Customer address not found'}</span>
      </div>
      <div className={kit.detailsBox} style={{ marginTop: 6 }}>
        <span>Outstanding Balance:</span>
        <span className={kit.detailsName}>{ConvertUtilsnew.currencyConverter(result.debtRepayment)}</span>
      </div>
    </div>
  );
}

/** The save switch and, while it is on, the unique-name field. */
export function SaveBeneficiaryRow({
  save,
  onSave,
  uniqueName,
  onUniqueName,
  maxLength,
  placeholder,
}: {
  save: boolean;
  onSave: (on: boolean) => void;
  uniqueName: string;
  onUniqueName: (text: string) => void;
  maxLength: number;
  placeholder: string;
}) {
  return (
    <>
      <label className={styles.switchRow}>
        <svg className={styles.infoIcon} width="16" height="16" viewBox="0 0 16 16" aria-hidden="true">
          <circle cx="8" cy="8" r="7" fill="none" stroke="currentColor" strokeWidth="1.4" />
          <path d="M8 7v4.5M8 4.6v.2" stroke="currentColor" strokeWidth="1.6" strokeLinecap="round" />
        </svg>
        <span className={styles.switchText}>Save this beneficiary</span>
        <input type="checkbox" role="switch" checked={save} onChange={(e) => onSave(e.target.checked)} />
      </label>
      {save && (
        <div className={styles.fade}>
          <KitField
            label="Unique Name"
            name="uniqueName"
            value={uniqueName}
            maxLength={maxLength}
            placeholder={placeholder}
            onChange={onUniqueName}
          />
        </div>
      )}
    </>
  );
}

/** Digits only, at most `max`. */
export const digitsOnly = (text: string, max?: number) => {
  const d = text.replace(/\D/g, '');
  return max === undefined ? d : d.slice(0, max);
};
