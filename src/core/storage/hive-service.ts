import { openDB, type IDBPDatabase } from 'idb';
import { getAtRestCipher } from '@/platform/secure-store';
import { decodeValue, encodeValue } from './binary';
import { registerAdapters } from './adapters';

const DB_NAME = 'zinnor-boxes';
const ENTRIES = 'entries';
const BOXES = 'boxes';

/**
 * A named box: a persistent map from text keys to values. Values are kept in the store's
 * encoding and sealed with AES-GCM (the records hold identity numbers and balances), so
 * nothing in IndexedDB is readable in the clear.
 *
 * Boxes are shared: opening an open box gives the same object, and closing it closes it
 * for every holder. A holder that already has the box keeps reading and writing through it
 * after a close, so a pending read never fails because another operation closed the box.
 */
export class Box {
  private open = true;

  constructor(
    readonly name: string,
    private readonly store: BoxStore,
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  get(key: string): Promise<unknown> {
    return this.store.get(this.name, key);
  }

  put(key: string, value: unknown): Promise<void> {
    return this.store.put(this.name, key, value);
  }

  delete(key: string): Promise<void> {
    return this.store.delete(this.name, key);
  }

  keys(): Promise<string[]> {
    return this.store.keys(this.name);
  }

  /** @internal */
  markClosed(): void {
    this.open = false;
  }
}

/** The IndexedDB layer under the boxes. */
export class BoxStore {
  private dbPromise: Promise<IDBPDatabase> | null = null;
  private readonly cipher = getAtRestCipher('object-store');

  constructor(private readonly dbName: string = DB_NAME) {}

  private db(): Promise<IDBPDatabase> {
    this.dbPromise ??= openDB(this.dbName, 1, {
      upgrade(d) {
        d.createObjectStore(ENTRIES);
        d.createObjectStore(BOXES);
      },
    });
    return this.dbPromise;
  }

  private static context(box: string, key: string): string {
    return `${box}\u0000${key}`;
  }

  async ready(): Promise<void> {
    await this.db();
  }

  async createBox(box: string): Promise<void> {
    await (await this.db()).put(BOXES, true, box);
  }

  async boxExists(box: string): Promise<boolean> {
    return (await (await this.db()).getKey(BOXES, box)) !== undefined;
  }

  async get(box: string, key: string): Promise<unknown> {
    const sealed = (await (await this.db()).get(ENTRIES, [box, key])) as Uint8Array | undefined;
    if (sealed === undefined) return null;
    const bytes = await this.cipher.decrypt(new Uint8Array(sealed), BoxStore.context(box, key));
    return decodeValue(bytes);
  }

  async put(box: string, key: string, value: unknown): Promise<void> {
    const sealed = await this.cipher.encrypt(encodeValue(value), BoxStore.context(box, key));
    const d = await this.db();
    const tx = d.transaction([ENTRIES, BOXES], 'readwrite');
    await Promise.all([
      tx.objectStore(ENTRIES).put(sealed, [box, key]),
      tx.objectStore(BOXES).put(true, box),
      tx.done,
    ]);
  }

  async delete(box: string, key: string): Promise<void> {
    await (await this.db()).delete(ENTRIES, [box, key]);
  }

  async keys(box: string): Promise<string[]> {
    const all = (await (
      await this.db()
    ).getAllKeys(ENTRIES, IDBKeyRange.bound([box, ''], [box, '\uffff']))) as [string, string][];
    return all.map(([, k]) => k);
  }

  /** The sealed bytes as IndexedDB holds them (for checks that nothing is stored in clear). */
  async rawValue(box: string, key: string): Promise<Uint8Array | undefined> {
    return (await (await this.db()).get(ENTRIES, [box, key])) as Uint8Array | undefined;
  }
}

/** Thin generic box operations over the object store. */
export class HiveService {
  private static singleton: HiveService | null = null;
  private readonly openBoxes = new Map<string, Box>();
  private initPromise: Promise<void> | null = null;

  constructor(readonly store: BoxStore = new BoxStore()) {}

  static get instance(): HiveService {
    HiveService.singleton ??= new HiveService();
    return HiveService.singleton;
  }

  /** Replaces the singleton (tests). */
  static setInstance(next: HiveService | null): void {
    HiveService.singleton = next;
  }

  /** Prepares the store and registers the record adapters; box operations wait for it. */
  init(): Promise<void> {
    this.initPromise ??= (async () => {
      registerAdapters();
      await this.store.ready();
    })();
    return this.initPromise;
  }

  /** Opens a box by name (the "userid" box when none is named); an open box is shared. */
  async openBox(name = 'userid'): Promise<Box> {
    await this.init();
    let box = this.openBoxes.get(name);
    if (!box) {
      box = new Box(name, this.store);
      this.openBoxes.set(name, box);
      await this.store.createBox(name);
    }
    return box;
  }

  closeBox(name: string): Promise<void> {
    const box = this.openBoxes.get(name);
    if (!box) return Promise.reject(new Error(`Box not found. Did you forget to call openBox("${name}")?`));
    box.markClosed();
    this.openBoxes.delete(name);
    return Promise.resolve();
  }

  /**
   * Closes the box when it is still open. Boxes are shared, so an overlapping operation may
   * have closed it already: that is no failure, and what was written through it is kept.
   */
  closeBoxIfOpen(name: string): Promise<void> {
    return this.openBoxes.has(name) ? this.closeBox(name) : Promise.resolve();
  }

  /** Opens the box, puts the value, closes it; a failed write becomes "Hive error: " and the cause. */
  async saveItemToKeyBox(boxName: string, key: string, value: unknown): Promise<void> {
    try {
      const box = await this.openBox(boxName);
      await box.put(key, value);
    } catch (err) {
      throw new Error(`Hive error: ${err instanceof Error ? err.message : String(err)}`, { cause: err });
    }
    // The box is shared: when an overlapping save has closed it already, this value is
    // stored all the same, and the save has not failed.
    void this.closeBoxIfOpen(boxName);
  }

  /** Opens the box, takes the value (null when absent), starts closing it. */
  async retrieveItemFromBox(boxName: string, key: string): Promise<unknown> {
    const box = await this.openBox(boxName);
    const value = await box.get(key);
    void this.closeBoxIfOpen(boxName);
    return value;
  }

  /** Removes one key from a box. */
  async deleteItemFromBox(boxName: string, key: string): Promise<void> {
    const box = await this.openBox(boxName);
    await box.delete(key);
    void this.closeBoxIfOpen(boxName);
  }

  /** Puts a value under "id" in the "userid" box, which must be open. */
  async addToKeyBox(value: unknown): Promise<void> {
    const box = this.openBoxes.get('userid');
    if (!box) throw new Error('Box not found. Did you forget to call openBox("userid")?');
    await box.put('id', value);
  }

  /** Whether a box of that name was ever opened on this device. */
  async checkIfBoxExists(name: string): Promise<boolean> {
    await this.init();
    return this.store.boxExists(name);
  }

  isBoxOpen(name: string): boolean {
    return this.openBoxes.has(name);
  }
}
