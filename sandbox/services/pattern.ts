import type { FastifyRequest } from 'fastify';
import type { SandboxService } from '../context';
import { recoveryCodes } from '../recovery-codes';
import { hashPattern, verifyPattern } from '../secrets';
import { patternGuard } from '../secret-locks';
import type { CustomerRecord } from '../state';
import { bearerOf } from '../tokens';

/**
 * The drawn pattern of a signed-in customer: checked before money moves, set once, changed
 * with the current one, reset with a verified recovery code, and the two-factor switch that
 * goes with it. Only a salted hash of the pattern is kept.
 */

export { PATTERN_LOCKED, PATTERN_SHUT } from '../secret-locks';
/** The fewest dots a pattern that is set, changed or reset may have. */
export const MIN_PATTERN_DOTS = 6;

export const PatternRefusals = {
  noPattern: 'Please set up your pattern first',
  alreadySet: 'You already have a pattern',
  tooShort: 'Connect at least 6 Dots',
  notAPattern: 'Invalid pattern',
  mismatch: 'Pattern does not match',
  wrongOld: 'Invalid pattern',
  badCode: 'Invalid or expired recovery code',
  drawFirst:
    'For your security, please draw your pattern again before you turn off two-factor authentication.',
} as const;

/**
 * How long a right pattern on the check call lets the same sign-in turn two-factor off, once.
 * The app checks the pattern just before it opens the switch; without that proof a session
 * alone could turn two-factor off, and a payment would then need only the PIN. The proof is
 * spent by the switch, and is worth nothing once the pattern is locked, shut or replaced.
 */
export const DOUBLE_AUTH_OFF_PROOF_MS = 5 * 60_000;

/** A pattern as sent: a list of dot indices 0–8. Anything else is not a pattern. */
export function patternOf(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const dots = value as unknown[];
  return dots.every((d) => typeof d === 'number' && Number.isInteger(d) && d >= 0 && d <= 8)
    ? (dots as number[])
    : null;
}

const bodyOf = (body: unknown): Record<string, unknown> =>
  body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};

const samePattern = (a: readonly number[], b: readonly number[]) =>
  a.length === b.length && a.every((d, i) => d === b[i]);

/**
 * Why a new pattern and its confirmation cannot be set, or null when they can: both must be
 * patterns, equal in order, of at least six entries, and no dot may follow itself (the pad
 * never draws that).
 */
function newPatternRefusal(pattern: unknown, confirm: unknown): string | null {
  const drawn = patternOf(pattern);
  const again = patternOf(confirm);
  if (!drawn || !again) return PatternRefusals.notAPattern;
  if (drawn.length < MIN_PATTERN_DOTS) return PatternRefusals.tooShort;
  if (drawn.some((d, i) => i > 0 && d === drawn[i - 1])) return PatternRefusals.notAPattern;
  if (!samePattern(drawn, again)) return PatternRefusals.mismatch;
  return null;
}

/** The customer snapshot the pattern calls answer with. */
export function patternSnapshotOf(c: CustomerRecord) {
  return {
    id: c.id,
    phoneNumber: c.phoneNumber,
    channel: c.channel,
    isPhoneVerified: c.isPhoneVerified,
    profilePictureUrl: c.profilePictureUrl,
    username: c.username,
    firstName: c.firstName,
    lastName: c.lastName,
    emailAddress: c.emailAddress,
    userId: c.userId,
    latitude: Number(c.latitude ?? 0),
    longitude: Number(c.longitude ?? 0),
    hasDoubleAuth: c.hasDoubleAuth,
    hasNextOfKin: c.hasNextOfKin,
    hasPatternSetup: c.hasPatternSetup,
    hasFreezePinSetup: c.hasFreezePinSetup,
    hasTransactionPin: c.hasTransactionPin,
  };
}

const pattern: SandboxService = {
  name: 'pattern',
  register(ctx) {
    // One count of wrong patterns per customer, whichever call guessed (payments included).
    const guard = patternGuard(ctx);
    const codes = recoveryCodes(ctx);

    /** Checks a drawn pattern against the customer's, counting wrong ones; a refusal or null. */
    const checkCurrent = async (
      me: CustomerRecord,
      value: unknown,
      onRight?: () => void,
    ): Promise<string | null> => {
      if (!me.patternHash) return PatternRefusals.noPattern;
      const drawn = patternOf(value);
      return guard.judge(
        me,
        PatternRefusals.wrongOld,
        () => drawn !== null && drawn.length > 0 && verifyPattern(drawn, me.patternHash),
        onRight,
      );
    };

    /**
     * Keeps a new pattern. A change with the current one keeps the week's count of wrong
     * patterns, as a PIN change does, so that an owner's change gives someone guessing
     * between the owner's right answers no fresh count; the first set-up and the recovery
     * start with none, and the recovery is the one road that opens a shut pattern.
     */
    const setPattern = (
      me: CustomerRecord,
      drawn: unknown,
      enableDoubleAuth: unknown,
      how: 'created' | 'changed' | 'recovered',
    ) => {
      me.patternHash = hashPattern(patternOf(drawn)!);
      me.hasPatternSetup = true;
      if (typeof enableDoubleAuth === 'boolean') me.hasDoubleAuth = enableDoubleAuth;
      if (how !== 'changed') guard.recovered(me);
    };

    // When each sign-in (customer and session) last drew the right pattern on the check call,
    // and the pattern it drew then.
    const proofs = ctx.defineState(
      'pattern.verifiedAt',
      () => new Map<string, { atMs: number; patternHash: string }>(),
    );
    const signInOf = (req: FastifyRequest, me: CustomerRecord): string | null => {
      const checked = ctx.tokens.check(bearerOf(req.headers.authorization));
      const sid = checked.ok ? checked.token.claims.sid : undefined;
      return typeof sid === 'string' ? `${me.userId}\n${sid}` : null;
    };

    ctx.customerRoute('customer', 'POST', 'api/customer/verify-pattern', async (req, _reply, me) => {
      const refusal = await checkCurrent(me, bodyOf(req.body).pattern);
      if (refusal) return ctx.refuse(refusal);
      const signIn = signInOf(req, me);
      if (signIn) {
        const now = ctx.now();
        for (const [key, proof] of proofs.value)
          if (now - proof.atMs > DOUBLE_AUTH_OFF_PROOF_MS) proofs.value.delete(key);
        if (me.patternHash) proofs.value.set(signIn, { atMs: now, patternHash: me.patternHash });
      }
      return ctx.ok({ message: 'Pattern verified' });
    });

    ctx.customerRoute('customer', 'POST', 'api/Customer/create-pattern', (req, _reply, me) => {
      const body = bodyOf(req.body);
      // A pattern is replaced only by someone who knows the current one, or after recovery.
      if (me.patternHash) return ctx.refuse(PatternRefusals.alreadySet);
      const refusal = newPatternRefusal(body.pattern, body.confirmPattern);
      if (refusal) return ctx.refuse(refusal);
      setPattern(me, body.pattern, body.enableDoubleAuth, 'created');
      return ctx.ok(patternSnapshotOf(me), 'Pattern created');
    });

    ctx.customerRoute('customer', 'PUT', 'api/Customer/change-pattern', async (req, _reply, me) => {
      const body = bodyOf(req.body);
      if (!me.patternHash) return ctx.refuse(PatternRefusals.noPattern);
      const refused = guard.refusal(me);
      if (refused) return ctx.refuse(refused);
      const refusal = newPatternRefusal(body.newPattern, body.confirmPattern);
      if (refusal) return ctx.refuse(refusal);
      const wrong = await checkCurrent(me, body.oldPattern, () =>
        setPattern(me, body.newPattern, body.enableDoubleAuth, 'changed'),
      );
      if (wrong) return ctx.refuse(wrong);
      return ctx.ok(patternSnapshotOf(me), 'Pattern changed');
    });

    ctx.customerRoute('customer', 'PUT', 'api/Customer/reset-pattern', (req, _reply, me) => {
      const body = bodyOf(req.body);
      const otp = typeof body.otp === 'string' ? body.otp : null;
      // Only the pattern road's code, verified and followed by a matching selfie.
      if (!codes.resetAllowed(me.userId, 'pattern', otp)) return ctx.refuse(PatternRefusals.badCode);
      const refusal = newPatternRefusal(body.newPattern, body.confirmPattern);
      if (refusal) return ctx.refuse(refusal);
      setPattern(me, body.newPattern, body.enableDoubleAuth, 'recovered');
      codes.consume(me.userId, 'pattern');
      // As after a PIN recovery: the other sign-ins end, so none keeps guessing with a fresh count.
      ctx.tokens.endOtherSessionsOf(me.userId, bearerOf(req.headers.authorization));
      return ctx.ok(patternSnapshotOf(me), 'Pattern reset');
    });

    ctx.customerRoute('customer', 'POST', 'api/Customer/toggle-double-auth', (req, _reply, me) => {
      if (!me.patternHash) return ctx.refuse(PatternRefusals.noPattern);
      // Turning it on needs no proof; turning it off needs the pattern, drawn just before.
      if (me.hasDoubleAuth) {
        const signIn = signInOf(req, me);
        const proof = signIn ? proofs.value.get(signIn) : undefined;
        if (signIn) proofs.value.delete(signIn);
        // A pattern locked or shut since the proof was drawn (a guess elsewhere) takes it back.
        const locked = guard.refusal(me);
        if (locked) return ctx.refuse(locked);
        if (
          proof === undefined ||
          proof.patternHash !== me.patternHash ||
          ctx.now() - proof.atMs > DOUBLE_AUTH_OFF_PROOF_MS
        )
          return ctx.refuse(PatternRefusals.drawFirst);
      }
      me.hasDoubleAuth = !me.hasDoubleAuth;
      return ctx.ok({
        message: me.hasDoubleAuth
          ? 'Two-factor authentication enabled'
          : 'Two-factor authentication disabled',
      });
    });

    // For tests: a demo customer as if no pattern had been set yet, so the set-up road can run.
    ctx.app.post<{ Params: { userId: string } }>(
      '/__sandbox/pattern/:userId/forget',
      { config: { apiKey: false } },
      async (req, reply) => {
        const me = ctx.state.customerById(req.params.userId);
        if (!me) return reply.code(404).send({ error: `No customer ${req.params.userId}` });
        me.patternHash = null;
        me.hasPatternSetup = false;
        me.hasDoubleAuth = false;
        return { ok: true };
      },
    );
  },
};

export default pattern;
