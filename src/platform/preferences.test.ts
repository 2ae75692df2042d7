/*
 * Runs one set of expectations against two stores, one in memory and one on the Capacitor plugin
 * backed by localStorage, so that the in-memory store can stand in for the plugin in other tests.
 * The shared cases cover typed reads, refused integers and key handling; the later groups cover
 * what depends on the plugin, on raw entries or on the shared current store. Plugin data and the
 * current store outlive a single test, so both are reset after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  MemoryPreferences,
  TypedPreferences,
  capacitorKeyValueStore,
  getPreferences,
  setPreferences,
  type PreferencesStore,
} from './preferences';

/**
 * Factories, so each test builds its own store; the memory one starts empty, while plugin stores
 * all share the same localStorage.
 */
const stores: Array<[string, () => PreferencesStore]> = [
  ['memory', () => new MemoryPreferences()],
  // The plugin's browser implementation, on jsdom's localStorage.
  ['@capacitor/preferences', () => new TypedPreferences(capacitorKeyValueStore)],
];

afterEach(async () => {
  // The plugin's clear removes only its own keys, so localStorage is emptied separately for
  // entries set directly.
  await new TypedPreferences(capacitorKeyValueStore).clear();
  localStorage.clear();
  setPreferences(null);
});

describe.each(stores)('preferences on %s', (_name, make) => {
  it('reads each value back with its own type', async () => {
    const p = make();
    await p.setString('applink', 'promo');
    // The empty text, false and 0 are stored values and must not be mistaken for a missing key,
    // which reads as null.
    await p.setString('empty', '');
    await p.setBool('pref_has_seen_onboarding', false);
    await p.setInt('seen_count', 0);
    await p.setInt('negative', -42);

    expect(await p.getString('applink')).toBe('promo');
    expect(await p.getString('empty')).toBe('');
    expect(await p.getBool('pref_has_seen_onboarding')).toBe(false);
    expect(await p.getInt('seen_count')).toBe(0);
    expect(await p.getInt('negative')).toBe(-42);
    expect(await p.getString('missing')).toBeNull();
    expect(await p.getBool('missing')).toBeNull();
    expect(await p.getInt('missing')).toBeNull();
  });

  it.each([
    ['a text "true" is not a flag', (p: PreferencesStore) => p.setString('k', 'true'), 'getBool'],
    ['a text "5" is not an integer', (p: PreferencesStore) => p.setString('k', '5'), 'getInt'],
    ['a flag is not a text', (p: PreferencesStore) => p.setBool('k', true), 'getString'],
    ['a flag is not an integer', (p: PreferencesStore) => p.setBool('k', true), 'getInt'],
    ['an integer is not a text', (p: PreferencesStore) => p.setInt('k', 1), 'getString'],
    ['an integer is not a flag', (p: PreferencesStore) => p.setInt('k', 1), 'getBool'],
  ] as const)('%s', async (_case, write, read) => {
    const p = make();
    await write(p);
    // The type survives in the JSON: the text "true" is stored with its quotes and parses back to
    // a string, so getBool finds no boolean.
    expect(await p[read]('k')).toBeNull();
  });

  it('texts that look like JSON stay texts', async () => {
    const p = make();
    for (const text of ['null', '{"a":1}', '"quoted"', '12', 'false']) {
      await p.setString('k', text);
      expect(await p.getString('k')).toBe(text);
    }
  });

  it('refuses a non-integer for an integer and keeps the old value', async () => {
    const p = make();
    await p.setInt('seen_count', 3);
    // 2 ** 53 is a whole number but one past the largest safe integer, so it is refused like the
    // fractions. The check comes before the write, which is why 3 survives.
    for (const bad of [1.5, Number.NaN, Number.POSITIVE_INFINITY, 2 ** 53]) {
      await expect(p.setInt('seen_count', bad)).rejects.toThrow(RangeError);
    }
    expect(await p.getInt('seen_count')).toBe(3);
  });

  it('lists, removes one and clears all keys', async () => {
    const p = make();
    await p.setString('applink', 'x');
    await p.setString('adjustUrl', 'https://example.test/?adj_label=x');
    await p.setBool('home', true);
    // Sorted because the stores promise no order of keys.
    expect((await p.keys()).sort()).toEqual(['adjustUrl', 'applink', 'home']);

    await p.remove('applink');
    expect(await p.getString('applink')).toBeNull();
    expect((await p.keys()).sort()).toEqual(['adjustUrl', 'home']);

    await p.clear();
    expect(await p.keys()).toEqual([]);
    expect(await p.getBool('home')).toBeNull();
  });
});

describe('preferences on @capacitor/preferences', () => {
  it('keeps values across store instances and leaves other localStorage entries alone on clear', async () => {
    localStorage.setItem('zinnor.deviceId', 'kept');
    await new TypedPreferences(capacitorKeyValueStore).setBool('isPinSet', true);
    expect(await new TypedPreferences(capacitorKeyValueStore).getBool('isPinSet')).toBe(true);

    await new TypedPreferences(capacitorKeyValueStore).clear();
    expect(await new TypedPreferences(capacitorKeyValueStore).getBool('isPinSet')).toBeNull();
    expect(localStorage.getItem('zinnor.deviceId')).toBe('kept');
  });
});

describe('entries not written by the typed store', () => {
  it('reads an entry that is not JSON as a text only', async () => {
    const raw = new MemoryPreferences();
    // Written straight into the map, past setString, so the entry lacks JSON quotes; parsing fails
    // and the raw text is returned as it is.
    raw.memory.entries.set('legacy', 'plain words');
    expect(await raw.getString('legacy')).toBe('plain words');
    expect(await raw.getBool('legacy')).toBeNull();
  });
});

describe('getPreferences', () => {
  it('returns the replacement set for tests, and the real store after reset', async () => {
    const fake = new MemoryPreferences();
    setPreferences(fake);
    expect(getPreferences()).toBe(fake);
    setPreferences(null);
    // Read back through a separate store on the plugin, which proves the value went there and not
    // into the fake.
    await getPreferences().setString('k', 'v');
    expect(await new TypedPreferences(capacitorKeyValueStore).getString('k')).toBe('v');
  });
});
