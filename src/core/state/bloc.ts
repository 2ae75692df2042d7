import { createLogger } from '@/platform/logger';
import { StateHolder } from './cubit';
import { reportBlocError } from './error-reporter';

const log = createLogger('Bloc');

/** Hands a new state to the machine from inside a handler, also after awaits. */
export type Emitter<State> = (state: State) => void;

export type EventHandler<E, State> = (event: E, emit: Emitter<State>) => void | Promise<void>;

// Event classes are matched by `instanceof`, so any constructor will do.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type EventClass<E> = abstract new (...args: any[]) => E;

interface Registration<Event, State> {
  type: EventClass<Event>;
  handler: EventHandler<Event, State>;
}

/**
 * An event-driven state machine. Handlers are registered per event class with `on`
 * (usually in the subclass constructor). Events are handled as they arrive: a handler
 * that is waiting does not hold back later events, so handlers of different and of
 * repeated events run side by side. A failure in a handler ends that handler only; it
 * goes to the error reporter and the machine keeps taking events.
 */
export class Bloc<Event extends object, State> extends StateHolder<State> {
  readonly #handlers: Registration<Event, State>[] = [];

  /** Registers the handler for an event class; one handler per class. */
  on<E extends Event>(type: EventClass<E>, handler: EventHandler<E, State>): void {
    if (this.#handlers.some((h) => h.type === type)) {
      throw new Error(`${this.constructor.name}: a handler for ${type.name} is already registered`);
    }
    this.#handlers.push({ type, handler: handler as EventHandler<Event, State> });
  }

  /** Sends an event to its handler; ignored after close. */
  add(event: Event): void {
    if (this.isClosed) return;
    const eventName = event.constructor.name;
    const matching = this.#handlers.filter((h) => event instanceof h.type);
    if (matching.length === 0) {
      reportBlocError(new Error(`no handler registered for ${eventName}`), {
        bloc: this.constructor.name,
        event: eventName,
      });
      return;
    }
    for (const { handler } of matching) this.#run(handler, event, eventName);
  }

  #run(handler: EventHandler<Event, State>, event: Event, eventName: string): void {
    let done = false;
    const emit: Emitter<State> = (state) => {
      if (done) {
        log.warn(`${this.constructor.name}: emit after the ${eventName} handler ended is ignored`);
        return;
      }
      this.setState(state);
    };
    const report = (error: unknown): void => {
      reportBlocError(error, { bloc: this.constructor.name, event: eventName });
    };
    try {
      const result = handler(event, emit);
      if (result !== undefined) {
        Promise.resolve(result).then(
          () => {
            done = true;
          },
          (error: unknown) => {
            done = true;
            report(error);
          },
        );
      } else {
        done = true;
      }
    } catch (error) {
      done = true;
      report(error);
    }
  }
}
