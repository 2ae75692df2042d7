import { useEffect, useState, type ReactNode } from 'react';
import { PageTracker } from '@/domain/analytics/page-tracker';
import { CustomerService } from '@/domain/customer/customer-service';
import { FingerprintPasscode } from '@/domain/fingerprint/fingerprint-passcode';
import { useNavigator } from '@/core/navigation';
import type { TokenResponseModel } from '@/core/net/token-grants';
import { useAppObject } from '@/core/state';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { checksOnRead, getBiometricVault, getBiometrics } from '@/platform/biometrics';
import { getDevice } from '@/platform/device';
import { createLogger } from '@/platform/logger';
import { isStorageFault } from '@/platform/secure-store';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ShakeTransition } from '@/shared/controls/layout';
import { DismissKeyboardArea, hideKeyboard } from '@/shared/controls/keypad-text-field';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { messagesEn } from '@/shared/texts/messages-en';
import { S } from '@/shared/texts/s';
import { RecoverPasswordArgument } from '../data/auth-models';
import '../../route-args';
import { completeSignIn, SIGN_IN_FALLBACK_MESSAGE } from '../data/sign-in-completion';
import { BackArrow, EyeIcon, SignInErrorBox, SignInField } from './sign-in-field';
import styles from './sign-in.module.css';

const log = createLogger('ExistingUserPasswordPage');

export const BIOMETRIC_REASON = 'Please authenticate to Login';
export const BIOMETRICS_UNAUTHORIZED = 'Biometrics is unauthorized';

export function passcodeValidator(value: string): string | null {
  return value === '' ? 'Enter your passcode' : null;
}

function FingerprintIcon() {
  return (
    <svg
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      aria-hidden="true"
    >
      <path d="M12 11c0 3.5-1 6.5-3 9" />
      <path d="M8.5 5.5A7 7 0 0 1 19 11c0 2.5-.4 4.8-1.2 7" />
      <path d="M5 8.5A7 7 0 0 0 5 11c0 2-.5 3.7-1.3 5" />
      <path d="M15.5 11c0 3-.6 5.7-1.8 8" />
      <path d="M8.5 11a3.5 3.5 0 0 1 7 0" />
      <path d="M12 2.5a8.5 8.5 0 0 1 4.5 1.3" />
    </svg>
  );
}

/** "login/exitinguserpassword": passcode and fingerprint sign-in of a known phone number. */
export function ExistingUserPasswordPage(): ReactNode {
  const s = S.of();
  const navigator = useNavigator();
  const userPersistence = useAppObject('UserPersistenceProvider');
  const mounted = useIsMounted();

  const [passcode, setPasscode] = useState('');
  const [obscured, setObscured] = useState(true);
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [errorVisible, setErrorVisible] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [setup, setSetup] = useState<{ biometric: boolean; deviceId: string } | null>(null);

  useEffect(() => {
    let live = true;
    void PageTracker.trackPageView('Existing_User_Enter_Passcode', 'already_existing_user_enters_passcode');
    void (async () => {
      // The tile is offered only when the customer of this number turned the switch on.
      let biometric = false;
      try {
        biometric = await FingerprintPasscode.isOnFor(await TokenRepository.instance.getPhoneNumber());
      } catch (e) {
        log.debug('switch not read', e);
      }
      let deviceId = '';
      try {
        deviceId = (await getDevice().getDeviceId()) ?? '';
      } catch (e) {
        log.debug('no device build id', e);
      }
      if (live) setSetup({ biometric, deviceId });
    })();
    return () => {
      live = false;
    };
  }, []);

  const showError = (text: string | undefined) => {
    if (!mounted.current) return;
    setErrorText(text || SIGN_IN_FALLBACK_MESSAGE);
    setErrorVisible(true);
  };

  /**
   * The grant for the stored phone number, then the completion; `beforeCompletion` runs between.
   * `onRefused` runs when the grant refuses the number and passcode, before the loader closes.
   */
  const signIn = async (
    password: string,
    beforeCompletion?: (phone: string) => Promise<void>,
    onRefused?: (phone: string) => Promise<void>,
  ) => {
    Load.show();
    try {
      const tokens = TokenRepository.instance;
      const phone = (await tokens.getPhoneNumber()) ?? '';
      const access = await tokens.getToken(TokenType.ACCESS);
      const result: TokenResponseModel = await CustomerService.instance.loginUser(
        { password, username: phone },
        access,
      );
      if (!result.secretModel) {
        if (result.refusedCredentials) await onRefused?.(phone);
        Load.dismiss();
        // A refusal without a description still tells the customer something.
        showError(result.error);
        return;
      }
      await beforeCompletion?.(phone);
      await completeSignIn({
        secret: result.secretModel,
        phone,
        deviceId: setup?.deviceId ?? '',
        userPersistence,
        navigator,
      });
    } catch (e) {
      log.warn('sign-in failed', e);
      Load.dismiss();
      showError(
        isStorageFault(e) ? (messagesEn.storage_full_or_unavailable ?? '') : SIGN_IN_FALLBACK_MESSAGE,
      );
    }
  };

  const submitForm = () => {
    setErrorVisible(false);
    hideKeyboard();
    const message = passcodeValidator(passcode);
    setFieldError(message);
    if (message) return;
    const typed = passcode;
    void signIn(typed.trim(), (phone) =>
      // Kept only while this number's fingerprint switch is on; a failure to keep it does
      // not stop the sign-in.
      FingerprintPasscode.afterPasscodeSignIn(phone, typed).catch((e: unknown) =>
        log.warn('fingerprint passcode not updated', e),
      ),
    );
  };

  const loginWithBiometric = async () => {
    const vault = getBiometricVault();
    // Where the vault shows the prompt as it releases the passcode, that prompt is the check.
    const checkedByVault = checksOnRead(vault);
    if (!checkedByVault) {
      let recognised: boolean;
      try {
        recognised = await getBiometrics().authenticate(BIOMETRIC_REASON);
      } catch (e) {
        log.debug('biometric check ended', e);
        return;
      }
      if (!recognised || !mounted.current) return;
    }
    hideKeyboard();
    const phone = await TokenRepository.instance.getPhoneNumber().catch(() => null);
    const stored = await FingerprintPasscode.storedFor(phone).catch(() => null);
    if (!stored) {
      // Kept for this number but not released: the customer closed the vault's prompt or is
      // locked out for a while, which is a declined check, not a missing passcode.
      if (checkedByVault && phone && (await vault.account().catch(() => null)) === phone) return;
      // No passcode is kept for this number (switch off, or not signed in with it since): nothing to send.
      ZinnorAssets.showErrorFlushBar(BIOMETRICS_UNAUTHORIZED);
      return;
    }
    await signIn(stored, undefined, (refusedFor) =>
      // The kept passcode no longer signs in (changed through recovery, here or on another
      // phone). Sent again it would only count as wrong passcodes until the number locks, the
      // new passcode with it; the customer types it instead, and that sign-in keeps it.
      FingerprintPasscode.forgetPasscodeOf(refusedFor).catch((e: unknown) =>
        log.warn('refused fingerprint passcode not dropped', e),
      ),
    );
  };

  const gotoRecoverPassword = async () => {
    const phone = (await TokenRepository.instance.getPhoneNumber().catch(() => null)) ?? '';
    if (mounted.current)
      void navigator.pushNamed('attachment/recoverpassword', new RecoverPasswordArgument(phone));
  };

  return (
    <DismissKeyboardArea className={styles.page}>
      <BackArrow onPressed={() => navigator.pop()} />
      <div className={styles.smallGap} />
      <ShakeTransition duration={1200} offset={-140}>
        <h1 className={styles.title}>Enter passcode</h1>
      </ShakeTransition>
      <p className={styles.subtitleGrey}>Enter a unique 6-digit passcode</p>
      <div className={styles.gap} />
      <SignInField
        label="Passcode"
        hint="Enter 6-digit passcode"
        value={passcode}
        maxDigits={6}
        obscure={obscured}
        autoComplete="current-password"
        error={fieldError}
        onChange={setPasscode}
        suffix={
          <button
            type="button"
            className={styles.suffix}
            aria-label={obscured ? 'Show passcode' : 'Hide passcode'}
            onClick={() => setObscured((o) => !o)}
          >
            <EyeIcon open={!obscured} />
          </button>
        }
      />
      {errorVisible && <SignInErrorBox message={errorText} />}
      <div className={styles.spacer} />
      <div className={styles.recoverRow}>
        Don’t remember your passcode?
        <button type="button" className={styles.link} onClick={() => void gotoRecoverPassword()}>
          Recover Passcode
        </button>
      </div>
      <div className={styles.bottomRow}>
        <div className={styles.grow}>
          <ZinnorButton text={s.login} enabled onPressed={submitForm} />
        </div>
        {setup?.biometric === true && (
          <button
            type="button"
            className={styles.fingerprint}
            aria-label="Sign in with fingerprint"
            onClick={() => void loginWithBiometric()}
          >
            <FingerprintIcon />
          </button>
        )}
      </div>
    </DismissKeyboardArea>
  );
}

export default ExistingUserPasswordPage;
