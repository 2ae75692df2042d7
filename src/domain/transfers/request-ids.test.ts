/*
 * Checks the layout of the client request id with a fixed clock and fixed digits, then that the
 * default digits vary.
 */
import { describe, expect, it } from 'vitest';
import { zinnorClientRequestId } from './request-ids';

describe('zinnorClientRequestId', () => {
  it('is ten digits, then the local date without padding and the epoch milliseconds of one reading', () => {
    // Month 2 is March, so the date part is 2024, 3 and 7 joined as "202437".
    const at = new Date(2024, 2, 7, 9, 5, 1);
    expect(zinnorClientRequestId(at, () => '0123456781')).toBe(`0123456781202437${at.getTime()}`);
    const december = new Date(2024, 11, 25, 23, 59, 59, 999);
    expect(zinnorClientRequestId(december, () => '9999999999')).toBe(
      `999999999920241225${december.getTime()}`,
    );
  });

  it('draws fresh random digits each time', () => {
    const at = new Date(2024, 0, 1);
    const id = zinnorClientRequestId(at);
    expect(id).toMatch(new RegExp(`^\\d{10}202411${at.getTime()}$`));
    // The instant is the same for all 20 ids, so a difference can only come from the random
    // digits.
    expect(new Set(Array.from({ length: 20 }, () => zinnorClientRequestId(at))).size).toBeGreaterThan(1);
  });
});
