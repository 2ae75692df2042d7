/*
 * Drives the USSD funding routes over HTTP against one running sandbox, which is reset before each
 * test. A typical test initiates a funding, sets what the bank will report through the outcome
 * control, confirms by reference, and then compares the wallet's kobo before and after. The
 * helpers share the sandbox and a cache of sign-in tokens, and default to the first seed customer;
 * the second one stands for a stranger to the funding.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import { UssdTexts } from './ussd-funding';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

let t: TestSandbox;
const me = SEED_CUSTOMERS[0]!;
const other = SEED_CUSTOMERS[1]!;
/**
 * Access tokens by phone number, filled on a customer's first call in a test and emptied after
 * each reset.
 */
const tokens = new Map<string, string>();

/**
 * Calls a path as the given customer, signing in only if no token is cached. The answer is parsed
 * as JSON whatever its status, so refusals can be read the same way as successes.
 */
async function as(who: typeof me, path: string, method = 'GET', body?: unknown) {
  let token = tokens.get(who.phoneNumber);
  if (!token) {
    token = (await t.signIn(who.phoneNumber, who.passcode)).access_token;
    tokens.set(who.phoneNumber, token);
  }
  const res = await t.call(path, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * The `transactionRef` is fixed, so two calls in one test count as a repeat of the same funding.
 * Pass null for it, or another value, to get a separate one.
 */
const full = (over: Json = {}) => ({
  amount: 5000.0,
  transactionRef: '0123456781',
  phoneNumber: me.phoneNumber,
  emailAddress: null,
  customerName: 'Chiamaka Okonkwo',
  redirectUrl: 'http://127.0.0.1/api/fundwallet-via-ussd',
  bankCode: '044',
  ...over,
});
const initiate = (body: unknown, who = me) =>
  as(who, '/walletfunding/api/wallet/initiate-ussd-funding', 'POST', body);
const confirm = (reference: string, who = me) => as(who, `/walletfunding/api/wallet/confirm/${reference}`);
/**
 * Sets the bank's report for `me` only. It takes effect at the next confirmation and does not
 * touch a funding that already has a final status.
 */
const outcome = (status: string) =>
  t.call('/__sandbox/ussd-funding/outcome', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ userId: me.userId, status }),
  });
/**
 * Reads the sandbox's state directly, in kobo, so comparisons are exact integers.
 */
const walletKobo = () => t.sandbox.state.walletOf(me.userId)!.availableKobo;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.call('/__sandbox/reset', { method: 'POST' });
  tokens.clear();
});

describe('USSD funding', () => {
  it('answers the full body and the two-key body with a code to dial and a reference', async () => {
    // The second body leaves only `amount` and `bankCode` filled. Its null `transactionRef` also
    // keeps it from being matched to the funding made by the first.
    for (const body of [
      full(),
      {
        ...full(),
        transactionRef: null,
        phoneNumber: null,
        emailAddress: null,
        customerName: null,
        redirectUrl: null,
      },
    ]) {
      const r = await initiate(body);
      expect(r.status).toBe(200);
      expect(r.json.hasResult).toBe(true);
      // The bank's short code, then 000, then the payment code. The code is drawn from 1000 up to
      // but not including 9999, so it has four digits without padding.
      expect(r.json.result.paymentNotice).toMatch(/^\*\d+\*000\*\d{4}#$/);
      expect(typeof r.json.result.reference).toBe('string');
    }
  });

  // Zero is not a positive amount and so is a bad amount, whereas 49.99 is a valid 4,999 kobo that
  // falls short of the 5,000 minimum.
  it.each([
    ['zero', { amount: 0 }, UssdTexts.badAmount],
    ['below fifty', { amount: 49.99 }, UssdTexts.minimum],
    ['a bank without USSD', { bankCode: '901' }, UssdTexts.badBank],
    ['no bank', { bankCode: null }, UssdTexts.badBank],
  ])('refuses %s', async (_c, over, message) => {
    const r = await initiate(full(over));
    expect(r.status).toBe(400);
    expect(r.json.message).toBe(message);
  });

  // An amount that is not whole kobo gets one of two messages: 0.999999999 lies between 0 and 1
  // and is answered with the minimum, while 50.0000000001 and 1000.005 are called invalid.
  it.each([
    // Amounts are whole kobo exactly, as the book takes them: a hair over ₦50 is not ₦50.00.
    ['a hair over the minimum', 50.0000000001, UssdTexts.badAmount],
    ['a hair under ₦1', 0.999999999, UssdTexts.minimum],
    ['a fraction of a kobo', 1000.005, UssdTexts.badAmount],
    ['not a number', '1000', UssdTexts.badAmount],
    ['half a naira over a thousand', 1000.5, null],
  ] as const)('takes %s (%s) as the book does', async (_c, amount, refusal) => {
    const r = await initiate(full({ amount, transactionRef: null }));
    if (refusal === null) {
      expect(r.status).toBe(200);
      const { reference } = r.json.result;
      const before = walletKobo();
      await confirm(reference);
      expect(walletKobo() - before).toBe(1000_50);
    } else {
      expect(r.status).toBe(400);
      expect(r.json.message).toBe(refusal);
    }
  });

  it('credits the wallet once on the first successful confirmation', async () => {
    const before = walletKobo();
    const { reference } = (await initiate(full())).json.result;
    const a = await confirm(reference);
    // The first confirmation moved the status off "Pending", so this one skips the crediting
    // branch and only repeats the message.
    const b = await confirm(reference);
    for (const r of [a, b]) expect(r.json.result.status).toBe('Successful');
    expect(a.json.message).toBe(UssdTexts.successful('₦5,000.00'));
    expect(walletKobo() - before).toBe(5000_00);
    const rows = (await (await t.call(`/__sandbox/ledger/${me.userId}`)).json()) as Json[];
    expect(rows.filter((m) => m.category === 'funding')).toHaveLength(1);
  });

  // "Pending" is the one report that leaves the funding open. Any other text becomes its final
  // status as written, which is why the lower-case "failed" comes back unchanged.
  it('lets a test decide: pending stays open, a failure credits nothing', async () => {
    const before = walletKobo();
    const { reference } = (await initiate(full())).json.result;
    await outcome('Pending');
    expect((await confirm(reference)).json.result.status).toBe('Pending');
    await outcome('failed');
    const failed = await confirm(reference);
    expect(failed.json.result.status).toBe('failed');
    expect(failed.json.message).toBe(UssdTexts.failed);
    // A later success must not revive a failed funding: the bank's report is no longer looked up
    // once the status is final.
    await outcome('Successful');
    expect((await confirm(reference)).json.result.status).toBe('failed');
    expect(walletKobo()).toBe(before);
  });

  it('does not confirm an unknown reference or another customer’s funding', async () => {
    const { reference } = (await initiate(full())).json.result;
    // Another customer's funding gets the same message as an unknown reference, so the answer does
    // not reveal that it exists.
    expect((await confirm(reference, other)).json.message).toBe(UssdTexts.unknown);
    expect((await confirm('nothing-here')).json.message).toBe(UssdTexts.unknown);
    // With no reference the path does not fit the `:reference` route; a route of its own gives
    // this answer.
    expect((await as(me, '/walletfunding/api/wallet/confirm/')).json.message).toBe(UssdTexts.unknown);
  });

  it('gives a repeated request of the phone the same funding', async () => {
    const a = (await initiate(full())).json.result;
    const b = (await initiate(full())).json.result;
    expect(b.reference).toBe(a.reference);
    expect(b.paymentNotice).toBe(a.paymentNotice);
    // Same reference but 6,000 instead of 5,000 naira, so it is refused rather than answered with
    // the earlier funding. This `other` hides the customer of the same name inside this test.
    const other = await initiate(full({ amount: 6000 }));
    expect(other.json.message).toBe(UssdTexts.reusedReference);
  });
});
