/**
 * Waits until the app shows its first screen after the splash (the phone-number page, the
 * carousel, or any other), and runs a callback once that screen has been painted and has come
 * to rest (its entrance is over and the page is idle). The code that only later screens need
 * loads then, so it never competes with the splash's hand-over, with drawing the first page or
 * with its entrance.
 */

// A page of the app's navigator other than the splash, with something drawn in it.
const NEXT_SCREEN = '[data-route]:not([data-route="/"]):not([data-route="attachment"]) > *';

/** Runs it anyway after this long, should the app stay on the splash (a start that fails). */
export const AFTER_SPLASH_FALLBACK_MS = 20_000;
/** A page's entrance lasts at most this long; the callback waits for it to end. */
export const ENTRANCE_MS = 300;
/** The longest wait for an idle moment once the entrance is over. */
const IDLE_TIMEOUT_MS = 1_000;

export function whenScreenAfterSplashShown(
  run: () => void,
  doc: Document = document,
  fallbackMs = AFTER_SPLASH_FALLBACK_MS,
): void {
  const win = doc.defaultView ?? window;
  let done = false;
  let observer: MutationObserver | null = null;
  const finish = () => {
    if (done) return;
    done = true;
    observer?.disconnect();
    win.clearTimeout(fallback);
    run();
  };
  // After the entrance, at an idle moment (or soon, where the browser has no idle callbacks).
  const whenIdle = () => {
    if (typeof win.requestIdleCallback === 'function')
      win.requestIdleCallback(finish, { timeout: IDLE_TIMEOUT_MS });
    else finish();
  };
  // A frame callback runs before that frame is painted; a task queued from it runs after.
  const afterPaint = () => win.requestAnimationFrame(() => win.setTimeout(whenIdle, ENTRANCE_MS));
  const fallback = win.setTimeout(finish, fallbackMs);
  if (doc.querySelector(NEXT_SCREEN) !== null) {
    afterPaint();
    return;
  }
  observer = new MutationObserver(() => {
    if (doc.querySelector(NEXT_SCREEN) === null) return;
    observer?.disconnect();
    observer = null;
    afterPaint();
  });
  observer.observe(doc.body, { childList: true, subtree: true });
}
