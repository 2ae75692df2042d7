import { createLogger } from './logger';
import { notifyAll } from './native';

const log = createLogger('TabSignal');

/**
 * The app's other tabs and windows on this browser. They share one secure store, so one
 * signed-in session: a sign-in in one replaces the tokens every other one sends with, and a
 * sign-out, a time-out or a start of the app in one removes them for all. Each tells the
 * others that it signed a customer in, naming the customer only by an opaque marker (never a
 * token, a phone number or a name), and that it removed the stored session (nothing more).
 */
export interface TabSignal {
  /** Tells the other tabs that a customer signed in here; `customer` is the marker, or null when unknown. */
  announceSignIn(customer: string | null): void;
  /** Hears the other tabs' sign-ins (never this tab's own); returns the unsubscribe. */
  onSignIn(listener: (customer: string | null) => void): () => void;
  /** Tells the other tabs that the stored session was removed here. */
  announceSessionRemoved(): void;
  /** Hears the other tabs removing the stored session (never this tab's own); returns the unsubscribe. */
  onSessionRemoved(listener: () => void): () => void;
}

/** The channel's name: every tab of the app's origin opens the same one. */
export const TAB_CHANNEL = 'zinnor-session';

type TabMessage = { kind: 'signed-in'; customer: string | null } | { kind: 'session-removed' };

/** A message another tab posted, checked before it is believed; anything else is ignored. */
function readMessage(data: unknown): TabMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { kind, customer } = data as Record<string, unknown>;
  if (kind === 'session-removed') return { kind };
  if (kind !== 'signed-in') return null;
  if (customer !== null && typeof customer !== 'string') return null;
  return { kind, customer };
}

/** The parts of a `BroadcastChannel` the signal needs. */
export interface TabChannel {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  removeEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  close(): void;
}

/**
 * The browser's BroadcastChannel: a message posted in one tab reaches every other tab of the
 * origin, not the one that posted it. The channel opens at first use and stays open while
 * anyone listens.
 */
export class BroadcastTabSignal implements TabSignal {
  private channel: TabChannel | null = null;
  private readonly listeners = new Set<(customer: string | null) => void>();
  private readonly removalListeners = new Set<() => void>();

  constructor(private readonly open: () => TabChannel = () => new BroadcastChannel(TAB_CHANNEL)) {}

  private readonly onMessage = (event: MessageEvent): void => {
    const message = readMessage(event.data);
    const failed = (e: unknown) => log.error('tab signal listener failed', e);
    if (message?.kind === 'signed-in') notifyAll(this.listeners, message.customer, failed);
    else if (message?.kind === 'session-removed') notifyAll(this.removalListeners, undefined, failed);
  };

  private ensureOpen(): TabChannel {
    if (!this.channel) {
      this.channel = this.open();
      this.channel.addEventListener('message', this.onMessage);
    }
    return this.channel;
  }

  private post(message: TabMessage): void {
    try {
      this.ensureOpen().postMessage(message);
    } catch (e) {
      // The other tabs are not told; each still checks the stored session before it sends.
      log.warn('other tabs not told', e);
    }
  }

  announceSignIn(customer: string | null): void {
    this.post({ kind: 'signed-in', customer });
  }

  announceSessionRemoved(): void {
    this.post({ kind: 'session-removed' });
  }

  onSignIn(listener: (customer: string | null) => void): () => void {
    return this.hear(this.listeners, listener);
  }

  onSessionRemoved(listener: () => void): () => void {
    return this.hear(this.removalListeners, listener);
  }

  private hear<L>(set: Set<L>, listener: L): () => void {
    try {
      this.ensureOpen();
    } catch (e) {
      log.warn('other tabs cannot be heard', e);
    }
    set.add(listener);
    return () => {
      const left = set.delete(listener);
      if (left && this.listeners.size === 0 && this.removalListeners.size === 0 && this.channel) {
        this.channel.removeEventListener('message', this.onMessage);
        this.channel.close();
        this.channel = null;
      }
    };
  }
}

/** Where there are no other tabs to tell (a browser without BroadcastChannel). */
export class NoTabSignal implements TabSignal {
  announceSignIn(): void {}

  onSignIn(): () => void {
    return () => undefined;
  }

  announceSessionRemoved(): void {}

  onSessionRemoved(): () => void {
    return () => undefined;
  }
}

let current: TabSignal | null = null;

/**
 * The tab signal. Inside the Android shell there is one web view, so no other tab ever
 * speaks; the same signal serves there too.
 */
export function getTabSignal(): TabSignal {
  current ??= typeof BroadcastChannel === 'function' ? new BroadcastTabSignal() : new NoTabSignal();
  return current;
}

/** Replaces the tab signal (tests); `null` goes back to the real one at the next use. */
export function setTabSignal(next: TabSignal | null): void {
  current = next;
}
