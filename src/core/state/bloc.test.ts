/*
 * Checks how Bloc runs event handlers and how its states reach subscribers. TestBloc offers one
 * handler for each case: one that waits on a gate, one that finishes at once, one that throws and
 * one that rejects. Tests open gates by hand and then flush, which makes the interleaving of
 * handlers predictable. The last group uses a plain Cubit to check when a new state counts as a
 * change.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { Cubit } from './cubit';
import { setBlocErrorReporter } from './error-reporter';

class Slow {}
class Fast {}
class Boom {}
class BoomLater {}
class Unhandled {}

class Idle {}
class Loading {}
class Done {
  constructor(readonly value: number) {}
}

type S = Idle | Loading | Done;

/**
 * The promise executor runs synchronously, so resolve is already assigned when the object is
 * returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve!: () => void;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

class TestBloc extends Bloc<object, S> {
  gate = deferred();
  constructor() {
    super(new Idle());
    // Emits Loading during add, then waits, so a test can act between the two states by holding
    // the gate.
    this.on(Slow, async (_e, emit) => {
      emit(new Loading());
      await this.gate.promise;
      emit(new Done(1));
    });
    this.on(Fast, (_e, emit) => emit(new Done(2)));
    this.on(Boom, () => {
      throw new Error('sync failure');
    });
    // The await makes the failure arrive as a rejected promise and not as a throw during add,
    // which takes the other error path in Bloc.
    this.on(BoomLater, async (_e, emit) => {
      await Promise.resolve();
      emit(new Loading());
      throw new Error('async failure');
    });
  }
}

/**
 * A timer runs only after the pending promise callbacks, so released handlers have moved on by the
 * time this resolves.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

// The reporter is shared by all blocs, so one left in place would also receive the next test's
// errors.
afterEach(() => setBlocErrorReporter(null));

describe('Bloc', () => {
  it('handles a later event while an earlier handler is still waiting', async () => {
    const bloc = new TestBloc();
    const seen: S[] = [];
    bloc.stream.subscribe((s) => seen.push(s));

    bloc.add(new Slow());
    bloc.add(new Fast());
    expect(bloc.state).toEqual(new Done(2));

    bloc.gate.resolve();
    await flush();
    // The list starts with Idle because the stream replays the current state on subscribing.
    // Done(1) comes last since states follow the order of the emits, not of the events.
    expect(seen).toEqual([new Idle(), new Loading(), new Done(2), new Done(1)]);
  });

  it('runs a repeated event concurrently with itself', async () => {
    const started: number[] = [];
    const gates = [deferred(), deferred()];
    class Tick {
      constructor(readonly n: number) {}
    }
    const bloc = new Bloc<Tick, number>(0);
    bloc.on(Tick, async (e, emit) => {
      started.push(e.n);
      await gates[e.n]!.promise;
      emit(e.n + 10);
    });
    bloc.add(new Tick(0));
    bloc.add(new Tick(1));
    expect(started).toEqual([0, 1]);
    // Opening the second gate first gives 1 + 10 = 11. The first event then finishes with 0 + 10 =
    // 10 and replaces it, so the last emit wins even when its event is older.
    gates[1]!.resolve();
    await flush();
    expect(bloc.state).toBe(11);
    gates[0]!.resolve();
    await flush();
    expect(bloc.state).toBe(10);
  });

  it('reports a failing handler and keeps taking events', async () => {
    const reports: Array<{ message: string; event?: string; bloc: string }> = [];
    setBlocErrorReporter((error, ctx) => reports.push({ message: (error as Error).message, ...ctx }));
    const bloc = new TestBloc();

    bloc.add(new Boom());
    bloc.add(new BoomLater());
    await flush();
    expect(reports).toEqual([
      { message: 'sync failure', bloc: 'TestBloc', event: 'Boom' },
      { message: 'async failure', bloc: 'TestBloc', event: 'BoomLater' },
    ]);
    // The state emitted before the async failure stands; the machine still works.
    expect(bloc.state).toBeInstanceOf(Loading);
    bloc.add(new Fast());
    expect(bloc.state).toEqual(new Done(2));
  });

  it('reports an event that has no handler', () => {
    const reporter = vi.fn();
    setBlocErrorReporter(reporter);
    new TestBloc().add(new Unhandled());
    expect(reporter).toHaveBeenCalledWith(expect.any(Error), { bloc: 'TestBloc', event: 'Unhandled' });
  });

  it('refuses a second handler for the same event class', () => {
    const bloc = new TestBloc();
    expect(() => bloc.on(Fast, () => undefined)).toThrow(/already registered/);
  });

  it('ignores events and emits after close, also from a handler still waiting', async () => {
    const bloc = new TestBloc();
    let completed = false;
    bloc.stream.subscribe({ complete: () => (completed = true) });
    bloc.add(new Slow());
    // Slow is still waiting at this point, so its handler has not ended. Its later Done(1) is
    // therefore dropped because the bloc is closed, and the state stays Loading.
    bloc.close();
    expect(completed).toBe(true);
    bloc.gate.resolve();
    await flush();
    bloc.add(new Fast());
    expect(bloc.state).toBeInstanceOf(Loading);
  });

  it('ignores an emit made after its handler ended', async () => {
    let later: ((s: S) => void) | undefined;
    const bloc = new Bloc<Fast, S>(new Idle());
    bloc.on(Fast, (_e, emit) => {
      // The handler returns undefined, so it counts as ended before add returns, and the kept emit
      // no longer changes the state.
      later = emit;
    });
    bloc.add(new Fast());
    later!(new Done(5));
    expect(bloc.state).toBeInstanceOf(Idle);
  });
});

describe('state de-duplication', () => {
  class WithEquals {
    constructor(
      readonly id: number,
      readonly label: string,
    ) {}
    /**
     * Compares the id only, so (1, 'a') and (1, 'b') count as the same state although their labels
     * differ.
     */
    equals(other: unknown): boolean {
      return other instanceof WithEquals && other.id === this.id;
    }
  }
  class Other {
    constructor(readonly value: number) {}
  }

  // The last column tells whether the second state reaches the subscriber. The nested case is
  // emitted because the two inner objects are separate instances, even with equal contents.
  it.each([
    ['same kind, no fields', new Idle(), new Idle(), false],
    ['different kinds, no fields', new Idle(), new Loading(), true],
    ['same kind, same fields', new Done(1), new Done(1), false],
    ['same kind, other field', new Done(1), new Done(2), true],
    ['same fields, other class', new Done(1), new Other(1), true],
    ['equals() says equal despite other fields', new WithEquals(1, 'a'), new WithEquals(1, 'b'), false],
    ['equals() says different', new WithEquals(1, 'a'), new WithEquals(2, 'a'), true],
    ['plain objects, nested object compared by identity', { a: { b: 1 } }, { a: { b: 1 } }, true],
    ['primitives equal', 3, 3, false],
  ])('%s', (_name, first: unknown, second: unknown, emitted: boolean) => {
    const cubit = new Cubit<unknown>(first);
    const seen: unknown[] = [];
    cubit.stream.subscribe((s) => seen.push(s));
    cubit.emit(second);
    // The replayed first state always accounts for one entry, so an emitted change makes two.
    expect(seen.length).toBe(emitted ? 2 : 1);
  });

  // A late subscriber gets only the latest state, here 2, and not the earlier 1.
  it('replays the current state to a late subscriber', () => {
    const cubit = new Cubit(1);
    cubit.emit(2);
    const seen: number[] = [];
    cubit.stream.subscribe((s) => seen.push(s));
    expect(seen).toEqual([2]);
  });
});
