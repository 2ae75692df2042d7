/** Test helper: mounts a home screen with the app-wide objects and a named-route navigator. */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { vi } from 'vitest';
import '@/domain/app-objects/app-object-types';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { Navigator, NavigatorKey, NavigatorView, setPageTransitionsEnabled } from '@/core/navigation';
import type { AuthenticationBloc } from '@/domain/session/authentication-bloc';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { ScreenSizeProvider } from '@/shared/styles/scaling';
import { LocalizationScope } from '@/shared/texts/s';
import { routeFactoryOf, type PageBuilders } from '@/shared/testing/harness';

export interface HomeMount extends RenderResult {
  navigator: Navigator<unknown>;
  routeNames: () => Array<string | undefined>;
  provider: UserPersistenceProvider;
  navBar: NavBarController;
  authentication: { add: ReturnType<typeof vi.fn>; removeNotifications: ReturnType<typeof vi.fn> };
  events: string[];
}

/** Every product-analytics event sent while the test runs. */
export function recordProductEvents(): string[] {
  // Each call installs a new recorder with its own array, so an array from an earlier call stops
  // growing. mountHome makes such a call itself: read its returned events after mounting.
  const events: string[] = [];
  MixpanelImpl.setInstance({ callMixpanel: (name: string) => events.push(name) } as unknown as MixpanelImpl);
  return events;
}

/**
 * Builds the registry, renders the home as the initial route and returns the rendered result along
 * with the live objects, so a test can drive the navigator or inspect the fakes. An entry named
 * home in pages replaces the home argument, because pages is spread after it.
 */
export function mountHome(
  home: () => ReactNode,
  pages: PageBuilders = {},
  setup: { provider?: UserPersistenceProvider; navBar?: NavBarController } = {},
): HomeMount {
  // Set before rendering, so that route changes in the test do not wait on an animation.
  setPageTransitionsEnabled(false);
  // The recorder must be in place before the render, or events sent while the home mounts would be
  // missed.
  const events = recordProductEvents();
  // A test that needs prepared customer data or a prepared nav bar passes its own instance;
  // otherwise each mount starts with fresh ones.
  const provider = setup.provider ?? new UserPersistenceProvider();
  const navBar = setup.navBar ?? new NavBarController();
  // Only these two methods exist on the fake, and the cast below hides that from the type checker:
  // a screen that uses another member of the bloc fails at run time. removeNotifications returns a
  // resolved promise so that callers can await it.
  const authentication = { add: vi.fn(), removeNotifications: vi.fn(() => Promise.resolve()) };
  const objects = new AppObjects()
    .declare('UserPersistenceProvider', () => provider)
    .declare('AuthenticationBloc', () => authentication as unknown as AuthenticationBloc)
    .declare('NavBarController', () => navBar);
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
        </ScreenSizeProvider>
      </LocalizationScope>
    </AppObjectsProvider>,
  );
  // The key has a state only once the navigator view has mounted, so it is read after render.
  const navigator = key.currentState;
  if (!navigator) throw new Error('the navigator did not mount');
  return {
    ...result,
    navigator,
    // Read from the navigator on each call, so it reflects later pushes and pops; a route without
    // a name gives undefined.
    routeNames: () => navigator.routes.map((r) => r.settings.name),
    provider,
    navBar,
    authentication,
    events,
  };
}
