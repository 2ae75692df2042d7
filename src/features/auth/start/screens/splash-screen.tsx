import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { AdJustEventTokens } from '@/domain/analytics/adjust-event-tokens';
import { LogFirebaseAnalyticsEvents } from '@/domain/analytics/log-firebase-analytics-events';
import { PageTracker } from '@/domain/analytics/page-tracker';
import { preloadRoute } from '@/core/navigation';
import { createLogger } from '@/platform/logger';
import { signInRoutes } from '../../routes';
import { holdBootSplashUntilNextScreen, removeBootSplash } from './boot-splash';
import { startRoutes } from '../routes';
import splashPicture from './splash-picture.svg?raw';
import styles from './start.module.css';

const log = createLogger('SplashScreen');

// The session replaces the splash with one of these; their code is fetched while the splash
// is up, so the page that follows it is drawn at once instead of after a blank frame.
const NEXT_PAGES = [startRoutes['attachment/onboardingscreen'], signInRoutes['attachment/phonenopage']];

function warmNextPages(): void {
  for (const entry of NEXT_PAGES) {
    preloadRoute(entry).catch((e: unknown) => log.debug('next page not preloaded', e));
  }
}

/**
 * The first screen of every cold start: the brand on the primary colour. It never leaves by
 * itself; the session replaces it once it has chosen the first screen.
 *
 * The page draws the same splash before any script runs. This view draws the identical
 * picture (the same inline markup, no image to fetch or decode) at the identical place, sized
 * by the frame's height over 650 as the page's copy is, and removes the page's copy before
 * its own first frame is painted, so the customer sees one splash throughout. When it leaves,
 * the page's copy stands in until the next page has drawn.
 */
export function SplashScreen(): ReactNode {
  const reported = useRef(false);
  useLayoutEffect(() => {
    removeBootSplash();
    // Leaving: the page's copy covers the frame until the next page has drawn.
    return () => holdBootSplashUntilNextScreen();
  }, []);
  useEffect(() => {
    if (reported.current) return;
    reported.current = true;
    warmNextPages();
    void LogFirebaseAnalyticsEvents.logEventWithParameters('Splash_screen');
    void PageTracker.trackPageView(
      'Splash_screen_unique',
      'new_useer_sees_splash_screen',
      AdJustEventTokens.splashScreeUnique,
    );
  }, []);
  return (
    <div className={styles.splash} data-testid="splash">
      {/* Our own build-time asset, not outside input. */}
      <div className={styles.splashImage} dangerouslySetInnerHTML={{ __html: splashPicture }} />
    </div>
  );
}

export default SplashScreen;
