/*
 * Covers how outside names become file names and how downloads and upload copies reach the
 * temporary folder. The tests that write install a MemoryFiles store first, then call the helper
 * and inspect that same store. Network replies come from a function passed in place of fetch.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  FileUtils,
  MemoryFiles,
  safeFileName,
  sanitizeFileName,
  setDeviceFiles,
  uniqueFileName,
  urlToFile,
} from './files';

// The store is module state, so without this reset one test's files would still be there for the
// next.
afterEach(() => setDeviceFiles(null));

function reply(status: number, type: string | null, body = 'bytes'): Promise<Response> {
  const headers = new Headers();
  if (type) headers.set('content-type', type);
  return Promise.resolve(new Response(body, { status, headers }));
}

describe('file names from outside data', () => {
  // In the second case "../../" is one run and becomes "_", giving "_etc_passwd", and the leading
  // "_" is then trimmed. For ".." nothing is left after trimming, so the fallback is used.
  it.each([
    ['TRX-2024_001', 'TRX-2024_001'],
    ['../../etc/passwd', 'etc_passwd'],
    ['a/b\\c', 'a_b_c'],
    ['ref with spaces.jpg', 'ref_with_spaces_jpg'],
    ['..', 'transaction'],
    ['', 'transaction'],
    [null, 'transaction'],
    [undefined, 'transaction'],
  ])('sanitizeFileName(%j) is %j', (raw, expected) => {
    expect(sanitizeFileName(raw)).toBe(expected);
  });

  it('caps very long references', () => {
    expect(sanitizeFileName('x'.repeat(500)).length).toBeLessThanOrEqual(80);
  });

  // The last case splits at its last dot: the stem "a.tar/." becomes "a_tar", and the extension
  // "/x" loses its slash. A dot in first place, as in ".hidden", does not begin an extension.
  it.each([
    ['selfie.jpg', 'selfie.jpg'],
    ['../id card.png', 'id_card.png'],
    ['noext', 'noext'],
    ['.hidden', 'hidden'],
    ['a.tar/../x', 'a_tar.x'],
  ])('safeFileName(%j) is %j', (raw, expected) => {
    expect(safeFileName(raw)).toBe(expected);
  });

  it('gives a new name on every call', () => {
    // Many of these calls fall in the same millisecond; the counter in the name keeps them apart
    // even then.
    const names = new Set(Array.from({ length: 200 }, () => uniqueFileName('download', 'png')));
    expect(names.size).toBe(200);
    for (const n of names) expect(n).toMatch(/^download-[A-Za-z0-9-]+\.png$/);
  });
});

describe('urlToFile', () => {
  it('keeps a 2xx image in the temporary folder under a name of its own', async () => {
    const files = new MemoryFiles();
    setDeviceFiles(files);
    // The parameter after ";" has to be cut off before the type is looked up, or the name would
    // fall back to ".png".
    const a = await urlToFile('https://pictures.test/a', () => reply(200, 'image/jpeg; charset=binary'));
    const b = await urlToFile('https://pictures.test/a', () => reply(200, 'image/png'));
    expect(a.name).not.toBe(b.name);
    expect(a.name).toMatch(/\.jpg$/);
    expect(a.type).toBe('image/jpeg');
    expect(await a.text()).toBe('bytes');
    expect(files.list('temporary')).toEqual([a.name, b.name]);
  });

  it.each([
    ['an error status with an image type', 404, 'image/png'],
    ['a server error', 500, 'image/png'],
    ['an HTML page', 200, 'text/html'],
    ['no content type', 200, null],
  ])('refuses %s and writes nothing', async (_label, status, type) => {
    const files = new MemoryFiles();
    setDeviceFiles(files);
    // The status and type checks both come before the write, so a refused reply leaves the folder
    // empty.
    await expect(urlToFile('https://pictures.test/x', () => reply(status, type))).rejects.toThrow();
    expect(files.list('temporary')).toEqual([]);
  });

  it('sends a plain GET without credentials', async () => {
    setDeviceFiles(new MemoryFiles());
    let seen: RequestInit | undefined;
    await urlToFile('https://pictures.test/a', (_u, init) => {
      seen = init;
      return reply(200, 'image/png');
    });
    expect(seen).toEqual({ method: 'GET', credentials: 'omit' });
  });
});

describe('FileUtils.moveFileToAppCacheDirectory', () => {
  it('copies under the given name and replaces an earlier copy of that name', async () => {
    const files = new MemoryFiles();
    setDeviceFiles(files);
    const source = new File(['one'], 'IMG_1.jpg', { type: 'image/jpeg' });
    const first = await FileUtils.moveFileToAppCacheDirectory(source, 'selfie.jpg');
    await FileUtils.moveFileToAppCacheDirectory(new File(['two'], 'IMG_2.jpg'), 'selfie.jpg');
    expect(first.name).toBe('selfie.jpg');
    expect(first.type).toBe('image/jpeg');
    expect(files.list('temporary')).toEqual(['selfie.jpg']);
    expect(await (await files.read('temporary', 'selfie.jpg'))!.file.text()).toBe('two');
    // Despite the method's name the source is only copied, so it stays readable with its own
    // content.
    expect(await source.text()).toBe('one');
  });
});
