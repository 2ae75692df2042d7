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
  overscan = 2,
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

  return (
    <div
      ref={scrollRef}
      className={className}
      role="list"
      aria-label={label}
      tabIndex={0}
      style={{ overflowY: 'auto', contain: 'strict' }}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((item) => (
          <div
            key={item.key}
            role="listitem"
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              right: 0,
              height: item.size,
              transform: `translateY(${item.start}px)`,
              contain: 'strict',
            }}
          >
            {renderRow(item.index)}
          </div>
        ))}
        <div style={{ position: 'absolute', top: count * row, left: 0, right: 0, height: closing }}>
          {footer}
        </div>
      </div>
    </div>
  );
}
