import { useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

/** The design frame's width; row heights are given in its units and scale with the frame. */
const DESIGN_WIDTH = 360;
/** Used before the list has a size (first frame, or a test page without layout). */
const FALLBACK = { width: 360, height: 780 };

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

/**
 * A list that draws only the rows in view (plus a few either side) and leaves a spacer for
 * the rest, so that thousands of rows scroll as smoothly as a screenful. Every row has the
 * same height.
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
  const [view, setView] = useState({ top: 0, ...FALLBACK });
  const frame = useRef(0);
  const endReached = useRef(onEndReached);
  const scrolled = useRef(onScrolled);
  useLayoutEffect(() => {
    endReached.current = onEndReached;
    scrolled.current = onScrolled;
  });

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const measure = () =>
      setView({
        top: el.scrollTop,
        width: el.clientWidth || FALLBACK.width,
        height: el.clientHeight || FALLBACK.height,
      });
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    const onScroll = () => {
      // One redraw a frame however many scroll events arrive.
      if (!frame.current)
        frame.current = requestAnimationFrame(() => {
          frame.current = 0;
          measure();
        });
      scrolled.current?.();
      if (el.scrollHeight > el.clientHeight && el.scrollTop + el.clientHeight >= el.scrollHeight - 1)
        endReached.current?.();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      observer?.disconnect();
      el.removeEventListener('scroll', onScroll);
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [scrollRef]);

  const scale = view.width / DESIGN_WIDTH;
  const row = rowHeight * scale;
  const first = Math.max(0, Math.floor(view.top / row) - overscan);
  const last = Math.min(count, Math.ceil((view.top + view.height) / row) + overscan);
  const rows: ReactNode[] = [];
  // Keyed by slot, not by row: a scroll hands the drawn elements new rows instead of
  // replacing them. The pool is larger than any range drawn, so slots never collide.
  const pool = Math.ceil(view.height / row) + 2 * overscan + 2;
  for (let i = first; i < last; i++)
    rows.push(
      <div
        key={i % pool}
        role="listitem"
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: row,
          transform: `translateY(${i * row}px)`,
          contain: 'strict',
        }}
      >
        {renderRow(i)}
      </div>,
    );

  return (
    <div
      ref={scrollRef}
      className={className}
      role="list"
      aria-label={label}
      style={{ overflowY: 'auto', contain: 'strict' }}
    >
      <div style={{ position: 'relative', height: count * row + footerHeight * scale }}>
        {rows}
        <div
          style={{ position: 'absolute', top: count * row, left: 0, right: 0, height: footerHeight * scale }}
        >
          {footer}
        </div>
      </div>
    </div>
  );
}
