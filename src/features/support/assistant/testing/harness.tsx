/*
 * Renders a chat view inside a real navigator, with the app objects, texts and feedback host
 * around it, and returns the render result together with the objects a test wants to inspect or
 * drive.
 */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NavigatorKey, NavigatorView, setPageTransitionsEnabled, type Navigator } from '@/core/navigation';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { FeedbackHost } from '@/shared/feedback';
import { routeFactoryOf, type PageBuilders } from '@/shared/testing/harness';
import { LocalizationScope } from '@/shared/texts/s';

/**
 * Adds to the usual queries the very instances the mounted view uses, so a test can check the
 * selected tab or navigate directly.
 */
export interface ChatMount extends RenderResult {
  navigator: Navigator<unknown>;
  navBar: NavBarController;
  provider: UserPersistenceProvider;
}

/** Mounts a chat view as the first page of a navigator, with the app objects it reads. */
export function mountChat(
  home: () => ReactNode,
  pages: PageBuilders = {},
  provider = new UserPersistenceProvider(),
): ChatMount {
  // Turned off before the first render so that page changes do not wait for an animation.
  setPageTransitionsEnabled(false);
  const navBar = new NavBarController();
  const objects = new AppObjects()
    .declare('UserPersistenceProvider', () => provider)
    .declare('NavBarController', () => navBar);
  // The key is filled in by the navigator as it mounts, so it can be read only after `render`. A
  // missing state stops the test here with a clear message and not later on a null navigator.
  const key = new NavigatorKey<unknown>();
  const result = render(
    <AppObjectsProvider registry={objects}>
      <LocalizationScope>
        <NavigatorView
          navigatorKey={key}
          initialRoute="home"
          onGenerateRoute={routeFactoryOf({ home, ...pages })}
        />
        <FeedbackHost />
      </LocalizationScope>
    </AppObjectsProvider>,
  );
  const navigator = key.currentState;
  if (!navigator) throw new Error('the navigator did not mount');
  return { ...result, navigator, navBar, provider };
}
