/*
 * Exercises the browser push layer with stubbed navigator and Notification globals, which the
 * layer looks up at each call and not when it is built. Permission and token calls must settle
 * with a plain answer when something is missing or fails, and messages enter by hand through
 * deliver.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebPushMessaging } from './push-messaging';

afterEach(() => vi.unstubAllGlobals());

describe('WebPushMessaging', () => {
  it('drops the browser push subscription on deleteToken, and never rejects without one', async () => {
    const unsubscribe = vi.fn(async () => true);
    vi.stubGlobal('navigator', {
      serviceWorker: {
        getRegistration: async () => ({ pushManager: { getSubscription: async () => ({ unsubscribe }) } }),
      },
    });
    await new WebPushMessaging('server-key').deleteToken();
    expect(unsubscribe).toHaveBeenCalledTimes(1);

    // Here the lookup of the registration itself fails; deleteToken catches that and still
    // resolves.
    vi.stubGlobal('navigator', {
      serviceWorker: { getRegistration: () => Promise.reject(new Error('no worker')) },
    });
    await expect(new WebPushMessaging('server-key').deleteToken()).resolves.toBeUndefined();
  });

  it('degrades quietly where notifications are not available: refused, no token, no launch message', async () => {
    vi.stubGlobal('Notification', undefined);
    const push = new WebPushMessaging('server-key');
    await push.initialize();
    await expect(push.requestPermission()).resolves.toBe('denied');
    await expect(push.getToken()).resolves.toBe('');
    await expect(push.getInitialMessage()).resolves.toBeNull();
  });

  it('gives no token without a server key, even with permission and a service worker', async () => {
    vi.stubGlobal('Notification', { permission: 'granted', requestPermission: vi.fn() });
    // Everything except the key is in place, so an untouched subscribe shows that the missing key
    // alone stops getToken.
    const subscribe = vi.fn();
    vi.stubGlobal('navigator', {
      serviceWorker: {
        getRegistration: async () => ({ pushManager: { getSubscription: async () => null, subscribe } }),
      },
    });
    await expect(new WebPushMessaging(undefined).getToken()).resolves.toBe('');
    expect(subscribe).not.toHaveBeenCalled();
  });

  it('maps the browser answer to the permission the app reads', async () => {
    for (const [answer, expected] of [
      ['granted', 'authorized'],
      ['denied', 'denied'],
      ['default', 'notDetermined'],
    ] as const) {
      // The permission must be 'default' for the prompt to be used; any other value is mapped
      // directly without asking.
      vi.stubGlobal('Notification', { permission: 'default', requestPermission: async () => answer });
      await expect(new WebPushMessaging().requestPermission()).resolves.toBe(expected);
    }
  });

  it('delivers messages to the listeners of their kind, and a failing listener does not stop the others', () => {
    const push = new WebPushMessaging();
    const seen: string[] = [];
    // Registered first, so it throws before the next foreground listener has its turn.
    push.onMessage(() => {
      throw new Error('broken screen');
    });
    const off = push.onMessage((m) => void seen.push(`fg:${String(m.data.k)}`));
    push.onMessageOpenedApp((m) => void seen.push(`open:${String(m.data.k)}`));
    push.setBackgroundMessageHandler((m) => void seen.push(`bg:${String(m.data.k)}`));
    push.deliver({ data: { k: 1 } });
    push.deliver({ data: { k: 2 } }, 'opened');
    push.deliver({ data: { k: 3 } }, 'background');
    off();
    push.deliver({ data: { k: 4 } });
    // Message 4 is absent because off removed the only recording foreground listener; each other
    // message reached just its own kind.
    expect(seen).toEqual(['fg:1', 'open:2', 'bg:3']);
  });
});
