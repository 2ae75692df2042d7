/*
 * Drives the savings routes over HTTP against one running sandbox and checks both the plan and the
 * wallet behind it. Requests go through a helper that signs a customer in on first use and keeps
 * the token, while control routes are fetched directly by user id. The sandbox reads its time from
 * a variable here, so tests move time by assigning to it. Before each test the clock, the sandbox
 * state and the kept tokens are set back together; a test that jumps days ahead must drop the
 * tokens itself.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import { localIso, Texts } from './savings';

// Replies are read loosely here; the app's own readers check their types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

let t: TestSandbox;
/**
 * Months count from zero, so this is 1 June, 09:00 local time. Local time matters: the service
 * compares start dates by local day and writes dates without a zone.
 */
let clock = new Date(2026, 5, 1, 9, 0, 0).getTime();
const DAY = 24 * 60 * 60 * 1000;

/**
 * The phone number must stay in the seed; the "!" only quiets the type checker, and a missing
 * customer would fail at first use.
 */
const tier2 = SEED_CUSTOMERS.find((c) => c.phoneNumber === '08031234567')!;
const twoFactor = SEED_CUSTOMERS.find((c) => c.phoneNumber === '08059876543')!;

/**
 * Keyed by phone number, so two customers can act in one test.
 */
const tokens = new Map<string, string>();

/**
 * Signs in only when no token is kept. Parallel calls for a customer without a token would each
 * sign in, so tests make one call first. The reply must be JSON, or the helper itself throws.
 */
async function as(me: typeof tier2, path: string, method = 'GET', body?: unknown) {
  let token = tokens.get(me.phoneNumber);
  if (!token) {
    token = (await t.signIn(me.phoneNumber, me.passcode)).access_token;
    tokens.set(me.phoneNumber, token);
  }
  const res = await t.call(`/savings/api/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * A function rather than a constant, because the start follows the clock at the time of the call.
 * One minute ago is 08:59 on the same local day, which the service accepts. Overrides are spread
 * last, so they win over the valid defaults.
 */
const autoPlan = (over: Record<string, unknown> = {}) => ({
  maturityDays: 30,
  savingsOption: 'rent',
  hasInterest: true,
  autoSave: true,
  frequency: 2,
  savingAmount: 2500.0,
  savingStartDate: localIso(clock - 60_000),
  channel: 2,
  ...over,
});

/**
 * The id is what makes a deposit repeatable: the same id with the same amount stands for one
 * payment.
 */
const deposit = (id: string, amount = 5000.0) => ({ amount, clientRequestId: id, channel: 2 });

/**
 * With autoSave false the service checks neither frequency nor amount and ignores the start date,
 * taking its own current time instead. Nothing here depends on the clock, so a constant will do.
 */
const manualPlan = {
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
 * Reads the wallet from the ledger, not from a savings reply, so a test can prove that money
 * really left or reached it.
 */
async function balanceOf(userId: string) {
  const res = await fetch(`${t.origin}/__sandbox/ledger/${userId}/balance`);
  return ((await res.json()) as { availableBalance: number }).availableBalance;
}

beforeAll(async () => {
  // The arrow function reads the variable on every call; passing the value itself would freeze the
  // sandbox's time.
  t = await startTestSandbox({ now: () => clock });
});
afterAll(() => t.close());
beforeEach(async () => {
  // The clock goes back before the reset and the next sign-in, so that neither happens at a time
  // left over from an earlier test.
  clock = new Date(2026, 5, 1, 9, 0, 0).getTime();
  await fetch(`${t.origin}/__sandbox/reset`, { method: 'POST' });
  tokens.clear();
});

describe('plan query and creation', () => {
  it('offers goals, three frequencies with ids 1 to 3 and the interest rate before any plan', async () => {
    const { status, json } = await as(tier2, 'SavingsPlan');
    expect(status).toBe(200);
    const r = json.result;
    expect(r.hasSavingsPlan).toBe(false);
    expect(r.savingsPlan).toBeNull();
    // An exact match: the service also keeps a length in days for each frequency, and that must
    // not appear in the reply.
    expect(r.savingsFrequencies).toEqual([
      { id: 1, name: 'Daily' },
      { id: 2, name: 'Weekly' },
      { id: 3, name: 'Monthly' },
    ]);
    expect(r.savingsOptions.length).toBeGreaterThan(0);
    expect(r.savingsOptions[0]).toMatchObject({ id: 'rent', name: 'Rent' });
    // Pins the shape of the reply: adding or dropping a field in the dashboard fails here, even
    // when its value is null.
    expect(Object.keys(r)).toHaveLength(16);
    expect(r.activeInterest).toBe(10);
    // Fetched without an API key, as an image tag would do it. The address is built from the
    // request's own host, so it leads back to this sandbox.
    const picture = await fetch(r.savingsOptions[0].imageUrl);
    expect(picture.headers.get('content-type')).toContain('image/svg+xml');
  });

  it('creates an auto-save plan started a moment ago and shows it under the phone number', async () => {
    const created = await as(tier2, 'SavingsPlan', 'POST', autoPlan());
    expect(created.status).toBe(200);
    expect(created.json.result.message).toBe(Texts.created);
    const { json } = await as(tier2, 'SavingsPlan');
    const plan = json.result.savingsPlan;
    expect(json.result.hasSavingsPlan).toBe(true);
    expect(Object.keys(plan)).toHaveLength(33);
    // Both dates count from the plan's start, not from the time of the request: weekly means 7
    // days after 08:59 on 1 June, so 8 June, and the lock ends 30 days after that same start.
    expect(plan).toMatchObject({
      phoneNumber: tier2.phoneNumber,
      savingsName: 'Rent',
      savingsOptionId: 'rent',
      frequency: 'Weekly',
      frequencyId: 2,
      savingAmount: 2500,
      totalSavings: 0,
      autoSave: true,
      maturityDays: 30,
      maturityDate: localIso(clock - 60_000 + 30 * DAY),
      nextAutoSaveDate: localIso(clock - 60_000 + 7 * DAY),
    });
    // Maturity is 30 days less one minute away; the service rounds part of a day up, so 29.999
    // becomes 30.
    expect(json.result.daysBeforeMaturity).toBe(30);
  });

  it('creates a manual plan with no schedule', async () => {
    expect((await as(tier2, 'SavingsPlan', 'POST', manualPlan)).status).toBe(200);
    const plan = (await as(tier2, 'SavingsPlan')).json.result.savingsPlan;
    // The stored frequency id is 0 for a manual plan, but the reply turns it into null along with
    // the name.
    expect(plan).toMatchObject({ autoSave: false, frequency: null, frequencyId: null, savingAmount: 0 });
    expect(plan.maturityDate).toBe(localIso(clock + 90 * DAY));
  });

  // Each row spoils one field of a valid plan, so the message points to one rule. The table is
  // built when the file loads, before beforeEach runs; its dates fit only because the clock's
  // first value equals the one set there.
  it.each([
    ['an unknown goal', { savingsOption: 'yacht' }, Texts.unknownOption],
    ['a lock under 30 days', { maturityDays: 29 }, Texts.shortLock],
    ['no lock', { maturityDays: null }, Texts.shortLock],
    ['auto-save without frequency', { frequency: 0 }, Texts.badFrequency],
    ['a fourth frequency', { frequency: 4 }, Texts.badFrequency],
    ['auto-save of nothing', { savingAmount: 0.0 }, Texts.badAmount],
    ['a start yesterday', { savingStartDate: localIso(clock - DAY) }, Texts.badStart],
    ['no start', { savingStartDate: null }, Texts.badStart],
  ])('refuses %s with a readable message', async (_name, change, message) => {
    const { status, json } = await as(tier2, 'SavingsPlan', 'POST', autoPlan(change));
    expect(status).toBe(400);
    expect(json).toMatchObject({ successful: false, message });
    // A refusal must leave nothing behind: validation ends before the plan is stored.
    expect((await as(tier2, 'SavingsPlan')).json.result.hasSavingsPlan).toBe(false);
  });

  it('keeps one plan per customer', async () => {
    await as(tier2, 'SavingsPlan', 'POST', manualPlan);
    // The second body is valid in itself, so only the existing plan can be the reason for refusal.
    const again = await as(tier2, 'SavingsPlan', 'POST', autoPlan());
    expect(again.json).toMatchObject({ successful: false, message: Texts.alreadyHasPlan });
  });
});

describe('update', () => {
  it('changes the schedule, keeps the past start, and refuses auto-save without amount', async () => {
    await as(tier2, 'SavingsPlan', 'POST', autoPlan());
    // The plan's start is now three days old. Creating a plan with it would be refused, but an
    // update does not check the start date.
    clock += 3 * DAY;
    tokens.clear(); // the access tokens expired meanwhile
    const plan = (await as(tier2, 'SavingsPlan')).json.result.savingsPlan;
    const body = {
      savingsOption: 'travel',
      hasInterest: false,
      autoSave: true,
      frequency: 3,
      savingAmount: 4000,
      savingStartDate: plan.savingStartDate,
      maturityDays: 30,
    };
    const ok = await as(tier2, 'SavingsPlan', 'PUT', body);
    expect(ok.json).toMatchObject({ successful: true, result: { message: Texts.updated } });
    const after = (await as(tier2, 'SavingsPlan')).json.result.savingsPlan;
    expect(after).toMatchObject({
      savingsName: 'Travel',
      frequency: 'Monthly',
      savingAmount: 4000,
      hasInterest: false,
    });

    // Frequency is checked before amount, so with both missing the frequency text is the answer.
    // The key is present with null, and the service therefore does not fall back to the stored
    // frequency.
    const bad = await as(tier2, 'SavingsPlan', 'PUT', { ...body, frequency: null, savingAmount: 0 });
    expect(bad.json).toMatchObject({ successful: false, message: Texts.badFrequency });
    // 60 days is above the minimum, yet refused: once a plan has a lock, a different number gets
    // this same text.
    const longer = await as(tier2, 'SavingsPlan', 'PUT', { ...body, maturityDays: 60 });
    expect(longer.json).toMatchObject({ successful: false, message: Texts.shortLock });
  });

  it('sets the lock of a plan without one once, from 30 days, counted from the plan start', async () => {
    await as(tier2, 'SavingsPlan', 'POST', manualPlan);
    // Creation refuses fewer than 30 days, so the test needs this control to get a plan with a
    // lock of 0.
    const unlocked = await fetch(`${t.origin}/__sandbox/savings/${tier2.userId}/no-lock`, { method: 'POST' });
    expect(unlocked.status).toBe(200);
    const plan = (await as(tier2, 'SavingsPlan')).json.result.savingsPlan;
    expect(plan.maturityDays).toBe(0);
    const body = {
      savingsOption: 'travel',
      hasInterest: false,
      autoSave: false,
      frequency: null,
      savingAmount: 0,
      savingStartDate: plan.savingStartDate,
    };
    // The plan goes from 0 to 45 once: 29 is under the minimum and leaves it at 0, 45 is taken,
    // and 60 is then refused because the lock is no longer 0.
    const short = await as(tier2, 'SavingsPlan', 'PUT', { ...body, maturityDays: 29 });
    expect(short.json).toMatchObject({ successful: false, message: Texts.shortLock });
    const set = await as(tier2, 'SavingsPlan', 'PUT', { ...body, maturityDays: 45 });
    expect(set.json.successful).toBe(true);
    const after = (await as(tier2, 'SavingsPlan')).json.result.savingsPlan;
    expect(after.maturityDays).toBe(45);
    expect(Date.parse(after.maturityDate) - Date.parse(after.savingStartDate)).toBe(45 * DAY);
    const again = await as(tier2, 'SavingsPlan', 'PUT', { ...body, maturityDays: 60 });
    expect(again.json).toMatchObject({ successful: false, message: Texts.shortLock });
  });
});

describe('deposit and withdrawal', () => {
  it('moves money from the wallet into the plan once per request id', async () => {
    await as(tier2, 'SavingsPlan', 'POST', manualPlan);
    const before = await balanceOf(tier2.userId);
    // Both copies are sent at once, so the second may arrive while the first is still being
    // handled. Creating the plan has already stored the token, so neither call has to sign in.
    const [a, b] = await Promise.all([
      as(tier2, 'SavingsPlan/deposit', 'POST', deposit('abcDEF12345')),
      as(tier2, 'SavingsPlan/deposit', 'POST', deposit('abcDEF12345')),
    ]);
    expect(a.json.successful).toBe(true);
    // Equal results include the reference, which shows that the second reply repeats the first
    // movement.
    expect(b.json.result).toEqual(a.json.result);
    // The payment reply sits inside the usual reply envelope, hence a result within a result.
    expect(a.json.result).toMatchObject({ successful: true, result: { reference: expect.any(String) } });
    expect(await balanceOf(tier2.userId)).toBeCloseTo(before - 5000, 2);
    const dash = (await as(tier2, 'SavingsPlan')).json.result;
    expect(dash.savingsPlan.totalSavings).toBe(5000);
    expect(dash.transactions).toHaveLength(1);
    expect(dash.transactions[0]).toMatchObject({ savingTypeId: 1, transactionType: 'Deposit', amount: 5000 });
    const rows = (await (await fetch(`${t.origin}/__sandbox/ledger/${tier2.userId}`)).json()) as Json[];
    expect(rows.filter((r) => r.requestId === 'abcDEF12345')).toHaveLength(1);
    expect(rows[0]).toMatchObject({ category: 'savings', direction: 'debit' });
  });

  // The first amount must stay above what the seeded wallet holds; its text comes from the ledger,
  // not from Texts. 10.005 naira is 1000.5 kobo, and half a kobo cannot be booked.
  it.each([
    ['more than the wallet holds', 290_000, 'Insufficient funds'],
    ['nothing', 0, Texts.badAmount],
    ['part of a kobo', 10.005, Texts.badAmount],
  ])('refuses a deposit of %s and moves nothing', async (_n, amount, message) => {
    await as(tier2, 'SavingsPlan', 'POST', manualPlan);
    const before = await balanceOf(tier2.userId);
    const { json } = await as(tier2, 'SavingsPlan/deposit', 'POST', deposit('id1234567890', amount));
    expect(json).toMatchObject({ successful: false, message });
    // Compared exactly, since no arithmetic should have touched the balance.
    expect(await balanceOf(tier2.userId)).toBe(before);
  });

  it('refuses a deposit without a plan', async () => {
    const { json } = await as(tier2, 'SavingsPlan/deposit', 'POST', deposit('id1234567890'));
    expect(json).toMatchObject({ successful: false, message: Texts.noPlan });
  });

  it('pays a withdrawal back to the wallet only with the right PIN, once', async () => {
    await as(tier2, 'SavingsPlan', 'POST', manualPlan);
    await as(tier2, 'SavingsPlan/deposit', 'POST', deposit('dep000000001'));
    // Taken after the deposit, so the difference shows the withdrawal alone.
    const before = await balanceOf(tier2.userId);
    const body = {
      amount: 1500.0,
      clientRequestId: 'wd0000000001',
      channel: 2,
      transactionPin: '0000',
      pattern: null,
    };
    // The refused attempt uses the same request id as the right one below. A wrong PIN must
    // therefore not use up the id, or the customer could not try again.
    const wrong = await as(tier2, 'SavingsPlan/withdraw', 'POST', body);
    expect(wrong.json).toMatchObject({ successful: false, message: 'Invalid transaction PIN' });
    const right = { ...body, transactionPin: tier2.pin };
    const first = await as(tier2, 'SavingsPlan/withdraw', 'POST', right);
    const copy = await as(tier2, 'SavingsPlan/withdraw', 'POST', right);
    expect(first.json.successful).toBe(true);
    expect(copy.json.result).toEqual(first.json.result);
    expect(await balanceOf(tier2.userId)).toBeCloseTo(before + 1500, 2);
    const dash = (await as(tier2, 'SavingsPlan')).json.result;
    // 5000 less 1500 leaves 3500; a second booking of the copy would have left 2000.
    expect(dash.savingsPlan.totalSavings).toBe(3500);
    expect(dash.transactions[0]).toMatchObject({ savingTypeId: 2, transactionType: 'Withdrawal' });
    // One kobo more than the plan holds, the smallest amount that must fail. The new id makes it a
    // request of its own instead of a repeat.
    const more = await as(tier2, 'SavingsPlan/withdraw', 'POST', {
      ...right,
      clientRequestId: 'wd0000000002',
      amount: 3500.01,
    });
    expect(more.json).toMatchObject({ successful: false, message: Texts.insufficientSavings });
  });

  it('asks a two-factor customer for the pattern in the withdrawal itself', async () => {
    await as(twoFactor, 'SavingsPlan', 'POST', manualPlan);
    // A deposit asks for neither PIN nor pattern. It puts in more than is withdrawn below, so the
    // missing pattern is the only thing left to refuse.
    await as(twoFactor, 'SavingsPlan/deposit', 'POST', deposit('dep000000001', 100));
    const body = {
      amount: 50.0,
      clientRequestId: 'wd0000000001',
      channel: 2,
      transactionPin: twoFactor.pin,
      pattern: null,
    };
    const without = await as(twoFactor, 'SavingsPlan/withdraw', 'POST', body);
    expect(without.json).toMatchObject({ successful: false, message: 'Invalid transaction pattern' });
    const withPattern = await as(twoFactor, 'SavingsPlan/withdraw', 'POST', {
      ...body,
      pattern: twoFactor.pattern,
    });
    expect(withPattern.json.successful).toBe(true);
  });
});

describe('rollover and transactions', () => {
  it('rolls over only a matured plan, always with a message, for a new term from now', async () => {
    await as(tier2, 'SavingsPlan', 'POST', manualPlan);
    const early = await as(tier2, 'SavingsPlan/rollover', 'POST', {});
    expect(early.json).toMatchObject({ successful: false, message: Texts.notMatured });
    // Moves the maturity to one second before now instead of advancing the clock, so the kept
    // token stays usable.
    const matured = await fetch(`${t.origin}/__sandbox/savings/${tier2.userId}/mature`, { method: 'POST' });
    expect(matured.status).toBe(200);
    const done = await as(tier2, 'SavingsPlan/rollover', 'POST', {});
    expect(done.json).toMatchObject({ successful: true, result: { message: Texts.rolledOver } });
    const plan = (await as(tier2, 'SavingsPlan')).json.result.savingsPlan;
    // Counted from the rollover: adding 90 days to the old maturity would come out one second
    // earlier and fail.
    expect(plan.maturityDate).toBe(localIso(clock + 90 * DAY));
  });

  it('pages the plan transactions newest first with the real total, raw or encoded "{}"', async () => {
    await as(tier2, 'SavingsPlan', 'POST', manualPlan);
    // The amount equals the deposit's number, so the order can be read from the amounts, and the
    // clock moves a second each time to give distinct times. Page 1 then holds 12 down to 3, page
    // 2 holds 2 and 1.
    for (let i = 1; i <= 12; i++) {
      clock += 1000;
      await as(tier2, 'SavingsPlan/deposit', 'POST', deposit(`dep0000000${String(i).padStart(2, '0')}`, i));
    }
    const p1 = (await as(tier2, 'SavingTransaction/customer/getpaged/1/10/{}')).json.result;
    expect(p1.total).toBe(12);
    expect(p1.items).toHaveLength(10);
    expect(p1.items[0].amount).toBe(12);
    const p2 = (await as(tier2, 'SavingTransaction/customer/getpaged/2/10/%7B%7D')).json.result;
    expect(p2.items.map((x: { amount: number }) => x.amount)).toEqual([2, 1]);
    // A page past the end is not an error: it is empty and still reports the full total.
    const p3 = (await as(tier2, 'SavingTransaction/customer/getpaged/3/10/{}')).json.result;
    expect(p3).toMatchObject({ items: [], total: 12 });
  });
});

describe('the fill control', () => {
  // Takes a user id and sends no token, as the control routes do not act for a signed-in customer.
  const fill = (userId: string, body: unknown) =>
    fetch(`${t.origin}/__sandbox/savings/${userId}/fill`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });

  it('gives a customer without a plan one, and pages its movements below the newer ones', async () => {
    expect((await fill(tier2.userId, { count: 25 })).status).toBe(200);
    const dashboard = (await as(tier2, 'SavingsPlan')).json.result;
    expect(dashboard.hasSavingsPlan).toBe(true);
    // Filled movements are dated a minute or more before the plan's oldest one, or before now on a
    // new plan, so this real deposit must come out on top.
    await as(tier2, 'SavingsPlan/deposit', 'POST', deposit('depfill000001', 7));
    const rows = [];
    // Pages are read one after another to keep their order: 10, 10 and 6 rows make the 25 filled
    // movements and the one deposit.
    for (let page = 1; page <= 3; page++)
      rows.push(...(await as(tier2, `SavingTransaction/customer/getpaged/${page}/10/{}`)).json.result.items);
    expect(rows).toHaveLength(26);
    expect(rows[0]).toMatchObject({ amount: 7, transactionType: 'Deposit' });
    // Distinct ids show that no movement turns up on two pages.
    expect(new Set(rows.map((r: Json) => r.id)).size).toBe(26);
    // Newest first all the way down, and the plan's total is what the movements add up to.
    const times = rows.map((r: Json) => Date.parse(r.dateCreated));
    // The copy is needed because sort works in place; without it the array would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    // Type 1 adds and the other type subtracts. The filled rows do not simply alternate: after 100
    // in, 137 cannot go out and becomes a deposit, 174 follows, and then 211 goes out, leaving
    // 200.
    const net = rows.reduce((sum: number, r: Json) => sum + (r.savingTypeId === 1 ? r.amount : -r.amount), 0);
    expect((await as(tier2, 'SavingsPlan')).json.result.availableBalance).toBeCloseTo(net, 2);
  });

  // The customer exists, so only the count can be at fault. 0 and 20,001 lie just outside the
  // accepted range of 1 to 20,000.
  it.each([
    ['no count', {}],
    ['a fraction', { count: 1.5 }],
    ['nothing', { count: 0 }],
    ['too many', { count: 20_001 }],
  ])('refuses %s', async (_, body) => {
    expect((await fill(tier2.userId, body)).status).toBe(400);
  });

  it('refuses an unknown customer', async () => {
    // The count is valid here, so the refusal must come from the customer lookup.
    expect((await fill('no-such-customer', { count: 3 })).status).toBe(400);
  });
});
