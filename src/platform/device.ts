import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { createLogger } from './logger';
import { getPlatformName, isNativePlatform, type PlatformName } from './native';

const log = createLogger('DeviceInfo');

export interface AppVersion {
  /** The version name, e.g. "1.4.2". */
  version: string;
  /** The build number, digits only. */
  build: string;
}

/** What the app needs to know about the phone and about itself. */
export interface DeviceInfo {
  /** An identifier of this installation on this phone, or null when the platform gives none. */
  getDeviceId(): Promise<string | null>;
  getAppVersion(): Promise<AppVersion>;
  /** The operating system's version, e.g. "14"; "" when it cannot be told. */
  getOsVersion(): Promise<string>;
  getPlatform(): PlatformName;
}

/**
 * Where the browser keeps its generated device id. It is kept outside the preferences
 * store on purpose: the preferences are wiped at sign-up, and a phone's id does not
 * change when an app's preferences are cleared.
 */
export const WEB_DEVICE_ID_KEY = 'zinnor.deviceId';

/** Reads an OS version out of a user-agent text, best effort. */
export function osVersionFromUserAgent(ua: string): string {
  const patterns: RegExp[] = [
    /Android\s+([\d.]+)/,
    /(?:iPhone|CPU) OS (\d+(?:_\d+)*)/,
    /Mac OS X (\d+(?:[._]\d+)*)/,
    /Windows NT ([\d.]+)/,
    /CrOS \S+ ([\d.]+)/,
  ];
  for (const p of patterns) {
    const m = p.exec(ua);
    if (m?.[1]) return m[1].replace(/_/g, '.');
  }
  return '';
}

function webBuildNumber(): string {
  const build = import.meta.env?.VITE_APP_BUILD as string | undefined;
  return build && /^\d+$/.test(build) ? build : '1';
}

export class WebDeviceInfo implements DeviceInfo {
  private id: Promise<string | null> | null = null;

  constructor(
    private readonly storage: Pick<Storage, 'getItem' | 'setItem'> | null = safeLocalStorage(),
    private readonly userAgent: string = navigator.userAgent,
    private readonly newId: () => string = () => crypto.randomUUID(),
  ) {}

  getDeviceId(): Promise<string | null> {
    // Kept as one promise so that calls racing at start-up all get the same id.
    this.id ??= Promise.resolve().then(() => this.loadOrCreateId());
    return this.id;
  }

  private loadOrCreateId(): string {
    try {
      const stored = this.storage?.getItem(WEB_DEVICE_ID_KEY);
      if (stored) return stored;
    } catch (e) {
      log.warn('reading the device id failed', e);
    }
    const id = this.newId();
    try {
      this.storage?.setItem(WEB_DEVICE_ID_KEY, id);
    } catch (e) {
      // The id still holds for this run; the next run makes a new one.
      log.warn('keeping the device id failed', e);
    }
    return id;
  }

  getAppVersion(): Promise<AppVersion> {
    return Promise.resolve({ version: __APP_VERSION__, build: webBuildNumber() });
  }

  getOsVersion(): Promise<string> {
    return Promise.resolve(osVersionFromUserAgent(this.userAgent));
  }

  getPlatform(): PlatformName {
    return 'web';
  }
}

function safeLocalStorage(): Storage | null {
  try {
    return window.localStorage;
  } catch {
    return null;
  }
}

export class CapacitorDeviceInfo implements DeviceInfo {
  async getDeviceId(): Promise<string | null> {
    try {
      const { identifier } = await Device.getId();
      return identifier || null;
    } catch (e) {
      log.warn('device id not available', e);
      return null;
    }
  }

  async getAppVersion(): Promise<AppVersion> {
    const info = await App.getInfo();
    return { version: info.version, build: info.build };
  }

  async getOsVersion(): Promise<string> {
    return (await Device.getInfo()).osVersion;
  }

  getPlatform(): PlatformName {
    return getPlatformName();
  }
}

let current: DeviceInfo | null = null;

export function getDevice(): DeviceInfo {
  current ??= isNativePlatform() ? new CapacitorDeviceInfo() : new WebDeviceInfo();
  return current;
}

/** Replaces the device information (tests); `null` goes back to the real one at the next use. */
export function setDevice(next: DeviceInfo | null): void {
  current = next;
}
