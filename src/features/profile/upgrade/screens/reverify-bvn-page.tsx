/*
 * Checks a phone number, BVN and date of birth with the server and moves on to the code page.
 * Edits to the phone and BVN fields control the button, while the date is checked only on submit.
 * A successful reply opens the code page, and its savedNin flag decides whether this page stays
 * underneath. A refusal is shown in the error panel and leaves the typed values in place.
 */
import { useEffect, useRef, useState } from 'react';
import { useBackGuard, useNavigator, useRoute } from '@/core/navigation';
import { useAppObject } from '@/core/state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { dateOfBirthRule } from '@/shared/forms/identity-rules';
import { phoneFieldEdit } from '@/shared/formatters/phone-number';
import { hideKeyboard } from '@/shared/controls/keypad-text-field';
import { ZinnorButton } from '@/shared/controls/buttons';
import { assetUrl } from '@/shared/styles/asset-url';
import { UpgradeRepository } from '../data/upgrade-service';
import { BackBar, ErrorPanel, FALLBACK_FAILURE, digitsUpTo, formatDob, goHome, isoFromTyped } from './parts';
import styles from './upgrade.module.css';

/**
 * The BVN re-verification: phone number, BVN and date of birth are checked and a code is
 * sent. `fromUpgrade` true lets back close the page; false (the home prompt) returns to the
 * signed-in shell instead.
 */
export function ReverifyBVNePage({ args }: { args?: boolean }) {
  const route = useRoute();
  // A false prop is kept, as ?? passes over only null and undefined; a missing argument also ends
  // up as false.
  const fromUpgrade = (args ?? route.settings.arguments) === true;
  const navigator = useNavigator();
  const provider = useAppObject('UserPersistenceProvider');
  const navBar = useAppObject('NavBarController');
  // Read once at mount, so the customer refresh started below does not replace a number the user
  // is editing.
  const [phone, setPhone] = useState(() => provider.customer?.phoneNumber ?? '');
  const [bvn, setBvn] = useState('');
  const [dob, setDob] = useState('');
  const [dobError, setDobError] = useState<string | null>(null);
  // Starts false even when the phone number is filled in. An edit of the phone or BVN field sets
  // it to whether that field now holds eleven digits; the date of birth does not touch it.
  const [enabled, setEnabled] = useState(false);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    // Set here as well as in useRef, because Strict Mode in development runs the cleanup and then
    // this effect again.
    mounted.current = true;
    void provider.getAndSaveCustomerModel();
    return () => {
      mounted.current = false;
    };
  }, [provider]);

  // In the home-prompt case goHome does the navigating, so the guard returns false to keep the
  // ordinary close from happening as well.
  useBackGuard(() => {
    if (fromUpgrade) {
      provider.setFromLogin(false);
      return true;
    }
    provider.setFromLogin(true);
    goHome(navigator, navBar);
    return false;
  });

  const submit = async () => {
    hideKeyboard();
    const check = dateOfBirthRule(dob, new Date()).message;
    // Stored before the early return, so a bad date shows its message and a corrected one clears
    // it.
    setDobError(check);
    // The loading test drops a second press while a request is under way, which would otherwise
    // ask for a second code.
    if (check || !enabled || loading) return;
    setLoading(true);
    provider.setBvnVal(bvn);
    // The date is converted only after its rule has passed: "23/07/1999" is sent as "1999-07-23".
    const body = { phoneNumber: phone, value: bvn, dob: isoFromTyped(dob), verificationType: 2 };
    // A rejected call yields an undefined message, unlike a refusal, so the two can be told apart
    // below.
    const [reply, message] = await UpgradeRepository.instance
      .revalidateBvn(body)
      .catch(() => [null, undefined] as const);
    // If the user has left during the request, neither state nor navigation is touched, so a late
    // reply cannot open the code page over another screen.
    if (!mounted.current) return;
    setLoading(false);
    if (!reply) {
      // An undefined message, from a rejected call, leaves the panel as it was. A null or empty
      // one shows the general text.
      if (message !== undefined) setError(message || FALLBACK_FAILURE);
      return;
    }
    MixpanelImpl.instance.callMixpanel('Dashboard_Security_CreatePIN');
    // With a saved NIN this page remains under the code page, so its BVN is emptied first and is
    // not there on return. Otherwise the code page takes this page's place and back cannot reach
    // the form.
    if (reply.savedNin === true) {
      setBvn('');
      void navigator.pushNamed('attachment/bvm-reverify-otp');
    } else {
      void navigator.pushReplacementNamed('attachment/bvm-reverify-otp');
    }
  };

  return (
    <div className={styles.screen} data-testid="reverify-bvn">
      <BackBar onBack={() => void navigator.maybePop()} />
      <div className={styles.body}>
        <h2 className={styles.heading}>Verify with BVN</h2>
        <p className={styles.text} style={{ whiteSpace: 'pre' }}>
          {' Enter your BVN to continue your upgrade account '}
        </p>
        <label className={styles.field}>
          <input
            aria-label="Phone Number"
            inputMode="numeric"
            value={phone}
            onChange={(e) => {
              // "+234 803 …" is read as the local number, never cut to its first eleven digits.
              const next = phoneFieldEdit(phone, e.target.value);
              setPhone(next);
              // Judged on the value after phoneFieldEdit, not on the raw input: "+234 803 123
              // 4567" counts as the eleven digits "08031234567".
              setEnabled(next.length === 11);
            }}
          />
        </label>
        <label className={styles.field}>
          <span>BVN</span>
          <input aria-label="Verification type" readOnly placeholder="Register with" value="BVN" />
        </label>
        <label className={styles.field}>
          <span>Enter Your BVN </span>
          <input
            aria-label="Enter Your BVN"
            inputMode="numeric"
            value={bvn}
            onChange={(e) => {
              // Non-digits are dropped before the cut, so spaces in a pasted BVN do not use up any
              // of the eleven places.
              const next = digitsUpTo(e.target.value, 11);
              setBvn(next);
              setEnabled(next.length === 11);
            }}
          />
        </label>
        <label className={styles.field}>
          <span>Date of birth (as registered in your BVN)</span>
          <input
            aria-label="Date of birth"
            placeholder="dd/mm/yyyy"
            inputMode="numeric"
            value={dob}
            onChange={(e) => setDob(formatDob(dob, e.target.value))}
          />
          {dobError && <span className={styles.fieldError}>{dobError}</span>}
        </label>
        <div className={styles.info}>
          <img src={assetUrl('assets/images/info.svg')} alt="" width={16} />
          <span>Dial *565*0# to retrieve your BVN. SMS charge may apply.</span>
        </div>
        {error !== null && <ErrorPanel message={error} />}
        <div className={styles.bottom}>
          <ZinnorButton
            text={loading ? 'Verifying, please wait' : 'SUBMIT'}
            enabled={enabled}
            isLoading={loading}
            width={320}
            onPressed={() => void submit()}
          />
        </div>
      </div>
    </div>
  );
}

export default ReverifyBVNePage;
