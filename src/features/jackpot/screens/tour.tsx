/*
 * Dims the whole window and, once the anchor's rectangle is known, draws an outline around it and
 * a bubble above or below. The rectangle comes from a layout effect that scrolls the control into
 * view and measures it; the remaining props pass straight through to `WalkThrough`.
 */
import { useLayoutEffect, useState, type ReactNode, type RefObject } from 'react';
import { WalkThrough, type BubbleShape } from './shapes';

interface TourOverlayProps {
  anchor: RefObject<HTMLElement | null>;
  /** The bubble stands under the control (else above it). */
  below: boolean;
  text: string;
  shape: BubbleShape;
  width?: number;
  height?: number;
  showPrevious: boolean;
  onClose: () => void;
  onPrevious: () => void;
  onNext: () => void;
}

/** One step of a guided tour: the screen dimmed, the control outlined, the bubble beside it. */
export function TourOverlay({ anchor, below, ...bubble }: TourOverlayProps): ReactNode {
  // Null until a control has been measured, or when the ref is empty; then only the dimmed layer
  // shows.
  const [rect, setRect] = useState<DOMRect | null>(null);
  useLayoutEffect(() => {
    // Scrolling must come before measuring, because the rectangle is relative to the viewport and
    // feeds fixed positions below.
    anchor.current?.scrollIntoView?.({ block: 'center' });
    setRect(anchor.current?.getBoundingClientRect() ?? null);
  }, [anchor, bubble.text]);
  // The bubble's left edge is kept on screen: with a control at 350 in a 375 wide window it moves
  // to 75, and in a 280 wide one to 8.
  return (
    <div
      style={{ position: 'fixed', inset: 0, background: 'rgba(0,0,0,0.6)', zIndex: 20 }}
      data-testid="tour"
    >
      {rect && (
        <>
          <div
            aria-hidden="true"
            style={{
              position: 'fixed',
              left: rect.left - 4,
              top: rect.top - 4,
              width: rect.width + 8,
              height: rect.height + 8,
              borderRadius: 12,
              outline: '2px solid #fff',
              pointerEvents: 'none',
            }}
          />
          <div
            style={{
              position: 'fixed',
              left: Math.max(8, Math.min(rect.left, window.innerWidth - 300)),
              top: below ? rect.bottom + 6 : undefined,
              bottom: below ? undefined : window.innerHeight - rect.top + 6,
            }}
          >
            <WalkThrough {...bubble} />
          </div>
        </>
      )}
    </div>
  );
}
