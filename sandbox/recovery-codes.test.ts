// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { ServiceContext } from './context';
import { RECOVERY_CODE_MAX_WRONG, RECOVERY_CODE_TTL_MS, recoveryCodes } from './recovery-codes';
import { SandboxState } from './state';

/**
 * Gives each test its own state, a clock that moves only when the test moves it, and predictable
 * codes: "1000" first, then "1001". The cast is needed because only three members of the context
 * are supplied; if `recoveryCodes` comes to use another, add it here.
 */
function fixture() {
  const state = new SandboxState();
  const clock = { now: 1_000_000 };
  let next = 1000;
  const ctx = {
    sharedState: (name: string, seed: () => unknown) => state.sharedState(name, seed),
    now: () => clock.now,
    sendCode: () => String(next++),
  } as unknown as ServiceContext;
  return { codes: recoveryCodes(ctx), clock };
}

describe('recovery codes', () => {
  it.each([
    ['pin', true],
    ['pattern', true],
    ['freezePin', false],
    ['selfieRetake', false],
  ] as const)(
    '%s: the reset opens after the check (selfie needed: %s) and closes once used',
    (road, gated) => {
      const { codes } = fixture();
      const code = codes.issue('u1', road, '08000000000');
      expect(codes.canReset('u1', road, code)).toBe(false);
      expect(codes.verify('u1', road, code)).toBe('verified');
      // With `gated` true (pin, pattern) the checked code alone leaves the reset shut until the
      // selfie match below; the other two roads are open already.
      expect(codes.canReset('u1', road, code)).toBe(!gated);
      codes.markSelfieMatched('u1');
      expect(codes.canReset('u1', road, code)).toBe(true);
      expect(codes.canReset('u1', road, null)).toBe(false);
      expect(codes.canReset('u2', road, code)).toBe(false);
      codes.consume('u1', road);
      expect(codes.canReset('u1', road, code)).toBe(false);
    },
  );

  it('a selfie matched before the code was checked does not count, and a new code needs a new match', () => {
    const { codes } = fixture();
    const first = codes.issue('u1', 'pin', '08000000000');
    // Too early: the code is not verified yet, so this match is lost. The same call after `verify`
    // is the one that opens the reset.
    codes.markSelfieMatched('u1');
    codes.verify('u1', 'pin', first);
    expect(codes.canReset('u1', 'pin', first)).toBe(false);
    codes.markSelfieMatched('u1');
    expect(codes.canReset('u1', 'pin', first)).toBe(true);
    // Issuing again discards the progress of the first code, so verifying the second does not
    // inherit the earlier match.
    const second = codes.issue('u1', 'pin', '08000000000');
    codes.verify('u1', 'pin', second);
    expect(codes.canReset('u1', 'pin', second)).toBe(false);
  });

  it('burns the code after the last allowed wrong guess, and expires it for check and reset', () => {
    const { codes, clock } = fixture();
    const code = codes.issue('u1', 'freezePin', '08000000000');
    // Stops one short of the limit: were it 5, four wrong guesses would go here. The right code
    // still passes next but does not clear the count, so one more wrong guess burns it and even
    // the right code then gives 'none'.
    for (let i = 1; i < RECOVERY_CODE_MAX_WRONG; i++)
      expect(codes.verify('u1', 'freezePin', 'x')).toBe('wrong');
    expect(codes.verify('u1', 'freezePin', code)).toBe('verified');
    expect(codes.verify('u1', 'freezePin', 'x')).toBe('wrong');
    expect(codes.verify('u1', 'freezePin', code)).toBe('none');

    const fresh = codes.issue('u1', 'freezePin', '08000000000');
    expect(codes.verify('u1', 'freezePin', fresh)).toBe('verified');
    // Lands exactly on the lifetime, so a code is already expired when its age equals the TTL, and
    // having been verified does not keep its reset open.
    clock.now += RECOVERY_CODE_TTL_MS;
    expect(codes.verify('u1', 'freezePin', fresh)).toBe('expired');
    expect(codes.canReset('u1', 'freezePin', fresh)).toBe(false);
  });
});
