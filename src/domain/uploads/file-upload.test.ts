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
  authorization = `Bearer ${access_token}`;
});
afterAll(async () => {
  setSettings(null);
  await t.close();
});

describe('file upload', () => {
  it('sends the part "file" under the given name, whatever the file is called, and gives the stored name', async () => {
    const bytes = new Uint8Array([1, 2, 3, 254, 255]);
    const file = new File([bytes], 'IMG_0001.jpeg', { type: 'image/jpeg' });
    const [model, message] = await FileUploadRepository.instance.uploadFile(
      file,
      'selfie.png',
      authorization,
    );
    expect(message).toBeNull();
    expect(model!.fileName).toMatch(/\.png$/);
    const stored = await (await fetch(`${t.origin}/__sandbox/uploads/${model!.fileName}`)).json();
    expect(stored).toMatchObject({
      originalName: 'selfie.png',
      contentType: 'application/octet-stream',
      size: bytes.length,
    });
    expect(new Uint8Array(Buffer.from(stored.base64, 'base64'))).toEqual(bytes);
  });

  it('gives the envelope message when the service refuses', async () => {
    const [model, message] = await FileUploadRepository.instance.uploadFile(
      new Blob([]),
      'empty.png',
      authorization,
    );
    expect(model).toBeNull();
    expect(message).toBe('The file is empty');
  });
});
