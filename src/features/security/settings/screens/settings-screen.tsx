/*
 * Shows the settings rows and carries out their actions: switching fingerprint sign-in, opening
 * the legal and about pages, and logging out. On mount, three independent reads fill in the
 * version, the biometric capability and the switch position, and each result is dropped if the
 * screen has gone by then. A flip changes the switch at once and queues the write behind earlier
 * ones, so the display never waits for storage. Logout resets the tab, tells the session, and then
 * clears the whole route stack.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { PageRoute, useNavigator } from '@/core/navigation';
import { useAppObject } from '@/core/state/app-objects';
import { TokenRepository } from '@/core/storage/token-repository';
import { FingerprintPasscode } from '@/domain/fingerprint/fingerprint-passcode';
import { AuthenticationEventSignedOut } from '@/domain/session/authentication-bloc';
import { getBiometrics } from '@/platform/biometrics';
import { getDevice } from '@/platform/device';
import { createLogger } from '@/platform/logger';
import { useIsMounted } from '@/shared/forms/base-form-screen-state';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { assetUrl } from '@/shared/styles/asset-url';
import { getLegalSettings } from '../data/settings';
import { AboutZinnorScreen } from './about-zinnor-screen';
import { PrivacyPolicyScreen } from './privacy-policy-screen';
import { TermsAndConditionScreen } from './terms-and-condition-screen';
import '../route-args';
import styles from './settings.module.css';

const log = createLogger('SettingsScreen');
const HALO = 'rgba(45, 155, 45, 0.12)';

interface SettingsItemRowProps {
  icon: ReactNode;
  title: string;
  subtitle: string;
  /**
   * Decides the element: with it the row is a button, without it a plain group labelled by its
   * title.
   */
  onTap?: () => void;
  trailing?: ReactNode;
}

export function SettingsItemRow({ icon, title, subtitle, onTap, trailing }: SettingsItemRowProps) {
  // Built once and placed in either wrapper. The biometric row passes a switch as trailing and no
  // onTap, which avoids nesting one control inside a button.
  const content = (
    <>
      <span className={styles.halo} style={{ background: HALO }}>
        {icon}
      </span>
      <span className={styles.texts}>
        <span className={styles.rowTitle}>{title}</span>
        <span className={styles.rowSubtitle}>{subtitle}</span>
      </span>
      {trailing}
    </>
  );
  // A row without an action is not a button: only its switch (if any) reacts.
  return onTap ? (
    <button type="button" className={styles.row} onClick={onTap}>
      {content}
    </button>
  ) : (
    <div className={styles.row} role="group" aria-label={title.trim()}>
      {content}
    </div>
  );
}

/**
 * Settings: fingerprint sign-in, the legal pages, the installed version and Logout. Logout
 * ends the session (tokens and records removed, timers and hubs stopped) before the
 * phone-number page is shown.
 */
export function SettingsScreen(): ReactNode {
  const navigator = useNavigator();
  const navBar = useAppObject('NavBarController');
  const session = useAppObject('AuthenticationBloc');
  const mounted = useIsMounted();
  // This and the next two states start at "not known yet": switch off, biometric row hidden and
  // version blank. A read that fails leaves its row in that state.
  const [bioEnabled, setBioEnabled] = useState(false);
  const [bioAvailable, setBioAvailable] = useState(false);
  const [version, setVersion] = useState('');

  // The reads are not chained, so a failure in one does not hold up the others. The mounted ref is
  // checked when each promise settles, since the customer may have left the screen by then.
  useEffect(() => {
    void getDevice()
      .getAppVersion()
      .then((v) => mounted.current && setVersion(`${v.version}+${v.build}`))
      .catch((e: unknown) => log.debug('version not read', e));
    // Any answer other than true hides the row, and so does a rejected query. The stored switch
    // value is left untouched in both cases.
    void getBiometrics()
      .isAvailable()
      .then(
        (available) => mounted.current && setBioAvailable(available === true),
        () => mounted.current && setBioAvailable(false),
      );
    // The switch shows on only to the customer who turned it on.
    void TokenRepository.instance
      .getPhoneNumber()
      .then((phone) => FingerprintPasscode.isOnFor(phone))
      .then(
        (on) => mounted.current && setBioEnabled(on),
        (e: unknown) => log.debug('fingerprint switch not read', e),
      );
  }, [mounted]);

  // Flips are stored one after another, so quick flips end in the last one shown.
  const storing = useRef<Promise<void>>(Promise.resolve());
  const flip = () => {
    // The new value is fixed now and captured by the queued write. Three flips from off queue
    // true, false and true in that order, so the last write matches what the switch shows.
    const next = !bioEnabled;
    setBioEnabled(next);
    // Each write starts after the previous one has settled. The phone number is read inside the
    // queued step, so it is the number current when the write runs.
    storing.current = storing.current.then(async () => {
      try {
        // Off removes the kept passcode; on keeps it at this customer's next passcode sign-in.
        await FingerprintPasscode.setSwitch(next, await TokenRepository.instance.getPhoneNumber());
      } catch (e) {
        // Catching here keeps the chain resolved. A rejection left in it would make every later
        // flip skip its write. The switch stays where the customer put it even though this write
        // failed.
        log.warn('fingerprint switch not stored', e);
      }
    });
  };

  // Takes a function so the page's element is created when the route builds it. These pages are
  // pushed as route objects, not by name.
  const push = (page: () => ReactNode) => void navigator.push(new PageRoute({ builder: page }));

  const logout = () => {
    // The nav bar object outlives this page, so the tab is put back to 0 here for the next time
    // the signed-in shell is shown.
    navBar.setIndex(0);
    session.add(new AuthenticationEventSignedOut());
    // The predicate says which routes to keep. Answering false for each one removes them all, this
    // screen included, so going back cannot reach a signed-in page.
    void navigator.pushNamedAndRemoveUntil('attachment/phonenopage', () => false);
  };

  // Read on every render and passed on as a prop. The policy screen shows its error text straight
  // away if the address is not a parseable http or https one.
  const legal = getLegalSettings();
  return (
    <div className={styles.page}>
      <ZinnorAppBar title="Settings" onBack={() => navigator.pop()} />
      <div className={styles.body}>
        <p className={styles.intro}>Get to know about Pellam and our terms and conditions</p>
        {bioAvailable && (
          <SettingsItemRow
            icon={<img src={assetUrl('assets/svgs/fingerprint.svg')} alt="" />}
            title="Biometric Log in"
            subtitle="Enable and disable biometric log in"
            trailing={
              <input
                type="checkbox"
                role="switch"
                className={styles.switch}
                aria-label="Biometric Log in"
                checked={bioEnabled}
                onChange={flip}
              />
            }
          />
        )}
        <SettingsItemRow
          icon={<img src={assetUrl('assets/images/bank.svg')} alt="" />}
          title="Terms and Conditions"
          subtitle="Learn about Pellam legal binding rules and guidelines."
          onTap={() => push(() => <TermsAndConditionScreen />)}
        />
        <SettingsItemRow
          icon={<img src={assetUrl('assets/images/bank.svg')} alt="" />}
          title="Privacy Policy "
          subtitle="Learn about Pellam privacy policies."
          onTap={() => push(() => <PrivacyPolicyScreen url={legal.privacyPolicyUrl} />)}
        />
        <SettingsItemRow
          icon={<img src={assetUrl('assets/images/about_zinnor.svg')} alt="" />}
          title="About Pellam"
          subtitle="Overview about Pellam and it’s offerings"
          onTap={() => push(() => <AboutZinnorScreen />)}
        />
        <SettingsItemRow
          icon={<img src={assetUrl('assets/images/about_zinnor.svg')} alt="" />}
          title=" Current Version"
          subtitle={version}
        />
        <div className={styles.spacer} />
      </div>
      <button type="button" className={styles.logout} onClick={logout}>
        Logout
      </button>
    </div>
  );
}

/**
 * Takes no props, because the screen finds its navigator, nav bar and session through hooks.
 */
export default function SettingsPage(): ReactNode {
  return <SettingsScreen />;
}
