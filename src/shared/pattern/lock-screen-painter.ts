import { kSelectedDotColor, kSelectedLineColor, kUnselectedDotColor } from '@/shared/styles/colors';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/** The drawing calls the painter makes; a 2D canvas context provides them. */
export type PatternCanvas = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'arc' | 'closePath' | 'fill' | 'stroke' | 'moveTo' | 'lineTo' | 'clearRect'
> & {
  fillStyle: CanvasRenderingContext2D['fillStyle'];
  strokeStyle: CanvasRenderingContext2D['strokeStyle'];
  lineWidth: number;
};

/** Centre of dot `index` on a pad `width` wide: the grid is the width-sided square at the top left. */
export function dotCentre(index: number, width: number): Point {
  const cell = width / 3;
  return { x: cell * ((index % 3) + 0.5), y: cell * (Math.floor(index / 3) + 0.5) };
}

/** Radius of a dot's ring, which is also the disc a finger must reach to select the dot. */
export function ringRadius(width: number): number {
  return (width / 3 / 2) * 0.44;
}

export function innerDotRadius(width: number): number {
  return (width / 3 / 2) * 0.15;
}

/** The dot whose disc holds the point, if any (the discs never overlap). */
export function dotAt(point: Point, width: number, dotCount = 9): number | undefined {
  const r = ringRadius(width);
  for (let i = 0; i < dotCount; i++) {
    const c = dotCentre(i, width);
    if (Math.hypot(point.x - c.x, point.y - c.y) <= r) return i;
  }
  return undefined;
}

/**
 * Paints the 3 x 3 pattern grid: the dots (blue once in the pattern), the lines between the
 * pattern's dots and, while a finger is down, from the last dot to the finger. Painting also
 * offers the dot under the finger to `onSelect`, so the pattern grows as it is drawn.
 */
export class LockScreenPainter {
  readonly dotCount = 9;
  readonly dotsPerRow = 3;
  size: Size = { width: 0, height: 0 };

  constructor(
    readonly selected: readonly number[],
    readonly finger: Point | null,
    readonly onSelect: (index: number) => void,
  ) {}

  /** Draws on the canvas (when there is one) and offers the dot under the finger. */
  paint(canvas: PatternCanvas | null, size: Size): void {
    this.size = size;
    const width = size.width;
    for (let i = 0; i < this.dotCount; i++) {
      const centre = dotCentre(i, width);
      const color = this.selected.includes(i) ? kSelectedDotColor : kUnselectedDotColor;
      if (canvas !== null) {
        canvas.fillStyle = color;
        canvas.beginPath();
        canvas.arc(centre.x, centre.y, innerDotRadius(width), 0, Math.PI * 2);
        canvas.closePath();
        canvas.fill();
        canvas.strokeStyle = color;
        canvas.lineWidth = 2;
        canvas.beginPath();
        canvas.arc(centre.x, centre.y, ringRadius(width), 0, Math.PI * 2);
        canvas.closePath();
        canvas.stroke();
      }
      if (
        this.finger !== null &&
        Math.hypot(this.finger.x - centre.x, this.finger.y - centre.y) <= ringRadius(width)
      ) {
        this.onSelect(i);
      }
    }
    if (canvas === null) return;
    // Read the pattern after the dots: a dot selected in this paint starts the finger line.
    const pattern = this.selected;
    for (let k = 0; k < pattern.length; k++) {
      const from = dotCentre(pattern[k] ?? 0, width);
      const next = pattern[k + 1];
      const to = next !== undefined ? dotCentre(next, width) : this.finger;
      if (to !== null) this.#drawLine(canvas, from, to);
    }
  }

  shouldRepaint(old: LockScreenPainter): boolean {
    if (this.finger === null || old.finger === null) return this.finger !== old.finger;
    return this.finger.x !== old.finger.x || this.finger.y !== old.finger.y;
  }

  #drawLine(canvas: PatternCanvas, from: Point, to: Point): void {
    canvas.strokeStyle = kSelectedLineColor;
    canvas.lineWidth = 4;
    canvas.beginPath();
    canvas.moveTo(from.x, from.y);
    canvas.lineTo(to.x, to.y);
    canvas.stroke();
  }
}

/** Two patterns are equal when they hold the same dots in the same order. */
export function patternsEqual(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((dot, i) => dot === b[i]);
}
