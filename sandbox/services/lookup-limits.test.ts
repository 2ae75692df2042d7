// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOOKUPS_PER_HOUR, TOO_MANY_LOOKUPS } from '../lookups';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import { GROUP_MEMBER_LIMIT, GroupTexts } from './group-savings';

type Json = Record<string, unknown>;

const [chiamaka, tunde, ngozi] = SEED_CUSTOMERS as [
  (typeof SEED_CUSTOMERS)[0],
  (typeof SEED_CUSTOMERS)[0],
  (typeof SEED_CUSTOMERS)[0],
];
let t: TestSandbox;
let clock = Date.now();
const tokens = new Map<string, string>();

async function as(who: typeof chiamaka, path: string, body?: unknown) {
  let token = tokens.get(who.userId);
  if (!token) {
    token = `Bearer ${(await t.signIn(who.phoneNumber, who.passcode)).access_token}`;
    tokens.set(who.userId, token);
  }
  const res = await t.call(path, {
    method: body === undefined ? 'GET' : 'POST',
    headers:
      body === undefined
        ? { authorization: token }
        : { authorization: token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json().catch(() => null)) as Json | null };
}

const byPhone = (phone: string) => `/wallet/api/wallet/getmainwalletbyphonenumber/${phone}`;
const byUsername = (value: string) => `/wallet/api/wallet/getmainwalletbyusername/${value}`;
const byAccount = (account: string) => `/customer/api/Customer/find-by-account-number/${account}`;
const byUserId = (userId: string) => `/customer/api/customer/find-connection-by-user-id/${userId}`;
const validate = '/customer/api/Customer/validate-phonenumbers';
/** Numbers of nobody, as a harvest would try them. */
const range = (count: number) =>
  Array.from({ length: count }, (_, i) => ({
    name: `N${i}`,
    phoneNumber: `0805987${String(i).padStart(4, '0')}`,
  }));

beforeAll(async () => {
  t = await startTestSandbox({ now: () => clock });
});
beforeEach(async () => {
  clock = Date.now();
  tokens.clear();
  await t.call('/__sandbox/reset', { method: 'POST' });
});
afterAll(() => t.close());

describe('no chain from a public detail to a phone number', () => {
  it('the account-number look-up names the customer and gives no user id', async () => {
    const { status, body } = await as(chiamaka, byAccount(ngozi.wallet.accountNumber));
    expect(status).toBe(200);
    expect(body!.result).toEqual({
      firstName: ngozi.firstName,
      lastName: ngozi.lastName,
      cbaAccountNumber: ngozi.wallet.accountNumber,
    });
  });

  it('the username look-up gives neither the phone number nor the user id; the same path given a number still names it', async () => {
    const named = ((await as(chiamaka, byUsername(ngozi.username))).body!.result as Json[])[0]!;
    expect(named).toMatchObject({
      firstName: ngozi.firstName,
      lastName: ngozi.lastName,
      username: ngozi.username,
    });
    expect(named.phoneNumber ?? null).toBeNull();
    expect(named.userId ?? null).toBeNull();
    const numbered = ((await as(chiamaka, byUsername(ngozi.phoneNumber))).body!.result as Json[])[0]!;
    expect(numbered).toMatchObject({ phoneNumber: ngozi.phoneNumber, firstName: ngozi.firstName });
  });
});

describe('the group check of phone numbers', () => {
  it(`takes at most ${GROUP_MEMBER_LIMIT} numbers, as many as a group may have members`, async () => {
    const full = await as(chiamaka, validate, range(GROUP_MEMBER_LIMIT));
    expect(full.status).toBe(200);
    expect(full.body!.result).toHaveLength(GROUP_MEMBER_LIMIT);
    const over = await as(chiamaka, validate, range(10_000));
    expect(over).toMatchObject({
      status: 400,
      body: { successful: false, message: GroupTexts.tooManyNumbers },
    });
  });
});

describe('look-ups per customer and hour', () => {
  it.each([
    ['phone', () => byPhone(tunde.phoneNumber)],
    ['username', () => byUsername(tunde.username)],
    ['accountNumber', () => byAccount(tunde.wallet.accountNumber)],
    ['userId', () => byUserId(tunde.userId)],
  ] as const)('%s look-ups stop at the hour’s allowance with a clear refusal', async (kind, path) => {
    const allowance = LOOKUPS_PER_HOUR[kind];
    for (let i = 0; i < allowance; i++) expect((await as(chiamaka, path())).status).toBe(200);
    const refused = await as(chiamaka, path());
    expect(refused).toMatchObject({ status: 429, body: { successful: false, message: TOO_MANY_LOOKUPS } });
    // Another customer, and another kind of look-up, are not held back.
    expect((await as(ngozi, path())).status).toBe(200);
    const other =
      kind === 'accountNumber' ? byPhone(tunde.phoneNumber) : byAccount(tunde.wallet.accountNumber);
    expect((await as(chiamaka, other)).status).toBe(200);
    // An hour after the first of them, look-ups open again.
    clock += 60 * 60_000;
    tokens.clear();
    expect((await as(chiamaka, path())).status).toBe(200);
  });

  it('counts misses too, and every number of a group check as a phone look-up', async () => {
    const allowance = LOOKUPS_PER_HOUR.phone;
    const checks = Math.floor(allowance / GROUP_MEMBER_LIMIT);
    for (let i = 0; i < checks; i++)
      expect((await as(chiamaka, validate, range(GROUP_MEMBER_LIMIT))).status).toBe(200);
    for (let i = checks * GROUP_MEMBER_LIMIT; i < allowance; i++)
      expect((await as(chiamaka, byPhone('08000000000'))).status).toBe(400);
    expect((await as(chiamaka, byPhone(tunde.phoneNumber))).status).toBe(429);
    expect((await as(chiamaka, validate, range(1))).body).toMatchObject({ message: TOO_MANY_LOOKUPS });
  });
});
