/**
 * Values the customer or the back end gives, put into an address as one path segment.
 *
 * Percent-encoding keeps "/", "?" and "#" from changing the endpoint, but "." and ".." come
 * through it unchanged and the address is then normalised (".." climbs one level, with the
 * bearer token attached). Those, and the empty segment, are refused before any call.
 */

/** One path segment, percent-encoded; null when the value cannot be one ("", ".", ".."). */
export function pathSegment(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  if (value === '' || value === '.' || value === '..') return null;
  return encodeURIComponent(value);
}

/** Formats of the values that transfer calls put into their addresses. */
export const SegmentFormats = {
  /** A bank account number (NUBAN): ten digits. */
  accountNumber: /^\d{10}$/,
  /** A bank's code or id as the bank list gives it: letters and digits. */
  bankCode: /^[A-Za-z0-9]{1,12}$/,
  /** A wallet username: letters, digits, "_", "." and "-", up to 30 characters, not only dots. */
  username: /^(?!\.+$)[A-Za-z0-9_.-]{1,30}$/,
} as const;

/** The encoded segment when `value` matches `format` (and is a valid segment), else null. */
export function formattedSegment(value: string | null | undefined, format: RegExp): string | null {
  if (value === null || value === undefined || !format.test(value)) return null;
  return pathSegment(value);
}
