/*
 * Draws a five-star prompt and turns the customer's answer into a promise. showStarDialog opens
 * RatingDialog on the asking route's navigator; the dialog keeps the star count in its state,
 * StarRow reports changes to it, and Submit pops the dialog with that count. Closing it any other
 * way gives undefined, which callers must keep apart from a submitted 0.
 */
import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import { type Route, showDialog, useNavigator, useRoute } from '@/core/navigation';
import styles from './rating-dialog.module.css';

export const RATING_TITLE = 'Rate Pellam';
export const RATING_MESSAGE = 'You like this app ? Then take a little bit of your time to leave a rating :';
export const RATING_SUBMIT = 'Submit';

const STAR_COUNT = 5;
const ORANGE_ACCENT = '#ffab40';
const STAR_PATH = 'M12 17.27 18.18 21l-1.64-7.03L22 9.24l-7.19-.61L12 2 9.19 8.63 2 9.24l5.46 4.73L5.82 21z';

/**
 * A half star is filled by a gradient whose two stops both sit at 50%, giving a hard edge instead
 * of a fade.
 */
function Star({ fill, index }: { fill: 'full' | 'half' | 'empty'; index: number }): ReactNode {
  // The fill refers to the gradient by an id that is looked up across the page, so the index keeps
  // the stars of a row apart.
  const id = `zn-star-half-${index}`;
  return (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      {fill === 'half' && (
        <defs>
          <linearGradient id={id}>
            <stop offset="50%" stopColor={ORANGE_ACCENT} />
            <stop offset="50%" stopColor="transparent" />
          </linearGradient>
        </defs>
      )}
      <path
        d={STAR_PATH}
        fill={fill === 'full' ? ORANGE_ACCENT : fill === 'half' ? `url(#${id})` : 'none'}
        stroke={ORANGE_ACCENT}
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
    </svg>
  );
}

/**
 * The row stores no rating itself: the caller must pass the reported value back in, or the stars
 * stay as they were.
 */
export interface StarRowProps {
  value: number;
  onChange: (value: number) => void;
}

/** Five stars; whole stars are chosen by a tap or by dragging along the row. */
export function StarRow({ value, onChange }: StarRowProps): ReactNode {
  const row = useRef<HTMLDivElement>(null);
  // A ref, because the move handler needs the new value at once and a change calls for no redraw.
  const dragging = useRef(false);

  // In a row 200 px wide starting at x = 100, a pointer at 190 gives 0.45 × 5 = 2.25, rounded up
  // to 3. Left of the row gives 0 and right of it 5. A row without width keeps the current value,
  // which avoids dividing by zero.
  const starsAt = (clientX: number): number => {
    const rect = row.current?.getBoundingClientRect();
    if (!rect || rect.width === 0) return value;
    const fraction = (clientX - rect.left) / rect.width;
    return Math.max(0, Math.min(STAR_COUNT, Math.ceil(fraction * STAR_COUNT)));
  };

  // Capturing the pointer keeps the drag going outside the row. The optional call lets it start
  // where the element lacks that method.
  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    dragging.current = true;
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  // Without the flag, a mouse merely passing over the row would change the rating.
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) onChange(starsAt(e.clientX));
  };
  const onPointerUp = () => {
    dragging.current = false;
  };

  return (
    <div
      ref={row}
      className={styles.stars}
      role="radiogroup"
      aria-label="Rating"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
    >
      {Array.from({ length: STAR_COUNT }, (_, i) => {
        // A value of 2.5 fills stars 1 and 2, halves star 3 and leaves the rest empty.
        const fill = value >= i + 1 ? 'full' : value > i ? 'half' : 'empty';
        return (
          <button
            key={i}
            type="button"
            className={styles.star}
            role="radio"
            aria-checked={Math.round(value) === i + 1}
            aria-label={`${i + 1} star${i === 0 ? '' : 's'}`}
            onClick={() => onChange(i + 1)}
          >
            <Star fill={fill} index={i} />
          </button>
        );
      })}
    </div>
  );
}

/** The rating prompt's alert dialog; closes itself with the chosen stars on Submit. */
export function RatingDialog(): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const [stars, setStars] = useState(0);
  return (
    <div className={styles.dialog}>
      <h2 className={styles.title}>{RATING_TITLE}</h2>
      <p className={styles.message}>{RATING_MESSAGE}</p>
      <StarRow value={stars} onChange={setStars} />
      <div className={styles.actions}>
        <button
          type="button"
          className={styles.submit}
          onClick={() => {
            // Once the dialog is no longer current, another press must not pop the page beneath
            // it.
            if (route.isCurrent) navigator.pop(stars);
          }}
        >
          {RATING_SUBMIT}
        </button>
      </div>
    </div>
  );
}

/**
 * Shows the star dialog over the asking screen: the stars submitted (0 when none was
 * chosen), or undefined when it was dismissed by a tap outside or the back key.
 */
export async function showStarDialog(route: Route): Promise<number | undefined> {
  // Without a navigator there is nowhere to open the dialog, and the caller sees the same result
  // as a dismissal.
  const navigator = route.navigator;
  if (!navigator) return undefined;
  const result = await showDialog<number>({
    navigator,
    builder: () => <RatingDialog />,
    barrierDismissible: true,
  });
  // Checking the type keeps a submitted 0, which a truthiness check would lose.
  return typeof result === 'number' ? result : undefined;
}
