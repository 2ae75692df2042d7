/**
 * Waits until the app shows its first screen after the splash (the phone-number page, the
 * carousel, or any other), and runs a callback once that screen has been painted. The code
 * that only later screens need loads then, so it never competes with the splash's hand-over
 * or with drawing the first page.
 */

// A page of the app's navigator other than the splash, with something drawn in it.
const NEXT_SCREEN = '[data-route]:not([data-route="/"]):not([data-route="attachment"]) > *';

/** Runs it anyway after this long, should the app stay on the splash (a start that fails). */
export const AFTER_SPLASH_FALLBACK_MS = 20_000;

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
  // A frame callback runs before that frame is painted; a task queued from it runs after.
  const afterPaint = () => win.requestAnimationFrame(() => win.setTimeout(finish, 0));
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
