/*
 * Runs the group savings and phone number routes of a started test sandbox over HTTP, as two
 * seeded customers: one creates a group, the other is invited to it. State lives in the sandbox
 * between calls, so a test builds its case in order: create the plan, read its id or reference
 * from the creator's list, then join, edit or leave. Refusals are checked by their message in the
 * reply body. The sandbox is reset before each test, which lets every test start with no group of
 * its own making.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import { GroupTexts } from './group-savings';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

let t: TestSandbox;
/**
 * The non-null assertion rests on the seed holding this phone number; were it changed there, admin
 * would be undefined and the first use of a field would throw.
 */
const admin = SEED_CUSTOMERS.find((c) => c.phoneNumber === '08031234567')!;
const member = SEED_CUSTOMERS.find((c) => c.phoneNumber === '08059876543')!;
/**
 * Access tokens by phone number, filled by the as helper and emptied at each reset.
 */
const tokens = new Map<string, string>();

/**
 * Signs the customer in on the first call and reuses the token afterwards, so a test can switch
 * between customers freely. An undefined body is left out of the request, while an empty list or
 * object is still sent.
 */
async function as(me: typeof admin, path: string, method = 'GET', body?: unknown) {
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
  // The reply is parsed whatever its status, so a response without a JSON body throws here rather
  // than at an expectation.
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * Ninety days ahead is 90 × 86,400,000 = 7,776,000,000 ms. Dropping the Z leaves a time with no
 * zone, and the wide margin keeps it in the future however the zone is read.
 */
const future = () => new Date(Date.now() + 90 * 86_400_000).toISOString().replace('Z', '');

/**
 * A valid plan with one seeded customer and one outsider. The overrides are spread last and
 * replace whole top-level fields: passing users discards both default entries instead of adding to
 * them.
 */
const plan = (over: Json = {}) => ({
  name: 'FAMILY POT',
  scheduleNAme: 'Monday',
  goalAmount: 50000,
  maturityDate: future(),
  schedule: 1,
  frequency: '2',
  users: [
    { isValid: true, cbaAccountNumber: null, userId: null, phoneNumber: member.phoneNumber, name: 'B' },
    { isValid: false, cbaAccountNumber: null, userId: null, phoneNumber: '08111111111', name: 'Outsider' },
  ],
  hasInterest: true,
  frequencyName: 'Weekly',
  ...over,
});

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
// Tokens are dropped together with the sandbox state, so the next call signs in afresh.
beforeEach(async () => {
  await t.call('/__sandbox/reset', { method: 'POST' });
  tokens.clear();
});

describe('group savings stand-in', () => {
  it('creates a group whose creator is the admin and whose members are invited', async () => {
    const created = await as(admin, '/savings/api/GroupSavings/v2', 'POST', plan());
    expect(created.status).toBe(200);
    const r = created.json.result;
    expect(r).toEqual({
      bankName: expect.any(String),
      accountNumber: expect.stringMatching(/^\d{10}$/),
      accountName: expect.any(String),
      reference: expect.stringMatching(/^[A-Za-z0-9-]+$/),
      invitationLink: expect.stringContaining(r.reference),
    });

    const mine = (await as(admin, '/savings/api/GroupSavings/getuserplans')).json.result;
    // Exactly one group is expected, which holds only because the reset removed those of earlier
    // tests.
    expect(mine).toHaveLength(1);
    expect(mine[0]).toMatchObject({ role: 1, userStatus: 2, name: 'FAMILY POT', nuban: r.accountNumber });
    expect(mine[0].transactions).toEqual({ balance: 0, userContribution: 0, transactions: [] });

    // The invitee already has the group listed before joining: userStatus 1 here turns into 2 on
    // joining, while role 2 sets a member apart from the admin's 1.
    const theirs = (await as(member, '/savings/api/GroupSavings/getuserplans')).json.result;
    expect(theirs[0]).toMatchObject({ role: 2, userStatus: 1 });

    const one = (await as(admin, `/savings/api/GroupSavings/${mine[0].id}`)).json.result;
    // Order matters in this comparison: the creator comes first though the request never listed
    // them, then the users as sent. The outsider is kept, marked invalid.
    expect(one.users.map((u: Json) => [u.phoneNumber, u.role, u.isValid])).toEqual([
      [admin.phoneNumber, 1, true],
      [member.phoneNumber, 2, true],
      ['08111111111', 2, false],
    ]);
  });

  // Each case spoils one field of an otherwise valid plan, so the expected message can come only
  // from that field.
  it.each([
    ['no name', { name: ' ' }, GroupTexts.noName],
    ['no goal', { goalAmount: 0 }, GroupTexts.noGoal],
    ['past maturity', { maturityDate: '2020-01-01T00:00:00.000' }, GroupTexts.pastMaturity],
    ['weekly day out of range', { schedule: 9 }, GroupTexts.badSchedule],
    [
      'the creator as a member',
      { users: [{ phoneNumber: admin.phoneNumber, name: 'me' }] },
      GroupTexts.ownNumber,
    ],
  ])('refuses a plan with %s', async (_n, over, message) => {
    const res = await as(admin, '/savings/api/GroupSavings/v2', 'POST', plan(over));
    expect(res.json).toMatchObject({ successful: false, message });
  });

  it('lets only the admin edit the plan', async () => {
    await as(admin, '/savings/api/GroupSavings/v2', 'POST', plan());
    const [g] = (await as(admin, '/savings/api/GroupSavings/getuserplans')).json.result;
    // The member joins first, so the refusal below is about role and not about a pending
    // invitation.
    await as(member, `/savings/api/GroupSavings/member/join/${g.reference}`);
    const edit = {
      name: g.name,
      goalAmount: 80000,
      maturityDate: null,
      schedule: 3,
      frequency: 2,
      users: [],
      hasInterest: false,
    };
    const refused = await as(member, `/savings/api/GroupSavings/v2/${g.id}`, 'PUT', edit);
    expect(refused.json).toMatchObject({ successful: false, message: GroupTexts.notAdmin });
    // The same body that was refused now succeeds, leaving the caller as the only difference.
    const done = await as(admin, `/savings/api/GroupSavings/v2/${g.id}`, 'PUT', edit);
    expect(done.json.successful).toBe(true);
    const after = (await as(admin, `/savings/api/GroupSavings/${g.id}`)).json.result;
    expect(after).toMatchObject({ goalAmount: 80000, schedule: 3, hasInterest: false });
    // An empty list removes every member but the admin.
    expect(after.users).toHaveLength(1);
  });

  it('joins only with a pending invitation, and a removed member no longer sees the group', async () => {
    await as(admin, '/savings/api/GroupSavings/v2', 'POST', plan());
    const [g] = (await as(admin, '/savings/api/GroupSavings/getuserplans')).json.result;
    expect((await as(member, `/savings/api/GroupSavings/member/join/${g.reference}`)).json.successful).toBe(
      true,
    );
    // The first join used up the pending invitation, so repeating it is refused.
    const again = await as(member, `/savings/api/GroupSavings/member/join/${g.reference}`);
    expect(again.json.message).toBe(GroupTexts.notInvited);
    // Leaving goes by the group's id, whereas joining goes by its reference.
    expect((await as(member, `/savings/api/GroupSavings/member/exit/${g.id}`)).json.successful).toBe(true);
    expect((await as(member, '/savings/api/GroupSavings/getuserplans')).json.result).toEqual([]);
    expect((await as(member, `/savings/api/GroupSavings/${g.id}`)).json.message).toBe(GroupTexts.notFound);
    const adminLeaves = await as(admin, `/savings/api/GroupSavings/member/exit/${g.id}`);
    expect(adminLeaves.json.message).toBe(GroupTexts.adminCannotLeave);
  });

  it('checks phone numbers in order, echoing each number as sent', async () => {
    const res = await as(admin, '/customer/api/Customer/validate-phonenumbers', 'POST', [
      { name: 'B', phoneNumber: member.phoneNumber },
      { name: 'Stranger', phoneNumber: '07000000000' },
    ]);
    // Results are matched by position. An unknown number of full length is an ordinary result with
    // isValid false.
    expect(res.json.result).toEqual([
      expect.objectContaining({ isValid: true, phoneNumber: member.phoneNumber, userId: member.userId }),
      expect.objectContaining({ isValid: false, phoneNumber: '07000000000', name: 'Stranger' }),
    ]);
    // A number that is too short refuses the whole request instead of marking one entry.
    const bad = await as(admin, '/customer/api/Customer/validate-phonenumbers', 'POST', [
      { name: 'x', phoneNumber: '0803' },
    ]);
    expect(bad.json).toMatchObject({ successful: false, message: GroupTexts.badNumber });
  });
});

describe('what an invitee sees of a group', () => {
  it('shows the name, the account and the admin until the invitee joins, then the whole group', async () => {
    await as(admin, '/savings/api/GroupSavings/v2', 'POST', plan());
    const id = (await as(admin, '/savings/api/GroupSavings/getuserplans')).json.result[0].id as number;
    const everything = (await as(admin, `/savings/api/GroupSavings/${id}`)).json.result as Json;
    // Proves the member's number is in the admin's view, so its absence from the invitee's view
    // below means something.
    expect(everything.users.some((u: Json) => u.phoneNumber === member.phoneNumber)).toBe(true);

    const seenById = (await as(member, `/savings/api/GroupSavings/${id}`)).json.result as Json;
    const listed = ((await as(member, '/savings/api/GroupSavings/getuserplans')).json.result as Json[])[0]!;
    for (const view of [seenById, listed]) {
      expect(view).toMatchObject({
        id,
        name: 'FAMILY POT',
        nuban: everything.nuban,
        reference: everything.reference,
        userStatus: 1,
        role: 2,
      });
      // An exact match: any further field on the admin's entry, such as a phone number, fails it.
      expect(view.users).toEqual([
        { accountName: `${admin.firstName} ${admin.lastName}`, role: 1, userStatus: 2 },
      ]);
      expect(view).not.toHaveProperty('transactions');
      // Searching the serialised view finds a number at any depth and under any field name.
      const text = JSON.stringify(view);
      for (const secret of [
        admin.phoneNumber,
        member.phoneNumber,
        admin.wallet.accountNumber,
        member.wallet.accountNumber,
      ])
        expect(text).not.toContain(secret);
    }

    await as(member, `/savings/api/GroupSavings/member/join/${listed.reference}`);
    const joined = (await as(member, `/savings/api/GroupSavings/${id}`)).json.result as Json;
    expect(joined.userStatus).toBe(2);
    expect(joined.transactions).toMatchObject({ balance: 0 });
    // The invitee saw a single user before joining, so more than one shows that the full list is
    // now returned.
    expect(joined.users.length).toBeGreaterThan(1);
  });
});
