/*
 * Drives the push service through two in-memory fakes, one playing the messaging platform and the
 * other the notification tray. `setUp` wires them into a service and runs the start-up path; the
 * tests then emit messages through the handlers the service registered and look at what reached
 * the tray. Handlers exist only once set-up has finished, so a message emitted earlier would reach
 * nobody. One test goes through the process-wide instance instead and has to put the shared state
 * back.
 */
import { describe, expect, it } from 'vitest';
import type {
  LocalNotificationRequest,
  LocalNotifications,
  NotificationChannelSpec,
} from '@/platform/local-notifications';
import type {
  PushMessage,
  PushMessageHandler,
  PushMessaging,
  PushPermission,
} from '@/platform/push-messaging';
import { setPushMessaging } from '@/platform/push-messaging';
import { setLocalNotifications } from '@/platform/local-notifications';
import { PushNotificationService, initializePushNotifications } from './push-notification-service';

class FakePush implements PushMessaging {
  foreground: PushMessageHandler[] = [];
  opened: PushMessageHandler[] = [];
  background: PushMessageHandler | null = null;
  initialized = false;
  constructor(
    public permission: PushPermission = 'authorized',
    public initial: PushMessage | null = null,
  ) {}
  async initialize() {
    this.initialized = true;
  }
  setBackgroundMessageHandler(h: PushMessageHandler) {
    this.background = h;
  }
  async requestPermission() {
    return this.permission;
  }
  async getInitialMessage() {
    return this.initial;
  }
  onMessage(h: PushMessageHandler) {
    this.foreground.push(h);
    return () => {};
  }
  onMessageOpenedApp(h: PushMessageHandler) {
    this.opened.push(h);
    return () => {};
  }
  async getToken() {
    return '';
  }
  async deleteToken() {}
  /**
   * Plays the platform delivering a message. Each handler is awaited, so the tray already holds
   * the result when this resolves, and a handler that rejected would make `emit` reject too.
   */
  async emit(kind: 'foreground' | 'opened', m: PushMessage) {
    for (const h of kind === 'foreground' ? this.foreground : this.opened) await h(m);
  }
}

/** Keeps what is on show by id, as the tray does: a second show with an id replaces the first. */
class FakeTray implements LocalNotifications {
  channels: NotificationChannelSpec[] = [];
  icon: string | null = null;
  shown = new Map<number, LocalNotificationRequest>();
  /**
   * The full history of successful shows, where `shown` keeps only the latest per id: two shows
   * with id 3 leave two entries here and one there.
   */
  shows: LocalNotificationRequest[] = [];
  /**
   * Makes one show fail. `show` clears it before throwing, so the following call works, and the
   * failed request is recorded in neither collection.
   */
  failNext = false;
  async initialize(o: { androidSmallIcon: string }) {
    this.icon = o.androidSmallIcon;
  }
  async createChannel(c: NotificationChannelSpec) {
    this.channels.push(c);
  }
  async show(r: LocalNotificationRequest) {
    if (this.failNext) {
      this.failNext = false;
      throw new Error('tray unavailable');
    }
    this.shows.push(r);
    this.shown.set(r.id, r);
  }
  async cancelAll() {
    this.shown.clear();
  }
}

/**
 * Nests the payload as JSON text under "data", the shape `fromDataMap` reads. A string goes in
 * unchanged, which lets a test send broken JSON. Passing null for `notification` really removes
 * that part, since the default applies only to undefined.
 */
function message(
  data: unknown,
  notification: PushMessage['notification'] = { title: 'Credit alert', body: '₦5,000.00 received' },
): PushMessage {
  return { data: { data: typeof data === 'string' ? data : JSON.stringify(data) }, notification };
}

async function setUp(push = new FakePush(), tray = new FakeTray(), isSignedIn = () => true) {
  const service = new PushNotificationService(push, tray, isSignedIn);
  await initializePushNotifications(service);
  // `initializePushNotifications` starts the set-up without waiting for it. This call gets the
  // same stored promise, so awaiting it guarantees that the handlers are installed before a test
  // emits.
  await service.setUpAndroidPlatformNotifications();
  return { service, push, tray };
}

describe('PushNotificationService', () => {
  it('creates the app channel and shows a foreground message with the notification part texts', async () => {
    const { push, tray } = await setUp();
    expect(push.initialized).toBe(true);
    expect(tray.icon).toBe('@drawable/zinnor_notification');
    expect(tray.channels).toEqual([
      {
        id: 'mychannel',
        name: 'High Importance Notifications',
        importance: 3,
        showBadge: true,
        sound: true,
        vibration: true,
        lights: false,
      },
    ]);

    // The payload has its own title and body to prove they are ignored: only the id 7 is taken
    // from it, and the texts come from the notification part.
    await push.emit(
      'foreground',
      message({ notificationType: 7, title: 'Payload title', body: 'payload body', icon: 1 }),
    );

    expect(tray.shows).toEqual([
      { id: 7, title: 'Credit alert', body: '₦5,000.00 received', channelId: 'mychannel' },
    ]);
  });

  it('gives two messages of one type one notification id, so the second replaces the first', async () => {
    const { push, tray } = await setUp();
    await push.emit('foreground', message({ notificationType: 3 }, { title: 'First', body: 'a' }));
    await push.emit('foreground', message({ notificationType: 3 }, { title: 'Second', body: 'b' }));
    expect([...tray.shown.values()]).toEqual([{ id: 3, title: 'Second', body: 'b', channelId: 'mychannel' }]);
  });

  it('shows nothing that arrives while nobody is signed in, and shows again once somebody is', async () => {
    let signedIn = false;
    // The check closes over `signedIn` and is asked for each message, so flipping the variable
    // later affects handlers that are already installed.
    const { push, tray } = await setUp(undefined, undefined, () => signedIn);
    await push.emit('foreground', message({ notificationType: 7 }));
    await push.emit('opened', message({ notificationType: 8 }));
    expect(tray.shows).toEqual([]);
    signedIn = true;
    await push.emit('foreground', message({ notificationType: 9 }));
    // Only 9 appears: messages 7 and 8 were dropped on arrival, not held back until sign-in.
    expect(tray.shows.map((s) => s.id)).toEqual([9]);
  });

  it('the process-wide service shows nothing until the session tells it who is signed in', async () => {
    const push = new FakePush();
    const tray = new FakeTray();
    setPushMessaging(push);
    setLocalNotifications(tray);
    // The getter fetches both platforms once, when it builds the instance, so the fakes must be
    // set and any earlier instance cleared before it is read.
    PushNotificationService.setInstance(null);
    try {
      const service = PushNotificationService.instance;
      await service.setUpAndroidPlatformNotifications();
      await push.emit('foreground', message({ notificationType: 7 }));
      expect(tray.shows).toEqual([]);
      service.setSignedInCheck(() => true);
      await push.emit('foreground', message({ notificationType: 7 }));
      expect(tray.shows.map((s) => s.id)).toEqual([7]);
    } finally {
      // Runs even when an expectation fails, so the fakes and this instance do not leak into later
      // tests.
      PushNotificationService.setInstance(null);
      setPushMessaging(null);
      setLocalNotifications(null);
    }
  });

  it('shows a message that opened the app from the background again, with no navigation', async () => {
    const { push, tray } = await setUp();
    await push.emit('opened', message({ notificationType: 12 }));
    expect(tray.shows.map((s) => s.id)).toEqual([12]);
  });

  // Each case ends in a null from `decode`, by a different route where possible. The text '4' is
  // not converted to a number, so it counts as a missing type.
  it.each<[string, PushMessage]>([
    ['no "data" entry', { data: {}, notification: { title: 't', body: 'b' } }],
    ['"data" that is not JSON', message('{not json')],
    ['"data" that is a JSON list', message('[1,2]')],
    ['no notification part', message({ notificationType: 1 }, null)],
    ['no notificationType', message({ title: 'x', body: 'y' })],
    ['a notificationType that is text', message({ notificationType: '4' })],
  ])('drops a message with %s and still handles the next one', async (_case, bad) => {
    const { push, tray } = await setUp();
    await push.emit('foreground', bad);
    expect(tray.shows).toEqual([]);
    await push.emit('foreground', message({ notificationType: 2 }));
    expect(tray.shows.map((s) => s.id)).toEqual([2]);
  });

  it('shows the launch message with its title and an empty body when it has none, without reading the data', async () => {
    const push = new FakePush('authorized', {
      data: { data: 'garbage' },
      notification: { title: 'Welcome back' },
    });
    const { tray } = await setUp(push);
    await Promise.resolve();
    // The launch message is shown by a call that set-up does not await. A zero timer lets its
    // pending promise steps finish before the tray is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(tray.shows).toHaveLength(1);
    expect(tray.shows[0]).toMatchObject({ title: 'Welcome back', body: '', channelId: 'mychannel' });
    // The id is a hash of title and body, as the data is never decoded on this path; only its
    // being an integer is pinned, not its value.
    expect(Number.isInteger(tray.shows[0]!.id)).toBe(true);
  });

  it('installs no handlers when permission is refused, but keeps the background handler', async () => {
    // A launch message is supplied so that the empty tray proves something: set-up returns on the
    // refusal before it looks for one. The background handler survives because it is registered
    // before permission is requested.
    const push = new FakePush('denied', { data: {}, notification: { title: 'Launch', body: 'x' } });
    const { tray } = await setUp(push);
    await new Promise((r) => setTimeout(r, 0));
    expect(push.foreground).toEqual([]);
    expect(push.opened).toEqual([]);
    expect(push.background).not.toBeNull();
    expect(tray.shows).toEqual([]);
    // The background handler decodes and shows nothing, whatever it gets.
    await push.background!(message({ notificationType: 9 }));
    await push.background!({ data: { data: '{' } });
    expect(tray.shows).toEqual([]);
  });

  it('catches a failed show and goes on with later messages', async () => {
    const { push, tray } = await setUp();
    tray.failNext = true;
    // The service catches the tray's error itself, so the handler resolves. Message 1 is lost
    // rather than retried.
    await expect(push.emit('foreground', message({ notificationType: 1 }))).resolves.toBeUndefined();
    await push.emit('foreground', message({ notificationType: 2 }));
    expect(tray.shows.map((s) => s.id)).toEqual([2]);
  });

  it('sets up once however often it is asked', async () => {
    const { service, push } = await setUp();
    // `setUp` has already asked twice, so these make four requests in all. A second real run would
    // add another handler to each list and show every message twice.
    await service.setUpAndroidPlatformNotifications();
    await initializePushNotifications(service);
    expect(push.foreground).toHaveLength(1);
    expect(push.opened).toHaveLength(1);
  });
});
