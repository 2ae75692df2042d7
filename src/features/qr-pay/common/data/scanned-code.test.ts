/*
 * Pins down how text becomes an amount in kobo and how a scanned code is split into user id and
 * amount. The tables pair accepted text with its exact result and refused text with null or the
 * message shown.
 */
import { describe, expect, it } from 'vitest';
import {
  amountToKobo,
  amountToNaira,
  INVALID_AMOUNT_IN_CODE_TEXT,
  INVALID_CODE_TEXT,
  readScannedCode,
} from './scanned-code';

/**
 * Has to be a well-formed UUID, or the amount cases would already fail at the id.
 */
const ID = 'b83e5d10-7c2f-4a96-8e4b-51d9a3c67f02';

describe('amounts', () => {
  // For "1,500.5" the comma goes, the fraction is padded to "50", and 1500 × 100 + 50 gives
  // 150050.
  it.each([
    ['1,500.00', 150000],
    ['1,500.5', 150050],
    ['1500', 150000],
    ['₦1,250.00', 125000],
    ['N 99.99', 9999],
    ['0.01', 1],
    // More digits than a float keeps after a "× 100": every kobo is kept.
    ['90,071,992,547,409.91', 9007199254740991],
    ['1.1', 110],
    ['4.35', 435],
  ])('%j is %d kobo', (text, kobo) => {
    expect(amountToKobo(text)).toBe(kobo);
  });

  it('gives naira with its decimals', () => {
    expect(amountToNaira('1,500.00')).toBe(1500);
    expect(amountToNaira('1,500.5')).toBe(1500.5);
  });

  // "1,50.00" fails because a comma must be followed by three digits. The last entry is well
  // formed but comes to 9007199254740992 kobo, one above the largest safe integer.
  it.each([
    [''],
    ['0'],
    ['0.00'],
    ['-5'],
    ['1.234'],
    ['1,50.00'],
    ['abc'],
    ['1e3'],
    ['₦'],
    ['1500.'],
    ['.5'],
    ['12 34'],
    [null],
    ['90071992547409.92'],
  ])('refuses %j', (text) => {
    expect(amountToKobo(text)).toBeNull();
  });
});

describe('reading a code', () => {
  it.each([
    [ID, { kind: 'user', userId: ID }],
    [`${ID}|1500.00`, { kind: 'payment', userId: ID, amount: '1500.00', amountKobo: 150000 }],
    // Parts after the second "|" are ignored.
    [`${ID}|25|extra|more`, { kind: 'payment', userId: ID, amount: '25', amountKobo: 2500 }],
  ])('%j', (text, read) => {
    expect(readScannedCode(text)).toEqual(read);
  });

  // The id is checked before the amount, so "|1500.00" reports the code and not the amount. Blanks
  // around an id are not trimmed.
  it.each([
    ['', INVALID_CODE_TEXT],
    ['|1500.00', INVALID_CODE_TEXT],
    ['../customer/get-current-user', INVALID_CODE_TEXT],
    [`${ID}/../x`, INVALID_CODE_TEXT],
    [`${ID}?a=1`, INVALID_CODE_TEXT],
    [`${ID}%2F`, INVALID_CODE_TEXT],
    [' ' + ID, INVALID_CODE_TEXT],
    ['https://example.com/pay', INVALID_CODE_TEXT],
    [`${ID}|`, INVALID_AMOUNT_IN_CODE_TEXT],
    [`${ID}|0`, INVALID_AMOUNT_IN_CODE_TEXT],
    [`${ID}|1.999`, INVALID_AMOUNT_IN_CODE_TEXT],
    [`${ID}|-100`, INVALID_AMOUNT_IN_CODE_TEXT],
  ])('refuses %j', (text, message) => {
    expect(readScannedCode(text)).toEqual({ kind: 'invalid', message });
  });
});
