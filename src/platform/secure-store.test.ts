import { openDB } from 'idb';
import { describe, expect, it } from 'vitest';
import { getAtRestCipher, WebCryptoSecureStore } from './secure-store';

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
