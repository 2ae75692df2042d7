/*
 * Checks that lists grown by appending stay independent of each other although they may share one
 * store. Earlier lists are read again after later appends, because that is when rows in a shared
 * store could leak into them.
 */
import { describe, expect, it } from 'vitest';
import { RowList } from './row-list';

describe('RowList', () => {
  it('grows by a page and leaves every earlier list as it was', () => {
    const first = RowList.of([1, 2]);
    const second = first.append([3, 4]);
    const third = second.append([5]);
    expect([first.toArray(), second.toArray(), third.toArray()]).toEqual([
      [1, 2],
      [1, 2, 3, 4],
      [1, 2, 3, 4, 5],
    ]);
    expect([first.length, second.length, third.length]).toEqual([2, 4, 5]);
    // All three lists share a store that holds five rows by now, so `second.at(4)` is undefined
    // only because a list stops at its own length, here 4.
    expect([second.at(3), second.at(4), second.at(-1)]).toEqual([4, undefined, undefined]);
    expect([...third]).toEqual([1, 2, 3, 4, 5]);
  });

  it('keeps two pages appended to the same rows apart', () => {
    const shown = RowList.of(['a']);
    const late = shown.append(['b']);
    // `late` has already pushed 'b' onto the shared store, which is now longer than `shown`, so
    // this append has to copy the one row first.
    const retried = shown.append(['c', 'd']);
    expect(late.toArray()).toEqual(['a', 'b']);
    expect(retried.toArray()).toEqual(['a', 'c', 'd']);
    // Growing either further still shows only its own rows.
    expect(late.append(['e']).toArray()).toEqual(['a', 'b', 'e']);
    expect(retried.append(['f']).toArray()).toEqual(['a', 'c', 'd', 'f']);
  });

  it('copies the array it is made of, so later changes to it do not reach the list', () => {
    const source = [1, 2, 3];
    const list = RowList.of(source);
    source.push(4);
    expect(list.toArray()).toEqual([1, 2, 3]);
    expect(list.append([5]).toArray()).toEqual([1, 2, 3, 5]);
  });

  it('shares the empty list and gives back the same list for an empty page', () => {
    expect(RowList.of([])).toBe(RowList.empty());
    const list = RowList.of([1]);
    expect(list.append([])).toBe(list);
    expect(RowList.empty<number>().append([7]).toArray()).toEqual([7]);
  });
});
