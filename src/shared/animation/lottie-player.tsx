import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { LottieController } from './lottie-controller';

/**
 * One controller for a screen: created once, started while the screen is shown and
 * stopped when it goes. Several `LottieBox`es given the same controller play in step.
 */
export function useLottieController(name: string, options: { repeat?: boolean } = {}): LottieController {
  const repeat = options.repeat ?? false;
  const [controller] = useState(() => new LottieController(name, { repeat }));
  useEffect(() => {
    controller.start();
    return () => controller.stop();
  }, [controller]);
  return controller;
}

export interface LottieBoxProps {
  controller: LottieController;
  /** Shown when the player or the file cannot be loaded, or the file cannot be drawn. */
  fallback: ReactNode;
  className?: string;
  style?: CSSProperties;
  testId?: string;
}

/**
 * One box that draws the controller's animation as SVG. Until the animation has loaded the
 * box stays empty at its size; when anything fails it shows `fallback` instead.
 */
export function LottieBox({ controller, fallback, className, style, testId }: LottieBoxProps): ReactNode {
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const host = useRef<HTMLDivElement>(null);
  const [broken, setBroken] = useState(false);
  const ready = state === 'playing' || state === 'held';

  useEffect(() => {
    const container = host.current;
    const module = controller.module;
    const file = controller.file;
    if (!ready || broken || !container || !module || !file) return;
    let item: ReturnType<typeof module.loadAnimation> | null = null;
    let detach = () => {};
    try {
      item = module.loadAnimation({
        container,
        renderer: 'svg',
        loop: false,
        autoplay: false,
        // The player writes into the data it is given; every box gets its own copy.
        animationData: structuredClone(file),
        rendererSettings: { preserveAspectRatio: 'xMidYMid meet' },
      });
      detach = controller.attach(item, () => setBroken(true));
    } catch {
      setBroken(true);
    }
    return () => {
      detach();
      try {
        item?.destroy();
      } catch {
        // A box that failed half-way has nothing more to let go.
      }
      container.replaceChildren();
    };
  }, [controller, ready, broken]);

  const failed = state === 'failed' || broken;
  const shown = failed ? 'failed' : state;
  return (
    <div
      className={className}
      style={{ position: 'relative', ...style }}
      data-testid={testId}
      data-animation={controller.name}
      data-state={shown}
      data-frame={shown === 'held' ? String(controller.lastFrame) : undefined}
      aria-hidden="true"
    >
      {failed ? (
        fallback
      ) : (
        <div ref={host} style={{ width: '100%', height: '100%' }} data-animation-host="" />
      )}
    </div>
  );
}

/** A single animation with its own controller. */
export function LottiePlayer({
  name,
  repeat = false,
  ...box
}: Omit<LottieBoxProps, 'controller'> & { name: string; repeat?: boolean }): ReactNode {
  const controller = useLottieController(name, { repeat });
  return <LottieBox controller={controller} {...box} />;
}
