/**
 * The splash that index.html draws by itself, before any script has run. The splash view
 * draws the same picture at the same place and then takes this copy off the page (see
 * SplashScreen), so the first paint waits for nothing and the hand-over shows no blank frame.
 *
 * When the session replaces the splash, the next page's code may still be on its way (and a
 * lazily loaded page is revealed a moment after it arrives); the page's copy goes back up
 * until that page has drawn something, so the customer never sees an empty frame between the
 * two.
 */
export const BOOT_SPLASH_ID = 'boot-splash';

// The app shows something other than the splash: a page other than the splash route with
// content in it, the splash route showing something else (its error screen), or an error
// screen anywhere.
const OTHER_THAN_SPLASH = [
  '[data-route]:not([data-route="/"]):not([data-route="attachment"]) > *',
  '[data-route="attachment"] > :not([data-testid="splash"])',
  '[data-route] [role="alert"]',
].join(', ');

// The page's copy once the splash view took it off, kept to be put back.
let taken: { doc: Document; element: HTMLElement } | null = null;
let watcher: MutationObserver | null = null;

function stopWatching(): void {
  watcher?.disconnect();
  watcher = null;
}

function watch(doc: Document, onOther: () => void): void {
  stopWatching();
  const observer = new MutationObserver(() => {
    if (doc.querySelector(OTHER_THAN_SPLASH) !== null) {
      stopWatching();
      onOther();
    }
  });
  observer.observe(doc.body, { childList: true, subtree: true });
  watcher = observer;
}

/** Takes the page's own splash off the page; nothing happens when it is already gone. */
export function removeBootSplash(doc: Document = document): void {
  stopWatching();
  const element = doc.getElementById(BOOT_SPLASH_ID);
  if (element === null) return;
  taken = { doc, element };
  element.remove();
}

// The app shows its next screen: the page's splash has done its part for good.
function finish(doc: Document): void {
  removeBootSplash(doc);
  taken = null;
}

/**
 * Puts the page's splash back over the app until the app shows something other than the
 * splash, then takes it off for good. Does nothing when the page never had its own splash.
 */
export function holdBootSplashUntilNextScreen(): void {
  if (taken === null) return;
  const { doc, element } = taken;
  if (doc.querySelector(OTHER_THAN_SPLASH) !== null) {
    finish(doc);
    return;
  }
  if (!element.isConnected) doc.body.prepend(element);
  watch(doc, () => finish(doc));
}

/**
 * Takes the page's own splash off as soon as the app shows anything but the splash view. The
 * splash view takes it off itself in the normal case; this covers the start where its code
 * arrives only after the session has already moved on, or where its view fails.
 */
export function releaseBootSplashOnOtherScreen(doc: Document = document): void {
  if (doc.getElementById(BOOT_SPLASH_ID) === null) return;
  watch(doc, () => finish(doc));
}
