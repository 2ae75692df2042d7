import { IndexedDbImageIndex, MemoryImageBytes, type ImageCacheStore } from '@/platform/image-cache-store';
import { ImageCache } from '../image-cache';
import { ImageCacheIndex } from '../image-cache-index';
import type { ImageCacheSettings } from '../image-cache-settings';
import { openSqlDatabaseInNode } from './sql-in-node';

export const PNG_BYTES: Uint8Array<ArrayBuffer> = new Uint8Array([
  0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4,
]);

export interface ServedPicture {
  status?: number;
  type?: string;
  body?: Uint8Array<ArrayBuffer>;
}

let databases = 0;

/**
 * A picture cache over memory bytes and a fresh IndexedDB index, with a clock the test moves
 * and a stand-in network that counts its calls. `restart()` gives a new cache over the same
 * saved data, as after the app is closed and opened again.
 */
export function imageCacheHarness(settings: Partial<ImageCacheSettings> = {}) {
  const served = new Map<string, ServedPicture | 'offline'>();
  const calls: string[] = [];
  const clock = { now: 1_000_000 };
  const store: ImageCacheStore = {
    bytes: new MemoryImageBytes(),
    index: new IndexedDbImageIndex(`image-cache-test-${++databases}`),
  };
  const fetch = (url: string): Promise<Response> => {
    calls.push(url);
    const picture = served.get(url) ?? { status: 404 };
    if (picture === 'offline') return Promise.reject(new TypeError('Failed to fetch'));
    return Promise.resolve(
      new Response(picture.status && picture.status >= 400 ? 'no' : (picture.body ?? PNG_BYTES), {
        status: picture.status ?? 200,
        headers: { 'content-type': picture.type ?? 'image/png' },
      }),
    );
  };
  const make = () =>
    new ImageCache({
      store,
      openDatabase: openSqlDatabaseInNode,
      fetch,
      now: () => clock.now,
      settings: { maxAgeMs: 1000, maxEntries: 200, maxBytes: 1_000_000, ...settings },
    });
  const harness = {
    cache: make(),
    store,
    bytes: store.bytes as MemoryImageBytes,
    served,
    calls,
    clock,
    serve(url: string, picture: ServedPicture | 'offline' = {}) {
      served.set(url, picture);
    },
    callsTo: (url: string) => calls.filter((c) => c === url).length,
    /** The addresses in the saved index, the most recently shown first. */
    async savedUrls(): Promise<string[]> {
      await harness.cache.flush();
      const saved = await store.index.load();
      if (!saved) return [];
      return new ImageCacheIndex(await openSqlDatabaseInNode(saved)).all().map((e) => e.url);
    },
    async restart() {
      await harness.cache.flush();
      harness.cache = make();
    },
  };
  return harness;
}
