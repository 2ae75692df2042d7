/*
 * Drives the bill routes over HTTP against one sandbox that is started for the suite and closed at
 * the end. Before each test the sandbox is reset and the seed customer signs in again, and the
 * exact row counts asserted below depend on that reset. Requests go through a shared helper that
 * returns the status and parsed reply; the tests then read the ledger or the beneficiary list back
 * to see what was really recorded. Refusals are judged the same way, by an empty ledger as well as
 * by the reply.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import { INVALID_METER, INVALID_SMART_CARD } from './bills-more';

let t: TestSandbox;
const plain = SEED_CUSTOMERS[0]!; // no two-factor
/**
 * Holds the whole header value, "Bearer " included. It is read at call time, so requests use the
 * sign-in of the current test.
 */
let token = '';

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

// The order matters: the sign-in follows the reset, so the token is issued by the state the test
// will run on.
beforeEach(async () => {
  await t.call('/__sandbox/reset', { method: 'POST' });
  token = `Bearer ${(await t.signIn(plain.phoneNumber, plain.passcode)).access_token}`;
});

/**
 * Caller headers are spread last, so a test can replace a default, as the channel test does with
 * 'web'. Nothing is asserted here, so a refusal comes back in the same form as a success.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await t.call(path, {
    method: 'POST',
    headers: {
      authorization: token,
      'content-type': 'application/json',
      transactionChannel: 'mobile',
      ...headers,
    },
    body: JSON.stringify(body),
  });
  return {
    status: res.status,
    body: (await res.json()) as {
      successful: boolean;
      message: string;
      result: Record<string, unknown> | null;
    },
  };
}

/**
 * Reads the ledger through the test control, without a customer token, and keeps bill rows so that
 * other kinds of movement cannot change the counts.
 */
async function bills() {
  const rows = (await (await t.call(`/__sandbox/ledger/${plain.userId}`)).json()) as {
    category: string;
    amount: number;
    requestId: string;
    narration: string;
  }[];
  return rows.filter((r) => r.category === 'bill');
}

/**
 * A new request id is made on each call, so two bodies built here are two separate payments. A
 * test of a repeated request must build one body and post it twice. Overrides come last and win
 * over the defaults.
 */
const common = (over: Record<string, unknown> = {}) => ({
  phoneNumber: '08031112222',
  saveBeneficiary: false,
  description: null,
  pattern: null,
  pin: plain.pin,
  requestId: crypto.randomUUID(),
  uniqueBeneficiaryName: '',
  deviceId: null,
  ...over,
});

describe('smart-card and meter checks', () => {
  // The first row also covers spaces in the number: '7023 456 789' must match the seeded
  // '7023456789'. The third row sends a card that exists but belongs to another partner, which
  // must look the same as an unknown card.
  it.each([
    ['a package id', 'pk-3011', '7023 456 789', true],
    ['the partner id', 'bl-301', '7023456789', true],
    ['a card of another partner', 'pk-3021', '7023456789', false],
    ['an unknown card', 'pk-3011', '1111111111', false],
  ])('answers the card check by %s', async (_name, billItemId, smartCard, known) => {
    const { body } = await post('/bills/api/verify/cabletv-bill/verify-smartcard', { billItemId, smartCard });
    expect(body.successful).toBe(known);
    if (known) expect(body.result).toEqual({ cardNumber: '7023456789', customerName: 'CHIDI OKEKE' });
    else expect(body.message).toBe(INVALID_SMART_CARD);
  });

  it('answers a meter with the holder, the address and the outstanding balance', async () => {
    const { body } = await post('/bills/api/verify/electricity-bill/verify-meternumber', {
      billItemId: 'pk-4012',
      meterNumber: '45098765432',
    });
    expect(body.result).toMatchObject({ customerName: 'EMEKA NWOSU', meterType: 2, debtRepayment: 2500 });
    // The same meter is sent with another distributor's item. INVALID_METER, not the
    // unknown-biller message, shows that the item was recognised and the meter's owner was what
    // failed to match.
    const wrong = await post('/bills/api/verify/electricity-bill/verify-meternumber', {
      billItemId: 'pk-4021',
      meterNumber: '45098765432',
    });
    expect(wrong.body).toMatchObject({ successful: false, message: INVALID_METER });
    // The checks read seed data and must leave no bill on the ledger.
    expect(await bills()).toHaveLength(0);
  });
});

describe('payments', () => {
  it('debits the package price for data once per request id and saves the beneficiary', async () => {
    const body = common({
      billId: 'bl-201',
      billItemId: 'pk-2012',
      saveBeneficiary: true,
      uniqueBeneficiaryName: 'Mum',
    });
    // One body is posted twice, so both calls carry the same request id and the second must be
    // answered from the first outcome.
    const first = await post('/bills/api/payment/data', body);
    const again = await post('/bills/api/payment/data', body);
    expect(first.body.successful).toBe(true);
    expect(again.body.result).toEqual(first.body.result);
    const rows = await bills();
    expect(rows).toHaveLength(1);
    // The request carries no amount, so 3500 can come only from the package's own price.
    expect(rows[0]).toMatchObject({ amount: 3500, requestId: body.requestId });
    // The last segment, %7B%7D, is the encoded form of {}, the empty filter.
    const list = await t.call('/beneficiary/api/Beneficiary/get-bill-beneficiary-paged/1/15/%7B%7D', {
      headers: { authorization: token },
    });
    const items = ((await list.json()) as { result: { items: Record<string, unknown>[] } }).result.items;
    // Matching the whole array also proves that the repeated request did not save a second
    // beneficiary. The package goes in billId and its biller in billParentId.
    expect(items).toEqual([
      expect.objectContaining({
        billType: 2,
        billId: 'pk-2012',
        billParentId: 'bl-201',
        name: 'Mum',
        value: '08031112222',
      }),
    ]);
  });

  // The two 11-digit phone rows have the right length, so they prove that the local form is
  // checked too. The PIN row picks '0000' unless that is the real PIN, and then '1111', so it is
  // wrong whatever the seed holds.
  it.each([
    ['a package of another biller', { billId: 'bl-201', billItemId: 'pk-2021' }],
    ['a short phone number', { billId: 'bl-201', billItemId: 'pk-2011', phoneNumber: '0803111222' }],
    [
      'an international number cut to 11 digits',
      { billId: 'bl-201', billItemId: 'pk-2011', phoneNumber: '23480311122' },
    ],
    ['a local number starting 00', { billId: 'bl-201', billItemId: 'pk-2011', phoneNumber: '00803111222' }],
    ['a wrong PIN', { billId: 'bl-201', billItemId: 'pk-2011', pin: plain.pin === '0000' ? '1111' : '0000' }],
  ])('refuses data with %s and moves nothing', async (_name, over) => {
    const { body } = await post('/bills/api/payment/data', common(over));
    expect(body.successful).toBe(false);
    expect(await bills()).toHaveLength(0);
  });

  it('pays cable TV only for a card of that partner, as the check returned it', async () => {
    // This card is seeded, but under bl-302, while the bill is for bl-301. Existence alone must
    // not be enough.
    const typed = await post(
      '/bills/api/payment/cable-tv',
      common({ billId: 'bl-301', billItemId: 'pk-3012', smartCard: '2012345678' }),
    );
    expect(typed.body).toMatchObject({ successful: false, message: INVALID_SMART_CARD });
    const ok = await post(
      '/bills/api/payment/cable-tv',
      common({ billId: 'bl-301', billItemId: 'pk-3012', smartCard: '7023456789' }),
    );
    expect(ok.body.result).toMatchObject({
      smartcardNumber: '7023456789',
      billAmount: 3600,
      isSuccessful: true,
    });
    // A single 3600 row shows that the refused attempt left no debit behind.
    expect((await bills()).map((r) => r.amount)).toEqual([3600]);
  });

  it('pays electricity from a decimal text and answers a token, or none for a postpaid meter', async () => {
    // The amount is text here and a number in the postpaid case, so both accepted forms are
    // exercised.
    const prepaid = await post(
      '/bills/api/payment/electricity',
      common({ billId: 'bl-401', billItemId: 'pk-4011', meterNumber: '45012345678', amount: '1500.5' }),
    );
    expect(prepaid.body.result).toMatchObject({
      billAmount: 1500.5,
      meterNumber: '45012345678',
      billName: 'Ikeja Electric',
    });
    // One group of four digits and four more, each after a hyphen, make 20 digits.
    expect(prepaid.body.result!.billToken).toMatch(/^\d{4}(-\d{4}){4}$/);
    const postpaid = await post(
      '/bills/api/payment/electricity',
      common({ billId: 'bl-401', billItemId: 'pk-4012', meterNumber: '45098765432', amount: 2000 }),
    );
    expect(postpaid.body.result).toMatchObject({ billToken: null, isSuccessful: true });
    // '0.0' is well-formed decimal text, so it gets past the pattern and has to be refused for its
    // value.
    const zero = await post(
      '/bills/api/payment/electricity',
      common({ billId: 'bl-401', billItemId: 'pk-4011', meterNumber: '45012345678', amount: '0.0' }),
    );
    expect(zero.body.successful).toBe(false);
    // Sorting frees the check from ledger order. The default sort compares as text, which puts
    // 1500.5 before 2000 just as numbers would.
    expect((await bills()).map((r) => r.amount).sort()).toEqual([1500.5, 2000]);
  });

  it("keeps a prepaid purchase's token on its history record, and none for a postpaid one", async () => {
    const prepaid = await post(
      '/bills/api/payment/electricity',
      common({ billId: 'bl-401', billItemId: 'pk-4011', meterNumber: '45012345678', amount: 1500 }),
    );
    await post(
      '/bills/api/payment/electricity',
      common({ billId: 'bl-401', billItemId: 'pk-4012', meterNumber: '45098765432', amount: 2000 }),
    );
    const list = await t.call('/transactionreport/v1/customers/transactions/getpaged/1/10/%7B%7D', {
      headers: { authorization: token, transactionChannel: 'mobile' },
    });
    const items = ((await list.json()) as { result: { items: Record<string, unknown>[] } }).result.items;
    // A missing row gives undefined, which toBeNull rejects, so the postpaid check below also
    // proves that its history record exists.
    const tokenOf = (meter: string) => items.find((r) => r.billBeneficiary === meter)?.billToken;
    expect(tokenOf('45012345678')).toBe(prepaid.body.result!.billToken);
    expect(tokenOf('45012345678')).toMatch(/^\d{4}(-\d{4}){4}$/);
    expect(tokenOf('45098765432')).toBeNull();
  });

  it('refuses a payment without the mobile channel header', async () => {
    // The body is otherwise a valid data purchase, so the 'web' header is the one reason left for
    // a refusal.
    const { body } = await post(
      '/bills/api/payment/data',
      common({ billId: 'bl-201', billItemId: 'pk-2011' }),
      { transactionChannel: 'web' },
    );
    expect(body.successful).toBe(false);
  });
});

describe('saved bill beneficiaries', () => {
  it('pages one customer’s records and never shows another’s', async () => {
    // Seventeen records with a page size of 15 fill page 1 with N0 to N14 and leave N15 and N16
    // for page 2.
    const items = Array.from({ length: 17 }, (_, i) => ({
      billType: 4,
      billId: 'bl-101',
      billName: 'MTN',
      name: `N${i}`,
      value: '08031112222',
    }));
    await t.call('/__sandbox/bills/beneficiaries', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: plain.userId, items }),
    });
    // The other customer's record lands in the same shared list, right after the seventeen.
    // Without the owner filter it would turn up on page 2.
    await t.call('/__sandbox/bills/beneficiaries', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ userId: SEED_CUSTOMERS[1]!.userId, items: [{ name: 'Other' }] }),
    });
    const pageOf = async (p: number) => {
      // The filter braces are left unencoded here, unlike in the data payment test, so both forms
      // reach the route.
      const res = await t.call(`/beneficiary/api/Beneficiary/get-bill-beneficiary-paged/${p}/15/{}`, {
        headers: { authorization: token },
      });
      return ((await res.json()) as { result: { items: { name: string }[] } }).result.items.map(
        (i) => i.name,
      );
    };
    expect(await pageOf(1)).toHaveLength(15);
    expect(await pageOf(2)).toEqual(['N15', 'N16']);
    // A page past the end is an empty list, not a refusal.
    expect(await pageOf(3)).toEqual([]);
  });
});
