// A zone behind UTC: at 21:30 here it is already tomorrow in UTC.
process.env.TZ = 'America/Los_Angeles';

import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SavingsFrequency, SavingsOption, SavingsPlan, SavingsResponse } from '@/domain/models/savings';
import { resetFeedback } from '@/shared/feedback';
import { keepPlanDateTexts } from '../../data/savings-dates';
import { fakeSavingsCalls, mountSavingsPage } from '../../testing/fake-savings-calls';
import { setSavingsCalls } from '../deposit/savings-calls';
import { UpdateSavingsSummary } from '../details/update-savings-summary';

/**
 * Los Angeles is eight hours behind UTC in January, so this is 05:30 on the 11th there.
 */
const NOW = new Date(2026, 0, 10, 21, 30);
// What the back end sent, with its own zone: it goes back as it came.
const PLAN = {
  savingsName: 'Rent',
  savingsOptionId: 'o1',
  hasInterest: true,
  autoSave: false,
  savingAmount: 0,
  savingStartDate: '2026-01-08T09:15:00+01:00',
  maturityDays: 0,
};

let calls: ReturnType<typeof fakeSavingsCalls>;
beforeEach(() => {
  // Only Date is faked. Timers stay real, because waitFor and the findBy queries need them to keep
  // polling.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  calls = fakeSavingsCalls();
  setSavingsCalls(calls);
});
afterEach(() => {
  setSavingsCalls(null);
  resetFeedback();
  vi.useRealTimers();
});

function reply() {
  const plan = SavingsPlan.fromJson(PLAN);
  // Ties the original date texts to this very plan object, so the same object has to go into the
  // response. A Date alone keeps the instant but not the +01:00 it was written with.
  keepPlanDateTexts(plan, PLAN);
  return new SavingsResponse({
    hasSavingsPlan: true,
    activeInterest: 10,
    savingsOptions: [new SavingsOption({ id: 'o1', name: 'Rent' })],
    savingsFrequencies: [new SavingsFrequency({ id: 1, name: 'Daily' })],
    savingsPlan: plan,
  });
}

const cell = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}:`) });

it('sends the lock counted from the calendar day picked here, and the plan dates as they came', async () => {
  // Proves that the zone setting took effect; in a zone where both calendars show the same day the
  // rest would pass without testing anything.
  expect(NOW.toISOString()).toBe('2026-01-11T05:30:00.000Z');
  mountSavingsPage(() => <UpdateSavingsSummary response={reply()} />);
  fireEvent.click(screen.getByRole('button', { name: 'Update' }));
  // This cell opens only because the plan's maturityDays is 0.
  fireEvent.click(cell('Maturity Date'));
  fireEvent.click(await screen.findByRole('radio', { name: 'Custom (atleast 30 days)' }));
  fireEvent.click(screen.getByRole('button', { name: 'Pick a date' }));
  const sheet = await screen.findByRole('dialog', { name: 'Select Date' });
  // Today here is the 10th, even though UTC has moved on to the 11th.
  expect(within(sheet).getByRole('button', { name: '10 January 2026' }).hasAttribute('disabled')).toBe(false);
  fireEvent.click(within(sheet).getByRole('button', { name: 'Next month' }));
  // 21 days remain in January after the 10th, and 9 more make 30. Counted from the 11th, the UTC
  // day, the lock would come out as 29.
  fireEvent.click(within(sheet).getByRole('button', { name: '9 February 2026' }));
  fireEvent.click(within(sheet).getByRole('button', { name: 'DONE' }));
  // The picker and the editor beneath it each have a DONE button, so the picker must be gone
  // before DONE is looked up on the whole screen.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select Date' })).toBeNull());
  expect(screen.getByText('Your Savings will be locked for 30 days')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: 'DONE' }));
  await waitFor(() => expect(cell('Maturity Date').textContent).toContain('30'));

  fireEvent.click(screen.getByRole('button', { name: 'UPDATE SAVINGS' }));
  await waitFor(() => expect(calls.update).toHaveBeenCalledTimes(1));
  const body = calls.update.mock.calls[0]![0];
  expect(body.maturityDays).toBe(30);
  // Compared as text, not as an instant: the same moment rewritten as 08:15 UTC would fail.
  expect(body.savingStartDate).toBe(PLAN.savingStartDate);
});
