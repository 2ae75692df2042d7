import { ReplaySubject, type Subscription } from 'rxjs';

type Entry<T> =
  { readonly kind: 'value'; readonly value: T } | { readonly kind: 'error'; readonly error: unknown };

/**
 * A stream that starts empty and hands its last value, or its last error, to each new
 * listener; a later value or error replaces the one new listeners see. Unlike an observable's
 * own error, an error here does not end the stream.
 */
export class BillStream<T> {
  readonly #subject = new ReplaySubject<Entry<T>>(1);
  #last: Entry<T> | null = null;

  get hasValue(): boolean {
    return this.#last?.kind === 'value';
  }

  /** The current value; reading a stream that holds none is a programming error. */
  get value(): T {
    if (this.#last?.kind !== 'value') throw new Error('BillStream: no value has been added');
    return this.#last.value;
  }

  /** The last error, when the stream's latest entry is one. */
  get error(): unknown {
    return this.#last?.kind === 'error' ? this.#last.error : undefined;
  }

  get hasError(): boolean {
    return this.#last?.kind === 'error';
  }

  get isClosed(): boolean {
    return this.#subject.closed || this.#subject.isStopped;
  }

  add(value: T): void {
    this.#push({ kind: 'value', value });
  }

  addError(error: unknown): void {
    this.#push({ kind: 'error', error });
  }

  #push(entry: Entry<T>): void {
    if (this.isClosed) return;
    this.#last = entry;
    this.#subject.next(entry);
  }

  listen(onValue: (value: T) => void, onError?: (error: unknown) => void): Subscription {
    return this.#subject.subscribe((e) => (e.kind === 'value' ? onValue(e.value) : onError?.(e.error)));
  }

  close(): void {
    this.#subject.complete();
  }
}
