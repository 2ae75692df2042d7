/**
 * The page's entry is kept tiny and loads the app's runtime only once the page's own splash
 * has been handed to the screen. A module that arrives before the first frame would otherwise
 * be parsed and run first, and the splash would wait for it after all.
 */

export interface FrameHost {
  readonly visibilityState: DocumentVisibilityState;
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
}

/** How long to wait for a frame at most; a page that draws none (a paused view) starts anyway. */
export const FIRST_FRAME_TIMEOUT_MS = 1_000;

export interface FirstFrameHandlers {
  /** Called in the first frame, before it is drawn: the splash is on screen from this frame. */
  onFrame?: () => void;
  /** Called once, after the first frame has been drawn (or at once when the page is hidden). */
  start: () => void;
}

/**
 * Runs `start` once the first frame has been drawn: a frame callback runs just before the
 * frame is painted, and a task queued from it runs after. A hidden page draws no frame, so it
 * starts at once; should no frame come at all, it starts after a second.
 */
export function afterFirstFrame(
  { onFrame, start }: FirstFrameHandlers,
  host: FrameHost = browserHost(),
): void {
  let started = false;
  const startOnce = () => {
    if (started) return;
    started = true;
    start();
  };
  if (host.visibilityState === 'hidden') {
    startOnce();
    return;
  }
  host.requestAnimationFrame(() => {
    if (started) return;
    onFrame?.();
    host.setTimeout(startOnce, 0);
  });
  host.setTimeout(startOnce, FIRST_FRAME_TIMEOUT_MS);
}

function browserHost(): FrameHost {
  return {
    get visibilityState() {
      return document.visibilityState;
    },
    requestAnimationFrame: (callback) => window.requestAnimationFrame(callback),
    setTimeout: (callback, ms) => window.setTimeout(callback, ms),
  };
}
