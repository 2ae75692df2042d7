/*
 * Exercises the token repository through its public methods, first over a working in-memory store
 * and then over one whose calls reject. The repository is a singleton that looks up its store at
 * every access, so setSecureStore redirects it even after it has been created. Its listeners and
 * the values it holds in memory belong to that singleton, not to the store, and carry over from
 * one test to the next until they are removed. Assertions on store.values look past the repository
 * to what was really written, while those through repo() also see the values held in memory.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  type SecureStore,
  MemorySecureStore,
  setSecureStore,
  StorageUnavailableError,
} from '@/platform/secure-store';
import { setLogSink } from '@/platform/logger';
import { TokenRepository, TokenType } from './token-repository';

let store: MemorySecureStore;
/**
 * Gives the same instance each time; only the store behind it differs between tests.
 */
const repo = () => TokenRepository.instance;

beforeEach(() => {
  store = new MemorySecureStore();
  setSecureStore(store);
});

describe('TokenRepository', () => {
  it('gives the documented defaults with nothing stored', async () => {
    // A missing token stays null, whereas the three reads below turn null into a fixed text, so
    // their callers never see null.
    expect(await repo().getToken(TokenType.ACCESS)).toBeNull();
    expect(await repo().getRefrralPhoneNumber()).toBe('');
    expect(await repo().getRemindMeLater()).toBe('false');
    expect(await repo().getPromptDate()).toBe('00/00/0000');
  });

  it.each([
    ['persistPhoneNumber', 'phoneKey'],
    ['persistVerificationProvider', 'providerKey'],
    ['persistReferralPhoneNumber', 'referralPhoneKey'],
    ['persistOTP', 'otp'],
  ] as const)('%s ignores the empty text', async (method, key) => {
    await repo()[method]('kept');
    // The setter checks the value for truthiness, so "" is not written and neither overwrites nor
    // clears 'kept'.
    await repo()[method]('');
    // Read by the raw key, which also pins the key names: renaming one would leave values that are
    // already stored out of reach.
    expect(store.values.get(key)).toBe('kept');
  });

  it('stores "" for a token without a value', async () => {
    // The entry is present in the map, so it is written, with `?? ''` turning undefined into "".
    // The read then gives "" and not null, because the key now exists.
    await repo().persistToken(new Map([[TokenType.REFRESH, undefined]]));
    expect(await repo().getToken(TokenType.REFRESH)).toBe('');
  });

  it('tells its listeners once an access token is stored, not for a refresh token alone', async () => {
    // Listeners are called synchronously but a read is asynchronous, so the promises are collected
    // here and awaited later.
    const reads: Promise<string | null>[] = [];
    const heard: string[] = [];
    const leave = repo().onAccessTokenStored((stored) => {
      heard.push(stored);
      reads.push(repo().getToken(TokenType.ACCESS));
    });
    // persistToken looks for an ACCESS entry after writing; this map has none, so no listener is
    // called.
    await repo().persistToken(new Map([[TokenType.REFRESH, 'r']]));
    expect(reads).toHaveLength(0);
    await repo().persistToken(new Map([[TokenType.ACCESS, 'Bearer b']]));
    // Told after the write: what it reads is the new token.
    expect(await Promise.all(reads)).toEqual(['Bearer b']);
    // With the token this app stored, whatever the store holds by the time the listener reads it.
    expect(heard).toEqual(['Bearer b']);
    // The listener set outlives the test, so leaving also keeps later tests from calling this
    // listener.
    leave();
    await repo().persistToken(new Map([[TokenType.ACCESS, 'Bearer c']]));
    expect(reads).toHaveLength(1);
  });

  it('ends the session with the refresh token and expiry, keeping the other entries', async () => {
    await repo().persistToken(
      new Map([
        [TokenType.ACCESS, 'Bearer a'],
        [TokenType.REFRESH, 'r'],
      ]),
    );
    await repo().persistExpiryTime('2024-05-01 13:45:10.123');
    await repo().persistPhoneNumber('08031234567');
    await repo().persistPassword('135790');
    // Access, refresh and expiry are removed together. The phone number and password use other
    // keys and must survive.
    await repo().deleteToken();
    expect(await repo().getToken(TokenType.ACCESS)).toBeNull();
    expect(await repo().getToken(TokenType.REFRESH)).toBeNull();
    expect(await repo().getExpiryTime()).toBeNull();
    expect(await repo().getPhoneNumber()).toBe('08031234567');
    expect(await repo().getPassword()).toBe('135790');
  });

  it('logs only the fixed text when an update-prompt write fails, never the value', async () => {
    // Only writes fail; the rest passes through to the working store. The error is a plain one,
    // which shows that the two prompt setters swallow any failure, not just storage faults.
    const failing: SecureStore = {
      read: (k) => store.read(k),
      write: () => Promise.reject(new Error('disk full')),
      delete: (k) => store.delete(k),
      deleteAll: () => store.deleteAll(),
      containsKey: (k) => store.containsKey(k),
    };
    setSecureStore(failing);
    const lines: string[] = [];
    setLogSink((_l, line) => lines.push(line));
    await repo().persistPromptDate('2024-05-01T10:00:00');
    await repo().persistRemindMeLater('true');
    // Reset before the assertions, so that a failing one cannot leave this sink in place for later
    // tests.
    setLogSink(null);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toContain('Error while persisting prompt date: ');
    expect(lines[1]).toContain('Error while remind me later date: ');
    expect(lines.join()).not.toContain('2024-05-01T10:00:00');
  });
});

describe('TokenRepository when the phone’s storage fails', () => {
  /** A store that fails every call with the given error while `broken` is set. */
  class BrokenStore extends MemorySecureStore {
    /**
     * Setting this to null brings the storage back, and setting an error breaks it again, without
     * replacing the store or losing its values.
     */
    broken: Error | null;
    constructor(error: Error) {
      super();
      this.broken = error;
    }
    /**
     * The error object itself is the rejection, so a test can compare by identity. Read, write and
     * delete are the three store calls the repository makes.
     */
    override read(key: string) {
      return this.broken ? Promise.reject(this.broken) : super.read(key);
    }
    override write(key: string, value: string) {
      return this.broken ? Promise.reject(this.broken) : super.write(key, value);
    }
    override delete(key: string) {
      return this.broken ? Promise.reject(this.broken) : super.delete(key);
    }
  }

  // Both errors must count as storage faults for isStorageFault; anything else is rethrown and
  // nothing is held in memory.
  it.each([
    ['storage unavailable', new StorageUnavailableError('IndexedDB is not available')],
    ['storage full', new DOMException('The quota has been exceeded.', 'QuotaExceededError')],
  ])('%s: keeps the session’s tokens and number in memory, so sign-in still works', async (_name, error) => {
    const broken = new BrokenStore(error);
    setSecureStore(broken);
    await repo().persistToken(new Map([[TokenType.ACCESS, 'Bearer client']]));
    await repo().persistExpiryTime('2026-12-27 10:00:00.000');
    await repo().persistPhoneNumber('08031234567');
    // Answered from memory, which is checked before the store, so the failing read is never
    // reached.
    expect(await repo().getToken(TokenType.ACCESS)).toBe('Bearer client');
    expect(await repo().getPhoneNumber()).toBe('08031234567');
    // Nothing is held for the refresh token, so this read does reach the store; the fault is
    // logged and comes back as null.
    expect(await repo().getToken(TokenType.REFRESH)).toBeNull();

    // Signed in: the customer's tokens replace the client's, then sign-out forgets them.
    await repo().persistToken(
      new Map([
        [TokenType.ACCESS, 'Bearer customer'],
        [TokenType.REFRESH, 'r1'],
      ]),
    );
    expect(await repo().getToken(TokenType.ACCESS)).toBe('Bearer customer');
    // The store's delete rejects, which is ignored here. Each value leaves memory before its store
    // delete is attempted, so the tokens are forgotten all the same.
    await repo()
      .deleteToken()
      .catch(() => undefined);
    expect(await repo().getToken(TokenType.ACCESS)).toBeNull();
    expect(await repo().getToken(TokenType.REFRESH)).toBeNull();

    // Other secrets still report the failure to their callers.
    await expect(repo().persistAuth('true')).rejects.toBe(error);

    // Storage back: values go to the store again, and memory no longer shadows them.
    await repo().persistPhoneNumber('07061234590');
    // Memory holds 07061234590 at this point. The next write succeeds and drops it; without that,
    // the final read would still give the old number, as memory wins over the store.
    broken.broken = null;
    await repo().persistPhoneNumber('08031234567');
    expect(broken.values.get('phoneKey')).toBe('08031234567');
    expect(await repo().getPhoneNumber()).toBe('08031234567');
  });

  it('tells a store that cannot be read apart from one that holds nothing', async () => {
    const broken = new BrokenStore(new StorageUnavailableError('IndexedDB is not available'));
    // The constructor requires an error, so the fault is cleared at once to start with a working,
    // empty store.
    broken.broken = null;
    setSecureStore(broken);
    expect(await repo().readToken(TokenType.ACCESS)).toEqual({ read: true, value: null });
    await repo().persistToken(new Map([[TokenType.ACCESS, 'Bearer stored']]));
    // The access token was written successfully, so memory has no copy and the read depends on the
    // store that now fails.
    broken.broken = new StorageUnavailableError('IndexedDB is not available');
    expect(await repo().readToken(TokenType.ACCESS)).toEqual({ read: false });
    // Callers of the old shape still read "nothing" there.
    expect(await repo().getToken(TokenType.ACCESS)).toBeNull();
    // A value the store could not take is held in memory, and read as it is.
    await repo().persistToken(new Map([[TokenType.REFRESH, 'r-held']]));
    expect(await repo().readToken(TokenType.REFRESH)).toEqual({ read: true, value: 'r-held' });
  });

  it('does not hide other failures', async () => {
    const broken = new BrokenStore(new Error('plugin crashed'));
    setSecureStore(broken);
    // writeSession rethrows an error that is not a storage fault, so persistToken rejects before
    // it reaches the listeners.
    await expect(repo().persistToken(new Map([[TokenType.ACCESS, 'Bearer x']]))).rejects.toThrow(
      'plugin crashed',
    );
  });
});
