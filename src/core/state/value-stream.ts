import { ReplaySubject, type Observable, type Subscription } from 'rxjs';

/**
 * A stream that starts without a value, keeps its latest value and hands it at once to
 * each new listener. "No value yet" and "an empty value" are different: `add(null)` is a
 * value that listeners see.
 */
export class ValueStream<T> {
  readonly #subject = new ReplaySubject<T>(1);
  #hasValue = false;
  #value: T | undefined;

  get hasValue(): boolean {
    return this.#hasValue;
  }

  /** The latest value, or undefined while there is none. */
  get value(): T | undefined {
    return this.#value;
  }

  get isClosed(): boolean {
    return this.#subject.closed || this.#subject.isStopped;
  }

  add(value: T): void {
    if (this.isClosed) return;
    this.#hasValue = true;
    this.#value = value;
    this.#subject.next(value);
  }

  listen(listener: (value: T) => void): Subscription {
    return this.#subject.subscribe(listener);
  }

  asObservable(): Observable<T> {
    return this.#subject.asObservable();
  }

  close(): void {
    this.#subject.complete();
  }
}
