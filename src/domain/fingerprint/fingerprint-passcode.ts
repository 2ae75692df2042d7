import { TokenRepository } from '@/core/storage/token-repository';
import { getBiometricVault } from '@/platform/biometrics';
import { getSecureStore } from '@/platform/secure-store';

/**
 * Fingerprint sign-in: the switch in Settings and the passcode a recognised fingerprint
 * releases.
 *
 * The switch belongs to the customer who turned it on (their number is kept beside it), so on
 * a phone two customers share, one customer's choice never keeps the other's passcode. The
 * passcode is kept only while that customer's switch is on, and only for their number:
 * - turning the switch on keeps nothing yet (no passcode is at hand in Settings); the next
 *   passcode sign-in of that number keeps it;
 * - turning it off removes whatever is kept;
 * - a passcode sign-in with the switch off, or on for another number, keeps nothing, and
 *   removes what an earlier version kept regardless of the switch (unless it is the passcode
 *   of the customer whose switch is on);
 * - sign-out leaves it, so the same customer can sign in with a fingerprint again;
 * - a passcode that no longer signs in (the grant refused it, or it was recovered on this
 *   phone) is dropped, the switch left on: a fingerprint never sends a passcode known to be
 *   wrong again, so it cannot lock the number, and the next passcode sign-in keeps the new one.
 */
const SWITCH_OWNER_KEY = 'auth-phone';

/** The switch as stored: on only for the number that turned it on. */
async function switchOwner(): Promise<string | null> {
  const on = (await TokenRepository.instance.getAuth()) === 'true';
  if (!on) return null;
  const owner = await getSecureStore().read(SWITCH_OWNER_KEY);
  if (owner) return owner;
  // Turned on by an earlier version, which kept no owner: it is the customer whose passcode
  // was kept, if any.
  return getBiometricVault().account();
}

export const FingerprintPasscode = {
  /** Whether fingerprint sign-in is on for this number. */
  async isOnFor(phone: string | null | undefined): Promise<boolean> {
    if (!phone) return false;
    return (await switchOwner()) === phone;
  },

  /** The Settings switch: on for the signed-in number, or off (and the kept passcode removed). */
  async setSwitch(on: boolean, phone: string | null | undefined): Promise<void> {
    const vault = getBiometricVault();
    if (on) {
      await TokenRepository.instance.persistAuth('true');
      if (phone) await getSecureStore().write(SWITCH_OWNER_KEY, phone);
      // Whatever is kept for another number is not this customer's to release.
      const keptFor = await vault.account();
      if (keptFor && keptFor !== phone) await vault.remove();
      return;
    }
    await TokenRepository.instance.persistAuth('false');
    await getSecureStore().delete(SWITCH_OWNER_KEY);
    await vault.remove();
  },

  /** After a successful passcode sign-in: kept while this number's switch is on, else removed. */
  async afterPasscodeSignIn(phone: string, passcode: string): Promise<void> {
    const vault = getBiometricVault();
    const owner = await switchOwner();
    if (phone && owner === phone) {
      await vault.save(phone, passcode);
      return;
    }
    // Another customer's switch keeps that customer's passcode; anything else kept goes.
    const keptFor = await vault.account();
    if (keptFor && keptFor !== owner) await vault.remove();
  },

  /** Drops the passcode kept for this number, as it no longer signs in; another number's stays. */
  async forgetPasscodeOf(phone: string | null | undefined): Promise<void> {
    if (!phone) return;
    const vault = getBiometricVault();
    if ((await vault.account()) === phone) await vault.remove();
  },

  /** The passcode kept for this number while its switch is on, or null. */
  async storedFor(phone: string | null | undefined): Promise<string | null> {
    if (!phone || !(await this.isOnFor(phone))) return null;
    return getBiometricVault().read(phone);
  },
};
