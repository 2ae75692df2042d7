import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import initSqlJs, { type Database } from 'sql.js';

const require = createRequire(import.meta.url);
let wasm: ArrayBuffer | null = null;

/** Opens SQLite in tests from the package's own files, as the app does in the browser. */
export async function openSqlDatabaseInNode(saved: Uint8Array | null): Promise<Database> {
  if (!wasm) {
    const bytes = readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'));
    wasm = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
  }
  const SQL = await initSqlJs({ wasmBinary: wasm });
  return new SQL.Database(saved ?? undefined);
}
