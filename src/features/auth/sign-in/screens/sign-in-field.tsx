/*
 * Draws the small pieces the sign-in pages share: a controlled numeric field, an error box, an eye
 * icon and a back arrow. None of them keeps a value. The field cleans what was typed and hands it
 * to `onChange`, and the new text appears only once the parent passes it back as `value`.
 */
import { useId, type ReactNode } from 'react';
import { phoneFieldEdit } from '@/shared/formatters/phone-number';
import { assetUrl } from '@/shared/styles/asset-url';
import styles from './sign-in.module.css';

/**
 * `phone` wins over `maxDigits`: with both set, the limit is not looked at.
 */
export interface SignInFieldProps {
  label: string;
  value: string;
  /**
   * Gets the cleaned text, not the raw input; left out, edits are dropped and the field keeps
   * showing `value`.
   */
  onChange?: (value: string) => void;
  hint?: string;
  /** The message under the field, or nothing. */
  error?: string | null;
  /** Keeps only digits and at most this many. */
  maxDigits?: number;
  /** A phone number: +234 and 234 read as 0, blanks and dashes dropped, eleven digits at most. */
  phone?: boolean;
  /**
   * Changes only the input's type to password; the numeric keypad hint stays.
   */
  obscure?: boolean;
  readOnly?: boolean;
  suffix?: ReactNode;
  enterKeyHint?: 'next' | 'done' | 'go';
  autoComplete?: string;
}

/** A digits-only field of the sign-in pages, with its message below it. */
export function SignInField({
  label,
  value,
  onChange,
  hint,
  error,
  maxDigits,
  phone = false,
  obscure = false,
  readOnly = false,
  suffix,
  enterKeyHint,
  autoComplete = 'off',
}: SignInFieldProps): ReactNode {
  // One id per instance ties label, input and error text together, so two fields on a page do not
  // clash.
  const id = useId();
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.fieldLabel}>
        {label}
      </label>
      <div className={error ? `${styles.frame} ${styles.frameInvalid}` : styles.frame}>
        <input
          id={id}
          className={styles.input}
          type={obscure ? 'password' : 'text'}
          inputMode="numeric"
          autoComplete={autoComplete}
          autoCorrect="off"
          spellCheck={false}
          enterKeyHint={enterKeyHint}
          placeholder={hint}
          value={value}
          readOnly={readOnly}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onChange={(e) => {
            if (readOnly) return;
            if (phone) return onChange?.(phoneFieldEdit(value, e.target.value));
            // With `maxDigits` 4, "12a345" becomes "12345" and then "1234". A limit of 0 still
            // counts, as only undefined lifts it.
            const digits = e.target.value.replace(/\D/g, '');
            onChange?.(maxDigits === undefined ? digits : digits.slice(0, maxDigits));
          }}
        />
        {suffix}
      </div>
      {error && (
        <p id={`${id}-error`} className={styles.fieldError}>
          {error}
        </p>
      )}
    </div>
  );
}

/** The red-tinted box with the error picture and the page's error text. */
export function SignInErrorBox({
  message,
  centred = false,
}: {
  message: string;
  centred?: boolean;
}): ReactNode {
  return (
    <div className={styles.errorBox} role="alert" data-testid="error-box">
      <img src={assetUrl('assets/images/errorinfo.svg')} alt="" />
      <p className={centred ? styles.errorTextCentred : styles.errorText}>{message}</p>
    </div>
  );
}

/**
 * The slash is drawn when `open` is false. The icon is hidden from screen readers, so a button
 * around it needs its own label.
 */
export function EyeIcon({ open }: { open: boolean }): ReactNode {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
      <path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" />
      <circle cx="12" cy="12" r="3" />
      {!open && <path d="M3 3l18 18" />}
    </svg>
  );
}

/**
 * `type="button"` keeps a press from submitting a surrounding form.
 */
export function BackArrow({ onPressed }: { onPressed: () => void }): ReactNode {
  return (
    <button type="button" className={styles.back} aria-label="Back" onClick={onPressed}>
      <img src={assetUrl('assets/images/arrow.svg')} alt="" />
    </button>
  );
}
