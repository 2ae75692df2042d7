/**
 * Push messaging: permission, the registration token, and the streams of messages that
 * arrive while the app runs, that opened it from the background or that launched it.
 *
 * On Android the push-notifications plugin delivers cloud messages. In a browser the Push
 * API needs a service-worker registration and a server key; where either is missing, or
 * notifications are not allowed (tests and headless runs), the layer quietly reports no
 * token, a refused permission and no messages.
 */
import { isNativePlatform } from './native';
import { createLogger } from './logger';

const log = createLogger('PushMessaging');

/** One push message: the data map and, when the sender gave one, its notification part. */
export interface PushMessage {
  data: Record<string, unknown>;
  notification?: { title?: string | null; body?: string | null } | null;
}

export type PushPermission = 'authorized' | 'denied' | 'notDetermined';

export type PushMessageHandler = (message: PushMessage) => void | Promise<void>;

export interface PushMessaging {
  /** Prepares the platform's push client; resolves once it can be used. */
  initialize(): Promise<void>;
  /** The handler the platform runs for messages that arrive while the app is not running. */
  setBackgroundMessageHandler(handler: PushMessageHandler): void;
  /** Asks the customer for permission with the platform's default options. */
  requestPermission(): Promise<PushPermission>;
  /** The message whose notification launched the app, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages that arrive while the app is in the foreground. Returns an unsubscribe. */
  onMessage(handler: PushMessageHandler): () => void;
  /** Messages whose system notification was tapped while the app was in the background. */
  onMessageOpenedApp(handler: PushMessageHandler): () => void;
  /** The device's registration token; the empty text when the platform gives none. */
  getToken(): Promise<string>;
  /**
   * Drops this device's registration, so messages sent to the old token no longer arrive;
   * the next `getToken` registers afresh. Never rejects.
   */
  deleteToken(): Promise<void>;
}

type Listeners = Set<PushMessageHandler>;

function dispatch(listeners: Listeners, message: PushMessage): void {
  for (const handler of [...listeners]) {
    try {
      const done = handler(message);
      if (done instanceof Promise) done.catch((e: unknown) => log.warn('push handler failed', e));
    } catch (e) {
      log.warn('push handler failed', e);
    }
  }
}

/**
 * The browser layer. Messages reach it only through {@link WebPushMessaging.deliver}, which the
 * page's service worker bridge (or a development tool) calls with the same shape as a cloud
 * message; nothing is ever delivered in tests unless a test does so itself.
 */
export class WebPushMessaging implements PushMessaging {
  readonly #foreground: Listeners = new Set();
  readonly #opened: Listeners = new Set();
  #background: PushMessageHandler | null = null;

  constructor(private readonly serverKey: string | undefined = readServerKey()) {}

  async initialize(): Promise<void> {
    // Nothing to prepare: the browser's Push API is used on demand.
  }

  setBackgroundMessageHandler(handler: PushMessageHandler): void {
    this.#background = handler;
  }

  async requestPermission(): Promise<PushPermission> {
    const N = globalThis.Notification as typeof Notification | undefined;
    if (!N || typeof N.requestPermission !== 'function') return 'denied';
    try {
      const answer = N.permission === 'default' ? await N.requestPermission() : N.permission;
      return answer === 'granted' ? 'authorized' : answer === 'denied' ? 'denied' : 'notDetermined';
    } catch {
      return 'denied';
    }
  }

  getInitialMessage(): Promise<PushMessage | null> {
    return Promise.resolve(null);
  }

  onMessage(handler: PushMessageHandler): () => void {
    this.#foreground.add(handler);
    return () => this.#foreground.delete(handler);
  }

  onMessageOpenedApp(handler: PushMessageHandler): () => void {
    this.#opened.add(handler);
    return () => this.#opened.delete(handler);
  }

  /** Hands a message to the app as if the platform had delivered it. */
  deliver(message: PushMessage, as: 'foreground' | 'opened' | 'background' = 'foreground'): void {
    if (as === 'background') {
      if (this.#background) dispatch(new Set([this.#background]), message);
      return;
    }
    dispatch(as === 'opened' ? this.#opened : this.#foreground, message);
  }

  async getToken(): Promise<string> {
    try {
      if (!this.serverKey) return '';
      const N = globalThis.Notification as typeof Notification | undefined;
      if (!N || N.permission !== 'granted') return '';
      const sw = globalThis.navigator?.serviceWorker;
      if (!sw || typeof sw.getRegistration !== 'function') return '';
      const registration = await sw.getRegistration();
      if (!registration?.pushManager) return '';
      const subscription =
        (await registration.pushManager.getSubscription()) ??
        (await registration.pushManager.subscribe({
          userVisibleOnly: true,
          applicationServerKey: this.serverKey,
        }));
      return JSON.stringify(subscription.toJSON());
    } catch (e) {
      log.debug('no push token in this browser', e);
      return '';
    }
  }

  async deleteToken(): Promise<void> {
    try {
      const sw = globalThis.navigator?.serviceWorker;
      if (!sw || typeof sw.getRegistration !== 'function') return;
      const registration = await sw.getRegistration();
      const subscription = await registration?.pushManager?.getSubscription();
      if (subscription) await subscription.unsubscribe();
    } catch (e) {
      log.debug('push subscription not removed', e);
    }
  }
}

function readServerKey(): string | undefined {
  const key = import.meta.env?.VITE_WEB_PUSH_SERVER_KEY as string | undefined;
  return key && key.trim() !== '' ? key.trim() : undefined;
}

/** How long to wait for the platform to hand out a registration token. */
const TOKEN_WAIT_MS = 10_000;

/** The Android layer over the push-notifications plugin. */
export class CapacitorPushMessaging implements PushMessaging {
  #plugin: Promise<typeof import('@capacitor/push-notifications').PushNotifications> | null = null;
  #registered: Promise<string> | null = null;

  private plugin() {
    this.#plugin ??= import('@capacitor/push-notifications').then((m) => m.PushNotifications);
    return this.#plugin;
  }

  async initialize(): Promise<void> {
    await this.plugin();
  }

  setBackgroundMessageHandler(_handler: PushMessageHandler): void {
    // Android shows messages that arrive in the background in the system tray itself and
    // runs no app code for them, so there is nothing to register with the plugin.
  }

  async requestPermission(): Promise<PushPermission> {
    const p = await this.plugin();
    const { receive } = await p.requestPermissions();
    return receive === 'granted' ? 'authorized' : receive === 'denied' ? 'denied' : 'notDetermined';
  }

  getInitialMessage(): Promise<PushMessage | null> {
    // The plugin reports a launching tap through the opened-app listener instead.
    return Promise.resolve(null);
  }

  onMessage(handler: PushMessageHandler): () => void {
    return this.listen('pushNotificationReceived', (n: PluginNotification) => handler(toMessage(n)));
  }

  onMessageOpenedApp(handler: PushMessageHandler): () => void {
    return this.listen('pushNotificationActionPerformed', (a: { notification: PluginNotification }) =>
      handler(toMessage(a.notification)),
    );
  }

  getToken(): Promise<string> {
    this.#registered ??= this.register();
    return this.#registered;
  }

  async deleteToken(): Promise<void> {
    const pending = this.#registered;
    this.#registered = null;
    try {
      // A registration still under way would hand out a token after the delete.
      if (pending) await pending;
      const p = await this.plugin();
      await p.unregister();
    } catch (e) {
      log.debug('push registration not removed', e);
    }
  }

  private async register(): Promise<string> {
    try {
      const p = await this.plugin();
      const token = new Promise<string>((resolve) => {
        const timer = setTimeout(() => resolve(''), TOKEN_WAIT_MS);
        void p.addListener('registration', (t) => {
          clearTimeout(timer);
          resolve(t.value ?? '');
        });
        void p.addListener('registrationError', () => {
          clearTimeout(timer);
          resolve('');
        });
      });
      await p.register();
      const value = await token;
      if (value === '') this.#registered = null; // try again next time
      return value;
    } catch (e) {
      log.debug('push registration failed', e);
      this.#registered = null;
      return '';
    }
  }

  private listen<T>(event: string, fn: (value: T) => void | Promise<void>): () => void {
    let removed = false;
    let handle: { remove(): Promise<void> } | null = null;
    void this.plugin().then(async (p) => {
      const add = p.addListener.bind(p) as unknown as (
        e: string,
        f: (v: T) => void,
      ) => Promise<{ remove(): Promise<void> }>;
      handle = await add(event, (v) => {
        if (!removed) void Promise.resolve(fn(v)).catch((e: unknown) => log.warn('push handler failed', e));
      });
      if (removed) void handle.remove();
    });
    return () => {
      removed = true;
      if (handle) void handle.remove();
    };
  }
}

interface PluginNotification {
  title?: string;
  body?: string;
  data?: unknown;
}

function toMessage(n: PluginNotification): PushMessage {
  const data = n.data && typeof n.data === 'object' ? (n.data as Record<string, unknown>) : {};
  const hasNotification = n.title !== undefined || n.body !== undefined;
  return { data, notification: hasNotification ? { title: n.title ?? null, body: n.body ?? null } : null };
}

/**
 * A push layer that holds its state in memory, for tests: a settable token that
 * `deleteToken` drops (and counts), and messages delivered by hand.
 */
export class MemoryPushMessaging extends WebPushMessaging {
  deletes = 0;
  constructor(public token = '') {
    super(undefined);
  }

  override getToken(): Promise<string> {
    return Promise.resolve(this.token);
  }

  override deleteToken(): Promise<void> {
    this.deletes += 1;
    this.token = '';
    return Promise.resolve();
  }

  override requestPermission(): Promise<PushPermission> {
    return Promise.resolve('authorized');
  }
}

let current: PushMessaging | null = null;

/** The push layer for this platform, made on first use. */
export function getPushMessaging(): PushMessaging {
  current ??= isNativePlatform() ? new CapacitorPushMessaging() : new WebPushMessaging();
  return current;
}

/** Replaces the push layer (tests pass a fake); `null` goes back to the platform's own. */
export function setPushMessaging(next: PushMessaging | null): void {
  current = next;
}
