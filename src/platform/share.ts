import { Device } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { getDeviceFiles, sanitizeFileName, type DeviceFiles, type SavedFile } from './files';
import { createLogger } from './logger';
import { isNativePlatform } from './native';
import { getViewRenderer, type ViewRenderer } from './view-image';

const log = createLogger('Share');

/** The phone's share sheet, given one file and a text. */
export interface ShareSheet {
  shareFile(file: SavedFile, text: string): Promise<void>;
}

/** The parts of `navigator` and `document` the web share sheet uses. */
export interface ShareEnvironment {
  readonly navigator: Pick<Navigator, 'share' | 'canShare'> | Partial<Pick<Navigator, 'share' | 'canShare'>>;
  readonly document: Document;
  readonly createObjectURL: (blob: Blob) => string;
  readonly revokeObjectURL: (url: string) => void;
}

/**
 * Web Share with files where the browser offers it (phones); elsewhere the picture is saved
 * through a download, which is the closest a desktop browser has.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly env: ShareEnvironment = {
      navigator,
      document,
      createObjectURL: (b) => URL.createObjectURL(b),
      revokeObjectURL: (u) => URL.revokeObjectURL(u),
    },
  ) {}

  async shareFile(saved: SavedFile, text: string): Promise<void> {
    const nav = this.env.navigator;
    const data: ShareData = { files: [saved.file], text };
    if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare(data)) {
      try {
        await nav.share(data);
      } catch (e) {
        // The customer closing the sheet is not a failure.
        if (!(e instanceof DOMException && e.name === 'AbortError')) throw e;
      }
      return;
    }
    const url = this.env.createObjectURL(saved.file);
    const anchor = this.env.document.createElement('a');
    anchor.href = url;
    anchor.download = saved.name;
    anchor.style.display = 'none';
    this.env.document.body.appendChild(anchor);
    try {
      anchor.click();
    } finally {
      anchor.remove();
      setTimeout(() => this.env.revokeObjectURL(url), 30_000);
    }
  }
}

export class CapacitorShareSheet implements ShareSheet {
  async shareFile(saved: SavedFile, text: string): Promise<void> {
    if (!saved.uri) throw new Error('The file has no place on the phone to share from');
    await Share.share({ text, files: [saved.uri] });
  }
}

let sheet: ShareSheet | null = null;

export function getShareSheet(): ShareSheet {
  sheet ??= isNativePlatform() ? new CapacitorShareSheet() : new WebShareSheet();
  return sheet;
}

/** Replaces the share sheet (tests); `null` goes back to the real one at the next use. */
export function setShareSheet(next: ShareSheet | null): void {
  sheet = next;
}

// ---------------------------------------------------------------------------------------------
// Permissions for saving pictures

export type MediaPermissionKind = 'storage' | 'photos';
export type MediaPermissionStatus = 'granted' | 'denied' | 'restricted' | 'limited' | 'permanentlyDenied';

/** The Android permissions a picture save may need, and the SDK level that picks which one. */
export interface MediaPermissions {
  sdkLevel(): Promise<number | null>;
  status(kind: MediaPermissionKind): Promise<MediaPermissionStatus>;
  request(kind: MediaPermissionKind): Promise<MediaPermissionStatus>;
  openAppSettings(): Promise<void>;
}

/** A browser asks for nothing before a share or a download. */
export class WebMediaPermissions implements MediaPermissions {
  sdkLevel(): Promise<number | null> {
    return Promise.resolve(null);
  }
  status(): Promise<MediaPermissionStatus> {
    return Promise.resolve('granted');
  }
  request(): Promise<MediaPermissionStatus> {
    return Promise.resolve('granted');
  }
  openAppSettings(): Promise<void> {
    return Promise.resolve();
  }
}

function fromCapacitor(state: string): MediaPermissionStatus {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied'; // 'prompt' and 'prompt-with-rationale': it may still be asked
}

/**
 * The file system plugin answers for the storage permission; from SDK 33 on it has none to ask
 * and reports granted, which is also true of the photos permission for the app's own files.
 */
export class CapacitorMediaPermissions implements MediaPermissions {
  async sdkLevel(): Promise<number | null> {
    try {
      return (await Device.getInfo()).androidSDKVersion ?? null;
    } catch {
      return null;
    }
  }
  async status(): Promise<MediaPermissionStatus> {
    return fromCapacitor((await Filesystem.checkPermissions()).publicStorage);
  }
  async request(): Promise<MediaPermissionStatus> {
    return fromCapacitor((await Filesystem.requestPermissions()).publicStorage);
  }
  openAppSettings(): Promise<void> {
    // No settings plugin is installed; the customer opens the app's settings page themselves.
    log.warn('cannot open the app settings page on this build');
    return Promise.resolve();
  }
}

let permissions: MediaPermissions | null = null;

export function getMediaPermissions(): MediaPermissions {
  permissions ??= isNativePlatform() ? new CapacitorMediaPermissions() : new WebMediaPermissions();
  return permissions;
}

/** Replaces the permission source (tests); `null` goes back to the real one at the next use. */
export function setMediaPermissions(next: MediaPermissions | null): void {
  permissions = next;
}

// ---------------------------------------------------------------------------------------------
// Receipt pictures

export const RECEIPT_SHARE_TEXT = "I use Pellam for my daily transactions, Here's the Receipt";

export interface ScreenShotTakerDeps {
  readonly permissions?: MediaPermissions;
  readonly renderer?: ViewRenderer;
  readonly files?: DeviceFiles;
  readonly shareSheet?: ShareSheet;
}

/**
 * Turns the receipt on screen into a picture and hands it to the share sheet. Every failure ends
 * the operation quietly: the receipt stays on screen and the customer may tap again.
 */
export class ScreenShotTaker {
  constructor(private readonly deps: ScreenShotTakerDeps = {}) {}

  private get permissions(): MediaPermissions {
    return this.deps.permissions ?? getMediaPermissions();
  }

  /** Asks for what the phone needs, then takes and shares the picture when allowed. */
  async checkPermission(fileName: string | null | undefined, view: HTMLElement | null): Promise<void> {
    try {
      const sdk = await this.permissions.sdkLevel();
      const kind: MediaPermissionKind = sdk !== null && sdk < 33 ? 'storage' : 'photos';
      const status = await this.permissions.status(kind);
      if (status === 'granted') {
        await this.takescrshot(fileName, view);
      } else if (status === 'denied' || status === 'restricted') {
        if ((await this.permissions.request('storage')) === 'granted') {
          await this.takescrshot(fileName, view);
        } else {
          // The answer only counts from the next tap on.
          await this.permissions.request('photos');
        }
      } else if (status === 'permanentlyDenied') {
        await this.permissions.openAppSettings();
      }
    } catch (e) {
      log.warn('receipt share failed', e);
    }
  }

  /** Renders the marked view at one pixel per CSS pixel and saves and shares it. */
  async takescrshot(fileName: string | null | undefined, view: HTMLElement | null): Promise<void> {
    if (!view) {
      log.warn('no receipt view to capture');
      return;
    }
    try {
      const bytes = await (this.deps.renderer ?? getViewRenderer()).toPng(view);
      await this.saveReceipt(bytes, fileName);
    } catch (e) {
      log.warn('receipt capture failed', e);
    }
  }

  /**
   * Writes the picture to the documents folder and shares it. The name comes from the
   * transaction reference, which comes from the back end, so it is reduced to a safe file name;
   * the same receipt shared twice replaces its own file.
   */
  async saveReceipt(bytes: Uint8Array, fileName: string | null | undefined): Promise<SavedFile | null> {
    try {
      const name = `${sanitizeFileName(fileName, 'transaction')}.png`;
      const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
      const saved = await (this.deps.files ?? getDeviceFiles()).write('documents', name, blob);
      await (this.deps.shareSheet ?? getShareSheet()).shareFile(saved, RECEIPT_SHARE_TEXT);
      return saved;
    } catch (e) {
      log.warn('receipt save or share failed', e);
      return null;
    }
  }
}
