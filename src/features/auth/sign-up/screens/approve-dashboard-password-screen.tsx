/*
 * Holds the password prompt in front of the dashboard. A submit runs as one chain: the empty
 * check, the login with the stored phone number, saving the new access token, loading the customer
 * with it, storing the customer, then navigation. The first step that fails ends the chain and
 * shows a message, while whatever earlier steps stored stays stored. Only the form's own state
 * lives in the component; phone number, tokens and customer go through shared repositories and
 * storage.
 */
import { useState, type ReactNode } from 'react';
import { CustomerRepository } from '@/domain/customer/customer-repository';
import { CustomerService } from '@/domain/customer/customer-service';
import { useNavigator } from '@/core/navigation';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { createLogger } from '@/platform/logger';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { DismissKeyboardArea, hideKeyboard } from '@/shared/controls/keypad-text-field';
import { ShakeTransition } from '@/shared/controls/layout';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { Load } from '@/shared/feedback/load';
import { du } from '@/shared/styles/scaling';
import { useS } from '@/shared/texts/s';
import { RecoverPasswordArgument } from '../../sign-in/data/auth-models';
import { SignUpErrorBox, SignUpField } from './signup-field';
import '../route-args';
import styles from './signup.module.css';

const log = createLogger('ApproveDashboardPasswordScreen');

/** The text of any unexpected failure, as on the passcode sign-in page. */
export const APPROVE_FALLBACK_MESSAGE = 'Something went wrong please try again ';

/**
 * The account password asked for again: the access token is renewed with the password grant,
 * the customer reloaded, and the signed-in shell opened on top.
 */
export function ApproveDashboardPasswordScreen(): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  // The submit awaits several calls, and the user may leave meanwhile; the ref is checked before
  // an error is set after an await.
  const mounted = useIsMounted();
  const [password, setPassword] = useState('');
  const [obscured, setObscured] = useState(true);
  // Two separate places for errors: this one belongs to the password field, the next fills the box
  // below it with failures of the submit.
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);

  const submitForm = async () => {
    setError(null);
    hideKeyboard();
    if (password === '') {
      setFieldError('Enter your Password');
      return;
    }
    setFieldError(null);
    // From here on each way out has to dismiss the overlay, which is why the early returns and the
    // catch do so themselves.
    Load.show();
    try {
      const tokens = TokenRepository.instance;
      // A missing number is sent as an empty user name, which leaves the refusal to the login
      // call.
      const phone = (await tokens.getPhoneNumber()) ?? '';
      const stored = await tokens.getToken(TokenType.ACCESS);
      const result = await CustomerService.instance.loginUser(
        { password: password.trim(), username: phone },
        stored,
      );
      // A login without a secret model is a refusal, not an exception; the stored tokens have not
      // been touched at this point.
      if (!result.secretModel) {
        Load.dismiss();
        if (mounted.current) setError(result.error ?? APPROVE_FALLBACK_MESSAGE);
        return;
      }
      const authorization = result.secretModel.buildAuthorization();
      // Only the access token is renewed here; the refresh token stays as it was.
      await tokens.persistToken(new Map([[TokenType.ACCESS, authorization]]));
      // Uses the token just built, not one read back from storage. If this load fails, the new
      // access token is already saved and a second press logs in again.
      const [customer, message] = await CustomerRepository.instance.getCurrentUser(authorization);
      Load.dismiss();
      if (!customer) {
        if (mounted.current) setError(message ?? APPROVE_FALLBACK_MESSAGE);
        return;
      }
      // Awaited before the push, so the dashboard opens with the customer already stored; a failed
      // write lands in the catch and nothing is opened.
      await CustomerStorage.instance.createUser(customer);
      void navigator.pushNamed('attachment/dashboard');
    } catch (e) {
      log.debug('approval failed', e);
      Load.dismiss();
      if (mounted.current) setError(APPROVE_FALLBACK_MESSAGE);
    }
  };

  const gotoRecoverPassword = async () => {
    // A failed read and a missing number both end as an empty text, so the recovery page opens
    // either way.
    const phone = (await TokenRepository.instance.getPhoneNumber().catch(() => null)) ?? '';
    void navigator.pushNamed('attachment/recoverpassword', new RecoverPasswordArgument(phone));
  };

  // The back arrow opens a new pattern confirmation on top, as the set-up road expects.
  const onBack = () => void navigator.pushNamed('attachment/confirmcreatedashboardpattern');

  return (
    <DismissKeyboardArea className={styles.page}>
      <ZinnorAppBar title="" onBack={onBack} />
      <div className={styles.scroll}>
        <ShakeTransition duration={1200}>
          <h1 className={styles.title} style={{ fontSize: du(22) }}>
            {s.enter_password}
          </h1>
        </ShakeTransition>
        <ShakeTransition duration={1200}>
          <p className={styles.subtitle}>{s.enter_account_password}</p>
        </ShakeTransition>
        <SignUpField
          label="Password"
          hint="Password"
          value={password}
          obscure={obscured}
          error={fieldError}
          onChange={setPassword}
          testId="approve-password"
          suffix={
            <button type="button" className={styles.suffix} onClick={() => setObscured((o) => !o)}>
              {obscured ? s.show : s.hide}
            </button>
          }
        />
        {error !== null && <SignUpErrorBox message={error} />}
      </div>
      <div className={styles.bottom}>
        <ZinnorButton
          text={s.continue_to_dashboard}
          enabled
          height={52}
          onPressed={() => void submitForm()}
        />
        <p className={styles.subtitle} style={{ textAlign: 'center' }}>
          {s.dont_remember_your_password}{' '}
          <button type="button" className={styles.suffix} onClick={() => void gotoRecoverPassword()}>
            {s.recover_password}
          </button>
        </p>
      </div>
    </DismissKeyboardArea>
  );
}

/**
 * The route table loads this module by dynamic import and passes it on as it is, so the screen has
 * to be the default export too.
 */
export default ApproveDashboardPasswordScreen;
