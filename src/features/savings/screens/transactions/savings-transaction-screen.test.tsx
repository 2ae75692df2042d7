/*
 * Drives the savings transaction screen through a faked set of back-end calls and checks its
 * paging, messages, refresh and status colours. Each test sets what the transactions mock answers
 * before mounting, because the screen asks for its first page as soon as it is up. The answers
 * then pass through the real paging rules, so the order of queued answers has to match the order
 * of page requests. A run that ends normally makes one request more than the pages that carry
 * rows, unless the first page already says the total is 0.
 */
import { fireEvent, getDefaultNormalizer, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fail, ok } from '@/core/net/result-pair';
import { SavingsTransaction } from '@/domain/models/savings';
import { mountPage } from '@/shared/testing/harness';
import { fakeSavingsCalls } from '../../testing/fake-savings-calls';
import { setSavingsCalls } from '../deposit/savings-calls';
import {
  FIRST_PAGE_ERROR,
  NO_TRANSACTIONS,
  SavingsTransactionScreen,
  statusColor,
} from './savings-transaction-screen';

/**
 * The default normalizer trims text and collapses runs of whitespace to one space. The date has
 * two spaces before the time and the messages contain a line break, so those strings match only
 * with both steps off.
 */
const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };
let calls: ReturnType<typeof fakeSavingsCalls>;
beforeEach(() => {
  calls = fakeSavingsCalls();
  setSavingsCalls(calls);
});
afterEach(() => setSavingsCalls(null));

/**
 * The overrides are spread last, so they win over the defaults. Months count from 0 in the Date
 * constructor: 2 is March, and 14:30 on the 5th is drawn as 05/03/2024  02:30PM.
 */
const row = (i: number, fields: Partial<SavingsTransaction> = {}) =>
  new SavingsTransaction({
    id: `t${i}`,
    transactionType: `Deposit ${i}`,
    amount: 1500,
    description: 'Savings deposit',
    status: 'Successful',
    savingTypeId: 1,
    dateCreated: new Date(2024, 2, 5, 14, 30),
    ...fields,
  });

describe('the savings transaction list', () => {
  it('pages through every movement and draws only the rows in view', async () => {
    // Serves 25 rows in tens: page 3 starts at 20 and gives 5, and page 4 starts at 30, where 25 -
    // 30 is negative and is held at 0, giving an empty page.
    calls.transactions.mockImplementation((page) => {
      const start = (page - 1) * 10;
      const items = Array.from({ length: Math.max(0, Math.min(10, 25 - start)) }, (_, i) => row(start + i));
      return Promise.resolve(ok({ items, total: 25 }));
    });
    mountPage(() => <SavingsTransactionScreen />);
    // Rows of 102 and a closing row of 72 at the 360-wide frame: the height holds all 25.
    const held = () => {
      // The inner element is as tall as the whole list, drawn or not: 25 rows make 25 × 102 + 72 =
      // 2622, and (2622 - 72) / 102 gives back 25. If the row or closing height of the screen
      // changes, these numbers must change too.
      const inner = screen.getByRole('list', { name: 'Plan transactions' }).firstElementChild as HTMLElement;
      return (parseFloat(inner.style.height) - 72) / 102;
    };
    // Until the first rows arrive there is no element with the list role, so the lookup throws and
    // waitFor tries again.
    await waitFor(() => expect(held()).toBe(25));
    // Each next page is asked for once the rows before it are drawn, so the empty page that
    // ends the list can come a moment after the 25 rows.
    await waitFor(() => expect(calls.transactions.mock.calls.map(([p]) => p)).toEqual([1, 2, 3, 4]));
    // Only rows present in the document are found here, so the number of amounts, dates and icons
    // is compared with the rows drawn and not with 25.
    const drawn = screen.getAllByText(/^Deposit \d+$/);
    expect(drawn.length).toBeLessThan(25);
    expect(drawn[0]?.textContent).toBe('Deposit 0');
    expect(screen.getAllByText('₦ 1,500.00')).toHaveLength(drawn.length);
    expect(screen.getAllByText('05/03/2024  02:30PM', exact)).toHaveLength(drawn.length);
    expect(screen.getAllByAltText('Credited')).toHaveLength(drawn.length);
  });

  it('asks for the first page without reading the list’s layout, and for the next once the rows are drawn', async () => {
    // Records each layout read in order, so its length at the moment of a request tells whether
    // the layout was looked at beforehand.
    const reads: string[] = [];
    const spied = ['scrollHeight', 'scrollTop', 'clientHeight'] as const;
    for (const key of spied) {
      const own = Object.getOwnPropertyDescriptor(Element.prototype, key);
      // The accessor on HTMLElement.prototype hides the one further up on Element.prototype and
      // passes reads and writes on to it. The setter is needed because assigning to a property
      // that has only a getter throws in strict code.
      Object.defineProperty(HTMLElement.prototype, key, {
        configurable: true,
        get() {
          reads.push(key);
          return own?.get?.call(this) ?? 0;
        },
        set(value: unknown) {
          own?.set?.call(this, value);
        },
      });
    }
    try {
      const readsAtCall: number[] = [];
      // With a total of 1, page 1 still leaves a next page, since no rows were loaded before it.
      // The empty page 2 ends the list, which gives the two requests waited for.
      calls.transactions.mockImplementation((page) => {
        readsAtCall.push(reads.length);
        return Promise.resolve(ok({ items: page === 1 ? [row(1)] : [], total: 1 }));
      });
      mountPage(() => <SavingsTransactionScreen />);
      await waitFor(() => expect(readsAtCall).toHaveLength(2));
      // Nothing of the new page was read to ask for its first page; whether the end is in sight
      // was read before the next.
      expect(readsAtCall[0]).toBe(0);
      expect(readsAtCall[1]).toBeGreaterThan(0);
    } finally {
      // Deleting the added properties uncovers the accessors on Element.prototype again. It sits
      // in finally so that a failed expectation cannot leave the spies in place for later tests.
      for (const key of spied) Reflect.deleteProperty(HTMLElement.prototype, key);
    }
  });

  it('shows the empty view for a plan without movements', async () => {
    // The fake answers no rows and a total of 0 by default. As 0 rows before the page already
    // reach a total of 0, the list ends after one request and counts as empty.
    mountPage(() => <SavingsTransactionScreen />);
    expect(await screen.findByText(NO_TRANSACTIONS, exact)).toBeTruthy();
    expect(calls.transactions).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'START SAVING' })).toBeTruthy();
  });

  it('shows the first-page error, and the retry row after a later page fails', async () => {
    calls.transactions.mockResolvedValueOnce(fail('down'));
    const m = mountPage(() => <SavingsTransactionScreen />);
    expect(await screen.findByText(FIRST_PAGE_ERROR, exact)).toBeTruthy();
    // The first list is taken down and the mock reset before the second part, so neither the old
    // message nor an earlier recorded call can be mistaken for a new one.
    m.unmount();
    calls.transactions.mockReset();
    // Page 1 brings one row of two, page 2 fails and keeps that row, and the retry asks for page 2
    // again and appends its row. A failed page stops automatic paging, so the third answer waits
    // for the click.
    calls.transactions
      .mockResolvedValueOnce(ok({ items: [row(1, { savingTypeId: 2 })], total: 2 }))
      .mockResolvedValueOnce(fail('down'))
      .mockResolvedValueOnce(ok({ items: [row(2)], total: 2 }));
    mountPage(() => <SavingsTransactionScreen />);
    // The button's name also holds the arrow after the message, so a pattern is used where a plain
    // string would have to match the whole name.
    const retry = await screen.findByRole('button', { name: /Something went wrong. Tap to try again./ });
    expect(screen.getByAltText('Debited')).toBeTruthy();
    fireEvent.click(retry);
    expect(await screen.findByText('Deposit 2')).toBeTruthy();
    expect(screen.getByText('Deposit 1')).toBeTruthy();
  });

  it('a pull starts the list afresh from its first page, and drops a page asked for before it', async () => {
    let answerLate: (
      value: ReturnType<typeof ok<{ items: SavingsTransaction[]; total: number }>>,
    ) => void = () => {};
    // Answers are used up in request order: page 1 of the old list, its page 2 left open, then
    // pages 1 and 2 of the list made by the pull.
    calls.transactions
      .mockResolvedValueOnce(ok({ items: [row(1)], total: 3 }))
      .mockImplementationOnce(() => new Promise((resolve) => (answerLate = resolve)))
      .mockResolvedValueOnce(ok({ items: [row(7)], total: 1 }))
      .mockResolvedValueOnce(ok({ items: [], total: 1 }));
    const { container } = mountPage(() => <SavingsTransactionScreen />);
    expect(await screen.findByText('Deposit 1')).toBeTruthy();
    // The pull must come while page 2 is still open, otherwise there would be no late answer to
    // drop.
    await waitFor(() => expect(calls.transactions).toHaveBeenCalledTimes(2));
    const host = container.querySelector('[data-refresh]')!;
    // A downward drag of 200 px, from 100 to 300, with one pointer id throughout so that the three
    // events form a single gesture.
    fireEvent.pointerDown(host, { pointerId: 3, clientX: 10, clientY: 100, pointerType: 'touch' });
    fireEvent.pointerMove(host, { pointerId: 3, clientX: 10, clientY: 300, pointerType: 'touch' });
    fireEvent.pointerUp(host, { pointerId: 3, clientX: 10, clientY: 300, pointerType: 'touch' });
    expect(await screen.findByText('Deposit 7')).toBeTruthy();
    // The second 1 shows that the new list starts over, and that the old list's open request does
    // not hold it back: each list has its own in-flight mark.
    await waitFor(() => expect(calls.transactions.mock.calls.map(([p]) => p)).toEqual([1, 2, 1, 2]));
    // The page asked for before the pull answers late: it is not added to the new list.
    answerLate(ok({ items: [row(2)], total: 3 }));
    // A row that must not appear cannot be waited for, so the late answer gets 20 ms to settle
    // before its absence is checked.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(screen.queryByText('Deposit 2')).toBeNull();
    expect(screen.queryByText('Deposit 1')).toBeNull();
    expect(screen.getByText('Deposit 7')).toBeTruthy();
  });

  // The upper-case entries show that case is ignored, and the missing status falls through to
  // green just as Successful does.
  it.each([
    ['Pending', '#C9B518'],
    ['PENDING', '#C9B518'],
    ['FAILED', '#EB1515'],
    ['Successful', '#038202'],
    [undefined, '#038202'],
  ])('colours the status %s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });
});
