/**
 * The signed-in session as the HTTP layer sees it: a generation number and an abort signal.
 *
 * Whatever was started under one session (a token refresh, a request, a repeat) must not
 * write into the next one. Sign-in, sign-out and time-out call `advance()`: the old
 * generation's requests are aborted, and a refresh that settles afterwards sees the
 * generation has moved and stores nothing.
 */
export class SessionScope {
  #generation = 0;
  #controller = new AbortController();
  #endedGeneration = -1;
  readonly #listeners = new Set<(message: string) => void>();

  /** The current generation; it only grows. */
  get generation(): number {
    return this.#generation;
  }

  /** Aborted when the current generation ends. */
  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  /** Ends the current generation: aborts its requests in flight and starts a new one. */
  advance(): void {
    this.#generation += 1;
    const old = this.#controller;
    this.#controller = new AbortController();
    old.abort();
  }

  /** Whether `generation` is still the current one. */
  isCurrent(generation: number): boolean {
    return generation === this.#generation;
  }

  /**
   * Says that the back end has ended the session of `generation` (its refresh was refused).
   * Listeners hear it once per generation, however many requests find out; a report about a
   * generation that has already moved on is ignored.
   */
  endSession(generation: number, message: string): void {
    if (!this.isCurrent(generation) || this.#endedGeneration === generation) return;
    this.#endedGeneration = generation;
    for (const listener of [...this.#listeners]) listener(message);
  }

  /** Subscribes to `endSession`; returns the unsubscribe. */
  onSessionEnded(listener: (message: string) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** The process's one session scope. */
export const sessionScope = new SessionScope();
