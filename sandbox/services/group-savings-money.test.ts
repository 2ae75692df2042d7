/*
 * Follows money through a group over HTTP: contributions from a member's wallet, transfers out by
 * the admin, and the limits and checks on both. Groups are made, joined and funded through the
 * customer calls themselves, then balances are compared on the wallet and group sides. A mutable
 * `clock` feeds the sandbox's time, and tokens are cached per phone. Both are cleared before each
 * test, and a test that moves the clock past a token's life must clear the tokens itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DAILY_LIMIT_MESSAGE, startOfLagosDay } from '../ledger';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import { GroupMoneyTexts } from './group-savings-money';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

let t: TestSandbox;
/**
 * Both customers come from the seed data with their PIN, wallet and pattern, so the tests read
 * those from here and do not repeat them.
 */
const admin = SEED_CUSTOMERS.find((c) => c.phoneNumber === '08031234567')!;
const member = SEED_CUSTOMERS.find((c) => c.phoneNumber === '08059876543')!;
const tokens = new Map<string, string>();

// The stand-in's clock: the real time unless a test holds it.
let clock: number | null = null;

/**
 * Takes the full path, service prefix included, because these tests also reach the transfer and
 * name enquiry services.
 */
async function as(me: typeof admin, path: string, method = 'GET', body?: unknown) {
  let token = tokens.get(me.phoneNumber);
  if (!token) {
    token = (await t.signIn(me.phoneNumber, me.passcode)).access_token;
    tokens.set(me.phoneNumber, token);
  }
  const res = await t.call(path, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      'content-type': 'application/json',
      transactionChannel: 'mobile',
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Ninety days ahead of the real clock, written without the zone suffix.
 */
const future = () => new Date(Date.now() + 90 * 86_400_000).toISOString().replace('Z', '');

/**
 * Creates a group as the admin with the member invited by phone, then joins as the member. Joining
 * needs the reference, which is read from the member's own plan list.
 */
async function groupWithMember(): Promise<number> {
  await as(admin, '/savings/api/GroupSavings/v2', 'POST', {
    name: 'Family pot',
    goalAmount: 50000,
    maturityDate: future(),
    schedule: 0,
    frequency: '1',
    users: [
      { isValid: true, cbaAccountNumber: null, userId: null, phoneNumber: member.phoneNumber, name: 'B' },
    ],
    hasInterest: false,
  });
  const plans = await as(member, '/savings/api/GroupSavings/getuserplans');
  // Taking the first plan works because the member has no other group after a reset.
  const g = plans.json.result[0];
  await as(member, `/savings/api/GroupSavings/member/join/${g.reference}`);
  return g.id as number;
}

/**
 * Reads the wallet from the ledger's control route, so checking a balance needs no sign-in.
 */
const balance = async (userId: string) =>
  ((await (await t.call(`/__sandbox/ledger/${userId}/balance`)).json()) as Json).availableBalance as number;

/**
 * Each call makes a new request id, so two calls are two contributions; a test of repeats must
 * send the same object twice. `over` is spread last and can replace any field.
 */
const deposit = (groupSavingId: number, over: Json = {}) => ({
  amount: 1500.5,
  clientRequestId: `dep-${Math.random()}`,
  groupSavingId,
  channel: '2',
  transactionPin: member.pin,
  ...over,
});

/**
 * The admin's counterpart to `deposit`, with the admin's PIN. The group field here is
 * `groupSavingsId`, while the contribution uses `groupSavingId`.
 */
const transferOut = (groupSavingsId: number, over: Json = {}) => ({
  accountName: 'ADAEZE NWANKWO',
  accountNumber: '0123456789',
  amount: 1000,
  narration: 'School fees',
  channel: '2',
  bankCode: '044',
  bankName: 'Aso Rock Bank',
  clientRequestId: `trf-${Math.random()}`,
  deviceId: 'device-1',
  groupSavingsId,
  transactionPin: admin.pin,
  ...over,
});

beforeAll(async () => {
  // The function is asked for the time whenever the sandbox needs it, so a test can move the clock
  // while the server runs.
  t = await startTestSandbox({ now: () => clock ?? Date.now() });
});
afterAll(() => t.close());
beforeEach(async () => {
  // Released before the reset, so that the fresh state does not start on a time held by the
  // previous test.
  clock = null;
  await t.call('/__sandbox/reset', { method: 'POST' });
  tokens.clear();
});

describe('group contributions: money in', () => {
  it('moves a contribution from the wallet into the group once per client request id', async () => {
    const id = await groupWithMember();
    const before = await balance(member.userId);
    const body = deposit(id);
    const first = await as(member, '/savings/api/GroupSavings/deposit', 'POST', body);
    // The same object again, request id included, as a client would retry it.
    const again = await as(member, '/savings/api/GroupSavings/deposit', 'POST', body);
    expect(first.json).toMatchObject({ successful: true, result: { message: GroupMoneyTexts.deposited } });
    // The retry gets the first answer back and not an error, so a client cannot tell the two
    // apart.
    expect(again.json.result).toEqual(first.json.result);
    // Compared to two decimals because the expected value comes from a floating-point subtraction.
    expect(await balance(member.userId)).toBeCloseTo(before - 1500.5, 2);

    const group = (await as(member, `/savings/api/GroupSavings/${id}`)).json.result;
    // A contribution counted twice would show 3001 here.
    expect(group.transactions.balance).toBe(1500.5);
    expect(group.transactions.userContribution).toBe(1500.5);
    expect(group.transactions.transactions).toHaveLength(1);
    expect(group.transactions.transactions[0]).toMatchObject({
      drcr: 'CR',
      amount: 1500.5,
      runningBalance: 1500.5,
      senderAccountNumber: member.wallet.accountNumber,
    });
    expect(group.transactions.transactions[0].paymentReference).toMatch(/\S/);
    // The wallet side must agree: two requests, one ledger entry.
    const moves = (await (await t.call(`/__sandbox/ledger/${member.userId}`)).json()) as Json[];
    expect(moves.filter((m) => m.category === 'group-savings')).toHaveLength(1);
  });

  // An amount sent as the text "500" is treated as no amount and gets the minimum-amount message.
  // For the overdraft any non-empty message will do.
  it.each([
    ['a wrong PIN', { transactionPin: '0000' }, /PIN/],
    ['no amount', { amount: '500' }, /at least/],
    ['more than the wallet holds', { amount: 9_000_000 }, /./],
  ])('refuses %s and moves nothing', async (_name, over, message) => {
    const id = await groupWithMember();
    const before = await balance(member.userId);
    const res = await as(member, '/savings/api/GroupSavings/deposit', 'POST', deposit(id, over));
    expect(res.status).toBeLessThan(500);
    expect(res.json.successful).toBe(false);
    expect(res.json.message).toMatch(message);
    // Exact equality is right here, as nothing should have been added or subtracted.
    expect(await balance(member.userId)).toBe(before);
  });

  it('checks the PIN in its turn: a PIN change queued before the contribution leaves the old PIN refused', async () => {
    const id = await groupWithMember();
    const before = await balance(member.userId);
    const token = tokens.get(member.phoneNumber)!;
    // Injects straight into the app so that both requests can be started without waiting for each
    // other. It sets the API key and channel headers itself.
    const send = (method: 'PUT' | 'POST', url: string, payload: Json) =>
      t.sandbox.app.inject({
        method,
        url,
        headers: {
          'x-api-key': t.sandbox.settings.apiKey,
          authorization: `Bearer ${token}`,
          transactionChannel: 'mobile',
        },
        payload,
      });
    // Falls back to a second candidate if the first is already the member's PIN, so the change is
    // a real one.
    const newPin = member.pin === '5812' ? '5813' : '5812';
    // The PIN change is started first and the contribution follows with the old PIN before the
    // change has been answered. The contribution must be judged by the PIN in force when its turn
    // comes, not when it was sent.
    const [changed, paid] = await Promise.all([
      send('PUT', '/customer/api/Customer/change-pin', {
        oldPin: member.pin,
        newPin,
        confirmPin: newPin,
      }),
      send('POST', '/savings/api/GroupSavings/deposit', deposit(id)),
    ]);
    expect(changed.json()).toMatchObject({ successful: true });
    expect(paid.json()).toMatchObject({ successful: false, message: expect.stringMatching(/PIN/) });
    expect(await balance(member.userId)).toBe(before);
    // The new PIN pays.
    const next = await as(
      member,
      '/savings/api/GroupSavings/deposit',
      'POST',
      deposit(id, { transactionPin: newPin }),
    );
    // The same kind of contribution passes with the new PIN, so the refusal above was about the
    // PIN and not the group or the balance.
    expect(next.json).toMatchObject({ successful: true });
  });

  it('refuses a customer who is not a member of the group', async () => {
    const id = await groupWithMember();
    // The outsider sends their own correct PIN, which leaves membership as the only ground for
    // refusal.
    const outsider = SEED_CUSTOMERS.find((c) => c.phoneNumber === '07061234590')!;
    const res = await as(
      outsider,
      '/savings/api/GroupSavings/deposit',
      'POST',
      deposit(id, { transactionPin: outsider.pin }),
    );
    expect(res.json).toMatchObject({ successful: false, message: GroupMoneyTexts.notMember });
  });
});

/** The transfer fee and its VAT at the stand-in's default settings, naira. */
const CHARGES = 10.75;

/**
 * Read as the admin, who belongs to every group made by `groupWithMember`.
 */
const groupBalance = async (id: number) =>
  (await as(admin, `/savings/api/GroupSavings/${id}`)).json.result.transactions.balance as number;

describe('group contributions: money out', () => {
  // The money comes from the member's wallet, so the admin's wallet is untouched before the
  // transfer under test.
  async function fundedGroup(amount = 20000) {
    const id = await groupWithMember();
    await as(member, '/savings/api/GroupSavings/deposit', 'POST', deposit(id, { amount }));
    return id;
  }

  it('finds the holder of an account by bank code and refuses an unknown one', async () => {
    // The two account numbers differ only in the last digit, and the bank code is the same.
    const found = await as(admin, '/transferswitching/api/v1/nameenquiry/0123456789/044');
    expect(found.json).toMatchObject({ successful: true, result: { accountName: 'ADAEZE NWANKWO' } });
    const unknown = await as(admin, '/transferswitching/api/v1/nameenquiry/0123456780/044');
    expect(unknown.json.successful).toBe(false);
  });

  it('lets the admin send group money out once, and credits a wallet of the app', async () => {
    const id = await fundedGroup();
    // Pays into the member's own wallet so that the credit can be read back. The account name sent
    // is not the holder's, and the transfer still goes through.
    const body = transferOut(id, {
      accountNumber: member.wallet.accountNumber,
      bankCode: '901',
      accountName: 'X',
    });
    const memberBefore = await balance(member.userId);
    const adminBefore = await balance(admin.userId);
    const first = await as(admin, '/savings/api/GroupSavings/transfer', 'POST', body);
    const again = await as(admin, '/savings/api/GroupSavings/transfer', 'POST', body);
    expect(first.json.successful).toBe(true);
    expect(again.json.successful).toBe(true);
    // Credited once for two requests, and in full: the charges fall on the group.
    expect(await balance(member.userId)).toBe(memberBefore + 1000);
    // The group pays, never the admin's own wallet.
    expect(await balance(admin.userId)).toBe(adminBefore);
    const group = (await as(admin, `/savings/api/GroupSavings/${id}`)).json.result;
    // 20000 − 1000 − 10.75 = 18989.25.
    expect(group.transactions.balance).toBe(20000 - 1000 - CHARGES);
    // Newest first: the fee and VAT, then the amount, each with the balance it left.
    expect(group.transactions.transactions.slice(0, 2)).toMatchObject([
      {
        drcr: 'DR',
        amount: CHARGES,
        narration: GroupMoneyTexts.charges,
        runningBalance: 20000 - 1000 - CHARGES,
      },
      { drcr: 'DR', amount: 1000, runningBalance: 19000 },
    ]);
  });

  it('charges the group the fee and VAT the app shows, as a wallet pays them on a bank transfer', async () => {
    // What the app shows on the Summary: the transfer service's fee settings.
    const shown = (await as(admin, '/transfer/api/Transfer/fee-settings')).json.result as Json;
    // Ties the constant to the fees the sandbox publishes, so changed settings fail here first and
    // not in the sums below.
    expect(shown.charges + shown.vat).toBe(CHARGES);
    const id = await fundedGroup(5000);
    const adminBefore = await balance(admin.userId);
    // The whole balance leaves nothing for the charges; the balance less the charges empties it.
    const whole = await as(
      admin,
      '/savings/api/GroupSavings/transfer',
      'POST',
      transferOut(id, { amount: 5000 }),
    );
    // The refusal says why in the customer's terms: what the group holds, needs, and the charges.
    expect(whole.json).toMatchObject({
      successful: false,
      message: 'The group holds ₦5,000.00; this transfer needs ₦5,010.75 with the ₦10.00 fee and ₦0.75 VAT',
    });
    // A refused transfer takes neither the amount nor the charges.
    expect(await groupBalance(id)).toBe(5000);
    // 4989.25 plus 10.75 is exactly 5000, so a group may be emptied to the last kobo.
    const rest = await as(
      admin,
      '/savings/api/GroupSavings/transfer',
      'POST',
      transferOut(id, { amount: 5000 - CHARGES }),
    );
    // The second argument is shown when the check fails, so the service's own message explains it.
    expect(rest.json.successful, rest.json.message).toBe(true);
    expect(await groupBalance(id)).toBe(0);
    expect(await balance(admin.userId)).toBe(adminBefore);
  });

  // Each row gives the sender, the changed fields and the expected message. For 20000.01 the group
  // would need 20010.76 once 10.75 in charges is added.
  it.each([
    ['a member who is not the admin', member, {}, GroupMoneyTexts.notAdmin],
    [
      'more than the group holds',
      admin,
      { amount: 20000.01 },
      'The group holds ₦20,000.00; this transfer needs ₦20,010.76 with the ₦10.00 fee and ₦0.75 VAT',
    ],
    ['a wrong PIN', admin, { transactionPin: '0000' }, /PIN/],
    ['an unknown account', admin, { accountNumber: '0123456780' }, GroupMoneyTexts.accountNotFound],
    ['less than ₦1', admin, { amount: 0.5 }, GroupMoneyTexts.badAmount],
  ] as const)('refuses %s and the group keeps its money', async (_name, who, over, message) => {
    const id = await fundedGroup();
    // The sender's own PIN goes in first and the row's fields after it. The non-admin is thus
    // refused with a correct PIN, while the wrong-PIN row still overrides it.
    const res = await as(
      who,
      '/savings/api/GroupSavings/transfer',
      'POST',
      transferOut(id, { transactionPin: who.pin, ...over }),
    );
    expect(res.status).toBeLessThan(500);
    expect(res.json.successful).toBe(false);
    // A string here only has to be contained in the message, while a pattern is tested against it,
    // so the table can hold both.
    expect(res.json.message).toMatch(message);
    const group = (await as(admin, `/savings/api/GroupSavings/${id}`)).json.result;
    expect(group.transactions.balance).toBe(20000);
  });

  it('keeps to the admin’s tier limit', async () => {
    const id = await fundedGroup(250000);
    // The admin is tier 2: ₦300,000 at most; fund more first through a second deposit.
    await as(member, '/savings/api/GroupSavings/deposit', 'POST', deposit(id, { amount: 100000 }));
    // The group now holds 350000, enough for 300000.01 and the charges, so the tier limit is the
    // only thing left to stop it.
    const res = await as(
      admin,
      '/savings/api/GroupSavings/transfer',
      'POST',
      transferOut(id, { amount: 300000.01 }),
    );
    expect(res.json.successful).toBe(false);
    expect(res.json.message).toMatch(/tier limit/);
  });
});

describe('group money: what a bank would refuse', () => {
  /** A group run by `owner`, with `payer` joined and `funded` naira paid in by the payer. */
  async function groupRunBy(owner: typeof admin, payer: typeof admin, funded: number) {
    // Same steps as `groupWithMember`, but with the roles passed in, so that the two-factor
    // customer can be the one who runs the group.
    await as(owner, '/savings/api/GroupSavings/v2', 'POST', {
      name: 'Two factor pot',
      goalAmount: 50000,
      maturityDate: future(),
      schedule: 0,
      frequency: '1',
      users: [
        { isValid: true, cbaAccountNumber: null, userId: null, phoneNumber: payer.phoneNumber, name: 'P' },
      ],
      hasInterest: false,
    });
    const plans = (await as(payer, '/savings/api/GroupSavings/getuserplans')).json.result as Json[];
    // Found by name, compared in upper case because the service may not return the name as it was
    // typed.
    const g = plans.find((p) => String(p.name).toUpperCase() === 'TWO FACTOR POT')!;
    await as(payer, `/savings/api/GroupSavings/member/join/${g.reference}`);
    const paid = await as(payer, '/savings/api/GroupSavings/deposit', 'POST', {
      ...deposit(g.id as number, { amount: funded, transactionPin: payer.pin }),
    });
    // Checked during setup, so that a failed contribution shows here and not as a puzzling balance
    // later.
    expect(paid.json.successful, paid.json.message).toBe(true);
    return g.id as number;
  }
  // Hides the outer helper of the same name: the group's admin varies in these tests, so the
  // reader has to be given.
  const groupBalance = async (who: typeof admin, id: number) =>
    (await as(who, `/savings/api/GroupSavings/${id}`)).json.result.transactions.balance as number;

  // Babatunde turned two-factor on; Chiamaka did not.
  const twoFactor = member;
  const plain = admin;

  it('asks a two-factor admin for the pattern before group money leaves for a bank', async () => {
    const id = await groupRunBy(twoFactor, plain, 5000);
    // The PIN is always right and each call has a new request id, so the pattern alone decides the
    // outcome.
    const send = (over: Json) =>
      as(
        twoFactor,
        '/savings/api/GroupSavings/transfer',
        'POST',
        transferOut(id, { transactionPin: twoFactor.pin, ...over }),
      );
    // Each refusal counts towards the pattern lock: three, then the right one.
    for (const pattern of [undefined, [], [0, 1, 2, 3]]) {
      // An undefined field is left out of the JSON, so the three rounds cover a missing, an empty
      // and a wrong pattern. All get the same message.
      const res = await send({ pattern });
      expect(res.json).toMatchObject({ successful: false, message: 'Invalid transaction pattern' });
    }
    expect(await groupBalance(twoFactor, id)).toBe(5000);
    // Succeeds after three refusals, so three do not yet lock the pattern.
    const paid = await send({ pattern: twoFactor.pattern });
    expect(paid.json).toMatchObject({ successful: true, message: GroupMoneyTexts.transferred });
    // 5000 − 1000 − 10.75 = 3989.25: the three refused tries cost nothing.
    expect(await groupBalance(twoFactor, id)).toBe(4000 - CHARGES);
  });

  it('takes the PIN alone from an admin without two-factor, and for any member’s contribution', async () => {
    // The two-factor member pays in with the PIN only: the money stays with a group they belong to.
    const id = await groupWithMember();
    const paid = await as(member, '/savings/api/GroupSavings/deposit', 'POST', deposit(id, { amount: 2000 }));
    expect(paid.json.successful, paid.json.message).toBe(true);
    // `transferOut` sends no pattern, and for this admin none is asked.
    const out = await as(admin, '/savings/api/GroupSavings/transfer', 'POST', transferOut(id));
    expect(out.json.successful, out.json.message).toBe(true);
  });

  it.each([
    // Out of the group, a fraction of a kobo is not a valid amount, whatever its size, as on
    // the bank road; under ₦1 is too little.
    ['₦1.005', 1.005, GroupMoneyTexts.invalidAmount],
    ['₦100.123', 100.123, GroupMoneyTexts.invalidAmount],
    ['₦0.999999999', 0.999999999, GroupMoneyTexts.invalidAmount],
    ['₦1.0000000001', 1.0000000001, GroupMoneyTexts.invalidAmount],
    ['₦0.0000001', 1e-7, GroupMoneyTexts.invalidAmount],
    ['₦0.99', 0.99, GroupMoneyTexts.badAmount],
  ])(
    'refuses %s on the contribution and the transfer out, and nothing moves',
    async (_n, amount, message) => {
      const id = await groupWithMember();
      // Gives the group enough for the largest amount in the table plus charges, so no transfer is
      // refused for lack of funds.
      await as(member, '/savings/api/GroupSavings/deposit', 'POST', deposit(id, { amount: 500 }));
      const walletBefore = await balance(member.userId);
      // The table's message applies to the transfer out. A contribution answers with the
      // minimum-amount text in all these cases, for a fraction of a kobo as well as for too
      // little.
      const paidIn = await as(member, '/savings/api/GroupSavings/deposit', 'POST', deposit(id, { amount }));
      const paidOut = await as(
        admin,
        '/savings/api/GroupSavings/transfer',
        'POST',
        transferOut(id, { amount }),
      );
      for (const res of [paidIn, paidOut]) expect(res.status).toBe(400);
      expect(paidIn.json).toMatchObject({ successful: false, message: GroupMoneyTexts.badAmount });
      expect(paidOut.json).toMatchObject({ successful: false, message });
      expect(await balance(member.userId)).toBe(walletBefore);
      expect(await groupBalance(admin, id)).toBe(500);
    },
  );

  it('answers a request id used again for another movement with 409, and moves nothing more', async () => {
    const id = await groupWithMember();
    const first = deposit(id, { amount: 700 });
    expect((await as(member, '/savings/api/GroupSavings/deposit', 'POST', first)).json.successful).toBe(true);
    // Same request id with another amount: neither a retry to be answered again nor a new
    // movement, hence the conflict.
    const other = await as(member, '/savings/api/GroupSavings/deposit', 'POST', { ...first, amount: 800 });
    expect(other.status).toBe(409);
    expect(other.json.successful).toBe(false);
    const out = transferOut(id, { amount: 100 });
    expect((await as(admin, '/savings/api/GroupSavings/transfer', 'POST', out)).json.successful).toBe(true);
    const again = await as(admin, '/savings/api/GroupSavings/transfer', 'POST', { ...out, amount: 200 });
    expect(again.status).toBe(409);
    // Only the first of each pair counted: 700 in, then 100 and 10.75 out, leaves 589.25.
    expect(await groupBalance(admin, id)).toBe(600 - CHARGES);
  });
});

describe("group money out and the admin's daily limit", () => {
  const HOUR = 3_600_000;
  // A payment from the admin's own wallet. This service names its fields differently:
  // `amountToSend` and `bankId`, not `amount` and `bankCode`.
  const ownTransfer = (amountToSend: number) => ({
    accountName: 'ADAEZE NWANKWO',
    accountNumber: '0123456789',
    amountToSend,
    transactionPin: admin.pin,
    narration: 'Rent',
    channel: '2',
    bankId: '2',
    clientRequestId: `own-${Math.random()}`,
    bankName: 'Aso Rock Bank',
    pattern: null,
    shouldSaveBeneficiary: false,
  });

  it('counts what the admin sends out of a group toward her daily limit, for that Lagos day', async () => {
    // 10:00 in Lagos today (tier 2: ₦300,000 a payment, ₦900,000 a day).
    const morning = startOfLagosDay(Date.now()) + 10 * HOUR;
    // Set before anyone signs in, so the tokens and all movements belong to the held day.
    clock = morning;
    const id = await groupWithMember();
    // Sets the member's wallet directly to an amount that covers the contribution below.
    await t.call(`/__sandbox/ledger/${member.userId}/balance`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ balance: 2_000_000 }),
    });
    const paidIn = await as(
      member,
      '/savings/api/GroupSavings/deposit',
      'POST',
      deposit(id, { amount: 1_500_000 }),
    );
    expect(paidIn.json.successful, paidIn.json.message).toBe(true);
    const out = (amount: number) =>
      as(admin, '/savings/api/GroupSavings/transfer', 'POST', transferOut(id, { amount }));

    // Each payment is under the 300000 cap and together they make 870000. A fourth would reach
    // 1160000, past the daily 900000.
    for (let i = 0; i < 3; i++) expect((await out(290_000)).json.successful).toBe(true);
    const fourth = await out(290_000);
    expect(fourth.json).toMatchObject({ successful: false, message: DAILY_LIMIT_MESSAGE });
    // 1500000 − 870000 − 32.25 = 597967.75 would be wrong by the fourth payment's size only if it
    // had moved; the refused one took neither amount nor charges.
    expect(await groupBalance(id)).toBe(1_500_000 - 870_000 - 3 * CHARGES);
    // Her own payments draw on the same total: ₦30,000 is left of it.
    const own = (amount: number) =>
      as(admin, '/transfer/api/Transfer/fromcustomerwallet', 'POST', ownTransfer(amount));
    // One kobo over what is left is refused, and exactly 30000 passes. The charges on the three
    // group transfers therefore do not count toward the limit, and neither does a refused attempt.
    expect((await own(30_000.01)).json.message).toBe(DAILY_LIMIT_MESSAGE);
    expect((await own(30_000)).json.successful).toBe(true);
    // The total now stands at exactly 900000, so even ₦1 from the group is too much.
    expect((await out(1)).json.message).toBe(DAILY_LIMIT_MESSAGE);

    // The last moment of the Lagos day, then the next one, which starts afresh (the clock moved
    // past the tokens' life: sign in again).
    clock = startOfLagosDay(morning) + 24 * HOUR - 1;
    // The clock is one millisecond before midnight in Lagos, still the same day, so the used-up
    // limit holds.
    tokens.clear();
    expect((await out(1)).json.message).toBe(DAILY_LIMIT_MESSAGE);
    // Exactly 24 hours after the day began is already the next day, with the full limit available
    // again.
    clock = startOfLagosDay(morning) + 24 * HOUR;
    tokens.clear();
    expect((await out(290_000)).json.successful).toBe(true);
    // Four transfers of 290000 went out over the two days, each with its charges: 1500000 −
    // 1160000 − 43 = 339957.
    expect(await groupBalance(id)).toBe(1_500_000 - 1_160_000 - 4 * CHARGES);
  });
});
