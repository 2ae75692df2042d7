import { useId, useState, type ReactNode } from 'react';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { useNavigator } from '@/core/navigation';
import { useAppObject } from '@/core/state/app-objects';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Card1 } from '@/shared/controls/cards';
import type { SuccessScreenArgument } from '@/shared/screens/result-screens';
import { assetUrl } from '@/shared/styles/asset-url';
import { useS } from '@/shared/texts/s';
import styles from './create-pin.module.css';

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

export type PinFormErrors<K extends string> = Record<K, string | null>;

/**
 * The values of a PIN form's fields, the messages of its last check and the back end's
 * refusal shown in the error box. Each screen keeps its own rules and when to clear the box.
 */
export function usePinForm<K extends string>(keys: readonly K[]) {
  const [values, setValues] = useState(
    () => Object.fromEntries(keys.map((k) => [k, ''])) as Record<K, string>,
  );
  const [errors, setErrors] = useState(
    () => Object.fromEntries(keys.map((k) => [k, null])) as PinFormErrors<K>,
  );
  const [boxMessage, setBoxMessage] = useState<string | null>(null);
  const set = (key: K) => (value: string) => setValues((prev) => ({ ...prev, [key]: value }));
  return {
    values,
    errors,
    boxMessage,
    setBoxMessage,
    /** A field's value, change handler and message, for a `PinField`. */
    field: (key: K) => ({ value: values[key], onChange: set(key), error: errors[key] }),
    /** Shows the messages found; true when there are none. */
    check: (found: PinFormErrors<K>): boolean => {
      setErrors(found);
      return keys.every((k) => !found[k]);
    },
  };
}

/** The transaction-PIN tips card. */
export function PinTips(): ReactNode {
  const s = useS();
  return (
    <Card1
      title={s.pin_tips_title}
      point1Title={s.pin_one_title}
      point1Text={s.pin_one_msg}
      point2Title={s.pin_two_title}
      point2Text={s.pin_two_msg}
      point3Title={s.pin_three_title}
      point3Text={s.pin_three_msg}
    />
  );
}

/** The full-width button under a PIN form. */
export function PinFormButton({ text, onPressed }: { text: string; onPressed: () => void }): ReactNode {
  return (
    <div className={styles.button}>
      <ZinnorButton text={text} enabled onPressed={onPressed} style={{ width: '100%' }} />
    </div>
  );
}

/**
 * Opens the success page after a PIN is set: its button goes to the security screen, its
 * link home to the dashboard (`freshHome` clears the pages below on the way).
 */
export function usePinSuccessPage(): (page: {
  title: string;
  message: string;
  freshHome: boolean;
  /** Counts the way into the security screen. */
  trackSecurity: boolean;
}) => void {
  const s = useS();
  const navigator = useNavigator();
  const navBar = useAppObject('NavBarController');
  return ({ title, message, freshHome, trackSecurity }) => {
    const argument: SuccessScreenArgument = {
      isSuccess: true,
      title,
      message,
      buttonText: s.go_to_security,
      linkText: s.back_to_home,
      onButtonPressed: () => {
        if (trackSecurity) MixpanelImpl.instance.callMixpanel('Dashboard_Security');
        void navigator.pushNamed('attachment/security');
      },
      onBack: () => {
        navBar.setIndex(0);
        if (freshHome) void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false);
        else void navigator.pushNamed('attachment/dashboard');
      },
    };
    void navigator.pushNamed('attachment/success', argument);
  };
}
