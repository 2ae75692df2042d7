import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { LockRunner } from '@/core/storage/pending-payment-store';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { MemorySecureStore, setSecureStore, StorageUnavailableError } from '@/platform/secure-store';
import { SessionScope } from './session-scope';
import { REFRESH_LOCK, SESSION_ENDED_TEXT, SessionRefresh } from './session-refresh';
import { SecretModel, type RefreshGrantOutcome } from './token-grants';

// Two tabs of one browser: each its own session scope and refresh, one shared secure store
// (so one stored refresh token), one lock between them, and a back end that rotates refresh
// tokens and ends the sign-in when a spent one comes back.

const T1 = 'Bearer access-1';

/** The back end's token endpoint: each refresh token works once; a spent one is a reuse. */
class RotatingBackEnd {
  live = 'refresh-1';
  readonly spent = new Set<string>();
  grants = 0;
  reuses = 0;
  #next = 2;
  /** Resolves the grants held back (tests that need one in flight). */
  hold: Promise<void> | null = null;

  /** The grant as the app sends it: with the refresh token stored at that moment. */
  grant = async (): Promise<RefreshGrantOutcome> => {
    const sent = await TokenRepository.instance.getToken(TokenType.REFRESH);
    this.grants += 1;
    // The reply takes a while, so a second tab's refresh would overlap it.
    await (this.hold ?? tick());
    if (sent !== null && this.spent.has(sent)) {
      this.reuses += 1;
      return { kind: 'refused', message: SESSION_ENDED_TEXT };
    }
    if (sent !== this.live) return { kind: 'refused', message: SESSION_ENDED_TEXT };
    this.spent.add(sent);
    const n = this.#next++;
    this.live = `refresh-${n}`;
    return { kind: 'granted', secret: new SecretModel(`access-${n}`, this.live, 600, 'Bearer') };
  };
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 5));

/** A lock shared by the tabs, as Web Locks are: one holder at a time; records the most held at once. */
function fakeLock() {
  let queue: Promise<unknown> = Promise.resolve();
  let held = 0;
  const seen = { most: 0, names: new Set<string>() };
  const run: LockRunner = <T>(name: string, task: () => Promise<T>): Promise<T> => {
    seen.names.add(name);
    const next = queue.then(async () => {
      held += 1;
      seen.most = Math.max(seen.most, held);
      try {
        return await task();
      } finally {
        held -= 1;
      }
    });
    queue = next.catch(() => undefined);
    return next;
  };
  return { run, seen };
}

interface Tab {
  scope: SessionScope;
  refresh: SessionRefresh;
  ended: string[];
  /** Whether this tab has a customer's session open that a missing stored token ends. */
  gone: number;
}

let store: MemorySecureStore;
let backEnd: RotatingBackEnd;

function openTab(lock: LockRunner, signedIn = true): Tab {
  const scope = new SessionScope();
  const tab: Tab = { scope, refresh: null as unknown as SessionRefresh, ended: [], gone: 0 };
  scope.onSessionEnded((message) => tab.ended.push(message));
  scope.setCheck({
    beforeSend: (authorization) => Promise.resolve({ send: true, authorization }),
    storedSessionGone: () => {
      tab.gone += 1;
      return signedIn;
    },
  });
  tab.refresh = new SessionRefresh({
    scope,
    tokens: () => TokenRepository.instance,
    grant: backEnd.grant,
    lock,
  });
  return tab;
}

async function storeSession(access: string, refresh: string) {
  await TokenRepository.instance.persistToken(
    new Map([
      [TokenType.ACCESS, access],
      [TokenType.REFRESH, refresh],
    ]),
  );
}

beforeEach(async () => {
  store = new MemorySecureStore();
  setSecureStore(store);
  backEnd = new RotatingBackEnd();
  await storeSession(T1, 'refresh-1');
});

afterEach(() => setSecureStore(null));

describe('one refresh for the whole browser', () => {
  it('two tabs whose token lapsed together spend the refresh token once; the other takes its token', async () => {
    const lock = fakeLock();
    const first = openTab(lock.run);
    const second = openTab(lock.run);
    const results = await Promise.all([
      first.refresh.renew(first.scope.generation, T1),
      second.refresh.renew(second.scope.generation, T1),
      // A second request of the first tab joins its refresh in flight.
      first.refresh.renew(first.scope.generation, T1),
    ]);
    expect(backEnd.grants).toBe(1);
    expect(backEnd.reuses).toBe(0);
    expect(results).toEqual([
      { kind: 'renewed', authorization: 'Bearer access-2' },
      { kind: 'renewed', authorization: 'Bearer access-2' },
      { kind: 'renewed', authorization: 'Bearer access-2' },
    ]);
    expect(await store.read('access')).toBe('Bearer access-2');
    expect(await store.read('refresh')).toBe('refresh-2');
    expect(lock.seen.most).toBe(1);
    expect([...lock.seen.names]).toEqual([REFRESH_LOCK]);
    expect([...first.ended, ...second.ended]).toEqual([]);

    // Both tabs go on: the next lapse is renewed once more, from the rotated token.
    const again = await Promise.all([
      first.refresh.renew(first.scope.generation, 'Bearer access-2'),
      second.refresh.renew(second.scope.generation, 'Bearer access-2'),
    ]);
    expect(again.map((r) => r.kind)).toEqual(['renewed', 'renewed']);
    expect(backEnd.grants).toBe(2);
    expect(backEnd.reuses).toBe(0);
  });

  it('a refresh that settles after its tab signed out stores nothing; the tab waiting for the lock then finds the session gone', async () => {
    const lock = fakeLock();
    const first = openTab(lock.run);
    const second = openTab(lock.run);
    let release!: () => void;
    backEnd.hold = new Promise((resolve) => (release = resolve));
    const late = first.refresh.renew(first.scope.generation, T1);
    await tick();
    const waiting = second.refresh.renew(second.scope.generation, T1);
    // The first tab signs out while its grant is on its way: a new generation, the stored
    // session removed. The back end still answers the grant.
    first.scope.advance();
    await TokenRepository.instance.deleteToken();
    release();
    expect(await late).toEqual({ kind: 'stale' });
    expect(await store.read('access')).toBeNull();
    expect(await store.read('refresh')).toBeNull();
    expect(await waiting).toEqual({ kind: 'ended', message: SESSION_ENDED_TEXT });
    expect(second.gone).toBe(1);
    expect(backEnd.grants).toBe(1);
  });

  it('a store that cannot be read in the lock spends nothing and ends nothing', async () => {
    const lock = fakeLock();
    const tab = openTab(lock.run);
    const read = store.read.bind(store);
    store.read = (key) =>
      key === 'refresh' ? Promise.reject(new StorageUnavailableError('unreadable')) : read(key);
    expect(await tab.refresh.renew(tab.scope.generation, T1)).toEqual({ kind: 'unchecked' });
    expect(backEnd.grants).toBe(0);
    expect(tab.gone).toBe(0);
    expect(tab.ended).toEqual([]);
  });

  it.each([
    ['a customer’s session open here ends', true, { kind: 'ended', message: SESSION_ENDED_TEXT }],
    ['none open here (a sign-up call): nothing ends', false, { kind: 'failed' }],
  ] as const)('no stored session when the lock is taken: %s', async (_case, signedIn, expected) => {
    const lock = fakeLock();
    const tab = openTab(lock.run, signedIn);
    await TokenRepository.instance.deleteToken();
    expect(await tab.refresh.renew(tab.scope.generation, T1)).toEqual(expected);
    expect(tab.gone).toBe(1);
    // With nothing stored, the grant that a sign-up call may still ask for finds no token.
    expect(backEnd.reuses).toBe(0);
  });
});
