/**
 * Reading a long reply's records is the biggest piece of script in a page's arrival: a
 * thousand saved beneficiaries take tens of milliseconds on a slow phone, and a garbage
 * collection landing in the same task would hold a frame back. Reading them in slices, with
 * the browser given its turn between, keeps each task short.
 */

/** How many records are read in one task. */
export const RECORDS_PER_SLICE = 100;

interface YieldingScheduler {
  yield?: () => Promise<void>;
}

/**
 * Gives the browser its turn and resumes after it: `scheduler.yield()` where there is one
 * (the continuation goes ahead of other queued tasks), a zero-delay timer otherwise.
 */
export function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: YieldingScheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * `items.map(read)` in slices of `perSlice`, in order, the browser getting its turn between
 * slices. A record that cannot be read rejects the whole reading with the reader's error.
 */
export async function mapInSlices<T, U>(
  items: readonly T[],
  read: (item: T, index: number) => U,
  perSlice: number = RECORDS_PER_SLICE,
): Promise<U[]> {
  const size = Math.max(1, Math.floor(perSlice));
  const out: U[] = [];
  for (let i = 0; i < items.length; i += 1) {
    if (i > 0 && i % size === 0) await nextTurn();
    out.push(read(items[i] as T, i));
  }
  return out;
}
