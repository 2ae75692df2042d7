/*
 * Checks that a payment with an unknown outcome is told as not confirmed rather than failed, both
 * on the older result page and in the dialog used where a form stays open. The same page with a
 * refused outcome serves as the contrast, since only there may the failure headline and picture
 * appear.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { FailureTexts } from '@/core/net/failure';
import type { AttemptOutcome } from '@/core/net/outcome';
import { mountWithNavigator } from '@/shared/testing/harness';
import { legacyBillSuccessScreen } from './legacy-result/bill-success-screen';
import { showPaymentNotConfirmed } from './payment-not-confirmed';

const push = (navigator: { pushNamed: unknown }, name: string) =>
  (navigator.pushNamed as (n: string) => Promise<unknown>).call(navigator, name);

describe('a payment whose outcome is unknown', () => {
  // Everything but the outcome is fixed, `isSuccess` false included, so any difference between the
  // two pages below comes from the outcome alone. It returns a builder because the route calls it
  // when pushed.
  const contribution = (outcome: AttemptOutcome) => () =>
    legacyBillSuccessScreen(
      '',
      'Back',
      () => undefined,
      false,
      'Something went wrong',
      () => undefined,
      {
        outcome,
      },
    );

  it("is not confirmed on the group contribution's result page, with no failure mark", () => {
    const m = mountWithNavigator(() => <p>form</p>, { result: contribution('unknown') });
    act(() => void push(m.navigator, 'result'));
    expect(screen.getByRole('heading').textContent).toBe('Payment not confirmed');
    expect(screen.getByText(FailureTexts.paymentNotConfirmed)).toBeTruthy();
    // The caller's title is replaced, not joined, by the "not confirmed" headline.
    expect(screen.queryByText('Something went wrong')).toBeNull();
    expect(screen.getByRole('img').getAttribute('src')).not.toContain('failure_check');
  });

  it('is a failure there when the back end refused it', () => {
    const m = mountWithNavigator(() => <p>form</p>, { result: contribution('refused') });
    act(() => void push(m.navigator, 'result'));
    expect(screen.getByRole('heading').textContent).toBe('Something went wrong');
    expect(screen.getByRole('img').getAttribute('src')).toContain('failure_check');
  });

  it('is told in a dialog on the roads whose form stays open, which OK closes', async () => {
    const m = mountWithNavigator(() => <p>form</p>);
    let closed = false;
    // The flag is set only when the returned promise settles, so it shows that a caller awaiting
    // the call gets control back after OK.
    act(() => void showPaymentNotConfirmed(m.navigator).then(() => (closed = true)));
    const dialog = await screen.findByRole('alertdialog', { name: 'Payment not confirmed' });
    expect(dialog.textContent).toContain(FailureTexts.paymentNotConfirmed);
    // The async `act` also waits for promise work started by the click, so both the closing and
    // the flag are settled before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(closed).toBe(true);
  });
});
