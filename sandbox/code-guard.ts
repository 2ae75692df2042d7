import { FailureWindow } from './attempts';
import type { ServiceContext } from './context';
import { refuse, type Refusal } from './envelope';

/**
 * What stops a short code from being guessed by asking for it again. A four-digit code has
 * 10,000 values; five tries per code mean nothing if every new code brings five more. So, per
 * holder (a customer, or a phone number before there is one) and road, sends are limited, and
 * wrong codes are counted across every code sent on that road: once too many were wrong, the
 * road is shut (no new code, no check, not even of the right code) until the oldest of them is
 * a day old. A right code clears only the wrong codes of its own subject (what it proved: an
 * address, or that this client holds the phone), so a customer who mistypes now and then is
 * never shut out, and a code the caller receives clears nothing about another address or
 * another client.
 *
 * Wrong codes carry a subject: on the e-mail road the address the code was sent to, on the
 * sign-up and passcode roads the client that typed them. Each subject has its own limit, and the
 * holder a ceiling over all of them.
 *
 * Counts live in sandbox state (a reset clears them) and on the sandbox clock.
 */

/** The roads that send a code. Both e-mail routes prove an address: they share one road. */
export type CodeRoad =
  'pin' | 'freezePin' | 'pattern' | 'selfieRetake' | 'email' | 'nin' | 'bvn' | 'passcode' | 'signup';

/** Codes one holder may be sent on one road within `CODE_SEND_WINDOW_MS`. */
export const CODE_SENDS_PER_WINDOW = 5;
export const CODE_SEND_WINDOW_MS = 15 * 60_000;
/** Wrong codes of one subject on one road, across re-sends, within `CODE_WRONG_WINDOW_MS`, that shut it. */
export const CODE_WRONG_LIMIT = 10;
export const CODE_WRONG_WINDOW_MS = 24 * 60 * 60_000;
/** Wrong codes for all the addresses of one customer within the window that shut the e-mail road. */
export const EMAIL_WRONG_CEILING = 20;
/** Wrong sign-up codes for one phone number, from every client, within the window. */
export const SIGNUP_WRONG_CEILING = 30;

/** Wrong codes of the holder, every subject together, that shut the road. */
const CEILINGS: Partial<Record<CodeRoad, number>> = {
  email: EMAIL_WRONG_CEILING,
  signup: SIGNUP_WRONG_CEILING,
};

export const TOO_MANY_CODE_REQUESTS = 'Too many code requests. Please wait 15 minutes and try again.';
export const CODE_ROAD_LOCKED =
  'Too many wrong codes. For your security, please try again in 24 hours or contact support.';

/** How a check reads the holder's ceiling: `ceiling: false` leaves it out (a client known to the owner). */
export interface ShutOptions {
  ceiling?: boolean;
}

export interface CodeGuard {
  /**
   * Whether a new code may be sent now: null (and the send is counted), or the refusal to
   * answer with (the road is shut for that subject, or too many codes were asked for).
   */
  send(holder: string, road: CodeRoad, subject?: string, options?: ShutOptions): Refusal | null;
  /** The refusal to answer a code check with while the road is shut for the subject, or null. */
  shut(holder: string, road: CodeRoad, subject?: string, options?: ShutOptions): Refusal | null;
  /** Counts a wrong code; gives the refusal when this one shuts the road, else null. */
  wrong(holder: string, road: CodeRoad, subject?: string, options?: ShutOptions): Refusal | null;
  /** A right code: the wrong codes of its subject are forgotten (of the holder, on a road without subjects). */
  right(holder: string, road: CodeRoad, subject?: string): void;
}

interface WrongCode {
  atMs: number;
  subject: string;
}

/** The code guard of this stand-in; every module that calls it shares the same counts. */
export function codeGuard(ctx: ServiceContext): CodeGuard {
  const sends = new FailureWindow(ctx, 'codes.sends', CODE_SENDS_PER_WINDOW, CODE_SEND_WINDOW_MS);
  const wrongs = ctx.sharedState('codes.wrong', () => new Map<string, WrongCode[]>());
  const key = (holder: string, road: CodeRoad) => `${road}:${holder}`;
  const ceilingOf = (road: CodeRoad) => CEILINGS[road] ?? CODE_WRONG_LIMIT;
  const recent = (holder: string, road: CodeRoad): WrongCode[] => {
    const now = ctx.now();
    const kept = (wrongs.value.get(key(holder, road)) ?? []).filter(
      (w) => now - w.atMs < CODE_WRONG_WINDOW_MS,
    );
    if (kept.length === 0) wrongs.value.delete(key(holder, road));
    else wrongs.value.set(key(holder, road), kept);
    return kept;
  };
  const shut = (holder: string, road: CodeRoad, subject = '', options: ShutOptions = {}) => {
    const list = recent(holder, road);
    const own = list.filter((w) => w.subject === subject).length;
    const overCeiling = options.ceiling !== false && list.length >= ceilingOf(road);
    return own >= CODE_WRONG_LIMIT || overCeiling ? refuse(CODE_ROAD_LOCKED) : null;
  };

  return {
    send(holder, road, subject, options) {
      const locked = shut(holder, road, subject, options);
      if (locked) return locked;
      if (sends.blocked(key(holder, road))) return refuse(TOO_MANY_CODE_REQUESTS);
      sends.fail(key(holder, road));
      return null;
    },
    shut,
    wrong(holder, road, subject = '', options) {
      wrongs.value.set(key(holder, road), [...recent(holder, road), { atMs: ctx.now(), subject }]);
      return shut(holder, road, subject, options);
    },
    right(holder, road, subject = '') {
      const left = recent(holder, road).filter((w) => w.subject !== subject);
      if (left.length === 0) wrongs.value.delete(key(holder, road));
      else wrongs.value.set(key(holder, road), left);
    },
  };
}
