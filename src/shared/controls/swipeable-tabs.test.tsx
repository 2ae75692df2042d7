/*
 * Drives the tabs through synthetic pointer, click and key events and reads the outcome from roles
 * and ARIA attributes, as assistive tools would. A small stateful wrapper feeds each chosen key
 * back in as the selected tab, so a gesture runs the full path from event to redraw. jsdom does no
 * layout, so the pages measure zero wide: the share of the width drops out, and 40 px of sideways
 * travel is what decides a swipe.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { SwipeableTabs, type SwipeableTab } from './swipeable-tabs';

type Key = 'a' | 'b' | 'c';
const TABS: readonly SwipeableTab<Key>[] = [
  { key: 'a', label: 'All' },
  { key: 'b', label: 'Credit' },
  { key: 'c', label: 'Debit' },
];

/**
 * Holds the selected key, since the tabs keep none themselves; without this state `onSelect` would
 * change nothing on screen.
 */
function Harness({ start = 'a', onRow, onDraw }: { start?: Key; onRow?: () => void; onDraw?: () => void }) {
  const [tab, setTab] = useState<Key>(start);
  return (
    <SwipeableTabs
      tabs={TABS}
      selected={tab}
      onSelect={setTab}
      renderPage={(key) => {
        // Runs once per tab on every render of the tabs, so one redraw adds three calls.
        onDraw?.();
        return (
          <button type="button" onClick={onRow}>
            {`row of ${key}`}
          </button>
        );
      }}
    />
  );
}

const selected = () => screen.getByRole('tab', { selected: true }).textContent;
const pages = () => screen.getByTestId('swipe-pages');

/** A finger put down at (100, 100), moved through the given points and lifted (or cancelled). */
function drag(points: [number, number][], end: 'up' | 'cancel' = 'up', on: HTMLElement = pages()) {
  fireEvent.pointerDown(on, { pointerId: 1, clientX: 100, clientY: 100, pointerType: 'touch' });
  for (const [x, y] of points) fireEvent.pointerMove(on, { pointerId: 1, clientX: x, clientY: y });
  // The release repeats the last point because the travel is measured from the position of the up
  // event, not from the last move.
  const [x, y] = points[points.length - 1]!;
  if (end === 'up') fireEvent.pointerUp(on, { pointerId: 1, clientX: x, clientY: y });
  else fireEvent.pointerCancel(on, { pointerId: 1, clientX: x, clientY: y });
}

describe('SwipeableTabs', () => {
  // Travel counts from x = 100. Ending at -20 gives -120, past the 40 px minimum, so the next tab
  // opens; ending at 75 gives only -25 and the tab stays. On the first tab a drag of +160 is long
  // enough, but the index it leads to is -1, so the pages go back to their place.
  it.each<[string, Key, [number, number][], 'up' | 'cancel', string]>([
    [
      'a swipe to the left opens the next tab',
      'a',
      [
        [85, 101],
        [-20, 104],
      ],
      'up',
      'Credit',
    ],
    [
      'a swipe to the right opens the previous tab',
      'c',
      [
        [115, 99],
        [220, 96],
      ],
      'up',
      'Credit',
    ],
    [
      'a short sideways drag keeps the tab',
      'b',
      [
        [88, 100],
        [75, 101],
      ],
      'up',
      'Credit',
    ],
    [
      'an up-and-down drag keeps the tab',
      'b',
      [
        [96, 120],
        [40, 300],
      ],
      'up',
      'Credit',
    ],
    [
      'a drag that is as much down as across keeps the tab',
      'b',
      [
        [90, 110],
        [20, 180],
      ],
      'up',
      'Credit',
    ],
    [
      'a swipe to the right on the first tab keeps it',
      'a',
      [
        [115, 100],
        [260, 100],
      ],
      'up',
      'All',
    ],
    [
      'a swipe to the left on the last tab keeps it',
      'c',
      [
        [85, 100],
        [-60, 100],
      ],
      'up',
      'Debit',
    ],
    [
      'a swipe the browser takes over keeps the tab',
      'b',
      [
        [85, 100],
        [-60, 100],
      ],
      'cancel',
      'Credit',
    ],
  ])('%s', (_, start, points, end, expected) => {
    render(<Harness start={start} />);
    drag(points, end);
    expect(selected()).toBe(expected);
    expect(screen.getByRole('tabpanel').getAttribute('aria-label')).toBe(expected);
  });

  it('changes the tab on a tap of its label, and shows only the selected page to assistive tools', () => {
    render(<Harness />);
    fireEvent.click(screen.getByRole('tab', { name: 'Debit' }));
    expect(selected()).toBe('Debit');
    expect(screen.getAllByRole('tabpanel')).toHaveLength(1);
    expect(screen.getByRole('tabpanel').textContent).toBe('row of c');
    // The unselected pages stay mounted but are `aria-hidden`, so they turn up only when hidden
    // elements are asked for.
    const hidden = screen.getAllByRole('tabpanel', { hidden: true }).filter((p) => p.hasAttribute('inert'));
    expect(hidden.map((p) => p.getAttribute('aria-label'))).toEqual(['All', 'Credit']);
  });

  it('lets a tap inside a page through, but not the click that ends a swipe over a row', () => {
    const onRow = vi.fn();
    render(<Harness onRow={onRow} />);
    const row = screen.getByRole('button', { name: 'row of a' });
    // With no move in between, the drag never gets an axis, so its end leaves the following click
    // alone.
    fireEvent.pointerDown(row, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.pointerUp(row, { pointerId: 1, clientX: 100, clientY: 100 });
    fireEvent.click(row);
    expect(onRow).toHaveBeenCalledTimes(1);

    // Starts on the row itself: the events bubble up to the pages, which take the 140 px as a
    // swipe and mark the next click to be swallowed.
    drag(
      [
        [80, 100],
        [-40, 100],
      ],
      'up',
      row,
    );
    // Fired by hand, as synthetic pointer events produce no click of their own. It is stopped in
    // the capture phase, before it reaches the row.
    fireEvent.click(row);
    expect(selected()).toBe('Credit');
    expect(onRow).toHaveBeenCalledTimes(1);
  });

  it('moves the pages under the finger without drawing them again until the tab changes', async () => {
    const onDraw = vi.fn();
    render(<Harness onDraw={onDraw} />);
    const drawn = onDraw.mock.calls.length;
    const track = pages().firstElementChild as HTMLElement;
    fireEvent.pointerDown(pages(), { pointerId: 1, clientX: 300, clientY: 100 });
    // Twenty moves arrive without a pause, and they share a single pending frame that writes the
    // latest offset.
    for (let x = 290; x >= 100; x -= 10)
      fireEvent.pointerMove(pages(), { pointerId: 1, clientX: x, clientY: 100 });
    // This callback is queued after the one the moves requested, so the transform has been written
    // once it resolves.
    await act(() => new Promise((r) => requestAnimationFrame(r)));
    // The finger went from 300 to 100. Leftward from the first tab is not past an edge, so the
    // pages follow by the whole 200 px.
    expect(track.style.transform).toBe('translate3d(calc(0% + -200px), 0, 0)');
    expect(onDraw.mock.calls.length).toBe(drawn);
    fireEvent.pointerUp(pages(), { pointerId: 1, clientX: 100, clientY: 100 });
    expect(selected()).toBe('Credit');
    expect(track.style.transform).toBe('translate3d(calc(-100% + 0px), 0, 0)');
    // One redraw for the new tab: each of the three pages asked for once.
    expect(onDraw.mock.calls.length).toBe(drawn + TABS.length);
  });

  it('moves between tabs with the arrow keys on the tab bar', () => {
    render(<Harness />);
    fireEvent.keyDown(screen.getByRole('tablist'), { key: 'ArrowRight' });
    fireEvent.keyDown(screen.getByRole('tablist'), { key: 'ArrowRight' });
    // The third press finds no tab after the last one and is ignored, so the selection stays on
    // Debit rather than wrapping round.
    fireEvent.keyDown(screen.getByRole('tablist'), { key: 'ArrowRight' });
    expect(selected()).toBe('Debit');
    fireEvent.keyDown(screen.getByRole('tablist'), { key: 'ArrowLeft' });
    expect(selected()).toBe('Credit');
  });
});
