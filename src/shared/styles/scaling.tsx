import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './screen-frame.module.css';

/** The design frame every size is drawn on. */
export const designFrame = Object.freeze({ width: 360, height: 780 });

/** A length of `n` design pixels, scaled to the frame's width (needs the frame as container). */
export function du(n: number): string {
  return `calc(var(--u) * ${n})`;
}

export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

/** The unit of the spacers; pixels are the only one in use. */
export enum SizeUnit {
  pixel = 'pixel',
}

/** `value` scaled by the screen height against a 650-pixel reference screen. */
export function screenAwareSize(value: number, screen: ScreenSize): number {
  return (value * screen.height) / 650;
}

/** A proportion of the screen height. */
export function myScreenHeight(proportion: number, screen: ScreenSize): number {
  return proportion * screen.height;
}

/** A proportion of the screen width. */
export function myScreenWidth(proportion: number, screen: ScreenSize): number {
  return proportion * screen.width;
}

/** The frame is at most this wide on a desktop browser. */
const MAX_FRAME_WIDTH = 480;

function windowSize(): ScreenSize {
  if (typeof window === 'undefined') return designFrame;
  return { width: Math.min(window.innerWidth, MAX_FRAME_WIDTH), height: window.innerHeight };
}

const ScreenSizeContext = createContext<ScreenSize | null>(null);

/** Gives a fixed screen size to the views below it (tests, previews). */
export const ScreenSizeProvider = ScreenSizeContext.Provider;

/**
 * The size of the frame the app draws in (the phone's screen on a phone). Views that scale
 * with it re-render when it changes.
 */
export function useScreenSize(): ScreenSize {
  const fromFrame = useContext(ScreenSizeContext);
  // The window is read only where no frame gives the size: reading it can make the browser
  // lay the page out there and then, and views that scale mount by the dozen.
  const [fallback, setFallback] = useState<ScreenSize | null>(() =>
    fromFrame === null ? windowSize() : null,
  );
  useEffect(() => {
    if (fromFrame !== null) return;
    const onResize = () => setFallback(windowSize());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [fromFrame]);
  return fromFrame ?? fallback ?? windowSize();
}

/**
 * The portrait frame the app draws in: the whole screen on a phone, centred and at most 480
 * pixels wide on a desktop. It is the size container that design units resolve against, and it
 * measures itself for the proportional helpers.
 */
export function ScreenFrame({ children }: { children?: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<ScreenSize>(windowSize);
  useEffect(() => {
    const element = ref.current;
    if (element === null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const box = entries[0]?.contentRect;
      if (box !== undefined && box.width > 0 && box.height > 0) {
        setSize((old) =>
          old.width === box.width && old.height === box.height
            ? old
            : { width: box.width, height: box.height },
        );
      }
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <div ref={ref} className={styles.frame} data-screen-frame="">
      <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>
    </div>
  );
}
