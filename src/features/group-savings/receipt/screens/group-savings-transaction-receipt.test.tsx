/*
 * Checks the receipt's text helpers with tables of inputs, then mounts both receipt screens and
 * drives them by clicks. The clipboard and the picture taker are replaced by recorders, so the
 * tests can assert exactly what was handed over. Faked time walks through the delayed steps of a
 * share.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setClipboard } from '@/platform/clipboard';
import { resetFeedback } from '@/shared/feedback';
import { mountMoneyPage } from '../../contribution/testing/money-harness';
import type { GroupTransaction } from '../../common/data/group-savings-models';
import {
  assistantMessage,
  GroupSavingsTransactionReceipt,
  receiptRecord,
  typeText,
} from './group-savings-transaction-receipt';
import { feeText, SuccessfulCreditTransaction } from './successful-credit-transaction';

// The clipboard, banners and timers are shared between tests, so each is put back here, which also
// happens when a test fails halfway.
afterEach(() => {
  resetFeedback();
  setClipboard(null);
  vi.useRealTimers();
});

describe('the group transaction receipt', () => {
  it.each([
    ['CR', 'Credit'],
    ['DR', 'Debit'],
    ['XX', ''],
    [undefined, ''],
  ])('names %s as "%s", and hands the same type to the shareable receipt', (drcr, text) => {
    expect(typeText(drcr)).toBe(text);
    // Going through the record as well keeps the two screens from naming one movement differently.
    expect(receiptRecord({ drcr, amount: 1 }).transactionType).toBe(text);
  });

  it.each([
    [undefined, ''],
    ['School fees', 'I need help with a transaction: \nSchool fees'],
  ])('starts an assistant chat about narration %s with the right first message', (narration, message) => {
    expect(assistantMessage(narration)).toBe(message);
  });

  // 0.99 and 1 sit on either side of the limit, which pins the comparison as "less than 1".
  it.each([
    [undefined, 'Free'],
    [0, 'Free'],
    [0.99, 'Free'],
    [1, '₦1.00'],
  ])('shows a charge of %s as %s', (charges, text) => {
    expect(feeText(charges)).toBe(text);
  });

  it('shows the amount, the running balance, and copies exactly the reference', async () => {
    const copied: string[] = [];
    // The comma expression records the text and then returns a resolved promise, which the page's
    // copy handler chains on.
    setClipboard({ writeText: (t: string) => (copied.push(t), Promise.resolve()) });
    const t: GroupTransaction = {
      amount: 5000,
      drcr: 'CR',
      runningBalance: 12500,
      paymentReference: 'REF/1',
      narration: 'n',
    };
    mountMoneyPage(() => <GroupSavingsTransactionReceipt transaction={t} />);
    expect(screen.getByTestId('receipt-amount').textContent).toBe('₦5,000.00');
    expect(screen.getByTestId('receipt-balance').textContent).toBe('₦12,500.00');
    fireEvent.click(screen.getByRole('button', { name: 'Reference' }));
    // The banner appears after the write has resolved, so waiting for it guarantees that `copied`
    // is filled.
    await screen.findByText('Copied', { exact: false });
    expect(copied).toEqual(['REF/1']);
  });

  it('shows an absent balance and amount as zero', () => {
    mountMoneyPage(() => <GroupSavingsTransactionReceipt transaction={{}} />);
    expect(screen.getByTestId('receipt-balance').textContent).toBe('₦0.00');
    expect(screen.getByTestId('receipt-amount').textContent).toBe('₦0.00');
  });
});

describe('the shareable receipt', () => {
  it('captures the card without its SHARE button, named after the reference or "transaction"', async () => {
    // The faked clock also advances with real time, which lets the polling in waitFor proceed.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const taken: { name: string | null | undefined; hadButton: boolean }[] = [];
    const taker = {
      checkPermission: (name: string | null | undefined, view: HTMLElement | null) => {
        // A missing view counts as having the button, so a null element fails the test instead of
        // slipping through.
        taken.push({ name, hadButton: view?.textContent?.includes('SHARE') ?? true });
        return Promise.resolve();
      },
    };
    const m = mountMoneyPage(() => (
      <>
        <SuccessfulCreditTransaction
          transaction={receiptRecord({ paymentReference: 'ABC', amount: 10 })}
          screenShotTaker={taker}
        />
        <SuccessfulCreditTransaction transaction={receiptRecord({ amount: 10 })} screenShotTaker={taker} />
      </>
    ));
    const [first, second] = screen.getAllByRole('button', { name: 'SHARE' });
    fireEvent.click(first!);
    fireEvent.click(second!);
    // Both buttons are gone straight after the clicks, before any timer has fired.
    expect(screen.queryAllByRole('button', { name: 'SHARE' })).toHaveLength(0);
    // 150 ms lies past the capture at 100 ms and before the controls return at 500 ms.
    await vi.advanceTimersByTimeAsync(150);
    expect(taken).toEqual([
      { name: 'ABC', hadButton: false },
      { name: 'transaction', hadButton: false },
    ]);
    // This brings the total to 550 ms, past the point where the buttons return.
    await vi.advanceTimersByTimeAsync(400);
    await waitFor(() => expect(screen.getAllByRole('button', { name: 'SHARE' })).toHaveLength(2));
    expect(screen.getAllByText('Free')).toHaveLength(2);
    m.unmount();
  });
});
