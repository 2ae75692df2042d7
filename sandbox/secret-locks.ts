import { EscalatingLock, type EscalationLimits, Turns } from './attempts';
import type { ServiceContext } from './context';
import { SessionEnded } from './envelope';
import type { CustomerRecord } from './state';

/**
 * The guards of the two secrets a signed-in customer answers before money moves: the
 * transaction PIN and the drawn pattern. Every road that checks one (its verify call, its
 * change, every payment) goes through the same guard, so no road is a way around the others.
 * Wrong answers lock the secret for a while, the locks escalate to a shut that only the
 * secret's recovery (a code by SMS and a matching selfie) opens, and the customer is told by
 * SMS when a lock or the shut starts.
 */

/** Wrong answers in a row that lock the secret. */
export const WRONG_ANSWERS_PER_LOCK = 5;
export const SECRET_LOCK_MS = 15 * 60_000;
/** Lock periods before the next run of wrong answers shuts the secret: 15 wrong answers in all. */
export const LOCKS_BEFORE_SHUT = 2;
/**
 * Wrong answers within a week that shut the secret even with right answers between them: a
 * sign-in kept alive for its whole week (someone else's copy of it) checks at most this many.
 */
export const WRONG_ANSWERS_PER_WEEK = 30;
export const WEEK_MS = 7 * 24 * 60 * 60_000;

const LIMITS: EscalationLimits = {
  perLock: WRONG_ANSWERS_PER_LOCK,
  lockMs: SECRET_LOCK_MS,
  locksBeforeShut: LOCKS_BEFORE_SHUT,
  ceiling: WRONG_ANSWERS_PER_WEEK,
  ceilingWindowMs: WEEK_MS,
};

export const PIN_LOCKED =
  'Too many wrong PIN attempts. Please try again in 15 minutes, or set a new PIN with Recover PIN.';
export const PIN_SHUT =
  'Your PIN is blocked after too many wrong attempts. Please set a new PIN with Recover PIN under Security.';
export const PATTERN_LOCKED =
  'Too many wrong pattern attempts. Please try again in 15 minutes, or set a new pattern with Recover Pattern.';
export const PATTERN_SHUT =
  'Your pattern is blocked after too many wrong attempts. Please set a new pattern with Recover Pattern under Security.';

/** SMS alerts of one kind to one phone are sent at most once in this time. */
export const ALERT_QUIET_MS = 15 * 60_000;

/**
 * Tells a customer by SMS that a lock started. The same alert is not sent again within
 * `ALERT_QUIET_MS`, so that guesses from many places do not flood the customer's phone.
 */
export function securityAlerts(ctx: ServiceContext) {
  const lastSent = ctx.sharedState('alerts.lastSent', () => new Map<string, number>());
  return {
    tell(phone: string, kind: string, text: string): void {
      const key = `${kind}\n${phone}`;
      const now = ctx.now();
      const last = lastSent.value.get(key);
      if (last !== undefined && now - last < ALERT_QUIET_MS) return;
      lastSent.value.set(key, now);
      ctx.sendSms(phone, text);
    },
  };
}

export interface SecretGuard {
  /** The refusal to answer with while the secret is locked or shut (nothing is checked), else null. */
  refusal(me: CustomerRecord): string | null;
  /**
   * Checks one answer in the customer's turn for this secret: the lock is read, the answer
   * checked and counted before the next answer to the same secret is looked at, so answers
   * sent at the same moment are counted one by one and none passes a lock the ones before it
   * started. `onRight` runs in the same turn (a change of the secret). Gives null for a right
   * answer; else the refusal: `wrongText` while the secret stays open, or the lock's or shut's.
   */
  judge(
    me: CustomerRecord,
    wrongText: string,
    isRight: () => boolean | Promise<boolean>,
    onRight?: () => void,
  ): Promise<string | null>;
  /** The secret was set anew by its recovery: every lock and count is lifted. */
  recovered(me: CustomerRecord): void;
}

function secretGuard(
  ctx: ServiceContext,
  name: string,
  texts: { locked: string; shut: string; lockAlert: string; shutAlert: string },
): SecretGuard {
  const lock = new EscalatingLock(ctx, name, LIMITS);
  const turns = new Turns(ctx, name);
  const alerts = securityAlerts(ctx);
  const refusalOf = (status: 'locked' | 'shut') => (status === 'shut' ? texts.shut : texts.locked);
  const refusal = (me: CustomerRecord): string | null => {
    const status = lock.status(me.userId);
    return status === 'open' ? null : refusalOf(status);
  };
  return {
    refusal,
    judge: (me, wrongText, isRight, onRight) =>
      turns.run(me.userId, async () => {
        // A call sent under a sign-in that ended while it waited (a recovery before it ended
        // the customer's other sign-ins) is not answered at all.
        if (!ctx.stillSignedIn()) throw new SessionEnded();
        // While locked or shut the answer is not even checked, so a guess there tells nothing.
        const refused = refusal(me);
        if (refused) return refused;
        const right = await isRight();
        // Nor counted, when the sign-in ended while the answer was being checked.
        if (!ctx.stillSignedIn()) throw new SessionEnded();
        if (right) {
          lock.succeed(me.userId);
          onRight?.();
          return null;
        }
        const status = lock.fail(me.userId);
        if (status === 'open') return wrongText;
        alerts.tell(
          me.phoneNumber,
          `${name}.${status}`,
          status === 'shut' ? texts.shutAlert : texts.lockAlert,
        );
        return refusalOf(status);
      }),
    recovered: (me) => lock.open(me.userId),
  };
}

/** The transaction PIN's guard; every module that calls it shares the same counts. */
export function pinGuard(ctx: ServiceContext): SecretGuard {
  return secretGuard(ctx, 'pin.wrongPins', {
    locked: PIN_LOCKED,
    shut: PIN_SHUT,
    lockAlert:
      'Pellam: your transaction PIN was entered wrongly 5 times and is locked for 15 minutes. If this was not you, set a new PIN with Recover PIN and contact support.',
    shutAlert:
      'Pellam: your transaction PIN is blocked after too many wrong attempts. Set a new PIN with Recover PIN under Security. If this was not you, contact support.',
  });
}

/** The drawn pattern's guard; every module that calls it shares the same counts. */
export function patternGuard(ctx: ServiceContext): SecretGuard {
  return secretGuard(ctx, 'pattern.wrongPatterns', {
    locked: PATTERN_LOCKED,
    shut: PATTERN_SHUT,
    lockAlert:
      'Pellam: your pattern was drawn wrongly 5 times and is locked for 15 minutes. If this was not you, set a new pattern with Recover Pattern and contact support.',
    shutAlert:
      'Pellam: your pattern is blocked after too many wrong attempts. Set a new pattern with Recover Pattern under Security. If this was not you, contact support.',
  });
}
