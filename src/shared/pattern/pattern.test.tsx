/*
 * Checks the grid geometry and drawing of the painter, then the pad that drives it. The painter is
 * called directly with a recording canvas that turns its path calls into a list of shapes, so
 * colours, widths and coordinates can be compared as plain data. The pad is rendered and fed
 * pointer events, and its result is read from the ref handle and the `onDrawEnd` mock. Both halves
 * use a 300-wide pad almost throughout, which gives round numbers for centres and radii.
 */
import { createRef } from 'react';
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { dotAt, dotCentre, LockScreenPainter, type PatternCanvas } from './lock-screen-painter';
import { PatternPad, type PatternPadHandle } from './pattern-pad';

/** Records the shapes a paint makes. */
function recordingCanvas() {
  const shapes: Array<{ kind: string; color: unknown; width: number; args: number[] }> = [];
  let path: number[] = [];
  const canvas: PatternCanvas = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    // A new array for each path matters because recorded shapes keep a reference to `path`;
    // emptying the old one would alter shapes already listed.
    beginPath: () => {
      path = [];
    },
    arc: (x, y, r) => {
      path = [x, y, r];
    },
    moveTo: (x, y) => {
      path = [x, y];
    },
    lineTo: (x, y) => {
      path.push(x, y);
    },
    closePath: () => {},
    fill: () => shapes.push({ kind: 'fill', color: canvas.fillStyle, width: 0, args: path }),
    // The path's length tells the shapes apart: `arc` leaves three numbers (x, y, radius), while
    // `moveTo` plus `lineTo` leave four.
    stroke: () =>
      shapes.push({
        kind: path.length === 3 ? 'ring' : 'line',
        color: canvas.strokeStyle,
        width: canvas.lineWidth,
        args: path,
      }),
    clearRect: () => {},
  };
  return { canvas, shapes };
}

describe('LockScreenPainter', () => {
  it('lays the grid out on the width only', () => {
    expect(dotCentre(0, 300)).toEqual({ x: 50, y: 50 });
    // Dot 5 is column 2, row 1, so with a cell of 100 its centre is (100 * 2.5, 100 * 1.5).
    expect(dotCentre(5, 300)).toEqual({ x: 250, y: 150 });
    expect(dotCentre(7, 600)).toEqual({ x: 300, y: 500 });
  });

  it('hits a dot inside its ring only', () => {
    // Cell 100, ring radius 22.
    expect(dotAt({ x: 50 + 22, y: 50 }, 300)).toBe(0);
    expect(dotAt({ x: 50 + 23, y: 50 }, 300)).toBeUndefined();
    expect(dotAt({ x: 150, y: 250 }, 300)).toBe(7);
    // This is the corner shared by four cells, about 70.7 from each neighbouring centre and so
    // outside every ring of 22.
    expect(dotAt({ x: 100, y: 100 }, 300)).toBeUndefined();
  });

  it('draws selected dots blue, the rest pale, and lines between and to the finger', () => {
    const { canvas, shapes } = recordingCanvas();
    // The finger is about 56.6 from dot 8's centre, so it ends the last line without reaching a
    // dot.
    new LockScreenPainter([0, 1, 0], { x: 290, y: 290 }, () => {}).paint(canvas, { width: 300, height: 300 });
    const rings = shapes.filter((s) => s.kind === 'ring');
    expect(rings).toHaveLength(9);
    // Rings come in grid order, one per dot, so dot 0 gives a single blue ring although the
    // pattern holds it twice.
    expect(rings.map((r) => r.color)).toEqual(['#296CF0', '#296CF0', ...Array<string>(7).fill('#E9E9FF')]);
    expect(rings.every((r) => r.width === 2 && r.args[2] === 22)).toBe(true);
    expect(shapes.filter((s) => s.kind === 'fill')[0]?.args[2]).toBeCloseTo(7.5);
    const lines = shapes.filter((s) => s.kind === 'line');
    // Each dot is joined to the next and the last one to the finger, so three dots give three
    // lines.
    expect(lines.map((l) => l.args)).toEqual([
      [50, 50, 150, 50],
      [150, 50, 50, 50],
      [50, 50, 290, 290],
    ]);
    expect(lines.every((l) => l.color === '#CCCFF0' && l.width === 4)).toBe(true);
  });

  it('draws nine pale dots and no lines for an empty pattern; repaints only when the finger moves', () => {
    const { canvas, shapes } = recordingCanvas();
    const old = new LockScreenPainter([], null, () => {});
    old.paint(canvas, { width: 300, height: 300 });
    expect(shapes.filter((s) => s.kind === 'line')).toHaveLength(0);
    expect(shapes.every((s) => s.color === '#E9E9FF')).toBe(true);
    // Only the finger positions are compared, and two null fingers count as unmoved.
    expect(new LockScreenPainter([], null, () => {}).shouldRepaint(old)).toBe(false);
    expect(new LockScreenPainter([], { x: 1, y: 1 }, () => {}).shouldRepaint(old)).toBe(true);
  });
});

function renderPad() {
  const handle = createRef<PatternPadHandle>();
  const onDrawEnd = vi.fn();
  const view = render(<PatternPad ref={handle} onDrawEnd={onDrawEnd} />);
  const pad = view.container.querySelector('canvas')!;
  // A 300-wide pad at the page's top-left: cell 100, dot centres at 50, 150, 250.
  vi.spyOn(pad, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 0, 300, 300));
  // The size is set after the mount's first paint, which is harmless because each paint measures
  // the canvas again.
  Object.defineProperty(pad, 'clientWidth', { value: 300 });
  Object.defineProperty(pad, 'clientHeight', { value: 300 });
  const at = (dot: number) => ({ clientX: 50 + (dot % 3) * 100, clientY: 50 + Math.floor(dot / 3) * 100 });
  const down = (point: { clientX: number; clientY: number }) =>
    fireEvent.pointerDown(pad, { ...point, pointerId: 1, isPrimary: true, button: 0 });
  const move = (point: { clientX: number; clientY: number }) =>
    fireEvent.pointerMove(pad, { ...point, pointerId: 1, isPrimary: true });
  // Lifting needs no position, since the pad's end handler reads only the list already collected.
  const up = () => fireEvent.pointerUp(pad, { pointerId: 1, isPrimary: true });
  return { handle, onDrawEnd, at, down, move, up };
}

describe('PatternPad', () => {
  it('draws 0 → 1 → 2 → 1 as [0, 1, 2, 1]', () => {
    const { handle, onDrawEnd, at, down, move, up } = renderPad();
    down(at(0));
    // The moves start at dot 0 again because touching down only clears; a dot joins on a move. Dot
    // 1 joins twice because a new dot is compared with the last one only.
    for (const dot of [0, 1, 2, 1]) move(at(dot));
    up();
    expect(handle.current?.pattern).toEqual([0, 1, 2, 1]);
    expect(onDrawEnd).toHaveBeenCalledWith([0, 1, 2, 1]);
  });

  it('adds a dot once while the finger stays on it, and skips dots no sample reached', () => {
    const { handle, at, down, move, up } = renderPad();
    down(at(0));
    move(at(0));
    // About 5.4 from dot 0's centre, so this move does paint and offer dot 0 again, and the pad
    // drops it as a repeat of the last dot.
    move({ clientX: 55, clientY: 48 });
    move(at(1));
    // An unchanged position does not even repaint, so nothing is offered.
    move(at(1));
    // Straight on to the far corner: no sample falls in dot 4's ring.
    move({ clientX: 200, clientY: 200 });
    move(at(8));
    up();
    expect(handle.current?.pattern).toEqual([0, 1, 8]);
  });

  it('clears on touch-down, so a tap without movement leaves the pad empty', () => {
    const { handle, onDrawEnd, at, down, move, up } = renderPad();
    down(at(0));
    move(at(0));
    move(at(3));
    up();
    // The handle returns the live list, not a copy, so the last check below holds only if clearing
    // swaps in a new list.
    const first = handle.current!.pattern;
    expect(first).toEqual([0, 3]);
    down(at(4));
    up();
    expect(handle.current?.pattern).toEqual([]);
    expect(onDrawEnd).toHaveBeenLastCalledWith([]);
    // The earlier pattern, maybe handed to another screen, stays as it was.
    expect(first).toEqual([0, 3]);
  });

  it('keeps the dots of a drag that ends outside the pad; outside positions select nothing', () => {
    const { handle, at, down, move, up } = renderPad();
    down(at(6));
    move(at(6));
    move({ clientX: 450, clientY: 250 });
    up();
    expect(handle.current?.pattern).toEqual([6]);
  });

  it('lets the screen clear the pad after a mismatch', () => {
    const { handle, at, down, move, up } = renderPad();
    down(at(2));
    move(at(2));
    up();
    act(() => handle.current?.clear());
    // The handle's getter reads the current list on each access, so the same handle shows the new
    // empty one.
    expect(handle.current?.pattern).toEqual([]);
  });
});
