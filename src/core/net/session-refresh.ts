import { platformLock, type LockRunner } from '@/core/storage/pending-payment-store';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { sessionScope, type SessionScope } from './session-scope';
import { expiryTimeText, requestRefreshGrant, type RefreshGrantOutcome } from './token-grants';

/** The text a request ends with when the back end refuses to renew the session. */
export const SESSION_ENDED_TEXT = 'Your session has ended. Please sign in again.';

/** What renewing the session's access token came to. */
export type RefreshResult =
  | { readonly kind: 'renewed'; readonly authorization: string }
  /** The refresh token was refused, or the stored session is gone: the session is over. */
  | { readonly kind: 'ended'; readonly message: string }
  /** The session the refresh belonged to has ended meanwhile. */
  | { readonly kind: 'stale' }
  /** The stored session could not be read: nothing was spent and nothing ended; try again later. */
  | { readonly kind: 'unchecked' }
  | { readonly kind: 'failed' };

/** The name of the lock every tab of the browser takes to renew the shared stored session. */
export const REFRESH_LOCK = 'zinnor-session-refresh';

export interface SessionRefreshDeps {
  scope: Pick<SessionScope, 'isCurrent' | 'storedSessionGone' | 'endSession'>;
  tokens: () => Pick<
    TokenRepository,
    'readToken' | 'getToken' | 'persistToken' | 'persistExpiryTime' | 'deleteToken'
  >;
  /** The refresh-token grant, with the refresh token stored when it is sent. */
  grant: () => Promise<RefreshGrantOutcome>;
  /** Held while a refresh reads, spends and stores the stored session: one at a time for the browser. */
  lock: LockRunner;
}

interface RefreshInFlight {
  readonly generation: number;
  promise: Promise<RefreshResult>;
}

/**
 * Renews the access token with the refresh-token grant. The back end rotates refresh tokens
 * and takes a spent one offered again as stolen (it ends that sign-in), so a refresh token is
 * spent once for the whole browser:
 * - within a tab, every request of one session that needs a renewal waits for the one in
 *   progress;
 * - across the tabs, which share the stored session, a refresh runs under one lock (Web Locks;
 *   where a browser has none, one at a time within the tab) and first reads the stored session
 *   again: a token another tab stored while this one waited is taken as it is, and nothing is
 *   spent.
 * Whatever a refresh gives belongs to the session that started it: one that settles after the
 * session moved on stores nothing.
 */
export class SessionRefresh {
  #inFlight: RefreshInFlight | null = null;

  constructor(private readonly deps: SessionRefreshDeps) {}

  /**
   * The authorization to repeat a request of `generation` with, that was refused with
   * `rejected` (what it went out with; null when unknown): the result of the refresh in
   * progress; else, when the stored token is no longer the rejected one, the stored one (a
   * refresh finished after the request left, and its token is good); else a new refresh.
   */
  async renew(generation: number, rejected: string | null): Promise<RefreshResult> {
    if (this.#inFlight?.generation === generation) return this.#inFlight.promise;
    const stored = await this.deps.tokens().getToken(TokenType.ACCESS);
    if (!this.deps.scope.isCurrent(generation)) return { kind: 'stale' };
    if (renewedSince(stored, rejected)) return { kind: 'renewed', authorization: stored };
    return this.#shared(generation, rejected);
  }

  #shared(generation: number, rejected: string | null): Promise<RefreshResult> {
    if (this.#inFlight?.generation === generation) return this.#inFlight.promise;
    const entry: RefreshInFlight = { generation, promise: Promise.resolve({ kind: 'failed' }) };
    entry.promise = this.deps
      .lock(REFRESH_LOCK, () => this.#run(generation, rejected))
      .finally(() => {
        if (this.#inFlight === entry) this.#inFlight = null;
      });
    this.#inFlight = entry;
    return entry.promise;
  }

  async #run(generation: number, rejected: string | null): Promise<RefreshResult> {
    const { scope } = this.deps;
    const tokens = this.deps.tokens();
    const [access, refresh] = await Promise.all([
      tokens.readToken(TokenType.ACCESS),
      tokens.readToken(TokenType.REFRESH),
    ]);
    if (!scope.isCurrent(generation)) return { kind: 'stale' };
    // A store that cannot be read says nothing of the session: nothing is spent, nothing ends.
    if (!access.read || !refresh.read) return { kind: 'unchecked' };
    // Another tab renewed the session while this one waited for the lock: its token is good.
    if (renewedSince(access.value, rejected)) return { kind: 'renewed', authorization: access.value };
    // A customer is signed in while a customer's access token is stored; sign-up calls carry
    // tokens that are never stored.
    const signedIn = access.value !== null && access.value !== '';
    // No stored token while this tab has a customer's session: another tab removed the stored
    // session (its start, a sign-out, a time-out). That session is over here too, and no
    // refresh is asked for it: the refresh token stored now, if any, is not this session's.
    if (!signedIn && scope.storedSessionGone()) return { kind: 'ended', message: SESSION_ENDED_TEXT };

    const outcome = await this.deps.grant();
    // Whatever the grant gave belongs to a session that may have ended while it ran.
    if (!scope.isCurrent(generation)) return { kind: 'stale' };

    if (outcome.kind === 'granted') {
      const secret = outcome.secret;
      const authorization = secret.buildAuthorization();
      await tokens.persistToken(
        new Map([
          [TokenType.ACCESS, authorization],
          [TokenType.REFRESH, secret.refresh_token],
        ]),
      );
      await tokens.persistExpiryTime(expiryTimeText(secret.expires_in));
      if (!scope.isCurrent(generation)) {
        // The session ended while the tokens were being written: take back what this
        // refresh wrote, unless a newer session has already put its own there.
        if ((await tokens.getToken(TokenType.ACCESS)) === authorization) await tokens.deleteToken();
        return { kind: 'stale' };
      }
      return { kind: 'renewed', authorization };
    }

    const refused = outcome.kind === 'refused' || refresh.value === null || refresh.value === '';
    if (refused && signedIn) {
      const message = (outcome.kind === 'refused' ? outcome.message : undefined) ?? SESSION_ENDED_TEXT;
      scope.endSession(generation, message);
      return { kind: 'ended', message };
    }
    return { kind: 'failed' };
  }
}

/** Whether the stored token is a newer one than the one refused. */
function renewedSince(stored: string | null, rejected: string | null): stored is string {
  return !!stored && typeof rejected === 'string' && rejected !== '' && stored !== rejected;
}

/** The app's one refresh: the process's session, the secure store, the browser's lock. */
export const sessionRefresh = new SessionRefresh({
  scope: sessionScope,
  tokens: () => TokenRepository.instance,
  grant: requestRefreshGrant,
  // Looked up at each refresh, so the lock is the browser's as it is then.
  lock: (name, task) => platformLock()(name, task),
});

/**
 * Renews the current session's access token after `rejected` was refused (a hub's
 * negotiation answered 401): the same one refresh the requests share.
 */
export function renewAfterRejection(rejected: string): Promise<RefreshResult> {
  return sessionRefresh.renew(sessionScope.generation, rejected);
}
