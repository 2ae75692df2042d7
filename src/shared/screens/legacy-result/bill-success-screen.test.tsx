/*
 * Checks the older result page when it is pushed as a route: which buttons a success or a failure
 * offers, what the back key does, and when the rating sheet opens. A helper builds the page with
 * two spies, so each test can tell the main action from the link's. The rating cases run on fake
 * timers and record what the registered ratings view receives; both are reset after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TransactionType } from '@/domain/models/transaction-type';
import { registerRatingsView } from '@/shared/modals/zinnor-modal';
import { mountWithNavigator } from '@/shared/testing/harness';
import {
  LEGACY_RATING_DELAY_MS,
  legacyBillSuccessScreen,
  type LegacyBillSuccessOptions,
} from './bill-success-screen';

/**
 * The cast lets a plain string through as a route name, and `call` keeps the navigator as `this`,
 * which a method taken off it would lose.
 */
const push = (navigator: { pushNamed: unknown }, name: string) =>
  (navigator.pushNamed as (n: string) => Promise<unknown>).call(navigator, name);

/**
 * The two callbacks have the same type, so the compiler would not notice them swapped: the link's
 * action goes third and the main button's sixth.
 */
function page(isSuccess: boolean, title: string, options: LegacyBillSuccessOptions = {}) {
  const onPrimary = vi.fn();
  const onSecondary = vi.fn();
  const view = () =>
    legacyBillSuccessScreen(
      'Group Contributions',
      'Back To Home',
      onSecondary,
      isSuccess,
      title,
      onPrimary,
      options,
    );
  return { view, onPrimary, onSecondary };
}

afterEach(() => {
  // The ratings view is registered apart from the mounted page, so it is cleared here lest one
  // case's recorder serve the next.
  registerRatingsView(null);
  vi.useRealTimers();
});

describe('the older result page', () => {
  it('never shows the main button on a failure, and runs the link’s action on the back key without closing', async () => {
    const p = page(false, 'Invalid transaction PIN');
    const m = mountWithNavigator(() => <p>form</p>, { result: p.view });
    act(() => void push(m.navigator, 'result'));
    await screen.findByTestId('legacy-result-failure');
    expect(screen.queryByRole('button', { name: 'Group Contributions' })).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Invalid transaction PIN');
    // The back guard runs the link's action and then refuses the pop, hence one call and an
    // unchanged stack.
    await act(() => m.navigator.maybePop());
    expect(p.onSecondary).toHaveBeenCalledTimes(1);
    expect(m.routeNames()).toEqual(['home', 'result']);
  });

  it('shows the main button on success, even under an empty headline', async () => {
    const p = page(true, '');
    const m = mountWithNavigator(() => <p>form</p>, { result: p.view });
    act(() => void push(m.navigator, 'result'));
    await screen.findByTestId('legacy-result-success');
    expect(screen.getByRole('heading').textContent).toBe('');
    // Each button is pressed once and each spy must count exactly one call, so neither press may
    // run the other's action.
    fireEvent.click(screen.getByRole('button', { name: 'Group Contributions' }));
    fireEvent.click(screen.getByRole('button', { name: 'Back To Home' }));
    expect(p.onPrimary).toHaveBeenCalledTimes(1);
    expect(p.onSecondary).toHaveBeenCalledTimes(1);
  });

  // Both conditions are needed: the group savings type and a flag that is strictly true. A flag
  // left out counts as no.
  it.each([
    [
      'group savings with the flag',
      { type: TransactionType.groupSavings, checkIfToRateFeature: true },
      ['Group Contributions 7'],
    ],
    [
      'group savings without the flag',
      { type: TransactionType.groupSavings, checkIfToRateFeature: false },
      [],
    ],
    ['group savings with no flag at all', { type: TransactionType.groupSavings }, []],
    ['another kind with the flag', { type: TransactionType.airtime, checkIfToRateFeature: true }, []],
  ])('opens the rating sheet for %s only when asked', async (_n, options, expected) => {
    // The fake clock must be in place before the page mounts, or its effect would set the delay on
    // the real one.
    vi.useFakeTimers();
    const shown: string[] = [];
    registerRatingsView(({ productName, productId }) => {
      shown.push(`${productName} ${productId}`);
      return <p>rate</p>;
    });
    const m = mountWithNavigator(() => <p>form</p>, { result: page(true, 'Done', options).view });
    await act(async () => {
      void push(m.navigator, 'result');
      // Runs 55 ms, past the 5 ms delay. The cases that expect no sheet wait just as long, so an
      // empty list means none was due, not that it was still to come.
      await vi.advanceTimersByTimeAsync(LEGACY_RATING_DELAY_MS + 50);
    });
    expect(shown).toEqual(expected);
  });
});
