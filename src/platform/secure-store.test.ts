import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import {
  dataKeyEntry,
  getAtRestCipher,
  MemorySecureStore,
  SecureStoreKeySource,
  setAtRestKeySource,
  WebCryptoSecureStore,
} from './secure-store';

const contains = (haystack: Uint8Array, needle: string): boolean => {
  const n = new TextEncoder().encode(needle);
  outer: for (let i = 0; i + n.length <= haystack.length; i++) {
    for (let j = 0; j < n.length; j++) if (haystack[i + j] !== n[j]) continue outer;
    return true;
  }
  return false;
};

describe('the browser secure store', () => {
  it('reads back what it wrote, and IndexedDB holds neither the value nor the key bytes', async () => {
    const store = new WebCryptoSecureStore();
    const token = 'Bearer eyJhbGciOiJIUzI1NiJ9.eyJ1c2VyaWQiOiJ4In0.c2lnbmF0dXJl';
    await store.write('access', token);
    expect(await store.read('access')).toBe(token);
    expect(await store.containsKey('access')).toBe(true);

    const db = await openDB('zinnor-secure');
    const stored = (await db.get('entries', 'access')) as Uint8Array;
    expect(ArrayBuffer.isView(stored)).toBe(true);
    const raw = new Uint8Array(stored);
    expect(raw.length).toBeGreaterThan(token.length);
    expect(contains(raw, token)).toBe(false);
    expect(contains(raw, 'eyJ')).toBe(false);
    const key = (await db.get('keys', 'secure-store')) as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    db.close();
  });

  it('deletes one key or all, and gives null for what is absent', async () => {
    const store = new WebCryptoSecureStore();
    await store.write('a', '1');
    await store.write('b', '2');
    await store.delete('a');
    expect(await store.read('a')).toBeNull();
    expect(await store.read('b')).toBe('2');
    await store.deleteAll();
    expect(await store.containsKey('b')).toBe(false);
  });

  it('refuses a sealed value moved to another key', async () => {
    const cipher = getAtRestCipher('secure-store');
    const sealed = await cipher.encrypt(new TextEncoder().encode('08031234567'), 'phoneKey');
    await expect(cipher.decrypt(sealed, 'password-key')).rejects.toThrow();
    expect(new TextDecoder().decode(await cipher.decrypt(sealed, 'phoneKey'))).toBe('08031234567');
  });
});

describe('the at-rest key on the phone', () => {
  it('keeps a random data key in the key-store-backed store, not beside the data, and imports it non-extractable', async () => {
    const keyStore = new MemorySecureStore();
    setAtRestKeySource(new SecureStoreKeySource(keyStore));
    try {
      const cipher = getAtRestCipher('object-store-native-test');
      const sealed = await cipher.encrypt(new TextEncoder().encode('2084513769'), 'box\u0000key');
      const kept = keyStore.values.get(dataKeyEntry('object-store-native-test'));
      expect(kept).toMatch(/^[A-Za-z0-9+/]{43}=$/);
      // Nothing of this purpose went into the browser's key table.
      const db = await openDB('zinnor-secure');
      expect(await db.get('keys', 'object-store-native-test')).toBeUndefined();
      db.close();

      // A later start (a new source over the same phone store) opens what the first sealed.
      setAtRestKeySource(new SecureStoreKeySource(keyStore));
      const again = getAtRestCipher('object-store-native-test');
      expect(new TextDecoder().decode(await again.decrypt(sealed, 'box\u0000key'))).toBe('2084513769');

      const key = await new SecureStoreKeySource(keyStore).key('object-store-native-test');
      expect(key.extractable).toBe(false);
      await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    } finally {
      setAtRestKeySource(null);
    }
  });

  it('makes a new key when the kept one is damaged; what the old one sealed no longer opens', async () => {
    const keyStore = new MemorySecureStore();
    setAtRestKeySource(new SecureStoreKeySource(keyStore));
    try {
      const sealed = await getAtRestCipher('damaged-key-test').encrypt(new Uint8Array([1, 2, 3]), 'c');
      await keyStore.write(dataKeyEntry('damaged-key-test'), 'not a key');
      setAtRestKeySource(new SecureStoreKeySource(keyStore));
      const cipher = getAtRestCipher('damaged-key-test');
      await expect(cipher.decrypt(sealed, 'c')).rejects.toThrow();
      expect(keyStore.values.get(dataKeyEntry('damaged-key-test'))).not.toBe('not a key');
      const fresh = await cipher.encrypt(new Uint8Array([4]), 'c');
      expect([...(await cipher.decrypt(fresh, 'c'))]).toEqual([4]);
    } finally {
      setAtRestKeySource(null);
    }
  });
});
