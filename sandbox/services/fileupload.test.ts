// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { type TestSandbox, startTestSandbox } from '../testing';
import { parseMultipart } from './fileupload';

const [chiamaka] = SEED_CUSTOMERS;
let t: TestSandbox;

function upload(form: FormData, authorization: string | null) {
  return t.call('/fileupload/api/FileManager/UploadFiles', {
    method: 'POST',
    body: form,
    headers: authorization ? { authorization } : {},
  });
}

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

describe('file upload', () => {
  it('stores the bytes of the "file" part under a name of its own and serves them back', async () => {
    const { access_token } = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 0xff]);
    const names: string[] = [];
    for (let i = 0; i < 2; i++) {
      const form = new FormData();
      form.append('note', 'not the file');
      form.append('file', new Blob([bytes], { type: 'application/octet-stream' }), '_.png');
      const reply = await upload(form, `Bearer ${access_token}`);
      expect(reply.status).toBe(200);
      const body = (await reply.json()) as { successful: boolean; result: { fileName: string } };
      expect(body.successful).toBe(true);
      names.push(body.result.fileName);
    }
    // The same client name twice: two different stored files.
    expect(names[0]).not.toBe(names[1]);
    expect(names[0]).toMatch(/\.png$/);
    const stored = await (await fetch(`${t.origin}/__sandbox/uploads/${names[0]}`)).json();
    expect(stored).toMatchObject({
      originalName: '_.png',
      size: bytes.length,
      ownerUserId: chiamaka!.userId,
    });
    expect(Buffer.from(stored.base64, 'base64')).toEqual(Buffer.from(bytes));
    const served = await fetch(`${t.origin}/fileupload/files/${names[0]}`);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
  });

  it('refuses a request without a file part, and one without a token', async () => {
    const { access_token } = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    const form = new FormData();
    form.append('photo', new Blob(['x']), 'a.png');
    const reply = await upload(form, `Bearer ${access_token}`);
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({ successful: false, message: 'No file was sent' });

    const withFile = new FormData();
    withFile.append('file', new Blob(['x']), 'a.png');
    expect((await upload(withFile, null)).status).toBe(401);
  });

  it('stores a liveness selfie from the "Selfie" part under its own name, each upload apart', async () => {
    const { access_token } = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    const names: string[] = [];
    for (const bytes of ['one face', 'other face']) {
      const form = new FormData();
      form.append('ValidatedEntityId', '');
      form.append('Selfie', new Blob([bytes], { type: 'image/png' }), 'QwErTy12345_.png');
      const reply = await t.call('/fileupload/api/FileManager/UploadSelfieImage', {
        method: 'POST',
        body: form,
        headers: { authorization: `Bearer ${access_token}` },
      });
      names.push(((await reply.json()) as { result: { fileName: string } }).result.fileName);
    }
    expect(names[0]).not.toBe(names[1]);
    expect(names).not.toContain('QwErTy12345_.png');
    const first = (await (await fetch(`${t.origin}/__sandbox/uploads/${names[0]}`)).json()) as {
      base64: string;
    };
    expect(Buffer.from(first.base64, 'base64').toString()).toBe('one face');

    const wrongPart = new FormData();
    wrongPart.append('file', new Blob(['x']), 'a.png');
    const refused = await t.call('/fileupload/api/FileManager/UploadSelfieImage', {
      method: 'POST',
      body: wrongPart,
      headers: { authorization: `Bearer ${access_token}` },
    });
    expect(await refused.json()).toMatchObject({ successful: false, message: 'No file was sent' });
  });

  it('splits parts whose bytes contain line breaks and dashes', () => {
    const boundary = 'XyZ';
    const body = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a b.jpg"\r\n`),
      Buffer.from('Content-Type: application/octet-stream\r\n\r\n'),
      Buffer.from('line1\r\n--Xy\r\nline2'),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    const [part] = parseMultipart(body, boundary);
    expect(part).toMatchObject({
      name: 'file',
      fileName: 'a b.jpg',
      contentType: 'application/octet-stream',
    });
    expect(part!.body.toString()).toBe('line1\r\n--Xy\r\nline2');
  });
});
