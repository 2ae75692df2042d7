import {
  getMediaPermissions,
  ScreenShotTaker,
  type MediaPermissionKind,
  type MediaPermissions,
} from '@/platform/share';
import { createLogger } from '@/platform/logger';

const log = createLogger('ReceiptShare');

export interface ReceiptShareDeps {
  permissions?: MediaPermissions;
  taker?: Pick<ScreenShotTaker, 'takescrshot'>;
}

/**
 * Asks for what the phone needs and then captures the receipt and offers it to the share
 * sheet (a PNG file named from the transaction reference, made safe). A permission granted
 * when asked, storage or photos, lets this same tap capture; a permanent refusal opens the
 * app's settings. Every failure ends quietly with the receipt left as it was.
 */
export async function shareReceiptPicture(
  fileName: string | null | undefined,
  view: HTMLElement | null,
  deps: ReceiptShareDeps = {},
): Promise<void> {
  const permissions = deps.permissions ?? getMediaPermissions();
  const taker = deps.taker ?? new ScreenShotTaker();
  try {
    const sdk = await permissions.sdkLevel();
    const kind: MediaPermissionKind = sdk !== null && sdk < 33 ? 'storage' : 'photos';
    const status = await permissions.status(kind);
    let allowed = status === 'granted' || status === 'limited';
    if (status === 'denied' || status === 'restricted') {
      allowed =
        (await permissions.request('storage')) === 'granted' ||
        (await permissions.request('photos')) === 'granted';
    } else if (status === 'permanentlyDenied') {
      await permissions.openAppSettings();
    }
    if (allowed) await taker.takescrshot(fileName || 'transaction', view);
  } catch (e) {
    log.warn('receipt share failed', e);
  }
}
