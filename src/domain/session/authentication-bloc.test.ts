/*
 * Sends events to an AuthenticationBloc under fake timers and compares the names of the states it
 * emits, in order. makeBloc wires the bloc to in-memory storage and stubs, signedIn takes one
 * through the splash and a sign-in, and watched also logs the steps that end a session. Each test
 * starts with a previous customer's tokens in the store, so that their deletion can be seen. Work
 * the bloc does in promises needs the clock advanced, if only by 0 ms, before its results are
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TokenRepository, TokenType, SecureKeys } from '@/core/storage/token-repository';
import { MemoryPreferences } from '@/platform/preferences';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import {
  AuthenticationBloc,
  AuthenticationEventAppInactive,
  AuthenticationEventAppResumed,
  AuthenticationEventAppStarted,
  AuthenticationEventOnBoardingComplete,
  AuthenticationEventSignedIn,
  AuthenticationEventSignedOut,
  AuthenticationEventTimeOut,
  type AuthenticationBlocDeps,
} from './authentication-bloc';
import { AuthenticationListener, SessionPreferenceKeys } from './authentication-listener';

const SECONDS = 1000;

/**
 * The bloc with everything a test inspects. The subscription keeps pushing to this same states
 * array, so tests empty it by setting its length to 0; assigning a new array would miss later
 * states.
 */
interface Harness {
  bloc: AuthenticationBloc;
  states: string[];
  prefs: MemoryPreferences;
  store: MemorySecureStore;
  cancelAll: ReturnType<typeof vi.fn<() => Promise<void>>>;
  stopHubs: ReturnType<typeof vi.fn<() => Promise<void>>>;
  deleteAllUser: ReturnType<typeof vi.fn<() => Promise<void>>>;
}

/**
 * Overrides are spread last and so replace the stubs. A replaced stub is still returned in the
 * harness, but the bloc no longer calls it. Call this after beforeEach has run, because the
 * harness picks up the store of that moment.
 */
function makeBloc(overrides: Partial<AuthenticationBlocDeps> = {}, prefs = new MemoryPreferences()): Harness {
  // Created once, outside the factory, so that each request for the listener gets the same object.
  const listener = new AuthenticationListener(() => prefs);
  const cancelAll = vi.fn(() => Promise.resolve());
  const stopHubs = vi.fn(() => Promise.resolve());
  const deleteAllUser = vi.fn(() => Promise.resolve());
  const bloc = new AuthenticationBloc({
    listener: () => listener,
    tokens: () => TokenRepository.instance,
    customers: () => ({ deleteAllUser }),
    notifications: () => ({ cancelAll }),
    stopHubs,
    ...overrides,
  });
  const states: string[] = [];
  // Names are recorded rather than state objects, so the expected order can be written as plain
  // strings.
  bloc.stream.subscribe((s) => states.push(s.constructor.name));
  states.length = 0; // the replayed initial state is not a change
  return { bloc, states, prefs, store, cancelAll, stopHubs, deleteAllUser };
}

let store: MemorySecureStore;

beforeEach(async () => {
  // This fakes Date as well as the timers, which the test of a sleeping phone relies on when it
  // moves the clock alone.
  vi.useFakeTimers();
  store = new MemorySecureStore();
  // The token repository is one shared instance, so a new store before each test keeps tokens from
  // carrying over.
  setSecureStore(store);
  await store.write(SecureKeys.access, 'Bearer previous-customer');
  await store.write(SecureKeys.refresh, 'refresh-of-previous-customer');
  await store.write(SecureKeys.expiryTime, '2026-12-21T10:00:00');
});

afterEach(() => {
  setSecureStore(null);
  vi.useRealTimers();
});

/** A started machine whose customer has signed in (the signed-in shell's event). */
async function signedIn(): Promise<Harness> {
  // The onboarding flag must be stored before the start event, or the bloc would open the carousel
  // instead of the sign-in page.
  const prefs = new MemoryPreferences();
  await prefs.setBool(SessionPreferenceKeys.hasSeenOnBoarding, true);
  const h = makeBloc({}, prefs);
  h.bloc.add(new AuthenticationEventAppStarted());
  // Start-up deletes the stored session during these five seconds. Tokens saved before it ended
  // could be deleted with the old ones, so the sign-in comes after.
  await vi.advanceTimersByTimeAsync(5 * SECONDS);
  // The sign-in stores the customer's tokens; the signed-in shell then tells the session.
  await TokenRepository.instance.persistToken(
    new Map([
      [TokenType.ACCESS, 'Bearer signed-in-customer'],
      [TokenType.REFRESH, 'refresh-of-signed-in-customer'],
    ]),
  );
  h.bloc.add(new AuthenticationEventSignedIn());
  // Drops the start-up states, so that a test sees only what its own events cause.
  h.states.length = 0;
  return h;
}

describe('AuthenticationBloc at start', () => {
  // Checks one millisecond either side of the five seconds, then that the access token, refresh
  // token, expiry time and customer record have all been dealt with.
  it('shows the onboarding carousel 5 s after a first start, and forgets any stored session', async () => {
    const h = makeBloc();
    h.bloc.add(new AuthenticationEventAppStarted());
    await vi.advanceTimersByTimeAsync(4999);
    expect(h.states).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.states).toEqual(['AuthenticationStateShowOnBoarding']);
    expect(await TokenRepository.instance.getToken(TokenType.ACCESS)).toBeNull();
    // The refresh token goes too, so no later 401 can bring the previous session back.
    expect(await TokenRepository.instance.getToken(TokenType.REFRESH)).toBeNull();
    expect(await store.read(SecureKeys.expiryTime)).toBeNull();
    expect(h.deleteAllUser).toHaveBeenCalledTimes(1);
  });

  // Only the stored flag differs from a first start: it changes the first screen, while the old
  // access token is deleted just the same.
  it('goes to the phone-number page on a later start', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setBool(SessionPreferenceKeys.hasSeenOnBoarding, true);
    const h = makeBloc({}, prefs);
    h.bloc.add(new AuthenticationEventAppStarted());
    await vi.advanceTimersByTimeAsync(5 * SECONDS);
    expect(h.states).toEqual(['AuthenticationStateUnAuthenticated']);
    expect(await TokenRepository.instance.getToken(TokenType.ACCESS)).toBeNull();
  });

  // The last column is the longer of the store's time and 5000 ms, as the two run side by side.
  // One after the other they would take 12000 and 6500 ms.
  it.each([
    ['a store slower than the splash', 7000, 7000],
    ['a store quicker than the splash', 1500, 5000],
  ])('forgets the stored session while the splash runs: %s', async (_, storeMs, firstScreenMs) => {
    // Built on the faked setTimeout, so the deletion finishes at a chosen point of the test's
    // clock.
    const slowDelete = () => new Promise<void>((resolve) => setTimeout(resolve, storeMs));
    const h = makeBloc({ tokens: () => ({ deleteToken: slowDelete }) });
    h.bloc.add(new AuthenticationEventAppStarted());
    await vi.advanceTimersByTimeAsync(firstScreenMs - 1);
    expect(h.states).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.states).toEqual(['AuthenticationStateShowOnBoarding']);
  });

  // The remaining wait is 5000 less the time already shown, kept between 0 and 5000: 400 leaves
  // 4600, -300 counts as 0 and leaves 5000, and 6000 leaves nothing.
  it.each([
    ['already on screen for 0.4 s', 400, 4600],
    ['not on screen yet', 0, 5000],
    // A clock that reads backwards or a start slower than the splash itself.
    ['reported as a negative time', -300, 5000],
    ['on screen longer than the splash lasts', 6000, 0],
  ])('counts the time the splash was %s towards its five seconds', async (_, shownMs, firstScreenMs) => {
    const h = makeBloc({ splashShownFor: () => shownMs });
    h.bloc.add(new AuthenticationEventAppStarted());
    // With no wait left there is no earlier moment to check, and firstScreenMs - 1 would be
    // negative.
    if (firstScreenMs > 0) {
      await vi.advanceTimersByTimeAsync(firstScreenMs - 1);
      expect(h.states).toEqual([]);
    }
    await vi.advanceTimersByTimeAsync(1);
    expect(h.states).toEqual(['AuthenticationStateShowOnBoarding']);
  });

  // Both deletions reject, and the first screen must still come at the usual five seconds: a
  // failing store may not hold the customer on the splash.
  it('still reaches the first screen when the stored session cannot be deleted', async () => {
    const h = makeBloc({
      tokens: () => ({ deleteToken: () => Promise.reject(new Error('keystore locked')) }),
      customers: () => ({ deleteAllUser: () => Promise.reject(new Error('box closed')) }),
    });
    h.bloc.add(new AuthenticationEventAppStarted());
    await vi.advanceTimersByTimeAsync(5 * SECONDS);
    expect(h.states).toEqual(['AuthenticationStateShowOnBoarding']);
  });

  it('finishing the carousel stores the flag and asks for sign-in', async () => {
    const h = makeBloc();
    h.bloc.add(new AuthenticationEventAppStarted());
    await vi.advanceTimersByTimeAsync(5 * SECONDS);
    h.bloc.add(new AuthenticationEventOnBoardingComplete());
    // No time has to pass; advancing by 0 lets the promises that store the flag and emit the next
    // state finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.states).toEqual(['AuthenticationStateShowOnBoarding', 'AuthenticationStateUnAuthenticated']);
    expect(await h.prefs.getBool(SessionPreferenceKeys.hasSeenOnBoarding)).toBe(true);
  });
});

describe('AuthenticationBloc in the background', () => {
  it('starts no timers when paused before sign-in', async () => {
    const h = makeBloc();
    h.bloc.add(new AuthenticationEventAppStarted());
    await vi.advanceTimersByTimeAsync(5 * SECONDS);
    h.states.length = 0;
    h.bloc.add(new AuthenticationEventAppInactive());
    // Counts all pending fake timers, so 0 proves that neither the sign-out nor the time-out was
    // scheduled.
    expect(vi.getTimerCount()).toBe(0);
    // 400 s lies beyond both the 299 s and the 300 s limits.
    await vi.advanceTimersByTimeAsync(400 * SECONDS);
    expect(h.states).toEqual([]);
  });

  it('signs out at 299 s and times out at 300 s: loading, time-out, unauthenticated', async () => {
    const h = await signedIn();
    h.bloc.add(new AuthenticationEventAppInactive());

    // Stops one millisecond short, so the next step shows that the sign-out falls on 299 s exactly
    // and not earlier.
    await vi.advanceTimersByTimeAsync(299 * SECONDS - 1);
    expect(h.states).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    // The session is over from this state on: the flag, the hubs and both tokens are checked here,
    // before the time-out state appears a second later.
    expect(h.states).toEqual(['AuthenticationStateLoading']);
    expect(h.bloc.isSignedIn).toBe(false);
    expect(h.stopHubs).toHaveBeenCalled();
    expect(await TokenRepository.instance.getToken(TokenType.ACCESS)).toBeNull();
    expect(await TokenRepository.instance.getToken(TokenType.REFRESH)).toBeNull();

    await vi.advanceTimersByTimeAsync(1 * SECONDS);
    expect(h.states).toEqual(['AuthenticationStateLoading', 'AuthenticationStateTimeOut']);
    // Brings the total to 302 s, by which time the sign-in page is due.
    await vi.advanceTimersByTimeAsync(2 * SECONDS);
    expect(h.states).toEqual([
      'AuthenticationStateLoading',
      'AuthenticationStateTimeOut',
      'AuthenticationStateUnAuthenticated',
    ]);
  });

  // One second before the first limit, the return must cancel both timers. The ten further minutes
  // would expose one left running.
  it('keeps the session when the customer returns at 298 s, and clears the shown notifications', async () => {
    const h = await signedIn();
    h.bloc.add(new AuthenticationEventAppInactive());
    await vi.advanceTimersByTimeAsync(298 * SECONDS);
    h.bloc.add(new AuthenticationEventAppResumed());
    expect(h.cancelAll).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(10 * 60 * SECONDS);
    expect(h.states).toEqual([]);
    expect(h.bloc.isSignedIn).toBe(true);
    expect(h.stopHubs).not.toHaveBeenCalled();
  });

  // At the check, 100 + 199 = 299 s have passed since the first pause but only 199 since the
  // second. Timers restarted by the second pause would have emitted nothing yet.
  it('does not restart the timers when paused twice', async () => {
    const h = await signedIn();
    h.bloc.add(new AuthenticationEventAppInactive());
    await vi.advanceTimersByTimeAsync(100 * SECONDS);
    h.bloc.add(new AuthenticationEventAppInactive());
    await vi.advanceTimersByTimeAsync(199 * SECONDS);
    // 299 s after the first pause, not after the second.
    expect(h.states).toEqual(['AuthenticationStateLoading']);
  });

  // The sign-out at 299 s has already happened, so coming back half a second later cannot restore
  // the session, and the remaining timer runs on to 300 s.
  it('returning between 299 and 300 s cancels nothing: the time-out still comes at 300 s', async () => {
    const h = await signedIn();
    h.bloc.add(new AuthenticationEventAppInactive());
    await vi.advanceTimersByTimeAsync(299.5 * SECONDS);
    h.bloc.add(new AuthenticationEventAppResumed());
    await vi.advanceTimersByTimeAsync(0.5 * SECONDS);
    expect(h.states).toEqual(['AuthenticationStateLoading', 'AuthenticationStateTimeOut']);
  });

  // Moving the system time does not fire fake timers, which imitates a phone that suspended them.
  // Six minutes is 360 s, past both limits, so the bloc has to compare clock times on return
  // instead of relying on its timers.
  it('signs out on return when the phone slept past the timers', async () => {
    const h = await signedIn();
    h.bloc.add(new AuthenticationEventAppInactive());
    // The clock moved on while the timers were held back.
    vi.setSystemTime(Date.now() + 6 * 60 * SECONDS);
    h.bloc.add(new AuthenticationEventAppResumed());
    // Both states arrive without time passing, so the overdue time-out is not given another
    // second's wait.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.states).toEqual(['AuthenticationStateLoading', 'AuthenticationStateTimeOut']);
    await vi.advanceTimersByTimeAsync(3 * SECONDS);
    expect(h.states.at(-1)).toBe('AuthenticationStateUnAuthenticated');
    // The held-back timers do not fire a second round.
    await vi.advanceTimersByTimeAsync(10 * 60 * SECONDS);
    expect(h.states).toHaveLength(3);
  });

  // The second event finds the session already closed, yet must produce the same pair of states
  // rather than be ignored.
  it('gives loading then unauthenticated for each of two sign-outs in a row', async () => {
    const h = await signedIn();
    h.bloc.add(new AuthenticationEventSignedOut());
    await vi.advanceTimersByTimeAsync(3 * SECONDS);
    h.bloc.add(new AuthenticationEventSignedOut());
    await vi.advanceTimersByTimeAsync(3 * SECONDS);
    expect(h.states).toEqual([
      'AuthenticationStateLoading',
      'AuthenticationStateUnAuthenticated',
      'AuthenticationStateLoading',
      'AuthenticationStateUnAuthenticated',
    ]);
  });
});

describe('AuthenticationBloc ending a session', () => {
  /** A signed-in machine whose session steps write what they see into one log. */
  async function watched() {
    const log: string[] = [];
    const prefs = new MemoryPreferences();
    await prefs.setBool(SessionPreferenceKeys.hasSeenOnBoarding, true);
    const h = makeBloc(
      {
        // Logs first and then calls the real repository, so the order is recorded and the token is
        // truly gone afterwards.
        tokens: () => ({
          deleteToken: async () => {
            log.push('tokens deleted');
            await TokenRepository.instance.deleteToken();
          },
        }),
        // push returns the new length; void discards it, so the callback returns nothing.
        scope: () => ({ advance: () => void log.push('generation advanced') }),
        unbindPush: async (authorization) => void log.push(`push unbound with ${authorization}`),
        resetCustomerData: () => void log.push('holders emptied'),
      },
      prefs,
    );
    h.bloc.add(new AuthenticationEventAppStarted());
    await vi.advanceTimersByTimeAsync(5 * SECONDS);
    // A recognisable token, saved after the splash, so the log can show which authorization the
    // push step received.
    await TokenRepository.instance.persistToken(new Map([[TokenType.ACCESS, 'Bearer customer-a']]));
    h.bloc.add(new AuthenticationEventSignedIn());
    // Start-up deletes tokens through the same logged step, and that entry must not count as part
    // of ending the session.
    log.length = 0;
    return { ...h, log };
  }

  // Sign-out and time-out must run the same steps in the same order. The push step sends the
  // customer's authorization, so it has to come before the tokens are deleted; in the other order
  // it would have none to send.
  it.each([
    { name: 'sign-out', event: () => new AuthenticationEventSignedOut() },
    { name: 'time-out', event: () => new AuthenticationEventTimeOut() },
  ])(
    'at $name advances the generation, unbinds push with the still-valid token, empties the holders, then deletes the tokens',
    async ({ event }) => {
      const h = await watched();
      h.bloc.add(event());
      // The stubs use no timers, so the whole sequence completes while the clock stands still.
      await vi.advanceTimersByTimeAsync(0);
      expect(h.log).toEqual([
        'generation advanced',
        'push unbound with Bearer customer-a',
        'holders emptied',
        'tokens deleted',
      ]);
      expect(h.bloc.hasOpenSession).toBe(false);
      // The states that follow are still waiting on timers when this test ends, so the bloc is
      // closed here.
      h.bloc.close();
    },
  );

  // One step rejects a promise and the other throws directly, which covers both ways a step can
  // fail. Neither may stop the tokens from being deleted or keep the customer from the sign-in
  // page.
  it('goes on to the phone-number page when the push step and the reset fail', async () => {
    const prefs = new MemoryPreferences();
    await prefs.setBool(SessionPreferenceKeys.hasSeenOnBoarding, true);
    const h = makeBloc(
      {
        unbindPush: () => Promise.reject(new Error('offline')),
        resetCustomerData: () => {
          throw new Error('broken holder');
        },
      },
      prefs,
    );
    h.bloc.add(new AuthenticationEventAppStarted());
    await vi.advanceTimersByTimeAsync(5 * SECONDS);
    h.bloc.add(new AuthenticationEventSignedIn());
    // Read straight after the event with no wait, so the session must count as open as soon as the
    // sign-in is added.
    expect(h.bloc.hasOpenSession).toBe(true);
    h.states.length = 0;
    h.bloc.add(new AuthenticationEventSignedOut());
    await vi.advanceTimersByTimeAsync(3 * SECONDS);
    expect(h.states).toEqual(['AuthenticationStateLoading', 'AuthenticationStateUnAuthenticated']);
    expect(await TokenRepository.instance.getToken(TokenType.ACCESS)).toBeNull();
  });
});
