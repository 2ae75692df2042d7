/*
 * Checks the phone rules from raw text to what a field holds and which message it shows. Field
 * edits are exercised in two ways: typeOut passes each result back in as the previous text, so
 * every intermediate state must accept the next key, while pasteIn makes a single edit from an
 * empty field. Many samples go through both, because a number can read well whole and still break
 * halfway through typing.
 */
import { describe, expect, it } from 'vitest';
import {
  isLocalPhone,
  PHONE_FORMAT_MESSAGE,
  phoneFieldEdit,
  phoneNumberMessage,
  pickedPhoneText,
  readNigerianPhone,
} from './phone-number';

/** A field that takes one key at a time at its end, as a customer types. */
const typeOut = (text: string) => [...text].reduce((field, ch) => phoneFieldEdit(field, field + ch), '');
/** A field that takes the whole text in one edit, as a paste does. */
const pasteIn = (text: string) => phoneFieldEdit('', text);

describe('readNigerianPhone', () => {
  // After the separators and the country code go, a 0 is added only where none follows:
  // "2348031234567" leaves "8031234567" and gains one, while "+234 (0)803 123 4567" leaves
  // "08031234567" as it is.
  it.each([
    ['+234 803 123 4567', '08031234567'],
    ['2348031234567', '08031234567'],
    ['+2348031234567', '08031234567'],
    ['0803-123-4567', '08031234567'],
    ['0803 123 4567', '08031234567'],
    ['08031234567', '08031234567'],
    ['+234 (0)803 123 4567', '08031234567'],
    ['  0803.123.4567 ', '08031234567'],
    ['+234\u00A0803\u00A0123\u00A04567', '08031234567'],
    // Other scripts' digits name the same number.
    ['٠٨٠٣١٢٣٤٥٦٧', '08031234567'],
    ['０８０３１２３４５６７', '08031234567'],
    ['＋２３４８０３１２３４５６７', '08031234567'],
    ['00234 803 123 4567', '08031234567'],
    // Marks a copied number carries, invisible on screen.
    ['\u202D08031234567\u202C', '08031234567'],
    ['0803\u200B1234567', '08031234567'],
    ['\u200E+234 803 123 4567\u200F', '08031234567'],
    ['\u2066080 3123 4567\u2069', '08031234567'],
    ['\uFEFF08031234567', '08031234567'],
  ])('%s is %s', (written, local) => {
    expect(readNigerianPhone(written)).toBe(local);
  });

  // Refusals come from two places. Letters, a second plus, a foreign code or a doubled 0 already
  // give null in readPhoneDigits; a wrong length or a missing leading 0 passes there as plain
  // digits and fails in isLocalPhone.
  it.each([
    ['short', '0803123456'],
    ['long', '080312345678'],
    ['long after 234', '23480312345678'],
    ['letters', '0803abc4567'],
    ['letters only', 'phone'],
    ['no leading 0', '80312345678'],
    ['another country', '+447911123456'],
    ['two plus signs', '++2348031234567'],
    ['a doubled trunk 0', '00803111222'],
    ['a doubled trunk 0 after +234', '+234 00803 111 222'],
    ['another country after 00', '0044 7911 123456'],
    ['empty', ''],
  ])('%s (%s) names no number', (_case, written) => {
    expect(readNigerianPhone(written)).toBeNull();
  });
});

describe('phoneFieldEdit', () => {
  it('holds a pasted international number in local form', () => {
    expect(phoneFieldEdit('', '+234 803 123 4567')).toBe('08031234567');
    // The second argument is the whole text after the edit, so the number replaces "0803" instead
    // of joining it.
    expect(phoneFieldEdit('0803', '2348031234567')).toBe('08031234567');
  });

  it('types naturally, one character at a time, in either form', () => {
    expect(typeOut('08031234567')).toBe('08031234567');
    // The field shows "+234" until the 8 arrives, then "+2348" reads as "08" and later keys extend
    // that local form.
    expect(typeOut('+2348031234567')).toBe('08031234567');
    expect(typeOut('0803 123 4567')).toBe('08031234567');
  });

  // What a customer writes reads the same whether typed a key at a time or pasted whole.
  describe.each([
    ['+234 0803 111 2222', '08031112222'],
    ['+234 0803 123 4567', '08031234567'],
    ['+234 (0)803 123 4567', '08031234567'],
    ['+234 803 123 4567', '08031234567'],
    ['234 0803 123 4567', '08031234567'],
    ['2348031234567', '08031234567'],
    ['00234 803 123 4567', '08031234567'],
    ['00234 0803 123 4567', '08031234567'],
    ['0803-123-4567', '08031234567'],
    ['07061234590', '07061234590'],
    ['+234 901 234 5678', '09012345678'],
    ['\u202D08031234567\u202C', '08031234567'],
  ])('%s', (written, local) => {
    it.each([
      ['typed', typeOut],
      ['pasted', pasteIn],
    ])('%s reads as the number meant', (_how, enter) => {
      expect(enter(written)).toBe(local);
    });
  });

  // Typing "00803111222" ends at "002": after "00" only a key that continues 234 is taken, so 8,
  // 0, 3 and the 1s are refused, the first 2 is kept and the others are refused. Pasted whole, it
  // leaves the field empty.
  it.each([['+234 00803 111 2222'], ['00803111222'], ['0044 7911 123456']])(
    'never holds a local number starting 00: %s',
    (written) => {
      for (const field of [typeOut(written), pasteIn(written)]) {
        expect(field.startsWith('00') && isLocalPhone(field)).toBe(false);
        expect(readNigerianPhone(field)).toBeNull();
      }
    },
  );

  it('shows the country code while it is typed, and the trunk 0 after it once', () => {
    expect(typeOut('+234')).toBe('+234');
    // The space is dropped at once, so the 0 makes "+2340", whose rest after the code is "0".
    expect(typeOut('+234 0')).toBe('0');
    expect(typeOut('00234')).toBe('00234');
    // A partly deleted country code still counts as one being typed, so it is kept as it stands.
    expect(phoneFieldEdit('+234', '+23')).toBe('+23');
  });

  it.each([
    ['a letter typed', '0803', '0803a'],
    ['a twelfth digit typed', '08031234567', '080312345678'],
    ['a long paste', '', '0803123456789'],
    ['another country', '', '+447911123456'],
  ])('%s leaves the field as it was', (_case, before, typed) => {
    // None of these edits is shorter than the text before it, so both an unreadable text and one
    // over eleven digits fall back to the previous text.
    expect(phoneFieldEdit(before, typed)).toBe(before);
  });

  it('keeps a deletion', () => {
    expect(phoneFieldEdit('08031234567', '0803123456')).toBe('0803123456');
    // The 8 taken out of the middle leaves no number yet; the customer is mending it.
    expect(phoneFieldEdit('08031234567', '0031234567')).toBe('0031234567');
    // A picked number too long for the field can be shortened a digit at a time.
    expect(phoneFieldEdit('080312345678', '08031234567')).toBe('08031234567');
    // Twelve digits are still over the limit, but the edit shortens the text, which lifts the
    // length check.
    expect(phoneFieldEdit('0803123456789', '080312345678')).toBe('080312345678');
  });
});

describe('pickedPhoneText', () => {
  it.each([
    ['08031234567', '08031234567'],
    ['+234 803 123 4567', '08031234567'],
    // Not numbers the field can use, shown as picked so the field's message says so.
    ['080312345678', '080312345678'],
    ['0803123', '0803123'],
    ['00803111222', '00803111222'],
    ['', ''],
  ])('%s shows as %s', (picked, shown) => {
    // readPhoneDigits sets no length limit, so twelve digits come through unchanged; "00803111222"
    // gives null there and falls back to the trimmed pick.
    expect(pickedPhoneText(picked)).toBe(shown);
  });
});

describe('phoneNumberMessage', () => {
  const own = { empty: 'Enter your Phone Number', incomplete: 'Incomplete Phone Number' };
  it.each([
    ['08031234567', null],
    ['', 'Enter your Phone Number'],
    ['0803', 'Incomplete Phone Number'],
    ['+234', 'Incomplete Phone Number'],
    ['00803111222', PHONE_FORMAT_MESSAGE],
    ['80312345678', PHONE_FORMAT_MESSAGE],
    ['12345678901', PHONE_FORMAT_MESSAGE],
  ])('%s gives %s', (text, message) => {
    // "Incomplete" needs a 0 with at most nine digits after it, or a country code in progress.
    // "00803111222" has ten after its first 0, so it gets the format message.
    expect(phoneNumberMessage(text, own)).toBe(message);
  });

  it('gives the format message where the field has no text of its own', () => {
    expect(phoneNumberMessage('')).toBe(PHONE_FORMAT_MESSAGE);
    // With no incomplete text given, even a number that could still be finished falls through to
    // the format message.
    expect(phoneNumberMessage('0803')).toBe(PHONE_FORMAT_MESSAGE);
  });
});
