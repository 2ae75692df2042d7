import { Directory, Filesystem } from '@capacitor/filesystem';
import { openDB, type IDBPDatabase } from 'idb';
import { getDeviceFiles } from './files';
import { isNativePlatform } from './native';

/**
 * Where the image cache keeps its two kinds of data: the picture bytes, one file per picture
 * (Cache Storage in a browser, the app's own files folder on the phone), and the bytes of its
 * SQLite index database (IndexedDB on both, which the Android web view keeps on the device).
 *
 * File names are chosen by the cache itself, never taken from a picture's address.
 */
export interface ImageBytesStore {
  put(file: string, bytes: Blob): Promise<void>;
  /** The file's bytes, or null when it is not there (removed, or never written). */
  get(file: string): Promise<Blob | null>;
  remove(file: string): Promise<void>;
  /** Every file the store holds, so files the index lost track of can be removed. */
  list(): Promise<string[]>;
}

export interface ImageIndexPersistence {
  /** The saved database file, or null before the first save. */
  load(): Promise<Uint8Array | null>;
  save(database: Uint8Array): Promise<void>;
}

export interface ImageCacheStore {
  readonly bytes: ImageBytesStore;
  readonly index: ImageIndexPersistence;
}

const FILE_PATTERN = /^[A-Za-z0-9_-]+(\.[A-Za-z0-9]{1,8})?$/;

/** Rejects a name that could leave the cache's own folder; the cache never makes one. */
function checked(file: string): string {
  if (!FILE_PATTERN.test(file)) throw new Error('Not an image cache file name');
  return file;
}

// ---------------------------------------------------------------------------------------------
// Picture bytes

const CACHE_NAME = 'zinnor-images-v1';
// Cache Storage is keyed by request; a fixed same-origin path under which no real page lives.
const KEY_PREFIX = '/__image-cache/';

export class CacheStorageImageBytes implements ImageBytesStore {
  constructor(private readonly storage: CacheStorage = caches) {}

  private open(): Promise<Cache> {
    return this.storage.open(CACHE_NAME);
  }

  private key(file: string): string {
    return new URL(KEY_PREFIX + checked(file), location.origin).href;
  }

  async put(file: string, bytes: Blob): Promise<void> {
    const cache = await this.open();
    await cache.put(
      this.key(file),
      new Response(bytes, { headers: { 'content-type': bytes.type || 'application/octet-stream' } }),
    );
  }

  async get(file: string): Promise<Blob | null> {
    const reply = await (await this.open()).match(this.key(file));
    return reply ? reply.blob() : null;
  }

  async remove(file: string): Promise<void> {
    await (await this.open()).delete(this.key(file));
  }

  async list(): Promise<string[]> {
    const requests = await (await this.open()).keys();
    return requests
      .map((r) => new URL(r.url).pathname)
      .filter((p) => p.startsWith(KEY_PREFIX))
      .map((p) => p.slice(KEY_PREFIX.length));
  }
}

const FOLDER = 'image-cache';

/** On the phone: files in the app's private data folder, which needs no storage permission. */
export class DeviceFilesImageBytes implements ImageBytesStore {
  async put(file: string, bytes: Blob): Promise<void> {
    await getDeviceFiles().write('documents', `${FOLDER}/${checked(file)}`, bytes);
  }

  async get(file: string): Promise<Blob | null> {
    const saved = await getDeviceFiles().read('documents', `${FOLDER}/${checked(file)}`);
    return saved?.file ?? null;
  }

  async remove(file: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: `${FOLDER}/${checked(file)}`, directory: Directory.Data });
    } catch {
      // Already gone: nothing to remove.
    }
  }

  async list(): Promise<string[]> {
    try {
      const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data });
      return files.filter((f) => f.type === 'file').map((f) => f.name);
    } catch {
      return [];
    }
  }
}

/** Bytes held for the life of the page (tests, and browsers without Cache Storage). */
export class MemoryImageBytes implements ImageBytesStore {
  readonly files = new Map<string, Blob>();

  put(file: string, bytes: Blob): Promise<void> {
    this.files.set(checked(file), bytes);
    return Promise.resolve();
  }

  get(file: string): Promise<Blob | null> {
    return Promise.resolve(this.files.get(file) ?? null);
  }

  remove(file: string): Promise<void> {
    this.files.delete(file);
    return Promise.resolve();
  }

  list(): Promise<string[]> {
    return Promise.resolve([...this.files.keys()]);
  }
}

// ---------------------------------------------------------------------------------------------
// The index database file

const DB_NAME = 'zinnor-image-cache';
const STORE = 'database';
const KEY = 'index.sqlite';

export class IndexedDbImageIndex implements ImageIndexPersistence {
  private db: Promise<IDBPDatabase> | null = null;

  constructor(private readonly name = DB_NAME) {}

  private open(): Promise<IDBPDatabase> {
    this.db ??= openDB(this.name, 1, {
      upgrade(db) {
        db.createObjectStore(STORE);
      },
    });
    return this.db;
  }

  async load(): Promise<Uint8Array | null> {
    const value: unknown = await (await this.open()).get(STORE, KEY);
    if (value instanceof Uint8Array) return value;
    // The same bytes may come back built by another realm (a web view's structured clone).
    if (ArrayBuffer.isView(value) && Object.prototype.toString.call(value) === '[object Uint8Array]')
      return new Uint8Array(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength));
    // A damaged or foreign record counts as no database: the cache starts empty.
    return null;
  }

  async save(database: Uint8Array): Promise<void> {
    await (await this.open()).put(STORE, database, KEY);
  }
}

// ---------------------------------------------------------------------------------------------
// Choosing one

let current: ImageCacheStore | null | undefined;

/**
 * The store for this platform, or null where pictures cannot be kept (a browser without Cache
 * Storage or IndexedDB, e.g. a page served over plain http): they are then shown as they load.
 */
export function getImageCacheStore(): ImageCacheStore | null {
  if (current !== undefined) return current;
  if (typeof indexedDB === 'undefined') current = null;
  else if (isNativePlatform())
    current = { bytes: new DeviceFilesImageBytes(), index: new IndexedDbImageIndex() };
  else if (typeof caches !== 'undefined')
    current = { bytes: new CacheStorageImageBytes(), index: new IndexedDbImageIndex() };
  else current = null;
  return current;
}

/** Replaces the store (tests); `undefined` goes back to the platform's own at the next use. */
export function setImageCacheStore(next: ImageCacheStore | null | undefined): void {
  current = next;
}
