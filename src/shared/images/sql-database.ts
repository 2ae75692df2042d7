import initSqlJs, { type Database } from 'sql.js';
// Served by the dev server and copied into the build, so the app (and the Android shell,
// offline) loads SQLite from its own files and never from elsewhere.
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';

/**
 * Opens a SQLite database from a saved file (or an empty one). This module is only ever
 * imported dynamically, when the first picture is asked for, so SQLite stays out of the first
 * page.
 */
export async function openSqlDatabase(saved: Uint8Array | null): Promise<Database> {
  const SQL = await initSqlJs({ locateFile: () => wasmUrl });
  return new SQL.Database(saved ?? undefined);
}
