// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, buildSandbox } from '../../../sandbox/server';
import { SEED_CUSTOMERS } from '../../../sandbox/seed';
import { AppConfig } from '@/core/net/flavor';
import { setSettings } from '@/core/net/settings';
import { type DeviceInfo, setDevice } from '@/platform/device';
import { type PushMessaging, setPushMessaging } from '@/platform/push-messaging';
import { buildFcmTokenRequest, FcmTokenRequest, sendToken } from './push-token-sync';
import { pointAppAtStandIn } from '@/core/net/testing';

/**
 * Both are filled in beforeAll, and signIn and registrations read them, so those helpers work only
 * inside a hook or a test.
 */
let sandbox: Sandbox;
let origin: string;
const customer = SEED_CUSTOMERS.find((c) => c.isActive)!;

/**
 * Returns the type and the token joined by a space, because sendToken takes the whole
 * authorization text and not the bare token.
 */
async function signIn(): Promise<string> {
  const res = await fetch(`${origin}/identity/connect/token`, {
    method: 'POST',
    headers: { 'x-api-key': sandbox.settings.apiKey, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      password: customer.passcode,
      username: customer.phoneNumber,
      grant_type: 'password',
      client_id: sandbox.settings.clientId,
      client_secret: sandbox.settings.clientSecret,
    }).toString(),
  });
  const secret = (await res.json()) as { access_token: string; token_type: string };
  return `${secret.token_type} ${secret.access_token}`;
}

async function registrations(): Promise<unknown[]> {
  const res = await fetch(`${origin}/__sandbox/push-tokens`);
  return ((await res.json()) as { registrations: unknown[] }).registrations;
}

beforeAll(async () => {
  sandbox = await buildSandbox({ quiet: true });
  origin = await sandbox.listen(0);
  pointAppAtStandIn(sandbox, origin);
});

afterAll(async () => {
  setSettings(null);
  AppConfig.reset();
  await sandbox.close();
});

afterEach(async () => {
  setPushMessaging(null);
  setDevice(null);
  await fetch(`${origin}/__sandbox/reset`, { method: 'POST' });
});

describe('push-token sync', () => {
  it('writes the four keys in order, with "Android", and leaves userId out when there is none', () => {
    // Comparing the serialized text also pins the key order, which toEqual on two objects would
    // ignore.
    expect(JSON.stringify(new FcmTokenRequest('tok', 'dev', 'user-1').toJson())).toBe(
      '{"token":"tok","deviceId":"dev","userId":"user-1","devicePlatform":"Android"}',
    );
    // A null deviceId keeps its key, while an undefined userId loses its key altogether.
    expect(Object.keys(new FcmTokenRequest('', null, undefined).toJson())).toEqual([
      'token',
      'deviceId',
      'devicePlatform',
    ]);
  });

  it('builds the body from this device and registers it with the stand-in for the signed-in customer', async () => {
    // The partial fakes are enough because buildFcmTokenRequest calls only getToken and
    // getDeviceId on them.
    setPushMessaging({ getToken: async () => 'registration-token-1' } as unknown as PushMessaging);
    setDevice({ getDeviceId: async () => 'device-42' } as unknown as DeviceInfo);
    const authorization = await signIn();

    const request = await buildFcmTokenRequest(customer.userId);
    const [reply, message] = await sendToken(request.toJson(), authorization);

    expect(message).toBeNull();
    expect(reply?.message).toEqual(expect.any(String));
    expect(await registrations()).toEqual([
      expect.objectContaining({
        userId: customer.userId,
        deviceId: 'device-42',
        token: 'registration-token-1',
        devicePlatform: 'Android',
      }),
    ]);
  });

  it('sends an empty token when the platform gives none (a browser without push)', async () => {
    // No messaging fake is set here. buildFcmTokenRequest starts from "" and keeps it if getToken
    // throws.
    setDevice({ getDeviceId: async () => null } as unknown as DeviceInfo);
    const request = await buildFcmTokenRequest(customer.userId);
    expect(request.token).toBe('');
    const [reply] = await sendToken(request.toJson(), await signIn());
    expect(reply).not.toBeNull();
  });

  it('returns the refusal message, without throwing, when the stand-in refuses', async () => {
    const body = new FcmTokenRequest('t', 'd', 'someone-else').toJson();
    const [reply, message] = await sendToken(body, await signIn());
    expect(reply).toBeNull();
    expect(message).toBe('This token does not belong to that user');
    expect(await registrations()).toEqual([]);
  });

  it('returns a failure, without throwing, when the connection drops', async () => {
    // The fault names only the sync path, so the signIn below, which posts to another path, still
    // gets its token.
    const injected = await fetch(`${origin}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'POST', path: '/messaging/v1/push/sync-token', drop: true }),
    });
    expect(injected.status).toBe(200);
    const [reply] = await sendToken(new FcmTokenRequest('t', 'd', customer.userId).toJson(), await signIn());
    expect(reply).toBeNull();
    expect(await registrations()).toEqual([]);
  });
});
