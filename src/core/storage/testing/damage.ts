import { openDB } from 'idb';

/**
 * Test helper: flips one byte of a sealed object-store entry in place, as a partial write
 * or a damaged disk would, so the entry no longer opens.
 */
export async function flipSealedByte(dbName: string, box: string, key: string, at = 20): Promise<void> {
  const db = await openDB(dbName);
  try {
    const sealed = (await db.get('entries', [box, key])) as Uint8Array | undefined;
    if (!sealed) throw new Error(`no entry ${box}/${key}`);
    const damaged = new Uint8Array(sealed);
    const index = Math.min(at, damaged.length - 1);
    damaged[index] = damaged[index]! ^ 0xff;
    await db.put('entries', damaged, [box, key]);
  } finally {
    db.close();
  }
}
