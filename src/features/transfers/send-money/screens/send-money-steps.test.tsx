/*
 * Drives the amount, PIN and pattern steps through their on-screen controls, with a sandbox that
 * answers the balance and the PIN and pattern checks. A customer is signed in before each step is
 * mounted, and a mock onComplete records what the step hands over. Refusals are judged by that
 * mock staying uncalled once the loading count is back at zero.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '@/core/navigation';
import { getFeedbackState } from '@/shared/feedback';
import { mountPage } from '@/shared/testing/harness';
import {
  chiamaka,
  draw,
  press,
  signInAs,
  startFlowSandbox,
  tap,
  tunde,
  type FlowSandbox,
} from '../testing/send-money-test-support';
import { SendMoneyAmountPadScreen, SendMoneyPatternScreen, SendMoneyPinScreen } from './send-money-steps';

/**
 * One sandbox serves the whole file: it is started before the first test and closed after the
 * last, so each test signs in the customer it needs.
 */
let t: FlowSandbox;
beforeAll(async () => {
  t = await startFlowSandbox();
});
afterAll(() => t.close());

/**
 * A function, so each check reads the text the pad shows at that moment.
 */
const amount = () => screen.getByLabelText('Amount').textContent;

describe('amount pad', () => {
  beforeEach(() => signInAs(t, chiamaka));

  it('fills from the right, drops the last digit on delete, and ignores digits past twelve whole naira', async () => {
    const done = vi.fn();
    mountPage(() => <SendMoneyAmountPadScreen onComplete={done} />);
    expect(amount()).toBe('₦0.00');
    press('5', '0', '0', '0');
    // Digits enter as hundredths: 5, 0, 0, 0 make 5000, shown as 50.00. One delete leaves 500,
    // shown as 5.00, and three more empty the pad.
    expect(amount()).toBe('₦50.00');
    press('Delete');
    expect(amount()).toBe('₦5.00');
    press('Delete', 'Delete', 'Delete');
    expect(amount()).toBe('₦0.00');
    press(...'12345678901234'.split(''));
    // Fourteen digits fill the pad, twelve whole and two decimal, so the 9 pressed next changes
    // nothing.
    expect(amount()).toBe('₦123,456,789,012.34');
    press('9');
    expect(amount()).toBe('₦123,456,789,012.34');
    // The balance is loaded apart from the typing, so it has to be waited for.
    await waitFor(() => expect(screen.getByTestId('balance').textContent).toBe('Balance : ₦250,000.00'));
  });

  it('hands over the amount as shown, ₦0.00 included, after closing its page', async () => {
    const done = vi.fn();
    const { navigator } = mountPage(() => <p>form</p>);
    act(
      () =>
        void navigator.push(new PageRoute({ builder: () => <SendMoneyAmountPadScreen onComplete={done} /> })),
    );
    tap('Next');
    expect(done).toHaveBeenCalledWith('₦0.00');
    // Only the form's route is left, so the pad has closed itself.
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('PIN and pattern steps', () => {
  it('enables FINISH at four digits only and hands over a PIN the back end accepted', async () => {
    await signInAs(t, chiamaka);
    const done = vi.fn();
    mountPage(() => <SendMoneyPinScreen onComplete={done} />);
    const finish = () => screen.getByRole<HTMLButtonElement>('button', { name: 'FINISH' });
    press('2', '4', '6');
    expect(finish().disabled).toBe(true);
    press('8', '9');
    // Five digits were pressed, but the field stops at four and the 9 is dropped.
    expect(screen.getByLabelText<HTMLInputElement>('PIN').value).toBe('2468');
    expect(finish().disabled).toBe(false);
    tap('FINISH');
    await waitFor(() => expect(done).toHaveBeenCalledWith('2468'));
  });

  it('keeps a refused PIN on the screen and says why', async () => {
    await signInAs(t, chiamaka);
    const done = vi.fn();
    mountPage(() => <SendMoneyPinScreen onComplete={done} />);
    press('1', '1', '1', '1');
    tap('FINISH');
    // Waits until the check has ended; asserting earlier that nothing was handed over would pass
    // before the answer came.
    await waitFor(() => expect(getFeedbackState().loading).toBe(0));
    expect(await screen.findByText(/Invalid|incorrect|wrong/i)).toBeTruthy();
    expect(done).not.toHaveBeenCalled();
    expect(screen.getByLabelText<HTMLInputElement>('PIN').value).toBe('1111');
  });

  it.each([
    ['the right pattern', tunde.pattern!, true],
    ['nothing drawn', [], false],
  ])('checks %s with the back end before handing it over', async (_case, dots, passes) => {
    // Signs in the customer whose own pattern is the accepted case; the empty case taps AUTHORIZE
    // without drawing.
    await signInAs(t, tunde);
    const done = vi.fn();
    mountPage(() => <SendMoneyPatternScreen onComplete={done} openMenu={() => undefined} />);
    if (dots.length) draw(dots);
    tap('AUTHORIZE');
    await waitFor(() => expect(getFeedbackState().loading).toBe(0));
    if (passes) await waitFor(() => expect(done).toHaveBeenCalledWith(tunde.pattern));
    else {
      // A call that must not happen cannot be waited for, so 50 ms of real time give a late
      // hand-over the chance to show itself. The act wrapper lets React apply updates made
      // meanwhile.
      await act(() => new Promise((r) => setTimeout(r, 50)));
      expect(done).not.toHaveBeenCalled();
    }
  });
});
