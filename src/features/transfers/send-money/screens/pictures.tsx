import type { ReactNode } from 'react';

/**
 * The flow's own drawings, inline so that the menu and the PIN panel draw in their first frame.
 * Each is named after the picture it stands for.
 */
function Picture({ label, size, children }: { label: string; size: number; children: ReactNode }) {
  return (
    <svg
      viewBox="0 0 64 64"
      role="img"
      aria-label={label}
      style={{ width: `calc(var(--u) * ${size})`, height: `calc(var(--u) * ${size})` }}
    >
      {children}
    </svg>
  );
}

const PRIMARY = 'var(--bPrimaryColor)';
const PALE = 'var(--kUnselectedDotColor)';

/** "location_lock": a padlock. */
export function LockPicture() {
  return (
    <Picture label="Lock" size={56}>
      <circle cx="32" cy="32" r="30" fill={PALE} />
      <rect x="20" y="28" width="24" height="20" rx="4" fill={PRIMARY} />
      <path d="M25 28v-6a7 7 0 0 1 14 0v6" fill="none" stroke={PRIMARY} strokeWidth="4" />
      <circle cx="32" cy="38" r="3" fill="#fff" />
    </Picture>
  );
}

/** "send_money_empty": an empty card list with a plus, the way into the menu. */
export function SendMoneyEmptyPicture() {
  return (
    <Picture label="Show ways to send money" size={140}>
      <rect x="8" y="14" width="48" height="36" rx="6" fill={PALE} />
      <rect x="14" y="22" width="24" height="4" rx="2" fill="#c9cdf5" />
      <rect x="14" y="30" width="16" height="4" rx="2" fill="#c9cdf5" />
      <circle cx="46" cy="44" r="12" fill={PRIMARY} />
      <path d="M46 38v12M40 44h12" stroke="#fff" strokeWidth="3" strokeLinecap="round" />
    </Picture>
  );
}

/** "send_money": the centre of the menu board, which folds it away. */
export function SendMoneyPicture() {
  return (
    <Picture label="Hide ways to send money" size={64}>
      <circle cx="32" cy="32" r="30" fill={PRIMARY} />
      <path d="M20 34l24-12-8 26-5-10z" fill="#fff" />
    </Picture>
  );
}

/** "bank_logo". */
export function BankPicture() {
  return (
    <Picture label="" size={64}>
      <circle cx="32" cy="32" r="30" fill={PALE} />
      <path d="M16 26l16-10 16 10z" fill={PRIMARY} />
      <path d="M20 29v14M28 29v14M36 29v14M44 29v14" stroke={PRIMARY} strokeWidth="4" />
      <rect x="16" y="44" width="32" height="4" fill={PRIMARY} />
    </Picture>
  );
}

/** "username". */
export function UsernamePicture() {
  return (
    <Picture label="" size={64}>
      <circle cx="32" cy="32" r="30" fill={PALE} />
      <circle cx="32" cy="26" r="8" fill={PRIMARY} />
      <path d="M18 46a14 12 0 0 1 28 0z" fill={PRIMARY} />
    </Picture>
  );
}

/** "phone". */
export function PhonePicture() {
  return (
    <Picture label="" size={64}>
      <circle cx="32" cy="32" r="30" fill={PALE} />
      <rect x="23" y="14" width="18" height="36" rx="4" fill={PRIMARY} />
      <rect x="26" y="19" width="12" height="22" fill="#fff" />
      <circle cx="32" cy="45" r="2" fill="#fff" />
    </Picture>
  );
}

/** A person, for the "Select contact" link. */
export function PersonIcon() {
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true" style={{ width: 'calc(var(--u) * 18)' }}>
      <circle cx="12" cy="8" r="4" fill="currentColor" />
      <path d="M4 21a8 7 0 0 1 16 0z" fill="currentColor" />
    </svg>
  );
}
