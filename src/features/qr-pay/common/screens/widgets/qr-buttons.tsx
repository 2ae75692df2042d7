/*
 * Supplies the buttons and line icons of the QR pages. One factory produces the button variants,
 * which differ only in their style class, and the icons draw in `currentColor`, so they follow the
 * text colour around them.
 */
import type { ReactNode } from 'react';
import styles from './qr-pay.module.css';

/**
 * Without `onPressed` the button is still drawn and enabled, but a click does nothing.
 */
interface QrButtonProps {
  children: ReactNode;
  onPressed?: () => void;
  className?: string;
}

/**
 * Call this at module level only: each call returns a new component type, and React would remount
 * a button whose type changed between renders. Filtering drops absent classes, so no "undefined"
 * ends up in the class attribute.
 */
function make(kind: string) {
  return function QrButton({ children, onPressed, className }: QrButtonProps) {
    return (
      <button
        type="button"
        className={[styles.button, kind, className].filter(Boolean).join(' ')}
        onClick={onPressed}
      >
        {children}
      </button>
    );
  };
}

/** The filled blue button of the QR pages. */
export const PrimaryButton = make(styles.primary ?? '');
/** The pale blue button of the QR pages, a text with an icon. */
export const SecondaryButton = make(styles.secondary ?? '');
/** The white button of the QR pages. */
export const BaseButton = make(styles.base ?? '');

export function CameraIcon() {
  return (
    <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M4 7h3l2-2.5h6L17 7h3a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1V8a1 1 0 0 1 1-1z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
      />
      <circle cx="12" cy="13" r="3.6" fill="none" stroke="currentColor" strokeWidth="1.8" />
    </svg>
  );
}

export function BackArrowIcon() {
  return (
    <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The view box is fixed, so the stroke scales with `size`: 2.2 units become 1.65 pixels at 18.
 */
export function CloseIcon({ size = 22 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M6 6l12 12M18 6L6 18"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
      />
    </svg>
  );
}
