/*
 * Checks that a digit typed anywhere joins the end of the amount's digits and a deletion anywhere
 * drops the last one.
 */
import { describe, expect, it } from 'vitest';
import { tillDigits } from './till-digits';

describe('the amount field', () => {
  it.each([
    ['₦0.00', '₦0.001', '0001'],
    ['₦0.00', '1₦0.00', '0001'],
    ['₦1,500.50', '₦1,5000.50', '1500500'],
    ['₦1,500.50', '₦1,500.5', '15005'],
    ['₦1,500.50', '₦,500.50', '15005'],
  ])('from %j, typed %j, keeps the digits %j', (before, typed, digits) => {
    expect(tillDigits(before, typed)).toBe(digits);
  });
});
