/**
 * The splash that index.html draws by itself, before any script has run. The splash view
 * draws the same picture at the same place and then removes it (see SplashScreen), so the
 * first paint waits for nothing and the hand-over shows no blank frame.
 */
export const BOOT_SPLASH_ID = 'boot-splash';

/** Removes the page's own splash; nothing happens when it is already gone. */
export function removeBootSplash(doc: Document = document): void {
  doc.getElementById(BOOT_SPLASH_ID)?.remove();
}

// A page other than the splash, or something the splash route shows in place of the splash
// (its error screen): either must not stay hidden under the page's own splash.
const OTHER_THAN_SPLASH =
  '[data-route]:not([data-route="/"]):not([data-route="attachment"]), ' +
  '[data-route="attachment"] > :not([data-testid="splash"]), ' +
  '[role="alert"]';

/**
 * Removes the page's own splash as soon as the app shows anything but the splash view. The
 * splash view removes it itself in the normal case; this covers the start where its code
 * arrives only after the session has already moved on, or where its view fails. Returns a
 * function that stops watching.
 */
export function releaseBootSplashOnOtherScreen(container: HTMLElement): () => void {
  const doc = container.ownerDocument;
  if (doc.getElementById(BOOT_SPLASH_ID) === null) return () => {};
  const observer = new MutationObserver(() => {
    if (doc.getElementById(BOOT_SPLASH_ID) === null) {
      observer.disconnect();
    } else if (container.querySelector(OTHER_THAN_SPLASH) !== null) {
      removeBootSplash(doc);
      observer.disconnect();
    }
  });
  observer.observe(container, { childList: true, subtree: true });
  return () => observer.disconnect();
}
