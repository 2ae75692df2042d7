/*
 * Drives the deposit page as a customer would: type an amount, press START SAVING, press CONFIRM,
 * then read the notice or result page. The calls are fakes and the customer comes from an offline
 * persistence, while sending runs through the real PendingPayments. Several tests script a first
 * reply of unknown outcome and compare the request ids of later attempts, since the id shows
 * whether a send was a retry or a new deposit.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PendingPayments } from '@/core/net/pending-payments';
import { resetFeedback } from '@/shared/feedback';
import { fakeSavingsCalls, mountSavingsPage, offlinePersistence } from '../../testing/fake-savings-calls';
import { earlierPaymentText } from '@/shared/screens/earlier-payment';
import { SavingsAddMoney } from './savings-add-money';
import { FALLBACK_MONEY_MESSAGE, setSavingsCalls } from './savings-calls';

let calls: ReturnType<typeof fakeSavingsCalls>;
// A new fake for each test keeps call counts and scripted replies from running over. Without a
// script its deposit is accepted.
beforeEach(() => {
  calls = fakeSavingsCalls();
  setSavingsCalls(calls);
});
// Calls, confirm question and feedback are shared by the whole app, so they are put back for the
// next test.
afterEach(() => {
  setSavingsCalls(null);
  PendingPayments.instance.setConfirm(null);
  resetFeedback();
});

/**
 * Without a transaction PIN the page stops before it opens the sheet, so tests that need to get
 * past that check mount with this customer.
 */
const withPin = () => offlinePersistence({ firstName: 'Ada', hasTransactionPin: true });

/**
 * Adds one digit at a time to the text already shown, because the mask rewrites the field after
 * each change. Digits come in from the right as hundredths: 500000 reads ₦5,000.00. The field is
 * not cleared first, so a second call carries on from the amount there.
 */
function typeAmount(digits: string) {
  const field = screen.getByLabelText('Amount');
  for (const d of digits)
    fireEvent.change(field, { target: { value: `${(field as HTMLInputElement).value}${d}` } });
}

/**
 * The sheet opens as a route of its own, so its button is waited for.
 */
async function openSheet() {
  fireEvent.click(screen.getByRole('button', { name: 'START SAVING' }));
  return screen.findByRole('button', { name: 'CONFIRM' });
}

describe('the deposit page', () => {
  it('deposits the typed amount once and opens the result page', async () => {
    mountSavingsPage(() => <SavingsAddMoney />, withPin());
    typeAmount('500000');
    expect(screen.getByLabelText<HTMLInputElement>('Amount').value).toBe('₦5,000.00');
    const confirm = await openSheet();
    expect(screen.getByRole('dialog', { name: /Confirm Deposit/ }).textContent).toContain(
      'You are adding ₦5,000.00 to your savings wallet.',
    );
    // Two presses in a row must lead to one request.
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    expect(await screen.findByText('Deposit Successful')).toBeTruthy();
    expect(calls.deposit).toHaveBeenCalledTimes(1);
    const body = calls.deposit.mock.calls[0]![0];
    // The body carries naira, not the digits typed: 500000 becomes 5000.
    expect(body).toEqual({
      amount: 5000,
      clientRequestId: expect.stringMatching(/^[A-Za-z0-9]{10,14}$/),
      channel: 2,
    });
    expect(calls.refreshPlan).toHaveBeenCalled();
  });

  it('refuses a zero amount', async () => {
    mountSavingsPage(() => <SavingsAddMoney />, withPin());
    // Nothing was typed, so the field still reads ₦0.00. The customer has a PIN because that check
    // comes before the amount's.
    fireEvent.click(screen.getByRole('button', { name: 'START SAVING' }));
    expect(await screen.findByText('Enter an amount greater than 0')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'CONFIRM' })).toBeNull();
  });

  it('shows the PIN prompt to a customer without a transaction PIN', async () => {
    mountSavingsPage(
      () => <SavingsAddMoney />,
      offlinePersistence({ firstName: 'Ada', hasTransactionPin: false }),
    );
    // The amount is ₦1.00, not zero, so the missing PIN is what keeps the sheet shut.
    typeAmount('100');
    fireEvent.click(screen.getByRole('button', { name: 'START SAVING' }));
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'CONFIRM' })).toBeNull();
  });

  it('retries a deposit whose outcome is unknown with the same request id, also after a refused retry', async () => {
    // One answer for each attempt, in order: unknown, refused, succeeded.
    calls.deposit
      .mockResolvedValueOnce({ accepted: false, message: 'The request timed out', outcome: 'unknown' })
      .mockResolvedValueOnce({ accepted: false, message: 'Insufficient funds', outcome: 'refused' })
      .mockResolvedValueOnce({ accepted: true, message: null, outcome: 'succeeded' });
    mountSavingsPage(() => <SavingsAddMoney />, withPin());
    typeAmount('500000');
    fireEvent.click(await openSheet());
    // The timed-out deposit may have gone through: not told as a failure.
    expect(await screen.findByRole('alertdialog', { name: 'Payment not confirmed' })).toBeTruthy();
    expect(screen.queryByText('The request timed out')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    act(() => resetFeedback());
    // The page closes its sheet after each answered send and keeps the amount, so a retry opens a
    // new sheet without typing again.
    fireEvent.click(await openSheet());
    // The retry's refusal, and beside it the earlier deposit, still not confirmed.
    const refusal = await screen.findByRole('alertdialog', { name: 'Insufficient funds' });
    expect(refusal.textContent).toMatch(
      /Your earlier payment of ₦5,000\.00 to your savings plan, started today at \d\d:\d\d, is still not confirmed/,
    );
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    act(() => resetFeedback());
    fireEvent.click(await openSheet());
    await screen.findByText('Deposit Successful');
    // The ids in the order sent. An equal id lets the back end know the retry as the same deposit.
    const ids = calls.deposit.mock.calls.map(([body]) => body.clientRequestId);
    expect(ids[1]).toBe(ids[0]);
    // The refusal was of the retry: the first deposit may have gone through, so its id stays.
    expect(ids[2]).toBe(ids[0]);
  });

  it('reports a deposit whose reply could not be read, and keeps its id for the retry', async () => {
    // The call itself rejects here; sendSavingsMoney turns that into a reply of unknown outcome.
    calls.deposit.mockRejectedValueOnce(new TypeError('unreadable reply'));
    mountSavingsPage(() => <SavingsAddMoney />, withPin());
    typeAmount('2500');
    fireEvent.click(await openSheet());
    // An unknown outcome is not told as a failure: the customer is told to check first.
    expect(await screen.findByRole('alertdialog', { name: 'Payment not confirmed' })).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    // The old sheet must be gone first, or openSheet could find its CONFIRM button instead of the
    // new one's.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'CONFIRM' })).toBeNull());
    fireEvent.click(await openSheet());
    await screen.findByText('Deposit Successful');
    const [first, second] = calls.deposit.mock.calls.map(([body]) => body.clientRequestId);
    expect(second).toBe(first);
  });

  it('a retry that goes through says it is the earlier deposit, started at its time, not a new one', async () => {
    calls.deposit.mockResolvedValueOnce({ accepted: false, message: 'timed out', outcome: 'unknown' });
    mountSavingsPage(() => <SavingsAddMoney />, withPin());
    typeAmount('500000');
    // Read just before the press, to match the start time that the pending deposit is given.
    const started = Date.now();
    fireEvent.click(await openSheet());
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: 'OK' })));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'CONFIRM' })).toBeNull());
    fireEvent.click(await openSheet());
    const sentence = await screen.findByText(/It is your earlier payment, started .*, that went through/);
    expect(sentence.textContent).toBe(earlierPaymentText({ since: started }));
    // The result page must not claim a newly added amount, as the money belongs to the earlier
    // attempt.
    expect(screen.queryByText(/You have added/)).toBeNull();
    expect(screen.getByText('Deposit Successful')).toBeTruthy();
  });

  it('keeps an unconfirmed deposit pending beyond its page: the same amount from a new page reuses its id', async () => {
    calls.deposit.mockResolvedValueOnce({
      accepted: false,
      message: 'The request timed out',
      outcome: 'unknown',
    });
    mountSavingsPage(() => <SavingsAddMoney />, withPin());
    typeAmount('500000');
    fireEvent.click(await openSheet());
    // The timed-out deposit may have gone through: not told as a failure.
    expect(await screen.findByRole('alertdialog', { name: 'Payment not confirmed' })).toBeTruthy();
    expect(screen.queryByText('The request timed out')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    // Unmounts the page with its typed amount and state, so what links the two attempts is the
    // shared PendingPayments instance.
    cleanup();
    act(() => resetFeedback());

    mountSavingsPage(() => <SavingsAddMoney />, withPin());
    typeAmount('500000');
    fireEvent.click(await openSheet());
    await screen.findByText('Deposit Successful');
    const [first, second] = calls.deposit.mock.calls.map(([body]) => body.clientRequestId);
    expect(second).toBe(first);
  });

  it('asks before another amount while a deposit is unconfirmed; declined, nothing goes out', async () => {
    calls.deposit.mockResolvedValueOnce({
      accepted: false,
      message: 'The request timed out',
      outcome: 'unknown',
    });
    // Declines when asked. The first deposit goes out regardless, since nothing is pending yet;
    // the question comes with the second amount.
    PendingPayments.instance.setConfirm(() => Promise.resolve(false));
    mountSavingsPage(() => <SavingsAddMoney />, withPin());
    typeAmount('500000');
    fireEvent.click(await openSheet());
    // The timed-out deposit may have gone through: not told as a failure.
    expect(await screen.findByRole('alertdialog', { name: 'Payment not confirmed' })).toBeTruthy();
    expect(screen.queryByText('The request timed out')).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'OK' })));
    act(() => resetFeedback());
    // Adds a digit to what is there: ₦5,000.00 becomes ₦50,000.00. That is another amount, hence
    // another movement and not a retry.
    typeAmount('0');
    fireEvent.click(await openSheet());
    await waitFor(() => expect(screen.queryByRole('button', { name: 'CONFIRM' })).toBeNull());
    // The one call is the first deposit. Declining closes the sheet, but leaves the page open with
    // the new amount in it.
    expect(calls.deposit).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('heading', { name: 'Add Money' })).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>('Amount').value).toBe('₦50,000.00');
  });

  it('shows the fallback text for a refusal without a message', async () => {
    calls.deposit.mockResolvedValueOnce({ accepted: false, message: null, outcome: 'refused' });
    mountSavingsPage(() => <SavingsAddMoney />, withPin());
    typeAmount('100');
    fireEvent.click(await openSheet());
    expect(await screen.findByText(FALLBACK_MONEY_MESSAGE)).toBeTruthy();
  });

  it('goes to a new savings home on the back key', async () => {
    const m = mountSavingsPage(() => <SavingsAddMoney />, withPin());
    // The page's back guard handles the pop and resets the navigator, so the savings home is the
    // only route left.
    await act(() => m.navigator.maybePop());
    expect(m.routeNames()).toEqual(['attachment/savings-screen']);
  });
});
