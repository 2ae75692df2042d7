import type { ClipboardEvent } from 'react';

/**
 * An amount as people write and copy it: an optional naira sign (or "NGN", or the "N" written
 * where the sign cannot be typed, as in "N300,000"), whole naira with or without thousands commas,
 * and at most two decimals: "₦1,000.50", "N1,000", "1,000.50", "1000", "1000.5".
 */
const WRITTEN_AMOUNT = /^(?:₦|NGN|N)?\s*(\d{1,3}(?:,\d{3})+|\d+)(?:\.(\d{1,2}))?$/i;

/**
 * The hundredths a pasted text stands for, as the digits the money fields take ("₦1,000.50" →
 * "100050"), or null when the text is not an amount ("1e5", "-500", a name).
 */
export function pastedAmountDigits(text: string): string | null {
  const match = WRITTEN_AMOUNT.exec(text.trim());
  if (!match) return null;
  const whole = match[1]!.replace(/,/g, '');
  const hundredths = (match[2] ?? '').padEnd(2, '0');
  return `${whole}${hundredths}`.replace(/^0+(?=\d)/, '');
}

/**
 * The money fields' paste: a field that reads typed digits as hundredths would read a pasted
 * "₦1,000.50" digit by digit, so a paste replaces the whole amount with the one it names, and a
 * paste that names none leaves the field as it was.
 */
export function pasteAmount(event: ClipboardEvent<HTMLInputElement>, take: (digits: string) => void): void {
  event.preventDefault();
  const digits = pastedAmountDigits(event.clipboardData.getData('text/plain'));
  if (digits !== null) take(digits);
}
