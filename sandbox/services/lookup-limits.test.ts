// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LOOKUPS_PER_HOUR, TOO_MANY_LOOKUPS } from '../lookups';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import { GROUP_MEMBER_LIMIT, GroupTexts } from './group-savings';

/**
 * Checks how much one customer can learn about others through look-ups, group checks, group member
 * lists and name enquiries, and when the sandbox starts to refuse. Requests go through `as`, which
 * signs a seeded customer in once and reuses the token. The sandbox reads its time from `clock`,
 * so a test moves time by changing that variable. Before each test the clock returns to real time,
 * the kept tokens are dropped and the sandbox is reset, so allowances used up in one test do not
 * reach the next.
 */
type Json = Record<string, unknown>;

/**
 * The cast to a tuple lets the three names be used without undefined checks. It checks nothing at
 * run time, so the seed must hold at least three customers.
 */
const [chiamaka, tunde, ngozi] = SEED_CUSTOMERS as [
  (typeof SEED_CUSTOMERS)[0],
  (typeof SEED_CUSTOMERS)[0],
  (typeof SEED_CUSTOMERS)[0],
];
let t: TestSandbox;
/**
 * Stands still unless a test changes it, so all look-ups of a test count as made at the same
 * moment.
 */
let clock = Date.now();
/**
 * Authorization headers by user id. They must be dropped after a reset or a jump of the clock, so
 * that `as` signs in again.
 */
const tokens = new Map<string, string>();

/**
 * Without a body this sends a GET, with one a POST; an edit passes 'PUT'. A reply that is not JSON
 * gives a null body instead of throwing, so the status can still be checked.
 */
async function as(who: typeof chiamaka, path: string, body?: unknown, method?: 'PUT') {
  let token = tokens.get(who.userId);
  if (!token) {
    token = `Bearer ${(await t.signIn(who.phoneNumber, who.passcode)).access_token}`;
    tokens.set(who.userId, token);
  }
  const res = await t.call(path, {
    method: method ?? (body === undefined ? 'GET' : 'POST'),
    headers:
      body === undefined
        ? { authorization: token }
        : { authorization: token, 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json().catch(() => null)) as Json | null };
}

const byPhone = (phone: string) => `/wallet/api/wallet/getmainwalletbyphonenumber/${phone}`;
const byUsername = (value: string) => `/wallet/api/wallet/getmainwalletbyusername/${value}`;
const byAccount = (account: string) => `/customer/api/Customer/find-by-account-number/${account}`;
const byUserId = (userId: string) => `/customer/api/customer/find-connection-by-user-id/${userId}`;
const validate = '/customer/api/Customer/validate-phonenumbers';
/** Numbers of nobody, as a harvest would try them (`from` on, in the 0805987xxxx block). */
const range = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({
    name: `N${from + i}`,
    phoneNumber: `0805987${String(from + i).padStart(4, '0')}`,
  }));
/** A harvest's list: every number of the block, Babatunde's among them. */
const harvest = () =>
  Array.from({ length: 10_000 }, (_, i) => ({
    name: 'X',
    phoneNumber: `0805987${String(i).padStart(4, '0')}`,
  }));

const groups = '/savings/api/GroupSavings';
/**
 * The maturity date is worked out at each call, 90 days after the sandbox's clock, and sent
 * without its zone letter. `users` leaves out the admin, who is added by the sandbox.
 */
const plan = (users: unknown[]) => ({
  name: 'FAMILY POT',
  goalAmount: 50000,
  maturityDate: new Date(clock + 90 * 86_400_000).toISOString().replace('Z', ''),
  schedule: 1,
  frequency: '2',
  users,
  hasInterest: false,
});
/**
 * Unlike `plan`, this carries no name, and the frequency is a number where `plan` sends text.
 */
const edit = (users: unknown[]) => ({
  goalAmount: 50000,
  maturityDate: null,
  schedule: 1,
  frequency: 2,
  users,
});
/**
 * The first entry of each pair fills the title of the suite at the end, the second builds the path
 * from an account number.
 */
const nameEnquiries = [
  ['transfer', (account: string) => `/transfer/api/NameEnquiry/${account}/51`],
  ['group transfer', (account: string) => `/transferswitching/api/v1/nameenquiry/${account}/901`],
] as const;

beforeAll(async () => {
  t = await startTestSandbox({ now: () => clock });
});
beforeEach(async () => {
  clock = Date.now();
  tokens.clear();
  await t.call('/__sandbox/reset', { method: 'POST' });
});
afterAll(() => t.close());

describe('no chain from a public detail to a phone number', () => {
  it('the account-number look-up names the customer and gives no user id', async () => {
    const { status, body } = await as(chiamaka, byAccount(ngozi.wallet.accountNumber));
    expect(status).toBe(200);
    // An exact match: a user id or phone number added to the reply would fail it.
    expect(body!.result).toEqual({
      firstName: ngozi.firstName,
      lastName: ngozi.lastName,
      cbaAccountNumber: ngozi.wallet.accountNumber,
    });
  });

  it('the username look-up gives neither the phone number nor the user id; the same path given a number still names it', async () => {
    const named = ((await as(chiamaka, byUsername(ngozi.username))).body!.result as Json[])[0]!;
    expect(named).toMatchObject({
      firstName: ngozi.firstName,
      lastName: ngozi.lastName,
      username: ngozi.username,
    });
    // The field may be missing or null; both pass.
    expect(named.phoneNumber ?? null).toBeNull();
    expect(named.userId ?? null).toBeNull();
    const numbered = ((await as(chiamaka, byUsername(ngozi.phoneNumber))).body!.result as Json[])[0]!;
    expect(numbered).toMatchObject({ phoneNumber: ngozi.phoneNumber, firstName: ngozi.firstName });
  });
});

describe('the group check of phone numbers', () => {
  it(`takes at most ${GROUP_MEMBER_LIMIT} numbers, as many as a group may have members`, async () => {
    const full = await as(chiamaka, validate, range(GROUP_MEMBER_LIMIT));
    expect(full.status).toBe(200);
    expect(full.body!.result).toHaveLength(GROUP_MEMBER_LIMIT);
    // The refusal is the 400 about the size of the list, not the 429 of a used-up allowance.
    const over = await as(chiamaka, validate, range(10_000));
    expect(over).toMatchObject({
      status: 400,
      body: { successful: false, message: GroupTexts.tooManyNumbers },
    });
  });
});

describe('look-ups per customer and hour', () => {
  it.each([
    ['phone', () => byPhone(tunde.phoneNumber)],
    ['username', () => byUsername(tunde.username)],
    ['accountNumber', () => byAccount(tunde.wallet.accountNumber)],
    ['userId', () => byUserId(tunde.userId)],
  ] as const)('%s look-ups stop at the hour’s allowance with a clear refusal', async (kind, path) => {
    // The loop uses the allowance to the last look-up, and each of those must succeed; the next
    // one is the first refusal.
    const allowance = LOOKUPS_PER_HOUR[kind];
    for (let i = 0; i < allowance; i++) expect((await as(chiamaka, path())).status).toBe(200);
    const refused = await as(chiamaka, path());
    expect(refused).toMatchObject({ status: 429, body: { successful: false, message: TOO_MANY_LOOKUPS } });
    // Another customer, and another kind of look-up, are not held back.
    expect((await as(ngozi, path())).status).toBe(200);
    // Picks a kind different from the one just used up: the phone look-up for account numbers, the
    // account-number look-up for the rest.
    const other =
      kind === 'accountNumber' ? byPhone(tunde.phoneNumber) : byAccount(tunde.wallet.accountNumber);
    expect((await as(chiamaka, other)).status).toBe(200);
    // An hour after the first of them, look-ups open again.
    clock += 60 * 60_000;
    // The clock has moved exactly 60 minutes, so a look-up that old must no longer count. Signing
    // in again keeps the check from depending on a token that is an hour old.
    tokens.clear();
    expect((await as(chiamaka, path())).status).toBe(200);
  });

  it('counts misses too', async () => {
    for (let i = 0; i < LOOKUPS_PER_HOUR.phone; i++)
      expect((await as(chiamaka, byPhone('08000000000'))).status).toBe(400);
    // This number belongs to a customer and would be found, so the 429 can only come from the
    // misses before it.
    expect((await as(chiamaka, byPhone(tunde.phoneNumber))).status).toBe(429);
  });

  it('group checks have their own allowance: four full groups checked, a transfer by phone still looks up', async () => {
    // Each batch starts where the last one ended, so no number repeats. With a limit of 10, batch
    // 2 would check numbers 20 to 29.
    for (let batch = 0; batch < 4; batch++)
      expect(
        (await as(chiamaka, validate, range(GROUP_MEMBER_LIMIT, batch * GROUP_MEMBER_LIMIT))).status,
      ).toBe(200);
    expect((await as(chiamaka, byPhone(tunde.phoneNumber))).status).toBe(200);
  });

  it('every new number of a group check counts; one checked again within the hour does not', async () => {
    const allowance = LOOKUPS_PER_HOUR.groupMember;
    // Full batches come first, then the remainder, to land exactly on the allowance. With an
    // allowance of 45 and a limit of 10 that would be four batches, numbers 0 to 39, and then five
    // more from 40 on.
    const checks = Math.floor(allowance / GROUP_MEMBER_LIMIT);
    for (let i = 0; i < checks; i++)
      expect((await as(chiamaka, validate, range(GROUP_MEMBER_LIMIT, i * GROUP_MEMBER_LIMIT))).status).toBe(
        200,
      );
    expect(
      (await as(chiamaka, validate, range(allowance % GROUP_MEMBER_LIMIT, checks * GROUP_MEMBER_LIMIT)))
        .status,
    ).toBe(200);
    // The contacts ticked again, and a group made of them, cost nothing more.
    expect((await as(chiamaka, validate, range(GROUP_MEMBER_LIMIT))).status).toBe(200);
    // These are the numbers of the first batch, so the create must succeed although the allowance
    // is used up.
    expect((await as(chiamaka, groups + '/v2', plan(range(GROUP_MEMBER_LIMIT)))).body).toMatchObject({
      successful: true,
    });
    // A new number is one too many, in the check and in a create alike, and the create makes nothing.
    expect((await as(chiamaka, validate, range(1, allowance))).body).toMatchObject({
      message: TOO_MANY_LOOKUPS,
    });
    // Numbers 0 to `allowance` - 1 have been checked, so the one at `allowance` is the first new
    // one.
    const refused = await as(chiamaka, groups + '/v2', plan(range(1, allowance)));
    expect(refused).toMatchObject({ status: 429, body: { successful: false, message: TOO_MANY_LOOKUPS } });
    // The single plan is the one created above; the refused create left nothing behind.
    expect(((await as(chiamaka, groups + '/getuserplans')).body!.result as Json[]).length).toBe(1);
  });
});

describe('group member lists', () => {
  it('a create or an edit naming a whole block of numbers is refused at once and reveals nobody', async () => {
    // Real time, since `clock` stands still during the test. It covers both refused requests and
    // the calls between them.
    const started = Date.now();
    const created = await as(chiamaka, groups + '/v2', plan(harvest()));
    expect(created).toMatchObject({
      status: 400,
      body: { successful: false, message: GroupTexts.tooManyMembers },
    });
    // The list includes Babatunde's number, so a look-up made before the refusal could show up as
    // his account number in the reply.
    expect(JSON.stringify(created.body)).not.toContain(tunde.wallet.accountNumber);
    expect((await as(chiamaka, groups + '/getuserplans')).body!.result).toEqual([]);

    // A group with one member gives the edit something to change, and its member list shows below
    // whether the refused edit touched it.
    await as(chiamaka, groups + '/v2', plan(range(1)));
    const [g] = (await as(chiamaka, groups + '/getuserplans')).body!.result as Json[];
    const edited = await as(chiamaka, `${groups}/v2/${g!.id as number}`, edit(harvest()), 'PUT');
    expect(edited).toMatchObject({
      status: 400,
      body: { successful: false, message: GroupTexts.tooManyMembers },
    });
    // The admin comes first, followed by the one member from the create.
    const kept = (await as(chiamaka, `${groups}/${g!.id as number}`)).body!.result as Json;
    expect((kept.users as Json[]).map((u) => u.phoneNumber)).toEqual([
      chiamaka.phoneNumber,
      range(1)[0]!.phoneNumber,
    ]);
    expect(Date.now() - started).toBeLessThan(2_000);
    // Nothing was looked up: the whole allowance is left.
    expect((await as(chiamaka, validate, range(GROUP_MEMBER_LIMIT, 100))).status).toBe(200);
  });

  it(`takes ${GROUP_MEMBER_LIMIT} members besides the admin, in a create and in an edit, and not one more`, async () => {
    // Babatunde and `GROUP_MEMBER_LIMIT` - 1 numbers of nobody make exactly the limit. `over` adds
    // number 500, which is not in the list yet, so it cannot pass as a duplicate.
    const full = [{ name: 'B', phoneNumber: tunde.phoneNumber }, ...range(GROUP_MEMBER_LIMIT - 1)];
    const over = [...full, ...range(1, 500)];
    expect((await as(chiamaka, groups + '/v2', plan(over))).body).toMatchObject({
      message: GroupTexts.tooManyMembers,
    });
    expect((await as(chiamaka, groups + '/v2', plan(full))).body).toMatchObject({ successful: true });
    const [g] = (await as(chiamaka, groups + '/getuserplans')).body!.result as Json[];
    const shown = (await as(chiamaka, `${groups}/${g!.id as number}`)).body!.result as Json;
    // One more than was sent, because the admin is listed too; that also puts Babatunde at index
    // 1.
    expect(shown.users as Json[]).toHaveLength(GROUP_MEMBER_LIMIT + 1);
    expect((shown.users as Json[])[1]).toMatchObject({
      phoneNumber: tunde.phoneNumber,
      accountName: 'Babatunde Adeyemi',
    });

    // The edit names the members as the group shows them, the admin included, and swaps one.
    const members = (shown.users as Json[]).map((u) => ({
      userId: u.userId,
      phoneNumber: u.phoneNumber,
      name: u.accountName,
    }));
    // Dropping the last member and adding a new one keeps the length. With a limit of 10, eleven
    // entries are shown, ten stay and eleven are sent, which is allowed because the admin among
    // them does not count.
    const swapped = [...members.slice(0, -1), ...range(1, 600)];
    expect((await as(chiamaka, `${groups}/v2/${g!.id as number}`, edit(swapped), 'PUT')).body).toMatchObject({
      successful: true,
    });
    const after = ((await as(chiamaka, `${groups}/${g!.id as number}`)).body!.result as Json).users as Json[];
    expect(after).toHaveLength(GROUP_MEMBER_LIMIT + 1);
    // The new member belongs to no customer, so it is kept in the group but marked as not valid.
    expect(after.at(-1)).toMatchObject({ phoneNumber: range(1, 600)[0]!.phoneNumber, isValid: false });
    expect(after[1]).toMatchObject({ phoneNumber: tunde.phoneNumber, accountName: 'Babatunde Adeyemi' });
    // Now the list holds the limit plus two entries, so without the admin it is one member too
    // long.
    const oneMore = [...swapped, ...range(1, 700)];
    expect((await as(chiamaka, `${groups}/v2/${g!.id as number}`, edit(oneMore), 'PUT')).body).toMatchObject({
      message: GroupTexts.tooManyMembers,
    });
  });
});

describe.each(nameEnquiries)('the %s name enquiry', (_name, enquiry) => {
  it('is counted with the account-number look-ups, misses included', async () => {
    const allowance = LOOKUPS_PER_HOUR.accountNumber;
    // Half the allowance goes on enquiries that find nobody, the other half on account-number
    // look-ups that succeed. With an allowance of 20 that is ten of each; the halves add up only
    // when the allowance is even.
    for (let i = 0; i < allowance / 2; i++)
      expect((await as(chiamaka, enquiry('0000000000'))).status).toBe(400);
    for (let i = allowance / 2; i < allowance; i++)
      expect((await as(chiamaka, byAccount(tunde.wallet.accountNumber))).status).toBe(200);
    // The account exists, so the refusal shows that both kinds of request drew on one allowance.
    expect(await as(chiamaka, enquiry(tunde.wallet.accountNumber))).toMatchObject({
      status: 429,
      body: { successful: false, message: TOO_MANY_LOOKUPS },
    });
    // Another customer's enquiries are their own.
    expect((await as(ngozi, enquiry(tunde.wallet.accountNumber))).body).toMatchObject({ successful: true });
  });
});
