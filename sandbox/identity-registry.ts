import { FailureWindow } from './attempts';
import type { ServiceContext } from './context';
import { refuse, type Refusal } from './envelope';
import { SEED_CUSTOMERS } from './seed';
import { securityAlerts } from './secret-locks';
import type { CustomerRecord } from './state';

/**
 * The identity registry and the one check of identity details against it. Every road that takes
 * a NIN, a BVN, names or a date of birth as proof of who someone is (sign-up, the NIN link, the
 * BVN check and add, a NIN slip) looks the number up here, matches the details the same way and
 * counts mismatches in the same windows, so no road is a cheaper way to guess a detail than
 * another. Every mismatch gets the same refusal: an unknown number, another person's number and
 * a wrong date all read alike.
 */

export type IdentityType = 'NIN' | 'BVN';

export interface IdentityRecord {
  type: IdentityType;
  number: string;
  firstName: string;
  middleName: string;
  lastName: string;
  gender: 'Male' | 'Female';
  /** "yyyy-MM-dd". */
  dateOfBirth: string;
}

/** The identities a new account can be opened with (made-up people, on no account). */
export const SEED_IDENTITIES: readonly IdentityRecord[] = [
  {
    type: 'NIN',
    number: '31846205739',
    firstName: 'Adaora',
    middleName: 'Nkechi',
    lastName: 'Eze',
    gender: 'Female',
    dateOfBirth: '1995-08-21',
  },
  {
    type: 'NIN',
    number: '52093761488',
    firstName: 'Musa',
    middleName: '',
    lastName: 'Danjuma',
    gender: 'Male',
    dateOfBirth: '1988-01-30',
  },
  {
    type: 'BVN',
    number: '22390417656',
    firstName: 'Funmilayo',
    middleName: 'Grace',
    lastName: 'Ogunleye',
    gender: 'Female',
    dateOfBirth: '1990-11-05',
  },
  {
    type: 'BVN',
    number: '22871540392',
    firstName: 'Ikenna',
    middleName: '',
    lastName: 'Obi',
    gender: 'Male',
    dateOfBirth: '1985-06-12',
  },
];

/**
 * Wrong identity details within `IDENTITY_WINDOW_MS` that stop every identity check of a key
 * until the oldest of them is a day old. They are counted against the NIN or BVN typed, on
 * every road together, so that guessing one person's details is bounded whatever number,
 * address or sign-in it comes from; at sign-up also against the client's address, so that one
 * client cannot try many identities over many numbers, and against the phone number, with a
 * higher ceiling than one client can reach, so that a stranger alone cannot keep the number's
 * owner out by renewing the block; for a signed-in customer against the customer, so that a
 * sign-in cannot find the customer's date of birth over many numbers. Right details clear only
 * their own number's count and that customer's or client's, never the phone number's.
 */
export const MAX_IDENTITY_ATTEMPTS = 5;
export const MAX_IDENTITY_ATTEMPTS_PER_CLIENT = 10;
export const MAX_IDENTITY_ATTEMPTS_PER_PHONE = 25;
export const MAX_IDENTITY_ATTEMPTS_PER_CUSTOMER = 5;
export const IDENTITY_WINDOW_MS = 24 * 60 * 60_000;
export const IDENTITY_TOO_MANY = 'Too many attempts. Please try again in 24 hours or contact support.';

/** The one refusal of details that do not match the record, whichever detail it was. */
export const identityMismatch = (type: IdentityType) =>
  `The details you entered do not match the ${type} record`;
/** The refusal of a number whose record names this customer but that another account holds. */
export const identityLinkedElsewhere = (type: IdentityType) => `This ${type} is linked to another account.`;

/** The text that tells a customer their identity checks were stopped for a day. */
export const IDENTITY_SHUT_ALERT =
  'Pellam: identity details were entered wrongly too many times on your account, so identity checks are stopped for 24 hours. If this was not you, contact support.';

/** The full name as the registry gives it: first, middle (when any) and last name. */
export function fullNameOf(identity: IdentityRecord): string {
  return [identity.firstName, identity.middleName, identity.lastName].filter((p) => p !== '').join(' ');
}

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** Details typed (or held on an account) that a record must match: names without regard to case or blanks, the date exactly. */
export interface IdentityDetails {
  firstName: string;
  lastName: string;
  dateOfBirth: string | null;
}

export function matchesRecord(record: IdentityRecord, details: IdentityDetails): boolean {
  return (
    sameName(details.firstName, record.firstName) &&
    sameName(details.lastName, record.lastName) &&
    details.dateOfBirth === record.dateOfBirth
  );
}

/** The registry: the made-up people above and the demo customers' own records. */
export function identityRegistry(ctx: ServiceContext) {
  return ctx.sharedState('identity.registry', (): IdentityRecord[] => [
    ...SEED_IDENTITIES.map((i) => ({ ...i })),
    ...SEED_CUSTOMERS.flatMap((c) => {
      const numbers: [IdentityType, string | null | undefined][] = [
        ['NIN', c.nin],
        ['BVN', c.bvn ?? c.registryBvn],
      ];
      return numbers.flatMap(([type, number]) =>
        number
          ? [
              {
                type,
                number,
                firstName: c.firstName,
                middleName: c.middleName,
                lastName: c.lastName,
                gender: c.gender,
                dateOfBirth: c.dateOfBirth,
              },
            ]
          : [],
      );
    }),
  ]);
}

/** The record of a number, if the registry has one. */
export function findIdentity(ctx: ServiceContext, type: IdentityType, number: string) {
  return identityRegistry(ctx).value.find((i) => i.type === type && i.number === number);
}

/** The customer whose account holds the number, if any. */
export function holderOf(
  ctx: ServiceContext,
  type: IdentityType,
  number: string,
): CustomerRecord | undefined {
  for (const c of ctx.state.customers.values()) if ((type === 'NIN' ? c.nin : c.bvn) === number) return c;
  return undefined;
}

/** Whether an account other than `me` holds the number now. */
export function heldByAnother(ctx: ServiceContext, me: CustomerRecord, type: IdentityType, number: string) {
  const holder = holderOf(ctx, type, number);
  return holder !== undefined && holder.userId !== me.userId;
}

/** The keys one identity check is counted under; see `MAX_IDENTITY_ATTEMPTS`. */
export interface IdentityCounts {
  type: IdentityType;
  number: string;
  /** The signed-in customer (user id) the details came under. */
  customer?: string;
  /** The client's address, at sign-up. */
  client?: string;
  /** The phone number of a sign-up. */
  phone?: string;
  /**
   * The details are checked against the signed-in customer's own account, so strangers' wrong
   * tries at the number (counted against it all the same) do not stop its owner: only the
   * customer's own count does.
   */
  owner?: true;
}

export interface IdentityGuard {
  /** The refusal while any of the counts is full (nothing is checked then), else null. */
  shut(counts: IdentityCounts): Refusal | null;
  /**
   * Counts one wrong answer against every key. Gives the refusal to answer with: `text`, or the
   * stop's when this one filled a count (so the caller learns it at once).
   */
  wrong(counts: IdentityCounts, text: string): Refusal;
  /** Right details: the number's count and the signed-in customer's are forgotten. */
  right(counts: IdentityCounts): void;
}

/** The identity guard of this stand-in; every module that calls it shares the same counts. */
export function identityGuard(ctx: ServiceContext): IdentityGuard {
  const byNumber = new FailureWindow(ctx, 'identity.byNumber', MAX_IDENTITY_ATTEMPTS, IDENTITY_WINDOW_MS);
  const byClient = new FailureWindow(
    ctx,
    'identity.byClient',
    MAX_IDENTITY_ATTEMPTS_PER_CLIENT,
    IDENTITY_WINDOW_MS,
  );
  const byPhone = new FailureWindow(
    ctx,
    'identity.byPhone',
    MAX_IDENTITY_ATTEMPTS_PER_PHONE,
    IDENTITY_WINDOW_MS,
  );
  const byCustomer = new FailureWindow(
    ctx,
    'identity.byCustomer',
    MAX_IDENTITY_ATTEMPTS_PER_CUSTOMER,
    IDENTITY_WINDOW_MS,
  );
  const keyed = (c: IdentityCounts): [FailureWindow, string][] => {
    const keys: [FailureWindow, string][] = [[byNumber, `${c.type}:${c.number}`]];
    if (c.customer !== undefined) keys.push([byCustomer, c.customer]);
    if (c.client !== undefined) keys.push([byClient, c.client]);
    if (c.phone !== undefined) keys.push([byPhone, c.phone]);
    return keys;
  };
  const shut = (counts: IdentityCounts) =>
    keyed(counts).some(([window, key]) => window.blocked(key) && !(counts.owner && window === byNumber))
      ? refuse(IDENTITY_TOO_MANY)
      : null;
  return {
    shut,
    wrong(counts, text) {
      for (const [window, key] of keyed(counts)) window.fail(key);
      return shut(counts) ?? refuse(text);
    },
    right(counts) {
      // Only what these details proved: the number's own count, and the signed-in customer's.
      // A client's count is not the client's secret: one identity of its own, right, must not
      // clear the tries it made at others (nor the phone number's, which strangers share).
      for (const [window, key] of keyed(counts))
        if (window === byNumber || window === byCustomer) window.clear(key);
    },
  };
}

/**
 * Checks a number a signed-in customer gives as their own: the registry must have it, its
 * record must name this customer (names and date of birth as on the account, and the date the
 * customer typed, where the road asks for one), it must be the number already on the account
 * if there is one, and no other account may hold it. Gives the record, or the refusal to
 * answer with; every refusal is counted, and the customer is told by SMS when the count stops.
 */
export function checkOwnIdentity(
  ctx: ServiceContext,
  me: CustomerRecord,
  type: IdentityType,
  number: string,
  typedDateOfBirth?: string,
): IdentityRecord | Refusal {
  const guard = identityGuard(ctx);
  const counts: IdentityCounts = { type, number, customer: me.userId, owner: true };
  const stopped = guard.shut(counts);
  if (stopped) return stopped;
  const wrong = (text: string) => {
    const refusal = guard.wrong(counts, text);
    if (refusal.message === IDENTITY_TOO_MANY)
      securityAlerts(ctx).tell(me.phoneNumber, 'identity.shut', IDENTITY_SHUT_ALERT);
    return refusal;
  };
  const record = findIdentity(ctx, type, number);
  const onAccount = type === 'NIN' ? me.nin : me.bvn;
  if (
    !record ||
    (typedDateOfBirth !== undefined && typedDateOfBirth !== me.dateOfBirth) ||
    !matchesRecord(record, {
      firstName: me.firstName,
      lastName: me.lastName,
      dateOfBirth: me.dateOfBirth,
    }) ||
    (onAccount !== null && onAccount !== number)
  )
    return wrong(identityMismatch(type));
  if (heldByAnother(ctx, me, type, number)) return wrong(identityLinkedElsewhere(type));
  // A check without a typed date proved no date: it clears nothing, or it would reset the
  // count of the guesses at the date made on the roads that take one.
  if (typedDateOfBirth !== undefined) guard.right(counts);
  return record;
}
