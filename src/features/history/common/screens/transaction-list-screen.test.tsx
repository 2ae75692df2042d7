import 'fake-indexeddb/auto';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TransactionProvider, TransactionProviderScope } from '@/domain/app-objects/transaction-provider';
import { mountPage } from '@/shared/testing/harness';
import { signInDemo, startTestStandIn, type TestStandIn } from '@/shared/testing/stand-in';
import {
  NO_DATA,
  THE_END,
  TRY_AGAIN,
  TransactionItem,
  TransactionListScreen,
} from './transaction-list-screen';
import { TransactionModel } from '@/domain/transactions';

let t: TestStandIn;
let provider: TransactionProvider;
/**
 * What follows this prefix is the page, the page size and the encoded condition: `1/15/%7B%7D` is
 * the first page of 15 under `{}`.
 */
const GETPAGED = '/transactionreport/v1/customers/transactions/getpaged/';

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(async () => {
  await signInDemo(t);
  provider = new TransactionProvider();
});

async function fill(count: number) {
  const seed = (await (await t.control('seed')).json()) as {
    customers: { phoneNumber: string; userId: string }[];
  };
  const id = seed.customers.find((c) => c.phoneNumber === '08031234567')!.userId;
  await t.control(`history/${id}/fill`, { count });
}

/**
 * The path is encoded once more because it travels as a query value: its `%7B` is sent as `%257B`
 * and is `%7B` again once the query is decoded.
 */
async function calls(path: string): Promise<number> {
  const r = await t.control(`calls?path=${encodeURIComponent(path)}`);
  return ((await r.json()) as { count: number }).count;
}

/**
 * The provider is handed in from outside so that a test can read and change the condition the
 * screen works with. The dashboard is a stub for the back arrow to land on.
 */
function mount() {
  return mountPage(
    () => (
      <TransactionProviderScope provider={provider}>
        <TransactionListScreen />
      </TransactionProviderScope>
    ),
    { 'attachment/dashboard': () => <p>dashboard</p> },
  );
}

const list = (name: string) => screen.getByRole('list', { name: `${name} transactions` });
/**
 * The sizes are set by hand because no real layout is there to measure: 1500 scrolled plus 500
 * visible is the full height of 2000, exactly the end.
 */
function scrollToEnd(el: HTMLElement) {
  Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true });
  Object.defineProperty(el, 'clientHeight', { value: 500, configurable: true });
  el.scrollTop = 1500;
  fireEvent.scroll(el);
}

describe('the transaction list', () => {
  it('pages on at the end of the list and ends with "The End."', async () => {
    await fill(20);
    mount();
    // The first page holds 15 of the 20 records. A full page does not count as the last one, so
    // the list closes with the loading row.
    await waitFor(() => expect(screen.getAllByText('Others')).toHaveLength(15));
    expect(screen.getByLabelText('Loading more')).toBeTruthy();
    scrollToEnd(list('All'));
    expect(await screen.findByText(THE_END)).toBeTruthy();
    // The second page brings 5 records, fewer than 15, which ends the paging. It must have been
    // asked for once, however often the end of the list was reported.
    expect(await calls(`${GETPAGED}2/15/%7B%7D`)).toBe(1);
  });

  it('searches the All list from three characters, and a cleared box brings the whole list back', async () => {
    await fill(12);
    mount();
    await waitFor(() => expect(screen.getAllByText('Others')).toHaveLength(12));
    const box = screen.getByRole('searchbox', { name: 'Search' });
    fireEvent.change(box, { target: { value: 'm' } });
    fireEvent.change(box, { target: { value: 'mo' } });
    // One and two characters send no event, so the request for the first page is still the only
    // one.
    expect(await calls(`${GETPAGED}*`)).toBe(1);
    fireEvent.change(box, { target: { value: 'movement 11' } });
    await waitFor(() => expect(screen.getAllByText('Others')).toHaveLength(1));
    expect(provider.condition.searchText).toBe('movement 11');
    // A search asks for up to 1000 records at once instead of a page of 15.
    expect(await calls(`${GETPAGED}1/1000/${encodeURIComponent('{"searchText":"movement 11"}')}`)).toBe(1);
    // An empty text passes the length rule too and sends a search of its own, which brings back
    // all twelve rows.
    fireEvent.change(box, { target: { value: '' } });
    await waitFor(() => expect(screen.getAllByText('Others')).toHaveLength(12));
  });

  it('shows Credit and Debit only when their tab opens, the search leaving them and the tab alone', async () => {
    await fill(6);
    mount();
    await waitFor(() => expect(screen.getAllByText('Others')).toHaveLength(6));
    fireEvent.click(screen.getByRole('tab', { name: 'Debit' }));
    const debit = await screen.findByRole('tabpanel', { name: 'Debit' });
    // The six records are split evenly between the two types, so each of the narrower tabs shows
    // three.
    await waitFor(() => expect(within(debit).getAllByText('Others')).toHaveLength(3));
    expect(within(debit).getAllByText(/^-₦/)).toHaveLength(3);
    expect(await calls(`${GETPAGED}1/15/${encodeURIComponent('{"transactionTypeId":2}')}`)).toBe(1);
    // Credit was never opened, so its machine does not exist and has asked for nothing.
    expect(await calls(`${GETPAGED}1/15/${encodeURIComponent('{"transactionTypeId":1}')}`)).toBe(0);
    // The text is long enough to search, but the event goes to the machine of All: Debit stays
    // selected and keeps its three rows.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'movement 1' } });
    expect(screen.getByRole('tab', { name: 'Debit' }).getAttribute('aria-selected')).toBe('true');
    expect(within(debit).getAllByText('Others')).toHaveLength(3);
  });

  it('follows a sideways swipe over the list to Credit and back, keeping what All had read', async () => {
    await fill(6);
    mount();
    await waitFor(() => expect(screen.getAllByText('Others')).toHaveLength(6));
    // The gesture starts on the list of the selected tab and moves in two steps, first 15 pixels
    // in the direction of travel and then to the end. From 300 to 60 that is 285, then 60, while
    // the height changes by only 5.
    const swipe = (from: number, to: number) => {
      const on = list(screen.getByRole('tab', { selected: true }).textContent);
      fireEvent.pointerDown(on, { pointerId: 7, clientX: from, clientY: 200, pointerType: 'touch' });
      fireEvent.pointerMove(on, { pointerId: 7, clientX: from + Math.sign(to - from) * 15, clientY: 202 });
      fireEvent.pointerMove(on, { pointerId: 7, clientX: to, clientY: 205 });
      fireEvent.pointerUp(on, { pointerId: 7, clientX: to, clientY: 205 });
    };
    swipe(300, 60);
    expect(screen.getByRole('tab', { name: 'Credit' }).getAttribute('aria-selected')).toBe('true');
    const credit = await screen.findByRole('tabpanel', { name: 'Credit' });
    await waitFor(() => expect(within(credit).getAllByText(/^\+₦/)).toHaveLength(3));
    expect(await calls(`${GETPAGED}1/15/${encodeURIComponent('{"transactionTypeId":1}')}`)).toBe(1);
    swipe(60, 300);
    expect(screen.getByRole('tab', { name: 'All' }).getAttribute('aria-selected')).toBe('true');
    // Back on All, the list is the one already read: no second first page.
    expect(within(screen.getByRole('tabpanel', { name: 'All' })).getAllByText('Others')).toHaveLength(6);
    expect(await calls(`${GETPAGED}1/15/%7B%7D`)).toBe(1);
  });

  it('shows a failed request as an error with a retry, not as an empty history', async () => {
    await fill(3);
    // The fault is used up by one request, so the retry, which asks for the same path, succeeds.
    await t.control('faults', { method: 'GET', path: `${GETPAGED}1/15/%7B%7D`, status: 500, count: 1 });
    mount();
    const alert = await screen.findByRole('alert');
    expect(screen.queryByText(NO_DATA)).toBeNull();
    fireEvent.click(within(alert).getByRole('button', { name: TRY_AGAIN }));
    await waitFor(() => expect(screen.getAllByText('Others')).toHaveLength(3));
  });

  it('says "No data available." for a customer without movements', async () => {
    mount();
    expect(await screen.findByText(NO_DATA)).toBeTruthy();
  });

  it('the back arrow empties the search and the shared filter and goes home', async () => {
    mount();
    await screen.findByText(NO_DATA);
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'rent' } });
    // Set directly, in place of choices made in the filter sheet, to show that leaving clears more
    // than the search text.
    provider.condition.transactionTypeId = 2;
    provider.selectedTags = [{ id: 1, name: 'Transfer to Bank' }];
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByText('dashboard')).toBeTruthy();
    expect(provider.condition.searchText).toBeUndefined();
    expect(provider.condition.transactionTypeId).toBeUndefined();
    expect(provider.selectedTags).toEqual([]);
  });
});

describe('a history row', () => {
  // Sign and colour ask whether the type is 1, the icon whether it is 2. A record without a type
  // therefore reads as a minus in red beside the "Credited" icon.
  it.each([
    [1, '+₦1,500.00', 'rgb(60, 193, 59)', 'Credited'],
    [2, '-₦1,500.00', 'rgb(233, 32, 34)', 'Debited'],
    [undefined, '-₦1,500.00', 'rgb(233, 32, 34)', 'Credited'],
  ])('type %s reads %s', (typeId, text, colour, icon) => {
    const record = TransactionModel.fromJson({
      transactionTag: 'Airtime',
      amount: 1500,
      transactionTypeId: typeId,
      balanceAfterTransaction: 25000,
      dateCreated: '2024-03-05T14:07:09.000',
    });
    render(<TransactionItem transaction={record} onTap={() => undefined} />);
    const amount = screen.getByText(text);
    // The DOM gives the colour back as rgb: `#3CC13B` is 60, 193, 59 and `#E92022` is 233, 32, 34.
    expect(amount.style.color).toBe(colour);
    expect(screen.getByAltText(icon)).toBeTruthy();
    expect(screen.getByText('Bal: ₦25,000.00')).toBeTruthy();
    // Text queries collapse repeated spaces by default, so the element's raw text is compared to
    // keep the three spaces between date and time.
    expect(
      screen.getByText((_, el) => el?.textContent === '05/03/2024   14:07:09 PM' && el.tagName === 'SPAN'),
    ).toBeTruthy();
  });
});
