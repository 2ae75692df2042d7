import { describe, expect, it } from 'vitest';
import { PHONE_FORMAT_MESSAGE, phoneFieldEdit, phoneNumberMessage, readNigerianPhone } from './phone-number';

describe('readNigerianPhone', () => {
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
  ])('%s is %s', (written, local) => {
    expect(readNigerianPhone(written)).toBe(local);
  });

  it.each([
    ['short', '0803123456'],
    ['long', '080312345678'],
    ['long after 234', '23480312345678'],
    ['letters', '0803abc4567'],
    ['letters only', 'phone'],
    ['no leading 0', '80312345678'],
    ['another country', '+447911123456'],
    ['two plus signs', '++2348031234567'],
    ['empty', ''],
  ])('%s (%s) names no number', (_case, written) => {
    expect(readNigerianPhone(written)).toBeNull();
  });
});

describe('phoneFieldEdit', () => {
  it('holds a pasted international number in local form', () => {
    expect(phoneFieldEdit('', '+234 803 123 4567')).toBe('08031234567');
    expect(phoneFieldEdit('0803', '2348031234567')).toBe('08031234567');
  });

  it('types naturally, one character at a time, in either form', () => {
    const typeOut = (text: string) => [...text].reduce((field, ch) => phoneFieldEdit(field, field + ch), '');
    expect(typeOut('08031234567')).toBe('08031234567');
    expect(typeOut('+2348031234567')).toBe('08031234567');
    expect(typeOut('0803 123 4567')).toBe('08031234567');
  });

  it.each([
    ['a letter typed', '0803', '0803a'],
    ['a twelfth digit typed', '08031234567', '080312345678'],
    ['a long paste', '', '0803123456789'],
    ['another country', '', '+447911123456'],
  ])('%s leaves the field as it was', (_case, before, typed) => {
    expect(phoneFieldEdit(before, typed)).toBe(before);
  });

  it('keeps a deletion', () => {
    expect(phoneFieldEdit('08031234567', '0803123456')).toBe('0803123456');
  });
});

describe('phoneNumberMessage', () => {
  const own = { empty: 'Enter your Phone Number', incomplete: 'Incomplete Phone Number' };
  it.each([
    ['08031234567', null],
    ['', 'Enter your Phone Number'],
    ['0803', 'Incomplete Phone Number'],
    ['80312345678', PHONE_FORMAT_MESSAGE],
    ['12345678901', PHONE_FORMAT_MESSAGE],
  ])('%s gives %s', (text, message) => {
    expect(phoneNumberMessage(text, own)).toBe(message);
  });

  it('gives the format message where the field has no text of its own', () => {
    expect(phoneNumberMessage('')).toBe(PHONE_FORMAT_MESSAGE);
    expect(phoneNumberMessage('0803')).toBe(PHONE_FORMAT_MESSAGE);
  });
});
