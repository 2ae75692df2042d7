/*
 * Mounts the summary under a test navigator with a fake repository, presses CONTINUE and checks
 * what the customer sees, what was sent and which page follows. The fake's answer is a pair of
 * created response and message, and the cases walk through the outcomes: created manually, created
 * with auto-save, created without the first deposit, refused, and thrown. Feedback and analytics
 * live outside the component, so both are reset before each test.
 */
import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ResultPair } from '@/core/net/result-pair';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { getFeedbackState, resetFeedback } from '@/shared/feedback';
import { mountWithNavigator } from '@/shared/testing/harness';
import { SavingsSummaryUi } from '../../blocs/new-savings-provider';
import { CreateSavingResponse, NewSavings } from '../../data/savings-models';
import type { SavingsRepositoryInterface } from '../../data/savings-repository';
import { registerSavingsPage } from '../home/savings-pages';
import { SavingsSummary, SummaryTexts } from './savings-summary';

let events: string[] = [];
beforeEach(() => {
  resetFeedback();
  events = [];
  // The double cast lets an object with the single needed method take the place of the whole
  // analytics class.
  MixpanelImpl.setInstance({ callMixpanel: (n: string) => events.push(n) } as unknown as MixpanelImpl);
});
afterEach(cleanup);

/**
 * Takes a function rather than a ready promise, so each press gets a fresh answer and a rejection
 * is not created before someone awaits it. The bodies passed in are collected in sent, in call
 * order.
 */
function repoAnswering(answer: () => Promise<ResultPair<CreateSavingResponse>>) {
  const sent: unknown[] = [];
  const repository = {
    creatingSavings: (body: unknown) => {
      sent.push(body);
      return answer();
    },
  } as unknown as SavingsRepositoryInterface;
  return { repository, sent };
}

/**
 * A finished manual plan as the wizard leaves it: the schedule fields stay unset and frequency is
 * 0. Tests that need auto-save change the returned objects before mounting.
 */
function manual(): [NewSavings, SavingsSummaryUi] {
  const ns = new NewSavings();
  ns.maturityDays = 30;
  ns.savingsOption = 'rent';
  ns.hasInterest = false;
  ns.autoSave = false;
  ns.frequency = 0;
  const ui = new SavingsSummaryUi();
  ui.reason = 'Rent';
  ui.lockDuration = '25th Jan, 2027';
  ui.interest = 'No';
  ui.savingType = 'Manual';
  return [ns, ui];
}

function mount(repository: SavingsRepositoryInterface, [ns, ui] = manual()) {
  return mountWithNavigator(() => (
    <SavingsSummary newSavings={ns} newSavingsUi={ui} repository={repository} />
  ));
}

describe('plan summary', () => {
  it('shows "Not Set" for what a manual plan lacks and opens the plan-created page', async () => {
    // The page must be registered first, because the component goes home instead when
    // pushSavingsPage gives a falsy result.
    registerSavingsPage('planCreated', () => Promise.resolve(() => <p>plan created</p>));
    // An empty response object is still truthy, which is what the component tests for success.
    const { repository, sent } = repoAnswering(() => Promise.resolve([new CreateSavingResponse({}), null]));
    mount(repository);
    for (const label of ['Start Date', 'Frequency', 'Savings Amount', 'Next Savings Date'])
      expect(screen.getByTestId(`summary-${label}`).textContent).toBe('Not Set');
    // The maturity cell is fed from lockDuration, which holds a date by the time the summary
    // opens.
    expect(screen.getByTestId('summary-Maturity Date').textContent).toBe('25th Jan, 2027');
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    await screen.findByText('plan created');
    // The amount and start date that manual() leaves unset are expected as 0 and null, not left
    // out of the body.
    expect(sent).toEqual([
      {
        maturityDays: 30,
        savingsOption: 'rent',
        hasInterest: false,
        autoSave: false,
        frequency: 0,
        savingAmount: 0,
        savingStartDate: null,
        channel: 2,
      },
    ]);
    expect(events).toContain('Savings_Anytime_CreateSavings');
  });

  // Both spellings must match, since the comparison ignores case.
  it.each([
    ['the exact text', SummaryTexts.planButFirstDepositFailed],
    ['capitals', SummaryTexts.planButFirstDepositFailed.toUpperCase()],
  ])('treats the first-deposit failure in %s as a created plan', async (_n, message) => {
    const { repository } = repoAnswering(() => Promise.resolve([null, message]));
    mount(repository);
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    await waitFor(() =>
      expect(getFeedbackState().current).toMatchObject({
        kind: 'successFlush',
        message: SummaryTexts.created,
      }),
    );
    // No creation event belongs to this path: the response half of the pair is null, so the
    // tracked branches are not reached.
    expect(events).not.toContain('Savings_Anytime_CreateSavings');
  });

  // The full-stop case fixes that the special text is compared whole: one extra character turns it
  // into an ordinary error, shown as received.
  it.each([
    [
      'a refusal as it came',
      'A plan must be locked for at least 30 days',
      'A plan must be locked for at least 30 days',
    ],
    [
      'the special text with a full stop',
      `${SummaryTexts.planButFirstDepositFailed}.`,
      `${SummaryTexts.planButFirstDepositFailed}.`,
    ],
    ['a fallback for a failure without text', null, SummaryTexts.fallbackError],
  ])('shows %s and stays for another try', async (_n, message, shown) => {
    const { repository, sent } = repoAnswering(() => Promise.resolve([null, message]));
    mount(repository);
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    await waitFor(() =>
      expect(getFeedbackState().current).toMatchObject({ kind: 'errorFlush', message: shown }),
    );
    // The overlay has to be gone before the second press, because create() returns early while a
    // request is running.
    expect(screen.queryByRole('alertdialog')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    await waitFor(() => expect(sent).toHaveLength(2));
  });

  // A rejected call is turned into the same empty pair as a failure without text, so the fallback
  // message is expected.
  it('reports a call that threw instead of staying silent', async () => {
    const { repository } = repoAnswering(() => Promise.reject(new Error('boom')));
    mount(repository);
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    await waitFor(() =>
      expect(getFeedbackState().current).toMatchObject({
        kind: 'errorFlush',
        message: SummaryTexts.fallbackError,
      }),
    );
  });

  it('covers the page while creating and replaces the stack with the savings home after an auto-save plan', async () => {
    // The promise's resolver is kept here so the test decides when the request ends and can look
    // at the overlay in between. The press calls the repository synchronously, so release is
    // already the real resolver when it is used.
    let release: (p: ResultPair<CreateSavingResponse>) => void = () => undefined;
    const { repository } = repoAnswering(() => new Promise((r) => (release = r)));
    const [ns, ui] = manual();
    ns.autoSave = true;
    const { routeNames } = mount(repository, [ns, ui]);
    fireEvent.click(screen.getByRole('button', { name: 'CONTINUE' }));
    expect(screen.getByRole('alertdialog', { name: 'Creating Saving Account' })).toBeTruthy();
    release([new CreateSavingResponse({ message: 'ok' }), null]);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    await waitFor(() => expect(getFeedbackState().current?.message).toBe(SummaryTexts.created));
    // The component waits 500 ms before the banner and 3000 ms after it, about 3.5 seconds in all,
    // so the default waiting time would be too short. One unnamed route is what remains once the
    // stack is replaced.
    await waitFor(() => expect(routeNames()).toEqual([undefined]), { timeout: 5000 });
    expect(screen.queryByTestId('savings-summary')).toBeNull();
    expect(events).toContain('Savings_AutoSave_CreateSavings');
  }, 10_000);
});
