/*
 * What a payment QR code holds: a user id, or a user id, "|" and an amount in naira. Codes are
 * read off any picture the camera sees, so both parts are checked before anything is done
 * with them.
 */

/** The shape of the user ids the back end issues (and its codes carry): a UUID. */
const USER_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isPlainUserId(text: string | null | undefined): text is string {
  return typeof text === 'string' && USER_ID.test(text);
}

export const INVALID_AMOUNT_IN_CODE_TEXT = 'The amount in this QR code is not valid';
export const INVALID_CODE_TEXT = 'Invalid QR code';

/** An amount in naira: whole naira with optional "," between thousands, and at most two decimals. */
const AMOUNT = /^(\d{1,3}(,\d{3})+|\d+)(\.\d{1,2})?$/;

/**
 * Reads an amount as shown or as a code carries it ("₦1,500.00", "N1500", "1,500.5") into whole
 * kobo, digit by digit, so nothing is lost to floating point or a dropped character. A leading
 * "₦" or "N" is removed only when it is there. Gives null for anything that is not a positive
 * amount with at most two decimals.
 */
export function amountToKobo(text: string | null | undefined): number | null {
  if (typeof text !== 'string') return null;
  let t = text.trim();
  if (t.startsWith('₦') || t.startsWith('N')) t = t.slice(1).trim();
  if (!AMOUNT.test(t)) return null;
  const [whole, fraction = ''] = t.replace(/,/g, '').split('.');
  const kobo = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  if (!Number.isSafeInteger(kobo) || kobo <= 0) return null;
  return kobo;
}

/** The amount in naira (1500.5 for "1,500.50"), or null as for `amountToKobo`. */
export function amountToNaira(text: string | null | undefined): number | null {
  const kobo = amountToKobo(text);
  return kobo === null ? null : kobo / 100;
}

export type ScannedCode =
  | { kind: 'user'; userId: string }
  | { kind: 'payment'; userId: string; amount: string; amountKobo: number }
  | { kind: 'invalid'; message: string };

/**
 * Splits a code's text: before the first "|" the user id, between the first and second "|" the
 * amount (later parts are ignored); without "|" the whole text is the user id.
 */
export function readScannedCode(text: string | null | undefined): ScannedCode {
  if (typeof text !== 'string' || text === '') return { kind: 'invalid', message: INVALID_CODE_TEXT };
  const parts = text.split('|');
  const userId = parts[0] ?? '';
  if (!isPlainUserId(userId)) return { kind: 'invalid', message: INVALID_CODE_TEXT };
  if (parts.length === 1) return { kind: 'user', userId };
  const amount = parts[1] ?? '';
  const amountKobo = amountToKobo(amount);
  if (amountKobo === null) return { kind: 'invalid', message: INVALID_AMOUNT_IN_CODE_TEXT };
  return { kind: 'payment', userId, amount, amountKobo };
}
