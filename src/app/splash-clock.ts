/**
 * How long the splash has been up. The splash's five seconds count from the moment the app was
 * opened: on a phone the launch screen shows the brand from then on, and in a browser the page
 * draws the same splash in its first frame, before any of the app's code has loaded. So the
 * session's wait is shortened by the start-up time rather than added to it.
 *
 * The entry notes the first frame; the page's age at that frame (its document timeline, which
 * counts from the start of the page load) is kept with it. Tiny and free of imports: the entry
 * loads it before the first frame.
 */

interface Clock {
  now(): number;
}

let notedAt: number | undefined;
let ageAtNote = 0;

/** How long the page had been loading at this moment, or 0 where the browser cannot tell. */
function pageAge(): number {
  const time = globalThis.document?.timeline?.currentTime;
  return typeof time === 'number' && Number.isFinite(time) ? time : 0;
}

/**
 * Notes that the splash is on screen now, with the page's age (ms since it began loading) at
 * this moment; the first note is the one that counts.
 */
export function markSplashOnScreen(clock: Clock = performance, age: number = pageAge()): void {
  if (notedAt !== undefined) return;
  notedAt = clock.now();
  ageAtNote = Math.max(0, age);
}

/** How long the splash has been up, in ms: 0 when it was never noted (nor in the future). */
export function splashOnScreenFor(clock: Clock = performance): number {
  if (notedAt === undefined) return 0;
  return Math.max(0, clock.now() - notedAt) + ageAtNote;
}

/** Forgets the note (tests). */
export function resetSplashClock(): void {
  notedAt = undefined;
  ageAtNote = 0;
}
