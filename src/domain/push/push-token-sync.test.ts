// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, buildSandbox } from '@/../sandbox/server';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import { AppConfig } from '@/core/net/flavor';
import { setSettings } from '@/core/net/settings';
import { type DeviceInfo, setDevice } from '@/platform/device';
import { MemoryPushMessaging, type PushMessaging, setPushMessaging } from '@/platform/push-messaging';
import {
  buildFcmTokenRequest,
  FcmTokenRequest,
  sendToken,
  unbindPushRegistration,
  userIdOf,
} from './push-token-sync';
import { pointAppAtStandIn } from '@/core/net/testing';

/**
 * Both are filled in by `beforeAll` and shared by the helpers below, so no helper may run while
 * the tests are still being declared.
 */
let sandbox: Sandbox;
let origin: string;
/**
 * The seed must contain at least one active customer; the assertion hides an undefined that would
 * otherwise surface in `signIn`.
 */
const customer = SEED_CUSTOMERS.find((c) => c.isActive)!;

/**
 * Signs in with a direct password grant and returns the token type and token joined by a space,
 * the form `sendToken` and `unbindPushRegistration` take as authorization.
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

/**
 * Reads what the sandbox actually stored, so a test can check the effect of a request and not only
 * its reply.
 */
async function registrations(): Promise<unknown[]> {
  const res = await fetch(`${origin}/__sandbox/push-tokens`);
  return ((await res.json()) as { registrations: unknown[] }).registrations;
}

beforeAll(async () => {
  sandbox = await buildSandbox({ quiet: true });
  // Port 0 lets the system pick a free port, so the origin is known only after listening, and the
  // app can be pointed at it only then.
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
  // The exact call counts and empty registration lists expected below hold only because each test
  // starts from a reset sandbox.
  await fetch(`${origin}/__sandbox/reset`, { method: 'POST' });
});

describe('push-token sync', () => {
  it('writes the four keys in order, with "Android", and leaves userId out when there is none', () => {
    // Compares the text, not the object, because `toEqual` would not notice a change in key order.
    expect(JSON.stringify(new FcmTokenRequest('tok', 'dev', 'user-1').toJson())).toBe(
      '{"token":"tok","deviceId":"dev","userId":"user-1","devicePlatform":"Android"}',
    );
    // A null `deviceId` keeps its key, while an undefined `userId` loses it.
    expect(Object.keys(new FcmTokenRequest('', null, undefined).toJson())).toEqual([
      'token',
      'deviceId',
      'devicePlatform',
    ]);
  });

  it('builds the body from this device and registers it with the stand-in for the signed-in customer', async () => {
    // Only `getToken` is supplied, hence the cast; building the request needs nothing else from
    // the messaging platform.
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
    // No messaging platform is set here, so the token comes from the default one. The device id is
    // null as well, and the sandbox still accepts the registration.
    setDevice({ getDeviceId: async () => null } as unknown as DeviceInfo);
    const request = await buildFcmTokenRequest(customer.userId);
    expect(request.token).toBe('');
    const [reply] = await sendToken(request.toJson(), await signIn());
    expect(reply).not.toBeNull();
  });

  it('returns the refusal message, without throwing, when the stand-in refuses', async () => {
    // The body names a user other than the one whose authorization is sent, which is what the
    // sandbox refuses.
    const body = new FcmTokenRequest('t', 'd', 'someone-else').toJson();
    const [reply, message] = await sendToken(body, await signIn());
    expect(reply).toBeNull();
    expect(message).toBe('This token does not belong to that user');
    expect(await registrations()).toEqual([]);
  });

  it('returns a failure, without throwing, when the connection drops', async () => {
    const injected = await fetch(`${origin}/__sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'POST', path: '/messaging/v1/push/sync-token', drop: true }),
    });
    // Confirms that the fault was accepted, so a failed injection is not mistaken for a fault in
    // `sendToken`. The drop is set for the sync path only, leaving the sign-in on the next line
    // unaffected.
    expect(injected.status).toBe(200);
    const [reply] = await sendToken(new FcmTokenRequest('t', 'd', customer.userId).toJson(), await signIn());
    expect(reply).toBeNull();
    expect(await registrations()).toEqual([]);
  });
});

/**
 * Counts the requests the sandbox received for a path, which shows retries and renewals that a
 * final result would hide.
 */
async function calls(path: string): Promise<number> {
  const res = await fetch(`${origin}/__sandbox/calls?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { count: number }).count;
}

describe('unbinding the push registration at sign-out', () => {
  it("sends an empty token for this device with the customer's id, and drops the platform token", async () => {
    const push = new MemoryPushMessaging('registration-token-1');
    setPushMessaging(push);
    setDevice({ getDeviceId: async () => 'device-42' } as unknown as DeviceInfo);
    const authorization = await signIn();
    // `unbindPushRegistration` is given no user id, so this first checks that the id can be read
    // from the authorization itself.
    expect(userIdOf(authorization)).toBe(customer.userId);
    // Binds the device first, so there is a registration to undo; this is also the first of the
    // two sync calls counted at the end.
    await sendToken((await buildFcmTokenRequest(customer.userId)).toJson(), authorization);

    await unbindPushRegistration(authorization, { push: () => push });

    expect(push.deletes).toBe(1);
    expect(await push.getToken()).toBe('');
    const bound = (await registrations()) as { deviceId: string; token: string; userId: string }[];
    // The device is no longer tied to a token: the stand-in either forgets it or keeps "".
    expect(bound.filter((r) => r.deviceId === 'device-42' && r.token !== '')).toEqual([]);
    // One call to bind and one to unbind; a repeated unbind would make it three.
    expect(await calls('/messaging/v1/push/sync-token')).toBe(2);
  });

  it('does not renew a refused authorization, and still drops the platform token', async () => {
    const push = new MemoryPushMessaging('registration-token-1');
    // The baseline for grants: a renewal would go to this path and raise the count.
    const grantsBefore = await calls('/identity/connect/token');
    await unbindPushRegistration('Bearer not.a.token', {
      push: () => push,
      deviceId: async () => 'device-42',
    });
    // Exactly one shows that the request was sent, refused and not tried again, yet the platform
    // token is still deleted afterwards.
    expect(await calls('/messaging/v1/push/sync-token')).toBe(1);
    expect(await calls('/identity/connect/token')).toBe(grantsBefore);
    expect(push.deletes).toBe(1);
  });

  it('without a stored authorization sends nothing, and never rejects when the platform fails', async () => {
    // The deletion rejects, so the unbind can resolve only if it absorbs that error.
    const deleteToken = () => Promise.reject(new Error('plugin gone'));
    await expect(
      unbindPushRegistration(null, { push: () => ({ deleteToken }), deviceId: async () => 'device-42' }),
    ).resolves.toBeUndefined();
    // Zero means that the request was skipped for want of an authorization, not sent and refused.
    expect(await calls('/messaging/v1/push/sync-token')).toBe(0);
  });
});
