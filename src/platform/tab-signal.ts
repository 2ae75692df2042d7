import { createLogger } from './logger';
import { notifyAll } from './native';

const log = createLogger('TabSignal');

/**
 * The app's other tabs and windows on this browser. They share one secure store, so one
 * signed-in session: a sign-in in one replaces the tokens every other one sends with. Each
 * tells the others that it signed a customer in, naming the customer only by an opaque
 * marker (never a token, a phone number or a name).
 */
export interface TabSignal {
  /** Tells the other tabs that a customer signed in here; `customer` is the marker, or null when unknown. */
  announceSignIn(customer: string | null): void;
  /** Hears the other tabs' sign-ins (never this tab's own); returns the unsubscribe. */
  onSignIn(listener: (customer: string | null) => void): () => void;
}

/** The channel's name: every tab of the app's origin opens the same one. */
export const TAB_CHANNEL = 'zinnor-session';

interface SignInMessage {
  kind: 'signed-in';
  customer: string | null;
}

/** A message another tab posted, checked before it is believed; anything else is ignored. */
function readSignIn(data: unknown): SignInMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const { kind, customer } = data as Record<string, unknown>;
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

  constructor(private readonly open: () => TabChannel = () => new BroadcastChannel(TAB_CHANNEL)) {}

  private readonly onMessage = (event: MessageEvent): void => {
    const message = readSignIn(event.data);
    if (!message) return;
    notifyAll(this.listeners, message.customer, (e) => log.error('tab signal listener failed', e));
  };

  private ensureOpen(): TabChannel {
    if (!this.channel) {
      this.channel = this.open();
      this.channel.addEventListener('message', this.onMessage);
    }
    return this.channel;
  }

  announceSignIn(customer: string | null): void {
    const message: SignInMessage = { kind: 'signed-in', customer };
    try {
      this.ensureOpen().postMessage(message);
    } catch (e) {
      // The other tabs are not told; their payments still check whose token they send.
      log.warn('sign-in not announced to other tabs', e);
    }
  }

  onSignIn(listener: (customer: string | null) => void): () => void {
    try {
      this.ensureOpen();
    } catch (e) {
      log.warn('other tabs cannot be heard', e);
    }
    this.listeners.add(listener);
    return () => {
      if (this.listeners.delete(listener) && this.listeners.size === 0 && this.channel) {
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
