import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PULL_THRESHOLD_PX, PullToRefresh } from './pull-to-refresh';

afterEach(() => {
  vi.useRealTimers();
});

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
      await act(async () => done());
      expect(host.dataset.refresh).toBe('completed');
    }
    unmount();
    if (!settledFirst) await act(async () => done());
    expect(vi.getTimerCount()).toBe(0);
  });
});
