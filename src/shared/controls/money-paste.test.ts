/*
 * Pins down which pasted texts count as an amount and which digits, read as hundredths, each one
 * becomes.
 */
import { describe, expect, it } from 'vitest';
import { pastedAmountDigits } from './money-paste';

describe('pastedAmountDigits', () => {
  // '1000.5' splits into 1000 and 5, the 5 is padded to 50, and the result is 100050. '00012'
  // becomes 0001200, then loses its leading zeros: 1200.
  it.each([
    ['₦1,000.50', '100050'],
    ['1,000.50', '100050'],
    ['1000', '100000'],
    ['1000.5', '100050'],
    [' ₦ 250,000 ', '25000000'],
    ['NGN 1,500.25', '150025'],
    ['00012', '1200'],
    ['0.5', '50'],
    ['N1,000', '100000'],
    ['N 2,500.50', '250050'],
    ['n300,000', '30000000'],
  ])('%j is read as the hundredths %j', (pasted, digits) => {
    expect(pastedAmountDigits(pasted)).toBe(digits);
  });

  // '1,00' fails because a comma must be followed by three digits, '1.005' because at most two
  // decimals are allowed, and '١٢٣' because \d matches only 0 to 9.
  it.each([
    '1e5',
    '1e3',
    'N1e3',
    '-500',
    'N-500',
    '1.005',
    'N1.005',
    'NN1,000',
    'NG1,000',
    '1,00',
    '1.234',
    '١٢٣',
    'ten naira',
    '',
    '₦',
    '1,000.50 NGN extra',
  ])('%j is not an amount', (pasted) => {
    expect(pastedAmountDigits(pasted)).toBeNull();
  });
});
