import type { ServiceContext } from './context';
import { refuse, type Refusal } from './envelope';

/**
 * How often one customer may look other customers up, per kind and per hour. A real customer
 * never comes near these (the username field looks up at every keystroke, hence its larger
 * allowance); a script walking through numbers, accounts or names is stopped.
 */
export const LOOKUPS_PER_HOUR = Object.freeze({
  /** Phone-number look-ups of one customer to pay (the transfer by phone). */
  phone: 200,
  /**
   * Numbers of a group's members: the member check, and the numbers a group create or edit
   * adds. Its own allowance, so that filling groups never blocks a transfer by phone; each
   * number counts once an hour, however often it is checked again.
   */
  groupMember: 300,
  username: 300,
  /** Account-number look-ups and name enquiries: both name the holder of an account. */
  accountNumber: 100,
  userId: 100,
});

export type LookupKind = keyof typeof LOOKUPS_PER_HOUR;

export const TOO_MANY_LOOKUPS = 'Too many look-ups. Please try again later.';
export const LOOKUP_WINDOW_MS = 60 * 60_000;

/**
 * The look-up allowance of every customer, in sandbox state (a reset clears it) and on the
 * sandbox clock. Each module gets the same counts.
 */
export function lookupAllowance(ctx: ServiceContext) {
  const taken = ctx.sharedState('lookups.taken', () => new Map<string, number[]>());
  const seen = ctx.sharedState('lookups.seen', () => new Map<string, Map<string, number>>());
  const allowance = {
    /**
     * Takes `count` look-ups of a kind for the customer; gives the refusal (HTTP 429) when
     * they are not left this hour, and then takes none.
     */
    take(userId: string, kind: LookupKind, count = 1): Refusal | null {
      const key = `${kind}:${userId}`;
      const now = ctx.now();
      const recent = (taken.value.get(key) ?? []).filter((at) => now - at < LOOKUP_WINDOW_MS);
      if (recent.length + count > LOOKUPS_PER_HOUR[kind]) {
        taken.value.set(key, recent);
        return refuse(TOO_MANY_LOOKUPS, 429);
      }
      for (let i = 0; i < count; i++) recent.push(now);
      taken.value.set(key, recent);
      return null;
    },
    /**
     * Takes one look-up for each of `keys` (numbers, say) that the customer has not looked up
     * with this kind within the hour; all or none, as `take`.
     */
    takeEach(userId: string, kind: LookupKind, keys: Iterable<string>): Refusal | null {
      const key = `${kind}:${userId}`;
      const now = ctx.now();
      const known = seen.value.get(key) ?? new Map<string, number>();
      for (const [k, at] of known) if (now - at >= LOOKUP_WINDOW_MS) known.delete(k);
      const asked = new Set(keys);
      const fresh = [...asked].filter((k) => !known.has(k)).length;
      const refused = allowance.take(userId, kind, fresh);
      if (refused) return refused;
      for (const k of asked) if (!known.has(k)) known.set(k, now);
      seen.value.set(key, known);
      return null;
    },
  };
  return allowance;
}
