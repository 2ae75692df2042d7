/** Texts of the checks made before a QR payment goes out. */
export const QrAmountTexts = {
  invalid: 'Please enter a valid amount',
  exceedsBalance: 'Amount entered exceeds available balance',
} as const;

/** Smallest amount that may be sent, naira. */
export const MINIMUM_QR_AMOUNT = 1;

/**
 * The naira amount of an amount text as the QR road carries it: the amount page's masked text
 * ("₦1,250.00") or the amount read from a scanned code ("1500"). A leading naira sign ("₦" or
 * "N") is dropped only when it is there, the thousands separators are removed and every digit
 * is kept. Anything else that is not a plain decimal with at most two decimals gives null.
 */
export function qrAmountToNumber(text: string | null | undefined): number | null {
  let rest = (text ?? '').trim();
  if (rest.startsWith('₦') || rest.startsWith('N')) rest = rest.slice(1).trim();
  rest = rest.replace(/,/g, '');
  if (!/^\d+(\.\d{1,2})?$/.test(rest)) return null;
  const value = Number(rest);
  return Number.isFinite(value) ? value : null;
}

/**
 * The refusal to show for an amount before any call, or null when it may go on: unreadable or
 * below ₦1, or (when the balance is known) above the available balance.
 */
export function qrAmountRefusal(
  amount: number | null,
  availableBalance: number | null | undefined,
): string | null {
  if (amount === null || amount < MINIMUM_QR_AMOUNT) return QrAmountTexts.invalid;
  if (typeof availableBalance === 'number' && amount > availableBalance) return QrAmountTexts.exceedsBalance;
  return null;
}
