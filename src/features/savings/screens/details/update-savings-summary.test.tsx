/*
 * Mounts the plan details page on fake savings calls and drives it through its buttons, as a user
 * would. The cases follow an edit from its sheet to the sent body, a refusal back to the earlier
 * plan, a rollover through its dialog, and the back key. The fake is installed before each test
 * and taken out afterwards, because the page looks the calls up at the moment it needs them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fail } from '@/core/net/result-pair';
import { SavingsFrequency, SavingsOption, SavingsPlan, SavingsResponse } from '@/domain/models/savings';
import { resetFeedback } from '@/shared/feedback';
import { fakeSavingsCalls, mountSavingsPage } from '../../testing/fake-savings-calls';
import { setSavingsCalls } from '../deposit/savings-calls';
import { formatWithSuffix } from './plan-details-logic';
import { UpdateSavingsSummary } from './update-savings-summary';

const DAY = 24 * 60 * 60 * 1000;
let calls: ReturnType<typeof fakeSavingsCalls>;
beforeEach(() => {
  calls = fakeSavingsCalls();
  setSavingsCalls(calls);
});
afterEach(() => {
  // The installed calls are module state, so without this the fake would stay in place for
  // whatever runs next in the same module.
  setSavingsCalls(null);
  resetFeedback();
  vi.useRealTimers();
});

/**
 * Dates hang on the current clock: a start 40 days ago with a 30-day lock matured 10 days ago, so
 * the plan can be rolled over by default. The overrides are spread last, so even an explicit
 * undefined wins and removes a value.
 */
function reply(plan: Partial<SavingsPlan> = {}) {
  return new SavingsResponse({
    hasSavingsPlan: true,
    activeInterest: 10,
    savingsOptions: [
      new SavingsOption({ id: 'o1', name: 'Rent' }),
      new SavingsOption({ id: 'o2', name: 'Travel' }),
    ],
    savingsFrequencies: [
      new SavingsFrequency({ id: 1, name: 'Daily' }),
      new SavingsFrequency({ id: 2, name: 'Weekly' }),
      new SavingsFrequency({ id: 3, name: 'Monthly' }),
    ],
    savingsPlan: new SavingsPlan({
      savingsName: 'Rent',
      savingsOptionId: 'o1',
      hasInterest: true,
      autoSave: true,
      frequencyId: 1,
      frequency: 'Daily',
      savingAmount: 5000,
      savingStartDate: new Date(Date.now() - 40 * DAY),
      maturityDate: new Date(Date.now() - 10 * DAY),
      nextAutoSaveDate: new Date(Date.now() + DAY),
      maturityDays: 30,
      ...plan,
    }),
  });
}

/**
 * A cell's accessible name is its label, a colon and its value. Matching the start up to the colon
 * finds the cell whatever it shows at the moment.
 */
const cell = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}:`) });

/**
 * Expects the page in view mode, since the Update button is gone while editing. A cell opens its
 * sheet only in edit mode, hence the order of the two clicks.
 */
async function editCell(label: string) {
  fireEvent.click(screen.getByRole('button', { name: 'Update' }));
  fireEvent.click(cell(label));
  return screen.findByRole('button', { name: 'DONE' });
}

describe('the plan details page', () => {
  it('sends an edited detail and shows it', async () => {
    mountSavingsPage(() => <UpdateSavingsSummary response={reply()} />);
    await editCell('Reason');
    fireEvent.click(screen.getByRole('button', { name: 'Travel' }));
    fireEvent.click(screen.getByRole('button', { name: 'DONE' }));
    // The cell changes only after the sheet has closed and its promise has resolved, so the text
    // has to be waited for.
    await waitFor(() => expect(cell('Reason').textContent).toContain('Travel'));
    fireEvent.click(screen.getByRole('button', { name: 'UPDATE SAVINGS' }));
    expect(await screen.findByText('Plan updated')).toBeTruthy();
    // The update carries the whole request, so the untouched frequency and amount go along with
    // the new option.
    expect(calls.update.mock.calls[0]![0]).toMatchObject({
      savingsOption: 'o2',
      frequency: 1,
      savingAmount: 5000,
    });
    expect(cell('Reason').textContent).toContain('Travel');
  });

  it('puts the plan back on the page after a refused update', async () => {
    calls.update.mockResolvedValueOnce(fail('Amount is required for auto-save'));
    mountSavingsPage(() => <UpdateSavingsSummary response={reply()} />);
    await editCell('Savings Type');
    fireEvent.click(screen.getByRole('radio', { name: 'I want to save at my time' }));
    fireEvent.click(screen.getByRole('button', { name: 'DONE' }));
    await waitFor(() => expect(cell('Savings Type').textContent).toContain('Manual'));
    expect(cell('Frequency').textContent).toContain('Not Set');
    fireEvent.click(screen.getByRole('button', { name: 'UPDATE SAVINGS' }));
    // No wait is needed here: the page calls update before its first await, so the call is
    // recorded by the time the click returns.
    expect(calls.update.mock.calls[0]![0]).toMatchObject({
      autoSave: false,
      frequency: null,
      savingAmount: 0,
    });
    expect(await screen.findByText('Amount is required for auto-save')).toBeTruthy();
    // One edit had changed several cells, so the refusal has to restore them together and not just
    // the one that was tapped.
    expect(cell('Savings Type').textContent).toContain('Auto-Save');
    expect(cell('Frequency').textContent).toContain('Daily');
    expect(cell('Savings Amount').textContent).toContain('₦5,000.00');
  });

  it('offers no editor for the lock duration of a plan that has one', async () => {
    mountSavingsPage(() => <UpdateSavingsSummary response={reply()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Update' }));
    fireEvent.click(cell('Maturity Date'));
    fireEvent.click(cell('Start Date'));
    // Lets pending promises run, so that a sheet opened by mistake would have a chance to appear
    // before its absence is checked.
    await act(() => Promise.resolve());
    expect(screen.queryByRole('button', { name: 'DONE' })).toBeNull();
  });

  it('names the new term’s maturity date in the rollover sheet and opens the result on success', async () => {
    // Accepted without a text: the result page must open on ok alone.
    calls.rollOver.mockResolvedValueOnce({ ok: true, message: null });
    mountSavingsPage(() => <UpdateSavingsSummary response={reply()} />);
    fireEvent.click(screen.getByRole('button', { name: 'Roll Over' }));
    const sheet = await screen.findByRole('dialog', { name: 'Roll over' });
    // The term is counted from today. The old start plus 30 days would name a day already 10 days
    // past.
    expect(sheet.textContent).toContain(
      `Your new maturity date is ${formatWithSuffix(new Date(Date.now() + 30 * DAY))}.`,
    );
    fireEvent.click(within(sheet).getByRole('button', { name: 'ROLL OVER' }));
    expect(await screen.findByText('Roll Over Successful')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'VIEW PLAN' }));
    expect(await screen.findByText('Plan Details')).toBeTruthy();
  });

  it.each([
    [
      'a plan not yet matured',
      { maturityDate: new Date(Date.now() + DAY) },
      'Saving plan is not yet matured',
    ],
    ['a plan without a maturity date', { maturityDate: undefined }, 'The maturity date has not been set'],
  ])('refuses to roll over %s', async (_name, plan, message) => {
    mountSavingsPage(() => <UpdateSavingsSummary response={reply(plan)} />);
    fireEvent.click(screen.getByRole('button', { name: 'Roll Over' }));
    expect(await screen.findByText(message)).toBeTruthy();
    // The gate answers before the dialog is shown, so nothing may reach the back end.
    expect(calls.rollOver).not.toHaveBeenCalled();
  });

  it('goes to a new savings home on the back key', async () => {
    const m = mountSavingsPage(() => <UpdateSavingsSummary response={reply()} />);
    await act(() => m.navigator.maybePop());
    // The home replaces the details page, so no details route is left beneath it.
    expect(m.routeNames()).toEqual(['attachment/savings-screen']);
  });
});
