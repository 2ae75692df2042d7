/*
 * Plays pull-down gestures as synthetic pointer events on the component's outer element and checks
 * its data-refresh state, its header text and the timers it leaves. onRefresh returns a promise
 * that the test resolves by hand, so the refreshing phase lasts until `done` is called. Where the
 * time spent on the completed header matters, fake timers stand in for the clock, and the hook
 * after each test restores the real ones.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PULL_HEADER_TEXTS, PULL_THRESHOLD_PX, PullToRefresh } from './pull-to-refresh';

afterEach(() => {
  vi.useRealTimers();
});

/**
 * One whole gesture under a single pointer id: press, drag three times the threshold down, let go.
 * That is far enough for the release to start a refresh.
 */
function pull(host: HTMLElement): void {
  fireEvent.pointerDown(host, { clientY: 0, pointerId: 1 });
  fireEvent.pointerMove(host, { clientY: PULL_THRESHOLD_PX * 3, pointerId: 1 });
  fireEvent.pointerUp(host, { pointerId: 1 });
}

describe('PullToRefresh', () => {
  it.each([
    ['while its header shows the outcome', true],
    ['while it is still refreshing', false],
  ])('leaves no timer behind when the list goes away %s', async (_, settledFirst) => {
    vi.useFakeTimers();
    // Does nothing until onRefresh is called: the promise's executor then runs at once and puts
    // the real resolve here. Calling it before the pull would therefore settle nothing.
    let done: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const scrollRef = { current: null };
    const { container, unmount } = render(
      <PullToRefresh onRefresh={onRefresh} completedFor={1000} scrollRef={scrollRef}>
        <p>rows</p>
      </PullToRefresh>,
    );
    const host = container.firstElementChild as HTMLElement;
    pull(host);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    if (settledFirst) {
      // The async act runs the promise's continuation, so the completed state is in place before
      // it is checked.
      await act(async () => done());
      expect(host.dataset.refresh).toBe('completed');
    }
    unmount();
    // The refresh now ends after the list is gone, and this late finish must not start the 1000 ms
    // header timer. In the other case that timer is already running, and unmounting has to clear
    // it.
    if (!settledFirst) await act(async () => done());
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the worded pull-down header', () => {
  function mountWorded() {
    let done: () => void = () => undefined;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (done = resolve)));
    const { container } = render(
      <PullToRefresh
        onRefresh={onRefresh}
        completedFor={600}
        scrollRef={{ current: null }}
        texts={PULL_HEADER_TEXTS}
      >
        <p>rows</p>
      </PullToRefresh>,
    );
    // `done` is wrapped because the variable is reassigned when onRefresh runs; returning it
    // directly would hand out the initial function that does nothing.
    return { host: container.firstElementChild as HTMLElement, onRefresh, done: () => done() };
  }
  // An absent header reads as '', the same as an empty one.
  const header = () => screen.queryByRole('status')?.textContent ?? '';

  it('reads what the pull does, then that it refreshes, then that it is done for 600 ms', async () => {
    vi.useFakeTimers();
    const { host, onRefresh, done } = mountWorded();
    fireEvent.pointerDown(host, { clientX: 50, clientY: 0, pointerId: 1 });
    fireEvent.pointerMove(host, { clientX: 50, clientY: 40, pointerId: 1 });
    expect(header()).toBe('↓Pull down Refresh');
    // Slides 2 px sideways on the way down, which must not stop it from counting as a pull.
    fireEvent.pointerMove(host, { clientX: 52, clientY: PULL_THRESHOLD_PX * 2 + 20, pointerId: 1 });
    expect(header()).toBe('↻Release to refresh');
    fireEvent.pointerUp(host, { pointerId: 1 });
    expect(header()).toBe('Refreshing…');
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // A tap on the list while it reloads leaves the header as it is.
    fireEvent.pointerDown(host, { clientX: 50, clientY: 10, pointerId: 2 });
    fireEvent.pointerUp(host, { pointerId: 2 });
    expect(header()).toBe('Refreshing…');
    await act(async () => done());
    expect(header()).toBe('✓Refresh completed');
    // 599 ms and then 1 ms more fix the boundary: the header still stands just before 600 ms and
    // is gone once 600 ms have passed.
    act(() => {
      vi.advanceTimersByTime(599);
    });
    expect(header()).toBe('✓Refresh completed');
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(host.dataset.refresh).toBe('idle');
    expect(header()).toBe('');
  });

  it('pulling back up before letting go does not refresh', () => {
    const { host, onRefresh } = mountWorded();
    fireEvent.pointerDown(host, { clientX: 50, clientY: 0, pointerId: 1 });
    fireEvent.pointerMove(host, { clientX: 50, clientY: PULL_THRESHOLD_PX * 3, pointerId: 1 });
    // Back to 30 px from the start. What counts is where the finger is on release, not the
    // farthest point it reached.
    fireEvent.pointerMove(host, { clientX: 50, clientY: 30, pointerId: 1 });
    expect(header()).toBe('↓Pull down Refresh');
    fireEvent.pointerUp(host, { pointerId: 1 });
    expect(onRefresh).not.toHaveBeenCalled();
    expect(host.dataset.refresh).toBe('idle');
  });

  it('a drag that starts sideways is a swipe and never pulls, however far down it ends', () => {
    const { host, onRefresh } = mountWorded();
    fireEvent.pointerDown(host, { clientX: 200, clientY: 0, pointerId: 1 });
    // 30 px across against 8 px down, so sideways is clearly the larger movement at the start.
    fireEvent.pointerMove(host, { clientX: 170, clientY: 8, pointerId: 1 });
    // Now 80 px across and three times the threshold down from the start. The sideways choice must
    // hold for the rest of the gesture, so the state stays idle.
    fireEvent.pointerMove(host, { clientX: 120, clientY: PULL_THRESHOLD_PX * 3, pointerId: 1 });
    expect(host.dataset.refresh).toBe('idle');
    fireEvent.pointerUp(host, { pointerId: 1 });
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
