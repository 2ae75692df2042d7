import {
  animationTesting,
  type AnimationFile,
  type AnimationTicker,
  type FrameTarget,
} from '../lottie-controller';

/** A hand-driven clock: `advance(ms)` moves time on and runs the frames that were asked for. */
export class ManualTicker implements AnimationTicker {
  time = 1_000;
  #next = 1;
  readonly #queue = new Map<number, () => void>();

  now(): number {
    return this.time;
  }
  request(callback: () => void): number {
    const handle = this.#next++;
    this.#queue.set(handle, callback);
    return handle;
  }
  cancel(handle: number): void {
    this.#queue.delete(handle);
  }
  get pending(): number {
    return this.#queue.size;
  }
  /** Moves time on in steps of one display frame (16 ms), running what each step asked for. */
  advance(ms: number, step = 16): void {
    const end = this.time + ms;
    while (this.time < end) {
      this.time = Math.min(end, this.time + step);
      const due = [...this.#queue.values()];
      this.#queue.clear();
      for (const callback of due) callback();
    }
  }
}

/** One box the fake player drew: the frames it was put on, in order. */
export interface FakeBox {
  container: Element;
  frames: number[];
  destroyed: boolean;
  data: unknown;
}

/** The vector player stood in for: every box draws an `<svg>` and records its frames. */
export class FakeLottie {
  readonly boxes: FakeBox[] = [];
  failDrawing = false;

  loadAnimation = (params: { container: Element; animationData: unknown }): FrameTarget => {
    const box: FakeBox = {
      container: params.container,
      frames: [],
      destroyed: false,
      data: params.animationData,
    };
    this.boxes.push(box);
    params.container.appendChild(document.createElementNS('http://www.w3.org/2000/svg', 'svg'));
    return {
      goToAndStop: (value: number) => {
        if (this.failDrawing) throw new TypeError('cannot draw');
        box.frames.push(value);
      },
      destroy: () => {
        box.destroyed = true;
      },
    };
  };
}

/** A small valid file: 30 frames at 30 fps, one second. */
export function animationFile(overrides: Partial<AnimationFile> = {}): AnimationFile {
  return { fr: 30, ip: 0, op: 30, w: 100, h: 100, layers: [], ...overrides };
}

/**
 * Puts the fake player, a file table and a manual clock in place of the real ones.
 * `files` maps an asset name to its parsed content, or to an Error to fail that load.
 */
export function installFakeLottie(
  files: Record<string, unknown>,
  options: { reducedMotion?: boolean; moduleFails?: boolean } = {},
) {
  const lottie = new FakeLottie();
  const ticker = new ManualTicker();
  const fileLoads: string[] = [];
  let moduleLoads = 0;
  animationTesting.setModuleLoader(() => {
    moduleLoads++;
    return options.moduleFails ? Promise.reject(new Error('chunk failed')) : Promise.resolve(lottie);
  });
  animationTesting.setFileLoader((name) => {
    fileLoads.push(name);
    const file = files[name];
    if (file === undefined) return Promise.reject(new Error('404'));
    return file instanceof Error ? Promise.reject(file) : Promise.resolve(file);
  });
  animationTesting.setTicker(ticker);
  animationTesting.setReducedMotion(() => options.reducedMotion ?? false);
  return { lottie, ticker, fileLoads, moduleLoads: () => moduleLoads };
}
