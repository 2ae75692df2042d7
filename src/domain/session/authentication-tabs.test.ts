/*
 * Runs several session machines side by side over one shared secure store, as tabs of one browser,
 * and checks when one tab's sign-in, sign-out or time-out ends another's session. News travels in
 * two ways: through the fake signal, which tells other tabs of stored and removed tokens, or, with
 * NoTabSignal, through the check a tab makes before each request. Every tab records its own side
 * effects in a log, so a test can tell which tab touched the shared store. Time is faked, so tests
 * must advance the clock for delayed steps and call settle for promise work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type StoredRead, TokenRepository, TokenType } from '@/core/storage/token-repository';
import { MemoryPreferences } from '@/platform/preferences';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { NoTabSignal, type TabSignal } from '@/platform/tab-signal';
import { FakeTabs } from '@/platform/testing/fake-tab-signal';
import type { TabSessionCheck } from '@/core/net/session-scope';
import {
  AuthenticationBloc,
  AuthenticationEventAppInactive,
  AuthenticationEventAppStarted,
  AuthenticationEventSignedIn,
  AuthenticationEventSignedOut,
  AuthenticationStateTimeOut,
  AuthenticationStateUnAuthenticated,
  type EndedElsewhere,
} from './authentication-bloc';
import { AuthenticationListener } from './authentication-listener';

// Two tabs of one browser: each its own session machine, one shared secure store (so one
// stored token), and a signal between them.

const CHIAMAKA = '6f1c2a9e-3b47-4d8a-9c15-2e7b0d4f8a61';
const AMINA = '3c8e1f47-a2d9-4b60-8f15-9d7a2c4e6b38';

/** The authorization a sign-in stores ("Bearer <jwt>") for `userid`. */
const bearerOf = (userid: string, claims: Record<string, unknown> = {}) =>
  `Bearer e30.${btoa(JSON.stringify({ userid, ...claims })).replace(/=+$/, '')}.sig`;
/** A token that names no customer (the phone page's registration grant). */
const NOBODY = 'Bearer e30.e30.sig';

/**
 * Replaced before each test. The default signal in openTab reads this variable at call time, so
 * tabs opened in one test share one set of announcements.
 */
let tabs: FakeTabs;

beforeEach(() => {
  // Only these three are faked. setImmediate stays real because settle relies on it to let promise
  // work finish while the clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  setSecureStore(new MemorySecureStore());
  tabs = new FakeTabs();
});

afterEach(() => {
  setSecureStore(null);
  vi.useRealTimers();
});

interface Tab {
  /**
   * The session machine under test; the other members record what it does or act on it as the page
   * would.
   */
  bloc: AuthenticationBloc;
  /** What the session did to end, in order. */
  log: string[];
  /**
   * Class names of the states emitted since the tab was opened, oldest first; the state it opened
   * with is not among them.
   */
  states: string[];
  /**
   * Counts only ends reported through onEndedElsewhere, so a tab's own sign-out or time-out leaves
   * it at 0.
   */
  ended: number;
  /** Why each end from outside came, in order. */
  reasons: EndedElsewhere[];
  /** The check the tab's requests go through, while it is signed in. */
  check: () => TabSessionCheck;
  /** Stores the customer's access token, as this tab's sign-in or renewal does (null: one naming nobody). */
  storeTokenOf(userId: string | null, claims?: Record<string, unknown>): Promise<void>;
  /**
   * Stores the token and then reports the signed-in shell, the two steps of a real sign-in. Tests
   * that need the moment between them call storeTokenOf alone.
   */
  signInAs(userId: string | null): Promise<void>;
}

function openTab({
  signal = tabs.tab(),
  storedAccess,
  storedRefresh,
}: {
  /**
   * Passing a NoTabSignal cuts the tab off from the others, so it can learn of their changes only
   * by reading the store.
   */
  signal?: TabSignal;
  /**
   * Replaces the read of the stored access token, which lets a test make it fail. When left out,
   * the key is not passed at all and the session machine uses its own default.
   */
  storedAccess?: () => Promise<StoredRead>;
  storedRefresh?: () => Promise<StoredRead>;
} = {}): Tab {
  const log: string[] = [];
  const states: string[] = [];
  // The check the session machine has registered, or null while there is none. Tab.check reads it
  // at call time, so it follows later registrations.
  let check: TabSessionCheck | null = null;
  // Each tab hears only its own writes of the shared store.
  const tokenListeners = new Set<(authorization: string) => void>();
  const bloc = new AuthenticationBloc({
    // Each tab gets its own preferences, so the secure store and the signal are the only things
    // two tabs share.
    listener: () => new AuthenticationListener(() => new MemoryPreferences()),
    tokens: () => ({
      // Logs the step and also deletes from the real shared repository: the log shows which tab
      // removed the token, and the other tabs find it gone.
      deleteToken: async () => {
        log.push('tokens deleted');
        await TokenRepository.instance.deleteToken();
      },
    }),
    // The remaining collaborators touch nothing and mostly just log, so the order of the log is
    // the order in which the session took its steps.
    customers: () => ({ deleteAllUser: async () => void log.push('records deleted') }),
    notifications: () => ({ cancelAll: () => Promise.resolve() }),
    stopHubs: async () => void log.push('hubs stopped'),
    scope: () => ({ advance: () => void log.push('generation advanced') }),
    unbindPush: async (authorization) => void log.push(`push unbound with ${authorization}`),
    resetCustomerData: () => void log.push('holders emptied'),
    tabs: () => signal,
    ...(storedAccess ? { storedAccess } : {}),
    ...(storedRefresh ? { storedRefresh } : {}),
    sessionCheck: (given) => {
      check = given;
      // The release clears the slot only if it still holds the same check. A late release of an
      // earlier registration therefore cannot remove a newer one.
      return () => {
        if (check === given) check = null;
      };
    },
    // Stands in for the repository's notice of a stored token. The set belongs to this tab, so a
    // token written straight through TokenRepository reaches no listener, just like a write from
    // another tab.
    accessTokenStored: (listener) => {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
  });
  bloc.stream.subscribe((s) => states.push(s.constructor.name));
  // Drops whatever the subscription delivered at once, so a test sees only the states that follow
  // opening.
  states.length = 0;
  const tab: Tab = {
    bloc,
    log,
    states,
    ended: 0,
    reasons: [],
    // Throws instead of returning null, which lets a test assert that no check is registered by
    // expecting the throw.
    check: () => {
      if (!check) throw new Error('no session check in place');
      return check;
    },
    async storeTokenOf(userId, claims) {
      const authorization = userId ? bearerOf(userId, claims) : NOBODY;
      // The token is stored before the listeners hear of it, so a listener that reads the store
      // finds the new value. The map names only the access token, and the refresh token is stored
      // separately where a case needs one.
      await TokenRepository.instance.persistToken(new Map([[TokenType.ACCESS, authorization]]));
      for (const listener of tokenListeners) listener(authorization);
    },
    async signInAs(userId) {
      // The sign-in stores the customer's token; the signed-in shell then tells the session.
      await tab.storeTokenOf(userId);
      // Announcing is asynchronous, so the number of announcements is taken before the event and
      // the sign-in waits until it has grown. A tab with NoTabSignal adds nothing to that list,
      // and waiting for growth there would run into the time limit.
      const before = tabs.announced.length;
      bloc.add(new AuthenticationEventSignedIn());
      if (signal instanceof NoTabSignal) await settle();
      else await vi.waitFor(() => expect(tabs.announced.length).toBeGreaterThan(before));
    },
  };
  // Count and reasons are written to the tab object, not to local variables, because a number
  // copied into the object at creation would stay at 0.
  bloc.onEndedElsewhere((reason) => {
    tab.ended += 1;
    tab.reasons.push(reason);
  });
  return tab;
}

/** Lets announcements travel and their handlers run. */
async function settle(): Promise<void> {
  // Each turn of setImmediate also drains the promise callbacks queued before it, so ten turns
  // carry a chain of several awaits to its end. A setTimeout here would never fire, as the clock
  // is faked.
  for (let i = 0; i < 10; i++) await new Promise((resolve) => setImmediate(resolve));
}

describe('two tabs of one browser', () => {
  it('another customer signing in ends the first tab’s session and leaves the stored one to them', async () => {
    const first = openTab();
    await first.signInAs(CHIAMAKA);
    const second = openTab();
    await second.signInAs(AMINA);
    // signInAs waits for the announcement to be made, not for the first tab to act on it, so the
    // handlers still need their turns.
    await settle();

    expect(first.bloc.isSignedIn).toBe(false);
    expect(first.ended).toBe(1);
    // Requests aborted, holders emptied, hubs closed; the stored token, the records and the
    // push registration are the new customer's and stay.
    expect(first.log).toEqual(['generation advanced', 'holders emptied', 'hubs stopped']);
    expect(await TokenRepository.instance.getToken(TokenType.ACCESS)).toBe(bearerOf(AMINA));
    // isSignedIn is already false above, but the final state is checked only after these 3
    // seconds, so that a delayed step can run on the faked clock.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(first.states).toEqual(['AuthenticationStateLoading', 'AuthenticationStateUnAuthenticated']);
    expect(first.bloc.state).toBeInstanceOf(AuthenticationStateUnAuthenticated);

    expect(second.bloc.hasOpenSession).toBe(true);
    // The tab that made the announcement must not react to it: an entry here would mean that it
    // had ended its own new session.
    expect(second.log).toEqual([]);
    expect(second.ended).toBe(0);
  });

  it('the same customer signing in again in another tab leaves both tabs signed in', async () => {
    const first = openTab();
    await first.signInAs(CHIAMAKA);
    const second = openTab();
    await second.signInAs(CHIAMAKA);
    await settle();
    expect(first.bloc.hasOpenSession).toBe(true);
    expect(second.bloc.hasOpenSession).toBe(true);
    expect([first.log, second.log]).toEqual([[], []]);
  });

  it.each([
    { name: 'this tab’s customer is unknown', mine: null, theirs: AMINA },
    { name: 'the other tab’s customer is unknown', mine: CHIAMAKA, theirs: null },
    { name: 'neither is known', mine: null, theirs: null },
  ])(
    'a sign-in ends the tab when $name: it cannot be shown to be the same customer',
    async ({ mine, theirs }) => {
      // A null id stores the token without a userid. Two such tabs also count as different
      // customers, since two unknowns prove nothing about being the same.
      const first = openTab();
      await first.signInAs(mine);
      const second = openTab();
      await second.signInAs(theirs);
      await settle();
      expect(first.bloc.isSignedIn).toBe(false);
      expect(first.log).not.toContain('tokens deleted');
    },
  );

  it('tells the other tabs only an opaque marker of the customer', async () => {
    const first = openTab();
    await first.signInAs(CHIAMAKA);
    const second = openTab();
    await second.signInAs(CHIAMAKA);
    await settle();
    // Each tab at its token's storing and at its signed-in shell.
    expect(tabs.announced).toHaveLength(4);
    // Both tabs signed in the same customer, so all four announcements must be one value; a marker
    // that differed per tab could not be compared. The pattern asks for 64 lowercase hex digits,
    // which is 32 bytes.
    const [marker] = tabs.announced;
    expect(marker).toMatch(/^[0-9a-f]{64}$/);
    expect(new Set(tabs.announced)).toEqual(new Set([marker]));
    // Looks for the first eight characters, 6f1c2a9e, because the full id contains hyphens and
    // could never occur in a string of hex digits. Searching for the whole id would pass whatever
    // the marker held.
    expect(marker).not.toContain(CHIAMAKA.slice(0, 8));
  });

  it('ends the other customer’s tab the moment the new token is stored, before the signed-in shell opens', async () => {
    const first = openTab();
    await first.signInAs(CHIAMAKA);
    const second = openTab();
    // The same customer's renewed token is no news.
    await second.storeTokenOf(CHIAMAKA);
    await settle();
    expect(first.bloc.hasOpenSession).toBe(true);

    // Nor is a token that names nobody, as the phone page stores before every sign-in.
    await second.storeTokenOf(null);
    await settle();
    expect(first.bloc.hasOpenSession).toBe(true);

    // The second tab never reports a signed-in shell in this test, so the storing of the token is
    // the only thing that can end the first tab.
    await second.storeTokenOf(AMINA);
    await vi.waitFor(() => expect(first.bloc.isSignedIn).toBe(false));
    expect(first.ended).toBe(1);
    expect(first.log).not.toContain('tokens deleted');
  });

  it('a tab ended this way runs no background sign-out later, which would end the other customer’s stored session', async () => {
    const first = openTab();
    await first.signInAs(CHIAMAKA);
    // The customer moved to the other tab: this one is in the background, its timers running.
    first.bloc.add(new AuthenticationEventAppInactive());
    const second = openTab();
    await second.signInAs(AMINA);
    await settle();
    // One second past the 300,000 ms after which a tab in the background times out. If the timer
    // had survived the end from outside, its sign-out would have run by now and deleted Amina's
    // token.
    await vi.advanceTimersByTimeAsync(301_000);
    await settle();
    expect(first.log).not.toContain('tokens deleted');
    expect(first.states).not.toContain('AuthenticationStateTimeOut');
    expect(await TokenRepository.instance.getToken(TokenType.ACCESS)).toBe(bearerOf(AMINA));
  });

  it('a signed-out tab no longer listens, and a later sign-in elsewhere does nothing to it', async () => {
    const first = openTab();
    await first.signInAs(CHIAMAKA);
    first.bloc.add(new AuthenticationEventSignedOut());
    await vi.advanceTimersByTimeAsync(3_000);
    // Emptied in place, not replaced: the collaborators and the state subscription hold these same
    // arrays, and a new array would never receive their later entries.
    first.log.length = 0;
    first.states.length = 0;

    const second = openTab();
    await second.signInAs(AMINA);
    await settle();
    expect(first.log).toEqual([]);
    expect(first.states).toEqual([]);
    expect(first.ended).toBe(0);
  });
});

describe('the stored session gone in another tab', () => {
  // Each way ends with the second tab deleting the stored token. In the last two the second tab
  // first signs in as the same customer, which ends nothing, so it must be the removal that ends
  // the first tab.
  it.each<{ name: string; end: (second: Tab) => Promise<void> }>([
    {
      name: 'the app opened there (its start asks for the passcode again)',
      end: async (second) => second.bloc.add(new AuthenticationEventAppStarted()),
    },
    {
      name: 'the same customer signed in there, then signed out',
      end: async (second: Tab) => {
        await second.signInAs(CHIAMAKA);
        second.bloc.add(new AuthenticationEventSignedOut());
      },
    },
    {
      name: 'the same customer signed in there, then timed out in the background',
      end: async (second: Tab) => {
        await second.signInAs(CHIAMAKA);
        second.bloc.add(new AuthenticationEventAppInactive());
        // 300,000 ms is five minutes, the time in the background after which the second tab signs
        // itself out.
        await vi.advanceTimersByTimeAsync(300_000);
      },
    },
  ])('$name: the signed-in tab ends its session as one ended elsewhere', async ({ end }) => {
    const first = openTab();
    await first.signInAs(CHIAMAKA);
    const second = openTab();
    await end(second);
    await settle();

    expect(first.bloc.isSignedIn).toBe(false);
    // The reason tells a vanished stored session from one taken over by someone else, which is
    // reported as other-customer.
    expect(first.reasons).toEqual(['stored-session-ended']);
    // Requests aborted, holders emptied, hubs closed; nothing stored is touched by this tab.
    expect(first.log).toEqual(['generation advanced', 'holders emptied', 'hubs stopped']);
    // The removal appears in the second tab's log and not in the first's, so the first only
    // reacted to it.
    expect(second.log).toContain('tokens deleted');
    await vi.advanceTimersByTimeAsync(3_000);
    expect(first.bloc.state).toBeInstanceOf(AuthenticationStateUnAuthenticated);
    expect(tabs.removals).toBeGreaterThan(0);
  });

  it('a tab that is not signed in hears the removal and does nothing', async () => {
    const first = openTab();
    const second = openTab();
    second.bloc.add(new AuthenticationEventAppStarted());
    await settle();
    expect([first.log, first.states, first.reasons]).toEqual([[], [], []]);
  });
});

describe('without the signal, each request first checks the stored session', () => {
  const OWN = bearerOf(CHIAMAKA);
  // The extra claim changes the token text but not the userid, so this is a different token of the
  // same customer.
  const NEWER = bearerOf(CHIAMAKA, { iat: 2 });
  // In each row, stored is what the shared store holds when the request is made and sent is the
  // authorization the request carries. The goes column is either the authorization that must
  // leave, null meaning none, or the way the session ends: ended for a stored session that is
  // gone, other for another customer's.
  it.each([
    {
      name: 'no stored token (the app opened or signed out in another tab)',
      stored: 'none',
      sent: OWN,
      goes: 'ended',
    },
    { name: 'no token stored and none carried', stored: 'none', sent: null, goes: 'ended' },
    {
      name: 'another customer’s stored token',
      stored: bearerOf(AMINA),
      sent: bearerOf(AMINA),
      goes: 'other',
    },
    {
      name: 'the request carries another customer’s token',
      stored: OWN,
      sent: bearerOf(AMINA),
      goes: 'other',
    },
    { name: 'the same customer’s newer stored token', stored: NEWER, sent: NEWER, goes: NEWER },
    { name: 'a call that carries no token of its own', stored: OWN, sent: null, goes: null },
    // A token kept from before a renewal, say: what goes is the customer's stored one.
    { name: 'the request carries a token naming nobody', stored: NEWER, sent: NOBODY, goes: NEWER },
    // Another tab's phone page stored its token, naming nobody: it comes only after the stored
    // session went (that tab's start, a sign-out there) or over it, so this tab's is over.
    {
      name: 'a stored token naming nobody, carried by the request',
      stored: NOBODY,
      sent: NOBODY,
      goes: 'ended',
    },
    {
      name: 'a stored token naming nobody, the request carrying its own',
      stored: NOBODY,
      sent: OWN,
      goes: 'ended',
    },
    // The phone page wrote over a session still stored (its refresh token there): another
    // tab's sign-in is under way, not a sign-out, and this tab goes on with its own token.
    {
      name: 'a stored token naming nobody over a stored session, the request carrying its own',
      stored: NOBODY,
      refresh: true,
      sent: OWN,
      goes: OWN,
    },
    {
      name: 'a stored token naming nobody over a stored session, carried by the request',
      stored: NOBODY,
      refresh: true,
      sent: NOBODY,
      goes: OWN,
    },
    {
      name: 'a stored token naming nobody over a stored session, the request carrying another customer’s',
      stored: NOBODY,
      refresh: true,
      sent: bearerOf(AMINA),
      goes: 'other',
    },
  ] as const)('$name', async (row) => {
    const { stored, sent, goes } = row;
    // Without a signal the tab cannot hear of the change made below, so beforeSend is the only
    // place where it can come to light.
    const first = openTab({ signal: new NoTabSignal() });
    await first.signInAs(CHIAMAKA);
    // Written straight to the repository, so the tab's own token listeners stay silent and the
    // change looks like another tab's.
    if (stored === 'none') await TokenRepository.instance.deleteToken();
    else await TokenRepository.instance.persistToken(new Map([[TokenType.ACCESS, stored]]));
    // Only the rows with a refresh field store a refresh token. It decides the cases where the
    // stored access token names nobody: with it the tab goes on with its own token, without it the
    // session is over.
    if ('refresh' in row) await TokenRepository.instance.persistToken(new Map([[TokenType.REFRESH, 'r-1']]));

    const decision = await first.check().beforeSend(sent);
    await settle();
    const ended = goes === 'ended' || goes === 'other';
    // For example, with NOBODY stored over a refresh token and NOBODY sent, the decision is to
    // send with OWN, the tab stays signed in and no reason is recorded.
    expect(decision).toEqual(ended ? { send: false } : { send: true, authorization: goes });
    expect(first.bloc.isSignedIn).toBe(!ended);
    expect(first.reasons).toEqual(
      goes === 'ended' ? ['stored-session-ended'] : goes === 'other' ? ['other-customer'] : [],
    );
    expect(first.log).not.toContain('tokens deleted');
  });

  it.each([
    ['the access token read fails', 'access', CHIAMAKA],
    ['the read throws', 'throws', CHIAMAKA],
    ['the stored token names nobody and the refresh token read fails', 'refresh', null],
  ] as const)(
    'a store that cannot be read lets nothing out and ends nothing: %s',
    async (_case, failing, storedOver) => {
      // Switched on only after the sign-in, so that the session opens normally and just the check
      // meets the failing store.
      let fail = false;
      // Builds a read that fails on demand. A failure comes in two forms, a rejected promise or a
      // result with read set to false, and the check must treat both alike. Otherwise the real
      // store is read.
      const read = (type: TokenType, which: 'access' | 'refresh') => (): Promise<StoredRead> => {
        if (fail && failing === 'throws' && which === 'access')
          return Promise.reject(new Error('UnknownError'));
        if (fail && failing === which) return Promise.resolve({ read: false });
        return TokenRepository.instance.readToken(type);
      };
      const first = openTab({
        signal: new NoTabSignal(),
        storedAccess: read(TokenType.ACCESS, 'access'),
        storedRefresh: read(TokenType.REFRESH, 'refresh'),
      });
      await first.signInAs(CHIAMAKA);
      await TokenRepository.instance.persistToken(new Map([[TokenType.REFRESH, 'r']]));
      // Another tab's phone page over the stored session, where the case needs one.
      if (storedOver === null) await first.storeTokenOf(null);
      fail = true;
      // The unchecked mark sets this refusal apart from a definite one: the store gave no answer,
      // so the session must stay open and the request may be tried again.
      expect(await first.check().beforeSend(bearerOf(CHIAMAKA))).toEqual({ send: false, unchecked: true });
      await settle();
      expect(first.bloc.hasOpenSession).toBe(true);
      expect(first.reasons).toEqual([]);
      fail = false;
      // The same session sends again once the store can be read. In the third case the store still
      // names nobody, but the refresh token is there, so the request goes with the tab's own
      // token.
      expect(await first.check().beforeSend(bearerOf(CHIAMAKA))).toEqual({
        send: true,
        authorization: bearerOf(CHIAMAKA),
      });
    },
  );

  it('a read that succeeds and finds no stored session ends it, with nothing sent', async () => {
    const first = openTab({ signal: new NoTabSignal() });
    await first.signInAs(CHIAMAKA);
    await TokenRepository.instance.deleteToken();
    // No unchecked mark here, unlike a failed read: the store answered, and its answer was that
    // nothing is stored.
    expect(await first.check().beforeSend(bearerOf(CHIAMAKA))).toEqual({ send: false });
    await settle();
    expect(first.reasons).toEqual(['stored-session-ended']);
  });

  it('a refresh that finds no stored token ends an open session; a signed-out tab has none to end', async () => {
    const first = openTab({ signal: new NoTabSignal() });
    await first.signInAs(CHIAMAKA);
    // Kept in a variable because the same check is asked again after the session has ended.
    const check = first.check();
    // Returns true when the call ended an open session. The second call below finds none open and
    // returns false, so one loss is reported once.
    expect(check.storedSessionGone()).toBe(true);
    await settle();
    expect(first.reasons).toEqual(['stored-session-ended']);
    expect(check.storedSessionGone()).toBe(false);
    expect(await check.beforeSend(null)).toEqual({ send: true, authorization: null });
  });

  it('the tab’s own background time-out removes the stored session itself: the time-out is shown, not an end from elsewhere', async () => {
    const first = openTab({ signal: new NoTabSignal() });
    await first.signInAs(CHIAMAKA);
    // Taken while the tab is signed in, so it can still be asked after the time-out.
    const check = first.check();
    first.bloc.add(new AuthenticationEventAppInactive());
    await vi.advanceTimersByTimeAsync(300_000);
    await settle();
    expect(first.log).toContain('tokens deleted');
    expect(first.bloc.state).toBeInstanceOf(AuthenticationStateTimeOut);
    // The signed-out tab checks nothing more: its last calls (the push unbinding) still go.
    expect(await check.beforeSend(bearerOf(CHIAMAKA))).toEqual({
      send: true,
      authorization: bearerOf(CHIAMAKA),
    });
    expect(check.storedSessionGone()).toBe(false);
    await settle();
    // The token is gone from the store by this tab's own doing, so neither call above may turn the
    // time-out into an end from elsewhere.
    expect(first.reasons).toEqual([]);
    expect(first.bloc.state).toBeInstanceOf(AuthenticationStateTimeOut);
  });
});

describe('the tab’s customer is the one its own sign-in stored', () => {
  /**
   * Tab 2's sign-in stores Chiamaka's token; before its signed-in shell opens, tab 1 (signed out
   * here by tab 2's start) submits her number on the phone page, storing a token naming nobody.
   */
  async function raceWithThePhonePage() {
    const first = openTab();
    const second = openTab();
    await second.storeTokenOf(CHIAMAKA);
    // Overwrites Chiamaka's token in the shared store, but only the first tab's listeners hear of
    // it. The second tab still knows the token it stored itself.
    await first.storeTokenOf(null);
    const before = tabs.announced.length;
    second.bloc.add(new AuthenticationEventSignedIn());
    await vi.waitFor(() => expect(tabs.announced.length).toBeGreaterThan(before));
    // The last announcement, the one awaited after the signed-in event, so a test can see which
    // customer the second tab claimed.
    return { first, second, shell: tabs.announced.at(-1) };
  }

  it('the other tab finishing the same customer’s sign-in leaves it signed in, sending with her token', async () => {
    const { first, second, shell } = await raceWithThePhonePage();
    // Told as Chiamaka's, not as nobody's.
    expect(shell).toBe(tabs.announced[0]);
    // The comparison above would also hold if both announcements were null, so this rules that
    // out.
    expect(shell).not.toBeNull();
    // The first tab's sign-in puts Chiamaka's token back in the store, which is why the call below
    // can go out with it.
    await first.signInAs(CHIAMAKA);
    await settle();
    expect(second.bloc.hasOpenSession).toBe(true);
    expect(second.reasons).toEqual([]);
    expect(first.bloc.hasOpenSession).toBe(true);
    // A call carrying the phone page's token goes with the customer's own.
    expect(await second.check().beforeSend(NOBODY)).toEqual({
      send: true,
      authorization: bearerOf(CHIAMAKA),
    });
  });

  it('a request while the store still names nobody ends the session: nothing goes with either token', async () => {
    const { second } = await raceWithThePhonePage();
    // No refresh token was stored in this race, so a stored token that names nobody means the
    // session is gone.
    expect(await second.check().beforeSend(NOBODY)).toEqual({ send: false });
    await settle();
    expect(second.reasons).toEqual(['stored-session-ended']);
    expect(second.log).not.toContain('tokens deleted');
  });

  it('another customer finishing the sign-in there still ends it', async () => {
    const { first, second } = await raceWithThePhonePage();
    // Both tabs started from the same race, but the store now names Amina, so the reason is
    // other-customer and not a vanished session.
    await first.signInAs(AMINA);
    await settle();
    expect(second.reasons).toEqual(['other-customer']);
  });

  it('after its session ended, the screens still on show send nothing with the store’s token until the tab stores its own', async () => {
    const { second } = await raceWithThePhonePage();
    const check = second.check();
    await check.beforeSend(NOBODY);
    await settle();
    expect(second.bloc.isSignedIn).toBe(false);
    // The store's token (here the phone page's), another customer's: nothing goes.
    expect(await check.beforeSend(NOBODY)).toEqual({ send: false });
    expect(await check.beforeSend(bearerOf(AMINA))).toEqual({ send: false });
    // The ended session's own last calls, and calls carrying no token, still go.
    expect(await check.beforeSend(bearerOf(CHIAMAKA))).toEqual({
      send: true,
      authorization: bearerOf(CHIAMAKA),
    });
    expect(await check.beforeSend(null)).toEqual({ send: true, authorization: null });
    // The tab's own phone page stores its token: its calls go again.
    await second.storeTokenOf(null);
    // Storing a token released the old session's check, so none stands between the tab and its
    // next sign-in calls.
    expect(() => second.check()).toThrow();
  });

  it('a sign-in whose token names nobody sends nothing that carries a token', async () => {
    const first = openTab({ signal: new NoTabSignal() });
    await first.signInAs(null);
    // The session has no known customer to compare with, so neither a token naming nobody nor a
    // named customer's token can be shown to be its own. A call without a token needs no such
    // proof.
    expect(await first.check().beforeSend(NOBODY)).toEqual({ send: false });
    expect(await first.check().beforeSend(bearerOf(CHIAMAKA))).toEqual({ send: false });
    expect(await first.check().beforeSend(null)).toEqual({ send: true, authorization: null });
  });
});

describe('a sign-out or time-out removes the stored session only while it is this tab’s', () => {
  /** What the tab did to the stored session and the push registration. */
  const storeSteps = (tab: Tab) => tab.log.filter((step) => /push|deleted/.test(step));
  // Both endings are started by the tab itself; they differ in that the sign-out runs at once
  // while the time-out needs five minutes of faked time.
  const endings = [
    {
      how: 'sign-out',
      end: async (tab: Tab) => {
        tab.bloc.add(new AuthenticationEventSignedOut());
        await settle();
      },
    },
    {
      how: 'background time-out',
      end: async (tab: Tab) => {
        tab.bloc.add(new AuthenticationEventAppInactive());
        await vi.advanceTimersByTimeAsync(300_000);
      },
    },
  ];
  // What tab 2 did meanwhile, unheard by tab 1 (no signal, or tab 1 frozen in the background).
  const meanwhile = [
    {
      what: 'Amina signed in there',
      stored: bearerOf(AMINA),
      act: (second: Tab) => second.signInAs(AMINA),
    },
    {
      what: 'the app opened there and the same customer signed in again',
      stored: bearerOf(CHIAMAKA, { iat: 2 }),
      // Chiamaka's new token differs from the first tab's only in its iat claim. The first tab
      // must leave it alone, so what counts is whether the stored token is its own, not whether
      // the customer is the same.
      act: async (second: Tab) => {
        await TokenRepository.instance.deleteToken();
        await TokenRepository.instance.persistToken(
          new Map([[TokenType.ACCESS, bearerOf(CHIAMAKA, { iat: 2 })]]),
        );
        second.bloc.add(new AuthenticationEventSignedIn());
      },
    },
    {
      what: 'the app opened there and a phone number was typed',
      stored: NOBODY,
      act: (second: Tab) => second.storeTokenOf(null),
    },
  ];
  // Pairs every ending with every event, two times three, giving six cases. The fields of the two
  // tables have different names, so merging them overwrites nothing.
  it.each(endings.flatMap((e) => meanwhile.map((m) => ({ ...e, ...m }))))(
    '$how after $what: it ends here only and leaves the stored session as it is',
    async ({ end, act, stored }) => {
      const first = openTab({ signal: new NoTabSignal() });
      await first.signInAs(CHIAMAKA);
      const second = openTab({ signal: new NoTabSignal() });
      await act(second);
      // The first tab has made no request since the other tab's change, so its own ending is the
      // first moment at which it can notice.
      await end(first);
      await settle();
      expect(first.bloc.hasOpenSession).toBe(false);
      // Its requests stopped and its holders emptied; the store, the records and the push
      // registration are the other session's.
      expect(first.log).toContain('generation advanced');
      expect(first.log).toContain('holders emptied');
      // An empty list also covers the push registration: unbinding it would cut off the session
      // that now owns it.
      expect(storeSteps(first)).toEqual([]);
      expect(await TokenRepository.instance.getToken(TokenType.ACCESS)).toBe(stored);
    },
  );

  it.each(endings)(
    '$how with the tab’s own token still stored removes it, also after its renewal or a newer one it sent with',
    async ({ end }) => {
      // Three ways for a token to count as the tab's own: stored at sign-in, stored by its own
      // renewal, or found in the shared store by the check before a request.
      for (const own of ['signed in', 'renewed here', 'newer found before a send'] as const) {
        // All rounds run in one test on one store, so what the previous round left must not carry
        // over.
        await TokenRepository.instance.deleteToken();
        const first = openTab({ signal: new NoTabSignal() });
        await first.signInAs(CHIAMAKA);
        const token = bearerOf(CHIAMAKA, { iat: 3 });
        if (own === 'renewed here') await first.storeTokenOf(CHIAMAKA, { iat: 3 });
        if (own === 'newer found before a send') {
          // Bypasses the tab's listeners, so the tab learns of this token only through the
          // beforeSend call that follows. From then on it counts as its own.
          await TokenRepository.instance.persistToken(new Map([[TokenType.ACCESS, token]]));
          await first.check().beforeSend(token);
        }
        const expected = own === 'signed in' ? bearerOf(CHIAMAKA) : token;
        await end(first);
        await settle();
        // The order matters: the unbinding is made with the token, so it comes before the
        // deletion. The text also shows that the latest token was used, with iat 3 in the last two
        // rounds, not the one from the sign-in.
        expect(storeSteps(first)).toEqual([
          `push unbound with ${expected}`,
          'tokens deleted',
          'records deleted',
        ]);
        expect(await TokenRepository.instance.getToken(TokenType.ACCESS)).toBeNull();
        // Closes this round's session machine before the next one opens over the same store.
        first.bloc.close();
      }
    },
  );
});
