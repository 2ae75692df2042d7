import { registerPlugin, type PermissionState } from '@capacitor/core';
import { createLogger } from './logger';
import { isNativePlatform } from './native';

const log = createLogger('Permissions');

/** The phone facilities whose use the customer grants at run time. */
export type MediaPermission = 'camera' | 'microphone';

/**
 * The answer to a permission request.
 * - `denied`: refused this time; the app may ask again.
 * - `permanentlyDenied`: refused for good; the system no longer asks, only the app's settings
 *   page can change it.
 * - `restricted`, `limited`: the system, not the customer, holds it back or grants part of it.
 * - `unavailable`: this device has no such facility or no way to ask for it; there is nothing
 *   to grant, and a flow that needs it reports the missing device itself.
 */
export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'unavailable';

export interface Permissions {
  /** Asks the customer where the system still may, and gives the resulting status. */
  request(permission: MediaPermission): Promise<PermissionStatus>;
  /**
   * Opens the system's settings page of this app. False when the platform has no such page to
   * open (a browser: its site settings cannot be opened from a page).
   */
  openAppSettings(): Promise<boolean>;
}

type MediaDevicesLike = Pick<MediaDevices, 'getUserMedia'>;
type PermissionsApiLike = Pick<globalThis.Permissions, 'query'>;

/**
 * The browser: the Permissions API says whether the site may use the device, and a request is
 * a `getUserMedia` call whose stream is stopped at once. A site the customer has blocked is
 * the browser's "permanently denied": it fails without asking.
 */
export class WebPermissions implements Permissions {
  constructor(
    private readonly media: () => MediaDevicesLike | undefined = () =>
      typeof navigator === 'undefined' ? undefined : navigator.mediaDevices,
    private readonly permissionsApi: () => PermissionsApiLike | undefined = () =>
      typeof navigator === 'undefined' ? undefined : navigator.permissions,
  ) {}

  private async query(permission: MediaPermission): Promise<PermissionState | null> {
    try {
      const api = this.permissionsApi();
      if (!api) return null;
      // Browsers without these names in their list throw, which reads as "cannot tell".
      const status = await api.query({ name: permission });
      return status.state;
    } catch {
      return null;
    }
  }

  async request(permission: MediaPermission): Promise<PermissionStatus> {
    const media = this.media();
    if (!media?.getUserMedia) return 'unavailable';
    const before = await this.query(permission);
    if (before === 'denied') return 'permanentlyDenied';
    try {
      const stream = await media.getUserMedia(permission === 'camera' ? { video: true } : { audio: true });
      // Only the answer was wanted: the device goes off again at once.
      for (const track of stream.getTracks()) track.stop();
      return 'granted';
    } catch (e) {
      const name = e instanceof Error || e instanceof DOMException ? e.name : '';
      log.debug(`${permission} not granted`, name);
      if (name === 'NotAllowedError' || name === 'PermissionDeniedError') return 'denied';
      if (name === 'SecurityError') return 'restricted';
      // No such device, or it is in use elsewhere: nothing the customer can grant.
      return 'unavailable';
    }
  }

  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

/** Our own small Android plugin: the microphone's runtime permission and the app's settings page. */
interface AppPermissionsPlugin {
  requestPermissions(options: { permissions: 'microphone'[] }): Promise<{ microphone: PermissionState }>;
  openAppSettings(): Promise<{ opened: boolean }>;
}

const AppPermissions = registerPlugin<AppPermissionsPlugin>('AppPermissions');

/**
 * Android's answer to a request, as the bridge reports it: a refusal after which the system may
 * still ask comes back as "prompt-with-rationale" (or "prompt" when the dialog was dismissed);
 * "denied" after a request means the system will not ask again.
 */
export function statusOfNative(state: PermissionState | 'limited' | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'limited':
      return 'limited';
    case 'denied':
      return 'permanentlyDenied';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'unavailable';
  }
}

/** Android: the camera plugin's permission for the camera, our own plugin for the microphone. */
export class NativePermissions implements Permissions {
  async request(permission: MediaPermission): Promise<PermissionStatus> {
    try {
      if (permission === 'camera') {
        const { Camera } = await import('@capacitor/camera');
        return statusOfNative((await Camera.requestPermissions({ permissions: ['camera'] })).camera);
      }
      return statusOfNative(
        (await AppPermissions.requestPermissions({ permissions: ['microphone'] })).microphone,
      );
    } catch (e) {
      log.debug(`${permission} permission not asked`, e);
      return 'unavailable';
    }
  }

  async openAppSettings(): Promise<boolean> {
    try {
      return (await AppPermissions.openAppSettings()).opened;
    } catch (e) {
      log.debug('settings page not opened', e);
      return false;
    }
  }
}

let current: Permissions | null = null;

export function getPermissions(): Permissions {
  current ??= isNativePlatform() ? new NativePermissions() : new WebPermissions();
  return current;
}

/** Replaces the permissions (tests). */
export function setPermissions(next: Permissions | null): void {
  current = next;
}
