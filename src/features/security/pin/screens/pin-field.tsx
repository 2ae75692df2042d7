import { useId, useState, type ReactNode } from 'react';
import { assetUrl } from '@/shared/styles/asset-url';
import { useS } from '@/shared/texts/s';
import styles from '../../screens/create-pin.module.css';

/** A hidden PIN field of at most `digits` digits with its own " SHOW" / " HIDE" switch. */
export function PinField(props: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  error: string | null;
  digits: 4 | 6;
  /** Moves the focus on; without it the keyboard offers "done". */
  onNextField?: () => void;
  inputId?: string;
}): ReactNode {
  const s = useS();
  const id = useId();
  const inputId = props.inputId ?? id;
  const [hidden, setHidden] = useState(true);
  const { digits, onNextField } = props;
  return (
    <div className={styles.field}>
      <label htmlFor={inputId} className={styles.label}>
        {props.label}
      </label>
      <div className={props.error ? `${styles.frame} ${styles.invalid}` : styles.frame}>
        <input
          id={inputId}
          className={styles.input}
          type={hidden ? 'password' : 'text'}
          inputMode="numeric"
          autoComplete="off"
          enterKeyHint={onNextField ? 'next' : 'done'}
          value={props.value}
          onChange={(e) => props.onChange(e.target.value.replace(/\D/g, '').slice(0, digits))}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && onNextField) onNextField();
          }}
        />
        <button type="button" className={styles.toggle} onClick={() => setHidden((h) => !h)}>
          {hidden ? s.show : s.hide}
        </button>
      </div>
      {props.error && <p className={styles.error}>{props.error}</p>}
    </div>
  );
}

/** The red box under the fields that shows the back end's refusal. */
export function ErrorBox({ message }: { message: string | null }): ReactNode {
  if (message === null) return null;
  return (
    <div className={styles.errorBox} role="alert" data-testid="error-box">
      <img src={assetUrl('assets/images/errorinfo.svg')} alt="" />
      <p>{message}</p>
    </div>
  );
}

export const focusField = (id: string) => () => document.getElementById(id)?.focus();

/** Messages for a field of `digits` digits: empty, too short, or null when it passes. */
export function digitsRule(value: string, digits: number, empty: string, short: string): string | null {
  if (value === '') return empty;
  if (value.length < digits) return short;
  return null;
}
