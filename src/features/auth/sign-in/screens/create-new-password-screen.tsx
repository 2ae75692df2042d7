/*
 * Takes a new passcode twice, checks both entries on the page and hands them to the bloc together
 * with the reset id and the code. The bloc's answer comes back through the recovery listener:
 * success drops the old fingerprint passcode and then replaces the page, failure fills the error
 * box. Two screens share the form, one passing on a code and one the reset id alone, which refuses
 * to open without that id.
 */
import { useState, type ReactNode } from 'react';
import { FingerprintPasscode } from '@/domain/fingerprint/fingerprint-passcode';
import { useNavigator } from '@/core/navigation';
import { TokenRepository } from '@/core/storage/token-repository';
import { createLogger } from '@/platform/logger';
import { ZinnorButton } from '@/shared/controls/buttons';
import { PageNeedsArgument } from '@/shared/screens/page-needs-argument';
import { ShakeTransition } from '@/shared/controls/layout';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import {
  RecoverPasswordFailureState,
  ResetPasswordByCodeBloc,
  ResetPasswordByCodeSuccessState,
  ResetPasswordSubmitEvent,
} from '../blocs/recover-password-blocs';
import type { CreateNewPasswordArgument } from '../data/auth-models';
import '../../route-args';
import { RecoveryFrame } from './recovery-frame';
import { EyeIcon, SignInErrorBox, SignInField } from './sign-in-field';
import { useRecoveryListener, useScopedBloc } from './use-scoped-bloc';
import styles from './sign-in.module.css';

const log = createLogger('CreateNewPasswordScreen');

/**
 * Returns the message to show, or null when the value passes. The empty case comes first because
 * '' is also shorter than 6. '12345' is refused and '123456' passes; only the length is tested,
 * while the limit of 6 digits is given to the field.
 */
export function newPasscodeValidator(value: string): string | null {
  if (value === '') return 'Enter your Password';
  if (value.length < 6) return 'Enter atleast 6 digits';
  return null;
}

/**
 * Without the first test, two empty fields would count as a match. With passcode '123456', a
 * confirmation of '123465' gives the mismatch text.
 */
export function confirmPasscodeValidator(value: string, passcode: string): string | null {
  if (value === '') return 'Confirm your Passcode';
  if (value !== passcode) return 'Passcode does not match';
  return null;
}

/**
 * The label names what a press will do, not the present state: a masked field offers "Show
 * passcode". The explicit button type keeps a press from submitting a form around it.
 */
function MaskToggle({ masked, onToggle, label }: { masked: boolean; onToggle: () => void; label: string }) {
  return (
    <button
      type="button"
      className={styles.suffix}
      aria-label={masked ? `Show ${label}` : `Hide ${label}`}
      onClick={onToggle}
    >
      <EyeIcon open={!masked} />
    </button>
  );
}

/**
 * The recovery names the number stored on this phone; the passcode a fingerprint kept for it is
 * the old one now, and sent again it would lock the number. The next passcode sign-in keeps the
 * new one. A failure here does not hold the customer on this page.
 */
async function forgetOldPasscode(): Promise<void> {
  // Reading the number and dropping the passcode both sit inside the try, so the promise fulfils
  // even when storage fails. The success listener chains its navigation on that.
  try {
    await FingerprintPasscode.forgetPasscodeOf(await TokenRepository.instance.getPhoneNumber());
  } catch (e) {
    log.warn('old fingerprint passcode not dropped', e);
  }
}

function CreateNewPasswordForm({
  resetTokenId,
  otp,
  bloc,
}: {
  resetTokenId: string | undefined;
  otp: string | undefined;
  bloc: ResetPasswordByCodeBloc;
}) {
  const navigator = useNavigator();
  const mounted = useIsMounted();
  const [passcode, setPasscode] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [maskPasscode, setMaskPasscode] = useState(true);
  const [maskConfirmation, setMaskConfirmation] = useState(true);
  // Null means no message under that field. These are the page's own findings; a refusal from the
  // bloc goes to `errorText` instead.
  const [errors, setErrors] = useState<{ passcode: string | null; confirmation: string | null }>({
    passcode: null,
    confirmation: null,
  });
  const [errorVisible, setErrorVisible] = useState(false);
  const [errorText, setErrorText] = useState('');

  useRecoveryListener(bloc, (state) => {
    if (state instanceof ResetPasswordByCodeSuccessState) {
      // Navigation waits until the old passcode has been dealt with, so the success page does not
      // open while it is still being dropped.
      void forgetOldPasscode().then(() => {
        // The page may have been left during that wait; replacing a route then would change a
        // stack this form is no longer part of.
        if (mounted.current) void navigator.pushReplacementNamed('attachment/recoverpasswordsuccess');
      });
    } else if (state instanceof RecoverPasswordFailureState) {
      setErrorText(state.message);
      setErrorVisible(true);
    }
  });

  const onButtonPressed = () => {
    // `?? null` keeps both keys in the body, since JSON leaves out undefined values. Opened with
    // the reset id alone, the form sends `otp: null`.
    const body = {
      password: passcode,
      confirmPassword: confirmation,
      resetTokenId: resetTokenId ?? null,
      otp: otp ?? null,
    };
    const next = {
      passcode: newPasscodeValidator(passcode),
      confirmation: confirmPasscodeValidator(confirmation, passcode),
    };
    // Set before the early return and also when both are null, so messages of an earlier press
    // disappear once the entries pass.
    setErrors(next);
    if (next.passcode || next.confirmation) return;
    bloc.add(new ResetPasswordSubmitEvent(body));
  };

  return (
    <>
      <ShakeTransition duration={1200} offset={-140}>
        <h1 className={styles.title}>Create Your Passcode</h1>
      </ShakeTransition>
      <ShakeTransition duration={1200} offset={-140}>
        <p className={styles.subtitleGrey}>Enter a unique 6-digit passcode</p>
      </ShakeTransition>
      <div className={styles.gap} />
      <SignInField
        label="Passcode"
        hint="Enter 6-digit passcode"
        value={passcode}
        onChange={setPasscode}
        maxDigits={6}
        obscure={maskPasscode}
        enterKeyHint="next"
        autoComplete="new-password"
        error={errors.passcode}
        suffix={
          <MaskToggle masked={maskPasscode} onToggle={() => setMaskPasscode((m) => !m)} label="passcode" />
        }
      />
      <div className={styles.smallGap} />
      <SignInField
        label="Confirm Passcode"
        hint="Confirm 6-digit passcode"
        value={confirmation}
        onChange={setConfirmation}
        maxDigits={6}
        obscure={maskConfirmation}
        autoComplete="new-password"
        error={errors.confirmation}
        suffix={
          <MaskToggle
            masked={maskConfirmation}
            onToggle={() => setMaskConfirmation((m) => !m)}
            label="confirmation"
          />
        }
      />
      {errorVisible && <SignInErrorBox message={errorText} />}
      <div className={styles.spacer} />
      <ZinnorButton
        text="CREATE PASSCODE"
        enabled
        onPressed={onButtonPressed}
        className={styles.fullButton}
      />
    </>
  );
}

/** "attachment/createnewpassword" (and "attachment/readscan", which has no code). */
export function CreateNewPasswordScreen({ args }: { args: CreateNewPasswordArgument }): ReactNode {
  const bloc = useScopedBloc(() => new ResetPasswordByCodeBloc());
  return (
    <RecoveryFrame>
      <CreateNewPasswordForm resetTokenId={args.resetTokenId} otp={args.otp} bloc={bloc} />
    </RecoveryFrame>
  );
}

/**
 * "attachment/readscan": the same page made with the reset id only. Opened by name without an
 * argument, or without the id, it has no reset to finish and says so instead of sending one
 * for no id.
 */
export function ReadScanScreen({ args }: { args?: CreateNewPasswordArgument }): ReactNode {
  // An empty id is refused like a missing one. The arguments are rebuilt from the id, so a code
  // passed along with it does not reach the form.
  if (!args?.resetTokenId) return <PageNeedsArgument />;
  return <CreateNewPasswordScreen args={{ resetTokenId: args.resetTokenId }} />;
}

export default CreateNewPasswordScreen;
