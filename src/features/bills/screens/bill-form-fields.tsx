/*
 * Supplies the phone check and the labelled text input for the bill forms. The input keeps no text
 * of its own: the parent passes the value and the error, and hears of each change through
 * onChange.
 */
import { useId, type ChangeEvent, type ClipboardEvent, type ReactNode } from 'react';
import { isLocalPhone } from '@/shared/formatters/phone-number';
import styles from './bills.module.css';

/** No message for a local number (0 and ten digits), else the phone field's message. */
export function phoneValidator(text: string): string | null {
  // "08031234567" passes and gives null; "8031234567", without the leading 0, gives the message.
  return isLocalPhone(text) ? null : 'Input a valid Phone Number';
}

/** A labelled field of the bill forms; the message shows once `showError` is on. */
export function BillTextField({
  label,
  value,
  onChange,
  inputMode = 'text',
  maxLength,
  error,
  suffix,
  placeholder,
  name,
  onPaste,
}: {
  label: string;
  value: string;
  /**
   * Gets the whole new text, not the event. The parent must store it and pass it back as value, or
   * the typing does not show.
   */
  onChange: (text: string) => void;
  inputMode?: 'text' | 'tel' | 'numeric';
  maxLength?: number;
  /**
   * A non-empty text turns on the red frame class, aria-invalid and the alert together; null,
   * undefined and an empty text leave the field plain.
   */
  error?: string | null;
  suffix?: ReactNode;
  placeholder?: string;
  name?: string;
  onPaste?: (event: ClipboardEvent<HTMLInputElement>) => void;
}) {
  // A generated id ties the label to its input even when two fields on a page share a name.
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
          className={styles.input}
          value={value}
          inputMode={inputMode}
          type={inputMode === 'tel' ? 'tel' : 'text'}
          maxLength={maxLength}
          placeholder={placeholder}
          aria-invalid={error ? true : undefined}
          onChange={(e: ChangeEvent<HTMLInputElement>) => onChange(e.target.value)}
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
