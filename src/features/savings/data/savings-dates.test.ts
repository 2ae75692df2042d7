/*
 * Pins the ordinal suffix, with 11 to 13 taking "th" unlike 21 to 23, and a 23:59 time staying on
 * its own day.
 */
import { expect, it } from 'vitest';
import { formatWithSuffix } from './savings-dates';

it.each([
  [1, '1st Jan, 2025'],
  [2, '2nd Jan, 2025'],
  [3, '3rd Jan, 2025'],
  [4, '4th Jan, 2025'],
  [11, '11th Jan, 2025'],
  [12, '12th Jan, 2025'],
  [13, '13th Jan, 2025'],
  [21, '21st Jan, 2025'],
  [22, '22nd Jan, 2025'],
  [23, '23rd Jan, 2025'],
  [30, '30th Jan, 2025'],
])('day %i reads %s', (day, text) => {
  expect(formatWithSuffix(new Date(2025, 0, day, 23, 59))).toBe(text);
});
