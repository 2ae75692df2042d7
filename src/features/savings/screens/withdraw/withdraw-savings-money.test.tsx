/*
 * Fills in the withdrawal page, presses NEXT and checks both what the customer sees and what
 * reaches the faked withdraw call. The customer given to the offline persistence decides the path:
 * no PIN stops the withdrawal, a PIN alone sends it, and two-factor puts the pattern step in
 * between. Later tests cover what protects the money: a repeated press sends nothing more, and a
 * retry after an unreadable reply carries the same request id.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fail } from '@/core/net/result-pair';
import { resetFeedback } from '@/shared/feedback';
import { fakeSavingsCalls, mountSavingsPage, offlinePersistence } from '../../testing/fake-savings-calls';
import { setSavingsCalls } from '../deposit/savings-calls';
import { WithdrawSavingsMoney } from './withdraw-savings-money';

let calls: ReturnType<typeof fakeSavingsCalls>;
beforeEach(() => {
  calls = fakeSavingsCalls();
  setSavingsCalls(calls);
});
afterEach(() => {
  setSavingsCalls(null);
  resetFeedback();
});

/**
 * The amount is given as bare digits and the mask takes the last two as decimals: 25050 becomes
 * 250.50 and 500 becomes 5.00.
 */
function fill(amountDigits: string, pin: string) {
  fireEvent.change(screen.getByLabelText('Amount'), { target: { value: amountDigits } });
  fireEvent.change(screen.getByLabelText('Pin'), { target: { value: pin } });
}
const next = () => fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));

describe('the withdrawal page', () => {
  it('sends the PIN without a pattern when two-factor is off', async () => {
    mountSavingsPage(
      () => <WithdrawSavingsMoney />,
      offlinePersistence({ hasTransactionPin: true, hasDoubleAuth: false }),
    );
    fill('25050', '1234');
    next();
    expect(await screen.findByText('Withdrawal Successful')).toBeTruthy();
    expect(screen.getByText('₦250.50')).toBeTruthy();
    // The id is made afresh for a new withdrawal, so only its form is checked: 10 to 14 letters or
    // digits. The pattern must be null, not an empty list, when no pattern step took place.
    expect(calls.withdraw.mock.calls[0]![0]).toEqual({
      amount: 250.5,
      clientRequestId: expect.stringMatching(/^[A-Za-z0-9]{10,14}$/),
      channel: 2,
      transactionPin: '1234',
      pattern: null,
    });
  });

  it('asks for the pattern with two-factor on and withdraws only once the back end accepts it', async () => {
    // Only the first check is refused; the second press gets the fake's default acceptance.
    // Nothing is drawn on the pad, so the mocked answers alone decide the outcome.
    calls.verifyPattern.mockResolvedValueOnce(fail('Invalid pattern'));
    mountSavingsPage(
      () => <WithdrawSavingsMoney />,
      offlinePersistence({ hasTransactionPin: true, hasDoubleAuth: true }),
    );
    fill('100000', '1234');
    next();
    const authorize = await screen.findByRole('button', { name: 'AUTHORIZE' });
    fireEvent.click(authorize);
    expect(await screen.findByText('Invalid pattern')).toBeTruthy();
    // This has to be checked between the two presses, as the accepted second one does send the
    // withdrawal.
    expect(calls.withdraw).not.toHaveBeenCalled();
    // The button is looked up again after the refusal, when the page has finished its check and
    // enabled it once more.
    fireEvent.click(screen.getByRole('button', { name: 'AUTHORIZE' }));
    expect(await screen.findByText('Withdrawal Successful')).toBeTruthy();
    expect(calls.verifyPattern).toHaveBeenCalledTimes(2);
    expect(calls.withdraw.mock.calls[0]![0]).toMatchObject({
      amount: 1000,
      transactionPin: '1234',
    });
  });

  it.each([
    ['a zero amount', '', '1234', 'Enter an amount greater than 0'],
    ['a short PIN', '500', '123', 'Input a valid pin'],
  ])('refuses %s', async (_name, amount, pin, message) => {
    mountSavingsPage(() => <WithdrawSavingsMoney />, offlinePersistence({ hasTransactionPin: true }));
    // The empty amount in the first case is typed as 0, which leaves the field at its zero text.
    fill(amount || '0', pin);
    next();
    expect(await screen.findByText(message)).toBeTruthy();
    // The PIN message already appears while a short PIN is typed, so it is this check that proves
    // NEXT sent nothing.
    expect(calls.withdraw).not.toHaveBeenCalled();
  });

  it('ignores a fifth PIN digit and tells a customer without a PIN to set one up', async () => {
    mountSavingsPage(() => <WithdrawSavingsMoney />, offlinePersistence({ hasTransactionPin: false }));
    fill('500', '1234');
    // The field keeps the four digits it had. They pass the length check, so NEXT gets as far as
    // the customer's missing PIN.
    fireEvent.change(screen.getByLabelText('Pin'), { target: { value: '12345' } });
    expect(screen.getByLabelText<HTMLInputElement>('Pin').value).toBe('1234');
    next();
    expect(await screen.findByText('Set up Transaction PIN to proceed')).toBeTruthy();
  });

  it('reports a withdrawal whose reply could not be read and retries it with the same id', async () => {
    // A rejected call leaves open whether the money moved, unlike a reply that says it was
    // refused.
    calls.withdraw.mockRejectedValueOnce(new TypeError('unreadable reply'));
    mountSavingsPage(() => <WithdrawSavingsMoney />, offlinePersistence({ hasTransactionPin: true }));
    fill('500', '1234');
    next();
    // An unknown outcome is not told as a failure: the customer is told to check first.
    expect(await screen.findByRole('alertdialog', { name: 'Payment not confirmed' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    // Clears the feedback of the first attempt before NEXT is pressed again.
    act(() => resetFeedback());
    next();
    await screen.findByText('Withdrawal Successful');
    const [a, b] = calls.withdraw.mock.calls.map(([body]) => body.clientRequestId);
    // Equal ids mark both requests as the same withdrawal; a new id would make the retry look like
    // a second one.
    expect(b).toBe(a);
  });

  it('sends one withdrawal however often NEXT is pressed while it runs', async () => {
    let release: () => void = () => undefined;
    // The reply is held back until release is called, which keeps the first withdrawal running
    // while NEXT is pressed again.
    calls.withdraw.mockImplementationOnce(
      () => new Promise((r) => (release = () => r({ accepted: true, message: null, outcome: 'succeeded' }))),
    );
    mountSavingsPage(() => <WithdrawSavingsMoney />, offlinePersistence({ hasTransactionPin: true }));
    fill('500', '1234');
    next();
    next();
    await waitFor(() => expect(calls.withdraw).toHaveBeenCalledTimes(1));
    act(() => release());
    await screen.findByText('Withdrawal Successful');
    // Counted again after the success page, so a second press that was merely put off until the
    // first one ended would show up here.
    expect(calls.withdraw).toHaveBeenCalledTimes(1);
  });
});
