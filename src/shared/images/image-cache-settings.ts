/** How long and how much the picture cache keeps; the one place to tune it. */
export interface ImageCacheSettings {
  /** A picture older than this, counted from when it was downloaded, is downloaded again. */
  readonly maxAgeMs: number;
  /** At most this many pictures are kept; the least recently shown go first. */
  readonly maxEntries: number;
  /** At most this many bytes of pictures are kept; the least recently shown go first. */
  readonly maxBytes: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

export const IMAGE_CACHE_SETTINGS: ImageCacheSettings = Object.freeze({
  maxAgeMs: 30 * DAY_MS,
  maxEntries: 200,
  maxBytes: 50 * 1024 * 1024,
});
