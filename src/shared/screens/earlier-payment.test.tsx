/*
 * Checks how the result of a payment sent again is told when it repeats an earlier, unconfirmed
 * one. A run is first reduced to the earlier payment's start, amount and payee. That record then
 * becomes a sentence, shown either on a result page or in a dialog over a form that stays open.
 * Pure text cases pass a fixed `now`, while the rendered ones let the code read the clock itself.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { PaymentRun } from '@/core/net/pending-payments';
import { mountWithNavigator } from '@/shared/testing/harness';
import {
  EarlierPaymentSentence,
  earlierNotConfirmedText,
  earlierOf,
  earlierPaymentText,
  showEarlierPaymentWentThrough,
} from './earlier-payment';
import { tellPaymentFailure } from './payment-not-confirmed';

/**
 * Months count from zero, so 11 is December. The parts are read as local time, which is why the
 * sentences can expect 17:04 in any time zone.
 */
const since = new Date(2026, 11, 28, 17, 4).getTime();

describe('a payment that confirmed an earlier one', () => {
  it('names the earlier payment and the time it was started, as the question before it did', () => {
    const now = new Date(2026, 11, 28, 17, 6).getTime();
    expect(earlierPaymentText({ since }, now)).toBe(
      'It is your earlier payment, started today at 17:04, that went through. No new payment was made.',
    );
    // Only 15 hours 56 minutes lie between 17:04 and 9:00 the next morning, yet the text says
    // "yesterday": the calendar day decides, not a full 24 hours.
    expect(earlierPaymentText({ since }, new Date(2026, 11, 29, 9, 0).getTime())).toBe(
      'It is your earlier payment, started yesterday at 17:04, that went through. No new payment was made.',
    );
  });

  // Each row gives a run and what must be read off it. The refused retry still yields its earlier
  // payment because the outcome plays no part in the reading, and a null amount or an empty payee
  // list passes through unchanged. Null comes back both for a sent run with no `earlier` and for a
  // run of another kind.
  it.each<[string, PaymentRun<number>, ReturnType<typeof earlierOf>]>([
    [
      'a retry under a pending id',
      {
        kind: 'sent',
        id: '1',
        value: 1,
        outcome: 'succeeded',
        earlier: { since, amount: 1000, payee: ['A'] },
      },
      { since, amount: 1000, payee: ['A'] },
    ],
    [
      'a refused retry',
      { kind: 'sent', id: '1', value: 1, outcome: 'refused', earlier: { since, amount: null, payee: [] } },
      { since, amount: null, payee: [] },
    ],
    ['a payment of its own', { kind: 'sent', id: '1', value: 1, outcome: 'succeeded' }, null],
    ['nothing sent', { kind: 'declined' }, null],
  ])('is read off %s', (_name, run, expected) => {
    expect(earlierOf(run)).toEqual(expected);
  });

  it('is told in a dialog on a road without a result page, closed by OK', async () => {
    const m = mountWithNavigator(() => <p>form</p>);
    // The promise settles only once the dialog is closed, so it is dropped with `void`; awaiting
    // it here would block the test before it could press OK.
    act(() => void showEarlierPaymentWentThrough(m.navigator, { since }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('Earlier payment went through');
    // The dialog takes the current time by default, so the expected sentence is built the same way
    // instead of being spelled out with a fixed day.
    expect(dialog.textContent).toContain(earlierPaymentText({ since }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    // Closing goes through promises, so one turn inside `act` lets the dialog leave the page
    // before its absence is checked.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});

describe('a refused send again of an earlier payment', () => {
  const now = new Date(2026, 11, 28, 15, 10).getTime();
  const started = new Date(2026, 11, 28, 15, 4).getTime();
  // The name comes first and the account number after it; the sentence puts the later entry in
  // brackets, and 1000 is written as ₦1,000.00.
  const adaeze = { since: started, amount: 1000, payee: ['ADAEZE NWANKWO', '0123456789'] };

  // The rows drop details one at a time. With no amount the "of ₦…" part goes, and with no payee
  // the "to …" part goes too. The last row omits both fields altogether, which must read the same
  // as a null amount and an empty list.
  it.each<[string, Parameters<typeof earlierNotConfirmedText>[0], string]>([
    [
      'an amount and a payee with numbers',
      adaeze,
      'Your earlier payment of ₦1,000.00 to ADAEZE NWANKWO (0123456789), started today at 15:04, is still not confirmed. Please check your history before you try again.',
    ],
    [
      'a payee by name only, no amount',
      { since: started, amount: null, payee: ['Rent pool'] },
      'Your earlier payment to Rent pool, started today at 15:04, is still not confirmed. Please check your history before you try again.',
    ],
    [
      'nothing but its start (a record kept before payees were)',
      { since: started },
      'Your earlier payment, started today at 15:04, is still not confirmed. Please check your history before you try again.',
    ],
  ])('names it as the questions do: %s', (_case, earlier, text) => {
    expect(earlierNotConfirmedText(earlier, now)).toBe(text);
  });

  // The third column is the test id of the sentence expected, or null when nothing may be
  // rendered. A null or undefined outcome is read as a refusal, so it must never land on the "went
  // through" sentence.
  it.each<[string, 'succeeded' | 'refused' | 'unknown' | null | undefined, string | null]>([
    ['a success', 'succeeded', 'earlier-payment'],
    ['a refusal', 'refused', 'earlier-not-confirmed'],
    ['a failure page with no outcome', null, 'earlier-not-confirmed'],
    ['a failure page with no outcome given', undefined, 'earlier-not-confirmed'],
    // The page says "not confirmed" already, of this same payment.
    ['an unknown outcome', 'unknown', null],
  ])('the result page sentence beside %s', (_case, outcome, testId) => {
    const { container } = render(<EarlierPaymentSentence earlier={adaeze} outcome={outcome} />);
    if (testId === null) expect(container.textContent).toBe('');
    else expect(screen.getByTestId(testId).textContent).toContain('started today at');
    if (testId === 'earlier-not-confirmed') expect(container.textContent).toContain('is still not confirmed');
  });

  // The missing earlier payment is checked before the outcome, so even a refusal, which would
  // otherwise bring up the "not confirmed" sentence, renders nothing.
  it('says nothing for a payment of its own', () => {
    const { container } = render(<EarlierPaymentSentence earlier={null} outcome="refused" />);
    expect(container.textContent).toBe('');
  });

  it('on a road without a result page, is told in a dialog with the refusal, not a banner', async () => {
    const m = mountWithNavigator(() => <p>form</p>);
    // The fourth argument picks the road: a refusal with an earlier payment opens the dialog,
    // while the same call without it would show the message in the banner.
    act(() => tellPaymentFailure(m.navigator, 'refused', 'Invalid transaction PIN', adaeze));
    const dialog = await screen.findByRole('alertdialog');
    // The refusal's message becomes the dialog's title and the sentence on the earlier payment its
    // body, so both must be found in the one dialog.
    expect(dialog.textContent).toContain('Invalid transaction PIN');
    expect(dialog.textContent).toContain(earlierNotConfirmedText(adaeze));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await act(() => Promise.resolve());
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
