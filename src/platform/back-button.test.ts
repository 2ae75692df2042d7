/*
 * Exercises the browser back button against a fake history, then the replaceable instance behind
 * getBackButton. The fake moves its position and calls the popstate listeners synchronously, so
 * each test can check the handlers and the history right after go. Most checks come down to one
 * rule: after a back press the position is on the sentinel again, at index 1 of two entries.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  WebBackButton,
  getBackButton,
  setBackButton,
  type BackButton,
  type HistoryWindow,
} from './back-button';

/** A browser history of entries with a current position, firing popstate as a browser does. */
class FakeHistoryWindow implements HistoryWindow {
  /**
   * One entry with null state, like a page that was just opened.
   */
  entries: unknown[] = [null];
  index = 0;
  private listeners = new Set<(e: PopStateEvent) => void>();

  readonly history: HistoryWindow['history'];

  constructor() {
    // Pushing drops the entries ahead of the position, as a browser does. After a back press the
    // index is 0, so slice(0, 1) keeps the page entry and the new sentinel replaces the old one:
    // the length stays 2.
    const pushState = (state: unknown): void => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index = this.entries.length - 1;
    };
    const current = (): unknown => this.entries[this.index];
    this.history = {
      pushState,
      // A getter, so that each read sees the entry at the current position; a plain property would
      // stay at the value it had in the constructor.
      get state(): unknown {
        return current();
      },
    };
  }

  addEventListener(_t: 'popstate', l: (e: PopStateEvent) => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_t: 'popstate', l: (e: PopStateEvent) => void): void {
    this.listeners.delete(l);
  }

  /**
   * The position is clamped to the ends of the list, and the event fires even when it did not
   * move.
   */
  go(delta: number): void {
    this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
    const state = this.entries[this.index];
    for (const l of [...this.listeners]) l({ state } as PopStateEvent);
  }
}

describe('WebBackButton', () => {
  it('keeps one sentinel entry on top and counts each browser back as one press', () => {
    const win = new FakeHistoryWindow();
    const button = new WebBackButton(win);
    const handler = vi.fn();
    button.subscribe(handler);
    expect(win.entries).toHaveLength(2);

    for (let i = 1; i <= 3; i++) {
      win.go(-1);
      expect(handler).toHaveBeenCalledTimes(i);
      // The sentinel is back on top, so the page is never left and the stack does not grow.
      expect(win.index).toBe(1);
      expect(win.entries).toHaveLength(2);
    }
  });

  it('does not push a second sentinel when the page already stands on one (reload)', () => {
    const win = new FakeHistoryWindow();
    // Leaves the history standing on a sentinel, which the second instance recognises by its state
    // and not by any memory of its own.
    new WebBackButton(win).subscribe(() => undefined);
    // A reloaded page: a new instance on the same history.
    new WebBackButton(win).subscribe(() => undefined);
    expect(win.entries).toHaveLength(2);
  });

  it('ignores moving forward onto the sentinel', () => {
    const win = new FakeHistoryWindow();
    const handler = vi.fn();
    new WebBackButton(win).subscribe(handler);
    // Going forward from 0 to 1 delivers the sentinel's own state, which the listener takes as no
    // press.
    win.index = 0; // left the sentinel without an event (e.g. before the app loaded)
    win.go(1);
    expect(handler).not.toHaveBeenCalled();
  });

  it('gives the press to the latest subscriber and hands it back when that one leaves', () => {
    const win = new FakeHistoryWindow();
    const button = new WebBackButton(win);
    const first = vi.fn();
    const second = vi.fn();
    const offFirst = button.subscribe(first);
    const offSecond = button.subscribe(second);

    win.go(-1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();

    offSecond();
    // The entry is already gone from the stack, so first must stay subscribed and receive the next
    // press.
    offSecond(); // a second call changes nothing
    win.go(-1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);

    offFirst();
    // With no handler left the popstate listener still runs and restores the sentinel, hence index
    // 1 below.
    win.go(-1);
    expect(first).toHaveBeenCalledTimes(1);
    expect(win.index).toBe(1);
  });

  it('keeps catching presses after a handler throws', () => {
    const win = new FakeHistoryWindow();
    const button = new WebBackButton(win);
    // The sentinel is pushed before the handler runs and the error is caught and logged, so a
    // throw neither escapes from go nor costs the next press.
    const handler = vi.fn(() => {
      throw new Error('boom');
    });
    button.subscribe(handler);
    win.go(-1);
    win.go(-1);
    expect(handler).toHaveBeenCalledTimes(2);
    expect(win.index).toBe(1);
  });
});

describe('getBackButton', () => {
  it('returns the fake set for tests', () => {
    const fake: BackButton = { subscribe: () => () => undefined, exitApp: vi.fn() };
    setBackButton(fake);
    expect(getBackButton()).toBe(fake);
    // Clearing the fake makes the next getBackButton call build a real one, which touches the
    // history only when something subscribes.
    setBackButton(null);
    expect(getBackButton()).toBeInstanceOf(WebBackButton);
    // Drops the instance built by the line above, so it does not stay behind in the module.
    setBackButton(null);
  });
});
