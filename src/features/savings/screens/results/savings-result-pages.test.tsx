import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registerRatingsView } from '@/shared/modals/zinnor-modal';
import { fakeSavingsCalls, mountSavingsPage } from '../../testing/fake-savings-calls';
import { setSavingsCalls } from '../deposit/savings-calls';
import { RolloverSuccess, SavingsMoneySuccessScreen } from './savings-result-pages';

let calls: ReturnType<typeof fakeSavingsCalls>;
beforeEach(() => {
  calls = fakeSavingsCalls();
  setSavingsCalls(calls);
  // Renders the product name as plain text, so the tests can find the rating sheet by "Rate
  // Individual savings".
  registerRatingsView(({ productName }) => <p>{`Rate ${productName}`}</p>);
});
afterEach(() => {
  setSavingsCalls(null);
  registerRatingsView(null);
  // Restored here rather than at the end of a test, so a failing assertion cannot leave fake
  // timers on for the next one.
  vi.useRealTimers();
});

describe('the deposit and withdrawal result page', () => {
  it('shows the amount, loads the plan again and cannot be left with the back key', async () => {
    const m = mountSavingsPage(() => <SavingsMoneySuccessScreen amount={5000} deposit rate={false} />);
    expect(screen.getByText('Deposit Successful')).toBeTruthy();
    expect(screen.getByText('₦5,000.00')).toBeTruthy();
    expect(calls.refreshPlan).toHaveBeenCalled();
    // maybePop stands for the back key and asks the page's guard, so the title must still be there
    // afterwards.
    await act(() => m.navigator.maybePop());
    expect(screen.getByText('Deposit Successful')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Back to Home' }));
    expect(m.routeNames()).toEqual(['attachment/dashboard']);
  });

  it('leaves only a new deposit page after SAVE AGAIN', () => {
    const m = mountSavingsPage(() => <SavingsMoneySuccessScreen amount={5000} deposit rate={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'SAVE AGAIN' }));
    expect(m.navigator.routes).toHaveLength(1);
    expect(screen.getByText('Add Money')).toBeTruthy();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('with the rate flag %s offers the rating sheet %i times after two seconds', (rate, times) => {
    // Fake timers must be in place before mounting, since the page starts its timeout in an effect
    // on mount.
    vi.useFakeTimers();
    mountSavingsPage(() => <SavingsMoneySuccessScreen amount={250.5} deposit={false} rate={rate} />);
    expect(screen.getByText('₦250.50')).toBeTruthy();
    act(() => {
      // 1900 ms is just short of the 2000 ms delay; the further 200 ms makes 2100 and passes it.
      vi.advanceTimersByTime(1900);
    });
    expect(screen.queryByText('Rate Individual savings')).toBeNull();
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryAllByText('Rate Individual savings')).toHaveLength(times);
  });

  it('offers no rating sheet once the customer has gone home', () => {
    vi.useFakeTimers();
    mountSavingsPage(() => <SavingsMoneySuccessScreen amount={100} deposit rate />);
    // Leaving before the delay is over must cancel the offer, even though 3000 ms then go by.
    fireEvent.click(screen.getByRole('button', { name: 'Back to Home' }));
    act(() => {
      vi.advanceTimersByTime(3000);
    });
    expect(screen.queryByText('Rate Individual savings')).toBeNull();
  });
});

describe('the rollover result page', () => {
  it('refuses the back key', async () => {
    const m = mountSavingsPage(() => <RolloverSuccess />);
    await act(() => m.navigator.maybePop());
    expect(screen.getByText('Your plan have successfully been rolled over.')).toBeTruthy();
  });
});
