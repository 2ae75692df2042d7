/** Test helper: mounts a referral screen with the app-wide objects it reads and a named-route navigator. */
import { render, type RenderResult } from '@testing-library/react';
import type { ReactNode } from 'react';
import '@/domain/app-objects/app-object-types';
import { Navigator, NavigatorKey, NavigatorView, setPageTransitionsEnabled } from '@/core/navigation';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { FeedbackHost } from '@/shared/feedback';
import { ScreenSizeProvider } from '@/shared/styles/scaling';
import { routeFactoryOf, type PageBuilders } from '@/shared/testing/harness';
import { LocalizationScope } from '@/shared/texts/s';

export interface ReferralMount extends RenderResult {
  navigator: Navigator<unknown>;
  routeNames: () => Array<string | undefined>;
  navBar: NavBarController;
  provider: UserPersistenceProvider;
  events: string[];
}

export function mountReferral(home: () => ReactNode, pages: PageBuilders = {}): ReferralMount {
  setPageTransitionsEnabled(false);
  const events: string[] = [];
  MixpanelImpl.setInstance({ callMixpanel: (name: string) => events.push(name) } as unknown as MixpanelImpl);
  const provider = new UserPersistenceProvider();
  provider.helpToCheckRatingStatus = () => Promise.resolve();
  const navBar = new NavBarController();
  const objects = new AppObjects()
    .declare('UserPersistenceProvider', () => provider)
    .declare('NavBarController', () => navBar);
  const key = new NavigatorKey<unknown>();
  const result = render(
    <AppObjectsProvider registry={objects}>
      <LocalizationScope>
        <ScreenSizeProvider value={{ width: 360, height: 780 }}>
          <NavigatorView navigatorKey={key} initialRoute="home" onGenerateRoute={routeFactoryOf({ home, ...pages })} />
          <FeedbackHost />
        </ScreenSizeProvider>
      </LocalizationScope>
    </AppObjectsProvider>,
  );
  const navigator = key.currentState;
  if (!navigator) throw new Error('the navigator did not mount');
  return { ...result, navigator, routeNames: () => navigator.routes.map((r) => r.settings.name), navBar, provider, events };
}
