/*
 * Checks the bank sheet at two levels: first the pure grouping and search functions, then the
 * mounted sheet with its collapsing groups, tick and delayed close. The same six banks serve both,
 * chosen to include a missing category, a missing name and a category in small letters. The sheet
 * tests hold the pending result while they tap, then await it to see which bank, if any, came
 * back.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BankResult } from '@/domain/banks';
import { mountPage } from '@/shared/testing/harness';
import { BANK_PICK_DELAY_MS, getCats, searchBanks, showBankModal, sortedCatNames } from './bank-modal';

/**
 * A function rather than a shared array, because grouping writes "Others" into banks without a
 * category and one test's change would reach the next. Banks 3 and 6 have no category, and 6 has
 * no name either.
 */
const banks = () => [
  new BankResult({ id: 1, name: 'Aso Rock Bank', bankCategoryName: 'Commercial Banks' }),
  new BankResult({ id: 2, name: 'Oyo Microfinance Bank', bankCategoryName: 'Microfinance Banks' }),
  new BankResult({ id: 3, name: 'Jollof Pay' }),
  new BankResult({ id: 4, name: 'Lagoon Trust Bank', bankCategoryName: 'Commercial Banks' }),
  new BankResult({ id: 5, name: 'Cowry Wallet', bankCategoryName: 'mobile wallets' }),
  new BankResult({ id: 6 }),
];

// Runs even when a test fails halfway, so a fake clock is not left on for the tests after it.
afterEach(() => vi.useRealTimers());

describe('grouping and search of the bank sheet', () => {
  it('groups in list order, puts banks without a category under "Others", sorts by character code', () => {
    // Capitals have lower codes than small letters, so "Others" (O is 79) comes before "mobile
    // wallets" (m is 109).
    const cats = getCats(banks());
    expect(sortedCatNames(cats)).toEqual([
      'Commercial Banks',
      'Microfinance Banks',
      'Others',
      'mobile wallets',
    ]);
    expect(cats.get('Commercial Banks')!.map((b) => b.id)).toEqual([1, 4]);
    expect(cats.get('Others')!.map((b) => b.id)).toEqual([3, 6]);
  });

  // The empty query returns before names are looked at, which is why the nameless bank 6 is kept
  // there and in no other row.
  it.each([
    ['BANK', [1, 2, 4]],
    ['pay', [3]],
    ['', [1, 2, 3, 4, 5, 6]],
    ['zzz', []],
  ])('search %j keeps %j (a bank without a name matches nothing)', (query, ids) => {
    expect(searchBanks(banks(), query).map((b) => b.id)).toEqual(ids);
  });
});

describe('the bank sheet', () => {
  // The sheet gets a fresh set of banks, so a `selected` bank from another call is a different
  // object and is matched by id alone.
  function open(selected: BankResult | null = null) {
    const mounted = mountPage(() => <p>form</p>);
    let result: Promise<BankResult | undefined> | undefined;
    act(() => {
      result = showBankModal(mounted.navigator, banks(), selected);
    });
    return { ...mounted, result: result! };
  }

  it('opens every group collapsed; a search opens the groups left, clearing closes them', async () => {
    const user = userEvent.setup();
    open();
    const sheet = screen.getByRole('dialog', { name: 'Select Bank' });
    // getAllByRole throws when it finds nothing, so the checks for no open group use
    // queryAllByRole instead.
    const headers = () => within(sheet).getAllByRole('button', { expanded: true });
    expect(within(sheet).queryAllByRole('button', { expanded: true })).toHaveLength(0);
    await user.type(within(sheet).getByLabelText('Search bank name'), 'MICRO');
    expect(headers().map((h) => h.textContent)).toEqual(['Microfinance Banks']);
    expect(within(sheet).getByText('Oyo Microfinance Bank')).toBeTruthy();
    await user.clear(within(sheet).getByLabelText('Search bank name'));
    expect(within(sheet).queryAllByRole('button', { expanded: true })).toHaveLength(0);
    expect(within(sheet).getAllByRole('button', { expanded: false })).toHaveLength(4);
  });

  it('ticks the bank chosen before and closes half a second after a tap with that bank', async () => {
    const { result } = open(banks()[3]);
    // Rows are rendered only while their group is open, so the group must be opened before a bank
    // can be found.
    fireEvent.click(screen.getByRole('button', { name: /Commercial Banks/ }));
    const lagoon = screen.getByRole('button', { name: /Lagoon Trust Bank/ });
    expect(within(lagoon).getByRole('img', { name: 'Selected' })).toBeTruthy();
    expect(within(screen.getByRole('button', { name: /Aso Rock Bank/ })).queryByRole('img')).toBeNull();
    // The fake clock has to be in place before the tap, since the tap is what starts the closing
    // timer.
    vi.useFakeTimers();
    fireEvent.click(screen.getByRole('button', { name: /Aso Rock Bank/ }));
    fireEvent.click(lagoon); // a second tap during the pause changes nothing
    // One millisecond short of the delay, at 499, the sheet must still be there; the next step
    // brings the clock to 500 and closes it.
    act(() => {
      vi.advanceTimersByTime(BANK_PICK_DELAY_MS - 1);
    });
    expect(screen.queryByRole('dialog', { name: 'Select Bank' })).not.toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    // The real clock returns before the await, so that waiting for the result does not run under a
    // stopped clock.
    vi.useRealTimers();
    // Bank 1 was tapped first, so it wins over bank 4, both the earlier selection and the second
    // tap.
    expect((await result)?.id).toBe(1);
  });

  it('closes at once with nothing from the close icon', async () => {
    const { result } = open();
    // No clock is advanced here because the close icon pops the sheet directly, without the pause
    // that follows a bank tap.
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(await result).toBeUndefined();
  });
});
