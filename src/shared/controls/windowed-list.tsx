import { useVirtualizer, type Rect, type VirtualItem, type Virtualizer } from '@tanstack/react-virtual';
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { useScreenSize } from '@/shared/styles/scaling';
import styles from './windowed-list.module.css';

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

/** The size the list is drawn for: its own once it has one, else the phone frame's. */
function sizeOr(rect: Rect): Rect {
  return rect.width > 0 && rect.height > 0 ? rect : FALLBACK_RECT;
}

const rectOf = (el: HTMLElement): Rect => sizeOr({ width: el.clientWidth, height: el.clientHeight });

/**
 * Tells the virtualizer the list's size, and again whenever it changes. The first size is the
 * one seen when the list was laid out, if there was one: reading it afresh while the page is
 * being changed would make the browser lay it out there and then.
 */
function observeRect(
  instance: Virtualizer<HTMLDivElement, Element>,
  laidOut: Rect | null,
  cb: (rect: Rect) => void,
) {
  const el = instance.scrollElement;
  if (!(el instanceof HTMLElement)) return;
  cb(laidOut ?? rectOf(el));
  if (typeof ResizeObserver === 'undefined') return;
  // A resize observer is told after layout, so reading the size there costs nothing.
  const observer = new ResizeObserver(() => cb(rectOf(el)));
  observer.observe(el);
  return () => observer.disconnect();
}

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
  // The frame's size is known without laying anything out; the list is as wide as the frame.
  const screen = useScreenSize();
  const [initialRect] = useState<Rect>(() => sizeOr(screen));
  const [width, setWidth] = useState(initialRect.width);
  const scale = width / DESIGN_WIDTH;
  const row = rowHeight * scale;
  const closing = footerHeight * scale;
  const estimateSize = useCallback(() => row, [row]);
  // The virtualizer reads the list's scroll position and size as it takes hold of the list.
  // Done while the list is being mounted, that would make the browser lay the new page out there
  // and then, in the same task as React's work; so the first frame is drawn from the size the
  // list was given, and the virtualizer takes hold once the browser has laid the frame out, in
  // a task of its own, with the size the browser reported then; the render that hands the list
  // over changes nothing on the page, so what the virtualizer reads then is laid out already.
  const [attached, setAttached] = useState(() => typeof ResizeObserver === 'undefined');
  const laidOut = useRef<Rect | null>(null);
  useLayoutEffect(() => {
    const el = scrollRef.current;
    if (attached || !el) return;
    const observer = new ResizeObserver(() => {
      laidOut.current = rectOf(el);
      setAttached(true);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, [attached, scrollRef]);
  // The closing row is always drawn, after the last row, in the padding kept for it.
  const virtualizer = useVirtualizer<HTMLDivElement, Element>({
    count,
    getScrollElement: () => (attached ? scrollRef.current : null),
    estimateSize,
    paddingEnd: closing,
    overscan,
    // A scroll draws its new rows in a task of their own rather than inside the scroll event,
    // so that on a slow phone one frame never holds both React's work and the browser's.
    useFlushSync: false,
    initialRect,
    // A new list is at its top. Said here, the virtualizer need not read the scroll position as
    // it takes hold of the list, which would lay the page out in the middle of React's work.
    initialOffset: 0,
    observeElementRect: (instance, cb) =>
      observeRect(instance, laidOut.current, (rect) => {
        setWidth(rect.width);
        cb(rect);
      }),
  });

  // A new frame width gives every row a new height; the first heights need no measuring again.
  const sizes = useRef({ row, closing });
  useLayoutEffect(() => {
    if (sizes.current.row === row && sizes.current.closing === closing) return;
    sizes.current = { row, closing };
    virtualizer.measure();
  }, [virtualizer, row, closing]);

  // The render that hands the list to the virtualizer draws no row it did not draw before: a
  // row drawn then would change the page just before the virtualizer reads the list's layout,
  // and the browser would lay the page out again there and then. The rows wait a frame.
  const handedOver = useRef(attached);
  const handing = attached && !handedOver.current;
  useLayoutEffect(() => {
    handedOver.current = attached;
  });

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
      else if (!handing && fresh < allowance.current) {
        drawn.add(item.index);
        fresh += 1;
      }
    }
  const waiting = drawn.size < items.length;

  // Rows are kept in slots: a row scrolled out of range gives its slot's elements to one scrolled
  // in, so that a fling changes rows rather than removing and building them, which costs the
  // browser far more. A slot whose new row waits keeps the row it showed, unseen, until the new
  // one is drawn over it. Slots also keep their place in the page (put in row order, every jump
  // would move elements around, which costs as much as building them); each row says its place.
  const slotOf = useRef<ReadonlyMap<number, number>>(new Map());
  const shownInSlot = useRef(new Map<number, number>());
  const slots = new Map<number, number>();
  const taken = new Set<number>();
  for (const item of items) {
    const slot = slotOf.current.get(item.index);
    if (slot !== undefined) {
      slots.set(item.index, slot);
      taken.add(slot);
    }
  }
  let free = 0;
  for (const item of items) {
    if (slots.has(item.index)) continue;
    while (taken.has(free)) free += 1;
    slots.set(item.index, free);
    taken.add(free);
  }
  // A slot out of use stays in the page, unseen, for the next row that needs it: the rows in range
  // grow and shrink by one as the list scrolls, and each time would remove and build a row.
  const pool = useRef(0);
  let slotCount = pool.current;
  for (const slot of taken) slotCount = Math.max(slotCount, slot + 1);
  const inSlot: (VirtualItem | undefined)[] = new Array<VirtualItem | undefined>(slotCount).fill(undefined);
  for (const item of items) inSlot[slots.get(item.index)!] = item;
  // The page's order of slots is not the rows' order, so the list names its rows (and its
  // closing row after them) in row order for screen readers, which read and step through a
  // list in that order.
  const slotId = useId();
  const owns = [...items.map((item) => `${slotId}-${slots.get(item.index)!}`), `${slotId}-end`].join(' ');
  // A focused row whose slot now shows another row lets the focus go to the list itself: a key
  // press must never act on a row the customer did not pick.
  const focusedRow = useRef<string | null>(null);
  const noteFocus = (target: EventTarget) => {
    const host = target instanceof Element ? target.closest('[data-row]') : null;
    focusedRow.current = host?.getAttribute('data-row') ?? null;
  };
  useLayoutEffect(() => {
    const list = scrollRef.current;
    const active = document.activeElement;
    if (list && active && active !== list && list.contains(active)) {
      const host = active.closest('[data-row]');
      if (host && host.getAttribute('data-row') !== focusedRow.current) list.focus({ preventScroll: true });
    }
  });
  useLayoutEffect(() => {
    pool.current = slotCount;
    drawnRef.current = drawn;
    allowance.current -= fresh;
    slotOf.current = slots;
    for (const index of drawn) shownInSlot.current.set(slots.get(index)!, index);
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
      aria-owns={owns}
      tabIndex={0}
      onFocus={(e) => noteFocus(e.target)}
      style={{ overflowY: 'auto', contain: 'strict' }}
    >
      <div style={{ position: 'relative', height: virtualizer.getTotalSize() }}>
        {inSlot.map((item, slot) => {
          const ready = item !== undefined && drawn.has(item.index);
          const shown = ready ? item.index : shownInSlot.current.get(slot);
          const content = shown !== undefined && shown < count ? renderRow(shown) : null;
          if (item === undefined)
            return (
              <div
                key={slot}
                data-row={shown}
                className={`${styles.row} ${styles.idle}`}
                aria-hidden
                style={{ height: row }}
              >
                {content}
              </div>
            );
          return (
            <div
              key={slot}
              id={`${slotId}-${slot}`}
              data-row={shown}
              role="listitem"
              aria-posinset={item.index + 1}
              aria-setsize={count}
              aria-busy={ready ? undefined : true}
              className={ready ? styles.row : `${styles.row} ${styles.waiting}`}
              style={{ height: item.size, transform: `translateY(${item.start}px)` }}
            >
              {content}
            </div>
          );
        })}
        <div
          id={`${slotId}-end`}
          style={{ position: 'absolute', top: count * row, left: 0, right: 0, height: closing }}
        >
          {footer}
        </div>
      </div>
    </div>
  );
}
