/*
 * Exercises the bill catalogue and the airtime purchase over HTTP, on one sandbox shared by the
 * suite. Before each test the sandbox is reset and two customers, one with two-factor and one
 * without, sign in again; their tokens sit in a map that the request helpers read. Purchase tests
 * send a body from one builder and then read the ledger, so that the reply and the recorded
 * movement are checked against each other. Refusals must leave that ledger empty.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import { BILLERS, BILL_TYPES, INVALID_PHONE, PACKAGES, PAYMENT_SUCCESSFUL, PROVIDER_FAILED } from './bills';

let t: TestSandbox;
const plain = SEED_CUSTOMERS[0]!; // no two-factor
const twoFactor = SEED_CUSTOMERS[1]!;
/**
 * Keyed by phone number and holding the full "Bearer ..." header value.
 */
const tokens = new Map<string, string>();

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

beforeEach(async () => {
  await t.call('/__sandbox/reset', { method: 'POST' });
  // Dropping the old tokens first means a failed sign-in cannot leave one from before the reset in
  // use.
  tokens.clear();
  for (const c of [plain, twoFactor]) {
    tokens.set(c.phoneNumber, `Bearer ${(await t.signIn(c.phoneNumber, c.passcode)).access_token}`);
  }
});

const auth = (c = plain) => ({ authorization: tokens.get(c.phoneNumber)! });

/**
 * One item type covers bill types, billers and packages, so it lists the fields these tests read,
 * not what each kind must contain.
 */
async function getResult(path: string, c = plain) {
  const res = await t.call(path, { headers: auth(c) });
  return {
    status: res.status,
    body: (await res.json()) as {
      successful: boolean;
      result: { items: { id: string; name: string; amount: number; billParentId: string }[] };
      message: string;
    },
  };
}

/**
 * Returns the raw response because some tests need the status and others the body. The headers
 * argument replaces its default as a whole, so passing {} removes the channel header.
 */
function buy(
  body: Record<string, unknown>,
  c = plain,
  headers: Record<string, string> = { transactionChannel: 'mobile' },
) {
  return t.call('/bills/api/payment/airtime', {
    method: 'POST',
    headers: { ...auth(c), ...headers, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Describes a purchase that should succeed, so a test overrides just the field it is about. The
 * request id is new on each call; a repeat test must reuse one body.
 */
const airtime = (over: Record<string, unknown> = {}) => ({
  billId: 'bl-101',
  phoneNumber: '08031112222',
  saveBeneficiary: false,
  amount: 1000,
  description: null,
  pattern: null,
  pin: plain.pin,
  requestId: crypto.randomUUID(),
  uniqueBeneficiaryName: '',
  deviceId: 'null',
  billItemId: null,
  ...over,
});

/**
 * Returns movements of all categories, so an empty result means that nothing moved at all, not
 * merely that no bill was paid.
 */
async function movements(userId: string) {
  return (await (await t.call(`/__sandbox/ledger/${userId}`)).json()) as {
    requestId: string;
    amount: number;
    narration: string;
    category: string;
  }[];
}

describe('catalogue', () => {
  it('lists the four bill types under their exact names with text ids', async () => {
    const { status, body } = await getResult('/bills/api/bill-types/1/10');
    expect(status).toBe(200);
    expect(body.result.items.map((i: { name: string }) => i.name)).toEqual([
      'airtime',
      'data',
      'cable tv',
      'electricity',
    ]);
    expect(body.result.items.every((i: { id: unknown }) => typeof i.id === 'string')).toBe(true);
  });

  it('serves billers for a type id and packages for a biller id at the same address', async () => {
    // The same path takes either kind of id: bt-02 is a type and returns billers, while bl-201 is
    // a biller and returns packages.
    const billers = await getResult('/bills/api/bills/by/bt-02/1/100');
    expect(billers.body.result.items.map((i: { id: string }) => i.id)).toEqual(['bl-201', 'bl-202']);
    const packages = await getResult('/bills/api/bills/by/bl-201/1/10');
    expect(packages.body.result.items.map((i: { id: string }) => i.id)).toEqual(['pk-2011', 'pk-2012']);
    expect(packages.body.result.items[0]?.amount).toBe(1000);
    const items = await getResult('/bills/api/bills/bl-301/items/1/100');
    expect(items.body.result.items.map((i: { billParentId: string }) => i.billParentId)).toEqual([
      'bl-301',
      'bl-301',
    ]);
    // An id that is neither a type nor a biller is refused instead of giving an empty list.
    expect((await getResult('/bills/api/bills/by/nothing/1/100')).body.successful).toBe(false);
  });

  it('keeps ids unique across types, billers and packages', () => {
    // The shared address tells a type from a biller by the id alone, so an id used twice would
    // make its answer ambiguous.
    const ids = [...BILL_TYPES, ...BILLERS, ...PACKAGES].map((x) => x.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('needs a customer token', async () => {
    // Calls the sandbox directly because getResult would add the authorization header.
    const res = await t.call('/bills/api/bill-types/1/10');
    expect(res.status).toBe(401);
  });
});

describe('airtime purchase', () => {
  it('debits the wallet once, with a narration naming the provider and the number', async () => {
    const body = airtime();
    const res = await buy(body);
    const reply = (await res.json()) as { successful: boolean; result: Record<string, unknown> };
    expect(res.status).toBe(200);
    expect(reply.result).toMatchObject({
      isSuccessful: true,
      message: PAYMENT_SUCCESSFUL,
      billAmount: 1000,
      billName: 'MTN',
      phoneNumber: '08031112222',
      customerAvailableBalance: plain.wallet.balance - 1000,
    });
    expect(typeof reply.result.transactionReference).toBe('string');
    const rows = await movements(plain.userId);
    // The count matters as much as the content: one purchase, one movement.
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ category: 'bill', amount: 1000, requestId: body.requestId });
    expect(rows[0]!.narration).toContain('MTN');
    expect(rows[0]!.narration).toContain('08031112222');
  });

  it('answers a repeat of the same request with the first outcome and no second debit', async () => {
    const body = airtime();
    // Two copies go out together, so the second may arrive while the first is still running. The
    // later call covers the other case, a repeat after the first has finished.
    const [a, b] = await Promise.all([buy(body), buy(body)]);
    const ra = (await a.json()) as { result: { transactionReference: string } };
    const rb = (await b.json()) as { result: { transactionReference: string } };
    expect(rb.result.transactionReference).toBe(ra.result.transactionReference);
    const again = (await (await buy(body)).json()) as { result: { transactionReference: string } };
    expect(again.result.transactionReference).toBe(ra.result.transactionReference);
    // Three calls with one request id must leave a single movement.
    expect((await movements(plain.userId)).filter((m) => m.requestId === body.requestId)).toHaveLength(1);
  });

  // Several phone rows are eleven characters long, so length alone would let them through:
  // '+2348031112' fails for its plus sign and '01234567890' for its prefix. bl-201 is a real
  // biller, but for data, so it is no airtime network. The balance row asks for just one naira too
  // much.
  it.each([
    ['a wrong PIN', { pin: '0000' }, 'Invalid transaction PIN'],
    ['a 10-digit phone number', { phoneNumber: '0803111222' }, INVALID_PHONE],
    // A pasted +234 number cut to eleven digits: no Nigerian line looks like this.
    ['an international number cut to 11 digits', { phoneNumber: '23480311122' }, INVALID_PHONE],
    ['a number with a plus sign', { phoneNumber: '+2348031112' }, INVALID_PHONE],
    // "+234 0803 111 2222" typed with its trunk 0 kept after the country code.
    ['a local number starting 00', { phoneNumber: '00803111222' }, INVALID_PHONE],
    ['no mobile prefix', { phoneNumber: '01234567890' }, INVALID_PHONE],
    ['an unknown network', { billId: 'bl-201' }, 'Select a valid Network Provider'],
    ['more than the balance', { amount: plain.wallet.balance + 1 }, 'Insufficient funds'],
    ['less than ₦1', { amount: 0.5 }, 'Amount must be at least ₦1.00'],
  ])('refuses %s with its message and moves nothing', async (_name, over, message) => {
    const res = await buy(airtime(over));
    // The status, the exact message and the empty ledger are checked together, so a refusal that
    // still debited would fail here.
    expect(res.status).toBe(400);
    expect(((await res.json()) as { message: string }).message).toBe(message);
    expect(await movements(plain.userId)).toHaveLength(0);
  });

  it('asks a two-factor customer for the pattern as well as the PIN', async () => {
    // The PIN is the customer's real one, so the missing pattern is the only thing left to refuse.
    const noPattern = await buy(airtime({ pin: twoFactor.pin }), twoFactor);
    expect(((await noPattern.json()) as { message: string }).message).toBe('Invalid transaction pattern');
    const withPattern = await buy(airtime({ pin: twoFactor.pin, pattern: twoFactor.pattern }), twoFactor);
    expect(((await withPattern.json()) as { successful: boolean }).successful).toBe(true);
  });

  it('refuses a call without the mobile channel', async () => {
    // The empty object takes the place of the default headers, so the channel is absent rather
    // than wrong.
    const res = await buy(airtime(), plain, {});
    expect(res.status).toBe(400);
  });

  it('reports a purchase the provider could not deliver with its own verdict and keeps no debit', async () => {
    // Arms the outage for one purchase, the one made just below.
    await t.call('/__sandbox/bills/provider-outage', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ count: 1 }),
    });
    const body = airtime();
    const reply = (await (await buy(body)).json()) as {
      successful: boolean;
      result: { isSuccessful: boolean; message: string };
    };
    // The failure is reported inside result, with isSuccessful false and the provider's message,
    // unlike the refusals above, which are judged by status and message.
    expect(reply.result).toMatchObject({ isSuccessful: false, message: PROVIDER_FAILED });
    expect(await movements(plain.userId)).toHaveLength(0);
    // The balance is read as well as the movements, so money held without a ledger row would also
    // be noticed.
    const balance = (await (await t.call(`/__sandbox/ledger/${plain.userId}/balance`)).json()) as {
      availableBalance: number;
    };
    expect(balance.availableBalance).toBe(plain.wallet.balance);
  });

  it('saves the beneficiary only when asked and named', async () => {
    await buy(airtime({ saveBeneficiary: true, uniqueBeneficiaryName: 'Mum' }));
    // The flag is set but the name is blank, so this purchase must add no record.
    await buy(airtime({ saveBeneficiary: true, uniqueBeneficiaryName: '' }));
    const saved = (await (await t.call('/__sandbox/bills/beneficiaries')).json()) as {
      name: string;
      billType: number;
    }[];
    // Comparing the whole array shows that the first purchase saved one beneficiary and the second
    // none. Type 4 is airtime, and the value is the phone number.
    expect(saved).toEqual([expect.objectContaining({ name: 'Mum', billType: 4, value: '08031112222' })]);
  });
});
