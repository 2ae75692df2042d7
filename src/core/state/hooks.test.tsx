/*
 * Mounts small components on real cubits, notifiers and subjects to check how the hooks subscribe,
 * re-render and unsubscribe. Changes made while a view is mounted run inside act, so React has
 * flushed its renders and effects before the assertions look at the page or the mocks.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode } from 'react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change-notifier';
import { Cubit } from './cubit';
import { useBlocListener, useBlocState, useNotifier, useValueStream } from './hooks';

// Each test mounts its own tree.
afterEach(cleanup);

describe('useBlocState', () => {
  it('shows the current state and follows changes', () => {
    const cubit = new Cubit(1);
    function View() {
      return <p>state {useBlocState(cubit)}</p>;
    }
    render(<View />);
    expect(screen.getByText('state 1')).toBeTruthy();
    act(() => cubit.emit(2));
    expect(screen.getByText('state 2')).toBeTruthy();
  });
});

describe('useBlocListener', () => {
  it('is called only for states emitted after it subscribed, and the latest listener is used', () => {
    const cubit = new Cubit('initial');
    // Moves the cubit on before the view mounts, so the state replayed on subscribing is
    // 'current'; neither it nor 'initial' may reach the listener.
    cubit.emit('current');
    const first = vi.fn();
    const second = vi.fn();
    function View({ listener }: { listener: (s: string) => void }) {
      useBlocListener(cubit, listener);
      return null;
    }
    const { rerender } = render(
      <StrictMode>
        <View listener={first} />
      </StrictMode>,
    );
    expect(first).not.toHaveBeenCalled();
    act(() => cubit.emit('next'));
    // Strict mode subscribes, unsubscribes and subscribes again on mount; a single call shows that
    // one subscription was left.
    expect(first.mock.calls).toEqual([['next']]);

    rerender(
      <StrictMode>
        <View listener={second} />
      </StrictMode>,
    );
    act(() => cubit.emit('after'));
    expect(first).toHaveBeenCalledTimes(1);
    expect(second.mock.calls).toEqual([['after']]);
  });

  it('filters with when(previous, current)', () => {
    const cubit = new Cubit(0);
    const listener = vi.fn();
    function View() {
      useBlocListener(cubit, listener, (prev, cur) => cur > prev);
      return null;
    }
    render(<View />);
    act(() => {
      cubit.emit(5);
      cubit.emit(3);
      cubit.emit(4);
    });
    // From 0 to 5 passes, 5 to 3 is dropped and 3 to 4 passes. The dropped 3 still becomes the
    // previous state; measured against 5, the last one delivered, 4 would be lost.
    expect(listener.mock.calls).toEqual([[5], [4]]);
  });

  it('stops listening when unmounted', () => {
    const cubit = new Cubit(0);
    const listener = vi.fn();
    function View() {
      useBlocListener(cubit, listener);
      return null;
    }
    const { unmount } = render(<View />);
    unmount();
    cubit.emit(1);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('useNotifier and useValueStream', () => {
  it('re-renders on notify', () => {
    class Counter extends ChangeNotifier {
      count = 0;
      increment() {
        this.count += 1;
        this.notifyListeners();
      }
    }
    const counter = new Counter();
    function View() {
      return <p>count {useNotifier(counter).count}</p>;
    }
    const { unmount } = render(<View />);
    // The notifier stays the same object, so the re-render depends on the version number that
    // useNotifier raises on each notification.
    act(() => counter.increment());
    expect(screen.getByText('count 1')).toBeTruthy();
    unmount();
    expect(counter.hasListeners).toBe(false);
  });

  it('shows the latest value of a value stream', () => {
    const subject = new BehaviorSubject('a');
    function View() {
      return <p>value {useValueStream(subject)}</p>;
    }
    render(<View />);
    act(() => subject.next('b'));
    expect(screen.getByText('value b')).toBeTruthy();
  });
});
