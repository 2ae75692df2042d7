/*
 * Runs the two range checks against a fixed clock, with each table row giving a case name, its
 * inputs and the message expected, where null means the day is accepted.
 */
import { describe, expect, it } from 'vitest';
import {
  CHOOSE_A_DATE,
  CHOOSE_PREVIOUS_DATE,
  checkFromDate,
  checkToDate,
  SELECT_DATE_FROM,
  TO_BEFORE_FROM,
} from './date-checks';

/**
 * Months count from zero, so the default 2 is March: `day(5)` is 5 March 2024 at local midnight.
 */
const day = (d: number, m = 2, y = 2024) => new Date(y, m, d);
const at = (d: number, h: number, min = 0) => new Date(2024, 2, d, h, min);

describe('date range checks', () => {
  it.each([
    ['today', day(5), at(5, 10), null],
    ['yesterday', day(4), at(5, 10), null],
    ['tomorrow', day(6), at(5, 10), CHOOSE_PREVIOUS_DATE],
    ['tomorrow in the last hour before midnight', day(6), at(5, 23, 10), null],
    ['no day', null, at(5, 10), CHOOSE_A_DATE],
  ])('a start of %s', (_name, from, now, result) => {
    // At 23:10 tomorrow's midnight is 50 minutes off, which truncates to 0 hours and passes.
    expect(checkFromDate(from, now)).toBe(result);
  });

  it.each([
    ['a day after the start', day(5), day(4), null],
    ['the same day as the start', day(4), day(4), TO_BEFORE_FROM],
    ['before the start', day(3), day(4), TO_BEFORE_FROM],
    ['in the future', day(7), day(4), CHOOSE_PREVIOUS_DATE],
    ['without a start', day(4), null, SELECT_DATE_FROM],
  ])('an end %s', (_name, to, from, result) => {
    expect(checkToDate(to, from, at(5, 10))).toBe(result);
  });
});
