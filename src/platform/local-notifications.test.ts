import { afterEach, describe, expect, it, vi } from 'vitest';
import { NotificationsNotAllowedError, WebLocalNotifications } from './local-notifications';

afterEach(() => vi.unstubAllGlobals());

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static made: FakeNotification[] = [];
  closed = false;
  onclose: (() => void) | null = null;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    FakeNotification.made.push(this);
  }
  close() {
    this.closed = true;
    this.onclose?.();
  }
}

describe('WebLocalNotifications', () => {
  it('refuses to show when the customer has not allowed notifications', async () => {
    vi.stubGlobal('Notification', { ...FakeNotification, permission: 'denied' });
    const tray = new WebLocalNotifications();
    await expect(tray.show({ id: 1, title: 't', body: 'b', channelId: 'mychannel' })).rejects.toBeInstanceOf(
      NotificationsNotAllowedError,
    );
  });

  it('replaces a notification shown with the same id and clears everything on cancelAll', async () => {
    FakeNotification.made = [];
    vi.stubGlobal('Notification', FakeNotification);
    const tray = new WebLocalNotifications();
    await tray.show({ id: 5, title: 'First', body: 'a', channelId: 'mychannel' });
    await tray.show({ id: 5, title: 'Second', body: 'b', channelId: 'mychannel' });
    await tray.show({ id: 6, title: 'Other', body: 'c', channelId: 'mychannel' });
    const [first, second, other] = FakeNotification.made;
    expect(first!.closed).toBe(true);
    expect(second!.options).toMatchObject({ body: 'b', tag: 'zinnor-5' });
    expect(second!.closed).toBe(false);
    await tray.cancelAll();
    expect(second!.closed).toBe(true);
    expect(other!.closed).toBe(true);
  });
});
