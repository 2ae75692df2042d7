import { getSecureStore } from '@/platform/secure-store';
import { SecureKeys, TokenRepository } from '@/core/storage/token-repository';

/**
 * The recovery code the code step keeps under "otp": read by the reset screens, and removed
 * once a reset succeeds or the road is left, so a used code does not stay on the phone.
 */
export const RecoveryCode = Object.freeze({
  async read(): Promise<string | null> {
    const stored = await TokenRepository.instance.getOTP();
    const code = stored?.trim();
    return code ? code : null;
  },
  async forget(): Promise<void> {
    try {
      await getSecureStore().delete(SecureKeys.otp);
    } catch {
      // Nothing to remove, or the store is gone with the session.
    }
  },
});
