/*
 * Supplies the labelled input, the page-level error box and the digit filter for sign-up forms.
 * The field is controlled: the page owns the value and the error, receives the raw text of each
 * edit, and must pass the new value back for it to appear.
 */
import { useId, type ReactNode } from 'react';
import { assetUrl } from '@/shared/styles/asset-url';
import styles from './signup.module.css';

export interface SignUpFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  /** The message under the field; the pages set it when their button is pressed. */
  error?: string | null;
  inputMode?: 'text' | 'numeric' | 'email';
  /**
   * Takes precedence over inputMode for the input's type, while inputMode still asks for the
   * keyboard: an obscured numeric field is a password input with a number pad.
   */
  obscure?: boolean;
  readOnly?: boolean;
  suffix?: ReactNode;
  autoCapitalize?: 'words' | 'none' | 'characters';
  autoComplete?: string;
  testId?: string;
}

/** A labelled field of the sign-up pages with its message below it. */
export function SignUpField(props: SignUpFieldProps): ReactNode {
  // Unique per field, so several fields on one page keep their labels and error descriptions
  // apart.
  const id = useId();
  const {
    label,
    value,
    onChange,
    hint,
    error,
    inputMode = 'text',
    obscure = false,
    readOnly = false,
  } = props;
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.fieldLabel}>
        {label}
      </label>
      <div className={error ? `${styles.frame} ${styles.frameInvalid}` : styles.frame}>
        <input
          id={id}
          data-testid={props.testId}
          className={styles.input}
          type={obscure ? 'password' : inputMode === 'email' ? 'email' : 'text'}
          inputMode={inputMode}
          autoCapitalize={props.autoCapitalize ?? 'none'}
          autoComplete={props.autoComplete ?? 'off'}
          autoCorrect="off"
          spellCheck={false}
          placeholder={hint}
          value={value}
          readOnly={readOnly}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? `${id}-error` : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
        {props.suffix}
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
export function SignUpErrorBox({ message }: { message: string }): ReactNode {
  // The alert role lets screen readers announce the message when the box appears.
  return (
    <div className={styles.errorBox} role="alert" data-testid="error-box">
      <img src={assetUrl('assets/images/errorinfo.svg')} alt="" />
      <p>{message}</p>
    </div>
  );
}

/**
 * Filters before cutting, so separators do not use up the limit: "0813-456" with a limit of 5
 * gives "08134".
 */
export const digitsOnly = (text: string, max: number): string => text.replace(/\D/g, '').slice(0, max);
