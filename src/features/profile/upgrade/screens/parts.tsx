import { useEffect, useState, type ReactNode } from 'react';
import type { Navigator } from '@/core/navigation';
import type { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import { assetUrl } from '@/shared/styles/asset-url';
import styles from './upgrade.module.css';

export const FALLBACK_FAILURE = 'Something happened, please try again.';

/** The back arrow over an untitled page. */
export function BackBar({ onBack, title = '' }: { onBack: () => void; title?: ReactNode }) {
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.iconButton} aria-label="Back" onClick={onBack}>
        <img src={assetUrl('assets/images/arrow.svg')} alt="" />
      </button>
      <h1 className={styles.title}>{title}</h1>
      <span />
    </header>
  );
}

/** A close icon at the top left, for the explanation pages. */
export function CloseBar({ onClose }: { onClose: () => void }) {
  return (
    <header className={styles.appBar}>
      <button type="button" className={styles.iconButton} aria-label="Close" onClick={onClose}>
        <img src={assetUrl('assets/images/close.svg')} alt="" />
      </button>
      <span />
      <span />
    </header>
  );
}

export function ErrorPanel({ message }: { message: string }) {
  return (
    <div className={styles.errorPanel} role="alert">
      <img src={assetUrl('assets/images/errorinfo.svg')} alt="" />
      <span> {message}</span>
    </div>
  );
}

/**
 * Seconds left of a countdown that starts when the page opens and runs down to zero once;
 * a resend does not start it again.
 */
export function useCountdown(seconds: number): number {
  const [left, setLeft] = useState(seconds);
  useEffect(() => {
    const started = Date.now();
    const timer = setInterval(() => {
      const next = Math.max(0, seconds - Math.floor((Date.now() - started) / 1000));
      setLeft(next);
      if (next === 0) clearInterval(timer);
    }, 250);
    return () => clearInterval(timer);
  }, [seconds]);
  return left;
}

export const minutesAndSeconds = (s: number) => `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;

/** "Didn’t receive the code?" with the time left, then the resend link once it has run out. */
export function ResendRow({ left, onResend }: { left: number; onResend: () => void }) {
  return (
    <div className={styles.resendRow}>
      <span>Didn’t receive the code?</span>
      {left > 0 ? (
        <span aria-live="polite">{`Resend OTP in ${minutesAndSeconds(left)}`}</span>
      ) : (
        <button type="button" className={styles.link} onClick={onResend}>
          {' Resend OTP\t'}
        </button>
      )}
    </div>
  );
}

/** Selects the home tab and opens the signed-in shell on top of the stack. */
export function goHome(navigator: Navigator, navBar: NavBarController): void {
  navBar.setIndex(0);
  void navigator.pushNamed('attachment/dashboard');
}

/** "dd/MM/yyyy" as typed to "yyyy-MM-dd". */
export function isoFromTyped(typed: string): string {
  const [d = '', m = '', y = ''] = typed.split('/');
  return `${y}-${m.padStart(2, '0')}-${d.padStart(2, '0')}`;
}

/** Keeps the digits, at most `max` of them. */
export const digitsUpTo = (text: string, max: number) => text.replace(/\D/g, '').slice(0, max);

/** The date-of-birth field's typing rule: "/" after the day and the month as digits arrive. */
export function formatDob(previous: string, next: string): string {
  if (next.length <= previous.length) return next.slice(0, 10);
  const digits = next.replace(/\D/g, '');
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    out += digits.charAt(i);
    if (i === 1 || i === 3) out += '/';
  }
  return out.slice(0, 10);
}
