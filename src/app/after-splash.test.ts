/*
 * Checks when the callback for the first screen after the splash runs, on a hand-built DOM with
 * fake timers. Each test starts with only the two splash routes in the body, and adds or fills
 * another route element to stand for a navigation. The timers are faked before the function is
 * called, since it sets its fallback timer at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AFTER_SPLASH_FALLBACK_MS, ENTRANCE_MS, whenScreenAfterSplashShown } from './after-splash';

function route(name: string, content = true): HTMLElement {
  // With `content` false the page has no child, so the `> *` at the end of the watched selector
  // does not match it.
  const page = document.createElement('main');
  page.dataset.route = name;
  if (content) page.append(document.createElement('div'));
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  document.body.innerHTML = '';
  document.body.append(route('/'), route('attachment'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('whenScreenAfterSplashShown', () => {
  it('waits while only the splash is up, and runs once after the next screen has been painted', async () => {
    const run = vi.fn();
    whenScreenAfterSplashShown(run);
    await vi.advanceTimersByTimeAsync(1_000);
    // An empty page (its code still on the way) is not a screen yet.
    document.body.append(route('attachment/phonenopage', false));
    await vi.advanceTimersByTimeAsync(100);
    expect(run).not.toHaveBeenCalled();
    document.querySelector('[data-route="attachment/phonenopage"]')!.append(document.createElement('p'));
    // Not while the page makes its entrance.
    await vi.advanceTimersByTimeAsync(ENTRANCE_MS - 50);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(100);
    expect(run).toHaveBeenCalledTimes(1);
    // Goes past the fallback's time, to show that its timer does not run the callback again.
    await vi.advanceTimersByTimeAsync(AFTER_SPLASH_FALLBACK_MS);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs after a paint at once when the next screen is already up', async () => {
    document.body.append(route('attachment/onboardingscreen'));
    const run = vi.fn();
    whenScreenAfterSplashShown(run);
    expect(run).not.toHaveBeenCalled();
    // The extra 50 ms leaves room for the frame and the idle moment around the 300 ms entrance.
    await vi.advanceTimersByTimeAsync(ENTRANCE_MS + 50);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('runs anyway when the app never leaves the splash', async () => {
    const run = vi.fn();
    whenScreenAfterSplashShown(run);
    // One millisecond short, at 19,999 ms, nothing has run; the next one reaches the 20,000 ms
    // fallback.
    await vi.advanceTimersByTimeAsync(AFTER_SPLASH_FALLBACK_MS - 1);
    expect(run).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
