/*
 * Gives the app one shared source of online state, chosen at first use: the Capacitor network
 * plugin on a native platform, the browser's online and offline events elsewhere. Both sources
 * hold their subscribers in a set and hand each change to notifyAll with a handler that logs
 * errors. Subscribing does not report the present state, so a caller that needs it also asks
 * isOnline.
 */
import { Network } from '@capacitor/network';
import { createLogger } from './logger';
import { isNativePlatform, notifyAll } from './native';

const log = createLogger('Connectivity');

/** Whether the phone has a network connection, and when that changes. */
export interface Connectivity {
  isOnline(): Promise<boolean>;
  subscribe(listener: (online: boolean) => void): () => void;
}

/** The parts of `window` the browser connectivity needs. */
export interface OnlineWindow {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export class WebConnectivity implements Connectivity {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor(private readonly win: OnlineWindow = window) {}

  /**
   * Arrow fields keep one function identity per instance, so removeEventListener is given the very
   * function that was added.
   */
  private readonly onOnline = (): void => this.emit(true);
  private readonly onOffline = (): void => this.emit(false);

  private emit(online: boolean): void {
    notifyAll(this.listeners, online, (e) => log.error('connectivity listener failed', e));
  }

  isOnline(): Promise<boolean> {
    return Promise.resolve(this.win.navigator.onLine);
  }

  subscribe(listener: (online: boolean) => void): () => void {
    if (this.listeners.size === 0) {
      this.win.addEventListener('online', this.onOnline);
      this.win.addEventListener('offline', this.onOffline);
    }
    this.listeners.add(listener);
    return () => {
      // With two subscribers, the first to leave brings the size to 1 and the window events stay;
      // the second brings it to 0 and detaches them. A repeated call deletes nothing and so skips
      // the detaching.
      if (this.listeners.delete(listener) && this.listeners.size === 0) {
        this.win.removeEventListener('online', this.onOnline);
        this.win.removeEventListener('offline', this.onOffline);
      }
    };
  }
}

export class CapacitorConnectivity implements Connectivity {
  private readonly listeners = new Set<(online: boolean) => void>();

  constructor() {
    // A constructor cannot await the registration, so its rejection is logged here; isOnline asks
    // the plugin directly and does not depend on it.
    Network.addListener('networkStatusChange', ({ connected }) => {
      notifyAll(this.listeners, connected, (e) => log.error('connectivity listener failed', e));
    }).catch((e: unknown) => log.warn('networkStatusChange listener failed', e));
  }

  async isOnline(): Promise<boolean> {
    return (await Network.getStatus()).connected;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }
}

let current: Connectivity | null = null;

export function getConnectivity(): Connectivity {
  current ??= isNativePlatform() ? new CapacitorConnectivity() : new WebConnectivity();
  return current;
}

/** Replaces the connectivity source (tests); `null` goes back to the real one at the next use. */
export function setConnectivity(next: Connectivity | null): void {
  current = next;
}
