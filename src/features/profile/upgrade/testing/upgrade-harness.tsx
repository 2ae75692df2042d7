/** Test helper: mounts an upgrade screen with the app-wide objects it reads and a named-route navigator. */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import '@/domain/app-objects/app-object-types';
import { Navigator, NavigatorKey, NavigatorView, setPageTransitionsEnabled } from '@/core/navigation';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { IdentityCardState } from '@/domain/app-objects/identity-card-state';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { FeedbackHost } from '@/shared/feedback';
import { ScreenSizeProvider } from '@/shared/styles/scaling';
import { routeFactoryOf, type PageBuilders } from '@/shared/testing/harness';
import { LocalizationScope } from '@/shared/texts/s';

/**
 * What a test gets back: the render result plus the live objects behind the screen, which can be
 * read or changed after mounting.
 */
export interface UpgradeMount extends RenderResult {
  navigator: Navigator<unknown>;
  /** The names and arguments of the routes on the stack, bottom first. */
  stack: () => Array<{ name: string | undefined; args: unknown }>;
  /**
   * Analytics event names in call order; the array keeps growing while the screen runs.
   */
  events: string[];
  cards: IdentityCardState;
  objects: AppObjects;
}

/**
 * The home builder is registered under "home", the initial route. Entries in pages are spread
 * after it, so one with the same name would take its place.
 */
export function mountUpgrade(home: () => ReactNode, pages: PageBuilders = {}): UpgradeMount {
  setPageTransitionsEnabled(false);
  const events: string[] = [];
  // Installed before render so that events sent during mounting are recorded too. The double cast
  // is needed because the fake has only callMixpanel.
  MixpanelImpl.setInstance({ callMixpanel: (name: string) => events.push(name) } as unknown as MixpanelImpl);
  const provider = new UserPersistenceProvider();
  // Replaced with a no-op so that a page reloading the customer on mount, as the re-verification
  // page does, leaves the provider's record as the test set it.
  provider.getAndSaveCustomerModel = () => Promise.resolve();
  const cards = new IdentityCardState();
  const objects = new AppObjects()
    .declare('UserPersistenceProvider', () => provider)
    .declare('IdentityCardState', () => cards)
    .declare('NavBarController', () => new NavBarController());
  // NavigatorView fills this key while rendering, which is why currentState is read only after
  // render returns.
  const key = new NavigatorKey<unknown>();
  const result = render(
    <AppObjectsProvider registry={objects}>
      <LocalizationScope>
        <ScreenSizeProvider value={{ width: 360, height: 780 }}>
          <NavigatorView
            navigatorKey={key}
            initialRoute="home"
            onGenerateRoute={routeFactoryOf({ home, ...pages })}
          />
          <FeedbackHost />
        </ScreenSizeProvider>
      </LocalizationScope>
    </AppObjectsProvider>,
  );
  const navigator = key.currentState;
  if (!navigator) throw new Error('the navigator did not mount');
  return {
    ...result,
    navigator,
    // The routes are mapped afresh on each call, so the result follows pushes and pops made after
    // mounting.
    stack: () => navigator.routes.map((r) => ({ name: r.settings.name, args: r.settings.arguments })),
    events,
    cards,
    objects,
  };
}
