/*
 * Runs the phone-code step of sign-up: it asks for a code when the step opens, counts down a
 * minute before offering another, and checks the four typed digits. The check first fetches a
 * registration grant, then sends the code under the authorization built from it. When the check
 * gets a reply, that authorization goes into the shared sign-up state before the step moves on, so
 * later steps find it there. Replies arrive as a result and message pair, and after each awaited
 * request the page's own state is touched only while it is still mounted.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { CustomerService } from '@/domain/customer/customer-service';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { createLogger } from '@/platform/logger';
import { ZinnorButton } from '@/shared/controls/buttons';
import { DismissKeyboardArea, hideKeyboard } from '@/shared/controls/keypad-text-field';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { useS } from '@/shared/texts/s';
import { resendOtpRequest } from '../data/models';
import { OnboardingRepository } from '../data/onboarding-repository';
import { SignUpErrorBox } from './signup-field';
import { useSignUpState } from './signup-state';
import type { StepProps } from './choose-account-type-page';
import styles from './signup.module.css';
import otp from './otp.module.css';

const log = createLogger('ResendPhoneNoPage');

export const COUNTDOWN_SECONDS = 60;
const CODE_LENGTH = 4;
const CODE_RULE = 'Please enter the 4 digits code sent to your phone number';

/** The time left as minutes, ":" and two-digit seconds. */
export function countdownText(secondsLeft: number): string {
  // Rounding up keeps a started second on show: 59.75 gives 60 and reads "1:00", 0.2 reads "0:01".
  // A negative input is held at zero and reads "0:00".
  const s = Math.max(0, Math.ceil(secondsLeft));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

/** A countdown from `seconds` to zero; `restart` starts it again from the top. */
function useCountdown(seconds: number): { left: number; running: boolean; restart: () => void } {
  const [startedAt, setStartedAt] = useState(() => Date.now());
  const [now, setNow] = useState(() => Date.now());
  // The time left comes from two clock readings, not from counting ticks, so a late or skipped
  // tick does not lengthen the wait. With 60 seconds and readings 15,000 ms apart, 45 are left.
  const left = Math.max(0, seconds - (now - startedAt) / 1000);
  const running = left > 0;
  // The interval stops when the countdown reaches zero, because running turns false and the
  // cleanup clears it. A restart changes startedAt, which sets up a new interval.
  useEffect(() => {
    if (!running) return;
    const timer = window.setInterval(() => setNow(Date.now()), 250);
    return () => window.clearInterval(timer);
  }, [running, startedAt]);
  return {
    left,
    running,
    restart: () => {
      // Both readings take the same instant. If only the start moved, now would be older than it
      // and more than the full time would be left: a quarter second behind gives 60.25, shown as
      // "1:01".
      const t = Date.now();
      setStartedAt(t);
      setNow(t);
    },
  };
}

/**
 * A token read that throws gives null here, so a storage failure does not stop resend from sending
 * its request.
 */
async function storedAccessToken(): Promise<string | null> {
  try {
    const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
    return token === '' ? null : token;
  } catch {
    return null;
  }
}

/** The four code boxes over one numeric field. */
export function CodeBoxes({
  value,
  onChange,
  label,
}: {
  value: string;
  /**
   * Receives text already reduced to digits and cut to four: "12-345" arrives as "1234".
   */
  onChange: (v: string) => void;
  label: string;
}) {
  // While the field has focus, the box for the next digit is marked: two typed digits mark the
  // third box. A full code keeps the fourth marked, since the index is capped at the last box.
  const [focused, setFocused] = useState(false);
  return (
    <div className={otp.boxes}>
      {Array.from({ length: CODE_LENGTH }, (_, i) => (
        <span
          key={i}
          className={
            focused && i === Math.min(value.length, CODE_LENGTH - 1) ? `${otp.box} ${otp.boxActive}` : otp.box
          }
          aria-hidden="true"
        >
          {value.charAt(i)}
        </span>
      ))}
      <input
        className={otp.codeInput}
        aria-label={label}
        data-testid="otp-field"
        inputMode="numeric"
        autoComplete="one-time-code"
        value={value}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(e) => onChange(e.target.value.replace(/\D/g, '').slice(0, CODE_LENGTH))}
      />
    </div>
  );
}

/**
 * Step 3: the code sent to the phone, checked under a fresh client-credentials token. That
 * token is kept in the sign-up state: the selfie and e-mail steps must go under it.
 */
export function ResendPhoneNoPage({ onNext, phoneNumber, validatedEntityId }: StepProps): ReactNode {
  const s = useS();
  const mounted = useIsMounted();
  const signUp = useSignUpState();
  const [code, setCode] = useState('');
  const [codeError, setCodeError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  const countdown = useCountdown(COUNTDOWN_SECONDS);
  const sentOnOpen = useRef(false);

  const showSent = (phone: string | undefined) =>
    ZinnorAssets.showSuccessFlushBar(`OTP Verification has been sent to ${phone ?? ''}`);

  useEffect(() => {
    // One request per opening of the step (a development double render must not send two).
    if (sentOnOpen.current) return;
    sentOnOpen.current = true;
    void (async () => {
      try {
        // This first request passes no token, unlike resend, which adds the stored access token.
        const [reply, message] = await OnboardingRepository.instance.resendOtp(
          resendOtpRequest(phoneNumber, validatedEntityId),
        );
        if (!mounted.current) return;
        if (reply) showSent(reply.phoneNumber);
        else if (message) ZinnorAssets.showFlushBar(message);
      } catch (e) {
        // A failed request only reaches the log. The countdown started at mount regardless, so the
        // resend button still appears when it runs out.
        log.debug('code request reply not read', e);
      }
    })();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const resend = async () => {
    Load.show();
    try {
      const token = await storedAccessToken();
      const [reply, message] = await OnboardingRepository.instance.resendOtp(
        resendOtpRequest(phoneNumber, validatedEntityId),
        token,
      );
      // Dismissed before the mounted check, so the loading indicator goes away even when the
      // customer has left the page meanwhile.
      Load.dismiss();
      if (!mounted.current) return;
      if (reply) {
        showSent(reply.phoneNumber);
        // A new code gets a new wait before the next resend.
        countdown.restart();
      } else if (message) ZinnorAssets.showFlushBar(message);
    } catch (e) {
      Load.dismiss();
      log.debug('resend reply not read', e);
    }
  };

  const verify = async () => {
    // Null hides the error box. Any string shows it, which is why a failure without a message is
    // still stored as text further down.
    setError(null);
    hideKeyboard();
    // A short code stops here, before the loading indicator and before any request, and its
    // message appears under the boxes.
    if (code.length < CODE_LENGTH) {
      setCodeError(CODE_RULE);
      return;
    }
    setCodeError(null);
    MixpanelImpl.instance.callMixpanel('SignUp_VerifyOTP');
    Load.show();
    try {
      const [secret, grantMessage] = await CustomerService.instance.getRegistrationTokenGrant();
      if (!secret) {
        Load.dismiss();
        if (mounted.current) setError(grantMessage ?? '');
        return;
      }
      MixpanelImpl.instance.callMixpanel('SignUp_VerifyOTP');
      // One value serves both for the check and for the sign-up state, so the later steps carry
      // exactly the authorization the code was accepted under.
      const authorization = secret.buildAuthorization();
      const [reply, message] = await OnboardingRepository.instance.verifySignUpOTP(
        { phoneNumber, otp: code.trim(), validatedEntityId },
        authorization,
      );
      Load.dismiss();
      if (!mounted.current) return;
      if (!reply) {
        setError(message ?? '');
        return;
      }
      // The back end has bound the rest of this sign-up to this token.
      signUp.setBoundAuthorization(authorization);
      // Only these two next actions empty the field and move on. With another one the customer
      // stays on the step with the digits as typed.
      if (
        reply.nextActionName === 'AwaitingSelfieUpload' ||
        reply.nextActionName === 'AwaitingPersonalInformation'
      ) {
        setCode('');
        onNext();
      }
    } catch (e) {
      Load.dismiss();
      log.debug('code check reply not read', e);
    }
  };

  return (
    <DismissKeyboardArea className={styles.page}>
      <div className={styles.scroll}>
        <h1 className={styles.title}>{s.verify_your_phone_number}</h1>
        <p className={styles.subtitle}>
          {`We have sent an OTP to your phone number ${phoneNumber} for verification.`}
        </p>
        <p className={otp.label}>{s.enter_OTP_code}</p>
        <CodeBoxes value={code} onChange={setCode} label={s.enter_OTP_code} />
        {codeError && (
          <p className={otp.codeError} role="alert">
            {codeError}
          </p>
        )}
        <div className={otp.countdownRow} data-testid="countdown-row">
          <span className={otp.didnt}>{s.didnt_receivecode}</span>
          {countdown.running ? (
            <span
              className={otp.timer}
              data-testid="countdown"
            >{`Resend OTP in ${countdownText(countdown.left)}`}</span>
          ) : (
            <button type="button" className={otp.resend} onClick={() => void resend()}>
              {s.resend_code}
            </button>
          )}
        </div>
        {error !== null && <SignUpErrorBox message={error} />}
      </div>
      <div className={styles.bottom}>
        <ZinnorButton text="VERIFY" enabled onPressed={() => void verify()} />
      </div>
    </DismissKeyboardArea>
  );
}
