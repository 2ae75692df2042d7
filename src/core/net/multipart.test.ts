/*
 * Checks the exact bytes `multipartBody` writes: part order, headers, file content and the closing
 * delimiter. The boundary is random, so the tests read it back from `contentType` or match only
 * text that does not contain it.
 */
import { describe, expect, it } from 'vitest';
import { multipartBody } from './multipart';

const text = (body: ArrayBuffer) => new TextDecoder().decode(body);

describe('multipartBody', () => {
  it('writes the parts in the given order, files as octet streams under their name', async () => {
    // 0xff is never valid in UTF-8, so a body passed through text would come out with other bytes.
    // The blob's own image/jpeg type must not reach the part's header either.
    const picture = new Blob([new Uint8Array([0xff, 0xd8, 0x00, 0x01])], { type: 'image/jpeg' });
    const form = await multipartBody([
      { name: 'ValidatedEntityId', value: '42' },
      { name: 'isDefaultSelfieImage', value: 'false' },
      { name: 'Selfie', value: picture, fileName: 'abc_.png' },
    ]);
    const boundary = /^multipart\/form-data; boundary=(\S+)$/.exec(form.contentType)?.[1];
    expect(boundary).toBeDefined();
    const bytes = new Uint8Array(form.body);
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="ValidatedEntityId"\r\n\r\n42\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="isDefaultSelfieImage"\r\n\r\nfalse\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="Selfie"; filename="abc_.png"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n';
    const headBytes = new TextEncoder().encode(head);
    expect(bytes.slice(0, headBytes.length)).toEqual(headBytes);
    // The file's bytes go as they are, not as text.
    expect([...bytes.slice(headBytes.length, headBytes.length + 4)]).toEqual([0xff, 0xd8, 0x00, 0x01]);
    // Decoding garbles the picture's bytes but leaves this ASCII tail intact; its first line break
    // is the one that ends the file part.
    expect(text(form.body).endsWith(`\r\n--${boundary}--\r\n`)).toBe(true);
  });

  it('gives a file without a name the name "file", and keeps quotes and line breaks out of the headers', async () => {
    const form = await multipartBody([
      { name: 'a"b\r\nX-Evil: 1', value: 'v' },
      { name: 'f', value: new Blob(['x']) },
      { name: 'g', value: new Blob(['y']), fileName: 'p"q\n.png' },
    ]);
    const written = text(form.body);
    // Each character is replaced on its own: the quote gives one underscore, CR and LF give two.
    expect(written).toContain('name="a_b__X-Evil: 1"\r\n\r\nv\r\n');
    expect(written).not.toMatch(/\r\nX-Evil/);
    expect(written).toContain('name="f"; filename="file"');
    expect(written).toContain('name="g"; filename="p_q_.png"');
  });

  it('draws a new boundary for each form', async () => {
    const [a, b] = await Promise.all([multipartBody([]), multipartBody([])]);
    expect(a.contentType).not.toBe(b.contentType);
    // With no parts, the closing delimiter is the whole body.
    expect(text(a.body)).toBe(`--${a.contentType.split('boundary=')[1]}--\r\n`);
  });
});
