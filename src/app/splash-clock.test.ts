import { afterEach, describe, expect, it } from 'vitest';
import { markSplashOnScreen, resetSplashClock, splashOnScreenFor } from './splash-clock';

const clockAt = (ms: number) => ({ now: () => ms });

afterEach(() => resetSplashClock());

describe('the splash clock', () => {
  it('counts from the first note only', () => {
    markSplashOnScreen(clockAt(120));
    markSplashOnScreen(clockAt(900));
    expect(splashOnScreenFor(clockAt(1_020))).toBe(900);
  });

  it.each([
    ['never noted', undefined, 5_000, 0],
    ['read before the note (a clock that went back)', 400, 300, 0],
  ])('reads 0 when %s', (_, notedAt, readAt, expected) => {
    if (notedAt !== undefined) markSplashOnScreen(clockAt(notedAt));
    expect(splashOnScreenFor(clockAt(readAt))).toBe(expected);
  });
});
