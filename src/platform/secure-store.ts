import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { openDB, type IDBPDatabase } from 'idb';
import { isNativePlatform } from './native';

/**
 * The encrypted key-value store for the app's small secrets (tokens, passcode, pattern).
 * Texts in, texts out; nothing read from it is ever logged.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(): Promise<void>;
  containsKey(key: string): Promise<boolean>;
}

/** Encrypts bytes at rest with a key that never leaves the browser's crypto layer. */
export interface AtRestCipher {
  encrypt(plain: Uint8Array, context: string): Promise<Uint8Array>;
  decrypt(sealed: Uint8Array, context: string): Promise<Uint8Array>;
}

const DB_NAME = 'zinnor-secure';
const KEYS = 'keys';
const ENTRIES = 'entries';
const IV_BYTES = 12;

/**
 * The phone's storage cannot be used: IndexedDB is missing or would not open (private
 * browsing, a blocked profile, a damaged store). Told apart from other failures so the
 * customer can be told what is wrong.
 */
export class StorageUnavailableError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'StorageUnavailableError';
  }
}

const STORAGE_FAULT_NAMES = new Set([
  'QuotaExceededError',
  'InvalidStateError',
  'UnknownError',
  'VersionError',
]);

/**
 * Whether a failure is the phone's storage itself (full, missing, or unusable), followed
 * through the causes of errors that wrap it.
 */
export function isStorageFault(e: unknown): boolean {
  for (let cur = e, depth = 0; cur && depth < 5; depth++) {
    if (cur instanceof StorageUnavailableError) return true;
    const name = (cur as { name?: unknown }).name;
    if (typeof name === 'string' && STORAGE_FAULT_NAMES.has(name)) return true;
    cur = (cur as { cause?: unknown }).cause;
  }
  return false;
}

let dbPromise: Promise<IDBPDatabase> | null = null;

function db(): Promise<IDBPDatabase> {
  dbPromise ??= (async () => {
    if (typeof globalThis.indexedDB === 'undefined' || globalThis.indexedDB === null) {
      throw new StorageUnavailableError('IndexedDB is not available');
    }
    try {
      return await openDB(DB_NAME, 1, {
        upgrade(d) {
          d.createObjectStore(KEYS);
          d.createObjectStore(ENTRIES);
        },
      });
    } catch (e) {
      throw new StorageUnavailableError('The secure store would not open', { cause: e });
    }
  })();
  // A store that would not open is tried again at the next use, not given up for the session.
  dbPromise.catch(() => (dbPromise = null));
  return dbPromise;
}

/** Where the AES-GCM key of each at-rest purpose comes from. */
export interface AtRestKeySource {
  /** The purpose's key, made on first use; always non-extractable. */
  key(purpose: string): Promise<CryptoKey>;
}

/**
 * The browser's keys: made on first use as non-extractable and kept in IndexedDB as
 * CryptoKey objects, so their bytes are never readable by page scripts.
 */
export class IndexedDbKeySource implements AtRestKeySource {
  readonly #keys = new Map<string, Promise<CryptoKey>>();

  key(purpose: string): Promise<CryptoKey> {
    let p = this.#keys.get(purpose);
    if (!p) {
      p = (async () => {
        const d = await db();
        const existing = (await d.get(KEYS, purpose)) as CryptoKey | undefined;
        if (existing) return existing;
        const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
          'encrypt',
          'decrypt',
        ]);
        const tx = d.transaction(KEYS, 'readwrite');
        // Another tab may have made one meanwhile: keep the first.
        const raced = (await tx.store.get(purpose)) as CryptoKey | undefined;
        if (raced) {
          await tx.done;
          return raced;
        }
        await tx.store.put(key, purpose);
        await tx.done;
        return key;
      })();
      p.catch(() => this.#keys.delete(purpose));
      this.#keys.set(purpose, p);
    }
    return p;
  }
}

/** The secure-store entry that keeps a purpose's data key on the phone. */
export const dataKeyEntry = (purpose: string): string => `at-rest-key:${purpose}`;

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

function fromBase64(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/**
 * The phone's keys: a random 256-bit data key per purpose, kept in the key-store-backed
 * secure store, never beside the data it seals (a WebView keeps a CryptoKey put into
 * IndexedDB on disk with the records). It is imported non-extractable at first use; its
 * bytes are dropped from memory once imported. A stored key that cannot be read or
 * imported is replaced: what it sealed is then unreadable and counts as absent.
 */
export class SecureStoreKeySource implements AtRestKeySource {
  readonly #keys = new Map<string, Promise<CryptoKey>>();

  constructor(private readonly store: SecureStore) {}

  key(purpose: string): Promise<CryptoKey> {
    let p = this.#keys.get(purpose);
    if (!p) {
      p = this.#load(purpose);
      p.catch(() => this.#keys.delete(purpose));
      this.#keys.set(purpose, p);
    }
    return p;
  }

  async #load(purpose: string): Promise<CryptoKey> {
    const entry = dataKeyEntry(purpose);
    const stored = await this.store.read(entry);
    if (stored) {
      try {
        const raw = fromBase64(stored);
        if (raw.length === 32) return await importDataKey(raw);
      } catch {
        // Not a key any more: a new one follows.
      }
    }
    const raw = crypto.getRandomValues(new Uint8Array(32));
    await this.store.write(entry, toBase64(raw));
    const key = await importDataKey(raw);
    raw.fill(0);
    return key;
  }
}

function importDataKey(raw: Uint8Array): Promise<CryptoKey> {
  return crypto.subtle.importKey('raw', raw as Uint8Array<ArrayBuffer>, { name: 'AES-GCM' }, false, [
    'encrypt',
    'decrypt',
  ]);
}

let keySource: AtRestKeySource | null = null;

function currentKeySource(): AtRestKeySource {
  keySource ??= isNativePlatform()
    ? new SecureStoreKeySource(new NativeSecureStore())
    : new IndexedDbKeySource();
  return keySource;
}

/** Replaces where the at-rest keys come from (tests); `null` goes back to the platform's own. */
export function setAtRestKeySource(next: AtRestKeySource | null): void {
  keySource = next;
}

function cryptoKey(purpose: string): Promise<CryptoKey> {
  return currentKeySource().key(purpose);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** A cipher whose key is kept for one purpose; `context` binds each sealed value to its slot. */
export function getAtRestCipher(purpose: string): AtRestCipher {
  return {
    async encrypt(plain, context) {
      const key = await cryptoKey(purpose);
      const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
      const sealed = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(context) },
        key,
        plain as Uint8Array<ArrayBuffer>,
      );
      const out = new Uint8Array(IV_BYTES + sealed.byteLength);
      out.set(iv, 0);
      out.set(new Uint8Array(sealed), IV_BYTES);
      return out;
    },
    async decrypt(sealed, context) {
      const key = await cryptoKey(purpose);
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.slice(0, IV_BYTES), additionalData: encoder.encode(context) },
        key,
        sealed.slice(IV_BYTES),
      );
      return new Uint8Array(plain);
    },
  };
}

/** The browser store: every value AES-GCM encrypted in IndexedDB. */
export class WebCryptoSecureStore implements SecureStore {
  private readonly cipher = getAtRestCipher('secure-store');

  async read(key: string): Promise<string | null> {
    const sealed = (await (await db()).get(ENTRIES, key)) as Uint8Array | undefined;
    if (!sealed) return null;
    return decoder.decode(await this.cipher.decrypt(new Uint8Array(sealed), key));
  }

  async write(key: string, value: string): Promise<void> {
    const sealed = await this.cipher.encrypt(encoder.encode(value), key);
    await (await db()).put(ENTRIES, sealed, key);
  }

  async delete(key: string): Promise<void> {
    await (await db()).delete(ENTRIES, key);
  }

  async deleteAll(): Promise<void> {
    await (await db()).clear(ENTRIES);
  }

  async containsKey(key: string): Promise<boolean> {
    return (await (await db()).getKey(ENTRIES, key)) !== undefined;
  }
}

/** The Android store: the key-store-backed secure storage plugin. */
export class NativeSecureStore implements SecureStore {
  async read(key: string): Promise<string | null> {
    if (!(await this.containsKey(key))) return null;
    return (await SecureStoragePlugin.get({ key })).value;
  }

  async write(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  async delete(key: string): Promise<void> {
    if (await this.containsKey(key)) await SecureStoragePlugin.remove({ key });
  }

  async deleteAll(): Promise<void> {
    await SecureStoragePlugin.clear();
  }

  async containsKey(key: string): Promise<boolean> {
    return (await SecureStoragePlugin.keys()).value.includes(key);
  }
}

/** An in-memory store for tests. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();

  read(key: string): Promise<string | null> {
    return Promise.resolve(this.values.get(key) ?? null);
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }

  deleteAll(): Promise<void> {
    this.values.clear();
    return Promise.resolve();
  }

  containsKey(key: string): Promise<boolean> {
    return Promise.resolve(this.values.has(key));
  }
}

let current: SecureStore | null = null;

export function getSecureStore(): SecureStore {
  current ??= isNativePlatform() ? new NativeSecureStore() : new WebCryptoSecureStore();
  return current;
}

/** Replaces the store (tests); `null` goes back to the platform's own. */
export function setSecureStore(next: SecureStore | null): void {
  current = next;
}
