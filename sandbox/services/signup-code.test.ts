// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CODE_ROAD_LOCKED, TOO_MANY_CODE_REQUESTS } from '../code-guard';
import { type TestSandbox, startTestSandbox } from '../testing';
import { SEED_IDENTITIES } from '../identity-registry';

/**
 * The test clock starts here before each test, so day boundaries are counted from this moment
 * rather than from midnight.
 */
const START = Date.parse('2026-02-02T07:00:00Z');
const DAY_MS = 24 * 60 * 60_000;
const adaora = SEED_IDENTITIES[0]!;
const phone = '08077776666';

/**
 * The sandbox reads this variable through the now callback, so adding to it moves sandbox time at
 * once and no test has to wait.
 */
let clock = START;
let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox({ now: () => clock });
});
afterAll(() => t.close());
// The clock goes back first, so the reset already runs at START and no test begins with time left
// over from the one before.
beforeEach(async () => {
  clock = START;
  await t.call('/__sandbox/reset', { method: 'POST' });
});

interface Body {
  successful: boolean;
  message: string | null;
  result: Record<string, unknown> | null;
}

/** A sign-up client: its own address and, as the app does, a fresh client-credentials token. */
async function client(address: string) {
  // Both the token request and the later posts carry the same remote address, which is what makes
  // two clients differ for the sandbox although they use the same app credentials and phone
  // number.
  const grant = await t.sandbox.app.inject({
    method: 'POST',
    url: '/identity/connect/token',
    headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-api-key': t.sandbox.settings.apiKey },
    payload: new URLSearchParams({
      grant_type: 'client_credentials',
      client_id: t.sandbox.settings.clientId,
      client_secret: t.sandbox.settings.clientSecret,
    }).toString(),
    remoteAddress: address,
  });
  const authorization = `Bearer ${grant.json<{ access_token: string }>().access_token}`;
  const post = async (path: string, body: unknown) =>
    (
      await t.sandbox.app.inject({
        method: 'POST',
        url: `/customer/api/${path}`,
        headers: {
          'content-type': 'application/json',
          'x-api-key': t.sandbox.settings.apiKey,
          authorization,
        },
        payload: JSON.stringify(body),
        remoteAddress: address,
      })
    ).json<Body>();
  // start() fills this in, and send() and check() read it at call time. Calling either of them
  // before start() would post id 0.
  let id = 0;
  return {
    /** The phone page and the identity step: the sign-up (re)started, up to the code step. */
    async start() {
      // The id from the phone check has to be in hand before the identity step, which sends it
      // back together with the seed identity's details.
      const checked = await post('v2/Onboarding/check-phone-number-exist', { phoneNumber: phone });
      id = checked.result!.validatedEntityId as number;
      const validated = await post('v2/Onboarding/validate-nin-or-bvn', {
        firstName: adaora.firstName,
        lastName: adaora.lastName,
        dob: adaora.dateOfBirth,
        phoneNumber: phone,
        validatedEntityId: id,
        verificationType: 1,
        value: adaora.number,
      });
      expect(validated.successful).toBe(true);
    },
    send: () =>
      post('customer/resend-signup-otp', { phoneNumber: phone, validatedEntityId: id, otpOption: 1 }),
    check: (otp: string) =>
      post('v2/Onboarding/verify-identity-otp-by-phone', { phoneNumber: phone, otp, validatedEntityId: id }),
  };
}

/**
 * Reads the pending code through the sandbox's control route, since the reply to a send does not
 * hand it to the test.
 */
const sentCode = async () =>
  ((await (await t.call(`/__sandbox/otp/${phone}`)).json()) as { code: string }).code;
/**
 * A well-formed code that is sure to be wrong: the next number, wrapped at 10,000 and padded to
 * four digits. '0041' gives '0042', and '9999' gives '0000'.
 */
const other = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, '0');
const WRONG = 'The code you entered is incorrect';

describe('the sign-up phone code', () => {
  it('starting again from ever new clients for three days: at most 30 wrong codes a day for the number', async () => {
    const answeredByDay = [0, 0, 0];
    let round = 0;
    let passed = false;
    // Steps of 15 minutes over three days make 96 rounds a day, 288 in all, which is why the round
    // count is expected to pass 250.
    while (clock - START < 3 * DAY_MS) {
      round += 1;
      const stranger = await client(`10.9.${Math.floor(round / 250)}.${round % 250}`);
      await stranger.start();
      if ((await stranger.send()).successful) {
        const right = await sentCode();
        for (let guess = 0; guess < 5; guess++) {
          const reply = await stranger.check(other(right));
          if (reply.successful) passed = true;
          // Another message means the guess was not answered as a plain wrong code, so it is left
          // out of the count and the round ends.
          if (reply.message !== WRONG) break;
          // The loop condition keeps the clock below three days, so the index stays within 0 to 2.
          answeredByDay[Math.floor((clock - START) / DAY_MS)]! += 1;
        }
      }
      clock += 15 * 60_000;
    }
    expect(passed).toBe(false);
    expect(round).toBeGreaterThan(250);
    // The 30th wrong code shuts the number's sign-up until the oldest is a day old.
    for (const answered of answeredByDay) expect(answered).toBeLessThanOrEqual(29);
    // Exactly 29 also shows that the guesses really reached the limit on the first day. An upper
    // bound alone would pass if no code had been checked at all.
    expect(answeredByDay[0]).toBe(29);
  });

  it('keeps the send count when the sign-up starts again', async () => {
    const applicant = await client('10.8.0.1');
    await applicant.start();
    for (let i = 0; i < 5; i++) expect((await applicant.send()).successful).toBe(true);
    // Starting over must not bring new sends: the sixth request is refused although it follows a
    // fresh start, and it takes 15 minutes on the clock to be served again.
    await applicant.start();
    expect((await applicant.send()).message).toBe(TOO_MANY_CODE_REQUESTS);
    clock += 15 * 60_000;
    expect((await applicant.send()).successful).toBe(true);
  });

  it("one client's wrong codes shut the number to that client, not to the owner, who still signs up", async () => {
    const stranger = await client('10.7.0.66');
    // Two rounds of five wrong codes give ten from one address, with a new start and a new code in
    // between, so the count has to outlive both.
    for (let round = 0; round < 2; round++) {
      await stranger.start();
      await stranger.send();
      const right = await sentCode();
      for (let guess = 0; guess < 5; guess++) await stranger.check(other(right));
    }
    await stranger.start();
    expect((await stranger.send()).message).toBe(CODE_ROAD_LOCKED);

    // Same phone number, different address and token: the lock under test must tell the two
    // clients apart by more than the number.
    const owner = await client('192.168.1.50');
    await owner.start();
    expect((await owner.send()).successful).toBe(true);
    // The owner mistypes once, then types the code the phone received.
    expect((await owner.check(other(await sentCode()))).message).toBe(WRONG);
    const passed = await owner.check(await sentCode());
    expect(passed.result).toMatchObject({ nextActionName: 'AwaitingSelfieUpload' });
    // The owner's right code cleared the owner's own mistake, not the stranger's count.
    await stranger.start();
    expect((await stranger.send()).message).toBe(CODE_ROAD_LOCKED);
  });
});
