/**
 * The signed-in session as the HTTP layer sees it: a generation number and an abort signal.
 *
 * Whatever was started under one session (a token refresh, a request, a repeat) must not
 * write into the next one. Sign-in, sign-out and time-out call `advance()`: the old
 * generation's requests are aborted, and a refresh that settles afterwards sees the
 * generation has moved and stores nothing.
 */
/**
 * What a request may leave with: its authorization (the one it carries, or the tab's own in its
 * place), or nothing at all.
 */
export type SendDecision =
  | { readonly send: true; readonly authorization: string | null }
  /**
   * `unchecked`: the stored session could not be read, so whose it is cannot be told. Nothing
   * goes out and nothing ends; the request fails as not sent, to be tried again.
   */
  | { readonly send: false; readonly unchecked?: true };

/**
 * This tab's signed-in session as it checks the stored one, which every tab of the browser
 * shares: another tab's start, sign-out, time-out or sign-in may remove or replace it.
 */
export interface TabSessionCheck {
  /**
   * What a request carrying `authorization` (null: none) may leave with now. Nothing when the
   * stored session is not this tab's customer's any more, or the request's token names someone
   * else: the tab's session then ends, and nothing of it goes out.
   */
  beforeSend(authorization: string | null): Promise<SendDecision>;
  /**
   * The stored session was found gone while this tab needed it (a refresh found no stored
   * token). True when a customer's session was open here and so has ended.
   */
  storedSessionGone(): boolean;
}

export class SessionScope {
  #generation = 0;
  #controller = new AbortController();
  #endedGeneration = -1;
  readonly #listeners = new Set<(message: string) => void>();
  #check: TabSessionCheck | null = null;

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

  /** Puts the tab's session check in place; returns its removal. */
  setCheck(check: TabSessionCheck): () => void {
    this.#check = check;
    return () => {
      if (this.#check === check) this.#check = null;
    };
  }

  /** What a request may leave with now (as it is, while no signed-in session checks). */
  beforeSend(authorization: string | null): Promise<SendDecision> {
    return this.#check
      ? this.#check.beforeSend(authorization)
      : Promise.resolve({ send: true, authorization });
  }

  /** Says that the stored session was found gone; true when this ended the tab's session. */
  storedSessionGone(): boolean {
    return this.#check?.storedSessionGone() ?? false;
  }

  /** Subscribes to `endSession`; returns the unsubscribe. */
  onSessionEnded(listener: (message: string) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}

/** The process's one session scope. */
export const sessionScope = new SessionScope();
