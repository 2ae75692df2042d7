import { useEffect, useState, type ReactNode } from 'react';
import { du, SizeUnit } from '@/shared/styles/scaling';

/** An empty box of the given height, in design pixels. */
export function VerticalSpace({ size }: { size: number; unit?: SizeUnit }) {
  return <div aria-hidden="true" style={{ height: du(size), flexShrink: 0 }} />;
}

/** An empty box of the given width, in design pixels. */
export function HorizontalSpace({ size }: { size: number; unit?: SizeUnit }) {
  return <span aria-hidden="true" style={{ display: 'inline-block', width: du(size), flexShrink: 0 }} />;
}

/** A filled circle (status markers of list items). */
export function Dot({ color, size }: { color: string; size: number }) {
  return (
    <span
      aria-hidden="true"
      style={{
        display: 'inline-block',
        width: du(size),
        height: du(size),
        borderRadius: '50%',
        background: color,
      }}
    />
  );
}

/** Ease-out quint, as a CSS curve. */
const EASE_OUT_QUINT = 'cubic-bezier(0.22, 1, 0.36, 1)';

/**
 * Slides its child in once, from `offset` design pixels along the axis to its place, over the
 * duration (milliseconds).
 */
export function ShakeTransition({
  children,
  duration,
  offset = -140,
  axis = 'horizontal',
}: {
  children?: ReactNode;
  duration: number;
  offset?: number;
  axis?: 'horizontal' | 'vertical';
}) {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setSettled(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const shift = settled ? '0px' : du(offset);
  return (
    <div
      style={{
        transform: axis === 'horizontal' ? `translateX(${shift})` : `translateY(${shift})`,
        transition: settled ? `transform ${duration}ms ${EASE_OUT_QUINT}` : 'none',
      }}
    >
      {children}
    </div>
  );
}
