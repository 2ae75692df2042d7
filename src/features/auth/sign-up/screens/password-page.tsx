/*
 * Takes the passcode, its confirmation and an optional referral code, and completes the sign-up at
 * the back end. Submitting passes the field rules, then needs the selfie and the phone-code token
 * from the shared sign-up state, and only then sends the request. On success it ends the shared
 * sign-up, shows the account-created page for a fixed time and moves to the phone-number page with
 * a predicate that keeps no earlier page. It therefore leaves through the navigator and not
 * through the step callback.
 */
import { useState, type ReactNode } from 'react';
import { AdJustEventTokens, trackAdjustEvent } from '@/domain/analytics/adjust-event-tokens';
import { LogFirebaseAnalyticsEvents } from '@/domain/analytics/log-firebase-analytics-events';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { PageTracker } from '@/domain/analytics/page-tracker';
import { LocationResponse } from '@/domain/models/location-response';
import { PageRoute, useNavigator } from '@/core/navigation';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { createLogger } from '@/platform/logger';
import { ZinnorButton } from '@/shared/controls/buttons';
import { hideKeyboard } from '@/shared/controls/keypad-text-field';
import { ShakeTransition } from '@/shared/controls/layout';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { Load } from '@/shared/feedback/load';
import { myScreenHeight, useScreenSize } from '@/shared/styles/scaling';
import { useS } from '@/shared/texts/s';
import { OnboardingRepository } from '../data/onboarding-repository';
import { CODE_NOT_CHECKED } from './get-email-page';
import { SignUpErrorBox, SignUpField, digitsOnly } from './signup-field';
import { useSignUpState } from './signup-state';
import { AccountSuccess } from './result-pages';
import styles from './signup.module.css';

/**
 * Receives failures that are not shown to the customer, such as a location that could not be kept.
 */
const log = createLogger('PasswordPage');

/** How long the account-created page shows before the phone-number page. */
export const ACCOUNT_CREATED_WAIT_MS = 2000;

/**
 * Returns the message to show, or null when the value passes. Empty is tested first to give it its
 * own text; "12345" gets the length message. Only the length is checked here, because the field's
 * input handler already removes other characters and cuts at six.
 */
export function passcodeRule(value: string): string | null {
  if (value === '') return 'Enter your Passcode';
  if (value.length < 6) return 'Enter atleast 6 digits';
  return null;
}

/**
 * Compares the two values as typed. With passcode "123456", an empty confirmation asks for one,
 * "123465" is reported as different, and "123456" gives null. When both fields are empty the first
 * test answers, so two empty values do not count as a match.
 */
export function confirmPasscodeRule(value: string, passcode: string): string | null {
  if (value === '') return 'Confirm your Passcode';
  if (value !== passcode) return 'Passcode does not match';
  return null;
}

/** The completion body, keys in their order; the referral code upper-cased, then trimmed. */
export function completionPayload(
  validatedEntityId: number,
  passcode: string,
  confirm: string,
  referral: string,
) {
  // The coordinates are constant zeros, not a reading from the device. A referral typed as " ab12
  // " is sent as "AB12", and one left blank is sent as an empty string, so the key is present in
  // either case.
  return {
    validatedEntityId,
    passcode: passcode.trim(),
    confirmPasscode: confirm.trim(),
    latitude: 0.0,
    longitude: 0.0,
    referralCode: referral.toUpperCase().trim(),
  };
}

/**
 * Holds no state: the parent owns the flag and flips it in onToggle, so each passcode field is
 * shown or hidden on its own. The label stays the same and aria-pressed carries the state, true
 * while the text is visible; the slash is drawn over the eye while it is hidden.
 */
function EyeToggle({ hidden, onToggle, label }: { hidden: boolean; onToggle: () => void; label: string }) {
  return (
    <button
      type="button"
      className={styles.suffix}
      aria-label={label}
      aria-pressed={!hidden}
      onClick={onToggle}
    >
      <svg
        width="20"
        height="20"
        viewBox="0 0 24 24"
        aria-hidden="true"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      >
        <path d="M1 12s4-7 11-7 11 7 11 7-4 7-11 7S1 12 1 12z" />
        <circle cx="12" cy="12" r="3" />
        {hidden && <path d="M3 3l18 18" />}
      </svg>
    </button>
  );
}

/** Step 6: the six-digit passcode and an optional referral code; the account is opened. */
export function PasswordPage({
  validatedEntityId,
}: {
  onNext: () => void;
  validatedEntityId: number;
}): ReactNode {
  const s = useS();
  const screen = useScreenSize();
  const navigator = useNavigator();
  const mounted = useIsMounted();
  const signUp = useSignUpState();
  const [passcode, setPasscode] = useState('');
  const [confirm, setConfirm] = useState('');
  const [referral, setReferral] = useState('');
  const [hidePasscode, setHidePasscode] = useState(true);
  const [hideConfirm, setHideConfirm] = useState(true);
  // Messages under the two fields; the separate error below is for the box that reports missing
  // earlier steps and refusals.
  const [errors, setErrors] = useState<{ passcode?: string | null; confirm?: string | null }>({});
  const [error, setError] = useState<string | null>(null);

  const submitForm = async () => {
    // Clears the message of the previous attempt, so an old refusal does not stay beside new field
    // errors.
    setError(null);
    hideKeyboard();
    // Both rules run before the return, so both fields can show their message in one attempt.
    const next = { passcode: passcodeRule(passcode), confirm: confirmPasscodeRule(confirm, passcode) };
    setErrors(next);
    if (next.passcode || next.confirm) return;
    // The photo comes from an earlier step through the shared state. Only its presence is tested;
    // it is not part of the body sent below.
    if (!signUp.customerPhoto) {
      setError('Take a selfie');
      return;
    }
    // The completion goes under the token the phone code was checked with: the back end opens
    // the account only for the party that passed the code.
    const authorization = signUp.boundAuthorization;
    if (!authorization) {
      setError(CODE_NOT_CHECKED);
      return;
    }
    // Shown only after every check that can return early, so none of those returns leaves the
    // loading overlay on the screen.
    Load.show();
    try {
      const [model, message] = await OnboardingRepository.instance.completeCustomerSignUpBVN(
        completionPayload(validatedEntityId, passcode, confirm, referral),
        authorization,
      );
      // Taken down before the reply is judged, so it covers neither the refusal message nor the
      // account-created page.
      Load.dismiss();
      // No model means the account was not opened. The page stays, with the entries and the
      // sign-up state kept for another attempt.
      if (!model) {
        if (mounted.current) setError(message ?? '');
        return;
      }
      // The account is open: the sign-up's token has served its purpose.
      signUp.endSignUp();
      // Not awaited, with its own catch: a storage failure is only logged and neither delays nor
      // stops the steps after it.
      void CustomerStorage.instance
        .persistLocation(new LocationResponse({}))
        .catch((e: unknown) => log.debug('location not kept', e));
      // Also not awaited. The wait below decides how long the page is shown, so the flow moves on
      // without the customer doing anything.
      void navigator.push(new PageRoute({ builder: () => <AccountSuccess /> }));
      await new Promise((resolve) => setTimeout(resolve, ACCOUNT_CREATED_WAIT_MS));
      // These events depend on a phone number in the reply; the passcode event and the move to the
      // next page after them do not.
      if (model.phoneNumber !== undefined) {
        MixpanelImpl.instance.callMixpanel('SignUp_AccountCreated');
        void LogFirebaseAnalyticsEvents.logEventWithParameters('Create_Account');
        void PageTracker.trackPageView('Create_Account_Unique', 'new_user_completes_registratione');
      }
      trackAdjustEvent(AdJustEventTokens.newUsercreatePasscode);
      // The account exists either way: the customer signs in from the phone-number page.
      void navigator.pushNamedAndRemoveUntil('attachment/phonenopage', () => false);
    } catch (e) {
      // Covers a request that throws before the dismiss above. A later step that throws also ends
      // here, when the overlay is already gone.
      Load.dismiss();
      log.debug('completion reply not read', e);
    }
  };

  // Both passcode handlers cut the input to six digits, so a value that is too long cannot reach
  // the rules. The referral code is kept as typed and put into its final form only when the body
  // is built.
  return (
    <div className={styles.page}>
      <div className={styles.scroll}>
        <ShakeTransition duration={1200}>
          <h1 className={styles.title}>Create Your Passcode</h1>
        </ShakeTransition>
        <ShakeTransition duration={1200}>
          <p className={styles.subtitle}>Enter a unique 6-digit passcode</p>
        </ShakeTransition>
        <SignUpField
          label="Enter 6-digit passcode"
          value={passcode}
          inputMode="numeric"
          obscure={hidePasscode}
          error={errors.passcode}
          onChange={(v) => setPasscode(digitsOnly(v, 6))}
          suffix={
            <EyeToggle
              hidden={hidePasscode}
              onToggle={() => setHidePasscode((h) => !h)}
              label="Show passcode"
            />
          }
          testId="passcode"
        />
        <SignUpField
          label="Confirm 6-digit passcode"
          value={confirm}
          inputMode="numeric"
          obscure={hideConfirm}
          error={errors.confirm}
          onChange={(v) => setConfirm(digitsOnly(v, 6))}
          suffix={
            <EyeToggle
              hidden={hideConfirm}
              onToggle={() => setHideConfirm((h) => !h)}
              label="Show confirmation"
            />
          }
          testId="confirm-passcode"
        />
        <SignUpField
          label="Enter Referral Code"
          value={referral}
          onChange={setReferral}
          testId="referral-code"
        />
        {error !== null && <SignUpErrorBox message={error} />}
        <div style={{ height: myScreenHeight(0.2, screen) }} />
        <p className={styles.subtitle} style={{ textAlign: 'center' }}>
          By signing up, you agree to our <strong>Terms and Conditions</strong> and{' '}
          <strong> Privacy Policy</strong>
        </p>
      </div>
      <div className={styles.bottom}>
        <ZinnorButton text={s.create_account} enabled onPressed={() => void submitForm()} />
      </div>
    </div>
  );
}
