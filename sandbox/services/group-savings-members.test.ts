/*
 * Drives group membership and the interest pages over HTTP against one sandbox shared by the whole
 * suite. `control` builds groups and reads their state back without signing in, while `as` makes
 * the customer calls under test with a token kept per phone number. A reset before each test
 * empties both the sandbox and that token cache, so every test builds its own group first. Most
 * tests then act as one customer and confirm the effect through the control read or the customer's
 * own plan list.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import { GroupTexts } from './group-savings';
import { InterestTexts } from './group-savings-members';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Json = Record<string, any>;

let t: TestSandbox;
/**
 * The assertion hides a missing seed customer: the result would be undefined and fail at the first
 * field read from it.
 */
const byPhone = (p: string) => SEED_CUSTOMERS.find((c) => c.phoneNumber === p)!;
const admin = byPhone('08031234567');
const member = byPhone('08059876543');
const other = byPhone('07061234590');
const tokens = new Map<string, string>();

/**
 * Signs a customer in on first use and reuses the token afterwards. Status and parsed body come
 * back together because some refusals are told apart by both.
 */
async function as(me: typeof admin, path: string, method = 'GET', body?: unknown) {
  let token = tokens.get(me.phoneNumber);
  if (!token) {
    token = (await t.signIn(me.phoneNumber, me.passcode)).access_token;
    tokens.set(me.phoneNumber, token);
  }
  const res = await t.call(`/savings/api/GroupSavings/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}

/**
 * The body picks the method: without one this is a GET, with one a POST. The status is dropped, so
 * a failed setup only shows as missing fields in the test that uses it.
 */
async function control(path: string, body?: unknown) {
  const res = await t.call(`/__sandbox/group-savings/${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await res.json()) as Json;
}

/** A group of the admin with the member invited (or joined) and two phone-only invitees. */
async function group(joined = false) {
  // `joined` affects the member alone; the other two numbers belong to no customer and stay
  // invitations. The group therefore always starts with four entries, the admin first.
  return control('groups', {
    adminPhone: admin.phoneNumber,
    name: 'Family Pot',
    members: [
      { phoneNumber: member.phoneNumber, joined },
      { phoneNumber: '08111111111', name: 'Aunty Ada' },
      { phoneNumber: '08122222222', name: 'Uncle Obi' },
    ],
  });
}

/**
 * Gives 1 for an invitation, 2 for a joined member and undefined when the phone is no longer in
 * the group, which is how the tests recognise a removal.
 */
const statusOf = async (id: number, phone: string) =>
  ((await control(`groups/${id}`)).members as Json[]).find((m) => m.phoneNumber === phone)?.userStatus;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());
beforeEach(async () => {
  // The tokens are dropped along with the reset, so no test relies on a sign-in made before it.
  await t.call('/__sandbox/reset', { method: 'POST' });
  tokens.clear();
});

describe('group membership at the stand-in', () => {
  it('lets only the invitee answer, once, by the group reference', async () => {
    const g = await group();
    const [plan] = (await as(member, 'getuserplans')).json.result;
    expect(plan).toMatchObject({ reference: g.reference, userStatus: 1, role: 2 });

    // Neither another customer nor the admin can answer the member's invitation.
    for (const who of [other, admin]) {
      // Neither has a pending invitation: one is not in the group at all, and the admin already
      // has status 2.
      const refused = await as(who, `member/join/${g.reference}`);
      expect(refused.json).toMatchObject({ successful: false, message: GroupTexts.notInvited });
    }
    expect(await statusOf(g.id, member.phoneNumber)).toBe(1);

    expect((await as(member, `member/join/${g.reference}`)).json.successful).toBe(true);
    expect(await statusOf(g.id, member.phoneNumber)).toBe(2);
    // Joined: there is nothing left to decline.
    expect((await as(member, `member/decline/${g.reference}`)).json.message).toBe(GroupTexts.notInvited);
  });

  it('drops a declined invitation from the group and from the invitee list', async () => {
    const g = await group();
    expect((await as(member, `member/decline/${g.reference}`)).json.successful).toBe(true);
    // Declining deletes the entry instead of giving it a status of its own, hence undefined.
    expect(await statusOf(g.id, member.phoneNumber)).toBeUndefined();
    expect((await as(member, 'getuserplans')).json.result).toEqual([]);
  });

  it('lets a joined member leave, never an invitee or the admin', async () => {
    const g = await group();
    // Leaving is addressed by the group's numeric id, while join and decline take its reference.
    const invitee = await as(member, `member/exit/${g.id}`);
    expect(invitee).toMatchObject({ status: 403, json: { message: GroupTexts.notMember } });
    expect((await as(admin, `member/exit/${g.id}`)).json.message).toBe(GroupTexts.adminCannotLeave);
    await as(member, `member/join/${g.reference}`);
    expect((await as(member, `member/exit/${g.id}`)).json.successful).toBe(true);
    expect(await statusOf(g.id, member.phoneNumber)).toBeUndefined();
  });

  it('lets only the admin remove a member, one call per removal', async () => {
    const g = await group(true);
    // The member aims at the admin here, yet gets the text about not being admin: the caller's
    // role is judged before the target.
    const refused = await as(member, `admin/exit/${g.id}/${admin.userId}`);
    expect(refused).toMatchObject({ status: 403, json: { message: GroupTexts.notAdmin } });
    expect((await as(admin, `admin/exit/${g.id}/${admin.userId}`)).json.message).toBe(
      GroupTexts.cannotRemoveAdmin,
    );
    expect((await as(admin, `admin/exit/${g.id}/${member.userId}`)).json.successful).toBe(true);
    const left = (await control(`groups/${g.id}`)).members as Json[];
    expect(left.map((m) => m.phoneNumber)).toEqual([admin.phoneNumber, '08111111111', '08122222222']);
    expect((await as(member, 'getuserplans')).json.result).toEqual([]);
  });

  it('keeps every phone-only invitee on the saved member list and removes what is left out', async () => {
    const g = await group(true);
    // The admin's own view of the group becomes the save request, with `accountNumber` sent as
    // `cbaAccountNumber` and `accountName` as `name`. Leaving the member out of `users` is what
    // asks for the removal.
    const { result } = (await as(admin, String(g.id))).json;
    const kept = (result.users as Json[])
      .filter((u) => u.phoneNumber !== member.phoneNumber)
      .map((u) => ({
        isValid: u.isValid,
        cbaAccountNumber: u.accountNumber,
        name: u.accountName,
        userId: u.userId,
        phoneNumber: u.phoneNumber,
        bankName: u.bankName,
      }));
    const body = {
      name: result.name,
      goalAmount: 50000,
      maturityDate: null,
      schedule: 15,
      frequency: 3,
      users: kept,
      hasInterest: true,
    };
    // Both customers send the identical body, so the first refusal can only be about who sends it.
    expect((await as(member, `v2/${g.id}`, 'PUT', body)).json.message).toBe(GroupTexts.notAdmin);
    expect((await as(admin, `v2/${g.id}`, 'PUT', body)).json.successful).toBe(true);
    const after = (await control(`groups/${g.id}`)).members as Json[];
    expect(after.map((m) => [m.phoneNumber, m.userStatus])).toEqual([
      [admin.phoneNumber, 2],
      ['08111111111', 1],
      ['08122222222', 1],
    ]);
  });
});

describe('daily interest at the stand-in', () => {
  it('pages the entries newest first with the page size asked, and sums every entry', async () => {
    const g = await group(true);
    await control(`groups/${g.id}/interest`, { days: 25, amount: 12.5 });
    const pages = [];
    for (const page of [1, 2, 3, 4])
      pages.push((await as(member, `get-daily-interest/${g.id}/${page}/10`)).json.result);
    // With 25 rows, page 3 covers positions 20 to 29 and finds 5; page 4 lies past the end and is
    // an empty page, not a refusal.
    expect(pages.map((p) => p.data.length)).toEqual([10, 10, 5, 0]);
    // The totals span all 25 rows, 25 × 12.5 = 312.5, not just the 10 on this page.
    expect(pages[0]).toMatchObject({
      pageSize: 10,
      pageNumber: 1,
      totalItems: 25,
      cummulativeInterest: 312.5,
    });
    const ids = pages.flatMap((p) => p.data.map((r: Json) => r.interestId));
    // 25 distinct ids show that the pages neither overlap nor skip a row.
    expect(new Set(ids).size).toBe(25);
    const dates = pages.flatMap((p) => p.data.map((r: Json) => Date.parse(r.runDate)));
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
  });

  it('answers an empty page for a group without interest, and refuses outsiders and invitees', async () => {
    const g = await group();
    expect((await as(admin, `get-daily-interest/${g.id}/1/10`)).json.result).toMatchObject({
      totalItems: 0,
      cummulativeInterest: 0,
      data: [],
    });
    // An outsider is told the group was not found, an invitee that only members may look. The
    // admin passes the membership check, so page 0 reaches the page check.
    expect((await as(other, `get-daily-interest/${g.id}/1/10`)).json.message).toBe(InterestTexts.notFound);
    expect((await as(member, `get-daily-interest/${g.id}/1/10`)).json.message).toBe(InterestTexts.notMember);
    expect((await as(admin, `get-daily-interest/${g.id}/0/10`)).json.message).toBe(InterestTexts.badPage);
  });
});
