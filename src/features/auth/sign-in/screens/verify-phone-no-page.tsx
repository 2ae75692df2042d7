/*
 * Takes a phone number, checks it with the backend and opens the page that fits the answer.
 * Submitting validates the number locally; `registerUser` then gets a client token, stores it,
 * sends the check and pushes the passcode page, pushes sign-up or stays put. The number is stored
 * only after a reply that carries one, and before either page opens. The loading dialog spans the
 * whole run and is closed on each path out, including the catch.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { CustomerService } from '@/domain/customer/customer-service';
import { toLocalIso } from '@/domain/models/json-fields';
import { useNavigator, useRootNavigator } from '@/core/navigation';
import { expiryTimeText } from '@/core/net/token-grants';
import { useAppObject } from '@/core/state';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import '@/domain/signup-state/app-object-types';
import { getDevice } from '@/platform/device';
import { createLogger } from '@/platform/logger';
import { getPreferences } from '@/platform/preferences';
import { isStorageFault } from '@/platform/secure-store';
import { DismissKeyboardArea, hideKeyboard } from '@/shared/controls/keypad-text-field';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Load } from '@/shared/feedback/load';
import { WillPopToHome } from '@/shared/forms/will-pop-to-home';
import { showDeactivatedAccountPopUp } from '@/shared/modals/deactivated-account-pop-up';
import { phoneNumberMessage } from '@/shared/formatters/phone-number';
import { messagesEn } from '@/shared/texts/messages-en';
import { S } from '@/shared/texts/s';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { AuthRepository } from '../data/auth-service';
import '../../route-args';
import { SignInErrorBox, SignInField } from './sign-in-field';
import styles from './sign-in.module.css';

const log = createLogger('VerifyPhoneNoPage');

/** The page's own text for a failed check without a message, spelt as customers know it. */
export const PHONE_CHECK_FALLBACK = 'Sonething went wrong please try again';
/**
 * The `nextAction` of a known customer; it leads to the passcode page only together with
 * `isActive` true.
 */
const EXISTING_CUSTOMER = 3;
/** The phone's storage is full or cannot be used. */
export const STORAGE_FAULT_TEXT = messagesEn.storage_full_or_unavailable ?? '';
const NEW_USER_NOTE = 'If you are a new user, the phone number should be registered to a valid NIN or BVN.';

/** Only a local number (0 and ten digits) goes to the check; the field has read +234 as 0 already. */
export function phoneValidator(value: string): string | null {
  // Null means the number may be sent; any text blocks the submit and shows under the field.
  return phoneNumberMessage(value, {
    empty: 'Enter your Phone Number',
    incomplete: 'Incomplete Phone Number',
  });
}

/**
 * A missing value and a failed read both give '', which the form treats as no link to note.
 */
async function readPreference(key: string): Promise<string> {
  try {
    return (await getPreferences().getString(key)) ?? '';
  } catch {
    return '';
  }
}

/**
 * A failed read counts as no stored number, so the page opens with an empty field instead of an
 * error.
 */
async function readStoredPhone(): Promise<string> {
  try {
    return (await TokenRepository.instance.getPhoneNumber()) ?? '';
  } catch {
    return '';
  }
}

/**
 * A device that gives no id does not stop the check; it goes out with an empty `deviceId`.
 */
async function deviceBuildId(): Promise<string> {
  try {
    return (await getDevice().getDeviceId()) ?? '';
  } catch {
    return '';
  }
}

function InfoIcon() {
  return (
    <svg viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true">
      <circle cx="12" cy="12" r="10" />
      <path d="M12 16v-4M12 8h.01" />
    </svg>
  );
}

/** The phone form: the number decides between passcode sign-in and sign-up. */
function VerifyPhoneNoForm(): ReactNode {
  const s = S.of();
  const navigator = useNavigator();
  const rootNavigator = useRootNavigator<unknown>();
  const customers = useAppObject('CustomersProvider');
  const userPersistence = useAppObject('UserPersistenceProvider');
  const mounted = useIsMounted();

  const [phone, setPhone] = useState('');
  // Either flag turns the field's message on: `touched` after the first edit, `validated` after
  // the first submit. Until then an empty field stays without a complaint.
  const [touched, setTouched] = useState(false);
  const [validated, setValidated] = useState(false);
  const [errorVisible, setErrorVisible] = useState(false);
  const [errorText, setErrorText] = useState('');
  const [deepLinkLabel, setDeepLinkLabel] = useState('');
  const [deepLink, setDeepLink] = useState('');

  useEffect(() => {
    // Cleared on unmount, so a read that finishes late sets no state.
    let live = true;
    const fillPhone = () =>
      readStoredPhone().then((stored) => {
        if (live) setPhone(stored);
      });
    void (async () => {
      await fillPhone();
      const url = await readPreference('adjustUrl');
      if (live) setDeepLink(url);
      const label = await readPreference('applink');
      if (live) setDeepLinkLabel(label);
      await fillPhone();
    })();
    return () => {
      live = false;
    };
  }, []);

  // Worked out on each render, so the message follows the typing: 0803123456 is incomplete, and an
  // eleventh digit clears it.
  const fieldError = touched || validated ? phoneValidator(phone) : null;

  // Does nothing once the page is gone, since the replies it reports may arrive after that.
  const showError = (text: string) => {
    if (!mounted.current) return;
    setErrorText(text);
    setErrorVisible(true);
  };

  // Works on the number passed in, so editing the field meanwhile does not change what is sent or
  // stored.
  const registerUser = async (typed: string) => {
    Load.show();
    try {
      const [secret, grantFailure] = await CustomerService.instance.getRegistrationTokenGrant();
      // Without a client token nothing is stored and no check is sent.
      if (!secret) {
        Load.dismiss();
        showError(grantFailure ?? PHONE_CHECK_FALLBACK);
        return;
      }
      // The page's test pins these keys, their order and spelling included.
      const body = {
        phoneNumber: typed,
        deviceId: await deviceBuildId(),
        deviceModel: 'Android',
        ipAddress: '192.168',
        channel: 2,
        signupType: 1,
        dateTIme: toLocalIso(new Date()),
      };
      const authorization = secret.buildAuthorization();
      const tokens = TokenRepository.instance;
      // Both writes are awaited before the check, so a storage fault goes to the catch and no
      // check is sent.
      await tokens.persistToken(new Map([[TokenType.ACCESS, authorization]]));
      await tokens.persistExpiryTime(expiryTimeText(secret.expires_in));

      const [reply, failure] = await AuthRepository.instance.checkCustomerPhoneNumberExist(
        body,
        authorization,
      );
      if (!reply) {
        Load.dismiss();
        // `||` lets an empty failure text fall back as well, so the box does not open blank.
        showError(failure || PHONE_CHECK_FALLBACK);
        return;
      }
      // Only an explicit false counts as deactivated; a reply without `isActive` shows no pop-up.
      if (reply.isActive === false) {
        // Over the whole app; the steps below go on beneath it.
        void showDeactivatedAccountPopUp(rootNavigator);
      }
      // An empty provider name keeps the stored one. The write is not awaited, so it needs its own
      // catch: the outer one would not see its failure, which is only logged.
      if (reply.activeProvider) {
        void tokens
          .persistVerificationProvider(reply.activeProvider)
          .catch((e: unknown) => log.warn('provider not stored', e));
      }
      if (reply.phoneNumber === undefined) {
        Load.dismiss();
        return;
      }
      await tokens.persistPhoneNumber(typed);

      // Three ways on: 3 with true opens the passcode page, 3 with false stays under the pop-up,
      // and the rest opens sign-up, including 3 without `isActive`.
      if (reply.nextAction === EXISTING_CUSTOMER && reply.isActive === true) {
        // Only the number is kept here. The customer's cached record is read after the
        // passcode grant, for the number that signed in: knowing a number is not enough to
        // bring its record into memory.
        userPersistence.setPhone(typed);
        customers.setCurrentPhone(typed);
        Load.dismiss();
        MixpanelImpl.instance.callMixpanel('Login_EnterPhoneNos');
        // The number stays stored even if the page was left during the check; only the navigation
        // is skipped.
        if (mounted.current) void navigator.pushNamed('login/exitinguserpassword');
      } else if (reply.nextAction === EXISTING_CUSTOMER && reply.isActive === false) {
        Load.dismiss();
      } else {
        Load.dismiss();
        MixpanelImpl.instance.callMixpanel('SignUp_EnterPhoneNos');
        if (mounted.current)
          void navigator.pushNamed('attachment/signuponboarding', {
            phoneNumber: typed,
            validatedEntityId: reply.validatedEntityId,
          });
      }
    } catch (e) {
      log.warn('phone check failed', e);
      // A storage fault is told as such: trying again cannot help until space is freed.
      showError(isStorageFault(e) ? STORAGE_FAULT_TEXT : PHONE_CHECK_FALLBACK);
      Load.dismiss();
    }
  };

  // The old error box goes first, so it does not linger over a new try. The validator is called
  // directly because `fieldError` still belongs to the last render.
  const validateFormAndContinue = () => {
    setErrorVisible(false);
    hideKeyboard();
    setValidated(true);
    if (phoneValidator(phone) !== null) return;
    // Not awaited: `registerUser` catches its own failures and reports them in the error box.
    void registerUser(phone.trim());
  };

  return (
    <DismissKeyboardArea className={styles.page}>
      <h1 className={styles.titleMedium}>{s.what_is_ur_phone_no}</h1>
      <p className={styles.subtitle}>{s.your_phone_no_is_your_first_unique}</p>
      <div className={styles.gap} />
      <SignInField
        label="Phone Number"
        value={phone}
        phone
        autoComplete="tel-national"
        error={fieldError}
        onChange={(value) => {
          setPhone(value);
          setTouched(true);
        }}
      />
      {errorVisible && <SignInErrorBox message={errorText} centred />}
      <div className={styles.infoRow}>
        <InfoIcon />
        <span>{NEW_USER_NOTE}</span>
      </div>
      {deepLinkLabel !== '' && <p className={styles.linkNote}>{'... '}</p>}
      {deepLink !== '' && <p className={styles.linkNote}>{'... '}</p>}
      <div className={styles.spacer} />
      <ZinnorButton
        text={s.submit}
        enabled
        onPressed={validateFormAndContinue}
        className={styles.fullButton}
      />
    </DismissKeyboardArea>
  );
}

/** "attachment/phonenopage": the door of the app; back asks whether to leave it. */
export function VerifyPhoneNoPage(): ReactNode {
  return (
    <WillPopToHome>
      <VerifyPhoneNoForm />
    </WillPopToHome>
  );
}

export default VerifyPhoneNoPage;
