import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { PaymentRun } from '@/core/net/pending-payments';
import { mountWithNavigator } from '@/shared/testing/harness';
import { earlierOf, earlierPaymentText, showEarlierPaymentWentThrough } from './earlier-payment';

const since = new Date(2026, 11, 28, 17, 4).getTime();

describe('a payment that confirmed an earlier one', () => {
  it('names the earlier payment and the time it was started, as the question before it did', () => {
    const now = new Date(2026, 11, 28, 17, 6).getTime();
    expect(earlierPaymentText({ since }, now)).toBe(
      'It is your earlier payment, started today at 17:04, that went through. No new payment was made.',
    );
    expect(earlierPaymentText({ since }, new Date(2026, 11, 29, 9, 0).getTime())).toBe(
      'It is your earlier payment, started yesterday at 17:04, that went through. No new payment was made.',
    );
  });

  it.each<[string, PaymentRun<number>, ReturnType<typeof earlierOf>]>([
    [
      'a retry under a pending id',
      { kind: 'sent', id: '1', value: 1, outcome: 'succeeded', earlier: { since } },
      { since },
    ],
    ['a payment of its own', { kind: 'sent', id: '1', value: 1, outcome: 'succeeded' }, null],
    ['nothing sent', { kind: 'declined' }, null],
  ])('is read off %s', (_name, run, expected) => {
    expect(earlierOf(run)).toEqual(expected);
  });

  it('is told in a dialog on a road without a result page, closed by OK', async () => {
    const m = mountWithNavigator(() => <p>form</p>);
    act(() => void showEarlierPaymentWentThrough(m.navigator, { since }));
    const dialog = await screen.findByRole('alertdialog');
    expect(dialog.textContent).toContain('Earlier payment went through');
    expect(dialog.textContent).toContain(earlierPaymentText({ since }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await act(() => Promise.resolve());
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });
});
