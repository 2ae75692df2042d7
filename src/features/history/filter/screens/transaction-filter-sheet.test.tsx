/*
 * Mounts the filter sheet with a real provider and stubbed page actions, then drives it through
 * taps as a user would. Each test reads the outcome in up to three places: the chips and fields on
 * screen, the provider's condition, and the `FilterDates` object that outlives the sheet. The
 * clock is fixed, so the calendar days named in the date test stay on the same side of "future".
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransactionProvider } from '@/domain/app-objects/transaction-provider';
import { resetFeedback } from '@/shared/feedback';
import { mountPage } from '@/shared/testing/harness';
import { conditionToJson, TransactionFilterResponse } from '@/domain/transactions';
import { emptyFilterDates, TransactionFilterSheet, type FilterDates } from './transaction-filter-sheet';

// Messages are raised through shared feedback state, so it is reset to keep one test's message out
// of the next.
afterEach(() => resetFeedback());

/**
 * Ten tags are two more than the sheet shows folded, which the Show More tests depend on.
 */
const lookups = TransactionFilterResponse.fromJson({
  // Listed out of id order on purpose: a chip is chosen by its id, not its place.
  transactionTypes: [
    { id: 2, name: 'Debit' },
    { id: 1, name: 'Credit' },
  ],
  bankTypes: [{ id: 1, name: 'Zinnor' }],
  transactionTags: Array.from({ length: 10 }, (_, i) => ({ id: i + 1, name: `Tag ${i + 1}` })),
});

/**
 * Noon on 5 March 2024, as months count from zero.
 */
const NOW = new Date(2024, 2, 5, 12, 0);

/**
 * Returns the same `dates` object the sheet mutates, so a test can read what was kept.
 */
function mount(provider: TransactionProvider, dates: FilterDates = emptyFilterDates()) {
  const actions = { showResults: vi.fn(), clear: vi.fn() };
  mountPage(() => (
    <TransactionFilterSheet
      lookups={lookups}
      provider={provider}
      dates={dates}
      actions={actions}
      now={() => NOW}
    />
  ));
  return { actions, dates };
}

const group = (name: string) => within(screen.getByRole('group', { name }));
const pressed = (el: HTMLElement) => el.getAttribute('aria-pressed') === 'true';

describe('the transaction filter sheet', () => {
  it('lights the type chip of the filter in force, and tapping it again sends 0', () => {
    const provider = new TransactionProvider();
    provider.condition.transactionTypeId = 1;
    mount(provider);
    const credit = group('Transaction Type').getByRole('button', { name: 'Credit' });
    expect(pressed(credit)).toBe(true);
    expect(pressed(group('Transaction Type').getByRole('button', { name: 'Debit' }))).toBe(false);
    // Credit is already lit, so this tap turns it off. The condition then holds 0, not undefined,
    // and the 0 survives into the JSON.
    fireEvent.click(credit);
    expect(pressed(credit)).toBe(false);
    expect(conditionToJson(provider.condition)).toEqual({ transactionTypeId: 0 });
  });

  it('keeps the tags in the order chosen, and an empty list once the last is removed', () => {
    const provider = new TransactionProvider();
    mount(provider);
    fireEvent.click(screen.getByRole('button', { name: /Show More/ }));
    // Tag 10 is out of reach until Show More is tapped. Choosing 2, 10, 5 and then removing 10
    // leaves 2, 5: the order of the taps, with no gap or sorting.
    for (const n of [2, 10, 5])
      fireEvent.click(group('Transaction Tag').getByRole('button', { name: `Tag ${n}` }));
    fireEvent.click(group('Transaction Tag').getByRole('button', { name: 'Tag 10' }));
    expect(provider.condition.transactionTags).toEqual([2, 5]);
    expect(provider.selectedTags.map((t) => t.id)).toEqual([2, 5]);
    for (const n of [2, 5])
      fireEvent.click(group('Transaction Tag').getByRole('button', { name: `Tag ${n}` }));
    expect(provider.condition.transactionTags).toEqual([]);
  });

  it.each([
    [[{ id: 10, name: 'Tag 10' }], true],
    [[{ id: 3, name: 'Tag 3' }], false],
  ])('opens expanded only while a chosen tag sits below the fold (%j)', (tags, expanded) => {
    const provider = new TransactionProvider();
    provider.selectedTags = tags;
    mount(provider);
    // Tag 10 is at index 9, past the eight shown folded, so the sheet opens with all ten; Tag 3 is
    // at index 2 and leaves it folded. The toggle button sits outside the group and isn't counted.
    expect(group('Transaction Tag').getAllByRole('button')).toHaveLength(expanded ? 10 : 8);
  });

  it('keeps a day only once it passes its check, and drops an end the new start overtakes', async () => {
    const provider = new TransactionProvider();
    const { dates } = mount(provider);
    // With no start kept, the tap gives a message instead of opening the calendar.
    fireEvent.click(screen.getByRole('button', { name: 'Date To' }));
    expect(await screen.findByText('Select Date From')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: 'Date From' }));
    // Midnight on 7 March is 36 hours after the fixed clock, so DONE refuses it and the condition
    // stays untouched.
    fireEvent.click(screen.getByRole('button', { name: '7 March 2024' }));
    fireEvent.click(screen.getByRole('button', { name: 'DONE' }));
    expect(await screen.findByText('Choose a previous date')).toBeTruthy();
    expect(provider.condition.dateCreatedFrom).toBeUndefined();
    // The dialog is still open after the refusal, so another day can be tapped without reopening
    // it.
    fireEvent.click(screen.getByRole('button', { name: '1 March 2024' }));
    fireEvent.click(screen.getByRole('button', { name: 'DONE' }));
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Date From' }).textContent).toContain('01/03/2024'),
    );

    fireEvent.click(screen.getByRole('button', { name: 'Date To' }));
    // Two days after the start of 1 March, which meets the one-day minimum.
    fireEvent.click(screen.getByRole('button', { name: '3 March 2024' }));
    fireEvent.click(screen.getByRole('button', { name: 'DONE' }));
    await waitFor(() => expect(provider.condition.dateCreatedTo).toEqual(new Date(2024, 2, 3)));

    // Moving the start to 3 March puts it on the same day as the end. The gap is 0, less than a
    // day, so the end must vanish from the condition, from `dates` and from its field.
    fireEvent.click(screen.getByRole('button', { name: 'Date From' }));
    fireEvent.click(screen.getByRole('button', { name: '3 March 2024' }));
    fireEvent.click(screen.getByRole('button', { name: 'DONE' }));
    await waitFor(() => expect(provider.condition.dateCreatedFrom).toEqual(new Date(2024, 2, 3)));
    expect(provider.condition.dateCreatedTo).toBeUndefined();
    expect(dates.to).toBeNull();
    expect(screen.getByRole('button', { name: 'Date To' }).textContent).toContain('mm/dd/yyyy');
  });

  it('Clear filter drops every choice and the field texts, and reloads unfiltered', () => {
    const provider = new TransactionProvider();
    provider.condition.transactionTypeId = 2;
    provider.condition.searchText = 'rent';
    provider.selectedTags = [{ id: 1, name: 'Tag 1' }];
    // The provider's condition has no dates here; the start exists just in the page's own record,
    // which shows that clearing empties the text but not the confirmed day.
    const dates: FilterDates = { fromText: '01/03/2024', toText: '', from: new Date(2024, 2, 1), to: null };
    const { actions } = mount(provider, dates);
    fireEvent.click(screen.getByRole('button', { name: 'Clear filter' }));
    expect(actions.clear).toHaveBeenCalledTimes(1);
    expect(actions.showResults).not.toHaveBeenCalled();
    expect(conditionToJson(provider.condition)).toEqual({});
    expect(provider.selectedTags).toEqual([]);
    expect(dates.fromText).toBe('');
    // The confirmed start stays, so the end can be checked against it next time.
    expect(dates.from).toEqual(new Date(2024, 2, 1));
  });
});
