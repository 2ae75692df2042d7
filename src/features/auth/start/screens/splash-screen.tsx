import { useEffect, useRef, type ReactNode } from 'react';
import { AdJustEventTokens } from '@/core/analytics/adjust-event-tokens';
import { LogFirebaseAnalyticsEvents } from '@/core/analytics/log-firebase-analytics-events';
import { PageTracker } from '@/core/analytics/page-tracker';
import { assetUrl } from '@/shared/styles/asset-url';
import { screenAwareSize, useScreenSize } from '@/shared/styles/scaling';
import styles from './start.module.css';

/**
 * The first screen of every cold start: the brand on the primary colour. It never leaves by
 * itself; the session replaces it once it has chosen the first screen.
 */
export function SplashScreen(): ReactNode {
  const screen = useScreenSize();
  const reported = useRef(false);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    void LogFirebaseAnalyticsEvents.logEventWithParameters('Splash_screen');
    void PageTracker.trackPageView(
      'Splash_screen_unique',
      'new_useer_sees_splash_screen',
      AdJustEventTokens.splashScreeUnique,
    );
  }, []);
  return (
    <div className={styles.splash} data-testid="splash">
      <img
        className={styles.splashImage}
        src={assetUrl('assets/images/splash_screen.svg')}
        alt="Zinnor"
        style={{ height: screenAwareSize(60, screen), width: screenAwareSize(230, screen) }}
      />
    </div>
  );
}

export default SplashScreen;
