import {
  forwardRef,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  type CSSProperties,
  type PointerEvent,
} from 'react';
import { LockScreenPainter, type Point } from './lock-screen-painter';

export interface PatternPadHandle {
  /** The pattern drawn so far (a fresh list after every clear). */
  readonly pattern: readonly number[];
  /** Empties the pad, as after a mismatch or a failed check. */
  clear(): void;
}

export interface PatternPadProps {
  /** Told each time a dot joins the pattern, and when the pad is cleared. */
  onPatternChange?: (pattern: readonly number[]) => void;
  /** Told when the finger lifts, with the finished pattern. */
  onDrawEnd?: (pattern: readonly number[]) => void;
  className?: string;
  style?: CSSProperties;
  label?: string;
}

/**
 * The nine-dot pattern pad. The finger is followed on a canvas straight from pointer events
 * (no React render per move), so every move is answered within the frame it arrives in.
 */
export const PatternPad = forwardRef<PatternPadHandle, PatternPadProps>(function PatternPad(
  { onPatternChange, onDrawEnd, className, style, label = 'Pattern pad' },
  ref,
) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const selected = useRef<number[]>([]);
  const finger = useRef<Point | null>(null);
  const painter = useRef<LockScreenPainter | null>(null);
  const drawing = useRef(false);
  const callbacks = useRef({ onPatternChange, onDrawEnd });
  useEffect(() => {
    callbacks.current = { onPatternChange, onDrawEnd };
  });

  const onSelect = useCallback((index: number) => {
    const list = selected.current;
    if (list.length > 0 && list[list.length - 1] === index) return;
    list.push(index);
    callbacks.current.onPatternChange?.([...list]);
  }, []);

  const repaint = useCallback(
    (force: boolean) => {
      const canvas = canvasRef.current;
      if (canvas === null) return;
      const next = new LockScreenPainter(selected.current, finger.current, onSelect);
      if (!force && painter.current !== null && !next.shouldRepaint(painter.current)) return;
      painter.current = next;
      const width = canvas.clientWidth || canvas.getBoundingClientRect().width;
      const height = canvas.clientHeight || width;
      const ratio = window.devicePixelRatio || 1;
      if (canvas.width !== Math.round(width * ratio) || canvas.height !== Math.round(height * ratio)) {
        canvas.width = Math.round(width * ratio);
        canvas.height = Math.round(height * ratio);
      }
      let context: CanvasRenderingContext2D | null;
      try {
        context = canvas.getContext('2d');
      } catch {
        // No canvas backend (a test page): the dots are still offered for selection.
        context = null;
      }
      if (context !== null) {
        context.setTransform(ratio, 0, 0, ratio, 0, 0);
        context.clearRect(0, 0, width, height);
        context.lineCap = 'round';
      }
      next.paint(context, { width, height });
    },
    [onSelect],
  );

  const clear = useCallback(() => {
    // A new list: a screen that was handed the old one keeps it intact.
    selected.current = [];
    finger.current = null;
    repaint(true);
    callbacks.current.onPatternChange?.([]);
  }, [repaint]);

  useImperativeHandle(
    ref,
    () => ({
      get pattern() {
        return selected.current;
      },
      clear,
    }),
    [clear],
  );

  useEffect(() => {
    repaint(true);
    const canvas = canvasRef.current;
    if (canvas === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => repaint(true));
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [repaint]);

  const localPoint = (event: PointerEvent<HTMLCanvasElement>): Point => {
    const rect = event.currentTarget.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  };

  const onPointerDown = (event: PointerEvent<HTMLCanvasElement>) => {
    if (!event.isPrimary || event.button > 0) return;
    event.preventDefault();
    const canvas = event.currentTarget;
    if (typeof canvas.setPointerCapture === 'function') {
      try {
        canvas.setPointerCapture(event.pointerId);
      } catch {
        // A synthetic pointer cannot be captured; moves still reach the pad while over it.
      }
    }
    drawing.current = true;
    // Touching the pad starts a new pattern; dots join as the finger moves.
    clear();
  };

  const onPointerMove = (event: PointerEvent<HTMLCanvasElement>) => {
    if (!drawing.current || !event.isPrimary) return;
    finger.current = localPoint(event);
    repaint(false);
  };

  const onPointerEnd = (event: PointerEvent<HTMLCanvasElement>) => {
    if (!drawing.current || !event.isPrimary) return;
    drawing.current = false;
    finger.current = null;
    repaint(false);
    callbacks.current.onDrawEnd?.([...selected.current]);
  };

  return (
    <canvas
      ref={canvasRef}
      className={className}
      role="img"
      aria-label={label}
      data-pattern-pad=""
      style={{ display: 'block', width: '100%', aspectRatio: '1 / 1', touchAction: 'none', ...style }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onLostPointerCapture={onPointerEnd}
    />
  );
});
