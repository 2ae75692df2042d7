/*
 * Draws the two inputs with which a page chooses a bank and takes an account number. Both are
 * controlled: the bank, the number and the busy flags come in as props, and taps and typing go out
 * through callbacks, so the page decides what is shown. The one thing remembered here is whether
 * the number field has been edited yet.
 */
import { useState, type ReactNode } from 'react';
import type { BankResult } from '@/domain/banks/bank-models';
import { CircularSpinner } from '@/shared/feedback/spinners';
import { CachedNetworkImage } from '@/shared/images';
import { assetUrl } from '@/shared/styles/asset-url';
import { ACCOUNT_NUMBER_LENGTH } from '../blocs/bank-account-check';
import styles from './profile.module.css';

/** The bank box: the chosen bank with its logo, or "Select bank". */
export function BankBox({
  bank,
  loading,
  onTap,
}: {
  bank?: BankResult;
  loading: boolean;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className={styles.bankBox} aria-label="Bank" onClick={onTap}>
      {bank ? (
        <>
          <CachedNetworkImage
            imageUrl={bank.imageUrl}
            fallback={<img src={assetUrl('assets/images/avatar.png')} alt="" />}
            width={28}
            height={28}
          />
          <span className={styles.grow}>{bank.name}</span>
        </>
      ) : (
        <span className={`${styles.grow} ${styles.placeholder}`}>Select bank</span>
      )}
      {loading ? <CircularSpinner size={16} stroke={2} /> : <span aria-hidden="true">▾</span>}
    </button>
  );
}

/** The ten-digit account number field; the spinner shows while the bank is asked. */
export function AccountNumberField({
  value,
  onChange,
  busy,
}: {
  value: string;
  onChange: (value: string) => void;
  busy: boolean;
}): ReactNode {
  // Turns true at the first edit and stays true, so a field nobody has touched shows no error
  // although its value is empty. Typing "1" and deleting it again leaves typed true and the value
  // empty, and the error appears.
  const [typed, setTyped] = useState(false);
  return (
    <label className={`${styles.field} ${styles.inputEnd}`}>
      Account Number
      <input
        inputMode="tel"
        enterKeyHint="next"
        maxLength={ACCOUNT_NUMBER_LENGTH}
        value={value}
        onChange={(e) => {
          setTyped(true);
          onChange(e.target.value);
        }}
      />
      {typed && value === '' && <span className={styles.fieldError}>Enter a valid account number</span>}
      {busy && (
        <span>
          <CircularSpinner size={15} stroke={2} />
        </span>
      )}
    </label>
  );
}
