import { LockOut } from '../attempts';
import type { SandboxService } from '../context';
import { verifyPattern } from '../secrets';

/** The drawn pattern of a signed-in customer, checked before money moves. */

/** Wrong patterns in a row before every attempt is refused for a while. */
export const MAX_WRONG_PATTERNS = 5;
export const PATTERN_LOCK_MS = 15 * 60 * 1000;
export const PATTERN_LOCKED = 'Too many wrong pattern attempts. Please try again in 15 minutes.';

/** A pattern as sent: a list of dot indices 0–8. Anything else is not a pattern. */
export function patternOf(value: unknown): number[] | null {
  if (!Array.isArray(value)) return null;
  const dots = value as unknown[];
  return dots.every((d) => typeof d === 'number' && Number.isInteger(d) && d >= 0 && d <= 8)
    ? (dots as number[])
    : null;
}

const pattern: SandboxService = {
  name: 'pattern',
  register(ctx) {
    const lock = new LockOut(ctx, 'pattern.wrongPatterns', MAX_WRONG_PATTERNS, PATTERN_LOCK_MS);

    ctx.customerRoute('customer', 'POST', 'api/customer/verify-pattern', async (req, _reply, me) => {
      const body = req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
      const drawn = patternOf(body.pattern);
      if (!me.patternHash) return ctx.refuse('Please set up your pattern first');
      if (lock.locked(me.userId)) return ctx.refuse(PATTERN_LOCKED);
      if (!drawn || drawn.length === 0 || !(await verifyPattern(drawn, me.patternHash)))
        return ctx.refuse(lock.fail(me.userId) ? PATTERN_LOCKED : 'Invalid pattern');
      lock.succeed(me.userId);
      return ctx.ok({ message: 'Pattern verified' });
    });
  },
};

export default pattern;
