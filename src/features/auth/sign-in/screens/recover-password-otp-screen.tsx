/*
 * Collects the reset code, has it checked and opens the new-passcode step once the check succeeds.
 * The screen obtains one bloc and hands it to the form, which adds verify and resend events to it
 * and learns the outcome from a listener on the same bloc. A passed check pushes the next route, a
 * failure fills the error box, and a successful resend shows a banner. The resend button and the
 * countdown text take turns in the same row, depending on whether the countdown is running.
 */
import { useRef, useState, type ReactNode } from 'react';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { useNavigator } from '@/core/navigation';
import { TokenRepository } from '@/core/storage/token-repository';
import { ZinnorButton } from '@/shared/controls/buttons';
import { CodeBoxes, timerString, useCountdown } from '@/shared/controls/code-entry';
import { ShakeTransition } from '@/shared/controls/layout';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { S } from '@/shared/texts/s';
import {
  ForgotPasswordByCodeSubmitEvent,
  ForgotPasswordByCodeSuccessState,
  PasswordVerifyOTPSubmitEvent,
  PasswordVerifyOTPSuccessState,
  RecoverPasswordFailureState,
  VerifyPasswordOTPBloc,
} from '../blocs/recover-password-blocs';
import { CreateNewPasswordArgument, type RecoverPasswordOTPArgument } from '../data/auth-models';
import '../../route-args';
import { RecoveryFrame } from './recovery-frame';
import { SignInErrorBox } from './sign-in-field';
import { useRecoveryListener, useScopedBloc } from './use-scoped-bloc';
import styles from './sign-in.module.css';

/**
 * One minute in milliseconds, which timerString shows as 1:00 at the start of the countdown.
 */
export const COUNTDOWN_MS = 60_000;
const CODE_LENGTH = 4;
/** The banner after a resend whose reply has no text of its own. */
export const RESENT_FALLBACK = 'OTP Resent';

/**
 * Looks at the length alone: '123' gives the message, '1234' gives null. An empty code gets the
 * same message as a partial one.
 */
export function codeValidator(value: string): string | null {
  return value.length < CODE_LENGTH ? 'Please enter the 4 digits code sent to your phone number' : null;
}

/**
 * Passed on from the shared code-entry module, so importers of this screen can take the formatter
 * from here as well.
 */
export { timerString };

function RecoverPasswordOTPForm({
  resetTokenId,
  phoneNumber,
  bloc,
}: {
  resetTokenId: string | undefined;
  phoneNumber: string;
  bloc: VerifyPasswordOTPBloc;
}) {
  const s = S.of();
  const navigator = useNavigator();
  const [code, setCode] = useState('');
  const [touched, setTouched] = useState(false);
  const [validated, setValidated] = useState(false);
  const [errorVisible, setErrorVisible] = useState(false);
  const [errorText, setErrorText] = useState('');
  const savedCode = useRef('');
  // Already running when the page opens, so the first resend is offered after a full minute.
  const countdown = useCountdown(COUNTDOWN_MS);

  useRecoveryListener(bloc, (state) => {
    if (state instanceof PasswordVerifyOTPSuccessState) {
      // The check's own reset id goes on, not the one this page was opened with.
      void navigator.pushNamed(
        'attachment/createnewpassword',
        new CreateNewPasswordArgument(state.result.resetTokenId, state.otp),
      );
    } else if (state instanceof RecoverPasswordFailureState) {
      setErrorText(state.message);
      setErrorVisible(true);
    } else if (state instanceof ForgotPasswordByCodeSuccessState) {
      ZinnorAssets.showSuccessFlushBar(state.result.message || RESENT_FALLBACK);
    }
  });

  const onResend = async () => {
    // Restarted before the stored number is read, so the button gives way to the countdown at once
    // and cannot be tapped again during the wait. A resend that fails later does not bring the
    // button back early.
    countdown.restart();
    const stored = (await TokenRepository.instance.getPhoneNumber().catch(() => null)) ?? '';
    bloc.add(new ForgotPasswordByCodeSubmitEvent({ username: stored }));
  };

  const onButtonPressed = () => {
    // A missing id becomes null because JSON drops a key whose value is undefined but keeps one
    // that is null.
    const body = { otp: code.trim(), resetTokenId: resetTokenId ?? null };
    // Set before the check, so that pressing the button on an untouched, empty field brings up the
    // message instead of seeming to do nothing.
    setValidated(true);
    if (codeValidator(code) !== null) return;
    savedCode.current = code;
    // Comes after the length check, so a press with three digits is neither counted nor sent.
    MixpanelImpl.instance.callMixpanel('RecoverCode_VerifyOTP');
    bloc.add(new PasswordVerifyOTPSubmitEvent(body, savedCode.current));
  };

  // A freshly opened page shows no complaint about its empty field. After the first edit or press
  // the message follows the code on every render, and disappears when the fourth digit is in.
  const fieldError = touched || validated ? codeValidator(code) : null;

  return (
    <>
      <ShakeTransition duration={2000} offset={-140}>
        <h1 className={styles.title}>{s.verify_your_phone_number}</h1>
      </ShakeTransition>
      <ShakeTransition duration={2500} offset={-140}>
        <p className={styles.otpLine}>{`${s.successful_otp}\t${phoneNumber}\tfor verification`}</p>
      </ShakeTransition>
      <div className={styles.gap} />
      <p className={styles.fieldLabel}>{s.enter_OTP_code}</p>
      <CodeBoxes
        length={CODE_LENGTH}
        label="OTP code"
        classes={styles}
        value={code}
        error={errorVisible}
        onChange={(value) => {
          setCode(value);
          setTouched(true);
          if (value.length === CODE_LENGTH) savedCode.current = value;
        }}
      />
      {fieldError && <p className={styles.fieldError}>{fieldError}</p>}
      {errorVisible && <SignInErrorBox message={errorText} centred />}
      <div className={styles.resendRow} data-testid="resend-row">
        {s.didnt_receivecode}
        {countdown.running ? (
          <span>{` Resend OTP in ${timerString(countdown.remainingMs)}`}</span>
        ) : (
          <button type="button" className={styles.resendLink} onClick={() => void onResend()}>
            {s.resend_code}
          </button>
        )}
      </div>
      <div className={styles.spacer} />
      <ZinnorButton text={s.reset_now} enabled onPressed={onButtonPressed} className={styles.fullButton} />
    </>
  );
}

/** "attachment/recoverpasswordotp": the four-digit code sent by SMS. */
export function RecoverPasswordOTPScreen({ args }: { args: RecoverPasswordOTPArgument }): ReactNode {
  // Passed as a factory, so rendering does not itself construct a bloc; when it runs is up to the
  // hook.
  const bloc = useScopedBloc(() => new VerifyPasswordOTPBloc());
  return (
    <RecoveryFrame>
      <RecoverPasswordOTPForm resetTokenId={args.resetTokenId} phoneNumber={args.phoneNumber} bloc={bloc} />
    </RecoveryFrame>
  );
}

export default RecoverPasswordOTPScreen;
