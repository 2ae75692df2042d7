import { afterEach, describe, expect, it, vi } from 'vitest';
import { WEB_DEVICE_ID_KEY, WebDeviceInfo, osVersionFromUserAgent } from './device';
import { getPreferences } from './preferences';

class FakeStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

afterEach(() => localStorage.clear());

describe('WebDeviceInfo device id', () => {
  it('makes one id, keeps it, and gives the same one to racing calls and to later runs', async () => {
    const storage = new FakeStorage();
    const newId = vi.fn(() => crypto.randomUUID());
    const device = new WebDeviceInfo(storage, '', newId);

    const [a, b] = await Promise.all([device.getDeviceId(), device.getDeviceId()]);
    expect(a).toMatch(/^[0-9a-f-]{36}$/);
    expect(b).toBe(a);
    expect(await device.getDeviceId()).toBe(a);
    expect(storage.items.get(WEB_DEVICE_ID_KEY)).toBe(a);

    const nextRun = new WebDeviceInfo(storage, '', newId);
    expect(await nextRun.getDeviceId()).toBe(a);
    expect(newId).toHaveBeenCalledTimes(1);
  });

  it('survives clearing the preferences store', async () => {
    const id = await new WebDeviceInfo().getDeviceId();
    await getPreferences().clear();
    expect(await new WebDeviceInfo().getDeviceId()).toBe(id);
  });

  it('still gives an id for this run when storage fails', async () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('quota');
      },
    };
    const device = new WebDeviceInfo(broken, '', () => 'fresh-id');
    expect(await device.getDeviceId()).toBe('fresh-id');
    expect(await device.getDeviceId()).toBe('fresh-id');
    expect(await new WebDeviceInfo(null, '', () => 'no-storage').getDeviceId()).toBe('no-storage');
  });
});

describe('WebDeviceInfo versions', () => {
  it('gives the build version and the web platform', async () => {
    const device = new WebDeviceInfo(new FakeStorage(), '');
    const v = await device.getAppVersion();
    expect(v.version).toBe(__APP_VERSION__);
    expect(v.build).toMatch(/^\d+$/);
    expect(device.getPlatform()).toBe('web');
  });

  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 Chrome/120 Mobile Safari/537.36', '14'],
    ['Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36', '10'],
    ['Mozilla/5.0 (Linux; U; Android 4.4.2; en-us) AppleWebKit/534.30', '4.4.2'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_1_2 like Mac OS X) AppleWebKit/605.1.15', '17.1.2'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', '10.15.7'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36', '10.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36', ''],
    ['', ''],
  ])('reads the OS version of %s as "%s"', (ua, expected) => {
    expect(osVersionFromUserAgent(ua)).toBe(expected);
  });
});
