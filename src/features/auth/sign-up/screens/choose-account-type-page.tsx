/*
 * Collects the NIN or BVN, the names and the birth date, cleans them while they are typed, and has
 * the back end check them. Input flows from the field handlers into local state, then through the
 * shared identity rules into one repository call. A refusal opens the failure page, while an
 * accepted reply fills the shared sign-up state and the details controller before onNext runs,
 * because the following steps read from there. The props type declared here is also used by other
 * steps of the flow.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator, PageRoute } from '@/core/navigation';
import { AdJustEventTokens } from '@/domain/analytics/adjust-event-tokens';
import { LogFirebaseAnalyticsEvents } from '@/domain/analytics/log-firebase-analytics-events';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { PageTracker } from '@/domain/analytics/page-tracker';
import { createLogger } from '@/platform/logger';
import { ZinnorButton } from '@/shared/controls/buttons';
import { DismissKeyboardArea } from '@/shared/controls/keypad-text-field';
import { CustDropDown, custDropdownMenuItem } from '@/shared/forms/cust-drop-down';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { useS } from '@/shared/texts/s';
import { DetailsController } from '../blocs/details-controller';
import { OnboardingRepository } from '../data/onboarding-repository';
import {
  convertToDate,
  dateOfBirthRule,
  identityNumberRule,
  nameRule,
  type VerificationType,
} from '@/shared/forms/identity-rules';
import { SignUpField, digitsOnly } from './signup-field';
import { useSignUpState } from './signup-state';
import { FailedValidationScreen } from './result-pages';
import styles from './signup.module.css';

const log = createLogger('ChooseAccountTypePage');

/**
 * The contract between the step sequence and a step: a page calls onNext once its own work is
 * done, and gets the phone number and entity id from outside instead of looking them up.
 */
export interface StepProps {
  onNext: () => void;
  phoneNumber: string;
  validatedEntityId: number;
}

/**
 * Matches what has to go, not what may stay. Apostrophes, digits and accented letters are outside
 * the set, so they vanish as they are typed.
 */
const NAME_CHARS = /[^a-zA-Z\s.,;:?!-]/g;

/** Letters and the allowed signs only, each word capitalised. */
export function nameInput(text: string): string {
  // Stripping comes first, so a letter that ends up at the start is still capitalised. Only a
  // letter at the start or after white space is raised, and the rest keep their case: "o'neil
  // mary-ann" becomes "Oneil Mary-ann".
  return text
    .replace(NAME_CHARS, '')
    .replace(/(^|\s)([a-z])/g, (_m, space: string, c: string) => space + c.toUpperCase());
}

/** Puts "/" after the day and the month as the date is typed; at most 10 characters. */
export function dateInput(previous: string, typed: string): string {
  // Text that did not grow is a deletion or a replacement and stays as typed. Without this,
  // deleting the slash from "12/" would put it straight back and the customer could never get past
  // it.
  if (typed.length <= previous.length) return typed.slice(0, 10);
  // Slashes are dropped and placed anew, so their old positions do not matter. Going from "12/0"
  // to "12/03" gives the digits 1203 and then "12/03/"; pasting 12031990 into an empty field gives
  // "12/03/1990".
  const digits = typed.replace(/\//g, '');
  let out = '';
  for (let i = 0; i < digits.length; i++) {
    out += digits.charAt(i);
    // Indexes 1 and 3 are the second and fourth digits, the ends of the day and the month.
    if (i === 1 || i === 3) out += '/';
  }
  return out.slice(0, 10);
}

/**
 * Each value is the text shown under its field. Undefined means not checked yet and null means
 * passed; a non-empty text stops the submit.
 */
interface Errors {
  number?: string | null;
  first?: string | null;
  last?: string | null;
  dob?: string | null;
}

/** Step 1: NIN or BVN with the names and birth date registered with it, checked by the back end. */
export function ChooseAccountTypePage({ onNext, phoneNumber, validatedEntityId }: StepProps): ReactNode {
  const s = useS();
  const navigator = useNavigator();
  const mounted = useIsMounted();
  const signUp = useSignUpState();
  const details = DetailsController.instance;
  // Null until the customer picks from the list; the input fields are not rendered before that.
  const [type, setType] = useState<VerificationType | null>(null);
  const [number, setNumber] = useState('');
  const [first, setFirst] = useState('');
  const [last, setLast] = useState('');
  const [dob, setDob] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  const [loading, setLoading] = useState(false);

  useEffect(() => {
    // A new sign-up starts its once-per-install page events afresh.
    void PageTracker.clearViewedPages();
  }, []);

  const label = type === 2 ? 'BVN' : 'NIN';
  // The same 11 that the number field is cut to. It alone enables the button; names and date are
  // judged only on submit, where their messages can be shown.
  const canSubmit = number.length === 11;

  // The choice is kept twice: locally for this form's labels and rules, and in the controller for
  // pages outside it. Switching leaves the text already typed in the fields.
  const choose = (value: VerificationType) => {
    setType(value);
    if (value === 1) details.isNinRegg();
    else details.isbvnRegg();
  };

  const submit = async () => {
    // Ignores a tap while a check is running or before a choice is made; the null test also
    // narrows the type for the calls below.
    if (loading || type === null) return;
    const date = dateOfBirthRule(dob, new Date());
    // All four rules run before anything returns, so every wrong field shows its message at once.
    const next: Errors = {
      number: identityNumberRule(number, type),
      first: nameRule(first, 'First'),
      last: nameRule(last, 'Last'),
      dob: date.message,
    };
    setErrors(next);
    // Stored as soon as the date itself is valid, even when another field then stops the submit.
    if (date.iso !== undefined) signUp.setDatetime(convertToDate(date.iso));
    if (next.number || next.first || next.last || next.dob || !canSubmit || !date.iso) return;

    setLoading(true);
    try {
      const [model, message] = await OnboardingRepository.instance.validateNinOrbvn({
        firstName: first,
        lastName: last,
        dob: date.iso,
        phoneNumber,
        validatedEntityId,
        verificationType: type,
        accountType: 1,
        value: number,
      });
      // The customer may have left while the reply was on its way; nothing is navigated or stored
      // then.
      if (!mounted.current) return;
      // The reply is a pair: no model means the check was refused, and the message beside it goes
      // to the failure page.
      if (!model) {
        void navigator.push(new PageRoute({ builder: () => <FailedValidationScreen message={message} /> }));
        return;
      }
      if (model.nextAction === undefined) return;
      // Emptying the number also disables the button until 11 digits are entered again. A reply
      // without a next action returns before this and keeps the number.
      setNumber('');
      // Either sign is enough to go on: action 5 under another name passes, and so does another
      // action named AwaitingSendPhoneOtp. The page stays only when both differ.
      if (model.nextAction !== 5 && model.nextActionName !== 'AwaitingSendPhoneOtp') return;
      // The shared state must be filled before onNext, since the next page renders the record
      // straight from the controller. The tracking calls are not awaited, so they do not hold up
      // the step.
      signUp.setPhoneNumber(phoneNumber);
      signUp.setValidatedEntityId(validatedEntityId);
      details.updateUserdetails(model);
      MixpanelImpl.instance.callMixpanel(type === 1 ? 'SignUp_With_NIN' : 'SignUp_With_BNN');
      void LogFirebaseAnalyticsEvents.logEventWithParameters('Signup_Onboarding_Enter_BVN_or_NIM');
      void PageTracker.trackPageView(
        'Start_Onboarding_Enter_BVN_or_NIN_Unique',
        'user_just_entered_veri8fication_means_successfully',
        AdJustEventTokens.startOnboardingEnterBVNorNINUnique,
      );
      onNext();
    } catch (e) {
      log.debug('identity check reply not read', e);
    } finally {
      // Runs after the early returns and after a caught error as well, so the button does not stay
      // in its loading state.
      if (mounted.current) setLoading(false);
    }
  };

  return (
    <DismissKeyboardArea className={styles.page}>
      <div className={styles.scroll}>
        <h1 className={styles.title}>{s.create_account}</h1>
        <p className={styles.subtitle}>{s.select_either_your_NIN_or_BVN}</p>
        <div className={styles.phoneBox} data-testid="signup-phone">
          {phoneNumber}
        </div>
        <div className={styles.field}>
          <CustDropDown<VerificationType>
            hintText="Register with"
            items={[
              custDropdownMenuItem<VerificationType>(1, 'National Identity Number'),
              custDropdownMenuItem<VerificationType>(2, 'Bank Verification Number'),
            ]}
            onChange={choose}
          />
        </div>
        {type !== null && (
          <>
            <SignUpField
              label={`Your ${label}`}
              value={number}
              inputMode="numeric"
              error={errors.number}
              onChange={(v) => setNumber(digitsOnly(v, 11))}
              testId="identity-number"
            />
            <p className={styles.hint}>
              <svg
                width="14"
                height="14"
                viewBox="0 0 24 24"
                aria-hidden="true"
                fill="none"
                stroke="currentColor"
                strokeWidth="2"
              >
                <circle cx="12" cy="12" r="10" />
                <path d="M12 11v6M12 7h.01" strokeLinecap="round" />
              </svg>
              {type === 2 ? s.Dial_to_retrieve_your_BVN : s.Dial_to_retrieve_your_NIN}
            </p>
            <SignUpField
              label={`First name (as registered in your ${label})`}
              value={first}
              autoCapitalize="words"
              error={errors.first}
              onChange={(v) => setFirst(nameInput(v))}
            />
            <SignUpField
              label={`Last name (as registered in your ${label})`}
              value={last}
              autoCapitalize="words"
              error={errors.last}
              onChange={(v) => setLast(nameInput(v))}
            />
            <SignUpField
              label={`Date of birth (as registered in your ${label})`}
              hint="dd/mm/yyyy"
              value={dob}
              inputMode="numeric"
              error={errors.dob}
              onChange={(v) => setDob((prev) => dateInput(prev, v.replace(/[^\d/]/g, '')))}
            />
          </>
        )}
      </div>
      <div className={styles.bottom}>
        <ZinnorButton
          text={loading ? 'Verifying, please wait' : 'SUBMIT'}
          enabled={canSubmit}
          isLoading={loading}
          onPressed={() => void submit()}
        />
      </div>
    </DismissKeyboardArea>
  );
}
