/*
 * Asks for the four-digit code sent to the customer's phone and, once the back end accepts it,
 * opens the selfie page of the road the customer came from. The origin decides which bloc gets the
 * resend request and which one gets the typed code; the listeners turn the replies into messages
 * or navigation. The three credential roads use one bloc for resending and another for checking,
 * and store the code before it is checked. The retake road uses a single bloc for both jobs and
 * hands the code on in the route argument.
 */
import { useState, type ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { useBlocListener } from '@/core/state/hooks';
import { usePageBloc } from '@/core/state';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { CodeBoxes, timerString, useCountdown } from '@/shared/controls/code-entry';
import { DismissKeyboardArea } from '@/shared/controls/keypad-text-field';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import {
  ForgotFreezePinBloc,
  ForgotFreezePinSubmitEvent,
  ForgotPatternBloc,
  ForgotPatternSubmitEvent,
  ForgotPinBloc,
  ForgotPinSubmitEvent,
  RecoverFailureState,
  RecoverLoadingState,
  RetakeSelfieBloc,
  RetakeSelfieFailed,
  RetakeSelfieLoading,
  RetakeSelfieSuccess,
  RetakeSelfieVerifyOtpEvent,
  RetakeSelfieVerifyOtpFailed,
  RetakeSelfieVerifyOtpSuccess,
  SubmitRetakeSelfieEvent,
  VerifyFreezePinOTPBloc,
  VerifyFreezePinOTPSubmitEvent,
  VerifyFreezePinOTPSuccessState,
  VerifyOTPSuccessState,
  VerifyPatternOTPBloc,
  VerifyPatternOTPSubmitEvent,
  VerifyPatternOTPSuccessState,
  VerifyPinOTPBloc,
  VerifyPinOTPSubmitEvent,
  type RecoverState,
  type RetakeSelfieState,
} from '../blocs/recover-blocs';
import { RecoveryCode } from '../../common/data/recovery-code';
import type { PinTakeSelfiePageArg, ZinnorVerifyScreenArguments } from '../route-args';
import '../route-args';
import { Origins } from './recover-screen';
import styles from './recovery.module.css';

/**
 * Milliseconds: the resend link is hidden for one minute after the page opens and after each
 * resend.
 */
export const COUNTDOWN_MS = 60_000;
const CODE_LENGTH = 4;
export const CODE_MESSAGE = 'Please enter 4 digits code sent to your phone number';

/**
 * Looks at length alone: "123" gives the message and "1234" gives null. Whether the code is the
 * right one is for the back end to say.
 */
export function codeRule(value: string): string | null {
  return value.length < CODE_LENGTH ? CODE_MESSAGE : null;
}

/**
 * The null otp matters: the selfie page takes a filled one as a retake, so a code put here would
 * turn PIN recovery into a picture change.
 */
export const PIN_RECOVERY_SELFIE: PinTakeSelfiePageArg = {
  callback: null,
  title: 'Recover Pin',
  otp: null,
  subtitle: 'Take a selfie',
};

/**
 * Each slot is optional, and what is supplied goes to usePageBloc along with a factory for a fresh
 * bloc.
 */
export interface VerifyBlocs {
  forgotPin?: ForgotPinBloc;
  forgotFreezePin?: ForgotFreezePinBloc;
  forgotPattern?: ForgotPatternBloc;
  verifyPin?: VerifyPinOTPBloc;
  verifyFreezePin?: VerifyFreezePinOTPBloc;
  verifyPattern?: VerifyPatternOTPBloc;
  retakeSelfie?: RetakeSelfieBloc;
}

/** The code sent by the start screen, checked before the road's selfie step. */
export function ZinnorVerifyScreen({
  origin,
  phone,
  blocs = {},
}: ZinnorVerifyScreenArguments & { blocs?: VerifyBlocs }): ReactNode {
  const navigator = useNavigator();
  // All seven hooks run whatever the origin is, because React needs the same hooks in the same
  // order on every render. The choice by origin is made later, in onResend and onConfirm.
  const forgotPin = usePageBloc(() => new ForgotPinBloc(), blocs.forgotPin);
  const forgotFreezePin = usePageBloc(() => new ForgotFreezePinBloc(), blocs.forgotFreezePin);
  const forgotPattern = usePageBloc(() => new ForgotPatternBloc(), blocs.forgotPattern);
  const verifyPin = usePageBloc(() => new VerifyPinOTPBloc(), blocs.verifyPin);
  const verifyFreezePin = usePageBloc(() => new VerifyFreezePinOTPBloc(), blocs.verifyFreezePin);
  const verifyPattern = usePageBloc(() => new VerifyPatternOTPBloc(), blocs.verifyPattern);
  const retakeSelfie = usePageBloc(() => new RetakeSelfieBloc(), blocs.retakeSelfie);
  const [code, setCode] = useState('');
  const [validated, setValidated] = useState(false);
  const countdown = useCountdown(COUNTDOWN_MS);
  // An untouched empty field shows no error. Typing "1" brings up the message, the fourth digit
  // removes it, and after a CONFIRM on a credential road an empty field shows it too.
  const error = validated || code.length > 0 ? codeRule(code) : null;

  // A resend tells its outcome: "OTP Resent" only once the new code was sent.
  const onResendState = (state: RecoverState) => {
    if (state instanceof RecoverLoadingState) Load.show();
    else if (state instanceof RecoverFailureState) {
      Load.dismiss();
      ZinnorAssets.showFlushBar(state.message);
    } else {
      // Whatever is neither loading nor failure counts as sent, so a new state added to these
      // blocs would also announce a resent code unless it gets a branch above.
      Load.dismiss();
      ZinnorAssets.showSuccessFlushBar('OTP Resent');
    }
  };
  useBlocListener<RecoverState>(forgotPin, onResendState);
  useBlocListener<RecoverState>(forgotFreezePin, onResendState);
  useBlocListener<RecoverState>(forgotPattern, onResendState);

  // One handler serves all three checking blocs: the class of the success state, not the origin,
  // picks the selfie page.
  const onVerifyState = (state: RecoverState) => {
    if (state instanceof RecoverLoadingState) return Load.show();
    Load.dismiss();
    if (state instanceof RecoverFailureState) ZinnorAssets.showFlushBar(state.message);
    else if (state instanceof VerifyOTPSuccessState)
      void navigator.pushNamed('attachment/pintakeselfie', PIN_RECOVERY_SELFIE);
    else if (state instanceof VerifyFreezePinOTPSuccessState)
      void navigator.pushNamed('attachment/freezepintakeselfie', undefined);
    else if (state instanceof VerifyPatternOTPSuccessState)
      void navigator.pushNamed('attachment/patterntakeselfie', undefined);
  };
  useBlocListener<RecoverState>(verifyPin, onVerifyState);
  useBlocListener<RecoverState>(verifyFreezePin, onVerifyState);
  useBlocListener<RecoverState>(verifyPattern, onVerifyState);

  // This bloc answers both the resend and the check, so the two successes must be told apart: one
  // only shows a message, the other leaves the page. The two failures are handled alike.
  useBlocListener<RetakeSelfieState>(retakeSelfie, (state) => {
    if (state instanceof RetakeSelfieLoading) return Load.show();
    Load.dismiss();
    if (state instanceof RetakeSelfieSuccess) ZinnorAssets.showSuccessFlushBar('OTP Resent');
    else if (state instanceof RetakeSelfieVerifyOtpSuccess)
      void navigator.pushReplacementNamed('attachment/pintakeselfie', {
        // The accepted code travels in this argument, not through RecoveryCode, and being filled
        // it makes the selfie page choose the retake. The route replaces this one, so going back
        // from the selfie doesn't return to a code already used here.
        callback: () => undefined,
        title: 'Retake Selfie',
        otp: code,
        subtitle: 'Take a selfie',
      });
    else if (state instanceof RetakeSelfieFailed || state instanceof RetakeSelfieVerifyOtpFailed)
      ZinnorAssets.showFlushBar(state.message);
  });

  const onResend = () => {
    switch (origin) {
      case Origins.verifyPin:
        forgotPin.add(new ForgotPinSubmitEvent());
        break;
      case Origins.verifyFreezePin:
        forgotFreezePin.add(new ForgotFreezePinSubmitEvent());
        break;
      case Origins.verifyPattern:
        forgotPattern.add(new ForgotPatternSubmitEvent());
        break;
      case Origins.retakeSelfie:
        // The only resend that passes the phone number along; the three credential events are
        // built without arguments.
        retakeSelfie.add(new SubmitRetakeSelfieEvent(phone));
        break;
      default:
        break;
    }
    // Restarts as soon as the request is added, without waiting for its outcome, so the link is
    // gone for the full minute even when the resend fails.
    countdown.restart();
  };

  /** Keeps the code for the reset step, then has it checked. */
  const confirmCredentialRoad = async (send: (otp: string) => void) => {
    // Set before the rule is tested, so that pressing CONFIRM on an empty field brings up the
    // message instead of doing nothing visible.
    setValidated(true);
    if (codeRule(code) !== null) return;
    const otp = code.trim();
    // Awaited before sending, so the code is already kept when a success reply opens the next
    // page. If keeping it throws, the code isn't sent.
    await RecoveryCode.keep(otp);
    send(otp);
  };

  const onConfirm = () => {
    switch (origin) {
      case Origins.verifyPin:
        return void confirmCredentialRoad((otp) => verifyPin.add(new VerifyPinOTPSubmitEvent({ otp })));
      case Origins.verifyFreezePin:
        return void confirmCredentialRoad((otp) =>
          verifyFreezePin.add(new VerifyFreezePinOTPSubmitEvent({ otp })),
        );
      case Origins.verifyPattern:
        return void confirmCredentialRoad((otp) =>
          verifyPattern.add(new VerifyPatternOTPSubmitEvent({ otp })),
        );
      case Origins.retakeSelfie:
        // Sent as typed; the back end says whether it is the code.
        return retakeSelfie.add(new RetakeSelfieVerifyOtpEvent(code));
      // An origin outside the four known ones makes CONFIRM do nothing.
      default:
        return undefined;
    }
  };

  return (
    <DismissKeyboardArea className={styles.page}>
      {/* Back to the road's own start screen, on every road. */}
      <ZinnorAppBar title="" onBack={() => navigator.pop()} />
      <h1 className={styles.title}>Verify your phone number</h1>
      <p className={styles.subtitle}>{`We have sent an OTP code for verification to your phone ${phone}`}</p>
      <p className={styles.enterCode}>Enter OTP</p>
      <CodeBoxes
        length={CODE_LENGTH}
        label="Enter OTP"
        value={code}
        onChange={setCode}
        error={Boolean(error)}
        enterKeyHint="done"
        classes={styles}
      />
      {error && <p className={styles.error}>{error}</p>}
      <div className={styles.resend} data-testid="resend-row">
        <span>Didn’t receive the code?</span>
        {countdown.running ? (
          <span className={styles.countdown}>{` Resend OTP in ${timerString(countdown.remainingMs)}`}</span>
        ) : (
          <button type="button" className={styles.resendLink} onClick={onResend}>
            {' Resend OTP\t'}
          </button>
        )}
      </div>
      <ZinnorButton text="CONFIRM" enabled onPressed={onConfirm} style={{ width: '100%' }} />
    </DismissKeyboardArea>
  );
}

export default function ZinnorVerifyPage({ args }: { args: ZinnorVerifyScreenArguments }): ReactNode {
  // The route argument becomes the props, so on this way in the blocs stay at their empty default.
  return <ZinnorVerifyScreen {...args} />;
}
