/**
 * Local notifications: the app's own notifications in the system tray, on a channel the app
 * creates. On Android the local-notifications plugin shows them; in a browser the
 * Notifications API does when the customer allowed it, and otherwise a show is refused with
 * an error the caller may log.
 */
import { isNativePlatform } from './native';

/** An Android notification channel. Importance follows the platform's 1 (min) to 5 (max). */
export interface NotificationChannelSpec {
  id: string;
  name: string;
  description?: string;
  importance: 1 | 2 | 3 | 4 | 5;
  showBadge: boolean;
  sound: boolean;
  vibration: boolean;
  lights: boolean;
}

export interface LocalNotificationsInit {
  /** The Android small icon, as a drawable reference ("@drawable/name"). */
  androidSmallIcon: string;
}

export interface LocalNotificationRequest {
  /** Showing a second notification with the same id replaces the first. */
  id: number;
  title: string;
  body: string;
  channelId: string;
}

export interface LocalNotifications {
  initialize(options: LocalNotificationsInit): Promise<void>;
  createChannel(channel: NotificationChannelSpec): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
  /** Removes every notification the app has shown. */
  cancelAll(): Promise<void>;
}

export class NotificationsNotAllowedError extends Error {
  constructor() {
    super('Notifications are not allowed in this browser');
    this.name = 'NotificationsNotAllowedError';
  }
}

/** The browser layer over the Notifications API. */
export class WebLocalNotifications implements LocalNotifications {
  readonly #shown = new Map<number, Notification>();

  async initialize(_options: LocalNotificationsInit): Promise<void> {
    // The browser needs no set-up; the icon is an Android resource.
  }

  async createChannel(_channel: NotificationChannelSpec): Promise<void> {
    // Browsers have no channels.
  }

  show(request: LocalNotificationRequest): Promise<void> {
    const N = globalThis.Notification as typeof Notification | undefined;
    if (!N || N.permission !== 'granted') return Promise.reject(new NotificationsNotAllowedError());
    this.#shown.get(request.id)?.close();
    // The tag makes the browser replace an earlier notification with the same id.
    const n = new N(request.title, { body: request.body, tag: `zinnor-${request.id}` });
    this.#shown.set(request.id, n);
    n.onclose = () => {
      if (this.#shown.get(request.id) === n) this.#shown.delete(request.id);
    };
    return Promise.resolve();
  }

  cancelAll(): Promise<void> {
    for (const n of this.#shown.values()) n.close();
    this.#shown.clear();
    return Promise.resolve();
  }
}

/** The Android layer over the local-notifications plugin. */
export class CapacitorLocalNotifications implements LocalNotifications {
  #smallIcon: string | undefined;
  #plugin: Promise<typeof import('@capacitor/local-notifications').LocalNotifications> | null = null;

  private plugin() {
    this.#plugin ??= import('@capacitor/local-notifications').then((m) => m.LocalNotifications);
    return this.#plugin;
  }

  async initialize(options: LocalNotificationsInit): Promise<void> {
    // The plugin takes the resource name alone.
    this.#smallIcon = options.androidSmallIcon.replace(/^@drawable\//, '');
    await this.plugin();
  }

  async createChannel(channel: NotificationChannelSpec): Promise<void> {
    const p = await this.plugin();
    // A channel without a sound file keeps the system's default sound; badges are shown by
    // default, so only the settings the plugin takes are passed.
    await p.createChannel({
      id: channel.id,
      name: channel.name,
      ...(channel.description !== undefined ? { description: channel.description } : {}),
      importance: channel.importance,
      vibration: channel.vibration,
      lights: channel.lights,
    });
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    const p = await this.plugin();
    await p.schedule({
      notifications: [
        {
          id: request.id,
          title: request.title,
          body: request.body,
          channelId: request.channelId,
          ...(this.#smallIcon ? { smallIcon: this.#smallIcon } : {}),
        },
      ],
    });
  }

  async cancelAll(): Promise<void> {
    const p = await this.plugin();
    await p.removeAllDeliveredNotifications();
    const pending = await p.getPending();
    if (pending.notifications.length > 0) {
      await p.cancel({ notifications: pending.notifications.map((n) => ({ id: n.id })) });
    }
  }
}

let current: LocalNotifications | null = null;

/** The local-notifications layer for this platform, made on first use. */
export function getLocalNotifications(): LocalNotifications {
  current ??= isNativePlatform() ? new CapacitorLocalNotifications() : new WebLocalNotifications();
  return current;
}

/** Replaces the layer (tests pass a fake); `null` goes back to the platform's own. */
export function setLocalNotifications(next: LocalNotifications | null): void {
  current = next;
}
