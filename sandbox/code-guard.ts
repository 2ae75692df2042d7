import { FailureWindow } from './attempts';
import type { ServiceContext } from './context';
import { refuse, type Refusal } from './envelope';

/**
 * What stops a short code from being guessed by asking for it again. A four-digit code has
 * 10,000 values; five tries per code mean nothing if every new code brings five more. So, per
 * customer and road, sends are limited, and wrong codes are counted across every code sent on
 * that road: once too many were wrong, the road is shut (no new code, no check, not even of
 * the right code) until the oldest of them is a day old. A right code clears the count, so a
 * customer who mistypes now and then is never shut out.
 *
 * Counts live in sandbox state (a reset clears them) and on the sandbox clock.
 */

/** The roads that send a code. Both e-mail routes prove an address: they share one road. */
export type CodeRoad =
  'pin' | 'freezePin' | 'pattern' | 'selfieRetake' | 'email' | 'nin' | 'bvn' | 'passcode';

/** Codes one customer may be sent on one road within `CODE_SEND_WINDOW_MS`. */
export const CODE_SENDS_PER_WINDOW = 5;
export const CODE_SEND_WINDOW_MS = 15 * 60_000;
/** Wrong codes on one road, across re-sends, within `CODE_WRONG_WINDOW_MS`, that shut the road. */
export const CODE_WRONG_LIMIT = 10;
export const CODE_WRONG_WINDOW_MS = 24 * 60 * 60_000;

export const TOO_MANY_CODE_REQUESTS = 'Too many code requests. Please wait 15 minutes and try again.';
export const CODE_ROAD_LOCKED =
  'Too many wrong codes. For your security, please try again in 24 hours or contact support.';

export interface CodeGuard {
  /**
   * Whether a new code may be sent now: null (and the send is counted), or the refusal to
   * answer with (the road is shut, or too many codes were asked for).
   */
  send(userId: string, road: CodeRoad): Refusal | null;
  /** The refusal to answer a code check with while the road is shut, or null. */
  shut(userId: string, road: CodeRoad): Refusal | null;
  /** Counts a wrong code; gives the refusal when this one shuts the road, else null. */
  wrong(userId: string, road: CodeRoad): Refusal | null;
  /** A right code: the road's wrong codes are forgotten. */
  right(userId: string, road: CodeRoad): void;
}

/** The code guard of this stand-in; every module that calls it shares the same counts. */
export function codeGuard(ctx: ServiceContext): CodeGuard {
  const sends = new FailureWindow(ctx, 'codes.sends', CODE_SENDS_PER_WINDOW, CODE_SEND_WINDOW_MS);
  const wrongs = new FailureWindow(ctx, 'codes.wrong', CODE_WRONG_LIMIT, CODE_WRONG_WINDOW_MS);
  const key = (userId: string, road: CodeRoad) => `${road}:${userId}`;
  const shut = (userId: string, road: CodeRoad) =>
    wrongs.blocked(key(userId, road)) ? refuse(CODE_ROAD_LOCKED) : null;

  return {
    send(userId, road) {
      const locked = shut(userId, road);
      if (locked) return locked;
      if (sends.blocked(key(userId, road))) return refuse(TOO_MANY_CODE_REQUESTS);
      sends.fail(key(userId, road));
      return null;
    },
    shut,
    wrong(userId, road) {
      wrongs.fail(key(userId, road));
      return shut(userId, road);
    },
    right(userId, road) {
      wrongs.clear(key(userId, road));
    },
  };
}
