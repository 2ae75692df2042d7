/*
 * Steps `afterFirstFrame` through its three ways to start: after a drawn frame, at once on a
 * hidden page, and by time-out. `fakeHost` queues frames and timers until a test releases them,
 * and the `log` array records the order of the two handlers.
 */
import { describe, expect, it } from 'vitest';
import { FIRST_FRAME_TIMEOUT_MS, afterFirstFrame, type FrameHost } from './bootstrap';

/** A page whose frames and timers run only when the test says so. */
function fakeHost(visibilityState: DocumentVisibilityState = 'visible') {
  const frames: (() => void)[] = [];
  const timers: { ms: number; run: () => void }[] = [];
  const host: FrameHost = {
    visibilityState,
    requestAnimationFrame: (callback) => frames.push(callback),
    setTimeout: (run, ms) => timers.push({ ms, run }),
  };
  const runTimers = (ms: number) => {
    // `splice(0)` empties the list before any callback runs, so a timer queued by one of them
    // waits for the next call.
    for (const t of timers.splice(0).filter((x) => x.ms <= ms)) t.run();
  };
  return { host, frame: () => frames.shift()?.(), runTimers };
}

describe('afterFirstFrame', () => {
  it('notes the first frame and starts the app only after that frame, once', () => {
    const log: string[] = [];
    const page = fakeHost();
    afterFirstFrame({ onFrame: () => log.push('frame'), start: () => log.push('start') }, page.host);
    expect(log).toEqual([]);
    page.frame();
    // The frame is painted after its callbacks: the app starts in a task after it.
    expect(log).toEqual(['frame']);
    page.runTimers(0);
    expect(log).toEqual(['frame', 'start']);
    page.runTimers(FIRST_FRAME_TIMEOUT_MS);
    expect(log).toEqual(['frame', 'start']);
  });

  it('starts at once on a hidden page, which draws no frame, without noting a frame', () => {
    const log: string[] = [];
    const page = fakeHost('hidden');
    afterFirstFrame({ onFrame: () => log.push('frame'), start: () => log.push('start') }, page.host);
    // The hidden branch calls `start` synchronously, so neither a frame nor a timer has to be
    // released.
    expect(log).toEqual(['start']);
  });

  it('starts after the time-out when no frame comes, and a late frame changes nothing', () => {
    const log: string[] = [];
    const page = fakeHost();
    afterFirstFrame({ onFrame: () => log.push('frame'), start: () => log.push('start') }, page.host);
    page.runTimers(FIRST_FRAME_TIMEOUT_MS);
    expect(log).toEqual(['start']);
    // The frame callback is still queued, but `started` is already true, so it returns before
    // `onFrame` and queues no further task.
    page.frame();
    page.runTimers(FIRST_FRAME_TIMEOUT_MS);
    expect(log).toEqual(['start']);
  });
});
