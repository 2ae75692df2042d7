import type { Database } from 'sql.js';
import { createLogger } from '@/platform/logger';
import { uniqueFileName } from '@/platform/files';
import { getImageCacheStore, type ImageCacheStore } from '@/platform/image-cache-store';
import { ImageCacheIndex, type ImageCacheEntry } from './image-cache-index';
import { IMAGE_CACHE_SETTINGS, type ImageCacheSettings } from './image-cache-settings';

const log = createLogger('ImageCache');

/**
 * What the cache gives for an address:
 * - `bytes`: the picture, from the cache or just downloaded (kept when it could be);
 * - `direct`: the cache cannot help (it is unavailable, or the download could not be made from
 *   here, e.g. the picture's host does not allow it): show the address as it is;
 * - `failed`: the picture's host answered with an error: show the fallback.
 */
export type CachedImage =
  | { readonly kind: 'bytes'; readonly blob: Blob; readonly fromCache: boolean }
  | { readonly kind: 'direct' }
  | { readonly kind: 'failed' };

export type ImageFetch = (url: string, init: RequestInit) => Promise<Response>;

export interface ImageCacheDeps {
  readonly store: ImageCacheStore;
  readonly openDatabase: (saved: Uint8Array | null) => Promise<Database>;
  readonly fetch: ImageFetch;
  readonly now: () => number;
  readonly settings: ImageCacheSettings;
}

/** Only pictures from http(s) addresses are kept; data:, blob: and asset paths are shown as they are. */
export function isCacheableAddress(url: string): boolean {
  if (!/^https?:\/\//i.test(url)) return false;
  try {
    new URL(url);
    return true;
  } catch {
    return false;
  }
}

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/jpg': 'jpg',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/svg+xml': 'svg',
  'image/avif': 'avif',
};

/**
 * The picture cache: bytes in the platform's store, the index (address, file, last use,
 * expiry) in SQLite, saved after every change. A picture shown once is shown from the cache
 * next time without a network call until it expires or is pushed out by the size caps.
 */
export class ImageCache {
  private ready: Promise<ImageCacheIndex | null> | null = null;
  private readonly pending = new Map<string, Promise<CachedImage>>();
  private dirty = false;
  private saving: Promise<void> | null = null;
  /** Moves on at every emptying: a download started before it keeps nothing after it. */
  private generation = 0;

  constructor(private readonly deps: ImageCacheDeps) {}

  /** The picture at an http(s) address; several askers of one address share one download. */
  load(url: string): Promise<CachedImage> {
    if (!isCacheableAddress(url)) return Promise.resolve({ kind: 'direct' });
    const running = this.pending.get(url);
    if (running) return running;
    const started = this.fetchThroughCache(url).finally(() => this.pending.delete(url));
    this.pending.set(url, started);
    return started;
  }

  /** Drops a kept picture whose bytes would not draw, so the next showing downloads it again. */
  async forget(url: string): Promise<void> {
    const index = await this.open();
    const entry = index?.find(url);
    if (!index || !entry) return;
    index.remove(url);
    this.save(index);
    await this.removeFiles([entry]);
  }

  /**
   * Drops every kept picture, its file and its address, and saves the empty index: at sign-out
   * nothing one customer was shown (chat photos, documents sent to support) stays on the phone.
   */
  async clear(): Promise<void> {
    this.generation += 1;
    const index = await this.open();
    if (index) {
      const all = index.clear();
      this.save(index);
      await this.removeFiles(all);
      await this.flush();
    }
    // Files no entry named (written just before a close, or the index could not open).
    try {
      const left = await this.deps.store.bytes.list();
      await Promise.all(left.map((f) => this.deps.store.bytes.remove(f).catch(() => undefined)));
    } catch (e) {
      log.debug('picture files not listed', e);
    }
  }

  /** Resolves once every change so far is saved (tests, and before the page goes away). */
  async flush(): Promise<void> {
    while (this.saving) await this.saving;
  }

  private open(): Promise<ImageCacheIndex | null> {
    this.ready ??= this.openIndex();
    return this.ready;
  }

  private async openIndex(): Promise<ImageCacheIndex | null> {
    const { store, openDatabase } = this.deps;
    let index: ImageCacheIndex;
    try {
      try {
        index = new ImageCacheIndex(await openDatabase(await store.index.load()));
      } catch (e) {
        // A damaged saved index: start empty; the files it named are swept below.
        log.warn('image index unreadable, starting empty', e);
        index = new ImageCacheIndex(await openDatabase(null));
      }
    } catch (e) {
      log.warn('image cache unavailable', e);
      return null;
    }
    const dropped = index.evict(this.deps.now(), this.deps.settings);
    if (dropped.length > 0) this.save(index);
    await this.removeFiles(dropped);
    await this.sweepOrphans(index);
    return index;
  }

  /** Removes files that no entry names, e.g. written just before the app was closed. */
  private async sweepOrphans(index: ImageCacheIndex): Promise<void> {
    try {
      const named = new Set(index.all().map((e) => e.file));
      const orphans = (await this.deps.store.bytes.list()).filter((f) => !named.has(f));
      await Promise.all(orphans.map((f) => this.deps.store.bytes.remove(f).catch(() => undefined)));
    } catch (e) {
      log.debug('orphan sweep skipped', e);
    }
  }

  private async fetchThroughCache(url: string): Promise<CachedImage> {
    const generation = this.generation;
    const index = await this.open();
    if (!index) return { kind: 'direct' };
    const { store, now, settings } = this.deps;

    const kept = index.find(url);
    if (kept) {
      if (kept.expiresAt > now()) {
        const blob = await store.bytes.get(kept.file).catch(() => null);
        if (blob) {
          index.touch(url, now());
          this.save(index);
          return { kind: 'bytes', blob: typed(blob, kept.contentType), fromCache: true };
        }
      }
      // Expired, or its file is gone: drop it and download again.
      index.remove(url);
      this.save(index);
      await this.removeFiles([kept]);
    }

    let reply: Response;
    try {
      reply = await this.deps.fetch(url, { method: 'GET', credentials: 'omit', mode: 'cors' });
    } catch {
      // No answer we may read (offline, or the host refuses cross-origin reads): let the
      // picture element try the address itself; it falls back on its own when that fails too.
      return { kind: 'direct' };
    }
    if (!reply.ok) return { kind: 'failed' };
    let blob: Blob;
    try {
      blob = await reply.blob();
    } catch {
      return { kind: 'failed' };
    }
    const type = (reply.headers.get('content-type') ?? '').split(';')[0]!.trim().toLowerCase();
    // Only what is plainly a picture, and small enough for the cache, is kept; anything else
    // is still handed to the picture element, which shows it or falls back.
    if (!type.startsWith('image/') || blob.size === 0 || blob.size > settings.maxBytes) {
      return { kind: 'bytes', blob, fromCache: false };
    }
    const picture = typed(blob, type);
    // Emptied meanwhile (a sign-out): shown to whoever asked, not kept for the next customer.
    if (generation !== this.generation) return { kind: 'bytes', blob: picture, fromCache: false };
    const file = uniqueFileName('image', EXTENSIONS[type] ?? 'img');
    try {
      await store.bytes.put(file, picture);
    } catch (e) {
      log.debug('picture not kept', e);
      return { kind: 'bytes', blob: picture, fromCache: false };
    }
    if (generation !== this.generation) {
      await store.bytes.remove(file).catch(() => undefined);
      return { kind: 'bytes', blob: picture, fromCache: false };
    }
    const at = now();
    const replaced = index.put({
      url,
      file,
      size: picture.size,
      contentType: type,
      lastUsed: at,
      expiresAt: at + settings.maxAgeMs,
    });
    const dropped = index.evict(at, settings);
    this.save(index);
    if (replaced) await store.bytes.remove(replaced).catch(() => undefined);
    await this.removeFiles(dropped);
    return { kind: 'bytes', blob: picture, fromCache: false };
  }

  private async removeFiles(entries: readonly ImageCacheEntry[]): Promise<void> {
    await Promise.all(entries.map((e) => this.deps.store.bytes.remove(e.file).catch(() => undefined)));
  }

  /** Saves the index after the current change; changes made during a save are saved next. */
  private save(index: ImageCacheIndex): void {
    this.dirty = true;
    this.saving ??= (async () => {
      try {
        while (this.dirty) {
          this.dirty = false;
          await this.deps.store.index.save(index.export());
        }
      } catch (e) {
        log.warn('image index not saved', e);
      } finally {
        this.saving = null;
      }
    })();
  }
}

function typed(blob: Blob, type: string): Blob {
  return blob.type === type ? blob : new Blob([blob], { type });
}

let shared: ImageCache | null | undefined;

/** The app's picture cache, or null where the platform cannot keep pictures. */
export function getImageCache(): ImageCache | null {
  if (shared !== undefined) return shared;
  const store = getImageCacheStore();
  shared = store
    ? new ImageCache({
        store,
        openDatabase: async (saved) => (await import('./sql-database')).openSqlDatabase(saved),
        fetch: (url, init) => fetch(url, init),
        now: () => Date.now(),
        settings: IMAGE_CACHE_SETTINGS,
      })
    : null;
  return shared;
}

/** Empties the app's picture cache, where the platform keeps one (sign-out, time-out). */
export async function clearImageCache(): Promise<void> {
  await getImageCache()?.clear();
}

/** Replaces the app's cache (tests); `undefined` builds the platform's own at the next use. */
export function setImageCache(next: ImageCache | null | undefined): void {
  shared = next;
}
