import { useEffect, useState, type ReactNode } from 'react';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { getExternalSignIn } from '@/platform/external-sign-in';
import { createLogger } from '@/platform/logger';
import { ZinnorButton } from '@/shared/controls/buttons';
import { DismissKeyboardArea, hideKeyboard } from '@/shared/controls/keypad-text-field';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { Load } from '@/shared/feedback/load';
import { assetUrl } from '@/shared/styles/asset-url';
import { du } from '@/shared/styles/scaling';
import { useS } from '@/shared/texts/s';
import { OnboardingRepository } from '../data/onboarding-repository';
import { SignUpErrorBox, SignUpField } from './signup-field';
import { useSignUpState } from './signup-state';
import type { StepProps } from './choose-account-type-page';
import styles from './signup.module.css';

const log = createLogger('GetEmaiilPage');

/** Shown when the e-mail step is reached without a checked phone code in this sign-up. */
export const CODE_NOT_CHECKED = 'Please verify your phone number first';

/** The outside-account button: always "GMAIL ACCOUNT", always tappable. */
export function GmailButton({
  onPressed,
}: {
  text?: string;
  onPressed: () => void;
  enabled: boolean;
}): ReactNode {
  return (
    <button
      type="button"
      onClick={onPressed}
      style={{
        minWidth: du(200),
        height: du(56),
        borderRadius: du(8),
        background: '#D23F31',
        border: '1px solid #D23F31',
        color: '#FFFFFF',
        fontSize: du(14),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: du(20),
        cursor: 'pointer',
      }}
    >
      <img src={assetUrl('assets/svgs/gmail.svg')} alt="" />
      <span>GMAIL ACCOUNT</span>
    </button>
  );
}

/**
 * Step 5: the e-mail address, saved with the onboarding record under the token the phone code
 * was checked with (the back end takes it under no other).
 */
export function GetEmaiilPage({ onNext, validatedEntityId }: StepProps): ReactNode {
  const s = useS();
  const mounted = useIsMounted();
  const signUp = useSignUpState();
  const [email, setEmail] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Every build starts the sign-in service's set-up without waiting, so it is ready by the
  // time the customer taps GMAIL ACCOUNT (a browser lets a pop-up open only soon after a tap).
  useEffect(() => {
    getExternalSignIn().initialize();
  });

  const fromAccount = async () => {
    setEmail('');
    try {
      const result = await getExternalSignIn().signIn();
      if (mounted.current && result.status === 'signedIn') setEmail(result.email ?? '');
    } catch (e) {
      log.debug('outside sign-in failed', e);
    }
  };

  const submit = async () => {
    hideKeyboard();
    setError(null);
    if (email === '') {
      setFieldError('Enter your Email');
      return;
    }
    setFieldError(null);
    const authorization = signUp.boundAuthorization;
    if (!authorization) {
      setError(CODE_NOT_CHECKED);
      return;
    }
    MixpanelImpl.instance.callMixpanel('SignUp_VerifyOTP');
    Load.show();
    try {
      MixpanelImpl.instance.callMixpanel('SugnUp_Email_Address');
      const [reply, message] = await OnboardingRepository.instance.submitEmail(
        { emailAddress: email, validatedEntityId },
        authorization,
      );
      Load.dismiss();
      if (!mounted.current) return;
      if (!reply) {
        // A refused address says why, as the other sign-up pages do.
        if (message) setError(message);
        return;
      }
      if (reply.nextActionName === 'AwaitingPasswordCreation') onNext();
    } catch (e) {
      Load.dismiss();
      log.debug('e-mail save reply not read', e);
    }
  };

  return (
    <DismissKeyboardArea className={styles.page}>
      <div className={styles.scroll} style={{ minHeight: '70%' }}>
        <h1 className={styles.title} style={{ fontSize: du(18), fontWeight: 500 }}>
          {s.Whats_your_email_address}
        </h1>
        <p className={styles.subtitle} style={{ fontWeight: 600 }}>
          {s.Please_provide_a_valid_email_address}
        </p>
        <SignUpField
          label="Your email address"
          value={email}
          inputMode="email"
          autoComplete="email"
          error={fieldError}
          onChange={setEmail}
          testId="email-field"
        />
        {error !== null && <SignUpErrorBox message={error} />}
      </div>
      <div className={styles.bottom}>
        <ZinnorButton text="SUBMIT" enabled onPressed={() => void submit()} />
        <GmailButton text="GMAIL ACCOUNT" enabled onPressed={() => void fromAccount()} />
      </div>
    </DismissKeyboardArea>
  );
}
