import { createContext, useContext, type ReactNode } from 'react';

/**
 * The app-wide objects by key. Each layer that provides one adds its key here by
 * declaration merging:
 *
 *   declare module '@/core/state' {
 *     interface AppObjectTypes { UserPersistenceProvider: UserPersistenceProvider }
 *   }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppObjectTypes {}

export type AppObjectFactory<Types, K extends keyof Types> = (objects: AppObjects<Types>) => Types[K];

interface Entry<Types> {
  index: number;
  factory: (objects: AppObjects<Types>) => unknown;
  created: boolean;
  creating: boolean;
  value?: unknown;
}

/**
 * App-wide objects, declared in a fixed order and each created on its first lookup,
 * then kept for the life of the app. A factory may look up objects declared before its
 * own (the earlier ones are "outside" it); reaching a later one is a wiring mistake and
 * throws.
 */
export class AppObjects<Types = AppObjectTypes> {
  readonly #entries = new Map<keyof Types, Entry<Types>>();
  readonly #creationOrder: (keyof Types)[] = [];
  readonly #creating: Entry<Types>[] = [];

  declare<K extends keyof Types>(key: K, factory: AppObjectFactory<Types, K>): this {
    if (this.#entries.has(key)) throw new Error(`App object "${String(key)}" is declared twice`);
    this.#entries.set(key, { index: this.#entries.size, factory, created: false, creating: false });
    return this;
  }

  /** The object under `key`, created now when this is its first lookup. */
  get<K extends keyof Types>(key: K): Types[K] {
    const entry = this.#entries.get(key);
    if (!entry) throw new Error(`No app object is declared under "${String(key)}"`);
    if (entry.created) return entry.value as Types[K];
    if (entry.creating) throw new Error(`App object "${String(key)}" looks itself up while being created`);
    const outer = this.#creating[this.#creating.length - 1];
    if (outer && entry.index > outer.index) {
      throw new Error(`App object "${String(key)}" is declared after the object that looks it up`);
    }
    entry.creating = true;
    this.#creating.push(entry);
    try {
      entry.value = entry.factory(this);
      entry.created = true;
      this.#creationOrder.push(key);
    } finally {
      entry.creating = false;
      this.#creating.pop();
    }
    return entry.value as Types[K];
  }

  has(key: keyof Types): boolean {
    return this.#entries.has(key);
  }

  isCreated(key: keyof Types): boolean {
    return this.#entries.get(key)?.created ?? false;
  }

  /** Keys in declaration order. */
  get declared(): readonly (keyof Types)[] {
    return [...this.#entries.keys()];
  }

  /** Keys in the order their objects were created. */
  get creationOrder(): readonly (keyof Types)[] {
    return [...this.#creationOrder];
  }
}

// The context holds whichever table of types the app uses; lookups are typed by the hooks.
const AppObjectsContext = createContext<AppObjects<unknown> | null>(null);

export function AppObjectsProvider<Types = AppObjectTypes>({
  registry,
  children,
}: {
  registry: AppObjects<Types>;
  children?: ReactNode;
}): ReactNode {
  return (
    <AppObjectsContext.Provider value={registry as AppObjects<unknown>}>
      {children}
    </AppObjectsContext.Provider>
  );
}

/** The nearest registry of app-wide objects. */
export function useAppObjects<Types = AppObjectTypes>(): AppObjects<Types> {
  const registry = useContext(AppObjectsContext);
  if (!registry) throw new Error('useAppObjects: no AppObjectsProvider above this view');
  return registry as AppObjects<Types>;
}

/** The app-wide object under `key`, created on its first lookup. */
export function useAppObject<K extends keyof AppObjectTypes>(key: K): AppObjectTypes[K] {
  return useAppObjects<AppObjectTypes>().get(key);
}
