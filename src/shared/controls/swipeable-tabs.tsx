import {
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { dragAxis } from './drag-axis';
import styles from './swipeable-tabs.module.css';

/** A sideways drag shorter than this (px) never changes the tab. */
export const SWIPE_MIN_PX = 40;
/** Share of the view's width a slow drag must cover to change the tab. */
const SWIPE_SHARE = 0.3;
/** A quicker flick than this (px per ms) changes the tab from the shortest counted drag. */
const FLING_PX_PER_MS = 0.5;
/** How much of a drag past the first or the last page still moves the pages. */
const EDGE_RESISTANCE = 1 / 3;

export interface SwipeableTab<K extends string> {
  key: K;
  /** The tab's text; also the accessible name of the tab and of its page. */
  label: string;
  /** Drawn before the label, such as an icon. */
  icon?: ReactNode;
  style?: CSSProperties;
}

export interface SwipeableTabsProps<K extends string> {
  tabs: readonly SwipeableTab<K>[];
  selected: K;
  onSelect: (key: K) => void;
  /**
   * A page's content. It is asked for every tab on every render, so a page that should appear
   * only once its tab has been opened returns null until then; a page whose props do not change
   * is best memoised, so that changing the tab does not redraw it.
   */
  renderPage: (key: K) => ReactNode;
  /**
   * 'fill': the pages take the height the view is given (each page scrolls inside itself);
   * 'content': the view is as tall as the selected page (the screen around it scrolls).
   */
  layout?: 'fill' | 'content';
  className?: string;
  barClassName?: string;
  tabClassName?: string;
  selectedTabClassName?: string;
}

interface Drag {
  id: number;
  x: number;
  y: number;
  axis: 'x' | 'y' | null;
  dx: number;
  lastX: number;
  lastT: number;
  /** Sideways speed, px per ms, smoothed over the last moves. */
  vx: number;
  width: number;
}

/**
 * A tab bar over its pages: a tap on a label or a sideways swipe over the pages changes the
 * tab, and the pages follow the finger while it moves. Up-and-down drags are left to the
 * pages (scrolling, pull-down refresh). The drag moves the pages by writing their transform
 * directly, so the pages are not redrawn while a finger moves; only the release that changes
 * the tab renders anything.
 */
export function SwipeableTabs<K extends string>({
  tabs,
  selected,
  onSelect,
  renderPage,
  layout = 'fill',
  className,
  barClassName,
  tabClassName,
  selectedTabClassName,
}: SwipeableTabsProps<K>) {
  const index = Math.max(
    0,
    tabs.findIndex((t) => t.key === selected),
  );
  const track = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const frame = useRef(0);
  const swallowClick = useRef(false);
  const placed = useRef<number | null>(null);

  const place = (offset: number, animate: boolean) => {
    const el = track.current;
    if (!el) return;
    el.classList.toggle(styles.settling!, animate);
    el.style.transform = `translate3d(calc(${-index * 100}% + ${offset}px), 0, 0)`;
  };

  // The first placing is instant; a later change of tab (tap, swipe, or the screen's own choice)
  // slides the pages across.
  useLayoutEffect(() => {
    // A redraw of the screen while a finger moves the pages leaves them under the finger.
    if (drag.current?.axis === 'x') return;
    place(0, placed.current !== null && placed.current !== index);
    placed.current = index;
  });
  useLayoutEffect(() => () => cancelAnimationFrame(frame.current), []);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      axis: null,
      dx: 0,
      lastX: e.clientX,
      lastT: e.timeStamp,
      vx: 0,
      // Read once the finger moves sideways: a tap needs no width, and reading it as the finger
      // lands would make the browser lay out there and then whatever the tap changed.
      width: 0,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    if (d.axis === null) {
      d.axis = dragAxis(e.clientX - d.x, e.clientY - d.y);
      if (d.axis === null) return;
      if (d.axis === 'y') {
        drag.current = null;
        return;
      }
      d.width = e.currentTarget.clientWidth;
      try {
        e.currentTarget.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; the drag still ends on its up.
      }
    }
    const dt = e.timeStamp - d.lastT;
    if (dt > 0) d.vx = 0.6 * ((e.clientX - d.lastX) / dt) + 0.4 * d.vx;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    const dx = e.clientX - d.x;
    const pastEdge = (dx > 0 && index === 0) || (dx < 0 && index === tabs.length - 1);
    d.dx = pastEdge ? dx * EDGE_RESISTANCE : dx;
    // One write a frame, however many moves arrive.
    if (!frame.current)
      frame.current = requestAnimationFrame(() => {
        frame.current = 0;
        if (drag.current) place(drag.current.dx, false);
      });
  };

  const end = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    cancelAnimationFrame(frame.current);
    frame.current = 0;
    if (d.axis !== 'x') return;
    swallowClick.current = true;
    const dx = e.clientX - d.x;
    const far = Math.abs(dx) >= Math.max(SWIPE_MIN_PX, d.width * SWIPE_SHARE);
    const flung =
      Math.abs(dx) >= SWIPE_MIN_PX && Math.abs(d.vx) >= FLING_PX_PER_MS && Math.sign(d.vx) === Math.sign(dx);
    const next = index + (dx < 0 ? 1 : -1);
    if (!cancelled && (far || flung) && next >= 0 && next < tabs.length) onSelect(tabs[next]!.key);
    else place(0, true);
  };

  // A swipe that ends over a row is not a tap on that row.
  const onClickCapture = (e: MouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  const onBarKey = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
    const next = tabs[index + step];
    if (step && next) {
      e.preventDefault();
      onSelect(next.key);
    }
  };

  return (
    <div className={`${styles.view} ${layout === 'fill' ? styles.fill : ''} ${className ?? ''}`}>
      <div className={barClassName} role="tablist" onKeyDown={onBarKey}>
        {tabs.map((t, i) => (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-selected={i === index}
            tabIndex={i === index ? 0 : -1}
            className={`${tabClassName ?? ''} ${i === index ? (selectedTabClassName ?? '') : ''}`}
            style={t.style}
            onClick={() => onSelect(t.key)}
          >
            {t.icon}
            {t.label}
          </button>
        ))}
      </div>
      <div
        className={styles.viewport}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => end(e, false)}
        onPointerCancel={(e) => end(e, true)}
        onClickCapture={onClickCapture}
        data-testid="swipe-pages"
      >
        <div ref={track} className={styles.track}>
          {tabs.map((t, i) => (
            <div
              key={t.key}
              role="tabpanel"
              aria-label={t.label}
              aria-hidden={i === index ? undefined : true}
              inert={i !== index}
              className={`${styles.page} ${i === index ? styles.current : ''}`}
              style={{ left: `${i * 100}%` }}
            >
              {renderPage(t.key)}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
