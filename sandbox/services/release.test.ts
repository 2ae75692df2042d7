// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';

/**
 * One server serves the whole file; tests are kept apart by the reset in beforeEach, not by a
 * restart.
 */
let t: TestSandbox;
let auth: string;
const first = SEED_CUSTOMERS[0]!;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
beforeEach(async () => {
  await fetch(`${t.origin}/__sandbox/reset`, { method: 'POST' });
  // Signing in comes after the reset, so the token belongs to the state the test runs against.
  auth = `Bearer ${(await t.signIn(first.phoneNumber, first.passcode)).access_token}`;
});

/**
 * The default is read at call time, so a plain call picks up the token of the latest sign-in. Only
 * undefined triggers it: passing null goes through as no token.
 */
const release = async (authorization: string | null = auth) => {
  const res = await t.call('/configuration/api/AppReleaseConfig/current-release-version/1/1', {
    headers: { authorization },
  });
  // A reply that is not JSON becomes a null body, so the status can still be checked.
  return {
    status: res.status,
    body: (await res.json().catch(() => null)) as { result?: Record<string, unknown> } | null,
  };
};

describe('current release', () => {
  it('answers the typed release record, changeable through the control API and reset by reset', async () => {
    const before = await release();
    expect(before.status).toBe(200);
    expect(before.body?.result).toMatchObject({
      id: 1,
      platformId: 1,
      forcedUpdate: false,
      version: '0.1.0+1',
    });

    const set = await fetch(`${t.origin}/__sandbox/release`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version: '0.2.0+3', forcedUpdate: true }),
    });
    expect(set.status).toBe(200);
    expect((await release()).body?.result).toMatchObject({ version: '0.2.0+3', forcedUpdate: true });

    await fetch(`${t.origin}/__sandbox/reset`, { method: 'POST' });
    // This holds because the state starts as a copy of DEFAULT_RELEASE. The control route changes
    // the current object in place, and without the copy it would change the default too.
    expect((await release()).body?.result).toMatchObject({ version: '0.1.0+1', forcedUpdate: false });
  });

  it('needs a customer token and refuses a malformed version', async () => {
    expect((await release(null)).status).toBe(401);
    // The pattern is anchored at both ends: "1.0" alone would pass, but the text after it fails
    // the whole value before anything is stored.
    const bad = await fetch(`${t.origin}/__sandbox/release`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version: '1.0; drop' }),
    });
    expect(bad.status).toBe(400);
  });
});

describe('app-initializer check', () => {
  it('answers with the API key alone, games flag as a boolean and id as an integer', async () => {
    // No authorization header is sent, since this route must answer before sign-in.
    const res = await t.call('/customer/api/v2/Onboarding/check-app-initializer-config', {
      headers: { 'content-type': 'text/plain' },
    });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { result: { id: unknown; isActive: unknown } };
    expect(body.result).toMatchObject({ id: 1, isActive: true });
  });
});

describe('assistant hub', () => {
  it('negotiates for a customer token and refuses none', async () => {
    const bare = auth.slice('Bearer '.length);
    const ok = await fetch(`${t.origin}/assistant/ZinnorAssistantChatHub/negotiate?negotiateVersion=1`, {
      method: 'POST',
      headers: { authorization: `Bearer ${bare}` },
    });
    expect(ok.status).toBe(200);
    expect(((await ok.json()) as { availableTransports: unknown[] }).availableTransports).toBeDefined();
    // The call differs from the accepted one only by the missing header, so the 401 can be put
    // down to that.
    const refused = await fetch(`${t.origin}/assistant/ZinnorAssistantChatHub/negotiate?negotiateVersion=1`, {
      method: 'POST',
    });
    expect(refused.status).toBe(401);
  });
});
