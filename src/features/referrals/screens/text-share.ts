import { Share } from '@capacitor/share';
import { getClipboard } from '@/platform/clipboard';
import { isNativePlatform } from '@/platform/native';

/**
 * Shares plain text through the phone's share sheet. The platform's share sheet takes files
 * only; referral messages are text. Where the browser has no share sheet the text is copied.
 */
export interface TextShare {
  /** True when the text went to a share sheet, false when it was copied instead. */
  shareText(text: string): Promise<boolean>;
}

const defaultShare: TextShare = {
  async shareText(text) {
    if (isNativePlatform()) {
      await Share.share({ text });
      return true;
    }
    if (typeof navigator.share === 'function') {
      try {
        await navigator.share({ text });
      } catch (e) {
        // The customer closing the sheet is not a failure.
        if (!(e instanceof DOMException && e.name === 'AbortError')) throw e;
      }
      return true;
    }
    await getClipboard().writeText(text);
    return false;
  },
};

let current: TextShare = defaultShare;

export function getTextShare(): TextShare {
  return current;
}

/** Replaces the text share (tests); null restores the real one. */
export function setTextShare(next: TextShare | null): void {
  current = next ?? defaultShare;
}
