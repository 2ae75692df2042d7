/*
 * Takes the four-digit code and sends it with the BVN and phone number to UpgradeRepository. The
 * BVN and a customer snapshot are read from the shared UserPersistenceProvider at mount, while an
 * effect asks the provider to load the customer again. Both resending and verifying run under the
 * Load overlay; resending reports through a banner, verifying through the panel on the page. A
 * confirmed code first refreshes the stored customer, then replaces this route with the success
 * page.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigator } from '@/core/navigation';
import { useAppObject } from '@/core/state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { hideKeyboard } from '@/shared/controls/keypad-text-field';
import { CodeBoxes } from '@/shared/controls/code-entry';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Load } from '@/shared/feedback/load';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { UpgradeRepository, refreshStoredCustomer } from '../data/upgrade-service';
import { codeRule } from './nin-screen';
import { BackBar, ErrorPanel, FALLBACK_FAILURE, ResendRow, useCountdown } from './parts';
import styles from './upgrade.module.css';

const CODE_MESSAGE = 'Please enter the 4 digits code sent to your phone number';

/** The code page of the BVN re-verification. */
export function ReverifyBVNResendPhoneNoPage() {
  const navigator = useNavigator();
  const provider = useAppObject('UserPersistenceProvider');
  // The initializer runs once per mount, so a later change in the provider does not alter the BVN
  // this page submits. A missing BVN becomes an empty string.
  const [bvn] = useState(() => provider.bvnVal ?? '');
  const [customer] = useState(() => provider.customer);
  const [code, setCode] = useState('');
  const [touched, setTouched] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const left = useCountdown(60);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React Strict Mode runs the cleanup and then the effect a second time
    // in development; without this line the ref would stay false and verify would stop early.
    mounted.current = true;
    void provider.getAndSaveCustomerModel();
    return () => {
      mounted.current = false;
    };
  }, [provider]);
  // The mount-time snapshot wins; the provider's current record is consulted only when the
  // snapshot has no phone number.
  const phone = customer?.phoneNumber ?? provider.customer?.phoneNumber ?? '';
  const codeError = touched ? codeRule(code, CODE_MESSAGE) : null;

  const resend = async () => {
    Load.show();
    // A rejected call is turned into a pair of nulls, so the overlay is still dismissed and the
    // banner shows the fallback text.
    const [reply, message] = await UpgradeRepository.instance
      .resendOtp({ phoneNumber: null, validatedEntityId: null, otpOption: 1 })
      .catch(() => [null, null] as const);
    Load.dismiss();
    if (reply)
      ZinnorAssets.showSuccessFlushBar(`OTP Verification has been sent to ${reply.phoneNumber ?? ''}`);
    else ZinnorAssets.showFlushBar(message || FALLBACK_FAILURE);
  };

  const verify = async () => {
    setError(null);
    hideKeyboard();
    setTouched(true);
    // The rule is run directly because codeError belongs to the render before setTouched and may
    // still be null here.
    if (codeRule(code, CODE_MESSAGE)) return;
    Load.show();
    const body = { phoneNumber: phone, otp: code.trim(), value: bvn, verificationType: 2 };
    const [reply, message] = await UpgradeRepository.instance
      .reverifyBVNOTP(body)
      .catch(() => [null, undefined] as const);
    // The tiers page reads the stored record: it must hold the new BVN mark when reopened.
    if (reply) await refreshStoredCustomer((c) => provider.setCustomer(c));
    Load.dismiss();
    // Checked only after the record is refreshed and the overlay dismissed, since both must happen
    // even when the customer has left the page; the state changes and navigation below must not.
    if (!mounted.current) return;
    if (!reply) {
      // An undefined message marks a call that was rejected, and no panel is set for it. A null or
      // empty message from an answered call becomes FALLBACK_FAILURE.
      if (message !== undefined) setError(message || FALLBACK_FAILURE);
      return;
    }
    setCode('');
    MixpanelImpl.instance.callMixpanel('Dashboard_Security_CreatePIN');
    void navigator.pushReplacementNamed('attachment/bvm-reverify-bvn-success');
  };

  return (
    <div className={styles.screen} data-testid="reverify-otp">
      <BackBar onBack={() => navigator.pop()} />
      <div className={styles.body}>
        <p className={styles.text}>
          {'We have sent an OTP to your phone number '}
          <b>{phone}</b>
          {' and email address linked to your pellam account for verification.'}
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
        {error !== null && <ErrorPanel message={error} />}
        <div className={styles.bottom}>
          <ZinnorButton text="VERIFY" enabled width={320} onPressed={() => void verify()} />
        </div>
      </div>
    </div>
  );
}

export default ReverifyBVNResendPhoneNoPage;
