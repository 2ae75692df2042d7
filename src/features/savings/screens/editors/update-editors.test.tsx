/*
 * Mounts the amount, lock duration and frequency editors one at a time and drives them as a
 * customer would, through radios, the text field, the calendar and DONE. The outcome is read from
 * the EditorTarget handed to the editor, because a confirmed editor changes that object in place
 * and returns nothing. A refused confirm must leave the target as it was and show a message. Two
 * pure helpers, amountFieldError and customDaysUntil, are also checked directly with worked
 * values.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { SavingsFrequency } from '@/domain/models/savings';
import { resetFeedback } from '@/shared/feedback';
import { mountPage } from '@/shared/testing/harness';
import { requestFromPlan } from '../details/plan-details-logic';
import {
  amountFieldError,
  customDaysUntil,
  UpdateHowDoYouOftenSaveWidget,
  UpdateHowMuchWouldYouLikeToSaveWidget,
  UpdateLockSavingsWidget,
  type EditorTarget,
} from './update-editors';

// Feedback messages live in shared state outside the mounted page, so one left over could satisfy
// the next test's text lookup.
afterEach(() => resetFeedback());

/**
 * The ids start at 7 so that an id can't be mistaken for a list position, which runs from 1 to 3
 * here.
 */
const frequencies = [
  new SavingsFrequency({ id: 7, name: 'Daily' }),
  new SavingsFrequency({ id: 8, name: 'Weekly' }),
  new SavingsFrequency({ id: 9, name: 'Monthly' }),
];
/**
 * Each call builds a fresh request and an empty summary. An undefined summary field after DONE
 * therefore proves that the editor wrote nothing.
 */
const target = (fields: Partial<EditorTarget['request']> = {}): EditorTarget => ({
  request: { ...requestFromPlan(undefined), ...fields },
  summary: {},
});
const done = () => fireEvent.click(screen.getByRole('button', { name: 'DONE' }));

describe('the amount editor', () => {
  // A zero is refused just for automatic plans, while an empty field is refused even for a manual
  // one.
  it.each([
    ['₦0.00', true, 'Enter a valid amount'],
    ['₦0.00', false, null],
    ['', false, 'Enter a valid amount'],
    ['₦2,000.00', true, null],
  ] as const)('%s with auto-save %s gives %s', (text, autoSave, message) => {
    expect(amountFieldError(text, autoSave)).toBe(message);
  });

  it('keeps a zero amount out of an auto-save plan and names the second frequency', async () => {
    // Frequency 2 is a position counted from 1, so it picks the entry at index 1, Weekly.
    const t = target({ autoSave: true, frequency: 2, savingAmount: 0 });
    mountPage(() => (
      <UpdateHowMuchWouldYouLikeToSaveWidget target={t} frequencies={frequencies} savingAmount={0} />
    ));
    expect(screen.getByText('How much would you like to save Weekly?')).toBeTruthy();
    done();
    expect(await screen.findByText('Enter a valid amount')).toBeTruthy();
    expect(t.summary.dailySavings).toBeUndefined();
    // The mask takes the digits as hundredths: 0002000 becomes 2000, which is 20.00. Both the
    // number and the formatted text must follow from that.
    fireEvent.change(screen.getByLabelText('Amount'), { target: { value: '₦0.002000' } });
    done();
    expect(t.request.savingAmount).toBe(20);
    expect(t.summary.dailySavings).toBe('₦20.00');
  });

  it('keeps the current amount when confirmed untouched', () => {
    // Frequency 0 means none is set, so the title carries no frequency name.
    const t = target({ autoSave: true, frequency: 0 });
    mountPage(() => (
      <UpdateHowMuchWouldYouLikeToSaveWidget target={t} frequencies={frequencies} savingAmount={5000} />
    ));
    expect(screen.getByText('How much would you like to save?')).toBeTruthy();
    done();
    expect(t.request.savingAmount).toBe(5000);
    expect(t.summary.dailySavings).toBe('₦5,000.00');
  });
});

describe('the lock duration editor', () => {
  it('opens with nothing chosen for a plan without a duration', async () => {
    // Zero days selects no row, so the first DONE is refused before anything is written.
    const t = target({ maturityDays: 0 });
    mountPage(() => <UpdateLockSavingsWidget target={t} days={0} />);
    done();
    expect(await screen.findByText('Select maturity days')).toBeTruthy();
    fireEvent.click(screen.getByRole('radio', { name: '60 days' }));
    done();
    expect(t.request.maturityDays).toBe(60);
    expect(t.summary.maturityDays).toBe('60');
  });

  it('opens on Custom for a duration that is not a preset', () => {
    // 45 matches no preset, so the Custom row is selected and its day count is shown without a
    // pick.
    mountPage(() => <UpdateLockSavingsWidget target={target()} days={45} />);
    expect(screen.getByText('Your Savings will be locked for 45 days')).toBeTruthy();
  });

  // The clock stands in mid-afternoon while calendar days start at midnight, so the tests cover
  // the part-day that the day count has to round.
  const NOW = new Date(2026, 0, 10, 15, 0);
  const openCalendar = () => {
    fireEvent.click(screen.getByRole('button', { name: 'Pick a date' }));
    return screen.findByRole('dialog', { name: 'Select Date' });
  };
  // The calendar has a DONE button of its own, hence the lookup inside the sheet. Waiting for the
  // sheet to go keeps the next DONE click on the editor.
  const closeCalendar = async (sheet: HTMLElement) => {
    fireEvent.click(within(sheet).getByRole('button', { name: 'DONE' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select Date' })).toBeNull());
  };

  it('opens the calendar on today for a plan without a lock, with nothing chosen and no past day', async () => {
    mountPage(() => (
      <UpdateLockSavingsWidget target={target({ maturityDays: 0 })} days={0} now={() => NOW} />
    ));
    const sheet = await openCalendar();
    expect(within(sheet).getByRole('grid').getAttribute('aria-label')).toBe('January 2026');
    expect(within(sheet).getByRole('button', { name: '9 January 2026' }).hasAttribute('disabled')).toBe(true);
    expect(within(sheet).getByRole('button', { name: '10 January 2026' }).hasAttribute('disabled')).toBe(
      false,
    );
    // The check is for the attribute being present at all, since even the text "false" would count
    // as truthy here.
    expect(
      within(sheet)
        .queryAllByRole('gridcell')
        .some((c) => c.getAttribute('aria-selected')),
    ).toBe(false);
    // The calendar button does not choose the Custom row.
    expect(
      screen.getByRole<HTMLInputElement>('radio', { name: 'Custom (atleast 30 days)', hidden: true }).checked,
    ).toBe(false);
  });

  // With the clock at 15:00 on 10 January, 30 January is 19 days and 9 hours away, which truncates
  // to 19 and counts as 20. The last row reaches 30 in the same way, the lowest count accepted.
  it.each([
    [
      '20 days ahead',
      '30 January 2026',
      'Your Savings will be locked for 20 days',
      'Custom days less than 30',
      null,
    ],
    [
      'tomorrow',
      '11 January 2026',
      'Your Savings will be locked for 1 day',
      'Custom days less than 30',
      null,
    ],
    ['30 days ahead', '9 February 2026', 'Your Savings will be locked for 30 days', null, 30],
  ] as const)('takes a custom date %s from the calendar', async (_, label, line, refusal, sent) => {
    const t = target({ maturityDays: 0 });
    mountPage(() => <UpdateLockSavingsWidget target={t} days={0} now={() => NOW} />);
    fireEvent.click(screen.getByRole('radio', { name: 'Custom (atleast 30 days)' }));
    done();
    // The calendar button has these words as its label, not as text, so this finds the message of
    // the refusal.
    expect(await screen.findByText('Pick a date')).toBeTruthy();
    resetFeedback();
    const sheet = await openCalendar();
    // The calendar opens on January, so a February day needs one step forward first.
    if (label.includes('February'))
      fireEvent.click(within(sheet).getByRole('button', { name: 'Next month' }));
    fireEvent.click(within(sheet).getByRole('button', { name: label }));
    // A pick keeps the sheet open and counts at once.
    expect(screen.getByText(line)).toBeTruthy();
    await closeCalendar(sheet);
    done();
    if (refusal) expect(await screen.findByText(refusal)).toBeTruthy();
    // A refused count leaves the 0 that the target started with.
    expect(t.request.maturityDays).toBe(sent ?? 0);
    expect(t.summary.maturityDays).toBe(sent === null ? undefined : String(sent));
  });

  it('keeps the chosen preset when a date is picked while it is selected, and shows the pick again', async () => {
    const t = target({ maturityDays: 0 });
    mountPage(() => <UpdateLockSavingsWidget target={t} days={0} now={() => NOW} />);
    // A preset stays in force whatever date is picked, because the custom count is read only when
    // the Custom row is selected.
    fireEvent.click(screen.getByRole('radio', { name: '60 days' }));
    let sheet = await openCalendar();
    fireEvent.click(within(sheet).getByRole('button', { name: '25 January 2026' }));
    await closeCalendar(sheet);
    sheet = await openCalendar();
    expect(
      within(sheet).getByRole('button', { name: '25 January 2026' }).closest('[aria-selected]'),
    ).not.toBeNull();
    await closeCalendar(sheet);
    done();
    expect(t.request.maturityDays).toBe(60);
  });

  it('counts a custom date as the whole days to it plus one', () => {
    const now = new Date(2024, 0, 1, 15, 0);
    // Midnight today lies 15 hours back, which truncates to 0, and the added one makes 1. Tomorrow
    // is 9 hours ahead and gives 1 as well.
    expect(customDaysUntil(new Date(2024, 0, 1), now)).toBe(1);
    expect(customDaysUntil(new Date(2024, 0, 2), now)).toBe(1);
    expect(customDaysUntil(new Date(2024, 0, 31), now)).toBe(30);
  });
});

describe('the frequency editor', () => {
  it('preselects by id and sends the list position', () => {
    // The plan's frequency comes in as id 9 but goes out as a position: Weekly has id 8 and is
    // sent as 2.
    const t = target({ frequency: 9 });
    mountPage(() => <UpdateHowDoYouOftenSaveWidget target={t} frequencies={frequencies} frequency={9} />);
    expect(screen.getByRole<HTMLInputElement>('radio', { name: 'Monthly' }).checked).toBe(true);
    fireEvent.click(screen.getByRole('radio', { name: 'Weekly' }));
    done();
    expect(t.request.frequency).toBe(2);
    expect(t.summary.frequency).toBe('Weekly');
  });
});
