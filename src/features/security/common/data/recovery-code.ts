import { getSecureStore } from '@/platform/secure-store';
import { createLogger } from '@/platform/logger';
import { SecureKeys, TokenRepository } from '@/core/storage/token-repository';

const log = createLogger('RecoveryCode');

/**
 * The recovery code the code step keeps under "otp": read by the reset screens, and removed
 * once a reset succeeds or the road is left, so a used code does not stay on the phone.
 */
export const RecoveryCode = Object.freeze({
  /** Keeps a checked code for the reset step; a store that fails leaves the reset to refuse it. */
  async keep(code: string): Promise<void> {
    try {
      await TokenRepository.instance.persistOTP(code);
    } catch (e) {
      log.debug('recovery code not kept', e);
    }
  },
  /** The kept code, trimmed, or null when there is none. */
  async read(): Promise<string | null> {
    const stored = await TokenRepository.instance.getOTP();
    const code = stored?.trim();
    return code ? code : null;
  },
  async forget(): Promise<void> {
    try {
      await getSecureStore().delete(SecureKeys.otp);
    } catch (e) {
      // Nothing to remove, or the store is gone with the session.
      log.debug('recovery code not removed', e);
    }
  },
});
