/*
 * Renders the full-screen outcomes around sign-up: account created, identity check refused, BVN
 * not matching the phone number, and a celebratory success page. The pages keep no state of their
 * own and derive their main sizes from the current screen. The two failure pages leave by popping
 * the navigator, while the two success pages have no control, so whoever opens them must also move
 * on from them.
 */
import type { ReactNode } from 'react';
import { useBackGuard, useNavigator } from '@/core/navigation';
import { ZinnorButton } from '@/shared/controls/buttons';
import { LottiePlayer } from '@/shared/animation/lottie-player';
import { ShakeTransition } from '@/shared/controls/layout';
import { bPrimaryColor, kUnselectedDotColor } from '@/shared/styles/colors';
import { assetUrl } from '@/shared/styles/asset-url';
import { du, myScreenHeight, myScreenWidth, screenAwareSize, useScreenSize } from '@/shared/styles/scaling';
import { useS } from '@/shared/texts/s';
import styles from './result-pages.module.css';

/** Shown for two seconds after the account was opened; it has no control. */
export function AccountSuccess(): ReactNode {
  const screen = useScreenSize();
  // One value sets both width and height, which keeps the animation's box square. The still
  // picture is sized to 100%, so it takes up that box when the animation fails.
  const side = myScreenWidth(0.376, screen);
  return (
    <div className={styles.page} data-testid="account-success">
      <div style={{ height: myScreenHeight(0.25, screen) }} />
      <LottiePlayer
        name="assets/gif/green_check.json"
        testId="account-created-check"
        style={{ width: side, height: side }}
        fallback={
          <img
            src={assetUrl('assets/gif/green_check.svg')}
            alt=""
            style={{ width: '100%', height: '100%' }}
          />
        }
      />
      <h1 className={styles.title}>Account Created</h1>
      <p className={styles.grey}>Your Account Has Been Created Successfully</p>
      <div className={styles.spacer} />
      <p className={styles.footer}>Setting up account...</p>
    </div>
  );
}

/** The identity check's refusal; GO BACK returns to the form as it was. */
export function FailedValidationScreen({ message }: { message?: string | null }): ReactNode {
  const navigator = useNavigator();
  const screen = useScreenSize();
  // The system back does nothing here: only GO BACK leaves.
  useBackGuard(() => false);
  // Both sides of the circle come from the screen height, so it keeps equal sides whatever the
  // screen's proportions. A share of the width for one side and of the height for the other would
  // stretch it.
  const radius = myScreenHeight(0.1, screen);
  // A null or absent message leaves its paragraph in place but empty, so the page has the same
  // elements with or without a reason to show.
  return (
    <div className={styles.page} data-testid="failed-validation">
      <div style={{ height: myScreenHeight(0.2, screen) }} />
      <div className={styles.circle} style={{ width: radius * 2, height: radius * 2 }}>
        <img src={assetUrl('assets/images/failure_check.svg')} alt="" />
      </div>
      <p className={styles.title} />
      <p className={styles.message} style={{ width: myScreenWidth(0.65, screen) }}>
        {message ?? ''}
      </p>
      <div className={styles.spacer} />
      <ZinnorButton
        text="GO BACK"
        enabled
        height={56}
        color={bPrimaryColor}
        className={styles.goBack}
        style={{ width: myScreenWidth(0.8, screen) }}
        onPressed={() => navigator.pop()}
      />
    </div>
  );
}

/** A BVN that does not belong to the phone number (no page opens it). */
export function ErrorFailedBVN(): ReactNode {
  // No back guard is registered here, unlike in FailedValidationScreen, so this page itself does
  // not block the system back.
  const navigator = useNavigator();
  const screen = useScreenSize();
  // The circle takes a larger share of the height than the one in FailedValidationScreen, and its
  // picture is held to 60% of it, leaving a rim of the background colour.
  const radius = myScreenHeight(0.13, screen);
  return (
    <div className={styles.page}>
      <div style={{ height: myScreenHeight(0.15, screen) }} />
      <div
        className={styles.circle}
        style={{ width: radius * 2, height: radius * 2, background: kUnselectedDotColor }}
      >
        <img
          src={assetUrl('assets/images/failure_check.svg')}
          alt=""
          style={{ width: '60%', height: '60%' }}
        />
      </div>
      <p className={styles.message}>BVN provided invalid or not tied to the phone number provided..</p>
      <div className={styles.spacer} />
      <ZinnorButton text="GO BACK" enabled className={styles.goBack} onPressed={() => navigator.pop()} />
    </div>
  );
}

/** "WHOOP WHOOP!!!" (no page opens it). */
export function SignupSuccessPage(): ReactNode {
  const s = useS();
  const screen = useScreenSize();
  // Used for both sides, so the picture's box stays square after scaling.
  const side = screenAwareSize(300, screen);
  return (
    <div className={styles.page}>
      <div style={{ height: du(60) }} />
      <img
        src={assetUrl('assets/images/success_airplane.svg')}
        alt=""
        style={{ width: side, height: side }}
      />
      <ShakeTransition duration={1200}>
        <p className={styles.whoop}>{s.whoop_whoop}</p>
      </ShakeTransition>
      <ShakeTransition duration={1200}>
        <p className={styles.created}>{s.your_account_has_been_created}</p>
      </ShakeTransition>
    </div>
  );
}
