/*
 * Starts passcode recovery by asking for a reset code and opening the code step when the request
 * succeeds. The screen obtains the bloc and gives it to the form together with the phone number
 * from the route arguments. A press validates that number and adds a submit event; the listener on
 * the same bloc then either pushes the code page or shows the failure message in the error box.
 */
import { useState, type ReactNode } from 'react';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { useNavigator } from '@/core/navigation';
import { TokenRepository } from '@/core/storage/token-repository';
import { ZinnorButton } from '@/shared/controls/buttons';
import { ShakeTransition } from '@/shared/controls/layout';
import { S } from '@/shared/texts/s';
import {
  ForgotPasswordByCodeBloc,
  ForgotPasswordByCodeSubmitEvent,
  ForgotPasswordByCodeSuccessState,
  RecoverPasswordFailureState,
} from '../blocs/recover-password-blocs';
import { RecoverPasswordOTPArgument, type RecoverPasswordArgument } from '../data/auth-models';
import '../../route-args';
import { RecoveryFrame } from './recovery-frame';
import { SignInErrorBox, SignInField } from './sign-in-field';
import { useRecoveryListener, useScopedBloc } from './use-scoped-bloc';
import styles from './sign-in.module.css';

/**
 * The empty case is tested first, since '' is also shorter than 11 and would otherwise be called
 * incorrect. The seven digits 0803123 are refused and 08031234567, with eleven, passes; there is
 * no upper limit here.
 */
export function recoveryPhoneValidator(value: string): string | null {
  if (value === '') return 'Enter your Phone Number';
  if (value.length < 11) return 'Incorrect Phone Number';
  return null;
}

/** The first recovery step: the number on this phone is sent a reset code by SMS. */
function RecoverPasswordForm({ phoneNumber, bloc }: { phoneNumber: string; bloc: ForgotPasswordByCodeBloc }) {
  const s = S.of();
  const navigator = useNavigator();
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [errorVisible, setErrorVisible] = useState(false);
  const [errorText, setErrorText] = useState('');
  // Navigation waits for the success state because the code page needs the reset id from the
  // reply. The number passed along with it is the one shown here.
  useRecoveryListener(bloc, (state) => {
    if (state instanceof ForgotPasswordByCodeSuccessState)
      void navigator.pushNamed(
        'attachment/recoverpasswordotp',
        new RecoverPasswordOTPArgument(state.result.resetTokenId, phoneNumber),
      );
    else if (state instanceof RecoverPasswordFailureState) {
      setErrorText(state.message);
      setErrorVisible(true);
    }
  });

  const onButtonPressed = async () => {
    // The request always names the number stored on this phone, not the one shown.
    const stored = (await TokenRepository.instance.getPhoneNumber().catch(() => null)) ?? '';
    const message = recoveryPhoneValidator(phoneNumber);
    // Set on every press, so a null result also clears the message left by an earlier one.
    setFieldError(message);
    if (message) return;
    // Placed after the check, so a press that stops at the validator is not counted.
    MixpanelImpl.instance.callMixpanel('RecoverCode_EnterPhoneNos');
    bloc.add(new ForgotPasswordByCodeSubmitEvent({ username: stored }));
  };

  return (
    <>
      <ShakeTransition duration={1200} offset={-140}>
        <h1 className={styles.title}>Recover Passcode</h1>
      </ShakeTransition>
      <div className={styles.gap} />
      <SignInField label="Phone Number" value={phoneNumber.slice(0, 11)} readOnly error={fieldError} />
      {errorVisible && <SignInErrorBox message={errorText} />}
      <div className={styles.spacer} />
      <ZinnorButton
        text={s.proceed}
        enabled
        onPressed={() => void onButtonPressed()}
        className={styles.fullButton}
      />
    </>
  );
}

/** "attachment/recoverpassword". */
export function RecoverPasswordScreen({ args }: { args: RecoverPasswordArgument }): ReactNode {
  // The form receives this bloc as a prop, so its submit events and its listener work on the same
  // instance.
  const bloc = useScopedBloc(() => new ForgotPasswordByCodeBloc());
  return (
    <RecoveryFrame>
      <RecoverPasswordForm phoneNumber={args.phoneNumber} bloc={bloc} />
    </RecoveryFrame>
  );
}

export default RecoverPasswordScreen;
