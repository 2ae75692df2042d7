// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '@/../sandbox/testing';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import { AppConfig, Flavor } from '@/core/net/flavor';
import { setSettings, settingsForOrigin } from '@/core/net/settings';
import { FileUploadRepository } from './file-upload';

const customer = SEED_CUSTOMERS[0]!;
let t: TestSandbox;
let authorization: string;

// The origin and the keys come from the running sandbox, so it has to start before the settings
// can be built from it.
beforeAll(async () => {
  t = await startTestSandbox();
  AppConfig.setFlavor(Flavor.Development);
  setSettings(
    settingsForOrigin(t.origin, {
      apiKey: t.sandbox.settings.apiKey,
      clientId: t.sandbox.settings.clientId,
      clientSecret: t.sandbox.settings.clientSecret,
    }),
  );
  const { access_token } = await t.signIn(customer.phoneNumber, customer.passcode);
  // `uploadFile` puts the token into the authorization header unchanged, so the "Bearer " prefix
  // has to be part of it here.
  authorization = `Bearer ${access_token}`;
});
afterAll(async () => {
  setSettings(null);
  await t.close();
});

/**
 * Number of upload posts the sandbox has recorded. Earlier tests add to it, so compare it before
 * and after instead of with a fixed number.
 */
const uploadCalls = async () =>
  (
    (await (
      await fetch(`${t.origin}/__sandbox/calls?path=/fileupload/api/FileManager/UploadFiles`)
    ).json()) as { count: number }
  ).count;

describe('file upload', () => {
  it('sends the part "file" under the given name, whatever the file is called, and gives the stored name', async () => {
    // The start must pass as a PNG because `checkUpload` compares it with the .png name. The bytes
    // 254 and 255 never occur in UTF-8, so handling the content as text would damage it.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 254, 255]);
    const file = new File([bytes], 'IMG_0001.jpeg', { type: 'image/jpeg' });
    const [model, message] = await FileUploadRepository.instance.uploadFile(
      file,
      'selfie.png',
      authorization,
    );
    expect(message).toBeNull();
    expect(model!.fileName).toMatch(/\.png$/);
    // The reply names the file by the address it is served at.
    expect(model!.fileName).toMatch(new RegExp(`^${t.origin}/fileupload/files/`));
    const stored = await (
      await fetch(`${t.origin}/__sandbox/uploads/${model!.fileName!.split('/').pop()}`)
    ).json();
    // The picked file's own name and its image/jpeg type are both gone: the service wraps the
    // bytes in a new blob and names the part itself. The size is 13, the same as the array.
    expect(stored).toMatchObject({
      originalName: 'selfie.png',
      contentType: 'application/octet-stream',
      size: bytes.length,
    });
    expect(new Uint8Array(Buffer.from(stored.base64, 'base64'))).toEqual(bytes);
  });

  it('gives the envelope message when the service refuses', async () => {
    await fetch(`${t.origin}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        method: 'POST',
        path: '/fileupload/api/FileManager/UploadFiles',
        status: 400,
        body: { successful: false, hasResult: false, message: 'Storage is full', validationMessages: [] },
      }),
    });
    // The content has to pass `checkUpload`; otherwise the pair would carry the local refusal and
    // the post would never reach the prepared 400 reply.
    const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])]);
    const [model, message] = await FileUploadRepository.instance.uploadFile(png, 'photo.png', authorization);
    expect(model).toBeNull();
    expect(message).toBe('Storage is full');
  });

  // The first two names have a picture extension, so their bytes are checked and fail. The .html
  // name is refused for its extension, without looking at the bytes.
  it.each([
    ['a page renamed .jpg', new Blob(['<html><script>alert(1)</script></html>']), '08031234567_.jpg'],
    ['an empty picture', new Blob([]), 'empty.png'],
    ['a page under its own name', new Blob(['<html></html>']), 'page.html'],
  ])('does not send %s', async (_, file, name) => {
    const before = await uploadCalls();
    const [model, message] = await FileUploadRepository.instance.uploadFile(file, name, authorization);
    expect(model).toBeNull();
    // Both local texts fit this pattern: "This file is not a picture…" and "This type of file
    // cannot be sent…".
    expect(message).toMatch(/^This (file|type of file)/);
    // An unchanged count shows that the refusal came before any post, which the returned pair
    // alone could not prove.
    expect(await uploadCalls()).toBe(before);
  });
});
