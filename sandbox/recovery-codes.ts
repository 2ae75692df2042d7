import { codeGuard } from './code-guard';
import type { ServiceContext } from './context';
import type { Refusal } from './envelope';

/**
 * Recovery codes of the signed-in credential roads: a forgotten transaction PIN, freeze PIN or
 * pattern, and a selfie retake. Each road keeps one four-digit code per customer; a new
 * request replaces it. A reset is accepted only with the road's code once it was verified and,
 * on the PIN and pattern roads, once the customer's recovery selfie matched the account
 * picture; the reset consumes it. The customer's requests and checks go through the code guard:
 * sends are limited, and wrong codes count across new codes until the road is shut. State lives
 * in sandbox state (a reset of the stand-in clears it) and time is the sandbox clock.
 */

export type RecoveryRoad = 'pin' | 'freezePin' | 'pattern' | 'selfieRetake';

/** How long a code can be verified, and how long a verified code can be used for the reset. */
export const RECOVERY_CODE_TTL_MS = 10 * 60_000;
/** Wrong codes in a row after which the road's code is burnt and a new one must be asked for. */
export const RECOVERY_CODE_MAX_WRONG = 5;

/** Roads whose reset also needs the recovery selfie to have matched the account picture. */
const SELFIE_GATED: ReadonlySet<RecoveryRoad> = new Set(['pin', 'pattern']);

interface Entry {
  code: string;
  issuedAtMs: number;
  wrong: number;
  /** Wrong codes typed at the last step once the code was verified. */
  resetWrong: number;
  verifiedAtMs: number | null;
  selfieMatched: boolean;
}

/** `locked`: too many wrong codes on this road; nothing is checked until the lock ends. */
export type VerifyResult = 'verified' | 'wrong' | 'expired' | 'none' | 'locked';

export interface RecoveryCodes {
  /**
   * The customer asks for a code: the guard's refusal (road shut, too many requests), or null
   * once a new code was issued.
   */
  request(userId: string, road: RecoveryRoad, phone: string): Refusal | null;
  /** Issues a new code for the customer's road (replacing any earlier one) and "sends" it to `phone`. */
  issue(userId: string, road: RecoveryRoad, phone: string): string;
  /**
   * Checks a typed code against the road's current one; a right code becomes verified. Wrong
   * codes count towards the road's lock, across new codes.
   */
  verify(userId: string, road: RecoveryRoad, code: string): VerifyResult;
  /** Records that the customer's recovery selfie matched: every verified road of theirs may reset. */
  markSelfieMatched(userId: string): void;
  /** Whether `code` is the road's verified, unexpired code (and, where needed, the selfie matched). */
  canReset(userId: string, road: RecoveryRoad, code: string | null | undefined): boolean;
  /**
   * The last step of a road (its reset, the new selfie): whether `code` may be used, as
   * `canReset`. A code typed wrong there, while the road holds a verified code, counts against
   * that code: after `RECOVERY_CODE_MAX_WRONG` of them it is burnt and a new one must be asked
   * for, so the last step is no way around the count of the code check.
   */
  resetAllowed(userId: string, road: RecoveryRoad, code: string | null | undefined): boolean;
  /** Uses the code up after a successful reset. */
  consume(userId: string, road: RecoveryRoad): void;
}

const slotName = 'recovery.codes';

/** The recovery codes of this stand-in; every module that calls it shares the same state. */
export function recoveryCodes(ctx: ServiceContext): RecoveryCodes {
  const slot = ctx.sharedState(slotName, () => new Map<string, Entry>());
  const guard = codeGuard(ctx);
  const key = (userId: string, road: RecoveryRoad) => `${road}:${userId}`;
  const live = (entry: Entry | undefined): entry is Entry =>
    entry !== undefined && ctx.now() - entry.issuedAtMs < RECOVERY_CODE_TTL_MS;

  const codes: RecoveryCodes = {
    request(userId, road, phone) {
      const refused = guard.send(userId, road);
      if (refused) return refused;
      codes.issue(userId, road, phone);
      return null;
    },
    issue(userId, road, phone) {
      const code = ctx.sendCode(phone, `recovery-${road}`, { length: 4 });
      slot.value.set(key(userId, road), {
        code,
        issuedAtMs: ctx.now(),
        wrong: 0,
        resetWrong: 0,
        verifiedAtMs: null,
        selfieMatched: false,
      });
      return code;
    },
    verify(userId, road, code) {
      if (guard.shut(userId, road)) return 'locked';
      const entry = slot.value.get(key(userId, road));
      if (!entry) return 'none';
      if (!live(entry)) return 'expired';
      if (entry.code !== code.trim()) {
        entry.wrong += 1;
        const locked = guard.wrong(userId, road) !== null;
        if (locked || entry.wrong >= RECOVERY_CODE_MAX_WRONG) slot.value.delete(key(userId, road));
        return locked ? 'locked' : 'wrong';
      }
      guard.right(userId, road);
      entry.verifiedAtMs = ctx.now();
      return 'verified';
    },
    markSelfieMatched(userId) {
      for (const road of ['pin', 'freezePin', 'pattern', 'selfieRetake'] as const) {
        const entry = slot.value.get(key(userId, road));
        if (entry && entry.verifiedAtMs !== null) entry.selfieMatched = true;
      }
    },
    canReset(userId, road, code) {
      const entry = slot.value.get(key(userId, road));
      if (!live(entry) || entry.verifiedAtMs === null) return false;
      if (typeof code !== 'string' || entry.code !== code.trim()) return false;
      return !SELFIE_GATED.has(road) || entry.selfieMatched;
    },
    resetAllowed(userId, road, code) {
      if (codes.canReset(userId, road, code)) return true;
      const entry = slot.value.get(key(userId, road));
      if (
        typeof code === 'string' &&
        live(entry) &&
        entry.verifiedAtMs !== null &&
        entry.code !== code.trim()
      ) {
        entry.resetWrong += 1;
        if (entry.resetWrong >= RECOVERY_CODE_MAX_WRONG) slot.value.delete(key(userId, road));
      }
      return false;
    },
    consume(userId, road) {
      slot.value.delete(key(userId, road));
    },
  };
  return codes;
}
