import { observeElementRect, useVirtualizer, type Rect, type Virtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';

/** The design frame's width; row heights are given in its units and scale with the frame. */
const DESIGN_WIDTH = 360;
/**
 * The most rows a frame draws that were not drawn before: a jump or a fling that brings a whole
 * screen of new rows fills it over a few frames, each short enough on a slow phone, instead of
 * in one long one. A slow scroll brings a row or two at a time, inside the rows drawn either side.
 */
export const NEW_ROWS_PER_FRAME = 2;
/** Used while the list has no size (first frame, or a test page without layout). */
export const FALLBACK_RECT: Rect = { width: 360, height: 780 };

export interface WindowedListProps {
  count: number;
  /** Height of every row, in design units (the frame is 360 wide). */
  rowHeight: number;
  /** Height of the closing row after the last one, in design units. */
  footerHeight: number;
  renderRow: (index: number) => ReactNode;
  footer: ReactNode;
  /** Rows drawn above and below the visible ones, so a fast scroll shows no gap. */
  overscan?: number;
  /** Runs when the list is scrolled to its very end. */
  onEndReached?: () => void;
  /** Runs on every scroll of the list, for callers that look ahead of the end. */
  onScroll?: () => void;
  scrollRef: RefObject<HTMLDivElement | null>;
  className?: string;
  label?: string;
}

// A row not drawn yet: one light bar where its text will be.
const PLACEHOLDER = {
  background: 'linear-gradient(#f1f3f6, #f1f3f6) no-repeat 20px 50% / 55% 12px',
} as const;

/** The size the list is drawn for: its own once it has one, else the phone frame's. */
function sizeOr(rect: Rect): Rect {
  return rect.width > 0 && rect.height > 0 ? rect : FALLBACK_RECT;
}

// The virtualizer measures the list itself; a list without layout yet counts as a phone frame.
const observeRect = (instance: Virtualizer<HTMLDivElement, Element>, cb: (rect: Rect) => void) =>
  observeElementRect(instance, (rect) => cb(sizeOr(rect)));

/**
 * A list that draws only the rows in view (plus a few either side) and its closing row, so that
 * thousands of rows scroll as smoothly as a screenful. Every row has the
 * same height. The list itself takes the keyboard's focus, so that its rows can be scrolled to
 * by keys also where a row has nothing to press.
 */
export function WindowedList({
  count,
  rowHeight,
  footerHeight,
  renderRow,
  footer,
  overscan = 4,
  onEndReached,
  onScroll: onScrolled,
  scrollRef,
  className,
  label,
}: WindowedListProps) {
  const [width, setWidth] = useState(FALLBACK_RECT.width);
  const scale = width / DESIGN_WIDTH;
  const row = rowHeight * scale;
  const closing = footerHeight * scale;
  const estimateSize = useCallback(() => row, [row]);
  // Rows are keyed by their index (the default), so a page appended below leaves the drawn rows
  // as they are. The closing row is always drawn, after the last row, in the padding kept for it.
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count,
    getScrollElement: () => scrollRef.current,
    estimateSize,
    paddingEnd: closing,
    overscan,
    // A scroll draws its new rows in a task of their own rather than inside the scroll event,
    // so that on a slow phone one frame never holds both React's work and the browser's.
    useFlushSync: false,
    initialRect: FALLBACK_RECT,
    observeElementRect: (instance, cb) =>
      observeRect(instance, (rect) => {
        setWidth(rect.width);
        cb(rect);
      }),
  });

  // A new frame width gives every row a new height.
  useLayoutEffect(() => {
    virtualizer.measure();
  }, [virtualizer, row, closing]);

  const drawnRef = useRef<ReadonlySet<number>>(new Set());
  // How many rows not drawn before this frame may still draw.
  const allowance = useRef(NEW_ROWS_PER_FRAME);
  const [, setFrame] = useState(0);
  const endReached = useRef(onEndReached);
  const scrolled = useRef(onScrolled);
  useLayoutEffect(() => {
    endReached.current = onEndReached;
    scrolled.current = onScrolled;
  });
  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      scrolled.current?.();
      if (el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
        endReached.current?.();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [scrollRef]);

  // Which rows are drawn in full: those drawn before that are still in range, and as many more
  // as the frame allows, the ones on screen first; the rest hold their place with a bar.
  const items = virtualizer.getVirtualItems();
  const before = drawnRef.current;
  const drawn = new Set<number>();
  let fresh = 0;
  const top = virtualizer.scrollOffset ?? 0;
  const bottom = top + (virtualizer.scrollRect?.height ?? FALLBACK_RECT.height);
  for (const onScreen of [true, false])
    for (const item of items) {
      if ((item.end > top && item.start < bottom) !== onScreen) continue;
      if (before.has(item.index)) drawn.add(item.index);
      else if (fresh < allowance.current) {
        drawn.add(item.index);
        fresh += 1;
      }
    }
  const waiting = drawn.size < items.length;
  useLayoutEffect(() => {
    drawnRef.current = drawn;
    allowance.current -= fresh;
  });
  // The next frame gives a new allowance, and draws the rows still waiting.
  useEffect(() => {
    if (!waiting && fresh === 0) return;
    const id = requestAnimationFrame(() => {
      allowance.current = NEW_ROWS_PER_FRAME;
      if (waiting) setFrame((n) => n + 1);
    });
    return () => cancelAnimationFrame(id);
  });

  return (
    <div
      ref={scrollRef}
      className={className}
      role="list"
      aria-label={label}
      aria-busy={waiting || undefined}
      tabIndex={0}
      style={{ overflowY: 'auto', contain: 'strict' }}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {items.map((item) => (
          <div
            key={item.key}
            role="listitem"
            aria-busy={drawn.has(item.index) ? undefined : true}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: item.size,
              transform: `translateY(${item.start}px)`,
              contain: 'strict',
              ...(drawn.has(item.index) ? null : PLACEHOLDER),
            }}
          >
            {drawn.has(item.index) ? renderRow(item.index) : null}
          </div>
        ))}
        <div style={{ position: 'absolute', top: count * row, left: 0, right: 0, height: closing }}>
          {footer}
        </div>
      </div>
    </div>
  );
}
