import type { BindParams, Database, SqlValue } from 'sql.js';
import type { ImageCacheSettings } from './image-cache-settings';

/** One kept picture: its address, the file its bytes are in, and when it was last shown. */
export interface ImageCacheEntry {
  readonly url: string;
  readonly file: string;
  readonly size: number;
  readonly contentType: string;
  /** Milliseconds since the epoch. */
  readonly lastUsed: number;
  /** Milliseconds since the epoch; the entry is dropped from this moment on. */
  readonly expiresAt: number;
}

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS images (
    url TEXT PRIMARY KEY NOT NULL,
    file TEXT NOT NULL,
    size INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    last_used INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS images_last_used ON images (last_used);
`;

const COLUMNS = 'url, file, size, content_type, last_used, expires_at';

/**
 * SQLite leaves a deleted row's bytes in the file's free pages, where the saved file keeps
 * them; with secure delete on (a setting of the open connection) it overwrites them, so a
 * dropped address is gone from the file.
 */
const SECURE_DELETE = 'PRAGMA secure_delete = ON;';

/**
 * The cache's index in SQLite. Every value reaches SQL as a bound parameter, so an address
 * cannot change what a statement does. Rows that do not read back as a whole entry are
 * treated as absent. A dropped entry leaves nothing of itself in the file.
 */
export class ImageCacheIndex {
  constructor(private readonly db: Database) {
    db.exec(SECURE_DELETE + SCHEMA);
  }

  private rows(sql: string, params: BindParams = []): ImageCacheEntry[] {
    const statement = this.db.prepare(sql, params);
    const found: ImageCacheEntry[] = [];
    try {
      while (statement.step()) {
        const entry = toEntry(statement.get());
        if (entry) found.push(entry);
      }
    } finally {
      statement.free();
    }
    return found;
  }

  find(url: string): ImageCacheEntry | null {
    return this.rows(`SELECT ${COLUMNS} FROM images WHERE url = ?`, [url])[0] ?? null;
  }

  /** Adds or replaces the entry of its address; gives the file of the entry it replaced. */
  put(entry: ImageCacheEntry): string | null {
    const before = this.find(entry.url);
    this.db.run(`INSERT OR REPLACE INTO images (${COLUMNS}) VALUES (?, ?, ?, ?, ?, ?)`, [
      entry.url,
      entry.file,
      entry.size,
      entry.contentType,
      entry.lastUsed,
      entry.expiresAt,
    ]);
    return before && before.file !== entry.file ? before.file : null;
  }

  touch(url: string, now: number): void {
    this.db.run('UPDATE images SET last_used = ? WHERE url = ?', [now, url]);
  }

  remove(url: string): void {
    this.db.run('DELETE FROM images WHERE url = ?', [url]);
  }

  /**
   * Drops every entry and rebuilds the file, so it keeps no page of what was in it; gives the
   * dropped entries so their files can be removed.
   */
  clear(): ImageCacheEntry[] {
    const all = this.all();
    this.db.run('DELETE FROM images');
    this.db.exec('VACUUM');
    return all;
  }

  /** Every entry, the most recently shown first. */
  all(): ImageCacheEntry[] {
    return this.rows(`SELECT ${COLUMNS} FROM images ORDER BY last_used DESC, rowid DESC`);
  }

  /**
   * Drops the entries past their expiry, then, from the least recently shown up, those that
   * do not fit under the caps; gives the dropped entries so their files can be removed.
   */
  evict(now: number, caps: Pick<ImageCacheSettings, 'maxEntries' | 'maxBytes'>): ImageCacheEntry[] {
    const dropped: ImageCacheEntry[] = [];
    let count = 0;
    let bytes = 0;
    let full = false;
    for (const entry of this.all()) {
      if (entry.expiresAt <= now) {
        dropped.push(entry);
        continue;
      }
      if (!full && count + 1 <= caps.maxEntries && bytes + entry.size <= caps.maxBytes) {
        count += 1;
        bytes += entry.size;
      } else {
        // Once one entry does not fit, every older one goes too: least recently used first.
        full = true;
        dropped.push(entry);
      }
    }
    for (const entry of dropped) this.remove(entry.url);
    return dropped;
  }

  /** The database file, for saving. */
  export(): Uint8Array {
    return this.db.export();
  }
}

function toEntry(row: SqlValue[]): ImageCacheEntry | null {
  const [url, file, size, contentType, lastUsed, expiresAt] = row;
  if (
    typeof url !== 'string' ||
    typeof file !== 'string' ||
    typeof size !== 'number' ||
    typeof contentType !== 'string' ||
    typeof lastUsed !== 'number' ||
    typeof expiresAt !== 'number'
  )
    return null;
  return { url, file, size, contentType, lastUsed, expiresAt };
}
