/*
 * Supplies the game's outlines and pictures, and the walkthrough bubble that uses some of them. An
 * outline is either an SVG path written for a given width and height, or a table of fractions that
 * polygonOf turns into CSS percentages. WalkThrough picks between the two by its shape and clips
 * its box with the result; it keeps no state and reports presses through its callbacks. The bubble
 * and the pictures are sized in multiples of the --u CSS variable, which has to be defined where
 * they are rendered.
 */
import type { ReactNode } from 'react';
import styles from './jackpot.module.css';

/**
 * x, then y, as fractions of the box's width and height, with y growing downwards.
 */
type Point = readonly [number, number];

/**
 * The ticket card's outline: the rectangle with a round notch of radius 10 cut into the middle
 * of each side. The notches are circles wound against the rectangle, so the non-zero rule
 * leaves them out.
 */
export function ticketClipPath(w: number, h: number): string {
  // The circles are centred on the left and right edges at half height; the top and bottom edges
  // stay straight. With w 300 and h 100 they span x -10 to 10 and x 290 to 310 around y 50, so the
  // inner half of each cuts 10 into the card.
  const c = h / 2;
  // Rectangle counter-clockwise on screen: (0,0) → (0,h) → (w,h) → (w,0).
  const rect = `M0 0 L0 ${h} L${w} ${h} L${w} 0 Z`;
  // Each circle clockwise on screen, the other way round.
  const circle = (x: number) => `M${x - 10} ${c} A10 10 0 1 1 ${x + 10} ${c} A10 10 0 1 1 ${x - 10} ${c} Z`;
  return `${rect} ${circle(0)} ${circle(w)}`;
}

/** The bubble with an upward arrow near its left end (tip 30 from the left edge), radius-10 top corners. */
export function leftUpArrowClipPath(w: number, h: number): string {
  // The body starts at y 10, leaving the top 10 to the arrow, whose base runs from x 20 to x 40.
  // These numbers are fixed, so the width has to exceed 50 and the height 20, or the outline
  // crosses itself.
  return [
    'M0 0',
    `L0 ${h}`,
    `L${w} ${h}`,
    `L${w} 20`,
    `A10 10 0 0 0 ${w - 10} 10`,
    'L40 10',
    'L30 0',
    'L20 10',
    'L10 10',
    'A10 10 0 0 0 0 20',
    'Z',
  ].join(' ');
}

/**
 * The points run clockwise from the top left, with short segments standing in for rounded corners.
 * The arrow's tip is the third point: in a box of 250 by 125 it lies at about x 209, y 4.5.
 */
export const RIGHT_UP_ARROW: readonly Point[] = [
  [0.01655, 0.1102714],
  [0.7983333, 0.1128571],
  [0.836075, 0.0362286],
  [0.8730167, 0.1118286],
  [0.9884583, 0.1204714],
  [0.99215, 0.1301714],
  [0.996325, 0.1388857],
  [0.9970667, 0.1577286],
  [0.9957667, 0.1704],
  [0.9935583, 0.8870429],
  [0.9874583, 0.9054857],
  [0.9794917, 0.9176571],
  [0.9670917, 0.9277286],
  [0.0280083, 0.9249857],
  [0.0145083, 0.9049143],
  [0.0104917, 0.8811429],
  [0.0067667, 0.8563143],
  [0.0061167, 0.1573143],
  [0.0056, 0.1392571],
  [0.0069917, 0.1231571],
];
/**
 * Here the body ends at about 0.94 of the height and the tip reaches 0.9805. In a box of 250 by
 * 125 the tip lies at about x 212, y 122.6.
 */
export const RIGHT_DOWN_ARROW: readonly Point[] = [
  [0.0391667, 0.0171429],
  [0.9333333, 0.0171429],
  [0.9633333, 0.0185714],
  [0.9783333, 0.0371429],
  [0.985, 0.07],
  [0.9833333, 0.8785714],
  [0.9783333, 0.9014286],
  [0.9633333, 0.9242857],
  [0.9275, 0.9382],
  [0.867175, 0.9364857],
  [0.849175, 0.9805],
  [0.8309, 0.9423857],
  [0.04, 0.9271429],
  [0.0233333, 0.9071429],
  [0.015, 0.88],
  [0.0083333, 0.8457143],
  [0.0175, 0.0642857],
  [0.0175, 0.0342857],
  [0.0241667, 0.0157143],
];
/**
 * The top and the sides match RIGHT_DOWN_ARROW point for point; only the bottom edge differs, with
 * its tip at x 0.50135, the middle of the bubble.
 */
export const LEFT_DOWN_ARROW: readonly Point[] = [
  [0.0391667, 0.0171429],
  [0.9333333, 0.0171429],
  [0.9633333, 0.0185714],
  [0.9783333, 0.0371429],
  [0.985, 0.07],
  [0.9833333, 0.8785714],
  [0.9783333, 0.9014286],
  [0.9633333, 0.9242857],
  [0.9275, 0.9271429],
  [0.5416667, 0.9271429],
  [0.50135, 0.9926286],
  [0.4575, 0.9285714],
  [0.04, 0.9271429],
  [0.0233333, 0.9071429],
  [0.015, 0.88],
  [0.0083333, 0.8457143],
  [0.0175, 0.0642857],
  [0.0175, 0.0342857],
  [0.0241667, 0.0157143],
];
/** The last bubble of the ticket tour: the same outline, arrow at the middle of the bottom edge. */
export const MIDDLE_DOWN_ARROW = LEFT_DOWN_ARROW;

/** A point table as a CSS polygon: fractions of the width and height become percentages. */
export function polygonOf(points: readonly Point[]): string {
  // Rounding removes floating-point noise and the unary plus drops trailing zeros: 0.07 * 100 is
  // 7.000000000000001, which becomes "7%". The point [0.985, 0.07] thus reads "98.5% 7%".
  const pct = (n: number) => `${+(n * 100).toFixed(5)}%`;
  return `polygon(${points.map(([x, y]) => `${pct(x)} ${pct(y)}`).join(', ')})`;
}

/**
 * 'leftUp' carries no points because its path is worked out from the bubble's size; a polygon
 * brings its own table and stretches with the box.
 */
export type BubbleShape = { kind: 'leftUp' } | { kind: 'polygon'; points: readonly Point[] };

export interface WalkThroughProps {
  text: string;
  onClose: () => void;
  /**
   * The button's presence depends on showPrevious alone, so pass a handler whenever that is true;
   * without one the button shows but does nothing.
   */
  onPrevious?: () => void;
  showPrevious: boolean;
  onNext: () => void;
  /** The second button reads "CLOSE" instead of "NEXT". */
  isClose?: boolean;
  /**
   * Width and height are multiplied by --u and are not pixels; left out, they are 250 and 125.
   */
  width?: number;
  height?: number;
  /**
   * Without a shape the bubble is a plain, unclipped rectangle.
   */
  shape?: BubbleShape;
}

/** The walkthrough bubble: the step's text, a close icon, PREVIOUS (when shown) and NEXT or CLOSE. */
export function WalkThrough({
  text,
  onClose,
  onPrevious,
  showPrevious,
  onNext,
  isClose = false,
  width = 250,
  height = 125,
  shape,
}: WalkThroughProps): ReactNode {
  // Clipping hides parts of the box but does not move its content. The padding of 20 keeps the
  // text and buttons clear of the arrow and the cut corners, so a shape that cuts deeper needs
  // more padding.
  const clipPath =
    shape?.kind === 'leftUp'
      ? `path('${leftUpArrowClipPath(width, height)}')`
      : shape?.kind === 'polygon'
        ? polygonOf(shape.points)
        : undefined;
  const u = (n: number) => `calc(var(--u) * ${n})`;
  return (
    <div
      role="dialog"
      aria-label={text}
      data-testid="walkthrough"
      style={{
        width: u(width),
        height: u(height),
        padding: u(20),
        boxSizing: 'border-box',
        background: '#fff',
        clipPath,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ display: 'flex', width: '100%', gap: u(10) }}>
        <span style={{ flex: '1 1 auto', fontSize: u(12) }}>{text}</span>
        <button
          type="button"
          aria-label="Close"
          onClick={onClose}
          className={styles.iconButton}
          style={{ width: u(20), height: u(20) }}
        >
          ✕
        </button>
      </div>
      <div style={{ height: u(15) }} />
      <div style={{ display: 'flex', justifyContent: 'flex-end', width: '100%', gap: u(15) }}>
        {showPrevious && (
          <button
            type="button"
            onClick={onPrevious}
            style={{
              width: u(70),
              height: u(30),
              background: '#fff',
              border: '1px solid #fff',
              borderRadius: u(6),
              fontWeight: 700,
              fontSize: u(10),
              color: '#000',
            }}
          >
            PREVIOUS
          </button>
        )}
        <button
          type="button"
          onClick={onNext}
          style={{
            width: u(70),
            height: u(30),
            background: '#296CF0',
            border: '1px solid #296CF0',
            borderRadius: u(6),
            fontWeight: 700,
            fontSize: u(10),
            color: '#fff',
          }}
        >
          {isClose ? 'CLOSE' : 'NEXT'}
        </button>
      </div>
    </div>
  );
}

// Our own drawings for the game's pictures.

export function Trophy({ size = 120 }: { size?: number }): ReactNode {
  // Only the width is given; the square viewBox makes the height follow. The picture is hidden
  // from screen readers, so any meaning has to be in text beside it.
  return (
    <svg width={`calc(var(--u) * ${size})`} viewBox="0 0 64 64" aria-hidden="true">
      <path d="M18 8h28v10a14 14 0 0 1-28 0z" fill="#FFC700" />
      <path
        d="M18 12H8a10 10 0 0 0 12 12M46 12h10a10 10 0 0 1-12 12"
        fill="none"
        stroke="#FFC700"
        strokeWidth="3"
      />
      <rect x="29" y="32" width="6" height="12" fill="#FFC700" />
      <rect x="20" y="44" width="24" height="8" rx="2" fill="#FFB000" />
    </svg>
  );
}

/**
 * Colour and number are picked by the ball's index, so a change to the x list needs the same
 * change there. Radius 30 at x 30, 100 and 170 fills the 200 width, with gaps of 10.
 */
export function BallsPicture(): ReactNode {
  return (
    <svg width="calc(var(--u) * 200)" viewBox="0 0 200 70" aria-hidden="true">
      {[30, 100, 170].map((x, i) => (
        <g key={x}>
          <circle cx={x} cy="35" r="30" fill={i === 1 ? '#FFC700' : '#fff'} />
          <text x={x} y="44" textAnchor="middle" fontSize="24" fontWeight="700" fill="#0A14AC">
            {['07', '45', '90'][i]}
          </text>
        </g>
      ))}
    </svg>
  );
}

/**
 * The two paths mirror each other about x 10. The stroke is fixed white, so it needs a dark
 * ground, and the button around it has to supply the accessible name.
 */
export function Chevron({ direction }: { direction: 'left' | 'right' }): ReactNode {
  return (
    <svg width="calc(var(--u) * 20)" viewBox="0 0 20 20" aria-hidden="true">
      <path
        d={direction === 'left' ? 'M13 3L6 10l7 7' : 'M7 3l7 7-7 7'}
        stroke="#fff"
        strokeWidth="3"
        fill="none"
      />
    </svg>
  );
}

/**
 * Drawn in currentColor, so unlike the chevron it takes the text colour of whatever holds it.
 */
export const BackArrow = () => (
  <svg width="calc(var(--u) * 20)" viewBox="0 0 20 20" aria-hidden="true">
    <path d="M12 3L5 10l7 7M5 10h12" stroke="currentColor" strokeWidth="2.4" fill="none" />
  </svg>
);
