/*
 * Drives the picture cache through load, forget, clear and flush, over a real SQLite index, file
 * bytes held in memory and a network that only counts and answers. A test registers answers with
 * serve, loads addresses, then checks the result kind, the number of calls and what was kept. Kept
 * data is read from two sides, the file map and the saved index, because the two must stay in
 * step. Time stands still unless a test moves h.clock.now, which starts at 1,000,000.
 */
import { describe, expect, it } from 'vitest';
import { ImageCache } from './image-cache';
import { imageCacheHarness, PNG_BYTES } from './testing/image-cache-harness';
import { openSqlDatabaseInNode } from './testing/sql-in-node';

const A = 'https://cdn.test/banks/a.png';
const B = 'https://cdn.test/banks/b.png';
const C = 'https://cdn.test/banks/c.png';

/**
 * Looked for as text in the raw index file, so it has to be plain ASCII: Latin-1 decoding turns
 * each byte into one character and leaves such an address readable.
 */
const CHAT_PHOTO = 'https://files.test/fileupload/files/vnLPZySLqL8vD0Xs.jpg';

type Harness = ReturnType<typeof imageCacheHarness>;

/** The saved index file read as text, as anyone holding the phone's storage could. */
const savedText = (file: Uint8Array | null) => new TextDecoder('latin1').decode(file ?? new Uint8Array());

async function bytesOf(blob: Blob): Promise<number[]> {
  return [...new Uint8Array(await blob.arrayBuffer())];
}

describe('the picture cache', () => {
  it('shows a picture that loaded from the cache next time, after a restart too, without a network call', async () => {
    const h = imageCacheHarness();
    h.serve(A);
    const first = await h.cache.load(A);
    expect(first).toMatchObject({ kind: 'bytes', fromCache: false });

    const again = await h.cache.load(A);
    // restart() waits for pending saves and then builds a new cache over the same store, so the
    // next load can be answered only from what was really saved.
    await h.restart();
    const afterRestart = await h.cache.load(A);
    for (const shown of [again, afterRestart]) {
      expect(shown).toMatchObject({ kind: 'bytes', fromCache: true });
      // Narrows the union for the compiler, which learns nothing from the expect above; without it
      // shown.blob does not type-check.
      if (shown.kind !== 'bytes') throw new Error('no bytes');
      expect(await bytesOf(shown.blob)).toEqual([...PNG_BYTES]);
      expect(shown.blob.type).toBe('image/png');
    }
    expect(h.callsTo(A)).toBe(1);
    expect(await h.savedUrls()).toEqual([A]);
  });

  it('downloads a picture asked for by several views at once only once', async () => {
    const h = imageCacheHarness();
    h.serve(A);
    // The three calls run before anything is awaited. The first puts its promise in the pending
    // map and the other two get that same promise back, so one file is written.
    const shown = await Promise.all([h.cache.load(A), h.cache.load(A), h.cache.load(A)]);
    expect(shown.map((s) => s.kind)).toEqual(['bytes', 'bytes', 'bytes']);
    expect(h.callsTo(A)).toBe(1);
    expect(h.bytes.files.size).toBe(1);
  });

  // An error status means the host answered, so the result is 'failed'. A rejected fetch gives
  // 'direct', which leaves the picture element to try the address itself.
  it.each([
    ['a missing picture', { status: 404 }, 'failed'],
    ['a server error', { status: 500 }, 'failed'],
    ['no connection', 'offline' as const, 'direct'],
  ])('stores nothing after %s, and asks the network again next time', async (_, answer, kind) => {
    const h = imageCacheHarness();
    h.serve(A, answer);
    expect((await h.cache.load(A)).kind).toBe(kind);
    expect(h.bytes.files.size).toBe(0);
    expect(await h.savedUrls()).toEqual([]);

    h.serve(A);
    expect(await h.cache.load(A)).toMatchObject({ kind: 'bytes', fromCache: false });
    expect(h.callsTo(A)).toBe(2);
  });

  it('hands over but does not keep a reply that is not plainly a picture', async () => {
    const h = imageCacheHarness();
    // The body is still the default PNG bytes; only the header differs, so this shows that the
    // content type decides what is kept.
    h.serve(A, { type: 'text/html' });
    expect(await h.cache.load(A)).toMatchObject({ kind: 'bytes', fromCache: false });
    expect(h.bytes.files.size).toBe(0);
    expect(await h.savedUrls()).toEqual([]);
  });

  it.each([
    'data:image/png;base64,iVBORw0KGgo=',
    'blob:http://localhost/1234',
    '/assets/images/avatar.svg',
    'javascript:alert(1)',
    'ftp://cdn.test/a.png',
  ])('leaves %s alone: shown as it is, never fetched', async (address) => {
    const h = imageCacheHarness();
    expect(await h.cache.load(address)).toEqual({ kind: 'direct' });
    expect(h.calls).toEqual([]);
  });

  it('keeps an address that looks like SQL as plain data', async () => {
    const h = imageCacheHarness();
    // The quote and bracket would end a string literal if the address were pasted into a
    // statement. A is loaded first so that a lost table or row would show up as a third network
    // call.
    const odd = "https://cdn.test/x.png?q=');DROP TABLE images;--";
    h.serve(odd);
    h.serve(A);
    await h.cache.load(A);
    await h.cache.load(odd);
    await h.restart();
    expect(await h.cache.load(odd)).toMatchObject({ kind: 'bytes', fromCache: true });
    expect(await h.cache.load(A)).toMatchObject({ kind: 'bytes', fromCache: true });
    expect(h.calls).toHaveLength(2);
  });
});

describe('what the cache drops', () => {
  it('downloads a picture again once it is past its expiry, and removes the old file', async () => {
    const h = imageCacheHarness({ maxAgeMs: 1000 });
    h.serve(A);
    await h.cache.load(A);
    const [oldFile] = [...h.bytes.files.keys()];

    // A was stored at 1,000,000 and expires at 1,001,000. At 1,000,999 it is still served; one
    // millisecond later expiry is no longer greater than now, so it is downloaded again. The hit
    // in between must not extend the expiry.
    h.clock.now += 999;
    expect(await h.cache.load(A)).toMatchObject({ fromCache: true });
    h.clock.now += 1;
    expect(await h.cache.load(A)).toMatchObject({ kind: 'bytes', fromCache: false });
    expect(h.callsTo(A)).toBe(2);
    expect(h.bytes.files.has(oldFile!)).toBe(false);
    expect(h.bytes.files.size).toBe(1);
  });

  it('sweeps expired entries and their files when it opens', async () => {
    const h = imageCacheHarness({ maxAgeMs: 1000 });
    h.serve(A);
    h.serve(B);
    await h.cache.load(A);
    h.clock.now += 500;
    await h.cache.load(B);
    // Now 1,001,100: A expired at 1,001,000, while B, stored at 1,000,500, lasts until 1,001,500.
    h.clock.now += 600;
    await h.restart();
    h.serve(C);
    // The index opens lazily, so restart() alone sweeps nothing; this first load triggers it.
    await h.cache.load(C);
    expect(await h.savedUrls()).toEqual([C, B]);
    expect(h.bytes.files.size).toBe(2);
  });

  it('drops the least recently shown picture, not the oldest download, over the entry cap', async () => {
    const h = imageCacheHarness({ maxEntries: 2 });
    for (const url of [A, B, C]) h.serve(url);
    await h.cache.load(A);
    // Each step of the clock gives the next showing its own last-use time, so the order of
    // eviction is not left to a tie.
    h.clock.now += 1;
    await h.cache.load(B);
    h.clock.now += 1;
    await h.cache.load(A); // A is shown again: B is now the least recently shown
    h.clock.now += 1;
    await h.cache.load(C);

    expect(await h.savedUrls()).toEqual([C, A]);
    expect(h.bytes.files.size).toBe(2);
    expect(await h.cache.load(A)).toMatchObject({ fromCache: true });
    expect(await h.cache.load(B)).toMatchObject({ fromCache: false });
  });

  it('drops the least recently shown pictures until the rest fit the byte cap', async () => {
    const h = imageCacheHarness({ maxBytes: 25 });
    h.serve(A, { body: new Uint8Array(10) });
    h.serve(B, { body: new Uint8Array(10) });
    h.serve(C, { body: new Uint8Array(10) });
    const big = 'https://cdn.test/big.png';
    h.serve(big, { body: new Uint8Array(26) });

    await h.cache.load(A);
    h.clock.now += 1;
    await h.cache.load(B);
    h.clock.now += 1;
    // Three pictures make 30 bytes against a cap of 25; dropping A, the least recently shown,
    // leaves 20, which fits.
    await h.cache.load(C);
    expect(await h.savedUrls()).toEqual([C, B]);

    // A picture bigger than the whole cache is shown but not kept, and pushes nothing out.
    h.clock.now += 1;
    expect(await h.cache.load(big)).toMatchObject({ kind: 'bytes', fromCache: false });
    expect(await h.savedUrls()).toEqual([C, B]);
    expect(h.bytes.files.size).toBe(2);
  });

  it('downloads again when a kept file is gone, and starts empty from a damaged index', async () => {
    const h = imageCacheHarness();
    h.serve(A);
    await h.cache.load(A);
    // Removes the files behind the index's back: the entry is unexpired but its bytes cannot be
    // read, so load drops it and downloads.
    h.bytes.files.clear();
    expect(await h.cache.load(A)).toMatchObject({ kind: 'bytes', fromCache: false });
    expect(h.callsTo(A)).toBe(2);

    // Flush first, or a save still running could overwrite the damaged bytes. The restart is
    // needed too, since the running cache works from its index in memory.
    await h.cache.flush();
    await h.store.index.save(new TextEncoder().encode('not a database at all'));
    await h.restart();
    expect(await h.cache.load(A)).toMatchObject({ kind: 'bytes', fromCache: false });
    // The file the lost index named was swept; only the new download is left.
    expect(h.bytes.files.size).toBe(1);
    expect(await h.savedUrls()).toEqual([A]);
  });

  it('forgets a kept picture whose bytes would not draw', async () => {
    const h = imageCacheHarness();
    h.serve(A);
    await h.cache.load(A);
    await h.cache.forget(A);
    expect(h.bytes.files.size).toBe(0);
    expect(await h.cache.load(A)).toMatchObject({ fromCache: false });
  });
});

describe('emptying the picture cache at sign-out', () => {
  it('drops every kept picture and its address, after a restart too, and downloads afresh next time', async () => {
    const h = imageCacheHarness();
    h.serve(A);
    h.serve(B);
    await h.cache.load(A);
    await h.cache.load(B);
    expect(h.bytes.files.size).toBe(2);

    await h.cache.clear();
    expect(h.bytes.files.size).toBe(0);
    expect(await h.savedUrls()).toEqual([]);
    await h.restart();
    expect(await h.savedUrls()).toEqual([]);

    expect(await h.cache.load(A)).toMatchObject({ kind: 'bytes', fromCache: false });
    expect(h.callsTo(A)).toBe(2);
  });

  it.each([
    ['emptied at sign-out', (h: Harness) => h.cache.clear(), []],
    ['one picture forgotten', (h: Harness) => h.cache.forget(CHAT_PHOTO), [B]],
    [
      'one picture past its expiry, dropped as the cache opens',
      async (h: Harness) => {
        // Both pictures are now past the 1000 ms expiry. Loading B downloads it afresh, so when
        // the load after the restart opens the index, only the chat photo is dropped.
        h.clock.now += 2000;
        await h.cache.load(B);
        await h.restart();
        await h.cache.load(B);
      },
      [B],
    ],
  ])('keeps no dropped address in the saved index file, %s', async (_case, drop, left) => {
    const h = imageCacheHarness();
    h.serve(CHAT_PHOTO);
    h.serve(B);
    await h.cache.load(CHAT_PHOTO);
    await h.cache.load(B);
    await h.cache.flush();
    // Proves the search can find the address while it is kept; otherwise its absence later would
    // mean nothing.
    expect(savedText(await h.store.index.load())).toContain(CHAT_PHOTO);

    await drop(h);
    expect(await h.savedUrls()).toEqual(left);
    // SQLite keeps deleted rows in its free pages unless told otherwise; the file is what stays.
    expect(savedText(await h.store.index.load())).not.toContain(CHAT_PHOTO);
  });

  it('keeps nothing of a download that was under way when it was emptied', async () => {
    const h = imageCacheHarness();
    let answer: (r: Response) => void = () => undefined;
    const late = new Promise<Response>((r) => (answer = r));
    // Built by hand because the harness network answers at once, while this one waits for
    // answer(). It shares the harness store, so the harness can still inspect what was kept.
    const cache = new ImageCache({
      store: h.store,
      openDatabase: openSqlDatabaseInNode,
      fetch: () => late,
      now: () => h.clock.now,
      settings: { maxAgeMs: 1000, maxEntries: 200, maxBytes: 1_000_000 },
    });
    const loading = cache.load(A);
    // Gives the index time to open and the download to start, so that clear() falls in the middle
    // of it. The load noted the generation beforehand, finds it changed when the reply arrives,
    // and writes no file.
    await new Promise((r) => setTimeout(r, 20));
    await cache.clear();
    answer(new Response(PNG_BYTES, { headers: { 'content-type': 'image/png' } }));
    expect(await loading).toMatchObject({ kind: 'bytes', fromCache: false });
    // This cache has its own saves to wait for; savedUrls() flushes only the harness's cache.
    await cache.flush();
    expect(h.bytes.files.size).toBe(0);
    expect(await h.savedUrls()).toEqual([]);
  });
});
