// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { type TestSandbox, startTestSandbox } from '../testing';

/**
 * The empty slots skip the second and third seeds, so these tests depend on the order of
 * `SEED_CUSTOMERS`: the first must be active and the fourth deactivated.
 */
const [chiamaka, , , deactivated] = SEED_CUSTOMERS;
let t: TestSandbox;

/**
 * Asks the running sandbox for a token with the client id and secret from its own settings, and
 * joins type and token into a ready `authorization` value.
 */
async function clientToken(): Promise<string> {
  const reply = await t.call('/identity/connect/token', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      grant_type: 'client_credentials',
      client_id: t.sandbox.settings.clientId,
      client_secret: t.sandbox.settings.clientSecret,
    }).toString(),
  });
  const body = (await reply.json()) as { token_type: string; access_token: string };
  return `${body.token_type} ${body.access_token}`;
}

/**
 * `phoneNumber` is `unknown` so that a test can send something other than text. A null or omitted
 * `authorization` leaves the header out altogether. Of the body, the route reads just
 * `phoneNumber`.
 */
function check(phoneNumber: unknown, authorization?: string | null) {
  return t.call('/customer/api/v2/Onboarding/check-phone-number-exist', {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(authorization ? { authorization } : {}) },
    body: JSON.stringify({
      phoneNumber,
      deviceId: 'device-1',
      deviceModel: 'Android',
      ipAddress: '192.168',
      channel: 2,
      signupType: 1,
      dateTIme: '2025-03-01T10:00:00.000',
    }),
  });
}

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
// The tests share one sandbox, so onboarding records and the chosen provider would otherwise carry
// over from one test to the next.
beforeEach(async () => {
  await t.call('/__sandbox/reset', { method: 'POST' });
});

describe('phone-number check', () => {
  it('answers an existing customer with next action 3, the number and the provider', async () => {
    // The spaces are deliberate: the route trims the text before its 11-digit test, and the answer
    // must carry the number without them.
    const reply = await check(` ${chiamaka!.phoneNumber} `, await clientToken());
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({
      successful: true,
      hasResult: true,
      result: {
        nextAction: 3,
        phoneNumber: chiamaka!.phoneNumber,
        activeProvider: 'metamap',
        isActive: true,
      },
    });
  });

  it('tells a deactivated customer apart with isActive false', async () => {
    const body = await (await check(deactivated!.phoneNumber, await clientToken())).json();
    expect(body.result).toMatchObject({
      nextAction: 3,
      isActive: false,
      phoneNumber: deactivated!.phoneNumber,
    });
  });

  it('opens one onboarding record per new number and reuses it on the next check', async () => {
    const token = await clientToken();
    const first = (await (await check('08100000001', token)).json()).result;
    // The second check finds the record by its number and restarts it under the same id. That
    // holds while `data.boundTokenId` is unset; a bound record would be passed over and a new id
    // drawn.
    const again = (await (await check('08100000001', token)).json()).result;
    const other = (await (await check('08100000002', token)).json()).result;
    expect(first).toMatchObject({ phoneNumber: '08100000001', isActive: true });
    expect(first.nextAction).not.toBe(3);
    expect(typeof first.validatedEntityId).toBe('number');
    expect(again.validatedEntityId).toBe(first.validatedEntityId);
    expect(other.validatedEntityId).not.toBe(first.validatedEntityId);
  });

  // `0803123456a` has eleven characters, so it fails on the letter and not on length. The numeric
  // value is treated as an empty text and fails the same pattern.
  it.each([
    ['ten digits', '0803123456'],
    ['letters', '0803123456a'],
    ['not a text', 8031234567],
  ])('refuses %s with the validation message', async (_case, phone) => {
    const reply = await check(phone, await clientToken());
    expect(reply.status).toBe(400);
    expect(await reply.json()).toMatchObject({
      successful: false,
      validationMessages: ['Enter a valid 11-digit phone number'],
    });
  });

  it('needs a token: none, or a made-up one, is answered 401 with an empty body', async () => {
    // An existing customer's number is used, so the 401 can come only from the token check, which
    // runs before the body is read.
    for (const auth of [null, 'Bearer not-a-token']) {
      const reply = await check(chiamaka!.phoneNumber, auth);
      expect(reply.status).toBe(401);
      expect(await reply.text()).toBe('');
    }
  });

  it('names the provider tests choose', async () => {
    // The route reads the provider at each request, so the switch shows in the very next check.
    await t.call('/__sandbox/phone-check/provider', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ activeProvider: 'qoreid' }),
    });
    const body = await (await check(chiamaka!.phoneNumber, await clientToken())).json();
    expect(body.result.activeProvider).toBe('qoreid');
  });
});
