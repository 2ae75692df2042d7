/*
 * Drives the loading dialog and the banner queue through their public calls, then reads the
 * outcome from what FeedbackHost renders or from Load's own answers. Those calls change state in
 * feedback-store, which the tests share, so it is reset around each test. Time is faked and moved
 * by hand, and state changes run inside act so that React has rendered before the next
 * expectation.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeedbackHost } from './feedback-host';
import { resetFeedback } from './feedback-store';
import { Load } from './load';
import { ZinnorAssets, ZinnorSnackBar } from './zinnor-assets';

beforeEach(() => {
  // The fake clock goes in before a test shows anything, so that banner timers start on it and
  // advanceTimersByTime can move them.
  vi.useFakeTimers();
  resetFeedback();
});
afterEach(() => {
  // The host may still be mounted here, so the reset runs in act, and while the clock is still
  // fake.
  act(() => resetFeedback());
  vi.useRealTimers();
});

describe('Load', () => {
  it('blocks every tap and key behind it until dismissed', () => {
    const onClick = vi.fn();
    render(
      <>
        <button type="button" onClick={onClick}>
          Pay
        </button>
        <FeedbackHost />
      </>,
    );
    act(() => Load.show());
    const barrier = screen.getByRole('dialog', { name: 'Loading' });
    expect(document.activeElement).toBe(barrier);
    // The barrier holds the focus and swallows keys, so Tab cannot reach the button behind it.
    expect(fireEvent.keyDown(barrier, { key: 'Tab' })).toBe(false);
    // fireEvent returns false when a handler has called preventDefault, so false means the key's
    // default action was cancelled.
    expect(fireEvent.keyDown(barrier, { key: 'Enter' })).toBe(false);
    expect(onClick).not.toHaveBeenCalled();
    // A whole minute passes to show that the dialog has no timeout of its own.
    act(() => {
      vi.advanceTimersByTime(60_000);
    });
    expect(screen.queryByRole('dialog', { name: 'Loading' })).not.toBeNull();

    act(() => Load.dismiss());
    expect(screen.queryByRole('dialog', { name: 'Loading' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Pay' }));
    expect(onClick).toHaveBeenCalledOnce();
  });

  it('pairs each dismiss with one show, and a stray dismiss closes nothing else', () => {
    render(<FeedbackHost />);
    // Loading is a count: two shows and one dismiss leave 1, and isShowing asks for more than 0.
    act(() => {
      Load.show();
      Load.show();
      Load.dismiss();
    });
    expect(Load.isShowing).toBe(true);
    // The first dismiss takes the count from 1 to 0; the second finds nothing open and must change
    // nothing.
    act(() => {
      Load.dismiss();
      Load.dismiss();
    });
    expect(Load.isShowing).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('gives way to the back key, which then counts as its dismissal', () => {
    act(() => Load.show());
    // The answer is closeLoading's own: true means a dialog was closed and the press is used up,
    // false leaves the press to whatever handles it next.
    expect(Load.handleBackPress()).toBe(true);
    expect(Load.isShowing).toBe(false);
    expect(Load.handleBackPress()).toBe(false);
  });
});

describe('banners', () => {
  it('shows for three seconds in the top 120 design pixels', () => {
    render(<FeedbackHost />);
    act(() => ZinnorAssets.showFlushBar('Insufficient balance'));
    const banner = screen.getByRole('alert');
    expect(banner.textContent).toBe('Insufficient balance');
    expect(banner.parentElement?.className).toMatch(/topArea/);
    act(() => {
      // 2999 ms and then 1 ms more pin the end of the banner to exactly 3000 ms.
      vi.advanceTimersByTime(2999);
    });
    expect(screen.queryByRole('alert')).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('queues banners so each gets its own three seconds', () => {
    render(<FeedbackHost />);
    act(() => {
      ZinnorAssets.showFlushBar('first');
      // The leading object is the ignored context; messageArgs takes the second argument because
      // it is a string.
      ZinnorAssets.showErrorFlushBar({}, 'second');
      ZinnorAssets.showSuccessFlushBar('done');
    });
    const texts: Array<string | null> = [];
    // Each pass reads first and advances afterwards, so the reads fall at 0, 3000, 6000 and 9000
    // ms, and the fourth finds the queue empty.
    for (let i = 0; i < 4; i++) {
      texts.push(document.querySelector('[data-banner]')?.textContent ?? null);
      act(() => {
        vi.advanceTimersByTime(3000);
      });
    }
    expect(texts).toEqual(['first', 'second', 'done', null]);
  });

  it('floats at the bottom edge with isMargin, and shows the icon alone for an empty message', () => {
    render(<FeedbackHost />);
    // The empty message still counts as a string in second place, so the options are read from the
    // third argument. A truthiness test there would miss isMargin and put the banner at the top.
    act(() => ZinnorAssets.showFlushBar({}, '', { isMargin: true }));
    const banner = screen.getByRole('alert');
    expect(banner.parentElement?.className).toMatch(/bottomArea/);
    expect(banner.textContent).toBe('');
    expect(banner.querySelector('img')).not.toBeNull();
  });

  it('dismisses a snack bar before its ten seconds are up, then shows the next message', () => {
    render(<FeedbackHost />);
    act(() => {
      ZinnorSnackBar.showErrorSnackBar('Network down');
      ZinnorAssets.showSuccessFlushBar('Copied');
    });
    act(() => {
      // Nine seconds is past a banner's three but short of the snack bar's ten, so the message
      // must still be up.
      vi.advanceTimersByTime(9000);
    });
    expect(screen.getByRole('alert').textContent).toContain('Network down');
    act(() => {
      fireEvent.click(screen.getByRole('button', { name: 'DISMISS' }));
    });
    // The confirmation is looked up by the role "status", whereas the failure messages above have
    // the role "alert".
    expect(screen.getByRole('status').textContent).toBe('Copied');
  });
});
