import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { createLogger } from './logger';
import { isNativePlatform } from './native';

const log = createLogger('BackButton');

/**
 * The system back press. The navigator installs one dispatcher; while several are
 * subscribed, the latest one gets the press, and unsubscribing it hands presses back
 * to the one before.
 */
export interface BackButton {
  subscribe(handler: () => void): () => void;
  /** Closes the app as the platform does on a back press from its last page (no-op in a browser). */
  exitApp(): void;
}

class HandlerStack {
  private readonly handlers: Array<{ fn: () => void }> = [];

  push(fn: () => void, onEmpty: () => void): () => void {
    const entry = { fn };
    this.handlers.push(entry);
    return () => {
      const i = this.handlers.indexOf(entry);
      if (i < 0) return;
      this.handlers.splice(i, 1);
      if (this.handlers.length === 0) onEmpty();
    };
  }

  /** Gives the press to the latest handler; false when there is none. */
  dispatch(): boolean {
    const top = this.handlers[this.handlers.length - 1];
    if (!top) return false;
    try {
      top.fn();
    } catch (e) {
      log.error('back handler failed', e);
    }
    return true;
  }
}

/** The parts of `window` the browser back button needs. */
export interface HistoryWindow {
  readonly history: Pick<History, 'pushState' | 'state'>;
  addEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (e: PopStateEvent) => void): void;
}

const SENTINEL_KEY = '__zinnorBackSentinel';

function isSentinel(state: unknown): boolean {
  return (
    typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL_KEY] === true
  );
}

/**
 * In a browser the app keeps one extra history entry on top of its page. The browser's
 * back leaves that entry (a `popstate`), which counts as one back press; the entry is
 * put back at once so the next press is caught too and the page is never left.
 */
export class WebBackButton implements BackButton {
  private readonly stack = new HandlerStack();
  private listening = false;

  constructor(private readonly win: HistoryWindow = window) {}

  private readonly onPopState = (e: PopStateEvent): void => {
    // Moving forward onto the sentinel again is not a back press.
    if (isSentinel(e.state)) return;
    this.pushSentinel();
    this.stack.dispatch();
  };

  private pushSentinel(): void {
    this.win.history.pushState({ [SENTINEL_KEY]: true }, '');
  }

  subscribe(handler: () => void): () => void {
    if (!this.listening) {
      this.listening = true;
      // After a reload the page may already stand on its sentinel; one is enough.
      if (!isSentinel(this.win.history.state)) this.pushSentinel();
      this.win.addEventListener('popstate', this.onPopState);
    }
    return this.stack.push(handler, () => undefined);
  }

  exitApp(): void {
    // A page cannot close its own tab; the app stays on its last page.
  }
}

export class CapacitorBackButton implements BackButton {
  private readonly stack = new HandlerStack();
  private handle: Promise<PluginListenerHandle> | null = null;

  subscribe(handler: () => void): () => void {
    // Listening turns off the platform's own back handling, so listen only while a
    // handler is subscribed.
    this.handle ??= App.addListener('backButton', () => {
      if (!this.stack.dispatch()) this.exitApp();
    });
    return this.stack.push(handler, () => {
      const handle = this.handle;
      this.handle = null;
      void handle
        ?.then((h) => h.remove())
        .catch((e: unknown) => log.warn('removing back listener failed', e));
    });
  }

  exitApp(): void {
    App.exitApp().catch((e: unknown) => log.warn('exitApp failed', e));
  }
}

let current: BackButton | null = null;

export function getBackButton(): BackButton {
  current ??= isNativePlatform() ? new CapacitorBackButton() : new WebBackButton();
  return current;
}

/** Replaces the back button (tests); `null` goes back to the real one at the next use. */
export function setBackButton(next: BackButton | null): void {
  current = next;
}
