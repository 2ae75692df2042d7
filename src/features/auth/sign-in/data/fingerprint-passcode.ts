import { TokenRepository } from '@/core/storage/token-repository';
import { getSecureStore } from '@/platform/secure-store';

/**
 * The passcode kept for fingerprint sign-in, with the phone number it signed in. Both live
 * only in the secure store. A passcode kept for one number is never sent for another: on a
 * phone shared by two customers, the fingerprint of one must not try the other's passcode.
 */
const PASSCODE_PHONE_KEY = 'password-key-phone';

export const FingerprintPasscode = {
  async remember(phone: string, passcode: string): Promise<void> {
    await TokenRepository.instance.persistPassword(passcode);
    await getSecureStore().write(PASSCODE_PHONE_KEY, phone);
  },

  /** The passcode kept for this phone number, or null when none is. */
  async storedFor(phone: string | null): Promise<string | null> {
    if (!phone) return null;
    const [passcode, keptFor] = await Promise.all([
      TokenRepository.instance.getPassword(),
      getSecureStore().read(PASSCODE_PHONE_KEY),
    ]);
    return passcode && keptFor === phone ? passcode : null;
  },
};
