/*
 * Keeps the sandbox's group savings plans and answers the customer routes that create, edit and
 * read them, settle invitations and end memberships, plus a route that checks phone numbers. The
 * groups sit in one state map keyed by a rising id, and a route on an existing group first finds
 * the caller's own member record in it; that record's role and status decide what the caller sees
 * and may change. Create and edit refuse bad input first, then charge the look-up allowance and
 * resolve numbers to customers, and write to the state last.
 */
import { randomInt } from 'node:crypto';
import type { SandboxService } from '../context';
import { BANK_NAME } from '../seed';
import { lookupAllowance } from '../lookups';
import { GROUP_NAME_MAX, isPlausibleTime, visibleName, visibleText } from '../texts';
import type { CustomerRecord } from '../state';

/**
 * Group contributions: plans whose creator is the admin, invited members by phone number,
 * the bulk check of phone numbers, invitation links. Group balances live here (no money moves
 * through the groups yet); the caller's own role and status come with every group.
 */

/**
 * How many members a group may have besides its admin, and so how many numbers one member
 * check takes. The app sets no cap of its own; a contact list of a whole phone book is
 * refused, not looked up, in the check as in a create or edit.
 */
export const GROUP_MEMBER_LIMIT = 50;

/** The largest goal a group may set, in naira. */
export const GROUP_GOAL_MAX = 1_000_000_000;

/**
 * The limits inside these texts come from the constants the checks use, so raising a limit also
 * changes its message. notFound serves both an unknown group and one the caller does not belong
 * to, so the two cannot be told apart from the reply.
 */
export const GroupTexts = {
  noName: 'Please enter a name for your group contributions',
  noGoal: 'Please enter a goal amount',
  nameTooLong: `A group name can have at most ${GROUP_NAME_MAX} characters`,
  goalTooHigh: `The goal can be at most ₦${GROUP_GOAL_MAX.toLocaleString('en-NG')}`,
  farMaturity: 'Please choose a maturity date before the year 2101',
  blankMemberName: 'Please enter a name for each member',
  pastMaturity: 'The maturity date must be in the future',
  badFrequency: 'Please choose a contribution frequency',
  badSchedule: 'Please choose a schedule date',
  notFound: 'Group contributions not found',
  notAdmin: 'Only the group admin can change this plan',
  notInvited: 'You have no pending invitation to this group',
  cannotRemoveAdmin: 'The group admin cannot be removed',
  adminCannotLeave: 'The group admin cannot leave the group',
  notMember: 'You are not a member of this group',
  memberNotFound: 'Member not found',
  notAList: 'Please send a list of phone numbers',
  badNumber: 'Phone numbers must have 11 digits',
  tooManyNumbers: `You can check at most ${GROUP_MEMBER_LIMIT} phone numbers at a time`,
  tooManyMembers: `A group can have at most ${GROUP_MEMBER_LIMIT} members besides its admin`,
  ownNumber: 'You cannot add yourself to your own group',
  created: 'Group contributions created successfully',
} as const;

/** Group accounts are opened at the same bank as the customers' wallets. */
export const GROUP_BANK_NAME = BANK_NAME;
/**
 * The group's reference is appended directly, so the closing slash has to stay.
 */
export const INVITE_BASE = 'https://invite.pellam.test/group/';

/**
 * Role 1 is the admin and 2 any other member; status 1 is invited and 2 is joined. A null userId
 * marks an invitation held by phone number alone: its account and bank are null too, and isValid
 * is false until that person joins.
 */
interface Member {
  userId: string | null;
  phoneNumber: string;
  name: string;
  accountNumber: string | null;
  bankName: string | null;
  isValid: boolean;
  role: 1 | 2;
  userStatus: 1 | 2;
}

/**
 * Amounts here go out to the app as they stand, while the group's own balance is kept in kobo and
 * converted on the way out.
 */
interface Movement {
  amount: number;
  tranDate: string;
  drcr: 'CR' | 'DR';
  narration: string;
  senderName: string;
  senderAccountNumber: string;
  senderBankName: string;
  runningBalance: number;
  cbaReference: string;
  paymentReference: string;
}

export interface Group {
  id: number;
  name: string;
  goalAmount: number;
  /**
   * UTC ISO text written by isoOf, which Date.parse reads back without loss when maturity is
   * tested or an edit keeps the date.
   */
  maturityDate: string;
  /**
   * Its range depends on the frequency: 0 to 6 for frequency 2, 1 to 29 for frequency 3. An edit
   * stores 0 for frequency 1.
   */
  schedule: number;
  frequency: number;
  hasInterest: boolean;
  interestRate: number;
  nuban: string;
  accountName: string;
  reference: string;
  uniquelink: string;
  isActive: boolean;
  dateCreated: string;
  nextRunDate: string;
  /** Whole kobo. */
  balanceKobo: number;
  /**
   * Holds joined and invited people alike, the admin included. There is one member with role 1:
   * create puts it in, an edit carries it over, and both exit routes refuse to drop it.
   */
  members: Member[];
  movements: Movement[];
}

type Body = Record<string, unknown>;
/**
 * Null, lists and plain values become an empty record, so reading a field gives undefined and the
 * field's own check refuses it, where reading from null would throw.
 */
const bodyOf = (b: unknown): Body =>
  typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Body) : {};
/**
 * A phone number sent as a JSON number turns into an empty text here, and localNumber then rejects
 * it.
 */
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** Reads the app's local ISO text (with or without a zone). */
function parseDate(v: unknown): number | null {
  // Null stands for missing, empty and unreadable text alike. A date with a time but no zone is
  // read in the server's local zone, as Date.parse does.
  if (typeof v !== 'string' || v === '') return null;
  const t = Date.parse(v);
  return Number.isNaN(t) ? null : t;
}

/** Why a goal cannot be taken, or null. */
function goalRefusal(goal: unknown): string | null {
  // Written as a negated comparison so that NaN is refused as well as zero and negative goals. A
  // goal of exactly 1,000,000,000 passes and 1,000,000,001 is too high.
  if (typeof goal !== 'number' || !(goal > 0)) return GroupTexts.noGoal;
  return goal > GROUP_GOAL_MAX ? GroupTexts.goalTooHigh : null;
}

/**
 * toISOString throws on an invalid time, so the handlers rule out null and implausible dates
 * before they call this.
 */
const isoOf = (ms: number) => new Date(ms).toISOString();

/** Eleven-digit local form of a Nigerian number, or null. */
export function localNumber(raw: string): string | null {
  // Spaces, dashes and the plus sign go first. For example "+234 803 111 2222" becomes
  // 2348031112222, which has 13 digits, and then 08031112222. A number without its leading zero,
  // such as 8031112222, has ten digits and gives null.
  let digits = raw.replace(/\D/g, '');
  if (digits.startsWith('234') && digits.length === 13) digits = `0${digits.slice(3)}`;
  return /^0\d{10}$/.test(digits) ? digits : null;
}

/**
 * The creator's own record: admin and joined from the start, with no invitation to answer. The
 * account is null when the creator has no wallet.
 */
function memberOf(me: CustomerRecord, accountNumber: string | null): Member {
  return {
    userId: me.userId,
    phoneNumber: me.phoneNumber,
    name: `${me.firstName} ${me.lastName}`,
    accountNumber,
    bankName: GROUP_BANK_NAME,
    isValid: true,
    role: 1,
    userStatus: 2,
  };
}

const naira = (kobo: number) => kobo / 100;

const groupSavings: SandboxService = {
  name: 'group-savings',
  register(ctx) {
    const lookups = lookupAllowance(ctx);
    const groups = ctx.defineState('groupSavings.groups', () => new Map<number, Group>());
    // Taken with a post-increment in the create route, so the first group gets id 1.
    const counter = ctx.defineState('groupSavings.nextId', () => ({ id: 1 }));

    ctx.addSeedInfo('groupInviteBase', () => INVITE_BASE);

    // The user id is tried first. The phone number counts only for records that have no user id
    // yet, so a record already tied to one customer is not handed to another who now holds that
    // number. Undefined means the caller is not in the group.
    const mine = (g: Group, me: CustomerRecord) =>
      g.members.find((m) => m.userId === me.userId) ??
      g.members.find((m) => m.userId === null && m.phoneNumber === me.phoneNumber);

    // Counts the credits that came from the caller's present wallet account. Without a wallet the
    // comparison is with undefined, which matches no account number, so the sum is 0.
    const contributionOf = (g: Group, me: CustomerRecord) =>
      g.movements
        .filter(
          (m) => m.drcr === 'CR' && m.senderAccountNumber === ctx.state.walletOf(me.userId)?.accountNumber,
        )
        .reduce((s, m) => s + m.amount, 0);

    // Worked out at each read from the sandbox's clock and not stored; a plan whose maturity is
    // exactly now already counts as matured.
    const isMatured = (g: Group) => Date.parse(g.maturityDate) <= ctx.now();

    const summaryOf = (g: Group, me: CustomerRecord) => ({
      balance: naira(g.balanceKobo),
      userContribution: contributionOf(g, me),
      transactions: g.movements,
    });

    // The member passed in must be the caller's own record, since the top-level role and
    // userStatus are taken from it. Note that transactions holds the whole summary object, with
    // the list of movements one level further down.
    const planItem = (g: Group, me: CustomerRecord, m: Member) => ({
      id: g.id,
      name: g.name,
      goalAmount: g.goalAmount,
      maturityDate: g.maturityDate,
      schedule: g.schedule,
      frequency: g.frequency,
      nuban: g.nuban,
      reference: g.reference,
      bankName: GROUP_BANK_NAME,
      uniquelink: g.uniquelink,
      isActive: g.isActive,
      isMatured: isMatured(g),
      nextRunDate: g.nextRunDate,
      dateCreated: g.dateCreated,
      savingsInterestId: null,
      hasInterest: g.hasInterest,
      interestRate: g.interestRate,
      userStatus: m.userStatus,
      role: m.role,
      transactions: summaryOf(g, me),
      users: g.members.map((u) => ({
        isValid: u.isValid,
        accountNumber: u.accountNumber ?? '',
        accountName: u.name,
        role: u.role,
        userStatus: u.userStatus,
      })),
    });

    /**
     * What a customer who is only invited sees of a group: enough to recognise it and answer the
     * invitation (its name, its account, who runs it), none of the members' phone or account
     * numbers and none of its money.
     */
    const invitedItem = (g: Group, m: Member) => {
      const admin = g.members.find((u) => u.role === 1);
      // The reference belongs in this reply because the join and decline routes find the group by
      // it and not by id.
      return {
        id: g.id,
        name: g.name,
        nuban: g.nuban,
        reference: g.reference,
        bankName: GROUP_BANK_NAME,
        isActive: g.isActive,
        isMatured: isMatured(g),
        maturityDate: g.maturityDate,
        dateCreated: g.dateCreated,
        userStatus: m.userStatus,
        role: m.role,
        users: admin ? [{ accountName: admin.name, role: admin.role, userStatus: admin.userStatus }] : [],
      };
    };

    const groupFor = (rawId: string, me: CustomerRecord) => {
      // Digits only, because Number alone would turn an empty text into 0 and "1e3" into 1000. NaN
      // is a key no group has, so a malformed id ends in the same refusal as an unknown one.
      const id = /^\d+$/.test(rawId) ? Number(rawId) : NaN;
      const g = groups.value.get(id);
      const m = g && mine(g, me);
      // Thrown and not returned, so that callers can destructure the result straight away without
      // testing it.
      if (!g || !m) throw ctx.refuse(GroupTexts.notFound);
      return { g, m };
    };

    /**
     * A newly invited member as the create and edit calls keep it: the customer who holds the
     * number, or the number with the name the admin gave it.
     */
    const invitedMember = (phone: string, givenName: string): Member => {
      const customer = ctx.state.customerByPhone(phone);
      // A customer without a wallet is treated like an unknown number, as there is no account to
      // record; the member then keeps the name the admin typed.
      const wallet = customer && ctx.state.walletOf(customer.userId);
      const found =
        customer && wallet
          ? {
              userId: customer.userId,
              phoneNumber: phone,
              name: `${customer.firstName} ${customer.lastName}`,
              accountNumber: wallet.accountNumber,
              bankName: wallet.bankName,
              isValid: true,
            }
          : {
              userId: null,
              phoneNumber: phone,
              name: givenName,
              accountNumber: null,
              bankName: null,
              isValid: false,
            };
      // Whatever the look-up found, the person starts as an ordinary member with an open
      // invitation; only joining moves the status to 2.
      return { ...found, role: 2, userStatus: 1 };
    };

    /**
     * The member list a create or edit sends, refused before anything in it is read or looked
     * up when it is longer than a full group (the admin may be named too).
     */
    const askedMembers = (users: unknown): unknown[] => {
      const list = Array.isArray(users) ? (users as unknown[]) : [];
      // The extra one leaves room for the admin: 51 entries pass and 52 are refused. This bounds
      // the raw list only, so callers still count the distinct members afterwards.
      if (list.length > GROUP_MEMBER_LIMIT + 1) throw ctx.refuse(GroupTexts.tooManyMembers);
      return list;
    };

    /** Looks the new numbers up, within the customer's allowance, and invites them. */
    const invite = (me: CustomerRecord, fresh: Map<string, string>): Member[] => {
      // The allowance is charged for the numbers before any of them is looked up. A refusal is
      // thrown, which ends the create or edit before it has written anything.
      const spent = lookups.takeEach(me.userId, 'groupMember', fresh.keys());
      if (spent) throw spent;
      return [...fresh].map(([phone, name]) => invitedMember(phone, name));
    };

    const newAccountNumber = () => {
      for (;;) {
        // A 9 followed by nine padded digits, so the result has ten digits even for a small draw:
        // 42 gives 9000000042. The loop draws again while a group or a wallet already has the
        // number.
        const n = `9${String(randomInt(0, 1_000_000_000)).padStart(9, '0')}`;
        const taken =
          [...groups.value.values()].some((g) => g.nuban === n) || ctx.state.walletByAccountNumber(n);
        if (!taken) return n;
      }
    };

    // Throws on the first broken rule and returns nothing when all hold. A frequency that was not
    // a number arrives as NaN and fails the first test.
    const checkSchedule = (frequency: number, schedule: unknown) => {
      if (![1, 2, 3].includes(frequency)) throw ctx.refuse(GroupTexts.badFrequency);
      // This applies to every frequency, so a create with frequency 1 must send a whole number
      // too, though its range is not checked.
      if (typeof schedule !== 'number' || !Number.isInteger(schedule))
        throw ctx.refuse(GroupTexts.badSchedule);
      if (frequency === 2 && (schedule < 0 || schedule > 6)) throw ctx.refuse(GroupTexts.badSchedule);
      if (frequency === 3 && (schedule < 1 || schedule > 29)) throw ctx.refuse(GroupTexts.badSchedule);
    };

    ctx.customerRoute('savings', 'GET', 'api/GroupSavings/getuserplans', (_req, _reply, me) => {
      // Maps iterate in insertion order, so the plans come out oldest first. A joined member gets
      // the full plan, an invited one the short form.
      const list = [];
      for (const g of groups.value.values()) {
        const m = mine(g, me);
        if (m) list.push(m.userStatus === 2 ? planItem(g, me, m) : invitedItem(g, m));
      }
      return ctx.ok(list);
    });

    ctx.customerRoute('savings', 'POST', 'api/GroupSavings/v2', (req, _reply, me) => {
      const b = bodyOf(req.body);
      const name = visibleText(b.name);
      if (!name) return ctx.refuse(GroupTexts.noName);
      if (name.length > GROUP_NAME_MAX) return ctx.refuse(GroupTexts.nameTooLong);
      // The cast checks nothing at run time; goalRefusal tests the type before the value is used.
      const goal = b.goalAmount as number;
      const badGoal = goalRefusal(goal);
      if (badGoal) return ctx.refuse(badGoal);
      const maturity = parseDate(b.maturityDate);
      if (maturity === null || maturity <= ctx.now()) return ctx.refuse(GroupTexts.pastMaturity);
      if (!isPlausibleTime(maturity)) return ctx.refuse(GroupTexts.farMaturity);
      // Create takes the frequency as text, so "2" becomes 2, while anything but a string becomes
      // 0 and is refused. The edit route takes a number.
      const frequency = Number(str(b.frequency));
      checkSchedule(frequency, b.schedule);
      const wallet = ctx.state.walletOf(me.userId);
      const fresh = new Map<string, string>();
      for (const raw of askedMembers(b.users)) {
        const asked = bodyOf(raw);
        const phone = localNumber(str(asked.phoneNumber));
        if (!phone) return ctx.refuse(GroupTexts.badNumber);
        if (phone === me.phoneNumber) return ctx.refuse(GroupTexts.ownNumber);
        // The map is keyed by the local form, so 08031112222 and +2348031112222 are one
        // invitation, and the name given first is kept.
        if (!fresh.has(phone)) fresh.set(phone, visibleText(asked.name));
      }
      // The caller's own number was refused in the loop, so this size is exactly the members
      // besides the admin: 51 different numbers get past askedMembers and stop here.
      if (fresh.size > GROUP_MEMBER_LIMIT) return ctx.refuse(GroupTexts.tooManyMembers);
      // invite can still throw, so it runs before the id is taken: a refused create uses up no id
      // and leaves no group behind.
      const members: Member[] = [memberOf(me, wallet?.accountNumber ?? null), ...invite(me, fresh)];
      const id = counter.value.id++;
      // The id inside keeps references distinct even if two random parts agree. The upper bound is
      // exclusive, so the random part has six digits, as in GRP-7-483920.
      const reference = `GRP-${id}-${randomInt(100000, 1000000)}`;
      // Read once, so that the first run date lies exactly 24 hours after the creation date.
      const now = ctx.now();
      const group: Group = {
        id,
        name: name.toUpperCase(),
        goalAmount: goal,
        maturityDate: isoOf(maturity),
        schedule: b.schedule as number,
        frequency,
        hasInterest: b.hasInterest === true,
        interestRate: b.hasInterest === true ? 10 : 0,
        nuban: newAccountNumber(),
        accountName: `${name.toUpperCase()} GROUP`,
        reference,
        uniquelink: `${INVITE_BASE}${reference}`,
        isActive: true,
        dateCreated: isoOf(now),
        nextRunDate: isoOf(now + 24 * 60 * 60 * 1000),
        balanceKobo: 0,
        members,
        movements: [],
      };
      groups.value.set(id, group);
      return ctx.ok(
        {
          bankName: GROUP_BANK_NAME,
          accountNumber: group.nuban,
          accountName: group.accountName,
          reference,
          invitationLink: group.uniquelink,
        },
        GroupTexts.created,
      );
    });

    ctx.customerRoute('savings', 'PUT', 'api/GroupSavings/v2/:id', (req, _reply, me) => {
      const { g, m } = groupFor((req.params as { id: string }).id, me);
      // Only the admin edits a plan, whatever the app offers.
      if (m.role !== 1 || m.userStatus !== 2) return ctx.refuse(GroupTexts.notAdmin, 403);
      const b = bodyOf(req.body);
      // A missing or null goal keeps the stored one. A value that was sent goes through the same
      // check as in a create.
      const goal = (b.goalAmount ?? g.goalAmount) as number;
      const badGoal = goalRefusal(goal);
      if (badGoal) return ctx.refuse(badGoal);
      // Only an absent or null date falls back to the stored one; empty text counts as sent and is
      // refused. The stored date is tested again below, so a matured plan can be edited only
      // together with a new date.
      const maturity =
        b.maturityDate === null || b.maturityDate === undefined
          ? Date.parse(g.maturityDate)
          : parseDate(b.maturityDate);
      if (maturity === null || maturity <= ctx.now()) return ctx.refuse(GroupTexts.pastMaturity);
      if (!isPlausibleTime(maturity)) return ctx.refuse(GroupTexts.farMaturity);
      const frequency = typeof b.frequency === 'number' ? b.frequency : g.frequency;
      const schedule = typeof b.schedule === 'number' ? b.schedule : g.schedule;
      // Frequency 1 ignores the schedule and is checked with the 0 that gets stored below. Moving
      // from there to frequency 3 without sending a schedule fails, because the stored 0 lies
      // outside 1 to 29.
      checkSchedule(frequency, frequency === 1 ? 0 : schedule);
      // The list sent is the whole new member list; the admin always stays. Members are
      // found by number and user id in maps: the list may be as long as the limit allows.
      const admin = g.members.find((x) => x.role === 1)!;
      // Members invited by number alone have no user id and so are found only through the second
      // map.
      const byUserId = new Map<string, Member>();
      const byPhone = new Map<string, Member>();
      for (const x of g.members) {
        if (x.userId) byUserId.set(x.userId, x);
        byPhone.set(x.phoneNumber, x);
      }
      // By number, in the order asked: a member kept, or null for a number to invite.
      const kept = new Map<string, Member | null>([[admin.phoneNumber, admin]]);
      const fresh = new Map<string, string>();
      for (const raw of askedMembers(b.users)) {
        const asked = bodyOf(raw);
        const userId = str(asked.userId);
        const phone = localNumber(str(asked.phoneNumber));
        // When a user id is sent, it alone decides whether the entry is an existing member, so
        // such an entry needs no valid phone number. The number is tried only when no id came.
        const existing = userId ? byUserId.get(userId) : phone ? byPhone.get(phone) : undefined;
        if (existing) {
          // Tests the value and not just the key: a number noted earlier as null, to be invited,
          // is replaced by the existing member and keeps its place in the order.
          if (!kept.get(existing.phoneNumber)) kept.set(existing.phoneNumber, existing);
          continue;
        }
        if (!phone) return ctx.refuse(GroupTexts.badNumber);
        // A number already listed, as a kept member or a new one, is passed over, so repeats
        // neither count twice nor cost a second look-up.
        if (kept.has(phone)) continue;
        kept.set(phone, null);
        fresh.set(phone, visibleText(asked.name));
      }
      // The admin is in the map from the start and does not count: 51 entries are 50 members and
      // pass, 52 are refused.
      if (kept.size - 1 > GROUP_MEMBER_LIMIT) return ctx.refuse(GroupTexts.tooManyMembers);
      const invited = new Map(invite(me, fresh).map((x) => [x.phoneNumber, x]));
      // Each null was put into fresh in the same step, so its invitation exists. Anyone the list
      // did not name drops out here, and an empty list leaves the admin alone.
      const next = [...kept].map(([phone, x]) => x ?? invited.get(phone)!);
      // Changes the stored object in place, so the id, name, account and reference stay as
      // created; a name in the body is not read.
      Object.assign(g, {
        goalAmount: goal,
        maturityDate: isoOf(maturity),
        frequency,
        schedule: frequency === 1 ? 0 : schedule,
        hasInterest: typeof b.hasInterest === 'boolean' ? b.hasInterest : g.hasInterest,
        members: next,
      });
      return ctx.ok({
        bankName: GROUP_BANK_NAME,
        accountNumber: g.nuban,
        accountName: g.accountName,
        reference: g.reference,
        invitationLink: g.uniquelink,
      });
    });

    ctx.customerRoute('savings', 'GET', 'api/GroupSavings/:id', (req, _reply, me) => {
      const { g, m } = groupFor((req.params as { id: string }).id, me);
      if (m.userStatus !== 2) return ctx.ok(invitedItem(g, m));
      // The users key has to follow the spread to replace the shorter list from planItem. This one
      // adds user ids, phone numbers and banks, and leaves a missing account as null.
      return ctx.ok({
        ...planItem(g, me, m),
        users: g.members.map((u) => ({
          accountNumber: u.accountNumber,
          accountName: u.name,
          role: u.role,
          userId: u.userId,
          isValid: u.isValid,
          phoneNumber: u.phoneNumber,
          bankName: u.bankName,
        })),
      });
    });

    // Also used for a member who has just been taken out of the list, since the record itself can
    // still be read after that.
    const membership = (g: Group, m: Member, extra: Record<string, unknown> = {}) => ({
      id: g.id,
      userId: m.userId,
      role: m.role,
      groupSavingId: g.id,
      userStatus: m.userStatus,
      groupSavingName: g.name,
      dateCreated: g.dateCreated,
      ...extra,
    });

    const invitationFor = (reference: string, me: CustomerRecord) => {
      const g = [...groups.value.values()].find((x) => x.reference === reference);
      const m = g && mine(g, me);
      // Only an open invitation passes, so joining twice, or declining after joining, gets the
      // same refusal as an unknown reference.
      if (!g || !m || m.userStatus !== 1) throw ctx.refuse(GroupTexts.notInvited);
      return { g, m };
    };

    ctx.customerRoute('savings', 'GET', 'api/GroupSavings/member/join/:reference', (req, _reply, me) => {
      const { g, m } = invitationFor((req.params as { reference: string }).reference, me);
      // Looked up at the moment of joining, because a number-only invitation has no account yet.
      // If there is still no wallet, the values on the record stay. From then on the stored user
      // id is what finds this member.
      const wallet = ctx.state.walletOf(me.userId);
      // A phone-only invitation becomes this customer's membership, with the wallet it pays from.
      Object.assign(m, {
        userStatus: 2,
        userId: me.userId,
        isValid: true,
        name: `${me.firstName} ${me.lastName}`,
        accountNumber: wallet?.accountNumber ?? m.accountNumber,
        bankName: wallet?.bankName ?? m.bankName,
      });
      return ctx.ok(membership(g, m));
    });

    ctx.customerRoute('savings', 'GET', 'api/GroupSavings/member/decline/:reference', (req, _reply, me) => {
      const { g, m } = invitationFor((req.params as { reference: string }).reference, me);
      // Compared by object identity, which also works for a record without a user id.
      g.members = g.members.filter((x) => x !== m);
      return ctx.ok(membership(g, m));
    });

    ctx.customerRoute('savings', 'GET', 'api/GroupSavings/admin/exit/:id/:userId', (req, _reply, me) => {
      const params = req.params as { id: string; userId: string };
      const { g, m } = groupFor(params.id, me);
      if (m.role !== 1) return ctx.refuse(GroupTexts.notAdmin, 403);
      // Members invited by number alone have a null user id, which equals no path text, so this
      // route cannot reach them; an edit that leaves them out does.
      const target = g.members.find((x) => x.userId === params.userId);
      if (!target) return ctx.refuse(GroupTexts.memberNotFound);
      if (target.role === 1) return ctx.refuse(GroupTexts.cannotRemoveAdmin);
      g.members = g.members.filter((x) => x !== target);
      return ctx.ok(membership(g, target, { removedBy: me.userId, removedUser: target.userId }));
    });

    ctx.customerRoute('savings', 'GET', 'api/GroupSavings/member/exit/:id', (req, _reply, me) => {
      const { g, m } = groupFor((req.params as { id: string }).id, me);
      if (m.role === 1) return ctx.refuse(GroupTexts.adminCannotLeave);
      // An invitation is answered (declined), not left.
      if (m.userStatus !== 2) return ctx.refuse(GroupTexts.notMember, 403);
      g.members = g.members.filter((x) => x !== m);
      return ctx.ok(membership(g, m));
    });

    ctx.customerRoute('customer', 'POST', 'api/Customer/validate-phonenumbers', (req, _reply, me) => {
      if (!Array.isArray(req.body)) return ctx.refuse(GroupTexts.notAList);
      if (req.body.length > GROUP_MEMBER_LIMIT) return ctx.refuse(GroupTexts.tooManyNumbers);
      // Every entry is validated before anything is charged or looked up, so one bad number or
      // blank name refuses the whole list at no cost.
      const sent = [];
      for (const raw of req.body as unknown[]) {
        const b = bodyOf(raw);
        const phoneNumber = str(b.phoneNumber);
        const phone = localNumber(phoneNumber);
        if (!phone) return ctx.refuse(GroupTexts.badNumber);
        if (phone === me.phoneNumber) return ctx.refuse(GroupTexts.ownNumber);
        const name = visibleName(b.name);
        if (name === null) return ctx.refuse(GroupTexts.blankMemberName);
        // Both forms are kept: the local one for the look-up, and the text as sent for the reply.
        sent.push({ phoneNumber, phone, name });
      }
      // Every number checked is a look-up of whoever holds it.
      const spent = lookups.takeEach(
        me.userId,
        'groupMember',
        sent.map((x) => x.phone),
      );
      // Here the refusal is returned, while invite throws it. Both charge under the same
      // 'groupMember' label.
      if (spent) return spent;
      // One answer per entry in the order sent, repeats included. As in invitedMember, a customer
      // without a wallet counts as not found, and the sent name is given back.
      const answers = sent.map(({ phoneNumber, phone, name }) => {
        const customer = ctx.state.customerByPhone(phone);
        const wallet = customer && ctx.state.walletOf(customer.userId);
        return customer && wallet
          ? {
              isValid: true,
              cbaAccountNumber: wallet.accountNumber,
              userId: customer.userId,
              phoneNumber,
              name: `${customer.firstName} ${customer.lastName}`,
              bankName: wallet.bankName,
            }
          : { isValid: false, cbaAccountNumber: null, userId: null, phoneNumber, name, bankName: null };
      });
      return ctx.ok(answers);
    });
  },
};
export default groupSavings;
