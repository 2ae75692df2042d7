import { createLogger } from '@/platform/logger';
import {
  type LocalNotifications,
  type NotificationChannelSpec,
  getLocalNotifications,
} from '@/platform/local-notifications';
import { type PushMessage, type PushMessaging, getPushMessaging } from '@/platform/push-messaging';
import { PushNotificationModel, PushNotificationPayloadFromData } from './push-notification-payload';

const log = createLogger('PushNotificationService');

/** The app's own Android channel for the notifications it shows. */
export const ZINNOR_CHANNEL: Readonly<NotificationChannelSpec> = Object.freeze({
  id: 'mychannel',
  name: 'High Importance Notifications',
  importance: 3,
  showBadge: true,
  sound: true,
  vibration: true,
  lights: false,
});

export const NOTIFICATION_ICON = '@drawable/zinnor_notification';

interface DecodedMessage {
  payload: PushNotificationPayloadFromData;
  id: number;
  title: string;
  body: string;
}

/**
 * Reads a message the way every handler does: the "data" JSON for the id, and the
 * notification part for the texts. Null when the message is to be dropped.
 */
function decode(message: PushMessage): DecodedMessage | null {
  const payload = PushNotificationPayloadFromData.fromDataMap(message.data);
  if (!payload) return null;
  const notification = message.notification;
  if (!notification) return null;
  if (payload.notificationType === undefined) return null;
  return {
    payload,
    id: payload.notificationType,
    title: notification.title ?? '',
    body: notification.body ?? '',
  };
}

/**
 * Runs for messages that arrive while the app is not in the foreground. The platform shows
 * those itself, so this decodes the message and shows nothing.
 */
function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  decode(message);
  return Promise.resolve();
}

/**
 * Turns push messages that reach the running app into local notifications on the app's
 * channel, and shows the one that launched the app.
 */
export class PushNotificationService {
  static #instance: PushNotificationService | null = null;

  /** The process-wide service, made on first use. */
  static get instance(): PushNotificationService {
    // Until the session wires its own check, nobody is signed in: nothing is shown.
    PushNotificationService.#instance ??= new PushNotificationService(
      getPushMessaging(),
      getLocalNotifications(),
      () => false,
    );
    return PushNotificationService.#instance;
  }

  /** Replaces the process-wide service (tests). */
  static setInstance(next: PushNotificationService | null): void {
    PushNotificationService.#instance = next;
  }

  #setUp: Promise<void> | null = null;
  #isSignedIn: () => boolean;

  constructor(
    readonly push: PushMessaging,
    readonly localNotifications: LocalNotifications,
    /** Whether a customer is signed in now; messages that arrive otherwise are not shown. */
    isSignedIn: () => boolean = () => true,
  ) {
    this.#isSignedIn = isSignedIn;
  }

  /**
   * Tells the service how to learn whether a customer is signed in. A message for the
   * previous customer that reaches the phone after the sign-out must not be shown to
   * whoever holds it next.
   */
  setSignedInCheck(isSignedIn: () => boolean): void {
    this.#isSignedIn = isSignedIn;
  }

  /** Set-up of the channel, the permission and the message handlers; runs once. */
  setUpAndroidPlatformNotifications(): Promise<void> {
    this.#setUp ??= this.#runSetUp();
    return this.#setUp;
  }

  async #runSetUp(): Promise<void> {
    this.push.setBackgroundMessageHandler(firebaseMessagingBackgroundHandler);
    await this.localNotifications.initialize({ androidSmallIcon: NOTIFICATION_ICON });
    await this.localNotifications.createChannel({ ...ZINNOR_CHANNEL });
    const permission = await this.push.requestPermission();
    if (permission !== 'authorized') {
      log.debug(`push permission ${permission}: no message handlers installed`);
      return;
    }
    void this.checkForInitialMessage();
    this.push.onMessage((m) => this.#showMessage(m));
    this.push.onMessageOpenedApp((m) => this.#showMessage(m));
  }

  /** Shows the notification of the message that launched the app, if any. */
  async checkForInitialMessage(): Promise<void> {
    let message: PushMessage | null;
    try {
      message = await this.push.getInitialMessage();
    } catch (e) {
      log.debug('no launch message', e);
      return;
    }
    const notification = message?.notification;
    if (!message || !notification) return;
    const model = new PushNotificationModel(notification.title, notification.body);
    await this.#show(model.hashCode, model.title ?? '', model.body ?? '');
  }

  /** The foreground and opened-app handler: both show the message again from the app. */
  async #showMessage(message: PushMessage): Promise<void> {
    if (!this.#signedIn()) {
      log.debug('push message dropped: nobody is signed in');
      return;
    }
    const decoded = decode(message);
    if (!decoded) {
      log.debug('push message dropped: no usable payload or notification');
      return;
    }
    await this.#show(decoded.id, decoded.title, decoded.body);
  }

  #signedIn(): boolean {
    try {
      return this.#isSignedIn();
    } catch {
      return false;
    }
  }

  async #show(id: number, title: string, body: string): Promise<void> {
    try {
      await this.localNotifications.show({ id, title, body, channelId: ZINNOR_CHANNEL.id });
      log.debug(`notification ${id} shown`);
    } catch (e) {
      log.debug(`notification ${id} not shown`, e);
    }
  }
}

/**
 * Start-up's push step: prepares the push platform and, once it is ready, the app's
 * notifications. Never rejects; a failure is logged.
 */
export async function initializePushNotifications(
  service: PushNotificationService = PushNotificationService.instance,
): Promise<void> {
  try {
    await service.push.initialize();
    void service.setUpAndroidPlatformNotifications().catch((e: unknown) => log.warn('push set-up failed', e));
  } catch (e) {
    log.warn('push platform failed to start', e);
  }
}
