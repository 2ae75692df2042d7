/*
 * Checks the countdown with its resend link, and the date-of-birth typing and conversion helpers.
 * The countdown test runs on fake timers, which also move Date.now, the clock useCountdown
 * measures by.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResendRow, formatDob, isoFromTyped, useCountdown } from './parts';

/**
 * A hook needs a component to run in, so this joins the countdown to the row as the code page
 * does.
 */
function Row({ onResend }: { onResend: () => void }) {
  return <ResendRow left={useCountdown(60)} onResend={onResend} />;
}

// Real timers come back even when a test fails halfway.
afterEach(() => vi.useRealTimers());

describe('the resend row', () => {
  it('counts 1:00 down and shows the link only once the minute is over, for good', async () => {
    vi.useFakeTimers();
    const onResend = vi.fn();
    render(<Row onResend={onResend} />);
    expect(screen.getByText('Resend OTP in 1:00')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.getByText('Resend OTP in 0:59')).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(58_000));
    expect(screen.getByText('Resend OTP in 0:01')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(1000));
    act(() => screen.getByRole('button', { name: 'Resend OTP' }).click());
    expect(onResend).toHaveBeenCalledOnce();
    // A resend does not start the countdown again.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(screen.getByRole('button', { name: 'Resend OTP' })).toBeTruthy();
  });
});

describe('the date of birth as typed', () => {
  it('puts "/" after the day and the month, and is sent as yyyy-MM-dd', () => {
    let text = '';
    // Feeds one digit at a time, as a keyboard would: "2", then "23/", then "23/0".
    for (const digit of '23071999') text = formatDob(text, text + digit);
    expect(text).toBe('23/07/1999');
    // A ninth digit is cut off by the ten-character limit.
    expect(formatDob(text, text + '5')).toBe('23/07/1999');
    // A shorter text counts as a deletion and is kept as it is.
    expect(formatDob('23/07', '23/0')).toBe('23/0');
    expect(isoFromTyped('23/07/1999')).toBe('1999-07-23');
  });
});
