/*
 * Drives the pattern step as a customer would: it is pushed over a home page, drawn on with
 * pointer events, then left by a button or the back key. The checks are on the value the push
 * promise resolves with. Pointer positions only mean something because the canvas is given a fixed
 * 300 by 300 box first.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountWithNavigator } from '@/shared/testing/harness';
import { PATTERN_HINT, pushZinnorPatternScreen } from './zinnor-pattern-screen';

const SIZE = 300;
/**
 * Middle of dot i in a 3 by 3 grid numbered row by row. Dot 5 is column 2, row 1, so its centre is
 * x 250, y 150.
 */
const centre = (i: number) => ({
  clientX: ((i % 3) + 0.5) * (SIZE / 3),
  clientY: (Math.floor(i / 3) + 0.5) * (SIZE / 3),
});

beforeEach(() => {
  // The test DOM does no layout and would report an empty box, leaving the dots without usable
  // positions.
  vi.spyOn(HTMLCanvasElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width: SIZE, height: SIZE }),
  );
});
afterEach(cleanup);

/**
 * The promise is handed back unawaited, since it settles only once the test leaves the page.
 */
function open() {
  const mounted = mountWithNavigator(() => <p>airtime form</p>);
  let result: Promise<number[] | undefined> | undefined;
  act(() => {
    result = pushZinnorPatternScreen(mounted.navigator);
  });
  return { ...mounted, result: result! };
}

function stroke(...dots: number[]) {
  const pad = screen.getByRole('img', { name: 'Draw your pattern' });
  const first = centre(dots[0]!);
  const common = { pointerId: 1, isPrimary: true, button: 0 };
  fireEvent.pointerDown(pad, { ...common, ...first });
  for (const d of dots) {
    // A few moves on each dot: resting on one adds it once.
    for (let k = 0; k < 3; k += 1) fireEvent.pointerMove(pad, { ...common, ...centre(d) });
  }
  fireEvent.pointerUp(pad, { ...common, ...centre(dots[dots.length - 1]!) });
}

describe('ZinnorPatternScreen', () => {
  it('returns the drawn pattern, a dot again after another one included', async () => {
    const { result } = open();
    expect(screen.getByText('Draw Pattern')).toBeTruthy();
    expect(screen.getByText(PATTERN_HINT)).toBeTruthy();
    // Dot 1 comes twice but not in succession, so it must be kept both times.
    stroke(0, 1, 2, 1);
    await userEvent.click(screen.getByRole('button', { name: 'AUTHORIZE' }));
    expect(await result).toEqual([0, 1, 2, 1]);
  });

  it('a second stroke replaces the first', async () => {
    const { result } = open();
    stroke(0, 1, 2);
    stroke(6, 7, 8, 5);
    await userEvent.click(screen.getByRole('button', { name: 'AUTHORIZE' }));
    expect(await result).toEqual([6, 7, 8, 5]);
  });

  it('AUTHORIZE before drawing returns an empty list', async () => {
    const { result } = open();
    await userEvent.click(screen.getByRole('button', { name: 'AUTHORIZE' }));
    expect(await result).toEqual([]);
  });

  it.each([
    ['CANCEL', async () => userEvent.click(screen.getByRole('button', { name: 'CANCEL' }))],
    ['the back key', async (nav: { maybePop: () => Promise<boolean> }) => act(() => nav.maybePop())],
  ])('%s returns nothing', async (_label, leave) => {
    const { result, navigator, routeNames } = open();
    // Drawing first shows that leaving discards a real pattern, rather than merely returning
    // nothing for an empty one.
    stroke(0, 1, 2);
    await leave(navigator);
    expect(await result).toBeUndefined();
    expect(routeNames()).toEqual(['home']);
  });
});
