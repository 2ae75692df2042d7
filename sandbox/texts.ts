/**
 * Texts customers send that other customers, receipts and statements show: names, one-line
 * titles, narrations and e-mail addresses, bounded and cleaned as a bank would take them.
 */

/**
 * Bidirectional embeddings, overrides and isolates, zero-width spaces and joiners, the
 * direction marks and the byte-order mark: none of them shows, and each can make a name read
 * as something else ("ADA₦50,000.00 EZE").
 */
const INVISIBLE = /[\u200B-\u200F\u202A-\u202E\u2066-\u2069\uFEFF]/g;

/** The text as it shows: invisible characters removed, blanks at the ends trimmed. */
export function visibleText(value: unknown): string {
  return typeof value === 'string' ? value.replace(INVISIBLE, '').trim() : '';
}

/** As many characters as the app's own group-name field takes. */
export const GROUP_NAME_MAX = 30;
/** A transfer narration: one line on a receipt and a statement. */
export const NARRATION_MAX = 100;
/** The longest address mail can carry (RFC 5321), and its local part. */
export const EMAIL_MAX = 254;
const EMAIL_LOCAL_MAX = 64;

export const NARRATION_TOO_LONG = `A narration can have at most ${NARRATION_MAX} characters`;
/** The customer's own name for a saved beneficiary ("Mum", "Landlord"): one line of a list. */
export const BENEFICIARY_NAME_MAX = 80;
export const BENEFICIARY_NAME_TOO_LONG = `A beneficiary's unique name can have at most ${BENEFICIARY_NAME_MAX} characters`;

/**
 * A narration as stored, or null when it is too long. Missing or blank is the empty text.
 */
export function narrationOf(value: unknown): string | null {
  const narration = visibleText(value);
  return narration.length > NARRATION_MAX ? null : narration;
}

/**
 * A saved beneficiary's unique name as stored, or null when it is too long. Missing or blank
 * is the empty text.
 */
export function beneficiaryNameOf(value: unknown): string | null {
  const name = visibleText(value);
  return name.length > BENEFICIARY_NAME_MAX ? null : name;
}

/**
 * Whether an e-mail address has the plain form a bank takes: letters, digits and `._%+-`
 * before the "@", a dotted domain of letters, digits and hyphens after it, within the lengths
 * mail allows. Look-alike letters of other scripts and markup are therefore refused.
 */
export function isPlainEmail(address: string): boolean {
  if (address.length > EMAIL_MAX) return false;
  const at = address.lastIndexOf('@');
  if (at < 1 || at > EMAIL_LOCAL_MAX) return false;
  return /^[A-Za-z0-9._%+-]+@[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)+$/.test(
    address,
  );
}

/** The years a date a customer sends may fall in. */
export const FIRST_YEAR = 1900;
export const LAST_YEAR = 2100;

/**
 * The local day of a four-digit year, month and day, or null when the day does not exist or
 * lies outside the plausible years. Built with `setFullYear`: `new Date(1, 0, 1)` is 1901.
 */
export function calendarDay(year: number, month: number, day: number): Date | null {
  if (!Number.isInteger(year) || year < FIRST_YEAR || year > LAST_YEAR) return null;
  const date = new Date(2000, 0, 1);
  date.setFullYear(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Whether a moment (ms) falls within the plausible years. */
export function isPlausibleTime(ms: number): boolean {
  if (!Number.isFinite(ms)) return false;
  const year = new Date(ms).getFullYear();
  return year >= FIRST_YEAR && year <= LAST_YEAR;
}

/**
 * A name as it shows, or null when it was made only of invisible characters and blanks (a name
 * that would show as nothing, or as whatever the characters around it make of it). An absent or
 * empty name stays the empty text, for the routes where a name may be left out.
 */
export function visibleName(value: unknown): string | null {
  const name = visibleText(value);
  return name === '' && typeof value === 'string' && value.trim() !== '' ? null : name;
}
