/**
 * When the page's own splash reached the screen. The entry notes it from the first frame,
 * before any of the app's code has loaded, so that the splash's five seconds run from what
 * the customer sees rather than from the moment the session's code has arrived.
 *
 * Kept tiny and free of imports: the entry loads it before the first frame.
 */

interface Clock {
  now(): number;
}

let shownAt: number | undefined;

/** Notes that the splash is on screen now; the first note is the one that counts. */
export function markSplashOnScreen(clock: Clock = performance): void {
  shownAt ??= clock.now();
}

/** How long the splash has been on screen, in ms: 0 when it was never noted (nor in the future). */
export function splashOnScreenFor(clock: Clock = performance): number {
  if (shownAt === undefined) return 0;
  return Math.max(0, clock.now() - shownAt);
}

/** Forgets the note (tests). */
export function resetSplashClock(): void {
  shownAt = undefined;
}
