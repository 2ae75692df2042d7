/*
 * Checks the splash clock's arithmetic with fixed times; the note lives in module state, so it is
 * reset after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { markSplashOnScreen, resetSplashClock, splashOnScreenFor } from './splash-clock';

const clockAt = (ms: number) => ({ now: () => ms });

afterEach(() => resetSplashClock());

describe('the splash clock', () => {
  // The second note is ignored: 1020 - 120 + 150 gives 1050, where counting from it would give 120
  // + 950 = 1070.
  it('counts from the first note, adding how long the page had been loading then', () => {
    markSplashOnScreen(clockAt(120), 150);
    markSplashOnScreen(clockAt(900), 950);
    expect(splashOnScreenFor(clockAt(1_020))).toBe(1_050);
  });

  it.each([
    ['never noted', undefined, 0, 5_000, 0],
    ['read before the note (a clock that went back)', 400, 0, 300, 0],
    ['noted with a page age the browser could not tell', 400, -1, 600, 200],
  ])('reads right when %s', (_, notedAt, age, readAt, expected) => {
    if (notedAt !== undefined) markSplashOnScreen(clockAt(notedAt), age);
    expect(splashOnScreenFor(clockAt(readAt))).toBe(expected);
  });
});
