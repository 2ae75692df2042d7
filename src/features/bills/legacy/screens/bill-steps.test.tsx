import { act, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageRoute } from '@/core/navigation';
import { getFeedbackState } from '@/shared/feedback';
import { mountPage } from '@/shared/testing/harness';
import { demo, draw, press, startStandIn, tap, type StandIn } from '../testing/legacy-stand-in';
import { BillAmountPadScreen, BillPatternScreen, BillPinScreen } from './bill-steps';

let t: StandIn;
beforeAll(async () => {
  t = await startStandIn();
});
afterAll(() => t.close());
beforeEach(() => t.signIn());

/** Opens a step over a form page; the callback records the navigator's depth when it runs. */
function openStep(step: (done: (v: unknown) => void) => React.ReactNode) {
  // A depth of 1 proves the step popped before it called back; a callback made before the pop
  // would record 2.
  const seen: Array<{ value: unknown; depth: number }> = [];
  const { navigator } = mountPage(() => <p>form</p>);
  const nav = navigator;
  const done = vi.fn((value: unknown) => seen.push({ value, depth: nav.routes.length }));
  act(() => void nav.push(new PageRoute({ builder: () => step(done) })));
  return { done, seen, navigator: nav };
}

/**
 * The last match is taken, because a single-element query would throw if the label occurred twice.
 */
const amount = () => screen.getAllByLabelText('Amount').at(-1)!.textContent;
const finish = () => screen.getAllByRole<HTMLButtonElement>('button', { name: 'FINISH' }).at(-1)!;

describe('amount pad', () => {
  it('shifts digits in from the right and drops the last one on delete', () => {
    openStep((done) => <BillAmountPadScreen onCompleted={done} />);
    // The six digits make 150000 hundredths, shown as ₦1,500.00; Delete drops the last zero, and
    // 15000 hundredths read ₦150.00.
    press('1', '5', '0', '0', '0', '0');
    expect(amount()).toBe('₦1,500.00');
    press('Delete');
    expect(amount()).toBe('₦150.00');
  });

  // Two nines give only ₦0.99, so both rows fall under the one-naira minimum and return before the
  // pop.
  it.each([
    ['nothing typed', [] as string[]],
    ['less than a naira', ['9', '9']],
  ])('refuses %s and stays open', (_c, keys) => {
    const { done, navigator } = openStep((d) => <BillAmountPadScreen onCompleted={d} />);
    press(...keys);
    tap('Next');
    expect(screen.getByText('Please enter a valid amount')).toBeTruthy();
    expect(done).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(2);
  });

  it('hands over the amount as shown after closing itself', () => {
    const { seen } = openStep((d) => <BillAmountPadScreen onCompleted={d} />);
    press('1', '0', '0');
    tap('Next');
    expect(seen).toEqual([{ value: '₦1.00', depth: 1 }]);
  });
});

describe('PIN step', () => {
  it('enables FINISH at the fourth digit only and ignores a fifth', () => {
    openStep((d) => <BillPinScreen onCompleted={d} />);
    press('1', '2', '3');
    expect(finish().disabled).toBe(true);
    press('4', '5');
    expect(screen.getByLabelText<HTMLInputElement>('PIN').value).toBe('1234');
    expect(finish().disabled).toBe(false);
    press('Delete');
    expect(finish().disabled).toBe(true);
  });

  it('keeps a refused PIN on the screen with the back end’s message', async () => {
    const { done, navigator } = openStep((d) => <BillPinScreen onCompleted={d} />);
    // The fallback to 2222 keeps this PIN different from the demo customer's, even if that one is
    // 1111.
    const wrong = demo.pin === '1111' ? '2222' : '1111';
    press(...wrong.split(''));
    tap('FINISH');
    await waitFor(() => expect(getFeedbackState().current?.message).toBe('Invalid PIN'));
    // Loading is a counter, so zero means the refusal path also released what the check had
    // raised.
    expect(getFeedbackState().loading).toBe(0);
    expect(done).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(2);
    expect(screen.getByLabelText<HTMLInputElement>('PIN').value).toBe(wrong);
  });

  it('checks once however often FINISH is pressed, then closes before handing the PIN on', async () => {
    const { seen } = openStep((d) => <BillPinScreen onCompleted={d} />);
    press(...demo.pin!.split(''));
    // Nothing is awaited between the two taps, so the second one lands while the first check is
    // still running.
    tap('FINISH');
    tap('FINISH');
    await waitFor(() => expect(seen).toEqual([{ value: demo.pin, depth: 1 }]));
    expect(await t.calls('/customer/api/customer/verify-pin')).toBe(1);
  });
});

describe('pattern step', () => {
  it.each([
    ['a wrong drawing', [0, 1, 2]],
    ['no drawing', []],
  ])('keeps %s on the screen after the back end refuses it', async (_c, dots) => {
    const { done, navigator } = openStep((d) => <BillPatternScreen onCompleted={d} />);
    // With no dots the drawing is skipped but AUTHORIZE is still pressed; the single call expected
    // below shows that an empty pattern goes to the back end too.
    if (dots.length) draw(dots);
    tap('AUTHORIZE');
    await waitFor(() => expect(getFeedbackState().current?.message).toBeTruthy());
    expect(getFeedbackState().loading).toBe(0);
    expect(done).not.toHaveBeenCalled();
    expect(navigator.routes).toHaveLength(2);
    expect(await t.calls('/customer/api/customer/verify-pattern')).toBe(1);
  });

  it('hands on the drawing the back end accepted, after closing itself', async () => {
    const { seen } = openStep((d) => <BillPatternScreen onCompleted={d} />);
    draw(demo.pattern!);
    tap('AUTHORIZE');
    await waitFor(() => expect(seen).toEqual([{ value: demo.pattern, depth: 1 }]));
  });
});
