/*
 * Pins the service desk's text rules at the values where their results change: relative ages, line
 * breaks, day headers, the amount mask, and file names and sizes. Dates are measured against a
 * fixed `now`, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { breakIntoLines, dayHeader, maskAmount, relativeAge, shownFileName, sizeInKb } from './desk-format';

/**
 * Months count from zero, so this is noon on 1 March 2024. In a leap year the day before is 29
 * February, which the "Yesterday" case relies on.
 */
const now = new Date(2024, 2, 1, 12, 0, 0);
const ago = (ms: number) => new Date(now.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('relative age of a request', () => {
  // The rounding rows: 100 minutes is 1.67 hours and gives 2, while 2.5 days and 75 / 30 months
  // are exact halves and go up to 3. A time in the future gives negative seconds, which fall under
  // the first limit.
  it.each([
    [30 * S, 'a moment ago'],
    [60 * S, 'a minute ago'],
    [44 * M, '44 minutes ago'],
    [60 * M, 'about an hour ago'],
    [100 * M, '2 hours ago'],
    [40 * H, 'a day ago'],
    [2.5 * D, '3 days ago'],
    [45 * D, 'about a month ago'],
    [75 * D, '3 months ago'],
    [400 * D, 'about a year ago'],
    [1000 * D, '3 years ago'],
    [-5 * M, 'a moment ago'],
  ])('%i ms → %s', (ms, text) => {
    expect(relativeAge(ago(ms), now)).toBe(text);
  });
});

describe('thread line breaking', () => {
  it('keeps two 15-letter words on one line and puts two 16-letter words on two', () => {
    // The limit of 30 counts the two words but not the blank between them: 15 + 15 fits, 16 + 16
    // does not.
    expect(breakIntoLines(`${'a'.repeat(15)} ${'b'.repeat(15)}`)).toHaveLength(1);
    expect(breakIntoLines(`${'a'.repeat(16)} ${'b'.repeat(16)}`)).toEqual(['a'.repeat(16), 'b'.repeat(16)]);
  });
  it('never splits a long word', () => {
    expect(breakIntoLines('x'.repeat(40))).toEqual(['x'.repeat(40)]);
  });
});

describe('day headers', () => {
  it('says Today, Yesterday (across a month end) or the full date', () => {
    expect(dayHeader(new Date(2024, 2, 1, 8), now)).toBe('Today');
    expect(dayHeader(new Date(2024, 1, 29, 23), now)).toBe('Yesterday');
    expect(dayHeader(new Date(2024, 2, 4), new Date(2024, 2, 10))).toBe('Monday, March 4, 2024');
  });
});

describe('amount mask', () => {
  // The last row shows that a dot is dropped with the other non-digits: '₦1.5' leaves 15 kobo,
  // just like '15'.
  it.each([
    ['1', '₦0.01', 0],
    ['15', '₦0.15', 0],
    ['150', '₦1.50', 1],
    ['123456', '₦1,234.56', 1234],
    ['₦1.5', '₦0.15', 0],
  ])('%s shows %s and keeps %i naira', (typed, text, amount) => {
    expect(maskAmount(typed)).toEqual({ text, amount });
  });
  it('stores 0 when the field is emptied, so a deleted amount is not sent', () => {
    expect(maskAmount('')).toEqual({ text: '', amount: 0 });
  });
});

describe('attachment tile', () => {
  it('shortens names over 20 characters and shows whole kilobytes', () => {
    expect(shownFileName('a'.repeat(30))).toBe(`${'a'.repeat(17)}...`);
    expect(shownFileName('b'.repeat(20))).toBe('b'.repeat(20));
    expect(sizeInKb(2047)).toBe(1);
  });
});
