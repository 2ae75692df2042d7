/*
 * Tests the paging state machine without any list on screen. A small loop plays the list, asking
 * for nextKey and feeding each answer to afterPage until the key is null; statusOf then tells
 * which view would show.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok } from '@/core/net/result-pair';
import { SavingsTransaction } from '@/domain/models/savings';
import { afterPage, INITIAL_PAGING, statusOf, type PagingState } from './savings-paging';

const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => new SavingsTransaction({ id: `t${from + i}` }));

/** Pages through a back end holding `total` rows (or claiming `claimed`), as the list asks. */
function pageThrough(total: number, claimed = total) {
  let state: PagingState = INITIAL_PAGING;
  const asked: number[] = [];
  // The cap of 20 requests makes a paging that never ends fail an assertion instead of hanging the
  // run.
  while (state.nextKey !== null && asked.length < 20) {
    const key = state.nextKey;
    asked.push(key);
    // Keys start at 1. With 25 rows, key 3 starts at 20 and gets 5 rows; key 4 starts at 30, where
    // the -5 left is clamped to 0.
    const start = (key - 1) * 10;
    const items = rows(Math.max(0, Math.min(10, total - start)), start);
    state = afterPage(state, key, ok({ items, total: claimed }));
  }
  return { state, asked };
}

describe('paging the plan’s movements', () => {
  it('asks once and shows the empty view when there are none', () => {
    const { state, asked } = pageThrough(0);
    expect(asked).toEqual([1]);
    expect(statusOf(state)).toBe('noItemsFound');
  });

  it('asks for pages 1 to 4 for 25 rows, the last one empty', () => {
    const { state, asked } = pageThrough(25);
    expect(asked).toEqual([1, 2, 3, 4]);
    expect(state.items).toHaveLength(25);
    expect(statusOf(state)).toBe('completed');
  });

  it('asks for a second page after exactly ten rows', () => {
    // A full page that reaches the total does not end the paging; the empty second page does.
    expect(pageThrough(10).asked).toEqual([1, 2]);
  });

  it('stops at an empty page even when the total claims more', () => {
    const { asked, state } = pageThrough(12, 500);
    expect(asked).toEqual([1, 2, 3]);
    expect(state.items).toHaveLength(12);
  });

  it('keeps loaded rows after a failed page and reports which kind of failure', () => {
    expect(statusOf(afterPage(INITIAL_PAGING, 1, fail('down')))).toBe('firstPageError');
    const one = afterPage(INITIAL_PAGING, 1, ok({ items: rows(10), total: 15 }));
    // An ok answer without a total counts as a failure. nextKey stays at 2, so a retry asks for
    // the same page.
    const failed = afterPage(one, 2, ok({ items: rows(5) }));
    expect(statusOf(failed)).toBe('subsequentPageError');
    expect(failed.items).toHaveLength(10);
    expect(failed.nextKey).toBe(2);
  });
});
