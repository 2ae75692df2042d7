import { plainName } from '@/domain/models/display-name';
import { collapsedAt } from '@/shared/controls/text-editing-controller';
import type { TextInputFormatter } from './input-formatters';

/**
 * Nigerian mobile numbers as people write and paste them. The back end knows a number only in
 * its local form, 0 and ten digits (08031234567); customers also write +234 803 123 4567,
 * 2348031234567, 00234 803 …, 0803-123-4567 or +234 (0)803 …. Every phone field reads what was
 * typed through here before any length rule, so a pasted international number is never cut into
 * another one. A local number never starts "00": that is the international call prefix.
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
 * The text with what a number is written around dropped: separators, and the invisible direction
 * and zero-width marks a copied number often carries ("\u202D08031234567\u202C"); other scripts'
 * digits read as ASCII, a full-width plus as "+".
 */
function flatPhoneText(text: string): string {
  return asciiDigits(plainName(text).replace(/\uFF0B/g, '+')).replace(SEPARATORS, '');
}

/**
 * The digits a written number stands for, in local form as far as it goes: separators dropped,
 * a leading +234, 00234 or 234 (with or without the trunk 0 after it, as in "+234 (0)803…") read
 * as 0. Null when the text holds anything else (a letter, a second plus sign, another symbol,
 * another country's code, a doubled trunk 0), so the caller can refuse it rather than keep the
 * digits it happens to contain.
 */
export function readPhoneDigits(text: string): string | null {
  let flat = flatPhoneText(text);
  // "+" and "00" both say a country code follows.
  const prefix = flat.startsWith('+') ? 1 : flat.startsWith('00') ? 2 : 0;
  const international = prefix > 0;
  flat = flat.slice(prefix);
  if (!/^\d*$/.test(flat)) return null;
  if (flat.startsWith('234')) {
    const rest = flat.slice(3);
    if (rest.startsWith('00')) return null;
    return rest.startsWith('0') ? rest : `0${rest}`;
  }
  // Another country's number is not one we can use.
  if (international && !'234'.startsWith(flat)) return null;
  return flat;
}

/** The local number (0 and ten digits) a text names, or null when it names none. */
export function readNigerianPhone(text: string): string | null {
  const digits = readPhoneDigits(text.trim());
  return digits !== null && isLocalPhone(digits) ? digits : null;
}

/** Whether a text is already a local number: eleven digits starting with a single 0. */
export function isLocalPhone(text: string): boolean {
  return /^0[1-9]\d{9}$/.test(text);
}

/**
 * A country code still being typed: "+", "+2", "+23", "+234", "00" … "00234", or "234" with no
 * plus, in that flat form. The field shows it as it is until the national number starts: shown as
 * the 0 it stands for, the trunk 0 typed next ("+234 0803 …") would make a second one.
 */
function countryCodeSoFar(text: string): string | null {
  const flat = flatPhoneText(text);
  return /^(?:\+|00)(?:2|23|234)?$|^234$/.test(flat) ? flat : null;
}

/**
 * What a phone field holds after an edit, given the field's text before it and the whole text
 * after it: the number read in local form, or the country code typed so far. A typed or pasted
 * text that is not a number, or that would make it longer than a local number, leaves the field
 * as it was, as a field limited to eleven digits always did; "+234 803 123 4567" pasted whole
 * becomes "08031234567", and so does "+234 0803 123 4567" typed a key at a time. A deletion is
 * kept even where what is left is not a number yet, so a wrong digit can always be taken out.
 */
export function phoneFieldEdit(previous: string, typed: string): string {
  const code = countryCodeSoFar(typed);
  if (code !== null) return code;
  const digits = readPhoneDigits(typed);
  const shorter = typed.length < previous.length;
  if (digits === null) return shorter && /^\d*$/.test(typed) ? typed : previous;
  return digits.length > LOCAL_PHONE_LENGTH && !shorter ? previous : digits;
}

/**
 * What a phone field shows after a contact pick: the picked number, in local form where it reads
 * as one, else as it came. It always replaces the field's text, so a number the field cannot use
 * shows the field's message instead of leaving the earlier number there to be used.
 */
export function pickedPhoneText(picked: string): string {
  return readPhoneDigits(picked) ?? picked.trim();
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
  if (own.incomplete !== undefined && (/^0\d{0,9}$/.test(text) || countryCodeSoFar(text) !== null))
    return own.incomplete;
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
