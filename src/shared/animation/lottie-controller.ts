import { createLogger } from '@/platform/logger';
import { assetUrl } from '@/shared/styles/asset-url';

const log = createLogger('Animation');

/** What a box needs of one rendered animation: to be put on a frame and to be let go. */
export interface FrameTarget {
  goToAndStop(value: number, isFrame: true): void;
  destroy(): void;
}

/** The part of the vector player the app uses. */
export interface LottieModule {
  loadAnimation(params: {
    container: Element;
    renderer: 'svg';
    loop: boolean;
    autoplay: boolean;
    animationData: unknown;
    rendererSettings?: { preserveAspectRatio?: string };
  }): FrameTarget;
}

/** The fields of an animation file the controller reads; the player reads the rest. */
export interface AnimationFile {
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  layers: unknown[];
}

/** A clock and a frame scheduler, so tests can drive time by hand. */
export interface AnimationTicker {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export type AnimationState = 'loading' | 'playing' | 'held' | 'failed';

const frameTicker: AnimationTicker = {
  now: () => performance.now(),
  request: (callback) => requestAnimationFrame(() => callback()),
  cancel: (handle) => cancelAnimationFrame(handle),
};

// The light SVG player: no expressions, no canvas or HTML renderers. Loaded on first use so
// the pages without an animation never carry it.
const defaultModuleLoader = (): Promise<LottieModule> =>
  import('lottie-web/build/player/lottie_light').then((m) => m.default as unknown as LottieModule);

const defaultFileLoader = async (name: string): Promise<unknown> => {
  const response = await fetch(assetUrl(name));
  if (!response.ok) throw new Error(`animation ${name}: HTTP ${response.status}`);
  return response.json() as Promise<unknown>;
};

let moduleLoader: () => Promise<LottieModule> = defaultModuleLoader;
let fileLoader: (name: string) => Promise<unknown> = defaultFileLoader;
let ticker: AnimationTicker = frameTicker;
const defaultReducedMotion = (): boolean =>
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;
let reducedMotion: () => boolean = defaultReducedMotion;

let modulePromise: Promise<LottieModule> | null = null;
const filePromises = new Map<string, Promise<AnimationFile>>();

function loadModule(): Promise<LottieModule> {
  modulePromise ??= moduleLoader().catch((e: unknown) => {
    // A failed chunk load (offline, a new deployment) may succeed on the next page.
    modulePromise = null;
    throw e;
  });
  return modulePromise;
}

function loadFile(name: string): Promise<AnimationFile> {
  let promise = filePromises.get(name);
  if (!promise) {
    promise = fileLoader(name).then((data) => {
      if (!isAnimationFile(data)) throw new Error(`animation ${name}: not an animation file`);
      return data;
    });
    promise.catch(() => filePromises.delete(name));
    filePromises.set(name, promise);
  }
  return promise;
}

/** Whether a parsed file carries what the controller needs to time and draw it. */
export function isAnimationFile(data: unknown): data is AnimationFile {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  const num = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  return (
    num(d.fr) &&
    d.fr > 0 &&
    num(d.ip) &&
    num(d.op) &&
    d.op > d.ip &&
    num(d.w) &&
    d.w > 0 &&
    num(d.h) &&
    d.h > 0 &&
    Array.isArray(d.layers)
  );
}

/** The number of the last frame a box shows: the frames run from 0 to op − ip − 1. */
export function lastFrameOf(file: AnimationFile): number {
  return Math.max(0, file.op - file.ip - 1);
}

/** How long one run lasts, in milliseconds, at the file's own frame rate. */
export function durationOf(file: AnimationFile): number {
  return ((file.op - file.ip) / file.fr) * 1000;
}

/**
 * Drives every box of one animation from one clock, so boxes that show the same file play
 * in step. It loads the player and the file when started; once both are there it runs the
 * file's own duration forward, once (then stays on the last frame) or over and over. With
 * reduced motion asked for, it goes straight to the last frame. When either load fails the
 * state becomes 'failed' and the boxes show their still picture.
 */
export class LottieController {
  readonly name: string;
  readonly repeat: boolean;
  #state: AnimationState = 'loading';
  #file: AnimationFile | null = null;
  #module: LottieModule | null = null;
  #loading = false;
  #active = false;
  #frame = 0;
  #startedAt = 0;
  #handle: number | null = null;
  readonly #targets = new Map<FrameTarget, () => void>();
  readonly #listeners = new Set<() => void>();

  constructor(name: string, options: { repeat?: boolean } = {}) {
    this.name = name;
    this.repeat = options.repeat ?? false;
  }

  get state(): AnimationState {
    return this.#state;
  }

  /** The frame every box shows now. */
  get frame(): number {
    return this.#frame;
  }

  get file(): AnimationFile | null {
    return this.#file;
  }

  get module(): LottieModule | null {
    return this.#module;
  }

  get lastFrame(): number {
    return this.#file ? lastFrameOf(this.#file) : 0;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getState = (): AnimationState => this.#state;

  /** Begins (or, after `stop`, resumes) loading and playing; safe to call again. */
  start(): void {
    this.#active = true;
    if (this.#state === 'failed') return;
    if (this.#file && this.#module) {
      if (this.#state === 'playing') this.#begin();
      return;
    }
    if (this.#loading) return;
    this.#loading = true;
    Promise.all([loadModule(), loadFile(this.name)]).then(
      ([module, file]) => {
        this.#loading = false;
        this.#module = module;
        this.#file = file;
        if (reducedMotion()) {
          this.#frame = lastFrameOf(file);
          this.#setState('held');
        } else {
          this.#frame = 0;
          this.#setState('playing');
          if (this.#active) this.#begin();
        }
      },
      (e: unknown) => {
        this.#loading = false;
        log.warn(`animation ${this.name} not shown: ${e instanceof Error ? e.message : String(e)}`);
        this.#setState('failed');
      },
    );
  }

  /** Stops the clock (the screen went away); the boxes keep what they show. */
  stop(): void {
    this.#active = false;
    if (this.#handle !== null) ticker.cancel(this.#handle);
    this.#handle = null;
  }

  /**
   * Puts a rendered box under this controller: it shows the current frame at once and
   * follows from then on. `onError` is told when the box fails to draw a frame; the box is
   * dropped then. Returns the function that lets the box go.
   */
  attach(target: FrameTarget, onError: () => void = () => {}): () => void {
    this.#targets.set(target, onError);
    this.#show(target, onError);
    return () => {
      this.#targets.delete(target);
    };
  }

  #begin(): void {
    if (this.#handle !== null) ticker.cancel(this.#handle);
    this.#startedAt = ticker.now();
    this.#frame = 0;
    this.#showAll();
    this.#handle = ticker.request(this.#tick);
  }

  #tick = (): void => {
    this.#handle = null;
    const file = this.#file;
    if (!file || !this.#active || this.#state !== 'playing') return;
    const duration = durationOf(file);
    const elapsed = Math.max(0, ticker.now() - this.#startedAt);
    const last = lastFrameOf(file);
    if (this.repeat) {
      this.#frame = ((elapsed % duration) / duration) * (last + 1);
      this.#frame = Math.min(this.#frame, last);
    } else if (elapsed >= duration) {
      this.#frame = last;
      this.#showAll();
      this.#setState('held');
      return;
    } else {
      this.#frame = (elapsed / duration) * last;
    }
    this.#showAll();
    this.#handle = ticker.request(this.#tick);
  };

  #showAll(): void {
    for (const [target, onError] of [...this.#targets]) this.#show(target, onError);
  }

  #show(target: FrameTarget, onError: () => void): void {
    try {
      target.goToAndStop(this.#frame, true);
    } catch (e) {
      this.#targets.delete(target);
      log.warn(`animation ${this.name} could not draw: ${e instanceof Error ? e.message : String(e)}`);
      onError();
    }
  }

  #setState(state: AnimationState): void {
    if (this.#state === state) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Test hooks: replace the player module, the file loader, the clock or the motion setting. */
export const animationTesting = {
  setModuleLoader(loader: (() => Promise<LottieModule>) | null): void {
    moduleLoader = loader ?? defaultModuleLoader;
    modulePromise = null;
  },
  setFileLoader(loader: ((name: string) => Promise<unknown>) | null): void {
    fileLoader = loader ?? defaultFileLoader;
    filePromises.clear();
  },
  setTicker(next: AnimationTicker | null): void {
    ticker = next ?? frameTicker;
  },
  setReducedMotion(next: (() => boolean) | null): void {
    reducedMotion = next ?? defaultReducedMotion;
  },
  reset(): void {
    animationTesting.setModuleLoader(null);
    animationTesting.setFileLoader(null);
    animationTesting.setTicker(null);
    animationTesting.setReducedMotion(null);
  },
};
