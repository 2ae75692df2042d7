import { describe, expect, it } from 'vitest';
import { QrAmountTexts, qrAmountRefusal, qrAmountToNumber } from './qr-amount';

describe('qrAmountToNumber', () => {
  it.each([
    ['₦1,250.00', 1250],
    ['₦0.05', 0.05],
    ['₦123,456,789,012.34', 123456789012.34],
    // A scanned amount has no sign: its first digit must not be lost.
    ['1500', 1500],
    ['1500.5', 1500.5],
    ['N2,000', 2000],
    ['  ₦ 12.30 ', 12.3],
  ])('%s reads as %s', (text, value) => {
    expect(qrAmountToNumber(text)).toBe(value);
  });

  it.each(['', '₦', 'abc', '12a', '1.234', '-5', '1e3', '₦₦5', null, undefined])(
    '%s is unreadable',
    (text) => {
      expect(qrAmountToNumber(text)).toBeNull();
    },
  );
});

describe('qrAmountRefusal', () => {
  it.each([
    [null, 100, QrAmountTexts.invalid],
    [0, 100, QrAmountTexts.invalid],
    [0.99, 100, QrAmountTexts.invalid],
    [1, 100, null],
    [100, 100, null],
    [100.01, 100, QrAmountTexts.exceedsBalance],
    // Without a known balance the back end's balance check decides.
    [5000, null, null],
  ])('amount %s with balance %s', (amount, balance, refusal) => {
    expect(qrAmountRefusal(amount, balance)).toBe(refusal);
  });
});
