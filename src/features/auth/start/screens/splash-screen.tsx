import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { AdJustEventTokens } from '@/core/analytics/adjust-event-tokens';
import { LogFirebaseAnalyticsEvents } from '@/core/analytics/log-firebase-analytics-events';
import { PageTracker } from '@/core/analytics/page-tracker';
import { removeBootSplash } from '../boot-splash';
import splashPicture from './splash-picture.svg?raw';
import styles from './start.module.css';

/**
 * The first screen of every cold start: the brand on the primary colour. It never leaves by
 * itself; the session replaces it once it has chosen the first screen.
 *
 * The page draws the same splash before any script runs. This view draws the identical
 * picture (the same inline markup, no image to fetch or decode) at the identical place, sized
 * by the frame's height over 650 as the page's copy is, and removes the page's copy before
 * its own first frame is painted, so the customer sees one splash throughout.
 */
export function SplashScreen(): ReactNode {
  const reported = useRef(false);
  useLayoutEffect(() => removeBootSplash(), []);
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
    <main className={styles.splash} data-testid="splash">
      {/* Our own build-time asset, not outside input. */}
      <div className={styles.splashImage} dangerouslySetInnerHTML={{ __html: splashPicture }} />
    </main>
  );
}

export default SplashScreen;
