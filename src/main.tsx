import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AdjustAttribution } from '@/domain/analytics/adjust-event-tokens';
import { AppConfig, buildFlavor } from '@/core/net/flavor';
import { initializePushNotifications } from '@/domain/push/push-notification-service';
import { AppObjectsProvider, setBlocErrorReporter } from '@/core/state';
import { reportError, startCrashReporting } from '@/platform/crash-report';
import { createLogger } from '@/platform/logger';
import { releaseBootSplashOnOtherScreen } from '@/features/auth/start/screens/boot-splash';
import '@/shared/styles/fonts';
import { Dependencies, createAppObjects } from './app/dependencies';
import { handleDeepLinkOnAppStart, onDeferredDeepLink, requestPortrait } from './app/start-up';
import { ZinnorApp } from './app/zinnor-app';

const log = createLogger('main');

async function main(): Promise<void> {
  // Views that fail to build show the error screen: each navigator's error builder does it.
  // Failures inside state machines go to the crash reporter.
  setBlocErrorReporter((error) => reportError(error));

  // Date formatting needs no locale data loaded: date-fns and Intl carry English.

  AdjustAttribution.start((link) => onDeferredDeepLink(link));

  // The flavour is the build's; it is set before the configuration is first made.
  AppConfig.setFlavor(buildFlavor());
  AppConfig.create();

  requestPortrait();
  void initializePushNotifications();
  Dependencies.initializeDB();
  // The rating prompt is needed only after a money movement; its code loads on the side.
  void import('@/domain/rating/app-rating')
    .then(({ AppRating }) => AppRating.instance.init())
    .catch((e: unknown) => log.warn('rating prompt not ready', e));

  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  const providers = createAppObjects();
  if (import.meta.env.DEV) {
    const { installDevSessionHook } = await import('./app/dev-session-hook');
    installDevSessionHook(providers);
  }
  await startCrashReporting(() => {
    // The page's own splash stays until the splash view takes over; should another screen
    // come first, it goes then.
    releaseBootSplashOnOtherScreen();
    createRoot(container).render(
      <StrictMode>
        <AppObjectsProvider registry={providers}>
          <ZinnorApp />
        </AppObjectsProvider>
      </StrictMode>,
    );
  });

  await handleDeepLinkOnAppStart();
}

void main();
