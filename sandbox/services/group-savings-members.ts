/*
 * Serves a group's interest to its joined members one page at a time, from rows held per group id
 * in a state slot of its own. The control routes feed it: one creates a group in the shared map,
 * another adds rows under that group's id, and a third reads both back. A group must exist before
 * interest can be recorded, since an unknown id is answered with 404. Amounts are rounded and
 * summed in whole kobo and leave as naira.
 */
import { randomInt } from 'node:crypto';
import type { SandboxService, ServiceContext } from '../context';
import { GROUP_BANK_NAME, INVITE_BASE, localNumber, type Group } from './group-savings';

/**
 * Group contributions, the members' side: the daily interest paid into a group (paged), and
 * test controls that set up groups with invited or joined members and pay interest into them.
 * The groups themselves are kept by the group-savings module; they are reached at call time,
 * because that module registers its state after this one.
 */

export const InterestTexts = {
  notFound: 'Group contributions not found',
  notMember: 'Only members of the group can see its interest',
  badPage: 'Please send a page number and a page size',
} as const;

type Member = Group['members'][number];

/**
 * One day's interest, stored in the shape the customer call returns, so rows go out unconverted.
 */
export interface InterestRow {
  interestId: number;
  /** Naira, two decimals. */
  interestPaid: number;
  interestGained: number;
  /**
   * The group's rate at the time the row was recorded.
   */
  interestPercentage: number;
  /**
   * The same for all rows of one group; `interestId` and `reference` tell the rows apart.
   */
  savingsInterestId: string;
  runDate: string;
  groupSavingId: number;
  interestTypeId: number;
  reference: string;
  /**
   * Naira: the group's balance plus the interest of this run up to and including this row.
   */
  currentBalance: number;
}

/** The largest page the interest call serves. */
export const MAX_INTEREST_PAGE_SIZE = 100;

const DAY_MS = 24 * 60 * 60 * 1000;

const groupsOf = (ctx: ServiceContext) =>
  ctx.sharedState<Map<number, Group>>('groupSavings.groups', () => new Map()).value;
/**
 * The counter sits in an object so that `id++` changes the shared state and not a local copy.
 */
const counterOf = (ctx: ServiceContext) =>
  ctx.sharedState<{ id: number }>('groupSavings.nextId', () => ({ id: 1 })).value;

/**
 * Accepts 1 to 999999999 in plain digits; "0", "01", "-1" and "1.5" give null. The nine-digit cap
 * keeps the paging products exact integers.
 */
const positiveInt = (raw: string) => (/^[1-9]\d{0,8}$/.test(raw) ? Number(raw) : null);

const groupsMembers: SandboxService = {
  name: 'group-savings-members',
  register(ctx) {
    /** Interest rows per group id, newest first (the order the app shows them). */
    const interest = ctx.defineState('groupSavingsMembers.interest', () => new Map<number, InterestRow[]>());
    // One counter for all groups, so an interest id is not repeated in another group.
    const interestIds = ctx.defineState('groupSavingsMembers.nextInterestId', () => ({ id: 1 }));

    // An entry with the customer's user id wins. Otherwise only an entry without any user id may
    // match by phone, which finds someone invited by number alone; an entry tied to another user
    // never matches on the phone.
    const memberOf = (g: Group, userId: string, phone: string): Member | undefined =>
      g.members.find((m) => m.userId === userId) ??
      g.members.find((m) => m.userId === null && m.phoneNumber === phone);

    ctx.customerRoute(
      'savings',
      'GET',
      'api/GroupSavings/get-daily-interest/:groupId/:page/:size',
      (req, _reply, me) => {
        const p = req.params as { groupId: string; page: string; size: string };
        const id = positiveInt(p.groupId);
        const g = id === null ? undefined : groupsOf(ctx).get(id);
        const m = g && memberOf(g, me.userId, me.phoneNumber);
        // A malformed id, an unknown group and a group the caller is not in all get the same
        // answer.
        if (!g || !m) return ctx.refuse(InterestTexts.notFound);
        // An invitation is not a membership: the interest is for those who joined.
        if (m.userStatus !== 2) return ctx.refuse(InterestTexts.notMember, 403);
        // Paging is checked after membership, so an outsider with a bad page still hears that the
        // group was not found.
        const page = positiveInt(p.page);
        const size = positiveInt(p.size);
        // A size of 100 is served and 101 is refused; it is not cut down to the maximum.
        if (page === null || size === null || size > MAX_INTEREST_PAGE_SIZE)
          return ctx.refuse(InterestTexts.badPage);
        const rows = interest.value.get(g.id) ?? [];
        // Summing whole kobo avoids drift: three rows of 0.1 give 10 + 10 + 10 = 30 kobo, so 0.3
        // and not 0.30000000000000004.
        const total = rows.reduce((s, r) => s + Math.round(r.interestPaid * 100), 0);
        // Page 3 of size 10 takes positions 20 to 29. A page past the end gives an empty `data`,
        // while the totals still cover every row.
        return ctx.ok({
          pageSize: size,
          pageNumber: page,
          totalItems: rows.length,
          cummulativeInterest: total / 100,
          data: rows.slice((page - 1) * size, page * size),
        });
      },
    );

    const control = { config: { apiKey: false } };
    type Json = Record<string, unknown>;
    // Null, an array or a bare value becomes an empty object, so the field reads below fall back
    // to defaults or a 400 and do not throw.
    const bodyOf = (b: unknown): Json =>
      typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Json) : {};
    const str = (v: unknown, otherwise = '') => (typeof v === 'string' ? v : otherwise);

    // A group with an admin and members, each invited or already joined, as the create and
    // join calls would leave it. Numbers of no customer become phone-only invitations.
    ctx.app.post('/__sandbox/group-savings/groups', control, async (req, reply) => {
      const b = bodyOf(req.body);
      const admin = ctx.state.customerByPhone(str(b.adminPhone));
      if (!admin) return reply.code(400).send({ error: 'adminPhone is no customer' });
      const adminWallet = ctx.state.walletOf(admin.userId);
      // The admin is the first entry, with role 1 and already joined (status 2); those added below
      // get role 2.
      const members: Member[] = [
        {
          userId: admin.userId,
          phoneNumber: admin.phoneNumber,
          name: `${admin.firstName} ${admin.lastName}`,
          accountNumber: adminWallet?.accountNumber ?? null,
          bankName: GROUP_BANK_NAME,
          isValid: true,
          role: 1,
          userStatus: 2,
        },
      ];
      for (const raw of Array.isArray(b.members) ? b.members : []) {
        const m = bodyOf(raw);
        const phone = localNumber(str(m.phoneNumber));
        // Returning here leaves nothing behind, because the id is taken and the group stored only
        // after all members pass.
        if (!phone) return reply.code(400).send({ error: 'a member has no 11-digit phoneNumber' });
        const customer = ctx.state.customerByPhone(phone);
        const wallet = customer && ctx.state.walletOf(customer.userId);
        // A number without a customer keeps the name sent and gets a null user id. It stays at
        // status 1 even with `joined: true`, since nobody exists who could have joined.
        members.push({
          userId: customer?.userId ?? null,
          phoneNumber: phone,
          name: customer ? `${customer.firstName} ${customer.lastName}` : str(m.name),
          accountNumber: wallet?.accountNumber ?? null,
          bankName: wallet?.bankName ?? null,
          isValid: Boolean(customer),
          role: 2,
          userStatus: m.joined === true && customer ? 2 : 1,
        });
      }
      const id = counterOf(ctx).id++;
      // The upper bound is exclusive, so the last part always has six digits, as in GRP-7-482913.
      const reference = `GRP-${id}-${randomInt(100000, 1000000)}`;
      const name = str(b.name, 'FAMILY POT').toUpperCase();
      const now = ctx.now();
      const frequency = typeof b.frequency === 'number' ? b.frequency : 3;
      // Frequency 1 forces schedule 0 whatever was sent. `hasInterest` is on unless it is exactly
      // false, and the rate follows it. The `nuban` is always ten digits: a draw of 42 is padded
      // to 8000000042.
      const group: Group = {
        id,
        name,
        goalAmount: typeof b.goalAmount === 'number' ? b.goalAmount : 50000,
        maturityDate: new Date(now + 90 * DAY_MS).toISOString(),
        schedule: frequency === 1 ? 0 : typeof b.schedule === 'number' ? b.schedule : 15,
        frequency,
        hasInterest: b.hasInterest !== false,
        interestRate: b.hasInterest !== false ? 10 : 0,
        nuban: `8${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`,
        accountName: `${name} GROUP`,
        reference,
        uniquelink: `${INVITE_BASE}${reference}`,
        isActive: true,
        dateCreated: new Date(now).toISOString(),
        nextRunDate: new Date(now + DAY_MS).toISOString(),
        balanceKobo: 0,
        members,
        movements: [],
      };
      groupsOf(ctx).set(id, group);
      return { id, reference, name, uniquelink: group.uniquelink };
    });

    ctx.app.get<{ Params: { id: string } }>(
      '/__sandbox/group-savings/groups/:id',
      control,
      async (req, reply) => {
        // Text that is no number becomes NaN, which matches no group and ends in the 404.
        const g = groupsOf(ctx).get(Number(req.params.id));
        if (!g) return reply.code(404).send({ error: 'No such group' });
        return { ...g, balance: g.balanceKobo / 100, interest: interest.value.get(g.id) ?? [] };
      },
    );

    // Records `days` daily interest entries of a group, the newest dated today.
    ctx.app.post<{ Params: { id: string } }>(
      '/__sandbox/group-savings/groups/:id/interest',
      control,
      async (req, reply) => {
        const g = groupsOf(ctx).get(Number(req.params.id));
        if (!g) return reply.code(404).send({ error: 'No such group' });
        const b = bodyOf(req.body);
        // A missing or fractional `days` counts as 1, while whole numbers outside 1 to 1000 are
        // refused.
        const days = typeof b.days === 'number' && Number.isInteger(b.days) ? b.days : 1;
        if (days < 1 || days > 1000) return reply.code(400).send({ error: 'days must be 1 to 1000' });
        const amountKobo = Math.round((typeof b.amount === 'number' ? b.amount : 12.5) * 100);
        const rows = interest.value.get(g.id) ?? [];
        // The oldest day of the run: for 3 days it is two days ago, so the last pass of the loop
        // lands on now.
        const start = ctx.now() - (days - 1) * DAY_MS;
        const added: InterestRow[] = [];
        for (let d = 0; d < days; d++) {
          // Ids are drawn from the oldest day to the newest and each row goes to the front, so the
          // list ends newest first with the highest id on top. For a group at 0 and 12.5 a day,
          // `currentBalance` reads 12.5, then 25.
          const n = interestIds.value.id++;
          added.unshift({
            interestId: n,
            interestPaid: amountKobo / 100,
            interestGained: amountKobo / 100,
            interestPercentage: g.interestRate,
            savingsInterestId: `SI-${g.id}`,
            runDate: new Date(start + d * DAY_MS).toISOString(),
            groupSavingId: g.id,
            interestTypeId: 1,
            reference: `INT-${g.id}-${n}`,
            currentBalance: (g.balanceKobo + (d + 1) * amountKobo) / 100,
          });
        }
        // The new run goes ahead of the earlier rows. It has to be set explicitly, because the
        // empty fallback list is not in the map.
        interest.value.set(g.id, [...added, ...rows]);
        return { added: added.length, total: added.length + rows.length };
      },
    );
  },
};
export default groupsMembers;
