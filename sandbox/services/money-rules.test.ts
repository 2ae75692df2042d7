/*
 * Runs a table of payment routes through one set of amount checks, then uses single routes to test
 * the daily and per-payment limits against a clock the tests set themselves. Before each test the
 * clock, the sandbox and the cached sign-ins go back to their starting state. Requests go through
 * `post`, which signs a customer in on first use. Refusals are judged by their message, and the
 * amount checks also count ledger rows to see that nothing moved.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { BAD_AMOUNT, DAILY_LIMIT_MESSAGE, TIER_LIMIT_MESSAGE } from '../ledger';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';

/**
 * The bank rules every money road shares, over the wire: the amount a payment may carry and
 * the tier's daily total.
 */

// Replies are read loosely here; the app's own readers check their types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

/**
 * The limits tested below, ₦300,000 a payment and ₦900,000 a day, hold for her seeded tier, so
 * changing that seed changes the expected results.
 */
const chiamaka = SEED_CUSTOMERS.find((c) => c.phoneNumber === '08031234567')!; // tier 2, PIN only
const tunde = SEED_CUSTOMERS.find((c) => c.phoneNumber === '08059876543')!;

/** 2026-06-01 10:00 in Lagos (09:00 UTC). */
const START = Date.UTC(2026, 5, 1, 9, 0, 0);
/**
 * The sandbox is given a function that reads this variable, so assigning to it moves the sandbox's
 * time at once, without a restart.
 */
let clock = START;
let t: TestSandbox;
const tokens = new Map<string, string>();

beforeAll(async () => {
  t = await startTestSandbox({ now: () => clock });
});
afterAll(() => t.close());
beforeEach(async () => {
  clock = START;
  await t.call('/__sandbox/reset', { method: 'POST' });
  // Makes the next `post` sign in again, so no token taken before the reset, or under another
  // test's clock, is reused.
  tokens.clear();
});

/**
 * Sends a payment as `me`, signing in only when no token is cached for that customer. It does not
 * check the status: a refusal comes back as a normal result for the caller to compare.
 */
async function post(me: typeof chiamaka, path: string, body: unknown) {
  let token = tokens.get(me.userId);
  if (!token) {
    token = `Bearer ${(await t.signIn(me.phoneNumber, me.passcode)).access_token}`;
    tokens.set(me.userId, token);
  }
  const res = await t.call(path, {
    method: 'POST',
    headers: { authorization: token, 'content-type': 'application/json', transactionChannel: 'mobile' },
    body: JSON.stringify(body),
  });
  // Read as text first, so that an empty reply gives an error naming the path and status instead
  // of a bare JSON parsing error.
  const text = await res.text();
  if (!text) throw new Error(`${path}: ${res.status} with an empty body`);
  return { status: res.status, json: JSON.parse(text) as Json };
}

async function setBalance(userId: string, balance: number) {
  await t.call(`/__sandbox/ledger/${userId}/balance`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ balance }),
  });
}

/**
 * The amount tests take row 0 as the newest movement, so they depend on the order this endpoint
 * returns.
 */
const movements = async (userId: string) =>
  (await (await t.call(`/__sandbox/ledger/${userId}`)).json()) as Json[];

let n = 0;
/**
 * The counter is not reset between tests, so an id is not repeated within the file. The first is
 * `rule00000001`.
 */
const newId = () => `rule${String(++n).padStart(8, '0')}`;

/** One money road: how to send an amount on it as Chiamaka, with a fresh request id. */
interface Road {
  name: string;
  /** Puts whatever the road needs in place first (a savings plan with money in it). */
  setUp?: () => Promise<void>;
  send: (amount: unknown) => Promise<{ status: number; json: Json }>;
  /** The refusal text for an amount that is not whole kobo. */
  invalid: string;
}

const savingsPlan = {
  maturityDays: 90,
  savingsOption: 'travel',
  hasInterest: false,
  autoSave: false,
  frequency: 0,
  savingAmount: 0.0,
  savingStartDate: null,
  channel: 2,
};

/**
 * The names are more than titles: the daily-total tests look roads up by exact name, and
 * `belowOne` picks its text by the prefix `savings`. Renaming a road can break either.
 */
const ROADS: Road[] = [
  {
    name: 'bank transfer',
    invalid: 'Enter a valid amount',
    send: (amount) =>
      post(chiamaka, '/transfer/api/Transfer/fromcustomerwallet', {
        accountName: 'ADAEZE NWANKWO',
        accountNumber: '0123456789',
        amountToSend: amount,
        transactionPin: chiamaka.pin,
        narration: 'Rent',
        channel: '2',
        bankId: '2',
        clientRequestId: newId(),
        bankName: 'Aso Rock Bank',
        pattern: null,
        shouldSaveBeneficiary: false,
      }),
  },
  {
    name: 'wallet transfer by phone',
    invalid: 'Enter a valid amount',
    send: (amount) =>
      post(chiamaka, '/wallettransfer/api/wallet/transfer-with-phonenumber', {
        clientRequestId: newId(),
        amount,
        transactionPin: chiamaka.pin,
        narration: '',
        destinationPhoneNo: tunde.phoneNumber,
      }),
  },
  {
    name: 'wallet transfer by account',
    invalid: 'Enter a valid amount',
    send: (amount) =>
      post(chiamaka, '/wallettransfer/api/wallet/transfer-with-accountnumber', {
        clientRequestId: newId(),
        amount,
        transactionPin: chiamaka.pin,
        narration: '',
        destinationAccountNo: tunde.wallet.accountNumber,
      }),
  },
  {
    name: 'transfer by username',
    invalid: 'Enter a valid amount',
    send: (amount) =>
      post(chiamaka, '/wallettransfer/api/wallet/transfer-with-username', {
        clientRequestId: newId(),
        amount,
        transactionPin: chiamaka.pin,
        narration: '',
        destinationUserName: tunde.username,
      }),
  },
  {
    name: 'airtime',
    invalid: 'Please enter a valid amount',
    send: (amount) =>
      post(chiamaka, '/bills/api/payment/airtime', {
        billId: 'bl-101',
        phoneNumber: '08031112222',
        amount,
        pin: chiamaka.pin,
        pattern: null,
        requestId: newId(),
        saveBeneficiary: false,
      }),
  },
  {
    name: 'electricity, amount as text',
    invalid: 'Please enter a valid amount',
    // Numbers are turned into text, so 100.12 travels as "100.12". Any other value passes through
    // unchanged.
    send: (amount) =>
      post(chiamaka, '/bills/api/payment/electricity', {
        billId: 'bl-401',
        billItemId: 'pk-4011',
        meterNumber: '45012345678',
        phoneNumber: '08031112222',
        amount: typeof amount === 'number' ? String(amount) : amount,
        pin: chiamaka.pin,
        pattern: null,
        requestId: newId(),
        saveBeneficiary: false,
      }),
  },
  {
    name: 'savings deposit',
    invalid: 'Enter a valid amount',
    setUp: async () => {
      await post(chiamaka, '/savings/api/SavingsPlan', savingsPlan);
    },
    send: (amount) =>
      post(chiamaka, '/savings/api/SavingsPlan/deposit', { amount, clientRequestId: newId(), channel: 2 }),
  },
  {
    name: 'savings withdrawal',
    invalid: 'Enter a valid amount',
    // Puts in ₦5,000 so that the ₦100.12 withdrawal is covered. The deposit is checked here
    // because its failure would otherwise show up later as a refused withdrawal.
    setUp: async () => {
      await post(chiamaka, '/savings/api/SavingsPlan', savingsPlan);
      const put = await post(chiamaka, '/savings/api/SavingsPlan/deposit', {
        amount: 5000,
        clientRequestId: newId(),
        channel: 2,
      });
      expect(put.json.successful).toBe(true);
    },
    send: (amount) =>
      post(chiamaka, '/savings/api/SavingsPlan/withdraw', {
        amount,
        clientRequestId: newId(),
        channel: 2,
        transactionPin: chiamaka.pin,
        pattern: null,
      }),
  },
];

describe('the amount a payment may carry', () => {
  // Savings deposits answer every bad amount with their one text.
  const belowOne = (road: Road) => (road.name.startsWith('savings') ? road.invalid : BAD_AMOUNT);

  describe.each(ROADS)('$name', (road) => {
    // In kobo these are 100.5, 10,012.3 and 50. The first two are not whole; the last is whole but
    // less than one naira, so it may get a different refusal text, as the third column says.
    it.each([
      ['a fraction of a kobo', 1.005, 'invalid'],
      ['a fraction of a kobo on a larger sum', 100.123, 'invalid'],
      ['fifty kobo', 0.5, 'below'],
    ] as const)('refuses %s (₦%s) and moves nothing', async (_name, amount, kind) => {
      await road.setUp?.();
      // Counted after `setUp`, whose own deposit may already have added a row.
      const before = (await movements(chiamaka.userId)).length;
      const { json } = await road.send(amount);
      expect(json).toMatchObject({
        successful: false,
        message: kind === 'invalid' ? road.invalid : belowOne(road),
      });
      expect(await movements(chiamaka.userId)).toHaveLength(before);
    });

    it('pays a whole-kobo amount of ₦100.12 exactly', async () => {
      await road.setUp?.();
      const before = (await movements(chiamaka.userId)).length;
      const { json } = await road.send(100.12);
      expect(json.successful).toBe(true);
      const rows = await movements(chiamaka.userId);
      expect(rows).toHaveLength(before + 1);
      // The amount is compared exactly, so any rounding drift away from 10,012 kobo would fail.
      expect(rows[0]).toMatchObject({ amount: 100.12 });
    });
  });
});

describe("the tier's daily total", () => {
  const bank = ROADS.find((r) => r.name === 'bank transfer')!;
  const airtime = ROADS.find((r) => r.name === 'airtime')!;
  const byPhone = ROADS.find((r) => r.name === 'wallet transfer by phone')!;

  it('lets a tier-2 customer send ₦900,000 in a Lagos day and refuses a kobo more', async () => {
    await setBalance(chiamaka.userId, 2_000_000);
    // Three payments make ₦870,000 and leave ₦30,000. A fourth would reach ₦1,160,000, while the
    // ₦2,000,000 balance rules out lack of money as the reason for refusal.
    for (let i = 0; i < 3; i++) expect((await bank.send(290_000)).json.successful).toBe(true);
    const fourth = await bank.send(290_000);
    expect(fourth.json).toMatchObject({ successful: false, message: DAILY_LIMIT_MESSAGE });
    // Bills and wallet transfers draw on the same total.
    expect((await airtime.send(30_000.01)).json.message).toBe(DAILY_LIMIT_MESSAGE);
    // The refused attempts must not have used up any of the total: ₦20,000 and then ₦10,000 still
    // fit and bring it to exactly ₦900,000, after which even ₦1 is too much.
    expect((await byPhone.send(20_000)).json.successful).toBe(true);
    expect((await airtime.send(10_000)).json.successful).toBe(true);
    expect((await byPhone.send(1)).json.message).toBe(DAILY_LIMIT_MESSAGE);
    // Adds up the debits alone. A row left by a refused payment, or any extra charge booked as a
    // debit, would push the sum past ₦900,000.
    const paid = (await movements(chiamaka.userId)).filter((m) => m.direction === 'debit');
    expect(paid.reduce((sum, m) => sum + m.amount, 0)).toBe(900_000);
  });

  it('does not count money put into her own savings, and still applies the single limit to it', async () => {
    await setBalance(chiamaka.userId, 2_000_000);
    await post(chiamaka, '/savings/api/SavingsPlan', savingsPlan);
    const save = (amount: number) =>
      post(chiamaka, '/savings/api/SavingsPlan/deposit', { amount, clientRequestId: newId(), channel: 2 });
    // Four deposits make ₦1,160,000, already more than a day's ₦900,000, yet all must pass. The
    // bank transfer at the end then shows that the daily total was left untouched.
    for (let i = 0; i < 4; i++) expect((await save(290_000)).json.successful).toBe(true);
    expect((await save(300_000.01)).json.message).toBe(TIER_LIMIT_MESSAGE);
    expect((await bank.send(290_000)).json.successful).toBe(true);
  });

  it('starts again at midnight in Lagos, which is 23:00 UTC', async () => {
    await setBalance(chiamaka.userId, 2_000_000);
    clock = Date.UTC(2026, 5, 1, 22, 55); // 23:55 in Lagos
    // Each payment sits exactly on the single limit and the three together exactly on the daily
    // one, so both limits include their own value.
    for (let i = 0; i < 3; i++) expect((await bank.send(300_000)).json.successful).toBe(true);
    clock = Date.UTC(2026, 5, 1, 22, 59, 59); // still 1 June in Lagos
    expect((await bank.send(1)).json.message).toBe(DAILY_LIMIT_MESSAGE);
    clock = Date.UTC(2026, 5, 1, 23, 0, 0); // 2 June in Lagos, still 1 June in UTC
    // Only one second has passed since the refusal. If days were counted in UTC, the earlier
    // ₦900,000 would still apply and this payment would be refused.
    expect((await bank.send(300_000)).json.successful).toBe(true);
  });

  it('holds a tier-1 customer to ₦50,000 a day in payments of at most ₦5,000', async () => {
    // Set directly in the running sandbox's state, after `beforeEach` has reset it, and needed
    // before the first payment so that the lower limits apply.
    t.sandbox.state.customerById(chiamaka.userId)!.kycTierLevelId = 1;
    await setBalance(chiamaka.userId, 100_000);
    const pay = (amount: number) =>
      post(chiamaka, '/wallettransfer/api/wallet/transfer-with-phonenumber', {
        clientRequestId: newId(),
        amount,
        transactionPin: chiamaka.pin,
        narration: '',
        destinationPhoneNo: tunde.phoneNumber,
      });
    // Tried while nothing has been spent, so only the single limit can refuse it.
    expect((await pay(5_000.01)).json.message).toBe(TIER_LIMIT_MESSAGE);
    // Ten payments of ₦5,000 reach ₦50,000 exactly. Half of the ₦100,000 balance is still there,
    // so the refusal of ₦1 that follows comes from the daily limit.
    for (let i = 0; i < 10; i++) expect((await pay(5_000)).json.successful).toBe(true);
    expect((await pay(1)).json.message).toBe(DAILY_LIMIT_MESSAGE);
  });
});
