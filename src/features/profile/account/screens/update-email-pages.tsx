/*
 * Changes the customer's e-mail address in two steps. The first page asks the back end for a code
 * and, if it agrees, opens the second with the trimmed address. The second confirms the code,
 * fetches the customer again, writes that record to the store and to the app-wide persistence, and
 * ends on a result page. Repository answers are pairs in which an empty first part means refusal
 * and the second carries the text to show. The loading dialog lives outside the pages, so each
 * path has to dismiss it itself.
 */
import { useRef, useState, type ReactNode } from 'react';
import { useBackGuard, useNavigator, type Navigator, type RouteArgs } from '@/core/navigation';
import { useAppObject } from '@/core/state';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerRepository } from '@/domain/customer';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { createLogger } from '@/platform/logger';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { CodeBoxes, timerString, useCountdown } from '@/shared/controls/code-entry';
import { Load } from '@/shared/feedback/load';
import { ZinnorSnackBar } from '@/shared/feedback/zinnor-assets';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import type { SuccessScreenArgument } from '@/shared/screens/result-screens';
import { assetUrl } from '@/shared/styles/asset-url';
import '../../route-args';
import type { UpdateEmailArgument, VerifyEmailArgument } from '../route-args';
import { ProfileRepository } from '../data/profile-repository';
import styles from './profile.module.css';

const log = createLogger('UpdateEmail');
/**
 * Sets both the number of boxes and the shortest code accepted. The message that says "4 digits"
 * is written out separately and has to change along with it.
 */
const CODE_LENGTH = 4;
/**
 * One minute, counted again in full after each resend.
 */
const COUNTDOWN_MS = 60_000;

/**
 * The alert role makes screen readers announce the message when the box appears.
 */
export function ErrorBox({ message }: { message: string }) {
  return (
    <div className={styles.errorBox} role="alert">
      <img src={assetUrl('assets/images/errorinfo.svg')} alt="" />
      <span>{message}</span>
    </div>
  );
}

/**
 * Read again for each use, so a token that has been replaced meanwhile is picked up.
 */
const token = () => TokenRepository.instance.getToken(TokenType.ACCESS);

/** The result page a profile change ends on: on to the profile, or home. */
export function profileChangeSuccess(
  navigator: Navigator<RouteArgs>,
  title: string,
  message: string,
): SuccessScreenArgument {
  return {
    isSuccess: true,
    title,
    message,
    buttonText: 'GO TO PROFILE',
    linkText: 'Back to Home',
    // The test never matches, so every earlier page is removed and going back cannot return to the
    // code page.
    onButtonPressed: () => void navigator.pushNamedAndRemoveUntil('attachment/myprofile', () => false),
    onBack: () => void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false),
  };
}

/** The e-mail page: takes the new address and asks the back end to send a code to it. */
export default function UpdateEmailPage({ args }: { args?: UpdateEmailArgument }): ReactNode {
  const navigator = useNavigator();
  const mounted = useIsMounted();
  // Only the first render takes the address from the arguments; later ones keep what the customer
  // has typed.
  const [address, setAddress] = useState(() => args?.customer?.emailAddress ?? '');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Keeps the text of the latest refusal outside the state, so that the catch block can show it
  // when a request throws without a text of its own.
  const lastMessage = useRef('');

  const submitForm = async () => {
    setError(null);
    // Takes the focus out of the field, which on a phone also puts the on-screen keyboard away.
    (document.activeElement as HTMLElement | null)?.blur?.();
    if (address === '') return setFieldError('Email Address cannot be blank');
    setFieldError(null);
    // The trimmed form goes to the back end and to the code page, while the field keeps the text
    // as typed.
    const emailAddress = address.trim();
    Load.show();
    try {
      const [sent, message] = await ProfileRepository.instance.requestEmailOTP(
        { emailAddress },
        await token(),
      );
      // Comes before the mounted check: returning first would leave the loading dialog up after
      // the page has gone.
      Load.dismiss();
      if (!mounted.current) return;
      if (!sent) {
        lastMessage.current = message ?? '';
        return setError(lastMessage.current);
      }
      // The code page confirms with this same address, so the code is checked against the one it
      // was requested for.
      void navigator.pushNamed('attachment/verifyemailotp', { customer: args?.customer, emailAddress });
    } catch (e) {
      log.warn('code not requested', e);
      Load.dismiss();
      if (mounted.current) setError(lastMessage.current);
    }
  };

  return (
    <div className={styles.page}>
      <ZinnorAppBar title="Email Address" onBack={() => navigator.pop()} />
      <form
        className={styles.body}
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app.
          e.preventDefault();
          void submitForm();
        }}
      >
        <label className={styles.field}>
          Email address
          <input
            type="email"
            inputMode="email"
            placeholder="Email address"
            value={address}
            onChange={(e) => setAddress(e.target.value)}
          />
          {fieldError && <span className={styles.fieldError}>{fieldError}</span>}
        </label>
        {error !== null && <ErrorBox message={error} />}
        <ZinnorButton style={{ width: '100%' }} text="SAVE EMAIL ADDRESS" enabled type="submit" />
      </form>
    </div>
  );
}

/** The code page: the four digits sent to the new address, checked by the back end. */
export function VerifyEmailOTPPage({ args }: { args: VerifyEmailArgument }): ReactNode {
  const navigator = useNavigator();
  const persistence = useAppObject('UserPersistenceProvider');
  const mounted = useIsMounted();
  const emailAddress = args.emailAddress;
  const [code, setCode] = useState('');
  // Holds the short-code message back until the customer has typed something or pressed CONFIRM.
  const [touched, setTouched] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const lastMessage = useRef('');
  const resent = useRef<boolean | undefined>(undefined);
  // The resend button is drawn only while this is not running; until then the remaining time
  // stands in its place.
  const countdown = useCountdown(COUNTDOWN_MS);
  // Only the app bar's arrow and the result page leave this page.
  useBackGuard(() => false);

  // Worked out on each render, so it always fits the current code: "123" gives the message and
  // "1234" gives null. Only the length is checked here; whether the code is right is for the back
  // end to say.
  const codeError =
    code.length < CODE_LENGTH ? 'Please enter the 4 digits code sent to your Email Address' : null;

  // Remembers the text even when the page has gone, but touches the state only while it is
  // mounted. A missing message becomes an empty one.
  const fail = (message: string | null | undefined) => {
    lastMessage.current = message ?? '';
    if (mounted.current) setError(lastMessage.current);
  };

  const resend = async () => {
    // A new code is on its way, so the digits typed for the earlier one are cleared.
    setCode('');
    setError(null);
    Load.show();
    try {
      const [sent, message] = await ProfileRepository.instance.requestEmailOTP(
        { emailAddress },
        await token(),
      );
      Load.dismiss();
      resent.current = sent !== null;
      if (!sent) fail(message);
    } catch (e) {
      log.warn('code not sent again', e);
      Load.dismiss();
    }
    // Reached after success, refusal and failure alike, so another request has to wait the full
    // minute in each case.
    countdown.restart();
    if (resent.current === true) ZinnorSnackBar.showSuccessSnackBar();
  };

  const confirm = async () => {
    setError(null);
    setTouched(true);
    (document.activeElement as HTMLElement | null)?.blur?.();
    // Stops before the loading dialog and the token are touched. The touched flag set above is
    // what makes the reason visible.
    if (codeError) return;
    Load.show();
    try {
      // Read once, so the confirmation and the fetch of the customer run under the same token.
      const access = await token();
      const [confirmed, message] = await ProfileRepository.instance.confirmEmailOTP(
        { emailAddress, otp: code.trim() },
        access,
      );
      if (!confirmed) {
        Load.dismiss();
        return fail(message);
      }
      // The confirmation is used here only as a yes or no; the record with the changed address
      // comes from this second call.
      const [fresh] = await CustomerRepository.instance.getCurrentUser(access);
      if (!fresh) {
        Load.dismiss();
        if (mounted.current) setError(null);
        return;
      }
      // Awaited before the shared record changes: if the write throws, the catch block takes over
      // and the rest of the app keeps the old customer.
      await CustomerStorage.instance.createUser(fresh);
      // The profile page shows the app-wide record: it gets the fresh one too.
      persistence.setCustomer(fresh);
      Load.dismiss();
      // By now the new record is stored and shared, so leaving early costs only the result page.
      if (!mounted.current) return;
      void navigator.pushNamed(
        'attachment/success',
        profileChangeSuccess(
          navigator,
          'Verification Successful',
          'Your email address is now verified. You can now receive updates and alerts from Pellam.',
        ),
      );
    } catch (e) {
      log.warn('code not confirmed', e);
      Load.dismiss();
      fail(lastMessage.current);
    }
  };

  return (
    <div className={styles.page}>
      <ZinnorAppBar title="" onBack={() => navigator.pop()} />
      <div className={styles.body}>
        <p className={styles.heading}>Verify your email address</p>
        <p className={styles.subtitle}>{`We have sent an OTP to \n ${emailAddress}\t for verification.`}</p>
        <span>Enter OTP</span>
        <CodeBoxes
          length={CODE_LENGTH}
          label="Email code"
          value={code}
          onChange={(next) => {
            setCode(next);
            setTouched(true);
          }}
          error={touched && codeError !== null}
          classes={styles}
        />
        {touched && codeError && <span className={styles.fieldError}>{codeError}</span>}
        {error !== null && <ErrorBox message={error} />}
        <p className={styles.resend}>
          Didn’t receive the code?
          {countdown.running ? (
            `\tResend OTP in\t${timerString(countdown.remainingMs)}`
          ) : (
            <button type="button" className={styles.link} onClick={() => void resend()}>
              {' Resend OTP\t'}
            </button>
          )}
        </p>
        <ZinnorButton style={{ width: '100%' }} text="CONFIRM" enabled onPressed={() => void confirm()} />
      </div>
    </div>
  );
}
