import type { ServiceContext } from './context';

/**
 * Guards against guessing. Both keep their counts in sandbox state, so a reset clears them,
 * and read the sandbox clock, so tests can move time.
 */

/**
 * Failed calls within a sliding window, per key (an entity id, a token, a client address).
 * Once a key has `limit` failures inside the window, `blocked` is true until the oldest of
 * them falls out of it. Two windows of one name share their counts, so that another module
 * can clear them (a completed recovery lifts a guessing lock).
 */
export class FailureWindow {
  readonly #failures: { value: Map<string, number[]> };

  constructor(
    private readonly ctx: ServiceContext,
    name: string,
    private readonly limit: number,
    private readonly windowMs: number,
  ) {
    this.#failures = ctx.sharedState(`attempts.${name}`, () => new Map<string, number[]>());
  }

  #recent(key: string): number[] {
    const now = this.ctx.now();
    const kept = (this.#failures.value.get(key) ?? []).filter((t) => now - t < this.windowMs);
    if (kept.length === 0) this.#failures.value.delete(key);
    else this.#failures.value.set(key, kept);
    return kept;
  }

  /** Whether any of the keys has used up its failures. */
  blocked(...keys: string[]): boolean {
    return keys.some((key) => this.#recent(key).length >= this.limit);
  }

  /** Counts one failure against each key. */
  fail(...keys: string[]): void {
    const now = this.ctx.now();
    for (const key of new Set(keys)) this.#failures.value.set(key, [...this.#recent(key), now]);
  }

  /** Forgets the failures of a key. */
  clear(key: string): void {
    this.#failures.value.delete(key);
  }
}

/**
 * Consecutive wrong answers per key (a customer). After `limit` of them in a row, every
 * attempt is refused, right or wrong, until `lockMs` has passed; a right answer before the
 * lock starts the count again. Two lock-outs of one name share their counts (a wrong PIN in a
 * payment and one in the verify call count together).
 */
export class LockOut {
  readonly #entries: { value: Map<string, { failures: number; lockedUntilMs: number | null }> };

  constructor(
    private readonly ctx: ServiceContext,
    name: string,
    private readonly limit: number,
    private readonly lockMs: number,
  ) {
    this.#entries = ctx.sharedState(
      `attempts.${name}`,
      () => new Map<string, { failures: number; lockedUntilMs: number | null }>(),
    );
  }

  /** Whether attempts for the key are refused now. A lock that has run out is lifted. */
  locked(key: string): boolean {
    const entry = this.#entries.value.get(key);
    if (!entry?.lockedUntilMs) return false;
    if (entry.lockedUntilMs > this.ctx.now()) return true;
    this.#entries.value.delete(key);
    return false;
  }

  /** A wrong answer; gives true when this one starts the lock. */
  fail(key: string): boolean {
    const entry = this.#entries.value.get(key) ?? { failures: 0, lockedUntilMs: null };
    entry.failures += 1;
    if (entry.failures >= this.limit) entry.lockedUntilMs = this.ctx.now() + this.lockMs;
    this.#entries.value.set(key, entry);
    return entry.lockedUntilMs !== null;
  }

  succeed(key: string): void {
    this.#entries.value.delete(key);
  }

  /** Lifts the count and any lock of every key that `match` accepts. */
  forget(match: (key: string) => boolean): void {
    for (const key of [...this.#entries.value.keys()]) if (match(key)) this.#entries.value.delete(key);
  }
}

/** Where a secret guarded by an `EscalatingLock` stands for a key. */
export type LockStatus = 'open' | 'locked' | 'shut';

export interface EscalationLimits {
  /** Wrong answers in a row that start a lock. */
  perLock: number;
  /** How long each lock lasts. */
  lockMs: number;
  /** Locks, counted until a right answer, after which the next run of wrong answers shuts instead. */
  locksBeforeShut: number;
  /** Wrong answers within `ceilingWindowMs` that shut, right answers between them or not. */
  ceiling: number;
  ceilingWindowMs: number;
}

interface EscalationEntry {
  inRow: number;
  locks: number;
  lockedUntilMs: number | null;
  shut: boolean;
  /** Times of the wrong answers within the ceiling's window; a right answer leaves them. */
  recent: number[];
}

/**
 * Wrong answers to a secret per key (a customer), with locks that escalate to a shut. Every
 * `perLock` wrong answers in a row lock the secret for `lockMs`, the right answer included;
 * the end of a lock does not start the count again. After `locksBeforeShut` locks the next
 * run shuts the secret: nothing is checked until `open` (the secret's recovery). A right answer
 * while open forgets the run and the locks, but not the wrong answers of the last
 * `ceilingWindowMs`: `ceiling` of those shut too, so that someone who guesses between the
 * owner's right answers is still bounded. Two locks of one name share their counts.
 */
export class EscalatingLock {
  readonly #entries: { value: Map<string, EscalationEntry> };

  constructor(
    private readonly ctx: ServiceContext,
    name: string,
    private readonly limits: EscalationLimits,
  ) {
    this.#entries = ctx.sharedState(`attempts.${name}`, () => new Map<string, EscalationEntry>());
  }

  #entry(key: string): EscalationEntry | undefined {
    const entry = this.#entries.value.get(key);
    if (!entry) return undefined;
    const now = this.ctx.now();
    entry.recent = entry.recent.filter((t) => now - t < this.limits.ceilingWindowMs);
    if (entry.lockedUntilMs !== null && entry.lockedUntilMs <= now) entry.lockedUntilMs = null;
    return entry;
  }

  status(key: string): LockStatus {
    const entry = this.#entry(key);
    if (entry?.shut) return 'shut';
    return entry?.lockedUntilMs ? 'locked' : 'open';
  }

  /** A wrong answer while open: what it led to. */
  fail(key: string): LockStatus {
    const entry = this.#entry(key) ?? { inRow: 0, locks: 0, lockedUntilMs: null, shut: false, recent: [] };
    this.#entries.value.set(key, entry);
    entry.inRow += 1;
    entry.recent.push(this.ctx.now());
    if (entry.recent.length >= this.limits.ceiling) entry.shut = true;
    else if (entry.inRow >= this.limits.perLock) {
      entry.inRow = 0;
      entry.locks += 1;
      if (entry.locks > this.limits.locksBeforeShut) entry.shut = true;
      else entry.lockedUntilMs = this.ctx.now() + this.limits.lockMs;
    }
    return entry.shut ? 'shut' : entry.lockedUntilMs ? 'locked' : 'open';
  }

  /** A right answer while open: the run of wrong answers and the locks are forgotten. */
  succeed(key: string): void {
    const entry = this.#entry(key);
    if (!entry || entry.shut || entry.lockedUntilMs) return;
    entry.inRow = 0;
    entry.locks = 0;
    if (entry.recent.length === 0) this.#entries.value.delete(key);
  }

  /** The secret's recovery: every count, lock and shut of the key is lifted. */
  open(key: string): void {
    this.#entries.value.delete(key);
  }
}

/**
 * Runs the checks of one key one after another, in the order they came. A guard whose check
 * awaits (a salted hash) would otherwise let a burst of guesses sent together all pass its
 * lock before the first of them is counted; in turns, each guess sees the count of the ones
 * before it. Two turn lists of one name share their queues.
 */
export class Turns {
  readonly #tails: { value: Map<string, Promise<void>> };

  constructor(ctx: ServiceContext, name: string) {
    this.#tails = ctx.sharedState(`turns.${name}`, () => new Map<string, Promise<void>>());
  }

  /** Runs `work` once every earlier check of the key has ended; gives what it gives. */
  run<T>(key: string, work: () => T | Promise<T>): Promise<T> {
    const tails = this.#tails.value;
    const result = (tails.get(key) ?? Promise.resolve()).then(work);
    const tail = result.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return result;
  }
}
