import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AdjustAttribution } from '@/domain/analytics/adjust-event-tokens';
import { AppConfig, buildFlavor } from '@/core/net/flavor';
import { AppObjectsProvider, setBlocErrorReporter } from '@/core/state';
import { reportError, startCrashReporting } from '@/platform/crash-report';
import { createLogger } from '@/platform/logger';
import { releaseBootSplashOnOtherScreen } from '@/features/auth/start/screens/boot-splash';
import '@/shared/styles/fonts';
import { Dependencies, createAppObjects, loadAppObjectCode } from './dependencies';
import { handleDeepLinkOnAppStart, onDeferredDeepLink, requestPortrait } from './start-up';
import { splashOnScreenFor } from './splash-clock';
import { whenScreenAfterSplashShown } from './after-splash';
import { ZinnorApp } from './zinnor-app';

const log = createLogger('main');

export interface BootOptions {
  /** The page's #root element. */
  container: HTMLElement;
}

/**
 * The start-up steps, in their order. The entry loads this module once the page has drawn its
 * own splash, so none of the code below delays the first paint. It holds what the splash and
 * the session need; the steps that only later screens need load once the first screen after
 * the splash is on screen.
 */
export async function boot({ container }: BootOptions): Promise<void> {
  const root = createRoot(container);
  // Views that fail to build show the error screen: each navigator's error builder does it.
  // Failures inside state machines go to the crash reporter.
  setBlocErrorReporter((error) => reportError(error));

  // Date formatting needs no locale data loaded: date-fns and Intl carry English.

  AdjustAttribution.start((link) => onDeferredDeepLink(link));

  // The flavour is the build's; it is set before the configuration is first made.
  AppConfig.setFlavor(buildFlavor());
  AppConfig.create();

  requestPortrait();
  Dependencies.initializeDB();

  // The splash is up since the app was opened; that time counts towards its five seconds.
  const providers = createAppObjects({ session: { splashShownFor: () => splashOnScreenFor() } });
  // The customer holder's code comes beside the splash; the first screen after it waits for it.
  loadAppObjectCode().catch((e: unknown) => log.warn('app-wide objects not loaded yet', e));
  whenScreenAfterSplashShown(() => {
    import('./after-first-screen')
      .then(({ startTheRest }) => startTheRest(providers))
      .catch((e: unknown) => log.error('start-up steps after the splash failed', e));
  });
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
