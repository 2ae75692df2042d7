/**
 * The rows of a paged list, as an immutable value that grows by a page without copying what it
 * holds. Lists made by appending share one store that only grows at its end: each list sees the
 * first `length` rows of it, so a page costs as much as its own rows, whatever came before.
 * Appending to a list that is not the newest of its store (a page appended twice to the same
 * rows, as after a retry that raced) copies its rows into a store of its own first, so that no
 * list ever sees rows it was not given.
 */
export class RowList<T> implements Iterable<T> {
  static readonly #EMPTY = new RowList<never>([], 0);

  readonly #store: T[];
  readonly length: number;

  private constructor(store: T[], length: number) {
    this.#store = store;
    this.length = length;
  }

  static empty<T>(): RowList<T> {
    return RowList.#EMPTY;
  }

  /** A list of these rows (copied once, so later changes to the array do not reach it). */
  static of<T>(rows: readonly T[]): RowList<T> {
    return rows.length === 0 ? RowList.#EMPTY : new RowList([...rows], rows.length);
  }

  /** The row at `index`, or undefined outside the list. */
  at(index: number): T | undefined {
    return index >= 0 && index < this.length ? this.#store[index] : undefined;
  }

  /** This list followed by `rows`; this list stays as it was. */
  append(rows: readonly T[]): RowList<T> {
    if (rows.length === 0) return this;
    if (this.length === 0) return RowList.of(rows);
    let store = this.#store;
    if (store.length !== this.length) store = store.slice(0, this.length);
    for (const row of rows) store.push(row);
    return new RowList(store, store.length);
  }

  /** The rows as a new array. */
  toArray(): T[] {
    return this.#store.slice(0, this.length);
  }

  *[Symbol.iterator](): Iterator<T> {
    for (let i = 0; i < this.length; i++) yield this.#store[i]!;
  }
}
