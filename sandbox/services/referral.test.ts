/*
 * Exercises the referral service over HTTP against one sandbox that is started for the whole run
 * and reset before each test, so the expected counts come straight from the seeded records.
 * Customer calls go through a helper that signs in once per customer and reuses the token, so the
 * tests rely on tokens outliving a reset. Wallet effects are checked through the sandbox's ledger
 * control routes rather than the cash-out reply, so a reply that claims a payment without moving
 * money would fail.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import { POINT_TASKS } from './points';
import { Texts } from './referral';

// Replies are read loosely here; the app's own readers check their types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

/**
 * Assigned in beforeAll; the helpers below read it, so they can be called only from hooks and
 * tests, not while the suites are being declared.
 */
let t: TestSandbox;
/**
 * The one customer for whom the service seeds invites and joined friends: two invites, two friends
 * ready for payout and one pending.
 */
const chiamaka = SEED_CUSTOMERS.find((c) => c.phoneNumber === '08031234567')!;
/**
 * Has no seeded referral record, so the service gives him an empty one on first use. He stands for
 * both the customer without earnings and the stranger to another customer's invites.
 */
const babatunde = SEED_CUSTOMERS.find((c) => c.phoneNumber === '08059876543')!;
/**
 * Access tokens by phone number, kept across tests.
 */
const tokens = new Map<string, string>();

/**
 * Signs the customer in on the first call only. The JSON content type goes out only when there is
 * a body, and the reply is always parsed as JSON, so a route that answers with an empty body would
 * make this throw.
 */
async function as(me: typeof chiamaka, path: string, method = 'GET', body?: unknown) {
  let token = tokens.get(me.phoneNumber);
  if (!token) {
    token = (await t.signIn(me.phoneNumber, me.passcode)).access_token;
    tokens.set(me.phoneNumber, token);
  }
  const res = await t.call(`/referral/api/${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

async function balanceOf(userId: string): Promise<number> {
  const res = await fetch(`${t.origin}/__sandbox/ledger/${userId}/balance`);
  return ((await res.json()) as { availableBalance: number }).availableBalance;
}

const cashout = (batchId: string, clientRequestId: string) => ({ channel: 2, batchId, clientRequestId });

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
// Cash-outs, invites and removals change stored records, so without this the counts would depend
// on the order of the tests.
beforeEach(async () => {
  await fetch(`${t.origin}/__sandbox/reset`, { method: 'POST' });
});

describe('referral summary', () => {
  it('gives every key with its JSON type, lists as arrays and the points of the programme', async () => {
    const { json } = await as(chiamaka, 'referral/get');
    const s = json.result as Json;
    expect(json.successful).toBe(true);
    expect(s.referralCode).toBe('CHIAMAKA');
    expect(typeof s.referralCustomMessage).toBe('string');
    expect(typeof s.longReferralLink).toBe('string');
    expect(s.invited).toBe(2);
    expect(s.referralList).toHaveLength(2);
    // Seed order: two friends available for payout (2), then one still pending (0).
    expect(s.onboarded.map((o: Json) => o.payOutFlag)).toEqual([2, 2, 0]);
    // Two available friends at 500 naira each; the pending friend adds nothing yet.
    expect(s.referralTotalAmount).toBe(1000);
    expect(s.batchId).toMatch(/\S/);
    expect(Number.isInteger(s.referralPoints)).toBe(true);
    expect(s.pointStep).toEqual(expect.arrayContaining([POINT_TASKS.onboard, POINT_TASKS.funded]));
    // Ties the total to the task list at 50 points a task, so one cannot change without the other.
    expect(s.referralPoints).toBe(s.pointStep.length * 50);
    expect(typeof s.daysLeft).toBe('string');
    expect(s.rizodorOicketCard).toBe(false);

    const other = (await as(babatunde, 'referral/get')).json.result as Json;
    // Points do not come from the friend list: he has 200 of them with no invites and no friends.
    expect(other.referralPoints).toBe(200);
    expect(other.referralList).toEqual([]);
    expect(other.onboarded).toEqual([]);
  });

  it('follows the points set through the control call', async () => {
    const set = await fetch(`${t.origin}/__sandbox/points/${chiamaka.userId}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ points: 200 }),
    });
    expect(set.status).toBe(200);
    const s = (await as(chiamaka, 'referral/get')).json.result as Json;
    expect(s.referralPoints).toBe(200);
    // 200 points at 50 each cover the full set of tasks, and toEqual also fixes their order.
    expect(s.pointStep).toEqual(Object.values(POINT_TASKS));
  });

  it('pages the onboarded friends with the filter segment as "{}" or percent-encoded', async () => {
    for (const filter of ['{}', '%7B%7D']) {
      // Three seeded friends at two a page: the first page holds two and the second the one left
      // over.
      const page1 = await as(chiamaka, `referral/onboarded/1/2/${filter}`);
      expect(page1.json.result).toHaveLength(2);
      const page2 = await as(chiamaka, `referral/onboarded/2/2/${filter}`);
      expect(page2.json.result).toHaveLength(1);
    }
    // Pages count from 1, so page 0 is refused rather than read as the first page.
    expect((await as(chiamaka, 'referral/onboarded/0/100/{}')).json.successful).toBe(false);
  });
});

describe('invites', () => {
  it.each([
    ['an empty list', [], Texts.emptyInvite],
    ['not a list', { phoneNumber: '08120000009' }, Texts.emptyInvite],
    ['a ten-digit number', [{ referralName: 'A', phoneNumber: '0812000000' }], Texts.badNumber],
    ['an international number', [{ referralName: 'A', phoneNumber: '+2348120000009' }], Texts.badNumber],
  ])('refuses %s with a message', async (_case, body, message) => {
    const { status, json } = await as(chiamaka, 'referral/invite', 'POST', body);
    expect(status).toBe(400);
    expect(json).toMatchObject({ successful: false, message });
    // The bodies are checked before anything is stored, so the two seeded invites must still be
    // the only ones.
    expect((await as(chiamaka, 'referral/get')).json.result.invited).toBe(2);
  });

  // Two numbers are new, one belongs to a customer and one is already among the seeded invites, so
  // the list grows from 2 to 4 and the other two entries are only counted.
  it('adds new people, declines customers and counts repeats', async () => {
    const { json } = await as(chiamaka, 'referral/invite', 'POST', [
      { referralName: 'New Person', phoneNumber: '08120000009' },
      { referralName: null, phoneNumber: '08120000010' },
      { referralName: 'Babs', phoneNumber: babatunde.phoneNumber },
      { referralName: 'Tunde', phoneNumber: '08120000001' },
    ]);
    expect(json.successful).toBe(true);
    const r = json.result as Json;
    expect(r.existingUserOnZinnor).toBe(1);
    expect(r.alreadyInvited).toBe(1);
    expect(r.invited).toBe(4);
    expect(r.referralList.map((i: Json) => i.phoneNumber)).toContain('08120000010');
    // A missing name must stay null, not turn into an empty string or the text "null".
    expect(r.referralList.find((i: Json) => i.phoneNumber === '08120000010').referralName).toBeNull();
  });

  it('removes only the caller’s own invite, with a message either way', async () => {
    const list = (await as(chiamaka, 'referral/get')).json.result.referralList as Json[];
    const id = list[0]!.id as number;
    // As the app sends it: the JSON content type without a body.
    const token = (await t.signIn(babatunde.phoneNumber, babatunde.passcode)).access_token;
    // Bypasses the helper, which would leave out the content type when there is no body; that
    // combination is what the service's onRequest hook handles.
    const res = await t.call(`/referral/api/referral/delete/${id}`, {
      method: 'DELETE',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    });
    const foreign = { json: (await res.json()) as Json };
    expect(foreign.json).toMatchObject({ successful: false, message: Texts.inviteNotFound });
    const own = await as(chiamaka, `referral/delete/${id}`, 'DELETE');
    expect(own.json).toMatchObject({ successful: true, message: Texts.inviteRemoved });
    expect((await as(chiamaka, 'referral/get')).json.result.invited).toBe(1);
  });
});

describe('cash-out', () => {
  it('credits the wallet once with the earnings and starts a new batch', async () => {
    const before = await balanceOf(chiamaka.userId);
    const { batchId } = (await as(chiamaka, 'referral/get')).json.result as Json;
    // Batch and request id play different parts: the request id marks a retry, the batch id marks
    // the earnings being paid.
    const first = await as(chiamaka, 'referral/cashout-referral', 'POST', cashout(batchId, 'AbCdEf123456'));
    expect(first.json.successful).toBe(true);
    expect(first.json.result).toMatchObject({ amount: 1000, channel: 2 });
    expect(Number.isNaN(Date.parse(first.json.result.transactionDate))).toBe(false);

    // The same request again (a lost reply retried) gets the same answer and moves nothing.
    const copy = await as(chiamaka, 'referral/cashout-referral', 'POST', cashout(batchId, 'AbCdEf123456'));
    expect(copy.json.result.reference).toBe(first.json.result.reference);
    // The same earnings under a new request id are gone.
    const again = await as(chiamaka, 'referral/cashout-referral', 'POST', cashout(batchId, 'ZyXwVu987654'));
    expect(again.json).toMatchObject({ successful: false, message: Texts.staleBatch });

    // Three requests were sent but only one 1000 may arrive; the comparison allows for fractions
    // in the naira balance.
    expect(await balanceOf(chiamaka.userId)).toBeCloseTo(before + 1000, 2);
    const movements = (await (await fetch(`${t.origin}/__sandbox/ledger/${chiamaka.userId}`)).json()) as Json;
    // Takes either a bare array or an object with a movements field.
    const list = (Array.isArray(movements) ? movements : movements.movements) as Json[];
    // Counting ledger entries catches a double payment directly, not only through the balance.
    expect(list.filter((m) => m.narration === 'Referral earnings cash-out')).toHaveLength(1);

    const after = (await as(chiamaka, 'referral/get')).json.result as Json;
    expect(after.referralTotalAmount).toBe(0);
    expect(after.batchId).not.toBe(batchId);
    // The two paid friends turn from 2 to 1, while the pending one stays at 0 for a later batch.
    expect(after.onboarded.map((o: Json) => o.payOutFlag)).toEqual([1, 1, 0]);
  });

  it.each([
    ['an empty batch', '', 'Req0000001', Texts.staleBatch],
    ['no request id', 'BATCH', '', 'clientRequestId is required'],
  ])('refuses %s', async (_case, batch, id, message) => {
    const { batchId } = (await as(chiamaka, 'referral/get')).json.result as Json;
    // 'BATCH' is swapped for the customer's current batch id, so in the second case the missing
    // request id is the only thing wrong.
    const body = cashout(batch === 'BATCH' ? batchId : batch, id);
    const { json } = await as(chiamaka, 'referral/cashout-referral', 'POST', body);
    expect(json).toMatchObject({ successful: false, message });
  });

  it('refuses a customer without earnings and moves nothing', async () => {
    const before = await balanceOf(babatunde.userId);
    // Sends his real current batch id, because a wrong one would be refused as stale before the
    // earnings are looked at.
    const { batchId } = (await as(babatunde, 'referral/get')).json.result as Json;
    const { json } = await as(babatunde, 'referral/cashout-referral', 'POST', cashout(batchId, 'Req0000002'));
    expect(json).toMatchObject({ successful: false, message: Texts.noEarnings });
    expect(await balanceOf(babatunde.userId)).toBe(before);
  });
});
