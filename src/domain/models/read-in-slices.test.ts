/*
 * Checks that the sliced map gives a plain map's results while letting other tasks run between
 * slices. A zero-delay timer stands for the browser's other work, and its place among the recorded
 * events shows when the reader gave way.
 */
import { describe, expect, it } from 'vitest';
import { mapInSlices } from './read-in-slices';

describe('mapInSlices', () => {
  it('reads every record in order, giving the browser its turn between slices only', async () => {
    const events: string[] = [];
    const items = Array.from({ length: 7 }, (_, i) => i);
    // A task queued before the reading starts runs once the first slice has given way.
    setTimeout(() => events.push('task'), 0);
    const read = mapInSlices(
      items,
      (n, i) => {
        events.push(`read ${n}`);
        return n * 10 + i;
      },
      3,
    );
    // Logged before the await, so it lands right after the synchronous first slice.
    events.push('started');
    // Each item equals its index, so item 3 gives 3 * 10 + 3 = 33.
    expect(await read).toEqual([0, 11, 22, 33, 44, 55, 66]);
    // The first slice runs at once, as a plain map would.
    expect(events.slice(0, 4)).toEqual(['read 0', 'read 1', 'read 2', 'started']);
    expect(events.indexOf('task')).toBeGreaterThan(events.indexOf('read 2'));
    expect(events.indexOf('task')).toBeLessThan(events.indexOf('read 3'));
  });

  it.each([
    ['empty', 0],
    ['within one slice', 3],
  ])('an %s list is read without waiting for a turn', async (_, length) => {
    let other = false;
    setTimeout(() => (other = true), 0);
    const out = await mapInSlices(
      Array.from({ length }, (_, i) => i),
      (n) => n,
      3,
    );
    expect(out).toHaveLength(length);
    // Three items fill one slice of 3 exactly; a turn would come only before index 3.
    expect(other).toBe(false);
  });

  it('rejects with the reader’s error and reads nothing after the record that failed', async () => {
    const seen: number[] = [];
    const failing = mapInSlices(
      [1, 2, 3, 4, 5],
      (n) => {
        seen.push(n);
        if (n === 4) throw new TypeError('"amount" should be a number');
        return n;
      },
      2,
    );
    await expect(failing).rejects.toThrow(TypeError);
    expect(seen).toEqual([1, 2, 3, 4]);
  });
});
