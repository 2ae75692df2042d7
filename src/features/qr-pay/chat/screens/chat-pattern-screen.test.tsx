/*
 * Mounts the pattern step for a signed-in demo customer, draws on the pad with synthetic pointer
 * events, presses AUTHORIZE and waits for the banner. A refusal must leave the route stack
 * unchanged, and an accepted pattern must move no money.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { banners, mountSignedIn } from '@/shared/testing/harness';
import {
  type TestStandIn,
  demoCustomer,
  signInDemoRecord,
  startTestStandIn,
} from '@/shared/testing/stand-in';
import { ChatPatternScreen } from './chat-screens';

let t: TestStandIn;
beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());

const tunde = demoCustomer(1);

/**
 * Draws through the given dots, numbered from 0 row by row in a grid of three columns. The pad
 * gets a fixed size of 300 by 300 because a DOM without layout reports zero. Dot 5, for example,
 * is column 2, row 1, so its centre is x 250, y 150.
 */
function draw(dots: readonly number[]) {
  const pad = screen.getByRole('img', { name: 'Draw your pattern' });
  pad.getBoundingClientRect = () => new DOMRect(0, 0, 300, 300);
  Object.defineProperty(pad, 'clientWidth', { value: 300, configurable: true });
  Object.defineProperty(pad, 'clientHeight', { value: 300, configurable: true });
  const at = (d: number) => ({ clientX: 50 + (d % 3) * 100, clientY: 50 + Math.floor(d / 3) * 100 });
  const pointer = { pointerId: 1, isPrimary: true };
  fireEvent.pointerDown(pad, { ...at(dots[0]!), ...pointer, button: 0 });
  for (const d of dots) fireEvent.pointerMove(pad, { ...at(d), ...pointer });
  fireEvent.pointerUp(pad, pointer);
}

describe('chat pattern step', () => {
  it.each([
    ['a wrong drawing', () => [...tunde.pattern!].reverse()],
    ['no drawing', () => []],
  ])('%s shows "Pattern does not match" and stays on the step', async (_n, drawing) => {
    const customer = await signInDemoRecord(t, 1);
    const { routeNames } = mountSignedIn(() => <ChatPatternScreen />, {}, { customer, strict: true });
    const dots = drawing();
    // draw needs at least one dot for its pointer-down position, so the empty case leaves the pad
    // untouched.
    if (dots.length > 0) draw(dots);
    fireEvent.click(screen.getByRole('button', { name: 'AUTHORIZE' }));
    await expect.poll(banners, { timeout: 5000 }).toContain('Pattern does not match');
    expect(routeNames()).toEqual(['home']);
  });

  it('the customer’s own pattern passes the check, and nothing is paid without a recipient', async () => {
    const customer = await signInDemoRecord(t, 1);
    mountSignedIn(() => <ChatPatternScreen />, {}, { customer, strict: true });
    draw(tunde.pattern!);
    fireEvent.click(screen.getByRole('button', { name: 'AUTHORIZE' }));
    await expect
      .poll(banners, { timeout: 5000 })
      .toContain('Choose who to pay and how much before you authorize.');
    // Finding the expected banner would not rule out a mismatch banner beside it, hence the
    // separate check.
    expect(banners()).not.toContain('Pattern does not match');
    expect(await t.movements(tunde.userId)).toHaveLength(0);
  });
});
