// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Sandbox, buildSandbox } from '../server';
import { SEED_CUSTOMERS } from '../seed';

/**
 * Both are filled in by beforeAll, so they may be read only inside tests and helper bodies, not
 * while the file is being loaded.
 */
let sandbox: Sandbox;
let origin: string;

/**
 * The shared-device tests need two different customers. With fewer than two active seeds `second`
 * is undefined, which the `!` marks below hide until a property is read from it.
 */
const [first, second] = SEED_CUSTOMERS.filter((c) => c.isActive);

/**
 * Gives back the complete Authorization value, type and token joined by a space, ready to hand to
 * `sync`. The status check inside makes a failed sign-in stop here instead of looking like a
 * refusal by the sync route.
 */
async function signIn(phone: string, passcode: string): Promise<string> {
  const form = new URLSearchParams({
    password: passcode,
    username: phone,
    grant_type: 'password',
    client_id: sandbox.settings.clientId,
    client_secret: sandbox.settings.clientSecret,
  });
  const res = await fetch(`${origin}/identity/connect/token`, {
    method: 'POST',
    headers: { 'x-api-key': sandbox.settings.apiKey, 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  expect(res.status).toBe(200);
  const secret = (await res.json()) as { access_token: string; token_type: string };
  return `${secret.token_type} ${secret.access_token}`;
}

/**
 * Returns the raw response without judging its status, so refusals can be tested too. A null
 * `authorization` leaves the header out altogether, and `body` is unknown so that malformed bodies
 * can be sent.
 */
function sync(authorization: string | null, body: unknown) {
  return fetch(`${origin}/messaging/v1/push/sync-token`, {
    method: 'POST',
    headers: {
      'x-api-key': sandbox.settings.apiKey,
      'content-type': 'application/json',
      ...(authorization ? { authorization } : {}),
    },
    body: JSON.stringify(body),
  });
}

/**
 * Reads the whole store, across customers and including rows with an empty token. An exact match
 * on this list therefore also proves that nothing else was stored.
 */
async function registrations(): Promise<{ userId: string; deviceId: string | null; token: string }[]> {
  const res = await fetch(`${origin}/__sandbox/push-tokens`);
  return (
    (await res.json()) as { registrations: { userId: string; deviceId: string | null; token: string }[] }
  ).registrations;
}

beforeAll(async () => {
  sandbox = await buildSandbox({ quiet: true });
  origin = await sandbox.listen(0);
});

afterAll(async () => {
  await sandbox.close();
});

describe('push-token sync', () => {
  it('stores the token for the signed-in customer and answers with an envelope', async () => {
    // The tests share one sandbox, and the exact lists compared below hold only if registrations
    // from earlier tests are gone.
    await fetch(`${origin}/__sandbox/reset`, { method: 'POST' });
    const auth = await signIn(first!.phoneNumber, first!.passcode);
    const res = await sync(auth, {
      token: 'fcm-registration-1',
      deviceId: 'device-a',
      userId: first!.userId,
      devicePlatform: 'Android',
    });
    expect(res.status).toBe(200);
    const envelope = (await res.json()) as {
      successful: boolean;
      hasResult: boolean;
      result: { message: string };
    };
    expect(envelope.successful).toBe(true);
    expect(envelope.hasResult).toBe(true);
    expect(typeof envelope.result.message).toBe('string');
    // `objectContaining` leaves `syncedAtMs` out of the comparison, since it depends on the time
    // of the call.
    expect(await registrations()).toEqual([
      expect.objectContaining({ userId: first!.userId, deviceId: 'device-a', token: 'fcm-registration-1' }),
    ]);
  });

  it('moves a device to the customer who signed in on it last', async () => {
    await fetch(`${origin}/__sandbox/reset`, { method: 'POST' });
    const a = await signIn(first!.phoneNumber, first!.passcode);
    const b = await signIn(second!.phoneNumber, second!.passcode);
    await sync(a, { token: 't1', deviceId: 'shared', userId: first!.userId, devicePlatform: 'Android' });
    // Both calls produce the key `device:shared`, so this one replaces the row holding `t1` and a
    // single row remains, owned by the second customer.
    await sync(b, { token: 't2', deviceId: 'shared', userId: second!.userId, devicePlatform: 'Android' });
    expect(await registrations()).toEqual([expect.objectContaining({ userId: second!.userId, token: 't2' })]);
  });

  it('accepts an empty token and a missing device id, as the app sends when it has none', async () => {
    await fetch(`${origin}/__sandbox/reset`, { method: 'POST' });
    const auth = await signIn(first!.phoneNumber, first!.passcode);
    // With no device id the key falls back to the token, here `token:` with nothing after it. The
    // row is still stored, although a row with an empty token is never a delivery target.
    const res = await sync(auth, {
      token: '',
      deviceId: null,
      userId: first!.userId,
      devicePlatform: 'Android',
    });
    expect(res.status).toBe(200);
    expect(await registrations()).toEqual([expect.objectContaining({ token: '', deviceId: null })]);
  });

  describe('unbinding at sign-out', () => {
    // Unlike `registrations`, this goes through `pushTargets`, so it shows only one customer's
    // rows and skips those with an empty token.
    const deliver = async (userId: string) =>
      (
        (await (
          await fetch(`${origin}/__sandbox/push-tokens/deliver`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ userId }),
          })
        ).json()) as { delivered: { deviceId: string | null; token: string }[] }
      ).delivered;

    it('an empty token removes this device’s registration; pushes then reach only the other devices', async () => {
      await fetch(`${origin}/__sandbox/reset`, { method: 'POST' });
      const auth = await signIn(first!.phoneNumber, first!.passcode);
      const at = (deviceId: string, token: string) =>
        sync(auth, { token, deviceId, userId: first!.userId, devicePlatform: 'Android' });
      await at('phone', 'fcm-phone');
      await at('tablet', 'fcm-tablet');
      expect(await deliver(first!.userId)).toHaveLength(2);

      // The empty token overwrites the row under `device:phone` rather than deleting it. Two rows
      // stay in the store, which is why the check below looks for the absence of `fcm-phone` and
      // not for a shorter list.
      const out = await at('phone', '');
      expect(out.status).toBe(200);
      expect(((await out.json()) as { successful: boolean }).successful).toBe(true);
      expect(await registrations()).not.toContainEqual(expect.objectContaining({ token: 'fcm-phone' }));
      expect(await deliver(first!.userId)).toEqual([{ deviceId: 'tablet', token: 'fcm-tablet' }]);
      // Signing in again registers afresh.
      await at('phone', 'fcm-phone-2');
      expect(await deliver(first!.userId)).toContainEqual({ deviceId: 'phone', token: 'fcm-phone-2' });
    });

    it('a late unbind by the previous customer leaves the next customer’s registration of the device alone', async () => {
      await fetch(`${origin}/__sandbox/reset`, { method: 'POST' });
      const a = await signIn(first!.phoneNumber, first!.passcode);
      const b = await signIn(second!.phoneNumber, second!.passcode);
      await sync(a, { token: 't1', deviceId: 'shared', userId: first!.userId, devicePlatform: 'Android' });
      await sync(b, { token: 't2', deviceId: 'shared', userId: second!.userId, devicePlatform: 'Android' });
      // The row under `device:shared` now belongs to the second customer, so the handler answers
      // early and writes nothing. Had it written, the row would be the first customer's with an
      // empty token, and the second customer's delivery below would be empty.
      await sync(a, { token: '', deviceId: 'shared', userId: first!.userId, devicePlatform: 'Android' });
      expect(await deliver(second!.userId)).toEqual([{ deviceId: 'shared', token: 't2' }]);
      expect(await deliver(first!.userId)).toEqual([]);
    });
  });

  // A function and not a plain object, because the authorization exists only once the test has
  // signed in, while the table is built earlier, when tests are collected.
  type Case = (auth: string) => { authorization: string | null; body: unknown };
  // Each row holds a title, a request builder and the expected status. Each request differs from
  // an acceptable one in a single point, so the status can be traced to one check.
  const cases: [string, Case, number][] = [
    [
      'another customer named in the body',
      (auth) => ({
        authorization: auth,
        body: { token: 't', deviceId: 'd', userId: second!.userId, devicePlatform: 'Android' },
      }),
      403,
    ],
    [
      'no platform',
      (auth) => ({ authorization: auth, body: { token: 't', deviceId: 'd', userId: first!.userId } }),
      400,
    ],
    [
      'a token that is not text',
      (auth) => ({
        authorization: auth,
        body: { token: 42, deviceId: 'd', userId: first!.userId, devicePlatform: 'Android' },
      }),
      400,
    ],
    [
      'no authorization',
      () => ({
        authorization: null,
        body: { token: 't', deviceId: 'd', userId: first!.userId, devicePlatform: 'Android' },
      }),
      401,
    ],
  ];
  it.each(cases)('refuses %s and stores nothing', async (_name, make, status) => {
    await fetch(`${origin}/__sandbox/reset`, { method: 'POST' });
    const auth = await signIn(first!.phoneNumber, first!.passcode);
    const { authorization, body } = make(auth);
    const res = await sync(authorization, body);
    expect(res.status).toBe(status);
    // The handler makes its checks before it writes to the map, so a refused request must leave
    // the store as empty as the reset did.
    expect(await registrations()).toEqual([]);
  });

  it('refuses an app-level token: a customer must be signed in', async () => {
    await fetch(`${origin}/__sandbox/reset`, { method: 'POST' });
    // This grant sends no username or password, so the token it yields stands for the app and not
    // for a customer.
    const form = new URLSearchParams({
      grant_type: 'client_credentials',
      client_id: sandbox.settings.clientId,
      client_secret: sandbox.settings.clientSecret,
    });
    const res = await fetch(`${origin}/identity/connect/token`, {
      method: 'POST',
      headers: { 'x-api-key': sandbox.settings.apiKey, 'content-type': 'application/x-www-form-urlencoded' },
      body: form.toString(),
    });
    const secret = (await res.json()) as { access_token: string };
    // `userId` is left out on purpose: the handler accepts a body without it, so the 403 cannot
    // come from the check that compares the named user with the token's customer, which uses the
    // same status.
    const out = await sync(`Bearer ${secret.access_token}`, {
      token: 't',
      deviceId: 'd',
      devicePlatform: 'Android',
    });
    expect(out.status).toBe(403);
    expect(await registrations()).toEqual([]);
  });
});
