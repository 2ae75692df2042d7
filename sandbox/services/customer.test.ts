/*
 * Calls the customer service's profile and rating-status routes over HTTP, with tokens from a real
 * sign-in or grant. The cases run against one sandbox started before them, so state set through a
 * test route outlasts the test that set it. The rating test therefore reopens the products it
 * closed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { CUSTOMER_PROFILE_KEYS } from '../state';
import { startTestSandbox, type TestSandbox } from '../testing';

let t: TestSandbox;
const me = SEED_CUSTOMERS[0]!;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

describe('customer service', () => {
  it('gives the signed-in customer’s profile under the 46 keys, phone as typed', async () => {
    const { access_token } = await t.signIn(me.phoneNumber, me.passcode);
    const res = await t.call('/customer/api/Customer/get-current-user', {
      headers: { authorization: `Bearer ${access_token}` },
    });
    expect(res.status).toBe(200);
    const body = (await res.json()) as {
      successful: boolean;
      hasResult: boolean;
      result: Record<string, unknown>;
    };
    expect(body).toMatchObject({ successful: true, hasResult: true });
    // Compares order as well as names, so a key added to or moved within the profile fails here.
    expect(Object.keys(body.result)).toEqual([...CUSTOMER_PROFILE_KEYS]);
    expect(body.result).toMatchObject({ userId: me.userId, phoneNumber: me.phoneNumber });
  });

  it.each([
    ['no token', {}, 401],
    ['a lapsed or forged token', { authorization: 'Bearer a.b.c' }, 401],
    ['no API key', { 'x-api-key': null }, 403],
  ])('answers %s with %i', async (_n, headers, status) => {
    const res = await t.call('/customer/api/Customer/get-current-user', { headers });
    expect(res.status).toBe(status);
    // A 401 must come with an empty body. The missing API key gives 403 and its body is not
    // checked.
    if (status === 401) expect(await res.text()).toBe('');
  });

  // A client_credentials grant yields a valid token that stands for the app and not for a
  // customer, so the route has nobody whose profile it could give.
  it('refuses an app-level token with 403 and an envelope, not 401', async () => {
    const grant = await t.call('/identity/connect/token', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        grant_type: 'client_credentials',
        client_id: t.sandbox.settings.clientId,
        client_secret: t.sandbox.settings.clientSecret,
      }).toString(),
    });
    const { access_token } = (await grant.json()) as { access_token: string };
    const res = await t.call('/customer/api/Customer/get-current-user', {
      headers: { authorization: `Bearer ${access_token}` },
    });
    expect(res.status).toBe(403);
    expect(((await res.json()) as { successful: boolean }).successful).toBe(false);
  });

  it('tells whether a product may be rated, for ids 1 to 8 only', async () => {
    const { access_token } = await t.signIn(me.phoneNumber, me.passcode);
    const auth = { authorization: `Bearer ${access_token}` };
    const ok = await t.call('/customer/api/InAppRating/get-product-status/4', { headers: auth });
    expect(((await ok.json()) as { result: unknown }).result).toEqual({ id: 4, isActive: true });
    const unknown = await t.call('/customer/api/InAppRating/get-product-status/9', { headers: auth });
    expect(unknown.status).toBe(400);
    // Each call replaces the whole set of closed products and does not add to it. The parameter is
    // unknown so that a malformed value can be sent too.
    const close = (closed: unknown) =>
      t.call('/__sandbox/rating-products', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ closed }),
      });
    expect((await close([4, 7])).status).toBe(200);
    const shut = await t.call('/customer/api/InAppRating/get-product-status/4', { headers: auth });
    expect(((await shut.json()) as { result: unknown }).result).toEqual({ id: 4, isActive: false });
    // A string is not a list, so the route answers 400 before it touches the set, and 4 and 7 stay
    // closed.
    expect((await close('all')).status).toBe(400);
    // An empty list opens every product again.
    await close([]);
  });
});
