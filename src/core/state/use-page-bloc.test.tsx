/*
 * Checks the lifetime of objects owned by a page: they outlive strict mode's mount, clean-up and
 * second mount, and are released by a timer once the page has really gone. Fake timers let each
 * test stand on either side of that moment.
 */
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Bloc } from './bloc';
import { ChangeNotifier } from './change-notifier';
import { useNotifier } from './hooks';
import { usePageBloc, usePageController } from './use-page-bloc';

// Puts the real timers back even when a test fails midway, so the next one does not start on a
// frozen clock.
afterEach(() => vi.useRealTimers());

class Counter extends ChangeNotifier {
  value = 0;
  bump() {
    this.value += 1;
    this.notifyListeners();
  }
}

describe('a controller owned by the page', () => {
  it('survives the strict-mode double mount, keeps its listeners, and is disposed a tick after the page goes', async () => {
    vi.useFakeTimers();
    // Strict mode may call the factory more than once, so the test asks whether the object in use
    // is among those made, not how many there are.
    const made: Counter[] = [];
    const seen: Counter[] = [];
    function Page() {
      const counter = usePageController(() => {
        const c = new Counter();
        made.push(c);
        return c;
      });
      seen.push(counter);
      useNotifier(counter);
      return <p>{counter.value}</p>;
    }
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // Long enough for a zero-delay release to fire, had the second mount not cancelled it.
    await act(() => vi.advanceTimersByTimeAsync(10));
    const used = seen.at(-1)!;
    // Every render used the one kept, which is alive and heard by the view.
    expect(new Set(seen)).toEqual(new Set([used]));
    expect(used.isDisposed).toBe(false);
    expect(used.hasListeners).toBe(true);
    act(() => used.bump());
    expect(view.container.textContent).toBe('1');

    view.unmount();
    // Unmounting only schedules the release; nothing is disposed until the clock moves.
    expect(used.isDisposed).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(used.isDisposed).toBe(true);
    expect(made).toContain(used);
  });
});

describe('a machine owned by the page', () => {
  class Machine extends Bloc<object, number> {
    constructor() {
      super(0);
    }
  }

  it('is closed only after the page goes; one handed in is never closed', async () => {
    vi.useFakeTimers();
    const given = new Machine();
    const own: { bloc?: Machine } = {};
    function Page({ handed }: { handed?: Machine }) {
      const bloc = usePageBloc(() => new Machine(), handed);
      if (!handed) own.bloc = bloc;
      return null;
    }
    const a = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    const b = render(
      <StrictMode>
        <Page handed={given} />
      </StrictMode>,
    );
    await act(() => vi.advanceTimersByTimeAsync(10));
    expect(own.bloc!.isClosed).toBe(false);
    a.unmount();
    b.unmount();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(own.bloc!.isClosed).toBe(true);
    // With a machine handed in, usePageBloc owns null, so its clean-up is never set up and the
    // caller's machine stays open.
    expect(given.isClosed).toBe(false);
  });
});
