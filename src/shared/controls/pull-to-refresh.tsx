import { useEffect, useRef, useState, type ReactNode, type PointerEvent } from 'react';
import { dragAxis } from './drag-axis';
import styles from './pull-to-refresh.module.css';

export type RefreshHeader = 'idle' | 'pulling' | 'armed' | 'refreshing' | 'completed' | 'failed';

/** How far the content must be pulled (px) before releasing refreshes it. */
export const PULL_THRESHOLD_PX = 64;

export interface PullToRefreshProps {
  /** Refreshes; resolves (or rejects) when the refresh is over. */
  onRefresh: () => Promise<void>;
  /** How long the header keeps its completed look, ms. */
  completedFor?: number;
  enabled?: boolean;
  children: ReactNode;
  /** The scrolling element inside, whose top decides whether a pull starts. */
  scrollRef: { readonly current: HTMLElement | null };
  label?: string;
  /** Words shown beside the header's mark in each of its looks; without them, marks only. */
  texts?: Partial<Record<RefreshHeader, string>>;
}

/** The header's words for a list whose pull-down explains itself. */
export const PULL_HEADER_TEXTS: Partial<Record<RefreshHeader, string>> = {
  pulling: 'Pull down Refresh',
  armed: 'Release to refresh',
  refreshing: 'Refreshing…',
  completed: 'Refresh completed',
};

const ICON: Record<RefreshHeader, string> = {
  idle: '',
  pulling: '↓',
  armed: '↻',
  refreshing: '↻',
  completed: '✓',
  failed: '!',
};

/**
 * Pull-down refresh over a scrolling list: dragging down while the list is at its top shows
 * the header; releasing past the threshold refreshes. Only pulling down is enabled.
 */
export function PullToRefresh({
  onRefresh,
  completedFor = 0,
  enabled = true,
  children,
  scrollRef,
  label,
  texts,
}: PullToRefreshProps) {
  const [header, setHeader] = useState<RefreshHeader>('idle');
  const [offset, setOffset] = useState(0);
  const start = useRef<{ x: number; y: number; id: number; vertical: boolean } | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mounted = useRef(false);
  const host = useRef<HTMLDivElement>(null);
  // A list that goes away while it refreshes, or while its header still shows the outcome,
  // leaves no timer behind.
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(settle.current);
    };
  }, []);

  // A finger pulling a list down from its top would otherwise start the browser's own pan,
  // which cancels the pointer before the pull arms. Only a downward pull that began at the top
  // is held back; scrolling up and swiping sideways stay the browser's.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const onTouchMove = (e: TouchEvent) => {
      const s = start.current;
      const t = e.touches[0];
      if (!s || !t || e.touches.length > 1 || !e.cancelable) return;
      const dy = t.clientY - s.y;
      if (dy > 0 && dy >= Math.abs(t.clientX - s.x)) e.preventDefault();
    };
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    return () => el.removeEventListener('touchmove', onTouchMove);
  }, []);

  const finish = (outcome: 'completed' | 'failed') => {
    if (!mounted.current) return;
    setHeader(outcome);
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      setHeader('idle');
      setOffset(0);
    }, completedFor);
  };

  const onPointerDown = (e: PointerEvent) => {
    if (!enabled || header === 'refreshing') return;
    if ((scrollRef.current?.scrollTop ?? 0) > 0) return;
    start.current = { x: e.clientX, y: e.clientY, id: e.pointerId, vertical: false };
  };
  const onPointerMove = (e: PointerEvent) => {
    const s = start.current;
    if (!s || s.id !== e.pointerId) return;
    const dy = e.clientY - s.y;
    // A drag that goes sideways first is a swipe, not a pull.
    if (!s.vertical) {
      const axis = dragAxis(e.clientX - s.x, dy);
      if (axis === null) return;
      if (axis === 'x') {
        start.current = null;
        return;
      }
      s.vertical = true;
    }
    if (dy <= 0) {
      setOffset(0);
      setHeader('idle');
      return;
    }
    const pulled = Math.min(dy / 2, PULL_THRESHOLD_PX * 1.5);
    setOffset(pulled);
    setHeader(pulled >= PULL_THRESHOLD_PX ? 'armed' : 'pulling');
  };
  const onPointerUp = (e: PointerEvent) => {
    if (start.current?.id !== e.pointerId && header !== 'pulling' && header !== 'armed') return;
    const armed = header === 'armed';
    start.current = null;
    if (!armed) {
      setOffset(0);
      setHeader('idle');
      return;
    }
    setHeader('refreshing');
    setOffset(PULL_THRESHOLD_PX);
    onRefresh().then(
      () => finish('completed'),
      () => finish('failed'),
    );
  };

  return (
    <div
      ref={host}
      className={styles.host}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      data-refresh={header}
    >
      <div
        className={`${styles.header} ${texts ? styles.worded : ''}`}
        style={{ height: offset }}
        aria-hidden={header === 'idle'}
        aria-label={label}
        role={texts ? 'status' : undefined}
      >
        {texts && header === 'refreshing' ? (
          <span className={styles.spinner} aria-hidden="true" />
        ) : (
          <span className={header === 'refreshing' ? styles.spin : undefined} aria-hidden={!!texts}>
            {ICON[header]}
          </span>
        )}
        {texts?.[header] && <span>{texts[header]}</span>}
      </div>
      {children}
    </div>
  );
}
