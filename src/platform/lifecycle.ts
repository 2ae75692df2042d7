import { App } from '@capacitor/app';
import { createLogger } from './logger';
import { isNativePlatform, notifyAll } from './native';

const log = createLogger('AppLifecycle');

export type LifecycleState = 'paused' | 'resumed';

/** The app being sent to the background (`paused`) and brought back (`resumed`). */
export interface AppLifecycle {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** The parts of `document` the browser lifecycle needs. */
export interface VisibilityDocument {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** In a browser the page being hidden (tab switched, phone locked) is the app pausing. */
export class WebLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  constructor(private readonly doc: VisibilityDocument = document) {}

  private readonly onChange = (): void => {
    const state: LifecycleState = this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
    notifyAll(this.listeners, state, (e) => log.error('lifecycle listener failed', e));
  };

  subscribe(listener: (state: LifecycleState) => void): () => void {
    if (this.listeners.size === 0) this.doc.addEventListener('visibilitychange', this.onChange);
    this.listeners.add(listener);
    return () => {
      if (this.listeners.delete(listener) && this.listeners.size === 0) {
        this.doc.removeEventListener('visibilitychange', this.onChange);
      }
    };
  }
}

export class CapacitorLifecycle implements AppLifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  constructor() {
    // One native listener for the life of the app; subscribers come and go on this side.
    App.addListener('appStateChange', ({ isActive }) => {
      notifyAll(this.listeners, isActive ? 'resumed' : 'paused', (e) =>
        log.error('lifecycle listener failed', e),
      );
    }).catch((e: unknown) => log.warn('appStateChange listener failed', e));
  }

  subscribe(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

let current: AppLifecycle | null = null;

export function getLifecycle(): AppLifecycle {
  current ??= isNativePlatform() ? new CapacitorLifecycle() : new WebLifecycle();
  return current;
}

/** Replaces the lifecycle source (tests); `null` goes back to the real one at the next use. */
export function setLifecycle(next: AppLifecycle | null): void {
  current = next;
}
