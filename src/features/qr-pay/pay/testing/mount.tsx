/** Test helper: mounts a QR road screen with the app-wide objects, the feedback host and named pages. */
import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import '@/domain/app-objects/app-object-types';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import type { CustomerModel } from '@/domain/models/customer-model';
import {
  Navigator,
  NavigatorKey,
  NavigatorView,
  setPageTransitionsEnabled,
  type NavigatorObserver,
} from '@/core/navigation';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { FeedbackHost, getFeedbackState, resetFeedback } from '@/shared/feedback';
import { ScreenSizeProvider } from '@/shared/styles/scaling';
import { LocalizationScope } from '@/shared/texts/s';
import { routeFactoryOf, type PageBuilders } from '@/shared/testing/harness';

/**
 * What a test gets back: the usual render queries plus handles on the mounted app. `provider` is
 * the very instance registered for the screen, so its customer can be read or replaced from the
 * test.
 */
export interface QrMount extends RenderResult {
  navigator: Navigator<unknown>;
  routeNames: () => Array<string | undefined>;
  provider: UserPersistenceProvider;
}

export function mountQrScreen(
  home: () => ReactNode,
  {
    customer,
    pages = {},
    observers = [],
  }: { customer?: CustomerModel; pages?: PageBuilders; observers?: NavigatorObserver[] } = {},
): QrMount {
  // This setting, the feedback state and the analytics instance are module-wide and outlive a
  // single render, so they are put in a known state before anything mounts.
  setPageTransitionsEnabled(false);
  resetFeedback();
  // Only callMixpanel exists on this substitute; a screen that uses another member of MixpanelImpl
  // needs it added here.
  MixpanelImpl.setInstance({ callMixpanel: () => undefined } as unknown as MixpanelImpl);
  const provider = new UserPersistenceProvider();
  // Set before rendering, so the first build already sees the customer. Without one, the provider
  // stays as constructed.
  if (customer) provider.customer = customer;
  // The factory hands out the captured provider instead of creating one, which keeps the screen
  // and the returned `provider` on the same object.
  const objects = new AppObjects()
    .declare('UserPersistenceProvider', () => provider)
    .declare('NavBarController', () => new NavBarController());
  const key = new NavigatorKey<unknown>();
  // Strict mode, as the app runs in development: a page must survive being mounted twice.
  const result = render(
    <StrictMode>
      <AppObjectsProvider registry={objects}>
        <LocalizationScope>
          <ScreenSizeProvider value={{ width: 360, height: 780 }}>
            <NavigatorView
              navigatorKey={key}
              initialRoute="home"
              navigatorObservers={observers}
              onGenerateRoute={routeFactoryOf({ home, ...pages })}
            />
            <FeedbackHost />
          </ScreenSizeProvider>
        </LocalizationScope>
      </AppObjectsProvider>
    </StrictMode>,
  );
  // The key is filled by NavigatorView while it mounts, so it can be read only after render.
  // Throwing here gives a clear failure instead of a null error later in a test.
  const navigator = key.currentState;
  if (!navigator) throw new Error('the navigator did not mount');
  return { ...result, navigator, routeNames: () => navigator.routes.map((r) => r.settings.name), provider };
}

/** The texts of the banners shown and waiting. */
export function banners(): string[] {
  // The current banner comes first, then the queue in order: current 'A' with 'B' waiting gives
  // ['A', 'B']. With no current banner, the empty slot is dropped.
  const s = getFeedbackState();
  return [s.current, ...s.queue].flatMap((m) => (m ? [m.message] : []));
}
