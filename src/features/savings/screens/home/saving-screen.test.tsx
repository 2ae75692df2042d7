/*
 * Follows the savings home through its two-stage load: the cached plan first, then the answer of
 * the service. SavingsBloc runs for real, with its cache and network replaced by functions that
 * the test controls, so the state between the two stages can be inspected. Further tests cover the
 * transaction list, the withdrawal path through the menu and alert, and the formatting helpers of
 * the dashboard.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ResultPair } from '@/core/net/result-pair';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { getFeedbackState, resetFeedback } from '@/shared/feedback';
import { mountWithNavigator } from '@/shared/testing/harness';
import { SavingsBloc } from '../../blocs/savings-bloc';
import { SavingsPlan, SavingsResponse, SavingsTransaction } from '../../data/savings-models';
import { SavingScreen } from './saving-screen';
import { hiddenBalance, interestText, nairaWithBlank, statusColor } from './savings-dashboard';
import { registerSavingsPage } from './savings-pages';

/**
 * Collects the names of analytics events in the order they are sent; it starts empty for each
 * test.
 */
let events: string[] = [];
beforeEach(() => {
  resetFeedback();
  events = [];
  // Only the one method used here is provided, hence the double cast.
  MixpanelImpl.setInstance({ callMixpanel: (n: string) => events.push(n) } as unknown as MixpanelImpl);
});
afterEach(cleanup);

/**
 * The extra fields are spread last, so a test can override any of the defaults.
 */
const plan = (total: number, extra: Partial<ConstructorParameters<typeof SavingsResponse>[0]> = {}) =>
  new SavingsResponse({
    hasSavingsPlan: true,
    savingsPlan: new SavingsPlan({ totalSavings: total }),
    accruedInterest: 12.345,
    daysBeforeMaturity: 12,
    transactions: [],
    ...extra,
  });

/** A machine whose cache and network answers the test releases by hand. */
function controlledBloc(cache: SavingsResponse | null) {
  // The empty function merely satisfies the type. The promise on the next line replaces it at
  // once, since a promise executor runs synchronously.
  let asked: (answer: (pair: ResultPair<SavingsResponse>) => void) => void = () => undefined;
  // Resolves with the resolve function of the pending load, which lets the test decide when and
  // how that load ends.
  const answered = new Promise<(pair: ResultPair<SavingsResponse>) => void>((r) => (asked = r));
  const bloc = new SavingsBloc({
    phoneNumber: () => Promise.resolve('08031234567'),
    cachedPlan: () => Promise.resolve(cache),
    // The load stays pending until answer is called. A promise settles once, so just the first
    // load can be released this way.
    loadPlan: () => new Promise((r) => asked(r)),
  });
  return {
    bloc,
    // Waits until the bloc has really asked for the plan, so answering early cannot lose the
    // answer. The resolve and one more microtask run inside act so that the page has reacted
    // before the assertions.
    answer: async (pair: ResultPair<SavingsResponse>) => {
      const answer = await answered;
      await act(async () => {
        answer(pair);
        await Promise.resolve();
      });
    },
  };
}

describe('savings home', () => {
  it('shows the cached plan, then the service balance without the placeholder in between', async () => {
    const { bloc, answer } = controlledBloc(plan(1000));
    mountWithNavigator(() => <SavingScreen bloc={bloc} />);
    // The cache also answers through a promise, so the placeholder is visible on the first render.
    expect(screen.getByTestId('savings-loading')).toBeTruthy();
    await screen.findByTestId('savings-dashboard');
    fireEvent.click(screen.getByRole('button', { name: 'Show balance' }));
    expect(screen.getByTestId('savings-balance').textContent).toBe('₦ 1,000.00');
    // A pair is the value followed by the error message. Here the value replaces the cached plan.
    await answer([plan(2500), null]);
    expect(screen.queryByTestId('savings-loading')).toBeNull();
    // The balance stays shown as the customer left it.
    expect(screen.getByTestId('savings-balance').textContent).toBe('₦ 2,500.00');
    // Two plans were shown, but the visit counts as one view of the dashboard.
    expect(events.filter((e) => e === 'Savings_ViewDashboard')).toHaveLength(1);
  });

  it('keeps the cached plan and shows the failure in a banner', async () => {
    const { bloc, answer } = controlledBloc(plan(1000));
    mountWithNavigator(() => <SavingScreen bloc={bloc} />);
    await screen.findByTestId('savings-dashboard');
    // Neither value nor message: the load failed without a reason, so the banner falls back to its
    // general text.
    await answer([null, null]);
    expect(screen.getByTestId('savings-dashboard')).toBeTruthy();
    expect(getFeedbackState().current).toMatchObject({
      kind: 'errorFlush',
      message: 'Something went wrong, Try again',
    });
  });

  // With nothing cached there is no page to keep, so the failure fills the page and no banner is
  // added. Compare the test above, where the banner appears over the cached plan.
  it.each([
    ['its message', 'No network', 'No network'],
    ['the fallback', null, 'Something went wrong'],
  ])('without a cache shows the failure page with %s', async (_n, message, shown) => {
    const { bloc, answer } = controlledBloc(null);
    mountWithNavigator(() => <SavingScreen bloc={bloc} />);
    await answer([null, message]);
    expect((await screen.findByRole('alert')).textContent).toBe(shown);
    expect(getFeedbackState().current).toBeNull();
  });

  it('ends on the no-plan page when the service says the cached plan is gone', async () => {
    const { bloc, answer } = controlledBloc(plan(1000));
    mountWithNavigator(() => <SavingScreen bloc={bloc} />);
    await screen.findByTestId('savings-dashboard');
    // A successful answer overrides the cache even when it says that there is no plan; it is not
    // treated as a failure.
    await answer([new SavingsResponse({ hasSavingsPlan: false }), null]);
    expect(screen.getByTestId('savings-no-plan')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'START SAVING' })).toBeTruthy();
  });

  it('lists every transaction with its date, amount and direction', async () => {
    // The second row has no date, and its status is in capitals. Month 2 in the first row is
    // March, as months count from 0.
    const rows = [
      new SavingsTransaction({
        id: 'a',
        transactionType: 'Deposit',
        amount: 5000,
        status: 'Pending',
        savingTypeId: 1,
        dateCreated: new Date(2024, 2, 5, 14, 30),
      }),
      new SavingsTransaction({
        id: 'b',
        transactionType: 'Withdrawal',
        amount: 1500.5,
        status: 'FAILED',
        savingTypeId: 2,
      }),
    ];
    const { bloc, answer } = controlledBloc(null);
    mountWithNavigator(() => <SavingScreen bloc={bloc} />);
    await answer([plan(0, { transactions: rows }), null]);
    const list = await screen.findByRole('list', { name: 'Savings transactions' });
    expect(within(list).getAllByRole('listitem')).toHaveLength(2);
    // The text has two spaces between date and time. The default normaliser would collapse them,
    // so it is replaced by one that changes nothing.
    expect(within(list).getByText('05/03/2024  02:30PM', { normalizer: (t) => t })).toBeTruthy();
    expect(within(list).getByText('₦ 1,500.50')).toBeTruthy();
    // This lookup fails on more than one match, so it also proves that the deposit is not marked
    // as money out.
    expect(within(list).getByAltText('Money out')).toBeTruthy();
    expect(screen.queryByText(/You do not have any transactions yet/)).toBeNull();
  });

  it('asks before a withdrawal, closing the alert before the withdrawal page opens', async () => {
    // Registers a plain paragraph as the withdrawal page, so the test ends at the navigation
    // itself.
    registerSavingsPage('withdrawal', () => Promise.resolve(() => <p>withdrawal page</p>));
    const { bloc, answer } = controlledBloc(null);
    const { routeNames } = mountWithNavigator(() => <SavingScreen bloc={bloc} />);
    await answer([plan(100), null]);
    fireEvent.click(await screen.findByRole('button', { name: 'More' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Withdraw Money' }));
    // The 12 comes from daysBeforeMaturity in the plan built above.
    expect(await screen.findByText(/You are withdrawing before 12 days/)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'YES, CONTINUE' }));
    await screen.findByText('withdrawal page');
    // Home and withdrawal page remain. A third route would mean that the alert was still open
    // underneath.
    expect(routeNames()).toHaveLength(2);
    // Checks that these events occurred, whatever their order and whatever else was recorded.
    expect(events).toEqual(
      expect.arrayContaining(['Savings_More', 'Savings_More_WithdrawSavings', 'Savings_Withdraw_Yes']),
    );
  });
});

describe('figures', () => {
  // A zero balance is hidden by four stars and the other two by eight, so 1234.5 and 5000 look
  // alike when hidden.
  it.each([
    [0, '****', '₦ 0.00'],
    [1234.5, '********', '₦ 1,234.50'],
    [5000, '********', '₦ 5,000.00'],
  ])('a balance of %d is %s hidden and %s shown', (amount, hidden, shown) => {
    expect(hiddenBalance(amount)).toBe(hidden);
    expect(nairaWithBlank(amount)).toBe(shown);
  });

  it('shows interest with one decimal and colours statuses without regard to case', () => {
    // Interest keeps a single decimal, unlike balances with their two: 12.345 is shown as 12.3.
    expect(interestText(12.345)).toBe('₦ 12.3');
    expect(interestText(45.3)).toBe('₦ 45.3');
    expect([statusColor('Pending'), statusColor('FAILED'), statusColor('Successful')]).toEqual([
      '#C9B518',
      '#EB1515',
      '#038202',
    ]);
  });
});
