/*
 * Collects a NIN and a date of birth, has a one-time code sent, then links the NIN with that code.
 * NinScreen checks both fields, calls getNinOtp and pushes NinOtpScreen with the same NIN and ISO
 * date, so setNin later submits the pair the code was requested for. After a successful setNin the
 * stored customer is refreshed first, then the result page replaces the code page. The fromUpgrade
 * flag is handed from page to page and decides where back and the result buttons lead. Repository
 * calls give a [reply, message] pair, and an empty reply counts as failure.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { PageRoute, useBackGuard, useNavigator, useRoute } from '@/core/navigation';
import { useAppObject } from '@/core/state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { dateOfBirthRule } from '@/shared/forms/identity-rules';
import { hideKeyboard } from '@/shared/controls/keypad-text-field';
import { CodeBoxes } from '@/shared/controls/code-entry';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { assetUrl } from '@/shared/styles/asset-url';
import { UpgradeRepository, refreshStoredCustomer } from '../data/upgrade-service';
import { NinSuccessScreen } from './nin-success-screen';
import {
  BackBar,
  CloseBar,
  FALLBACK_FAILURE,
  ResendRow,
  digitsUpTo,
  formatDob,
  goHome,
  isoFromTyped,
  useCountdown,
} from './parts';
import styles from './upgrade.module.css';

/**
 * Checks the length only: ten digits give the message, eleven give null. Typed text has already
 * been reduced to digits by digitsUpTo in the field's onChange.
 */
export const ninRule = (nin: string) => (nin.length === 11 ? null : 'Input a valid NIN');

/**
 * The NIN page: the NIN and the date of birth, then a one-time code is asked for. Opened with
 * `fromUpgrade` true from the tiers page (back closes it) or false from the home prompt (back
 * returns to the signed-in shell).
 */
export function NinScreen({ args }: { args?: boolean }) {
  const route = useRoute();
  // The prop wins over the route argument, even when it is false, because ?? skips only null and
  // undefined. The strict comparison turns a missing or non-boolean argument into false, the
  // home-prompt case.
  const fromUpgrade = (args ?? route.settings.arguments) === true;
  const navigator = useNavigator();
  const provider = useAppObject('UserPersistenceProvider');
  const navBar = useAppObject('NavBarController');
  // The initializer runs once, at mount. A customer marked as having a NIN gets it filled in;
  // otherwise the field starts empty. The refresh started in the effect below does not rewrite the
  // field, so it cannot overwrite what the user is typing.
  const [nin, setNin] = useState(() =>
    provider.customer?.hasNin === true ? (provider.customer.nin ?? '') : '',
  );
  const [dob, setDob] = useState('');
  // One entry per field; null and absent both mean there is no error to draw.
  const [errors, setErrors] = useState<{ nin?: string | null; dob?: string | null }>({});
  // Lets submit find out, after its await, whether the page is still there.
  const mounted = useRef(true);

  useEffect(() => {
    // Set again on every effect run, not just by useRef: React's Strict Mode runs the cleanup and
    // then the effect once more in development, and the ref would otherwise stay false and silence
    // submit.
    mounted.current = true;
    void provider.getAndSaveCustomerModel();
    return () => {
      mounted.current = false;
    };
  }, [provider]);

  // Back handler shared with the guard. True lets the page close; false stops that, because goHome
  // has already started its own navigation. The from-login flag is set in both branches, before
  // the page is left.
  const back = () => {
    if (fromUpgrade) {
      provider.setFromLogin(false);
      return true;
    }
    provider.setFromLogin(true);
    goHome(navigator, navBar);
    return false;
  };
  useBackGuard(back);

  const submit = async (e?: FormEvent) => {
    // Without this the browser would carry out its own form submission and reload the app.
    e?.preventDefault();
    hideKeyboard();
    // Both rules run before the early return, so two bad fields show their errors together.
    // Storing the result also clears errors left by an earlier attempt.
    const check = { nin: ninRule(nin), dob: dateOfBirthRule(dob, new Date()).message };
    setErrors(check);
    if (check.nin || check.dob) return;
    // Converted after the date rule has passed: "23/07/1999" becomes "1999-07-23". The same string
    // goes to the request and to the code page.
    const dateOfBirth = isoFromTyped(dob);
    Load.show();
    // A rejected call is turned into an empty pair, so it ends in the same failure branch as a
    // refusal and Load.dismiss is still reached.
    const [reply, message] = await UpgradeRepository.instance
      .getNinOtp({ nin, dob: dateOfBirth })
      .catch(() => [null, null] as const);
    // Dismissed ahead of the mounted check, since the loader is not part of this page and would
    // stay up if the user had already left.
    Load.dismiss();
    if (!mounted.current) return;
    // With || an empty message also falls back to the general text, not just a null one.
    if (!reply) return ZinnorAssets.showFlushBar(message || FALLBACK_FAILURE);
    void navigator.push(
      new PageRoute({
        // The builder keeps the values of this submission, so the code page goes on with the NIN
        // that was sent even if the field beneath it changes.
        builder: () => <NinOtpScreen nin={nin} dateOfBirth={dateOfBirth} fromUpgrade={fromUpgrade} />,
      }),
    );
  };

  return (
    <div className={styles.screen} data-testid="nin-screen">
      <BackBar onBack={() => void navigator.maybePop()} />
      <form className={styles.body} onSubmit={(e) => void submit(e)} noValidate>
        <h2 className={styles.heading}>National Identification Number (NIN)</h2>
        <p className={styles.text}>
          To complete the verification process on your NIN, we will send you an OTP to the number and email
          address linked to your pellam account. Please ensure you have the number or email available before
          proceeding with this process.
        </p>
        <label className={styles.field}>
          <input
            aria-label="NIN"
            placeholder="Enter your NIN"
            inputMode="numeric"
            value={nin}
            onChange={(e) => setNin(digitsUpTo(e.target.value, 11))}
          />
          {errors.nin && <span className={styles.fieldError}>{errors.nin}</span>}
        </label>
        <label className={styles.field}>
          <span>Date of birth </span>
          <input
            aria-label="Date of birth"
            placeholder="dd/mm/yyyy"
            inputMode="numeric"
            value={dob}
            onChange={(e) => setDob(formatDob(dob, e.target.value))}
          />
          {errors.dob && <span className={styles.fieldError}>{errors.dob}</span>}
        </label>
        <div className={styles.info}>
          <img src={assetUrl('assets/images/info.svg')} alt="" width={16} />
          <span>Dial *346# to retrieve your NIN.</span>
        </div>
        <button
          type="button"
          className={styles.link}
          style={{ alignSelf: 'flex-start' }}
          onClick={() => void navigator.push(new PageRoute({ builder: () => <WhyWeNeedNIN /> }))}
        >
          Why we need your NIN
        </button>
        <div className={styles.bottom}>
          <ZinnorButton text="SUBMIT" enabled width={320} type="submit" />
        </div>
      </form>
    </div>
  );
}

/**
 * Measures length only, and the caller supplies the wording: "123" gives the message, "1234" gives
 * null.
 */
export const codeRule = (code: string, message: string) => (code.length < 4 ? message : null);

/** The code page of the NIN upgrade. */
export function NinOtpScreen({
  nin,
  dateOfBirth,
  fromUpgrade,
}: {
  nin: string;
  /**
   * Already in yyyy-MM-dd form; it is passed to setNin unchanged.
   */
  dateOfBirth: string;
  fromUpgrade: boolean;
}) {
  const navigator = useNavigator();
  const provider = useAppObject('UserPersistenceProvider');
  const navBar = useAppObject('NavBarController');
  const [code, setCode] = useState('');
  // Holds the error back until the first edit or press of CONFIRM, so the page does not open with
  // a complaint about an empty code.
  const [touched, setTouched] = useState(false);
  const left = useCountdown(60);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Worked out on each render, not stored: after "12" the error shows, and it goes away by itself
  // once the fourth digit arrives.
  const codeError = touched ? codeRule(code, 'Please enter the 4 digits code sent to your Number') : null;

  // Asks for another code for the same NIN, this time with a null dob. No mounted check is needed,
  // as nothing after the await touches this page's state or navigates.
  const resend = async () => {
    Load.show();
    const [reply, message] = await UpgradeRepository.instance
      .getNinOtp({ nin, dob: null })
      .catch(() => [null, null] as const);
    Load.dismiss();
    if (reply) ZinnorAssets.showSuccessFlushBar('OTP Verification has been sent to your number');
    else ZinnorAssets.showFlushBar(message || FALLBACK_FAILURE);
  };

  const confirm = async () => {
    hideKeyboard();
    setTouched(true);
    if (codeRule(code, '')) return;
    Load.show();
    const [reply, message] = await UpgradeRepository.instance
      .setNin({ nin, otp: code.trim(), dateOfBirth })
      .catch(() => [null, null] as const);
    // The tiers page reads the stored record: it must hold the new NIN mark when reopened.
    if (reply) await refreshStoredCustomer((c) => provider.setCustomer(c));
    // The loader stays up through the refresh of the stored customer as well, so the user cannot
    // act between the link and the updated record.
    Load.dismiss();
    if (!mounted.current) return;
    if (!reply) return ZinnorAssets.showFlushBar(message || FALLBACK_FAILURE);
    const home = () => goHome(navigator, navBar);
    // Replacing the code page means that going back from the result does not land on a code that
    // has been used.
    void navigator.pushReplacement(
      new PageRoute({
        // From the upgrade the main button pops the result page and reports the event, and the
        // second link goes home. From the home prompt the main button goes home and the second
        // action does nothing.
        builder: () => (
          <NinSuccessScreen
            isSuccess
            message={reply.message ?? ''}
            title=""
            buttonText={fromUpgrade ? 'UPGRADE TO TIER 3' : 'Home'}
            secondaryText={fromUpgrade ? 'Home' : ''}
            onButtonPressed={
              fromUpgrade
                ? () => {
                    navigator.pop();
                    MixpanelImpl.instance.callMixpanel('More_Tier2Complete');
                  }
                : home
            }
            onSecondary={fromUpgrade ? home : () => undefined}
          />
        ),
      }),
    );
  };

  return (
    <div className={styles.screen} data-testid="nin-otp-screen">
      <BackBar onBack={() => navigator.pop()} />
      <div className={styles.body}>
        <h2 className={styles.heading}>Verify your NIN</h2>
        <p className={styles.text}>
          {
            'We have sent an OTP  to the  phone number and email address linked to your pellam account. Please enter the OTP below to continue the process.'
          }
        </p>
        <span>Enter OTP</span>
        <CodeBoxes
          length={4}
          label="Enter OTP"
          value={code}
          onChange={(v) => {
            setCode(v);
            setTouched(true);
          }}
          error={codeError !== null}
          classes={styles}
        />
        {codeError && <span className={styles.fieldError}>{codeError}</span>}
        <ResendRow left={left} onResend={() => void resend()} />
        <div className={styles.bottom}>
          <ZinnorButton text="CONFIRM" enabled width={320} onPressed={() => void confirm()} />
        </div>
      </div>
    </div>
  );
}

/**
 * Explanation page opened from the link on the NIN form. It is pushed on top, so closing it pops
 * back to the form with the typed values intact.
 */
export function WhyWeNeedNIN() {
  const navigator = useNavigator();
  return (
    <div className={styles.screen}>
      <CloseBar onClose={() => navigator.pop()} />
      <div className={styles.body}>
        <img className={styles.picture} src={assetUrl('assets/images/padlock.svg')} alt="" />
        <h2 className={styles.heading}>Why we need your NIN</h2>
        <p className={styles.text}>
          Your National Identity Number (NIN) is an 11-digit number used as an identity verification tool
          nationwide.
        </p>
        <p className={styles.text}>
          This information is legally required for us to verify your identity and upgrade your account. We use
          your details for identity verification purposes only and we do not share your details with any third
          parties.
        </p>
        <p className={styles.text}>
          Once your data has been verified alongside your government ID, your account will be upgraded to tier
          2 and the limits on your accounts will be increased.
        </p>
      </div>
    </div>
  );
}

export default NinScreen;
