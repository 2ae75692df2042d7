/*
 * Walks the plan wizard through its screens as a customer would and checks what it refuses, what
 * it shows and what it finally sends. The clock is fixed and the plan options are made up here, so
 * dates and texts can be compared exactly. Shared helpers open the wizard above a home page and
 * answer the first steps; each test then takes its own road from there. Tests that reach the end
 * replace the repository's create call and inspect the body given to it.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { getFeedbackState, resetFeedback } from '@/shared/feedback';
import { mountWithNavigator } from '@/shared/testing/harness';
import { PASTED_AMOUNTS, PASTES_NOT_AMOUNTS, pasteOverAll } from '@/shared/testing/paste';
import { SavingsFrequency, SavingsOption, SavingsResponse } from '../../data/savings-models';
import { SavingsRepository } from '../../data/savings-repository';
import { SavingPageIndex } from './saving-page-index';
import { customDayCount } from './wizard-steps';

/**
 * Set in mid-afternoon on purpose for the day counts: a date picked in the calendar is at
 * midnight, so its distance from this moment is not a whole number of days.
 */
const NOW = new Date(2026, 0, 10, 15, 30);
const response = new SavingsResponse({
  activeInterest: 12.5,
  savingsOptions: [
    new SavingsOption({ id: 'rent', name: 'Rent' }),
    new SavingsOption({ id: 'travel', name: 'Travel' }),
  ],
  // Ids that are not positions: the position is what is sent.
  savingsFrequencies: [
    new SavingsFrequency({ id: 7, name: 'Daily' }),
    new SavingsFrequency({ id: 8, name: 'Weekly' }),
    new SavingsFrequency({ id: 9, name: 'Monthly' }),
  ],
});

let events: string[] = [];
beforeEach(() => {
  resetFeedback();
  events = [];
  // Keeps just the names of the analytics events, in order. The cast is needed because the fake
  // has the single method these tests rely on.
  MixpanelImpl.setInstance({ callMixpanel: (n: string) => events.push(n) } as unknown as MixpanelImpl);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The wizard's position, counted from 0: reason, lock period, interest, saving type, frequency,
 * amount and start date. The summary follows and is recognised by its own test id.
 */
const page = () => Number(screen.getByTestId('savings-wizard').dataset.page);
const next = () => fireEvent.click(screen.getByRole('button', { name: 'NEXT' }));
const choose = (name: string) => fireEvent.click(screen.getByRole('radio', { name }));

function mount() {
  // The home page lies under the wizard, so closing the wizard has a route to return to.
  return mountWithNavigator(() => <p>savings home</p>, {
    wizard: () => <SavingPageIndex response={response} now={() => NOW} />,
  });
}

async function openWizard() {
  const mounted = mount();
  void mounted.navigator.pushNamed('wizard' as never, undefined as never);
  await screen.findByTestId('savings-wizard');
  return mounted;
}

/**
 * Answers the first three pages and stops at page 3, where saving by hand and autosave part ways.
 * The wizard must be open on its first page.
 */
async function toSavingType() {
  choose('Rent');
  next();
  choose('30 days');
  next();
  // The text has two spaces after the percent sign. Testing Library collapses runs of spaces by
  // default, so the normalizer returns the text untouched to let the pattern match.
  expect(
    screen.getByText(/You will earn up to 12\.5% {2}interest p\.a/, { normalizer: (t) => t }),
  ).toBeTruthy();
  choose('Yes, I want interests');
  next();
  await waitFor(() => expect(page()).toBe(3));
}

describe('plan wizard', () => {
  // Today counts as 1, not 0. Midnight on 8 February is 28 days and 8.5 hours after the fixed
  // clock, yet it counts as 29, so a part of a day is not dropped.
  it.each([
    ['today', new Date(2026, 0, 10), 1],
    ['tomorrow', new Date(2026, 0, 11), 1],
    ['29 days ahead', new Date(2026, 1, 8), 29],
    ['30 days ahead', new Date(2026, 1, 9), 30],
  ])('counts a custom date %s as %i days', (_n, picked, days) => {
    expect(customDayCount(picked, NOW)).toBe(days);
  });

  it('refuses each step without an answer, with its own message', async () => {
    await openWizard();
    next();
    expect(getFeedbackState().current?.message).toBe('Select a Reason');
    expect(page()).toBe(0);
    choose('Rent');
    next();
    // Clears the earlier refusal, so the message read below can come from the second step alone.
    resetFeedback();
    choose('Custom (atleast 30 days)');
    next();
    expect(getFeedbackState().current?.message).toBe('Select a preferred date');
    expect(page()).toBe(1);
    // Two refusals have happened by now, and the list still holds just the events of the answered
    // first step.
    expect(events).toEqual(['Savings_Rent', 'Savings_GoalSelected']);
  });

  it('drops the schedule on the manual road even after it was filled in', async () => {
    // The mocked refusal keeps the request off the network while its body is recorded. The same is
    // done in the next test.
    const create = vi
      .spyOn(SavingsRepository.instance, 'creatingSavings')
      .mockResolvedValue([null, 'refused for the test']);
    await openWizard();
    await toSavingType();
    choose('Autosave');
    next();
    choose('Weekly');
    next();
    const amount = screen.getByRole('textbox', { name: 'Savings amount' });
    // Digits fill the field from the right, as on a till. Adding a 5 to `0.00` gives `0.005`,
    // whose digits are read as 5 hundredths, so the field shows `0.05`.
    fireEvent.change(amount, { target: { value: '₦0.005' } });
    expect((amount as HTMLInputElement).value).toBe('₦0.05');
    next();
    await waitFor(() => expect(page()).toBe(6));
    // Back to the saving type, and this time save by hand.
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    // Three steps back from page 6 pass the amount and the frequency and land on the saving type.
    await waitFor(() => expect(page()).toBe(3));
    choose('I want to save at my time');
    next();
    await screen.findByTestId('savings-summary');
    // Weekly and an amount were entered on the way, so these two lines prove that changing to
    // manual saving hides them, and the body below proves they are not sent either.
    expect(screen.getByTestId('summary-Frequency').textContent).toBe('Not Set');
    expect(screen.getByTestId('summary-Savings Amount').textContent).toBe('Not Set');
    // 30 days from 10 January: 21 days to the end of the month, then 9 in February.
    expect(screen.getByTestId('summary-Maturity Date').textContent).toBe('9th Feb, 2026');
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    await waitFor(() => expect(create).toHaveBeenCalled());
    expect(create.mock.calls[0]![0]).toMatchObject({
      maturityDays: 30,
      autoSave: false,
      frequency: 0,
      savingAmount: 0,
      savingStartDate: null,
      channel: 2,
    });
  });

  // Daily has the id 7 but is first in the list, so the value sent is its position plus one. 0 is
  // left to mean no schedule, as the manual plan above shows.
  it('sends the first frequency as 1 and dates the next saving one day after the start', async () => {
    const create = vi.spyOn(SavingsRepository.instance, 'creatingSavings').mockResolvedValue([null, 'no']);
    await openWizard();
    await toSavingType();
    choose('Autosave');
    next();
    choose('Daily');
    next();
    expect(screen.getByText('How much would you like to save Daily?')).toBeTruthy();
    const amount = screen.getByRole('textbox', { name: 'Savings amount' });
    // The amount is still zero. This refusal is shown on the page itself, unlike those of the
    // choice steps, and the wizard stays where it is.
    next();
    expect(screen.getByText('Enter a valid amount')).toBeTruthy();
    expect(page()).toBe(5);
    fireEvent.change(amount, { target: { value: '₦0.001' } });
    // Continues from `0.01` as if two zeros were typed: the digits now make 100 hundredths, which
    // is 1.00. The body below therefore holds 1 for the amount.
    fireEvent.change(amount, { target: { value: '₦0.0100' } });
    next();
    await waitFor(() => expect(page()).toBe(6));
    choose('Select Preferred Date');
    // Choosing to pick a date is not yet an answer; the step is refused until a date exists.
    next();
    expect(getFeedbackState().current?.message).toBe('Choose a Date');
    choose('Today');
    expect(
      screen.getByText('The sum of ₦1.00 would be debited from your Pellam account every day'),
    ).toBeTruthy();
    next();
    await screen.findByTestId('savings-summary');
    expect(screen.getByTestId('summary-Start Date').textContent).toBe('10th Jan, 2026');
    // The schedule is daily, so the next saving falls one day after the start on the 10th.
    expect(screen.getByTestId('summary-Next Savings Date').textContent).toBe('11th Jan, 2026');
    expect(screen.getByTestId('summary-Maturity Date').textContent).toBe('9th Feb, 2026');
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    await waitFor(() => expect(create).toHaveBeenCalled());
    expect(create.mock.calls[0]![0]).toMatchObject({
      frequency: 1,
      savingAmount: 1,
      autoSave: true,
      hasInterest: true,
    });
  });

  it('takes a custom lock from the calendar only from 30 days on', async () => {
    await openWizard();
    choose('Rent');
    next();
    await waitFor(() => expect(page()).toBe(1));
    choose('Custom (atleast 30 days)');
    fireEvent.click(screen.getByRole('button', { name: 'Pick a maturity date' }));
    // The day before the fixed clock is past and cannot be pressed. Today can, although it is too
    // short for a lock: the calendar checks for past days and the wizard checks for the 30 day
    // minimum.
    expect((await screen.findByRole('button', { name: '9 January 2026' })).hasAttribute('disabled')).toBe(
      true,
    );
    fireEvent.click(screen.getByRole('button', { name: '10 January 2026' }));
    // The heading disappears once a day is pressed, which shows that picking closes the calendar
    // without a further button.
    await waitFor(() => expect(screen.queryByText('Select Date')).toBeNull());
    expect(screen.getByText('Your Savings will mature in 1 day')).toBeTruthy();
    next();
    expect(getFeedbackState().current?.message).toBe('Custom days is less than 30');
    expect(page()).toBe(1);

    fireEvent.click(screen.getByRole('button', { name: 'Pick a maturity date' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Next month' }));
    // The first date that satisfies the minimum: 30 days by the same count that gave 1 for today.
    fireEvent.click(screen.getByRole('button', { name: '9 February 2026' }));
    await waitFor(() => expect(screen.getByText('Your Savings will mature in 30 days')).toBeTruthy());
    next();
    await waitFor(() => expect(page()).toBe(2));
    expect(events).toContain('Savings_Custom days');
  });

  it('steps back one page, and closes from the first page', async () => {
    const { routeNames, navigator } = await openWizard();
    await toSavingType();
    // A pop from the navigator is taken by the wizard as one step back, so page 3 becomes page 2
    // and the route stays. From page 0 there is no step left, and the Back button closes the
    // route.
    await navigator.maybePop();
    await waitFor(() => expect(page()).toBe(2));
    expect(routeNames()).toEqual(['home', 'wizard']);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(page()).toBe(0));
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(routeNames()).toEqual(['home']));
  });
});

describe('a pasted savings amount', () => {
  // Opens the amount page with `₦0.12` in the field: the digits of `0.0012` are read as 12
  // hundredths. Starting from a value other than zero lets a test tell an ignored paste from a
  // cleared field.
  async function amountField() {
    await openWizard();
    await toSavingType();
    choose('Autosave');
    next();
    choose('Daily');
    next();
    const field = screen.getByRole<HTMLInputElement>('textbox', { name: 'Savings amount' });
    fireEvent.change(field, { target: { value: '₦0.0012' } });
    return field;
  }

  // The paste covers the whole field, so the result must come from the pasted text alone, with
  // none of the 12 hundredths left in it.
  it.each(PASTED_AMOUNTS)('%j over the whole field is ₦%s', async (pasted, naira) => {
    const field = await amountField();
    await pasteOverAll(field, pasted);
    expect(field.value).toBe(`₦${naira}`);
  });

  // Text that is no amount must not wipe or change what was typed, hence the starting value is
  // expected back.
  it.each(PASTES_NOT_AMOUNTS)('%j, not an amount, leaves the field as it was', async (pasted) => {
    const field = await amountField();
    await pasteOverAll(field, pasted);
    expect(field.value).toBe('₦0.12');
  });
});
