import { BehaviorSubject, type Observable } from 'rxjs';
import { statesEqual } from './equality';

/** Anything whose current state can be read and watched: a Bloc or a Cubit. */
export interface StateStreamable<State> {
  readonly state: State;
  /** Replays the current state to each new subscriber, then every change. */
  readonly stream: Observable<State>;
}

/** Shared core of Bloc and Cubit: the current state, its stream and closing. */
export abstract class StateHolder<State> implements StateStreamable<State> {
  readonly #subject: BehaviorSubject<State>;
  readonly #stream: Observable<State>;
  #closed = false;

  constructor(initialState: State) {
    this.#subject = new BehaviorSubject(initialState);
    this.#stream = this.#subject.asObservable();
  }

  get state(): State {
    return this.#subject.getValue();
  }

  get stream(): Observable<State> {
    return this.#stream;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  /** Sets a new state; ignored when it equals the current one or after close. */
  protected setState(next: State): void {
    if (this.#closed) return;
    if (statesEqual(this.#subject.getValue(), next)) return;
    this.#subject.next(next);
  }

  /** Ends the stream; later events and emits are ignored. */
  close(): void {
    if (this.#closed) return;
    this.#closed = true;
    this.#subject.complete();
  }
}

/** A state holder changed directly through `emit`. */
export class Cubit<State> extends StateHolder<State> {
  emit(state: State): void {
    this.setState(state);
  }
}
