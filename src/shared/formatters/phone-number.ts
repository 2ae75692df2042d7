import { collapsedAt } from '@/shared/controls/text-editing-controller';
import type { TextInputFormatter } from './input-formatters';

/**
 * Nigerian mobile numbers as people write and paste them. The back end knows a number only in
 * its local form, 0 and ten digits (08031234567); customers also write +234 803 123 4567,
 * 2348031234567, 0803-123-4567 or +234 (0)803 …. Every phone field reads what was typed through
 * here before any length rule, so a pasted international number is never cut into another one.
 */

/** The message of a phone field that has none of its own for a number not in local form. */
export const PHONE_FORMAT_MESSAGE = 'Enter your number as 080…';

/** Digits of a local number: a leading 0 and ten more. */
export const LOCAL_PHONE_LENGTH = 11;

// Blanks (the no-break ones included), dashes and the punctuation numbers are grouped with.
const SEPARATORS = /[\s\u00A0\u2007\u202F\-\u2010-\u2015.()/]/g;

/**
 * Arabic-Indic, Eastern Arabic-Indic and full-width digits are read as the digits they are: a
 * keyboard or a document in another script still names the same number.
 */
function asciiDigits(text: string): string {
  return text.replace(/[\u0660-\u0669\u06F0-\u06F9\uFF10-\uFF19]/g, (ch) => {
    const code = ch.charCodeAt(0);
    const zero = code >= 0xff10 ? 0xff10 : code >= 0x06f0 ? 0x06f0 : 0x0660;
    return String(code - zero);
  });
}

/**
 * The digits a written number stands for, in local form as far as it goes: separators dropped,
 * a leading +234 or 234 (with or without the trunk 0 after it, as in "+234 (0)803…") read as 0.
 * Null when the text holds anything else (a letter, a second plus sign, another symbol), so the
 * caller can refuse it rather than keep the digits it happens to contain.
 */
export function readPhoneDigits(text: string): string | null {
  let flat = asciiDigits(text.replace(/\uFF0B/g, '+')).replace(SEPARATORS, '');
  const international = flat.startsWith('+');
  if (international) flat = flat.slice(1);
  if (!/^\d*$/.test(flat)) return null;
  if (flat.startsWith('234')) {
    const rest = flat.slice(3);
    return rest.startsWith('0') ? rest : `0${rest}`;
  }
  // A plus sign names a country code; another country's number is not one we can use.
  if (international && !'234'.startsWith(flat)) return null;
  return flat;
}

/** The local number (0 and ten digits) a text names, or null when it names none. */
export function readNigerianPhone(text: string): string | null {
  const digits = readPhoneDigits(text.trim());
  return digits !== null && isLocalPhone(digits) ? digits : null;
}

/** Whether a text is already a local number: eleven digits starting with 0. */
export function isLocalPhone(text: string): boolean {
  return /^0\d{10}$/.test(text);
}

/**
 * What a phone field holds after an edit: the number read in local form. A typed or pasted text
 * that is not a number, or that would make it longer than a local number, leaves the field as it
 * was, as a field limited to eleven digits always did; "+234 803 123 4567" pasted whole becomes
 * "08031234567".
 */
export function phoneFieldEdit(previous: string, typed: string): string {
  const digits = readPhoneDigits(typed);
  if (digits === null) return previous;
  return digits.length > LOCAL_PHONE_LENGTH ? previous : digits;
}

/**
 * The message for a field's number, with the field's own texts: nothing for a local number,
 * `incomplete` for a shorter one that could still become one, the format message for anything else.
 */
export function phoneNumberMessage(
  text: string,
  own: { empty?: string; incomplete?: string } = {},
): string | null {
  if (isLocalPhone(text)) return null;
  if (text === '' && own.empty !== undefined) return own.empty;
  if (own.incomplete !== undefined && /^0\d{0,9}$/.test(text)) return own.incomplete;
  return PHONE_FORMAT_MESSAGE;
}

/** The phone rule as a formatter, for fields that take their edits through formatters. */
export const nigerianPhoneFormatter: TextInputFormatter = {
  formatEditUpdate(old, value) {
    const text = phoneFieldEdit(old.text, value.text);
    if (text === value.text) return value;
    if (text === old.text) return old;
    return { text, selection: collapsedAt(text.length) };
  },
};
