// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxService } from '../context';
import { SEED_CUSTOMERS } from '../seed';
import { type TestSandbox, startTestSandbox } from '../testing';

const [chiamaka, , , deactivated] = SEED_CUSTOMERS;

let clock = Date.parse('2025-03-01T10:00:00Z');
let t: TestSandbox;

const probe: SandboxService = {
  name: 'probe',
  register(ctx) {
    ctx.customerRoute('customer', 'GET', 'test/me', (_req, _reply, me) => ctx.ok({ userId: me.userId }));
  },
};

function tokenForm(fields: Record<string, string>): {
  method: string;
  headers: Record<string, string>;
  body: string;
} {
  return {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      client_id: t.sandbox.settings.clientId,
      client_secret: t.sandbox.settings.clientSecret,
      ...fields,
    }).toString(),
  };
}

const token = (fields: Record<string, string>) => t.call('/identity/connect/token', tokenForm(fields));

function claimsOf(jwt: string): Record<string, unknown> {
  const parts = jwt.split('.');
  expect(parts).toHaveLength(3);
  return JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
}

beforeAll(async () => {
  t = await startTestSandbox({
    now: () => clock,
    tokenLifetimeSeconds: 600,
    refreshTokenLifetimeSeconds: 3600,
    services: [probe],
  });
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('/__sandbox/reset', { method: 'POST' });
});

describe('password grant', () => {
  it('gives a JWT naming the customer, a refresh token and the lifetime', async () => {
    const reply = await token({
      password: chiamaka!.passcode,
      username: chiamaka!.phoneNumber,
      grant_type: 'password',
    });
    expect(reply.status).toBe(200);
    const body = await reply.json();
    expect(Object.keys(body)).toEqual(['access_token', 'refresh_token', 'expires_in', 'token_type', 'scope']);
    expect(body).toMatchObject({ expires_in: 600, token_type: 'Bearer' });
    const claims = claimsOf(body.access_token);
    expect(claims.userid).toBe(chiamaka!.userId);
    expect(claims.exp).toBe(Math.floor(clock / 1000) + 600);

    const me = await t.call('/customer/test/me', {
      headers: { authorization: `Bearer ${body.access_token}` },
    });
    expect(await me.json()).toMatchObject({ successful: true, result: { userId: chiamaka!.userId } });
  });

  it.each([
    [
      'wrong passcode',
      { username: chiamaka!.phoneNumber, password: '000000' },
      400,
      'invalid_grant',
      'Invalid phone number or passcode',
    ],
    [
      'unknown phone',
      { username: '08000000000', password: chiamaka!.passcode },
      400,
      'invalid_grant',
      'Invalid phone number or passcode',
    ],
    [
      'short passcode',
      { username: chiamaka!.phoneNumber, password: chiamaka!.passcode.slice(0, 5) },
      400,
      'invalid_grant',
      'Invalid phone number or passcode',
    ],
    [
      'deactivated customer',
      { username: deactivated!.phoneNumber, password: deactivated!.passcode },
      400,
      'invalid_grant',
      'Your account has been deactivated. Please contact support.',
    ],
    [
      'wrong client secret',
      { username: chiamaka!.phoneNumber, password: chiamaka!.passcode, client_secret: '0'.repeat(32) },
      401,
      'invalid_client',
      'Client authentication failed',
    ],
    [
      'wrong client id',
      { username: chiamaka!.phoneNumber, password: chiamaka!.passcode, client_id: 'F'.repeat(32) },
      401,
      'invalid_client',
      'Client authentication failed',
    ],
  ])('refuses a %s with {error, error_description}', async (_case, fields, status, error, description) => {
    const reply = await token({ grant_type: 'password', ...fields });
    expect(reply.status).toBe(status);
    expect(await reply.json()).toEqual({ error, error_description: description });
  });

  it('refuses a deactivated customer only after the passcode matched', async () => {
    const reply = await token({
      grant_type: 'password',
      username: deactivated!.phoneNumber,
      password: '111111',
    });
    expect((await reply.json()).error_description).toBe('Invalid phone number or passcode');
  });

  it('answers a missing API key with 403 and an envelope', async () => {
    const init = tokenForm({ grant_type: 'client_credentials' });
    const reply = await t.call('/identity/connect/token', {
      ...init,
      headers: { ...init.headers, 'x-api-key': null },
    });
    expect(reply.status).toBe(403);
    expect(await reply.json()).toMatchObject({
      successful: false,
      hasResult: false,
      message: 'Invalid API key',
    });
  });
});

describe('client credentials grant', () => {
  it('gives an app token without a refresh token that customer calls refuse with 403', async () => {
    const reply = await token({ grant_type: 'client_credentials' });
    expect(reply.status).toBe(200);
    const body = await reply.json();
    expect(body.refresh_token).toBeUndefined();
    expect(claimsOf(body.access_token).userid).toBeUndefined();

    const me = await t.call('/customer/test/me', {
      headers: { authorization: `Bearer ${body.access_token}` },
    });
    expect(me.status).toBe(403);
    expect(await me.json()).toMatchObject({ successful: false, hasResult: false });
  });
});

describe('refresh grant and expiry', () => {
  it('expires the access token, then refreshes it without rotating the refresh token', async () => {
    const start = clock;
    const signedIn = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    clock = start + 601_000;
    try {
      const expired = await t.call('/customer/test/me', {
        headers: { authorization: `Bearer ${signedIn.access_token}` },
      });
      expect(expired.status).toBe(401);
      expect(await expired.text()).toBe('');
      expect(expired.headers.get('content-type')).toBeNull();

      // Two requests failing at once each refresh with the same stored refresh token.
      const replies = await Promise.all(
        [1, 2].map(() => token({ grant_type: 'refresh_token', refresh_token: signedIn.refresh_token })),
      );
      const bodies = await Promise.all(replies.map((r) => r.json()));
      expect(replies.map((r) => r.status)).toEqual([200, 200]);
      for (const body of bodies) {
        expect(body.refresh_token).toBe(signedIn.refresh_token);
        expect(claimsOf(body.access_token).userid).toBe(chiamaka!.userId);
      }
      const again = await t.call('/customer/test/me', {
        headers: { authorization: `Bearer ${bodies[1].access_token}` },
      });
      expect(again.status).toBe(200);
    } finally {
      clock = start;
    }
  });

  it.each([
    ['expired', (rt: string) => ({ refresh_token: rt }), 3601_000],
    ['unknown', () => ({ refresh_token: 'not-a-token' }), 0],
    ['empty', () => ({ refresh_token: '' }), 0],
  ])('refuses an %s refresh token', async (_case, fields, advance) => {
    const start = clock;
    const signedIn = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    clock = start + advance;
    try {
      const reply = await token({ grant_type: 'refresh_token', ...fields(signedIn.refresh_token) });
      expect(reply.status).toBe(400);
      expect(await reply.json()).toEqual({
        error: 'invalid_grant',
        error_description: 'Your session has ended. Please sign in again.',
      });
    } finally {
      clock = start;
    }
  });

  it('stops refreshing for a customer deactivated since sign-in', async () => {
    const signedIn = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    t.sandbox.state.customerById(chiamaka!.userId)!.isActive = false;
    const reply = await token({ grant_type: 'refresh_token', refresh_token: signedIn.refresh_token });
    expect(reply.status).toBe(400);
    expect((await reply.json()).error).toBe('invalid_grant');
  });

  it('refuses an unknown grant type', async () => {
    const reply = await token({ grant_type: 'authorization_code' });
    expect(reply.status).toBe(400);
    expect((await reply.json()).error).toBe('unsupported_grant_type');
  });
});
