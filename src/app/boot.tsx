import { StrictMode } from 'react';
import type { Root } from 'react-dom/client';
import { AdjustAttribution } from '@/domain/analytics/adjust-event-tokens';
import { AppConfig, buildFlavor } from '@/core/net/flavor';
import { initializePushNotifications } from '@/domain/push/push-notification-service';
import { AppObjectsProvider, setBlocErrorReporter } from '@/core/state';
import { reportError, startCrashReporting } from '@/platform/crash-report';
import { createLogger } from '@/platform/logger';
import { releaseBootSplashOnOtherScreen } from '@/features/auth/start/screens/boot-splash';
import '@/shared/styles/fonts';
import { Dependencies, createAppObjects } from './dependencies';
import { handleDeepLinkOnAppStart, onDeferredDeepLink, requestPortrait } from './start-up';
import { wirePendingPayments } from './pending-payments-wiring';
import { wireReceiptPages } from './receipt-wiring';
import { wireHomeTiles } from './home-tiles-wiring';
import { ZinnorApp } from './zinnor-app';

const log = createLogger('main');

export interface BootOptions {
  /** The root the entry made on the page's #root element. */
  root: Root;
}

/**
 * The start-up steps, in their order. The entry loads this module behind the splash that the
 * page draws by itself, so none of the code below delays the first paint.
 */
export async function boot({ root }: BootOptions): Promise<void> {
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

  const providers = createAppObjects();
  wirePendingPayments(providers);
  wireReceiptPages();
  wireHomeTiles();
  if (import.meta.env.DEV) {
    const { installDevSessionHook } = await import('./dev-session-hook');
    installDevSessionHook(providers);
  }
  await startCrashReporting(() => {
    // The page's own splash stays until the splash view takes over; should another screen
    // come first, it goes then.
    releaseBootSplashOnOtherScreen();
    root.render(
      <StrictMode>
        <AppObjectsProvider registry={providers}>
          <ZinnorApp />
        </AppObjectsProvider>
      </StrictMode>,
    );
  });

  await handleDeepLinkOnAppStart();
}
