import { registerPlugin, type PermissionState } from '@capacitor/core';
import { createLogger } from './logger';
import { isNativePlatform } from './native';

const log = createLogger('Permissions');

/** The phone facilities whose use the customer grants at run time. */
export type MediaPermission = 'camera' | 'microphone';

/**
 * Everything the app asks for: the media devices, the photo library (what a gallery pick
 * needs) and the storage (the pictures saved on the phone).
 */
export type AppPermission = MediaPermission | 'mediaLibrary' | 'storage';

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
  request(permission: AppPermission): Promise<PermissionStatus>;
  /**
   * Whether the system advises explaining why the app needs the permission before asking again
   * (it was refused once, not for good). False where the platform cannot tell.
   */
  shouldShowRequestRationale(permission: AppPermission): Promise<boolean>;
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
 * the browser's "permanently denied": it fails without asking. A page has no photo-library or
 * storage permission to refuse (the file chooser is the customer's own choice each time), and
 * the browser gives no advice about explaining a refusal.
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

  async request(permission: AppPermission): Promise<PermissionStatus> {
    if (permission === 'mediaLibrary' || permission === 'storage') return 'granted';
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

  shouldShowRequestRationale(): Promise<boolean> {
    return Promise.resolve(false);
  }

  openAppSettings(): Promise<boolean> {
    return Promise.resolve(false);
  }
}

type PluginPermission = 'microphone' | 'storage';

/**
 * Our own small Android plugin: the microphone's and the storage's runtime permissions, the
 * system's advice on explaining a refusal, and the app's settings page.
 */
interface AppPermissionsPlugin {
  requestPermissions(options: {
    permissions: PluginPermission[];
  }): Promise<Partial<Record<PluginPermission, PermissionState>>>;
  shouldShowRationale(options: { permission: MediaPermission | 'storage' }): Promise<{ value: boolean }>;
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

/**
 * Android: the camera plugin's permissions for the camera and the photo library (a gallery pick
 * goes through the system's photo picker, which the plugin reports as granted), our own plugin
 * for the microphone and the storage (the phone's pictures: the media-images permission from
 * Android 13 on, the external-storage read before).
 */
export class NativePermissions implements Permissions {
  async request(permission: AppPermission): Promise<PermissionStatus> {
    try {
      if (permission === 'camera' || permission === 'mediaLibrary') {
        const { Camera } = await import('@capacitor/camera');
        const alias = permission === 'camera' ? 'camera' : 'photos';
        return statusOfNative((await Camera.requestPermissions({ permissions: [alias] }))[alias]);
      }
      return statusOfNative(
        (await AppPermissions.requestPermissions({ permissions: [permission] }))[permission],
      );
    } catch (e) {
      log.debug(`${permission} permission not asked`, e);
      return 'unavailable';
    }
  }

  async shouldShowRequestRationale(permission: AppPermission): Promise<boolean> {
    // The photo library needs no runtime permission on Android: nothing to explain.
    if (permission === 'mediaLibrary') return false;
    try {
      return (await AppPermissions.shouldShowRationale({ permission })).value === true;
    } catch (e) {
      log.debug(`${permission} rationale not asked`, e);
      return false;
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
