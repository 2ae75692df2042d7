/*
 * Feeds old and new field values to the input formatters and checks the text they return, and in
 * places the caret or the very object. Formatters that a field would chain are run through
 * applyFormatters, because each one works on the result of the one before and their order matters.
 */
import { describe, expect, it } from 'vitest';
import { collapsedAt, type TextEditingValue } from '@/shared/controls/text-editing-controller';
import {
  applyFormatters,
  CardExpirationFormatter,
  CurrencyInputFormatter,
  DateOfBirthFormatter,
  digitsOnly,
  lengthLimiting,
} from './input-formatters';

/**
 * The caret defaults to the end of the text, where typing leaves it.
 */
const v = (text: string, caret = text.length): TextEditingValue => ({ text, selection: collapsedAt(caret) });

describe('CurrencyInputFormatter', () => {
  const f = new CurrencyInputFormatter();
  // Digits are hundredths, padded to two places: "1" gives 0 and "01". Leading zeros vanish in the
  // number, so "012" equals "12". The 16-digit row shows that long input keeps every digit.
  it.each([
    ['1', '0.01'],
    ['12', '0.12'],
    ['123', '1.23'],
    ['012', '0.12'],
    ['01', '0.01'],
    ['123456789', '1,234,567.89'],
    ['1234567890123456', '12,345,678,901,234.56'],
  ])('digits %s show %s', (digits, shown) => {
    const out = f.formatEditUpdate(v(''), v(digits));
    expect(out.text).toBe(shown);
    expect(out.selection.baseOffset).toBe(shown.length);
  });

  it('leaves an emptied field empty', () => {
    // A caret at 0 returns the value untouched; otherwise no digits would print as "0.00".
    expect(f.formatEditUpdate(v('0.01'), v('', 0)).text).toBe('');
  });

  it('works behind the digits-only filter', () => {
    // The filter turns "0.12" into "012", which is 12 hundredths, so the shown text feeds back in
    // without drifting.
    expect(applyFormatters([digitsOnly, f], v('0.1'), v('0.12')).text).toBe('0.12');
  });
});

describe('CardExpirationFormatter', () => {
  const f = new CardExpirationFormatter();
  // The slash goes in after the second character only when more follows, so "12" stays bare. A
  // typed slash is dropped and replaced by the inserted one.
  it.each([
    ['1', '1'],
    ['12', '12'],
    ['122', '12/2'],
    ['1225', '12/25'],
    ['12/25', '12/25'],
  ])('%s becomes %s', (typed, shown) => {
    expect(f.formatEditUpdate(v(''), v(typed)).text).toBe(shown);
  });

  it('holds MM/YY at most with the length limit after it', () => {
    // The formatter yields six characters, over the limit, so the old text is kept because it
    // fits.
    expect(applyFormatters([f, lengthLimiting(5)], v('12/25'), v('12/256')).text).toBe('12/25');
  });
});

describe('DateOfBirthFormatter', () => {
  const f = new DateOfBirthFormatter();
  it('inserts separators after day and month as digits are typed', () => {
    expect(f.formatEditUpdate(v('010'), v('0101')).text).toBe('01/01/');
    expect(f.formatEditUpdate(v('01/01/199'), v('01/01/1990')).text).toBe('01/01/1990');
    expect(f.formatEditUpdate(v(''), v('01011990')).text).toBe('01/01/1990');
  });

  it('lets deletions through unchanged, also across a separator', () => {
    const deleted = v('01/01/', 6);
    // toBe checks for the same object, so the caret is untouched too.
    expect(f.formatEditUpdate(v('01/01/1'), deleted)).toBe(deleted);
    const acrossSeparator = v('01/01', 5);
    // Formatting "01/01" again would put the slash straight back, and it could not be deleted.
    expect(f.formatEditUpdate(v('01/01/'), acrossSeparator)).toBe(acrossSeparator);
  });
});
