/**
 * Group savings records: the plan form's option lists, the request bodies (keys written in the
 * order the back end expects) and the reply readers. A reader returns null when a required
 * value is missing or of the wrong kind, or a date does not parse.
 */
import { plainName } from '@/domain/models/display-name';

type Json = Record<string, unknown>;

/**
 * Thrown by the field readers below and turned into null by `reading`. Having its own class lets
 * `reading` tell bad reply data from a programming error.
 */
class Unreadable extends Error {}

/**
 * Arrays and null both have typeof 'object', so each needs its own exclusion; otherwise a list
 * sent in place of a record would read as a record with no fields.
 */
const isObj = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const absent = (v: unknown) => v === undefined || v === null;

/**
 * The lenient reader: a value of the wrong kind counts as missing, so 5 gives undefined.
 * `strictText` refuses the same 5 and with it the whole record.
 */
function text(v: unknown): string | undefined {
  return typeof v === 'string' ? v : undefined;
}
function looseName(v: unknown): string | undefined {
  const t = text(v);
  return t === undefined ? undefined : plainName(t);
}
/**
 * The pattern of the strict readers: undefined and null both become undefined, a value of the
 * right kind passes, and anything else throws. Callers therefore only have to handle undefined,
 * never null. An empty string is a value and is kept.
 */
function strictText(v: unknown): string | undefined {
  if (absent(v)) return undefined;
  if (typeof v !== 'string') throw new Unreadable();
  return v;
}
/** A person's or a group's name as the back end sent it, without the controls that can disguise it. */
function nameText(v: unknown): string | undefined {
  const t = strictText(v);
  return t === undefined ? undefined : plainName(t);
}
/**
 * Numeric text is not converted: 12 passes, while '12' and 1.5 make the record unreadable.
 */
function int(v: unknown): number | undefined {
  if (absent(v)) return undefined;
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new Unreadable();
  return v;
}
function num(v: unknown): number | undefined {
  if (absent(v)) return undefined;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new Unreadable();
  return v;
}
function bool(v: unknown): boolean | undefined {
  if (absent(v)) return undefined;
  if (typeof v !== 'boolean') throw new Unreadable();
  return v;
}
/**
 * Throws on text that does not parse, because `new Date('soon')` raises no error by itself but
 * yields a date whose time is NaN. Text with a time and no zone is taken as local time, which
 * matches what `localIso` writes; a bare date such as 2026-03-05 is taken as midnight UTC.
 */
function date(v: unknown): Date | undefined {
  if (absent(v)) return undefined;
  if (typeof v !== 'string') throw new Unreadable();
  const d = new Date(v);
  if (Number.isNaN(d.getTime())) throw new Unreadable();
  return d;
}
/**
 * Only undefined counts as missing, so 0, false and '' pass. It relies on the field readers having
 * already turned null into undefined.
 */
function required<T>(v: T | undefined): T {
  if (v === undefined) throw new Unreadable();
  return v;
}
/**
 * Runs a whole record's reading so that one bad field, however deeply nested, abandons the record
 * and gives null. The strict field readers throw, so they belong inside this call.
 */
function reading<T>(read: () => T): T | null {
  try {
    return read();
  } catch (e) {
    if (e instanceof Unreadable) return null;
    // Other errors are passed on, so that a bug in a reader does not look like a bad reply.
    throw e;
  }
}
/**
 * A missing list reads as empty, but a present value that is not an array is refused. The elements
 * are not checked here; callers pass each one through `obj`.
 */
function list(v: unknown): unknown[] {
  if (absent(v)) return [];
  if (!Array.isArray(v)) throw new Unreadable();
  return v;
}
function obj(v: unknown): Json {
  if (!isObj(v)) throw new Unreadable();
  return v;
}

/** Local time written as the back end reads it: 2026-03-05T00:00:00.000, without a zone. */
export function localIso(d: Date): string {
  // Pads to two digits unless a width is given: 5 becomes 05, and 7 milliseconds become 007. The
  // parts come from the local getters because toISOString would convert to UTC and could move a
  // midnight maturity date to the day before. getMonth counts from 0, hence the + 1 below.
  const p = (n: number, w = 2) => String(n).padStart(w, '0');
  return (
    `${p(d.getFullYear(), 4)}-${p(d.getMonth() + 1)}-${p(d.getDate())}` +
    `T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.${p(d.getMilliseconds(), 3)}`
  );
}

// ---------------------------------------------------------------------------------------------
// Option lists of the plan form

export interface GroupSavingsFrequency {
  readonly id: number;
  readonly name: string;
  readonly description: string;
}
export interface DayOption {
  readonly name: string;
  readonly value: string;
}

/**
 * The ids are what plans carry as `frequency`: as text in the create body ('3' for Monthly) and as
 * a number in the edit body and the replies.
 */
export function groupSavingsFrequencies(): GroupSavingsFrequency[] {
  return [
    {
      id: 1,
      name: 'Onetime',
      description:
        'Contribute collectively in a single contribution and withdraw same day (Lose interest for withdrawals < 24hrs)',
    },
    { id: 2, name: 'Weekly', description: 'Contribute any amount every week to meet the saving target.' },
    { id: 3, name: 'Monthly', description: 'Contribute any amount every month to meet the saving target.' },
  ];
}

/**
 * The value is the position in the list as text, Sunday '0' to Saturday '6', the same numbering as
 * Date.getDay. Reordering the names would change the values sent.
 */
export function daysOfWeek(): DayOption[] {
  return ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'].map((name, i) => ({
    name,
    value: String(i),
  }));
}

/**
 * Stops at 28, the last day that every month has. The 29th entry is not the 29th of the month: its
 * value '29' stands for the last day, whatever its date.
 */
export function monthDays(): DayOption[] {
  const days = Array.from({ length: 28 }, (_, i) => ({ name: String(i + 1), value: String(i + 1) }));
  return [...days, { name: 'last Day', value: '29' }];
}

// ---------------------------------------------------------------------------------------------
// Request records

export interface GroupSavingsMemberModel {
  isValid?: boolean;
  cbaAccountNumber?: string;
  userId?: string;
  phoneNumber?: string;
  name?: string;
  bankName?: string;
}

/**
 * Missing fields are written as null rather than left undefined, because JSON.stringify drops
 * undefined properties and the key would vanish from the body. `??` keeps false and '' as they
 * are.
 */
export function memberToJson(m: GroupSavingsMemberModel): Json {
  return {
    isValid: m.isValid ?? null,
    cbaAccountNumber: m.cbaAccountNumber ?? null,
    userId: m.userId ?? null,
    phoneNumber: m.phoneNumber ?? null,
    name: m.name ?? null,
    bankName: m.bankName ?? null,
  };
}

export interface CreateGroupSavingsPlanModel {
  name: string;
  goalAmount: number;
  maturityDate: Date;
  schedule: number;
  frequency: string;
  /**
   * The odd capitals are part of the key that is sent, so the spelling has to stay the same here
   * and in `createPlanToJson`.
   */
  scheduleNAme: string;
  frequencyName: string;
  users: GroupSavingsMemberModel[];
  hasInterest: boolean;
}

/**
 * JSON.stringify writes these keys in the order they are listed, so moving a line changes the
 * body. Only the date and the members are converted; the rest goes out as given, including
 * `frequency` as text.
 */
export function createPlanToJson(p: CreateGroupSavingsPlanModel): Json {
  return {
    name: p.name,
    scheduleNAme: p.scheduleNAme,
    goalAmount: p.goalAmount,
    maturityDate: localIso(p.maturityDate),
    schedule: p.schedule,
    frequency: p.frequency,
    users: p.users.map(memberToJson),
    hasInterest: p.hasInterest,
    frequencyName: p.frequencyName,
  };
}

/** One picked phone number to be checked; equal when name and number are equal. */
export class MemberContact {
  constructor(
    readonly name: string,
    readonly phoneNumber: string,
  ) {}
  /**
   * Two contacts built from the same pick are different objects, so === would not match them. The
   * number alone is not enough either: A with 080 differs from B with 080.
   */
  equals(other: MemberContact): boolean {
    return this.name === other.name && this.phoneNumber === other.phoneNumber;
  }
  toJson(): Json {
    return { name: this.name, phoneNumber: this.phoneNumber };
  }
}

/** A member of an existing group. */
export interface Users {
  accountNumber?: string;
  accountName?: string;
  role?: number;
  userId?: string;
  isValid?: boolean;
  bankName?: string;
  phoneNumber?: string;
}

/**
 * Throws instead of returning null when a field is of the wrong kind, so it is called inside
 * `reading`, where one bad member makes the whole group unreadable. Missing fields stay undefined.
 */
export function readUsers(j: Json): Users {
  return {
    accountNumber: strictText(j.accountNumber),
    accountName: nameText(j.accountName),
    role: int(j.role),
    userId: strictText(j.userId),
    isValid: bool(j.isValid),
    phoneNumber: strictText(j.phoneNumber),
    bankName: strictText(j.bankName),
  };
}

/** Written with the keys of the create body's members; `role` is not sent. */
export function usersToJson(u: Users): Json {
  // Two names change between reading and writing: `accountNumber` goes out as `cbaAccountNumber`
  // and `accountName` as `name`. Missing values are sent as null so that their keys stay in the
  // body.
  return {
    isValid: u.isValid ?? null,
    cbaAccountNumber: u.accountNumber ?? null,
    name: u.accountName ?? null,
    userId: u.userId ?? null,
    phoneNumber: u.phoneNumber ?? null,
    bankName: u.bankName ?? null,
  };
}

export interface EditGroupSavingsPlanModel {
  name: string;
  goalAmount?: number;
  maturityDate?: Date;
  schedule?: number;
  frequency?: number;
  users: Users[];
  hasInterest?: boolean;
}

/**
 * Unlike the create body, this one has no `scheduleNAme` or `frequencyName`, and `frequency` is a
 * number. Options left out are sent as null; because of `??`, a schedule of 0 is still sent as 0
 * and `hasInterest` false as false.
 */
export function editPlanToJson(p: EditGroupSavingsPlanModel): Json {
  return {
    name: p.name,
    goalAmount: p.goalAmount ?? null,
    maturityDate: p.maturityDate ? localIso(p.maturityDate) : null,
    schedule: p.schedule ?? null,
    frequency: p.frequency ?? null,
    users: p.users.map(usersToJson),
    hasInterest: p.hasInterest ?? null,
  };
}

// ---------------------------------------------------------------------------------------------
// Reply records

export interface PlanListTransaction {
  amount: number;
  tranDate: Date;
  drcr: string;
  narration: string;
  senderName: string;
  senderAccountNumber: string;
  senderBankName: string;
}
export interface PlanListTransactions {
  balance: number;
  userContribution: number;
  transactions: PlanListTransaction[];
}
export interface PlanListUser {
  /**
   * The fields here are not optional because `readGroupSavingsResult` fills in a default for each
   * one that is missing.
   */
  isValid: boolean;
  accountNumber: string;
  accountName: string;
  role: number;
  userStatus: number;
}

/** One group of the customer's plan list. */
export interface GroupSavingsResult {
  id: number;
  name?: string;
  goalAmount?: number;
  maturityDate: Date;
  schedule: number;
  frequency: number;
  nuban?: string;
  reference?: string;
  bankName?: string;
  uniquelink?: string;
  isActive: boolean;
  isMatured: boolean;
  nextRunDate: Date;
  dateCreated: Date;
  savingsInterestId?: string;
  hasInterest: boolean;
  interestRate: number;
  /** 1 invited and not yet answered, 2 member. */
  userStatus: number;
  /** 1 administrator, 2 member. */
  role: number;
  transactions?: PlanListTransactions;
  users: PlanListUser[];
}

/**
 * A missing value, or one that is not text, becomes the current time, so a date near now may mean
 * that none was sent. Text that does not parse still refuses the record: `date` throws, and
 * `required` merely narrows the type.
 */
const dateOrNow = (v: unknown) => (typeof v === 'string' ? required(date(v)) : new Date());
/**
 * Falls back to the default for any other kind, so an interest rate sent as '5' reads as 0 instead
 * of refusing the item as `num` would.
 */
const numberOr = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/**
 * Mixes two degrees of strictness. Names, account texts, the goal amount and the interest rate are
 * read loosely, so a wrong kind counts as missing; ids, flags, the schedule, members and movements
 * are strict and refuse the whole item. For example, { id: 12 } gives a full record with zeros,
 * false flags and current dates, while { id: '12' } gives null.
 */
export function readGroupSavingsResult(input: unknown): GroupSavingsResult | null {
  return reading(() => {
    const j = obj(input);
    // No summary at all is allowed and stays undefined, but a summary that is not a plain object
    // refuses the item.
    const t = absent(j.transactions) ? undefined : obj(j.transactions);
    return {
      id: int(j.id) ?? 0,
      name: looseName(j.name),
      goalAmount: typeof j.goalAmount === 'number' ? j.goalAmount : undefined,
      maturityDate: dateOrNow(j.maturityDate),
      schedule: int(j.schedule) ?? 0,
      frequency: int(j.frequency) ?? 0,
      nuban: text(j.nuban),
      reference: text(j.reference),
      bankName: text(j.bankName),
      uniquelink: text(j.uniquelink),
      isActive: bool(j.isActive) ?? false,
      isMatured: bool(j.isMatured) ?? false,
      nextRunDate: dateOrNow(j.nextRunDate),
      dateCreated: dateOrNow(j.dateCreated),
      savingsInterestId: text(j.savingsInterestId),
      hasInterest: bool(j.hasInterest) ?? false,
      interestRate: numberOr(j.interestRate, 0),
      userStatus: int(j.userStatus) ?? 0,
      role: int(j.role) ?? 0,
      transactions: t && {
        balance: num(t.balance) ?? 0,
        userContribution: num(t.userContribution) ?? 0,
        transactions: (() => {
          // Does not use `list`, because a summary that is present must bring its movements: {
          // balance: 1 } on its own refuses the item, while an empty array is accepted.
          if (!Array.isArray(t.transactions)) throw new Unreadable();
          return t.transactions.map((x) => {
            const r = obj(x);
            return {
              amount: num(r.amount) ?? 0,
              tranDate: required(date(r.tranDate)),
              drcr: strictText(r.drcr) ?? '',
              narration: strictText(r.narration) ?? '',
              senderName: nameText(r.senderName) ?? '',
              senderAccountNumber: strictText(r.senderAccountNumber) ?? '',
              senderBankName: strictText(r.senderBankName) ?? '',
            };
          });
        })(),
      },
      users: list(j.users).map((x) => {
        // A null entry is refused here and takes the whole group with it. A member without
        // `isValid` counts as valid, the opposite of the group's own flags, which default to
        // false.
        const u = obj(x);
        return {
          isValid: bool(u.isValid) ?? true,
          accountNumber: strictText(u.accountNumber) ?? '',
          accountName: nameText(u.accountName) ?? '',
          role: int(u.role) ?? 0,
          userStatus: int(u.userStatus) ?? 0,
        };
      }),
    };
  });
}

export interface GroupTransaction {
  amount?: number;
  /** As written by the back end; shown without conversion to local time. */
  tranDate?: string;
  drcr?: string;
  narration?: string;
  senderName?: string;
  senderAccountNumber?: string;
  senderBankName?: string;
  runningBalance?: number;
  cbaReference?: string;
  paymentReference?: string;
}
export interface GroupTransactions {
  balance?: number;
  userContribution?: number;
  transactions: GroupTransaction[];
}

/** One group with its plan, account, members and movements. */
export interface GetGroupbyIdResult {
  id?: number;
  name?: string;
  goalAmount?: number;
  maturityDate?: Date;
  schedule?: number;
  frequency?: number;
  nuban?: string;
  reference?: string;
  uniquelink?: string;
  isActive?: boolean;
  isMatured?: boolean;
  nextRunDate?: Date;
  dateCreated?: Date;
  savingsInterestId?: string;
  hasInterest?: boolean;
  interestRate?: number;
  userStatus?: number;
  role?: number;
  bankName?: string;
  transactions?: GroupTransactions;
  users: Users[];
}

/**
 * Stricter than the plan-list reader and without its defaults: a missing value stays undefined, so
 * callers can tell "not sent" from 0 or false, and a number as name or `nuban` makes the group
 * unreadable. Only the member list, and the movements of a summary that is present, fall back to
 * empty.
 */
export function readGetGroupbyIdResult(input: unknown): GetGroupbyIdResult | null {
  return reading(() => {
    const j = obj(input);
    const t = absent(j.transactions) ? undefined : obj(j.transactions);
    return {
      id: int(j.id),
      name: nameText(j.name),
      goalAmount: num(j.goalAmount),
      maturityDate: date(j.maturityDate),
      schedule: int(j.schedule),
      frequency: int(j.frequency),
      nuban: strictText(j.nuban),
      reference: strictText(j.reference),
      uniquelink: strictText(j.uniquelink),
      isActive: bool(j.isActive),
      isMatured: bool(j.isMatured),
      nextRunDate: date(j.nextRunDate),
      dateCreated: date(j.dateCreated),
      savingsInterestId: strictText(j.savingsInterestId),
      hasInterest: bool(j.hasInterest),
      interestRate: num(j.interestRate),
      userStatus: int(j.userStatus),
      role: int(j.role),
      bankName: strictText(j.bankName),
      transactions: t && {
        balance: num(t.balance),
        userContribution: num(t.userContribution),
        transactions: list(t.transactions).map((x) => {
          const r = obj(x);
          // Called only for its throw: text that is not a date refuses the group. The parsed Date
          // is dropped and the original text kept below, so no conversion to local time can shift
          // it.
          if (!absent(r.tranDate)) date(r.tranDate);
          return {
            amount: num(r.amount),
            tranDate: strictText(r.tranDate),
            drcr: strictText(r.drcr),
            narration: strictText(r.narration),
            senderName: nameText(r.senderName),
            senderAccountNumber: strictText(r.senderAccountNumber),
            senderBankName: strictText(r.senderBankName),
            runningBalance: num(r.runningBalance),
            cbaReference: strictText(r.cbaReference),
            paymentReference: strictText(r.paymentReference),
          };
        }),
      },
      users: list(j.users).map((u) => readUsers(obj(u))),
    };
  });
}

/** The reply of the create call: the new group's account and invitation link. */
export interface CreateResult {
  bankName: string;
  accountNumber: string;
  accountName: string;
  reference: string;
  invitationLink: string;
}

/**
 * All five values must be present as text; one missing or null value gives null for the whole
 * reply. An empty string still passes.
 */
export function readCreateResult(input: unknown): CreateResult | null {
  return reading(() => {
    const j = obj(input);
    const t = (v: unknown) => required(strictText(v));
    return {
      bankName: t(j.bankName),
      accountNumber: t(j.accountNumber),
      accountName: required(nameText(j.accountName)),
      reference: t(j.reference),
      invitationLink: t(j.invitationLink),
    };
  });
}

export interface EditGroupResult {
  bankName?: string;
  accountNumber?: string;
  accountName?: string;
  reference?: string;
  invitationLink?: string;
}

/**
 * Accepts any subset of the fields: {} gives a record with every value undefined, where the create
 * reader gives null. Only a wrong kind of value, or a reply that is not an object, is refused.
 */
export function readEditGroupResult(input: unknown): EditGroupResult | null {
  return reading(() => {
    const j = obj(input);
    return {
      bankName: strictText(j.bankName),
      accountNumber: strictText(j.accountNumber),
      accountName: nameText(j.accountName),
      reference: strictText(j.reference),
      invitationLink: strictText(j.invitationLink),
    };
  });
}

/** The one shape of the join, decline, leave and removal replies. */
export interface MembershipResult {
  id?: number;
  createdBy?: string;
  lastUpdatedOn?: Date;
  lastUpdatedBy?: string;
  dateCreated?: Date;
  userId?: string;
  role?: number;
  groupSavingId?: number;
  userStatus?: number;
  groupSavingName?: string;
  removedBy?: string;
  removedUser?: string;
}
/**
 * These four names are aliases of one type, so the compiler does not notice when one is used for
 * another; a field added for one reply appears on all of them.
 */
export type MemberJoinResult = MembershipResult;
export type MemberDeclineResult = MembershipResult;
export type MemberLeaveGroupResult = MembershipResult;
export type AdminRemoveMemberResult = MembershipResult;

/**
 * One reader serves all four membership calls, so no field can be required: `removedBy`, for
 * instance, may be absent and is then undefined. A present value of the wrong kind still gives
 * null.
 */
export function readMembershipResult(input: unknown): MembershipResult | null {
  return reading(() => {
    const j = obj(input);
    return {
      id: int(j.id),
      createdBy: strictText(j.createdBy),
      lastUpdatedOn: date(j.lastUpdatedOn),
      lastUpdatedBy: strictText(j.lastUpdatedBy),
      dateCreated: date(j.dateCreated),
      userId: strictText(j.userId),
      role: int(j.role),
      groupSavingId: int(j.groupSavingId),
      userStatus: int(j.userStatus),
      groupSavingName: nameText(j.groupSavingName),
      removedBy: strictText(j.removedBy),
      removedUser: strictText(j.removedUser),
    };
  });
}

/** One checked phone number: whether it belongs to a customer, and that customer's account. */
export interface GroupSavingBulkValidationResult {
  isValid?: boolean;
  cbaAccountNumber?: string;
  userId?: string;
  phoneNumber?: string;
  name?: string;
  bankName?: string;
}

/**
 * `isValid` gets no default, so undefined means the reply did not say, which is different from
 * false. In the bulk check, one entry read as null here fails the whole list.
 */
export function readBulkValidationResult(input: unknown): GroupSavingBulkValidationResult | null {
  return reading(() => {
    const j = obj(input);
    return {
      isValid: bool(j.isValid),
      cbaAccountNumber: strictText(j.cbaAccountNumber),
      userId: strictText(j.userId),
      phoneNumber: strictText(j.phoneNumber),
      name: nameText(j.name),
      bankName: strictText(j.bankName),
    };
  });
}

/** The argument of the create-success page. */
export interface CreateGroupSavingsyArgument {
  result: CreateResult | null;
  showRating: boolean;
}
