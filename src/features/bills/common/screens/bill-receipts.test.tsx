/*
 * Checks the bill receipts at two levels: the row lists as plain data, and the airtime receipt
 * mounted in a signed-in app. The mounted tests cover what the card looks like at the moment of
 * capture and where the back arrow leads after a purchase.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ScreenShotTaker } from '@/platform/share';
import { AirtimeResponseModel, AirtimeResult } from '@/domain/bills';
import { mountSignedIn } from '@/shared/testing/harness';
import { AirtimeReceiptScreenReceiptScreen, receiptRows } from './bill-receipts';

const labels = (rows: { label: string }[]) => rows.map((r) => r.label);

describe('receipt rows', () => {
  it('puts the token between amount and reference only when there is one', () => {
    // Four rows come before the amount on an electricity receipt: type, biller, meter number and
    // date. Amount is therefore index 4, and the slice from 4 to 7 shows the token's neighbours on
    // both sides.
    const withToken = labels(receiptRows('electricity', { billToken: '1234', transactionNarration: 'n' }));
    expect(withToken.slice(4, 7)).toEqual(['Amount', 'Token', 'Reference']);
    expect(labels(receiptRows('electricity', {}))).not.toContain('Token');
  });

  // Airtime and data drop an absent or empty narration, while cable and electricity keep the row
  // even with nothing to show.
  it.each([
    ['airtime', undefined, false],
    ['airtime', '', false],
    ['data', 'Data bundle', true],
    ['cable', undefined, true],
    ['electricity', undefined, true],
  ] as const)('a %s receipt with narration %j has a Narration row: %s', (kind, narration, shown) => {
    expect(labels(receiptRows(kind, { transactionNarration: narration })).includes('Narration')).toBe(shown);
  });

  it('shows a missing amount as ₦0.00', () => {
    expect(receiptRows('airtime', {}).find((r) => r.label === 'Amount')?.value).toBe('₦0.00');
  });
});

it('shares the card without its SHARE button and copy icons, which come back once the picture is taken', async () => {
  // Holds the resolver of the pending capture, so the test decides when the picture is done.
  let finish: () => void = () => undefined;
  const seen: { share: boolean; copies: number; name: string | null | undefined }[] = [];
  const taker = new ScreenShotTaker();
  // Records what the card contains at the instant the capture starts, then stays pending like a
  // slow screenshot.
  vi.spyOn(taker, 'checkPermission').mockImplementation((name, view) => {
    seen.push({
      share: within(view!).queryByRole('button', { name: 'SHARE' }) !== null,
      copies: within(view!).queryAllByRole('button', { name: 'Copy' }).length,
      name,
    });
    return new Promise<void>((resolve) => (finish = resolve));
  });
  const response = new AirtimeResponseModel({
    successful: true,
    result: new AirtimeResult({
      transactionReference: 'ZNR123',
      billAmount: 100,
      message: 'Transaction Successful',
    }),
  });
  // Fake timers go in before mounting, so the capture delay runs on the test's clock.
  vi.useFakeTimers();
  try {
    mountSignedIn(() => (
      <AirtimeReceiptScreenReceiptScreen response={response} fromHistory={false} screenShotTaker={taker} />
    ));
    const card = screen.getByTestId('receipt-card');
    // The reference is the one copyable row of an airtime receipt.
    expect(within(card).getAllByRole('button', { name: 'Copy' })).toHaveLength(1);
    fireEvent.click(within(card).getByRole('button', { name: 'SHARE' }));
    // Exactly the capture delay: the capture has started but its promise is still open.
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(seen).toEqual([{ share: false, copies: 0, name: 'ZNR123' }]);
    // Still capturing: the controls stay out until the picture is done.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(within(card).queryByRole('button', { name: 'SHARE' })).toBeNull();
    // Resolving inside act lets the state change that restores the controls render before the next
    // check.
    await act(async () => finish());
    expect(within(card).getByRole('button', { name: 'SHARE' })).toBeTruthy();
    expect(within(card).getAllByRole('button', { name: 'Copy' })).toHaveLength(1);
  } finally {
    vi.useRealTimers();
  }
});

it('leaves a receipt opened after a purchase through the transaction list, or home when that list is not there', async () => {
  const response = new AirtimeResponseModel({ successful: true, result: new AirtimeResult({}) });
  const withList = mountSignedIn(
    () => <AirtimeReceiptScreenReceiptScreen response={response} fromHistory={false} />,
    {
      'attachment/transactionlist': () => <p>history</p>,
    },
  );
  fireEvent.click(screen.getByRole('button', { name: /back/i }));
  expect(await screen.findByText('history')).toBeTruthy();
  // Unmounted first, so the next search for a back button finds just one.
  withList.unmount();

  const without = mountSignedIn(
    () => <AirtimeReceiptScreenReceiptScreen response={response} fromHistory={false} />,
    {
      'attachment/dashboard': () => <p>home</p>,
    },
  );
  fireEvent.click(screen.getByRole('button', { name: /back/i }));
  expect(await screen.findByText('home')).toBeTruthy();
  // The dashboard is the sole route left, which shows that the fallback cleared the stack and did
  // not push on top of the receipt.
  expect(without.routeNames()).toEqual(['attachment/dashboard']);
});
