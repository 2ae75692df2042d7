// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxService } from '../context';
import { SEED_CUSTOMERS } from '../seed';
import { type TestSandbox, startTestSandbox } from '../testing';

/**
 * The two gaps skip the second and third seeds, so `deactivated` is the fourth customer.
 * Reordering the seed list changes who these tests act on.
 */
const [chiamaka, , , deactivated] = SEED_CUSTOMERS;

/**
 * The sandbox reads its time through a closure over this variable, so assigning to it moves the
 * server's time at once, with no waiting. The variable outlives each test, so a test that moves it
 * has to put it back.
 */
let clock = Date.parse('2025-03-01T10:00:00Z');
let t: TestSandbox;

/**
 * A route that needs a customer token and answers with the user id the sandbox resolved from it.
 * The tests call it to learn whether an access token is still accepted, and for whom.
 */
const probe: SandboxService = {
  name: 'probe',
  register(ctx) {
    ctx.customerRoute('customer', 'GET', 'test/me', (_req, _reply, me) => ctx.ok({ userId: me.userId }));
  },
};

/**
 * Builds the form-encoded request of the token endpoint. It reads `t` when called, so it can run
 * only after `beforeAll`; the `it.each` tables below therefore hold plain fields and not finished
 * forms.
 */
function tokenForm(fields: Record<string, string>): {
  method: string;
  headers: Record<string, string>;
  body: string;
} {
  // The caller's fields are spread last, so a test can replace the valid `client_id` or
  // `client_secret` with a wrong one.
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

/**
 * Decodes the middle part of the JWT, its payload, without checking the signature. It shows what a
 * token says; that the server accepts the token is shown by calling the probe route.
 */
function claimsOf(jwt: string): Record<string, unknown> {
  const parts = jwt.split('.');
  expect(parts).toHaveLength(3);
  return JSON.parse(Buffer.from(parts[1]!, 'base64url').toString('utf8'));
}

// One sandbox serves the whole file. The lifetimes of 600 and 3600 seconds are what the expiry
// tests step over, with clock moves of 601,000 and 3,601,000 ms.
beforeAll(async () => {
  t = await startTestSandbox({
    now: () => clock,
    tokenLifetimeSeconds: 600,
    refreshTokenLifetimeSeconds: 3600,
    services: [probe],
  });
});
afterAll(() => t.close());
// Tests leave wrong-passcode counts, a changed passcode and a deactivated customer behind and do
// not undo them, so each one relies on starting from this reset.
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
    // Compares the whole key list in order, so an added, missing or moved field fails here even
    // though the values are checked apart.
    expect(Object.keys(body)).toEqual(['access_token', 'refresh_token', 'expires_in', 'token_type', 'scope']);
    expect(body).toMatchObject({ expires_in: 600, token_type: 'Bearer' });
    const claims = claimsOf(body.access_token);
    expect(claims.userid).toBe(chiamaka!.userId);
    // A JWT's `exp` is in whole seconds while the clock is in milliseconds, hence the division.
    // The clock stands still between the grant and this line, so the match can be exact.
    expect(claims.exp).toBe(Math.floor(clock / 1000) + 600);

    const me = await t.call('/customer/test/me', {
      headers: { authorization: `Bearer ${body.access_token}` },
    });
    expect(await me.json()).toMatchObject({ successful: true, result: { userId: chiamaka!.userId } });
  });

  // The fields of each row are spread over a password grant, so the last two rows override the
  // client's own credentials and get 401 before a passcode is looked at. The first three rows
  // share one message, so the reply does not tell an unknown number from a wrong passcode.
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

  // The handler looks at `isActive` only after the passcode check. Swapping the two would tell a
  // caller without the passcode that the account exists and is deactivated.
  it('refuses a deactivated customer only after the passcode matched', async () => {
    const reply = await token({
      grant_type: 'password',
      username: deactivated!.phoneNumber,
      password: '111111',
    });
    expect((await reply.json()).error_description).toBe('Invalid phone number or passcode');
  });

  // The token handler itself checks no API key, so this refusal comes before it and has the
  // envelope shape, not the OAuth `{error, error_description}` one.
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
    // Without a `userid` claim the token stands for the app and for no customer. The customer
    // route below therefore answers 403, where an expired customer token gets 401.
    expect(claimsOf(body.access_token).userid).toBeUndefined();

    const me = await t.call('/customer/test/me', {
      headers: { authorization: `Bearer ${body.access_token}` },
    });
    expect(me.status).toBe(403);
    expect(await me.json()).toMatchObject({ successful: false, hasResult: false });
  });
});

describe('refresh grant and expiry', () => {
  it('expires the access token, then refreshes it with a new refresh token that works once', async () => {
    const start = clock;
    const signedIn = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    // One second past the 600-second access token, yet well inside the 3600 seconds of the refresh
    // token, so only the access token has run out.
    clock = start + 601_000;
    try {
      const expired = await t.call('/customer/test/me', {
        headers: { authorization: `Bearer ${signedIn.access_token}` },
      });
      expect(expired.status).toBe(401);
      // An expired token gets a bare 401 with neither body nor content type, so a client has to go
      // by the status and cannot parse an envelope here.
      expect(await expired.text()).toBe('');
      expect(expired.headers.get('content-type')).toBeNull();

      const first = await token({ grant_type: 'refresh_token', refresh_token: signedIn.refresh_token });
      expect(first.status).toBe(200);
      const renewed = await first.json();
      expect(renewed.refresh_token).toEqual(expect.any(String));
      expect(renewed.refresh_token).not.toBe(signedIn.refresh_token);
      expect(claimsOf(renewed.access_token).userid).toBe(chiamaka!.userId);
      const again = await t.call('/customer/test/me', {
        headers: { authorization: `Bearer ${renewed.access_token}` },
      });
      expect(again.status).toBe(200);

      // The new one works, once, and so on down the chain.
      const next = await token({ grant_type: 'refresh_token', refresh_token: renewed.refresh_token });
      expect(next.status).toBe(200);
      const third = await next.json();
      // The refresh just above already spent this token, so this is a reuse. It has to come before
      // the check of `third`, which fails only because of it.
      const reusedAgain = await token({ grant_type: 'refresh_token', refresh_token: renewed.refresh_token });
      expect(reusedAgain.status).toBe(400);
      // A spent token came back: somebody holds a copy, so the newest of the family ends too.
      const newest = await token({ grant_type: 'refresh_token', refresh_token: third.refresh_token });
      expect(newest.status).toBe(400);
    } finally {
      // In `finally`, so that a failed expectation does not leave the later tests running ten
      // minutes ahead.
      clock = start;
    }
  });

  it('a spent refresh token offered again ends its whole family, access tokens too, and no other sign-in', async () => {
    const signedIn = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    // A second sign-in of the same customer starts a family of its own. It is the control: it has
    // to survive what happens to the first.
    const elsewhere = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    const renewed = await (
      await token({ grant_type: 'refresh_token', refresh_token: signedIn.refresh_token })
    ).json();
    const me = (accessToken: string) =>
      t.call('/customer/test/me', { headers: { authorization: `Bearer ${accessToken}` } });
    // Shows that the renewed access token worked before the reuse, so its 401 further down can be
    // put down to the reuse alone.
    expect((await me(renewed.access_token)).status).toBe(200);
    // The rotation above spent this token, and offering it again is what ends the family. The
    // checks that follow all depend on this call having been made.
    const reused = await token({ grant_type: 'refresh_token', refresh_token: signedIn.refresh_token });
    expect(reused.status).toBe(400);
    expect(await reused.json()).toEqual({
      error: 'invalid_grant',
      error_description: 'Your session has ended. Please sign in again.',
    });
    const newer = await token({ grant_type: 'refresh_token', refresh_token: renewed.refresh_token });
    expect(newer.status).toBe(400);
    // Whoever rotated first keeps no access token of that sign-in either, old or newest.
    for (const ended of [signedIn.access_token, renewed.access_token])
      expect((await me(ended)).status).toBe(401);
    expect((await me(elsewhere.access_token)).status).toBe(200);
    // Beyond its access token still being accepted, the other family can also still rotate, and
    // the pair it gets works.
    const goesOn = await token({ grant_type: 'refresh_token', refresh_token: elsewhere.refresh_token });
    expect(goesOn.status).toBe(200);
    expect((await me((await goesOn.json()).access_token)).status).toBe(200);
  });

  it('keeps the end of life of the first refresh token across rotations', async () => {
    const start = clock;
    const signedIn = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    try {
      clock = start + 3000_000;
      const renewed = await (
        await token({ grant_type: 'refresh_token', refresh_token: signedIn.refresh_token })
      ).json();
      // This is 601 seconds after the rotation but 3601 after the sign-in. Had the rotation
      // started a new 3600 seconds, the token would last until 6600 and this refresh would
      // succeed.
      clock = start + 3601_000;
      const late = await token({ grant_type: 'refresh_token', refresh_token: renewed.refresh_token });
      expect(late.status).toBe(400);
    } finally {
      clock = start;
    }
  });

  it('gives exactly one of two refreshes with the same token a new pair', async () => {
    const signedIn = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    // Both requests are started before either is awaited, so they compete for one token. Either
    // may win, which is why the statuses are sorted before comparing.
    const replies = await Promise.all(
      [1, 2].map(() => token({ grant_type: 'refresh_token', refresh_token: signedIn.refresh_token })),
    );
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
  });

  // The last column is how many milliseconds the clock moves after sign-in; 3,601,000 is one
  // second past the refresh lifetime. The fields are functions because the real token exists only
  // once the test has signed in. All three cases give the same answer, so the reply does not say
  // why a token was refused.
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
    // Changes the sandbox's state directly, after the tokens were issued. The refresh is refused
    // because the handler looks the customer up again on each refresh and does not rely on what
    // was true at sign-in.
    t.sandbox.state.customerById(chiamaka!.userId)!.isActive = false;
    const reply = await token({ grant_type: 'refresh_token', refresh_token: signedIn.refresh_token });
    expect(reply.status).toBe(400);
    expect((await reply.json()).error).toBe('invalid_grant');
  });

  it('refuses an unknown grant type', async () => {
    // A real OAuth grant type, sent with valid client credentials, so the request gets past the
    // client check and reaches the default branch of the handler's switch.
    const reply = await token({ grant_type: 'authorization_code' });
    expect(reply.status).toBe(400);
    expect((await reply.json()).error).toBe('unsupported_grant_type');
  });
});

describe('passcode lock', () => {
  // These helpers go through `t.call`, so the server sees one and the same client and their wrong
  // attempts add up. Tests that need several clients use `from` instead.
  const wrong = (username: string) => token({ grant_type: 'password', username, password: '000000' });
  const right = () =>
    token({ grant_type: 'password', username: chiamaka!.phoneNumber, password: chiamaka!.passcode });
  // A lock and a wrong passcode are both a 400 `invalid_grant`, so only the description tells them
  // apart.
  const description = async (reply: Response) => {
    expect(reply.status).toBe(400);
    return ((await reply.json()) as { error_description: string }).error_description;
  };
  // Has to match the service's own text word for word, since that constant is not exported.
  const LOCKED = 'Too many wrong attempts. Please wait 15 minutes or reset your passcode.';

  it('locks a client out of a phone number after five wrong passcodes in a row, even for the right one, for 15 minutes', async () => {
    const start = clock;
    try {
      // Four failures stay under the limit of five. The fifth, below, is counted before it is
      // answered, so it already gets the lock message.
      for (let i = 1; i <= 4; i++)
        expect(await description(await wrong(chiamaka!.phoneNumber))).toBe(
          'Invalid phone number or passcode',
        );
      expect(await description(await wrong(chiamaka!.phoneNumber))).toBe(LOCKED);
      // The lock is looked at before the passcode is verified, so the right passcode is refused
      // without being checked.
      expect(await description(await right())).toBe(LOCKED);

      // Another number is not affected.
      const other = SEED_CUSTOMERS[1]!;
      expect(
        (await token({ grant_type: 'password', username: other.phoneNumber, password: other.passcode }))
          .status,
      ).toBe(200);

      // The lock lasts 900,000 ms: at 899,999 it still holds and at 900,000 it is over. Attempts
      // during the lock are not counted, so the refused ones here do not push its end back.
      clock = start + 15 * 60 * 1000 - 1;
      expect(await description(await right())).toBe(LOCKED);
      clock = start + 15 * 60 * 1000;
      expect((await right()).status).toBe(200);
    } finally {
      clock = start;
    }
  });

  // Eight wrong passcodes in all, more than the five that lock, but never more than four in a row.
  // The eight also stay under the limit of 20 for the number as a whole.
  it('counts only wrong passcodes in a row: a success starts the count again', async () => {
    for (let i = 0; i < 4; i++) await wrong(chiamaka!.phoneNumber);
    expect((await right()).status).toBe(200);
    for (let i = 0; i < 4; i++)
      expect(await description(await wrong(chiamaka!.phoneNumber))).toBe('Invalid phone number or passcode');
    expect((await right()).status).toBe(200);
  });

  /** The password grant as sent from a given client address. */
  const from = async (address: string, password: string, username = chiamaka!.phoneNumber) => {
    const form = tokenForm({ grant_type: 'password', username, password });
    const reply = await t.sandbox.app.inject({
      method: 'POST',
      url: '/identity/connect/token',
      headers: { ...form.headers, 'x-api-key': t.sandbox.settings.apiKey },
      payload: form.body,
      remoteAddress: address,
    });
    return {
      status: reply.statusCode,
      description: reply.json<{ error_description?: string }>().error_description,
    };
  };
  const OWNER = '10.0.0.1';

  /** The SMS road to a new passcode, as the app's "Recover Passcode" takes it. */
  async function recover(newPasscode: string) {
    const json = async (path: string, body: unknown) =>
      (await (
        await t.call(`/identity/v1/accounts/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
        })
      ).json()) as { successful: boolean; result: { resetTokenId?: string } | null };
    const asked = await json('passwords/forgotbysms', { username: chiamaka!.phoneNumber });
    expect(asked.successful).toBe(true);
    // The sandbox hands out the code that the customer would read in the SMS.
    const otp = ((await (await t.call(`/__sandbox/otp/${chiamaka!.phoneNumber}`)).json()) as { code: string })
      .code;
    const checked = await json('verifyotp', { otp, resetTokenId: asked.result!.resetTokenId });
    expect(checked.successful).toBe(true);
    // The last step takes the `resetTokenId` that `verifyotp` returned, not the one from the first
    // request, together with the same code.
    const done = await json('passwords/resetpasswordbyotp', {
      password: newPasscode,
      confirmPassword: newPasscode,
      resetTokenId: checked.result!.resetTokenId,
      otp,
    });
    expect(done.successful).toBe(true);
  }

  it("keeps a stranger's wrong guesses from locking the owner's own client out", async () => {
    for (let i = 0; i < 4; i++) expect((await from('10.0.0.66', '000000')).description).not.toBe(LOCKED);
    expect((await from('10.0.0.66', '000000')).description).toBe(LOCKED);
    // The stranger stays locked out of this number, right passcode or not ...
    expect((await from('10.0.0.66', chiamaka!.passcode)).description).toBe(LOCKED);
    // ... while the owner's client still signs in, and its own count is apart.
    expect((await from(OWNER, chiamaka!.passcode)).status).toBe(200);
    // The number has now seen five wrong guesses from the stranger and gets five from the owner.
    // Ten is under the limit of 20, so the lock below is the owner's own client lock.
    for (let i = 0; i < 4; i++) expect((await from(OWNER, '000000')).description).not.toBe(LOCKED);
    expect((await from(OWNER, '000000')).description).toBe(LOCKED);
  });

  it('locks the number everywhere after wrong guesses from many clients, until a recovery by SMS', async () => {
    // Twenty addresses guess once each, so no client comes near its own limit of five and only the
    // count for the number can lock. The owner's address has not signed in since the reset, so the
    // number does not know it and holds it too.
    for (let i = 0; i < 20; i++) await from(`10.0.1.${i}`, '000000');
    expect((await from(OWNER, chiamaka!.passcode)).description).toBe(LOCKED);
    // Another number is not affected.
    const other = SEED_CUSTOMERS[1]!;
    expect((await from(OWNER, other.passcode, other.phoneNumber)).status).toBe(200);

    // "Recover Passcode" stays open during the lock, and completing it lifts the lock.
    await recover('135790');
    // The old passcode is gone, and both clients get in with the new one, even an address that
    // took part in the guessing, because the recovery clears the counts of the number.
    expect((await from(OWNER, '135790')).status).toBe(200);
    expect((await from('10.0.1.3', '135790')).status).toBe(200);
  });

  it("lifts the owner's own client lock once the passcode is recovered, before the 15 minutes", async () => {
    // The clock does not move in this test, so the lock cannot run out by itself and only the
    // recovery can lift it.
    for (let i = 0; i < 5; i++) await from(OWNER, '000000');
    expect((await from(OWNER, chiamaka!.passcode)).description).toBe(LOCKED);
    await recover('246801');
    expect((await from(OWNER, '246801')).status).toBe(200);
  });

  it('answers an unknown number exactly as a known one, lock included', async () => {
    const unknown = '08000000001';
    const replies: string[] = [];
    // Six attempts give four wrong-passcode messages and then two lock messages. Counts are kept
    // by the number as typed, so a number without a customer locks in the same way.
    for (let i = 0; i < 6; i++) replies.push(await description(await wrong(unknown)));
    const known: string[] = [];
    // The same client makes these attempts too, but its count for this number starts at zero,
    // because the count is kept per client and number together.
    for (let i = 0; i < 6; i++) known.push(await description(await wrong(chiamaka!.phoneNumber)));
    expect(replies).toEqual(known);
    expect(replies.at(-1)).toBe(LOCKED);
  });
});

describe('the token lifetime and refresh counts a test can set and read', () => {
  // Takes `unknown` so that the tests can also send values of the wrong type.
  const control = (seconds: unknown) =>
    t.call('/__sandbox/token-lifetime', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ seconds }),
    });
  const counts = async () =>
    (await (await t.call('/__sandbox/token-grants')).json()) as Record<string, number>;
  const signIn = async () =>
    (await (
      await token({ password: chiamaka!.passcode, username: chiamaka!.phoneNumber, grant_type: 'password' })
    ).json()) as { access_token: string; refresh_token: string; expires_in: number };

  it('issues tokens of the lifetime set until the next reset, and refuses a lifetime that is not one', async () => {
    // Zero, a negative, a fraction, a number sent as text, null and one second more than a day:
    // each has to be refused, not rounded or converted.
    for (const bad of [0, -5, 1.5, '20', null, 86_401]) expect((await control(bad)).status).toBe(400);
    expect((await control(20)).status).toBe(200);
    const short = await signIn();
    expect(short.expires_in).toBe(20);
    expect(claimsOf(short.access_token).exp).toBe(Math.floor(clock / 1000) + 20);
    // Refreshing under the changed setting shows that a rotated pair gets the set lifetime as
    // well, not the 600 seconds given at startup.
    const renewed = await (
      await token({ grant_type: 'refresh_token', refresh_token: short.refresh_token })
    ).json();
    expect(renewed.expires_in).toBe(20);

    // The reset drops the 20 seconds, so the next sign-in is back at the 600 from `beforeAll`.
    await t.call('/__sandbox/reset', { method: 'POST' });
    expect((await signIn()).expires_in).toBe(600);
  });

  it('counts refresh grants and spent refresh tokens offered again, until the next reset', async () => {
    const first = await signIn();
    // The sign-in above raises neither count; only refresh grants do.
    expect(await counts()).toEqual({ refreshed: 0, reused: 0 });
    await token({ grant_type: 'refresh_token', refresh_token: first.refresh_token });
    expect(await counts()).toEqual({ refreshed: 1, reused: 0 });
    // The token was spent by the refresh above, so this raises `reused` and leaves `refreshed` at
    // 1.
    const again = await token({ grant_type: 'refresh_token', refresh_token: first.refresh_token });
    expect(again.status).toBe(400);
    expect(await counts()).toEqual({ refreshed: 1, reused: 1 });
    await t.call('/__sandbox/reset', { method: 'POST' });
    expect(await counts()).toEqual({ refreshed: 0, reused: 0 });
  });
});
