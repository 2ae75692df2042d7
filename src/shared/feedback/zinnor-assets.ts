import { zinnorTextStyles } from '@/shared/styles/text-styles';
import {
  BANNER_DURATION_MS,
  enqueueMessage,
  SNACK_BAR_DURATION_MS,
  showToastMessage,
} from './feedback-store';

export interface FlushBarOptions {
  /** Float at the bottom edge of the screen instead of the top. */
  isMargin?: boolean;
}

/**
 * The banners take the message first; a leading context argument, as older call sites pass
 * one, is accepted and ignored (the banners draw in the app-wide feedback host).
 */
type BannerCall = {
  (message: string, options?: FlushBarOptions): void;
  (context: unknown, message: string, options?: FlushBarOptions): void;
};

function messageArgs(args: unknown[]): [string, FlushBarOptions] {
  if (typeof args[1] === 'string') return [args[1], (args[2] as FlushBarOptions | undefined) ?? {}];
  return [typeof args[0] === 'string' ? args[0] : '', (args[1] as FlushBarOptions | undefined) ?? {}];
}

const showFlushBar: BannerCall = (...args: unknown[]) => {
  const [message, { isMargin = false }] = messageArgs(args);
  enqueueMessage('flush', message, isMargin, BANNER_DURATION_MS);
};

const showErrorFlushBar: BannerCall = (...args: unknown[]) => {
  const [message] = messageArgs(args);
  enqueueMessage('errorFlush', message, false, BANNER_DURATION_MS);
};

const showSuccessFlushBar: BannerCall = (...args: unknown[]) => {
  const [message] = messageArgs(args);
  enqueueMessage('successFlush', message, false, BANNER_DURATION_MS);
};

const showErrorSnackBar: BannerCall = (...args: unknown[]) => {
  const [message] = messageArgs(args);
  enqueueMessage('errorSnack', message, true, SNACK_BAR_DURATION_MS);
};

/**
 * Floating banners for failures and confirmations. Each shows for three seconds in the top of
 * the screen; one requested while another shows waits for it. Calls return at once.
 * - showFlushBar: the failure banner, red text on pale red (isMargin floats it at the bottom);
 * - showErrorFlushBar: the neutral failure banner, red text on near white;
 * - showSuccessFlushBar: the confirmation banner, green text on pale green.
 */
export const zinnorFlushBars = Object.freeze({ showFlushBar, showErrorFlushBar, showSuccessFlushBar });

/** The shared look-and-feedback helpers: text styles and the banners. */
export const ZinnorAssets = Object.freeze({ ...zinnorTextStyles, ...zinnorFlushBars });

/** Snack bars with a DISMISS action, ten seconds each, queued with the banners. */
export const ZinnorSnackBar = Object.freeze({
  showErrorSnackBar,
  /** Confirms that the e-mail code was sent again. */
  showSuccessSnackBar(_context?: unknown): void {
    enqueueMessage('successSnack', 'Email Resent', true, SNACK_BAR_DURATION_MS);
  },
});

/** A long toast in the centre of the screen. */
export function showTaost(message: string): void {
  showToastMessage(message);
}
