import { Preferences } from '@capacitor/preferences';

/**
 * The plain preferences store: texts, flags and integers in one flat key space.
 *
 * Values are stored with their type, so a read with the wrong type gives null rather
 * than a guess: a text "true" is not a flag, and a flag is not the text "true".
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
  /** Every key that holds a value. */
  keys(): Promise<string[]>;
  /** Removes every key. */
  clear(): Promise<void>;
}

/** The raw text key-value store the typed store sits on. */
export interface RawKeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

// Each value is kept as JSON: a text as a JSON string, a flag as true/false, an integer as a number.
function decode(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    // Not written by this store (a hand-made or older entry): it can only be a text.
    return raw;
  }
}

export class TypedPreferences implements PreferencesStore {
  constructor(private readonly store: RawKeyValueStore) {}

  async getString(key: string): Promise<string | null> {
    const v = decode(await this.store.get(key));
    return typeof v === 'string' ? v : null;
  }

  setString(key: string, value: string): Promise<void> {
    return this.store.set(key, JSON.stringify(String(value)));
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = decode(await this.store.get(key));
    return typeof v === 'boolean' ? v : null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.store.set(key, JSON.stringify(Boolean(value)));
  }

  async getInt(key: string): Promise<number | null> {
    const v = decode(await this.store.get(key));
    return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      return Promise.reject(new RangeError(`Preference "${key}" takes an integer, not ${value}`));
    }
    return this.store.set(key, JSON.stringify(value));
  }

  remove(key: string): Promise<void> {
    return this.store.remove(key);
  }

  keys(): Promise<string[]> {
    return this.store.keys();
  }

  clear(): Promise<void> {
    return this.store.clear();
  }
}

/** The raw store on @capacitor/preferences: the app's shared preferences on Android, localStorage in a browser. */
export const capacitorKeyValueStore: RawKeyValueStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
  async keys() {
    return (await Preferences.keys()).keys;
  },
  clear: () => Preferences.clear(),
};

export class MemoryKeyValueStore implements RawKeyValueStore {
  readonly entries = new Map<string, string>();
  get(key: string): Promise<string | null> {
    return Promise.resolve(this.entries.get(key) ?? null);
  }
  set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
    return Promise.resolve();
  }
  remove(key: string): Promise<void> {
    this.entries.delete(key);
    return Promise.resolve();
  }
  keys(): Promise<string[]> {
    return Promise.resolve([...this.entries.keys()]);
  }
  clear(): Promise<void> {
    this.entries.clear();
    return Promise.resolve();
  }
}

/** An in-memory preferences store for tests; `memory` shows what was stored. */
export class MemoryPreferences extends TypedPreferences {
  constructor(readonly memory: MemoryKeyValueStore = new MemoryKeyValueStore()) {
    super(memory);
  }
}

let current: PreferencesStore | null = null;

export function getPreferences(): PreferencesStore {
  // The plugin has both an Android and a browser implementation, so no platform switch here.
  current ??= new TypedPreferences(capacitorKeyValueStore);
  return current;
}

/** Replaces the store (tests); `null` goes back to the real one at the next use. */
export function setPreferences(store: PreferencesStore | null): void {
  current = store;
}
