/*
 * Runs the statement routes against a test sandbox over HTTP, from proving an e-mail address with
 * a code to requesting a statement for a date range. Before each test the sandbox is reset, two
 * customers sign in and the first one's address is cleared, so a statement is refused until a test
 * verifies or sets an address. Codes and sent statements are read back through control routes. The
 * clock is shared with the sandbox, which lets a test expire a code without waiting.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import {
  BAD_DATES,
  CODE_ATTEMPTS,
  CODE_LIFETIME_MS,
  EXPIRED_CODE,
  FUTURE_DATE,
  NO_CODE,
  NO_EMAIL,
  WRONG_CODE,
} from './statements';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

let t: TestSandbox;
/**
 * Sandbox time, read through the now callback. It begins at the real time, and daysAgo counts from
 * it too, so the tests and the service agree on which day is today.
 */
let clock = Date.now();
const me = SEED_CUSTOMERS[0]!;
const other = SEED_CUSTOMERS[1]!;
let token: string;
let userId: string;
let otherToken: string;

beforeAll(async () => {
  t = await startTestSandbox({ now: () => clock });
});
afterAll(() => t.close());
// The order matters: the reset comes before the sign-ins so that the tokens belong to the fresh
// state, and the user id must be known before the address can be cleared under it.
beforeEach(async () => {
  clock = Date.now();
  await t.call('/__sandbox/reset', { method: 'POST' });
  token = (await t.signIn(me.phoneNumber, me.passcode)).access_token;
  otherToken = (await t.signIn(other.phoneNumber, other.passcode)).access_token;
  userId = t.sandbox.state.customerByPhone(me.phoneNumber)!.userId;
  await t.call(`/__sandbox/statements/${userId}/email`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ emailAddress: null }),
  });
});

/**
 * An undefined body sends nothing at all, while an object with a null field is still sent as JSON.
 * The default bearer is read at each call, so it follows a token that a test replaces.
 */
async function post(path: string, body?: unknown, bearer = token) {
  const res = await t.call(path, {
    method: 'POST',
    // Like the app's client, no content type when nothing is sent.
    headers:
      body === undefined
        ? { authorization: `Bearer ${bearer}` }
        : { authorization: `Bearer ${bearer}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * The address is typed unknown so that a test can also send null or malformed values.
 */
const requestCode = (emailAddress: unknown, bearer = token) =>
  post('/customer/api/Customer/request-email-verification-otp', { emailAddress }, bearer);
const confirm = (emailAddress: unknown, otp: unknown, bearer = token) =>
  post('/customer/api/Customer/confirm-email-verification-otp', { emailAddress, otp }, bearer);
const statement = (startDate: string, endDate: string, bearer = token) =>
  post(
    `/transactionreport/api/Statement/getcustomerstatement?startDate=${startDate}&endDate=${endDate}`,
    undefined,
    bearer,
  );

/**
 * With no code pending the route answers 404 without a code field, so this gives undefined and a
 * match on four digits fails.
 */
async function codeOf(id = userId): Promise<string> {
  const res = await t.call(`/__sandbox/statements/${id}/code`);
  return ((await res.json()) as Json).code as string;
}

/**
 * Built from local date parts because the service compares local days. toISOString would convert
 * to UTC and could name the day before or after.
 */
const iso = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}T00:00:00.000`;
/**
 * The Date constructor rolls a day number that is out of range into the neighbouring month: 7 days
 * before 3 March in a common year is day -4, which is 24 February. A negative n gives a future
 * day, so daysAgo(-1) is tomorrow.
 */
const daysAgo = (n: number) => {
  const d = new Date(clock);
  return iso(new Date(d.getFullYear(), d.getMonth(), d.getDate() - n));
};

describe('e-mail verification', () => {
  it('sends a four-digit code and puts the verified address on the profile', async () => {
    const sent = await requestCode('ada@example.com');
    expect(sent.json).toMatchObject({ successful: true, result: { message: expect.any(String) } });
    const code = await codeOf();
    expect(code).toMatch(/^\d{4}$/);
    // The blanks around the code check that the service trims it before comparing.
    const ok = await confirm('ada@example.com', ` ${code} `);
    expect(ok.json).toMatchObject({ successful: true, result: { message: expect.any(String) } });
    expect(t.sandbox.state.customerById(userId)!.emailAddress).toBe('ada@example.com');
  });

  it.each([
    ['not an address', 'ada-at-example'],
    ['no address', null],
  ])('refuses to send a code to %s', async (_name, address) => {
    const res = await requestCode(address);
    expect(res.json.successful).toBe(false);
  });

  it('refuses a wrong code, a code used twice, a code for another address or another customer', async () => {
    await requestCode('ada@example.com');
    const code = await codeOf();
    // Picks a second value when the random code happens to be 0000, so the wrong code can never be
    // the right one.
    const wrong = code === '0000' ? '1111' : '0000';
    expect((await confirm('ada@example.com', wrong)).json).toMatchObject({
      successful: false,
      message: WRONG_CODE,
    });
    // An address other than the pending one gets NO_CODE and leaves the pending code in place,
    // which is why the right pair still works further down.
    expect((await confirm('eve@example.com', code)).json).toMatchObject({
      successful: false,
      message: NO_CODE,
    });
    // Codes are kept by user id, so the second customer has none pending even with the right
    // address and digits.
    expect((await confirm('ada@example.com', code, otherToken)).json).toMatchObject({ successful: false });
    expect(t.sandbox.state.customerById(userId)!.emailAddress).toBeNull();
    expect((await confirm('ada@example.com', code)).json.successful).toBe(true);
    // The first success deleted the code, so the repeat finds nothing pending.
    expect((await confirm('ada@example.com', code)).json).toMatchObject({
      successful: false,
      message: NO_CODE,
    });
  });

  it('refuses an expired code, and throws a code away after too many wrong tries', async () => {
    await requestCode('ada@example.com');
    const code = await codeOf();
    // Lands exactly on the expiry moment, which already counts as expired because the service
    // compares with >=.
    clock += CODE_LIFETIME_MS;
    // A token issued after the jump keeps the session's age out of the result, so the refusal
    // comes from the code.
    token = (await t.signIn(me.phoneNumber, me.passcode)).access_token;
    expect((await confirm('ada@example.com', code)).json).toMatchObject({
      successful: false,
      message: EXPIRED_CODE,
    });

    await requestCode('ada@example.com');
    const next = await codeOf();
    const wrong = next === '0000' ? '1111' : '0000';
    // The last of these wrong tries deletes the code, so afterwards even the right digits get
    // NO_CODE and not WRONG_CODE.
    for (let i = 0; i < CODE_ATTEMPTS; i++) await confirm('ada@example.com', wrong);
    expect((await confirm('ada@example.com', next)).json).toMatchObject({
      successful: false,
      message: NO_CODE,
    });
  });
});

describe('statement request', () => {
  it('is refused until an address is verified, then goes to that address for the own account', async () => {
    // The dates must be valid here, because the service checks them before it looks at the
    // address.
    expect((await statement(daysAgo(7), daysAgo(0))).json).toMatchObject({
      successful: false,
      message: NO_EMAIL,
    });
    await requestCode('ada@example.com');
    await confirm('ada@example.com', await codeOf());
    const res = await statement(daysAgo(7), daysAgo(0));
    expect(res.json).toMatchObject({
      successful: true,
      result: { fileName: expect.stringMatching(/\.pdf$/) },
    });
    const log = (await (await t.call(`/__sandbox/statements/${userId}`)).json()) as Json;
    // One entry after two requests: the refused one left no trace in the log.
    expect(log.statements).toHaveLength(1);
    expect(log.statements[0]).toMatchObject({
      emailAddress: 'ada@example.com',
      accountNumber: t.sandbox.state.walletOf(userId)!.accountNumber,
    });
  });

  it('checks the date range', async () => {
    // Sets the address directly, as these checks need no code. The final request would otherwise
    // be refused for want of an address.
    await t.call(`/__sandbox/statements/${userId}/email`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ emailAddress: 'ada@example.com' }),
    });
    expect((await statement(daysAgo(1), daysAgo(3))).json.message).toBe(BAD_DATES);
    expect((await statement('yesterday', daysAgo(0))).json.message).toBe(BAD_DATES);
    expect((await statement(daysAgo(3), daysAgo(-1))).json.message).toBe(FUTURE_DATE);
    // Equal start and end dates are a valid range and mean that whole day.
    expect((await statement(daysAgo(3), daysAgo(3))).json.successful).toBe(true);
  });
});
