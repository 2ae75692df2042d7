import { getDeviceFiles, type DeviceFiles } from '@/platform/files';
import { createLogger } from '@/platform/logger';
import { getShareSheet, type ShareSheet } from '@/platform/share';
import { decodePng } from './widgets/base64-image';

const log = createLogger('QrShare');

export const SHARE_FAILED_TEXT = 'We could not share the code. Please try again.';

/**
 * Hands a generated code to the share sheet as a PNG picture, with the amount as its text, so
 * the receiver gets a code they can scan. False when the code could not be shared.
 */
export async function shareGeneratedCode(
  base64: string,
  amountText: string,
  deps: { files?: DeviceFiles; shareSheet?: ShareSheet } = {},
): Promise<boolean> {
  const bytes = decodePng(base64);
  if (!bytes) return false;
  try {
    const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' });
    const saved = await (deps.files ?? getDeviceFiles()).write('temporary', 'payment-code.png', blob);
    await (deps.shareSheet ?? getShareSheet()).shareFile(saved, `₦${amountText}`);
    return true;
  } catch (e) {
    log.warn('code share failed', e);
    return false;
  }
}
