/*
 * Exercises the partner credit of a seeded customer over HTTP: reading its balance and records,
 * and withdrawing it into the main wallet. Requests go through one helper that signs the customer
 * in when no token is cached, while main wallet checks read the sandbox state directly. Partner
 * amounts travel in naira and the main wallet is held in kobo, so 1,500 naira shows up there as
 * 150,000. The sandbox is shared by the tests, so it is reset and the token cache emptied before
 * each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import { PartnerTexts } from './partner-wallet';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

let t: TestSandbox;
/**
 * The expected figures rest on this customer's seed: 3,250 naira of credit and three records. The
 * second customer starts with neither.
 */
const first = SEED_CUSTOMERS[0]!;
const second = SEED_CUSTOMERS[1]!;
const tokens = new Map<string, string>();

/**
 * Signs in on the first call for a phone number and reuses the token until the cache is cleared.
 * Two first calls sent together both find the cache empty, so both sign in and the later token
 * stays. JSON.stringify drops undefined fields, which is how the tests below send a body with a
 * field absent.
 */
async function as(me: typeof first, path: string, method = 'GET', body?: unknown) {
  let token = tokens.get(me.phoneNumber);
  if (!token) {
    token = (await t.signIn(me.phoneNumber, me.passcode)).access_token;
    tokens.set(me.phoneNumber, token);
  }
  const res = await t.call(path, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

const balance = (me = first) => as(me, '/wallet/api/wallet/get-sorvellife-wallet-balance');
const records = (filter = '%7B%7D', me = first) =>
  as(me, `/bills/api/logs/current-user-sorvellife/1/5/${filter}`);
const withdraw = (body: unknown, me = first) =>
  as(me, '/wallettransfer/api/wallet/transfer-own-account', 'POST', body);
/**
 * In kobo and straight from the state, so it needs no token and doesn't rely on the replies under
 * test.
 */
const mainBalance = (me = first) => t.sandbox.state.walletOf(me.userId)!.availableKobo;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('/__sandbox/reset', { method: 'POST' });
  tokens.clear();
});

describe('partner wallet', () => {
  it('gives the fourteen-key balance record and the records newest first, with either form of the filter', async () => {
    const { json } = await balance();
    expect(Object.keys(json.result)).toHaveLength(14);
    expect(json.result.availableBalance).toBe(3250);
    for (const filter of ['{}', '%7B%7D']) {
      const page = (await records(filter)).json.result;
      expect(page.total).toBe(3);
      expect(page.items.map((i: Json) => i.billType)).toEqual(['Electricity', 'Cable TV', 'Data']);
      expect(page.items[0]).toMatchObject({
        transactionType: 'Credit',
        transactionAmount: 1000,
        amount: 50000,
      });
    }
    // A customer without credit gets an empty list and a zero balance, not an error.
    const other = (await records('{}', second)).json.result;
    expect(other.items).toEqual([]);
    expect((await balance(second)).json.result.availableBalance).toBe(0);
  });

  it('moves credit into the main wallet once, through the book, and records the debit', async () => {
    const before = mainBalance();
    const body = { narration: 'withdraw', amount: 1500.0, channel: 1, clientRequestId: 'slw-0001' };
    // Sent together with one id, and both must report success. Two withdrawals would total 3,000,
    // still within the 3,250 of credit, so a double payment would not be hidden by the credit
    // limit.
    const [a, b] = await Promise.all([withdraw(body), withdraw(body)]);
    for (const r of [a, b]) {
      expect(r.status).toBe(200);
      expect(r.json.result).toMatchObject({ successful: true, resultType: '1', hasResult: true });
      expect(Number.isInteger(r.json.result.result.amount)).toBe(true);
      expect(typeof r.json.result.result.channel).toBe('string');
    }
    expect(a.json.result.message).toBe(PartnerTexts.withdrawn('₦1,500.00'));
    // 1,500 naira once is 150,000 kobo; paying twice would give 300,000.
    expect(mainBalance() - before).toBe(1500_00);
    expect((await balance()).json.result.availableBalance).toBe(1750);
    const movements = (await (await t.call(`/__sandbox/ledger/${first.userId}`)).json()) as Json[];
    expect(movements.filter((m) => m.category === 'partner')).toHaveLength(1);
    expect((await records()).json.result.items[0]).toMatchObject({
      billType: 'Withdrawal to wallet',
      transactionType: 'Debit',
      transactionAmount: 1500,
    });
  });

  // The amounts sit just past their limits: 3250.01 is one kobo over the credit, 0.99 one kobo
  // under a naira, and 10.005 comes to 1,000.5 kobo. The text '1500' is refused although the same
  // number would pass.
  it.each([
    ['more than the credit', 3250.01, PartnerTexts.insufficient],
    ['below one naira', 0.99, PartnerTexts.minimum],
    ['a fraction of a kobo', 10.005, PartnerTexts.badAmount],
    ['a text', '1500', PartnerTexts.badAmount],
    ['no amount', undefined, PartnerTexts.badAmount],
  ])('refuses %s and moves nothing', async (_case, amount, message) => {
    const before = mainBalance();
    const r = await withdraw({ narration: 'withdraw', amount, channel: 1, clientRequestId: 'slw-bad' });
    expect(r.status).toBe(400);
    expect(r.json).toMatchObject({ successful: false, message });
    expect(mainBalance()).toBe(before);
    expect((await balance()).json.result.availableBalance).toBe(3250);
  });

  it('takes the whole credit; then nothing is left', async () => {
    // Exactly the whole credit is allowed. The follow-up uses a new id, so it counts as a new
    // withdrawal, and one naira passes the minimum, leaving the empty credit as the reason for
    // refusal.
    const r = await withdraw({ narration: 'withdraw', amount: 3250, channel: 1, clientRequestId: 'slw-all' });
    expect(r.status).toBe(200);
    const again = await withdraw({
      narration: 'withdraw',
      amount: 1,
      channel: 1,
      clientRequestId: 'slw-one',
    });
    expect(again.json.message).toBe(PartnerTexts.insufficient);
  });

  it('refuses a withdrawal without a request id, however often it is sent', async () => {
    const before = mainBalance();
    // Absent, empty, blank and non-text ids are all refused; the 100 naira is well within the
    // credit.
    for (const clientRequestId of [undefined, '', '   ', 42]) {
      const r = await withdraw({ narration: 'withdraw', amount: 100, channel: 1, clientRequestId });
      expect(r.status).toBe(400);
      expect(r.json).toMatchObject({ successful: false, message: 'clientRequestId is required' });
    }
    expect(mainBalance()).toBe(before);
    expect((await balance()).json.result.availableBalance).toBe(3250);
  });

  it('answers the same id with another amount with 409 and moves nothing more', async () => {
    const before = mainBalance();
    // Hides the customer of the same name inside this test; the helpers' defaults still mean the
    // customer.
    const first = await withdraw({
      narration: 'withdraw',
      amount: 1500,
      channel: 1,
      clientRequestId: 'slw-409',
    });
    expect(first.status).toBe(200);
    // 1,000 would fit in the 1,750 left, so the refusal comes from the reused id.
    const other = await withdraw({
      narration: 'withdraw',
      amount: 1000,
      channel: 1,
      clientRequestId: 'slw-409',
    });
    expect(other.status).toBe(409);
    expect(other.json).toMatchObject({
      successful: false,
      message: 'This request id was already used for another transaction',
    });
    expect(mainBalance() - before).toBe(1500_00);
  });
});
