import { render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { NavigatorKey, NavigatorView, setPageTransitionsEnabled } from '@/core/navigation';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import type { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { FeedbackHost } from '@/shared/feedback';
import { routeFactoryOf } from '@/shared/testing/harness';
import { LocalizationScope } from '@/shared/texts/s';
import { offlinePersistence } from '../../testing/group-harness';

/**
 * Mounts a group money page as the app runs it, with the named pages it leads to drawn as
 * plain markers (the transfer result page shows its argument's title).
 */
export function mountMoneyPage(
  page: () => ReactNode,
  { persistence = offlinePersistence() }: { persistence?: UserPersistenceProvider } = {},
) {
  setPageTransitionsEnabled(false);
  const objects = new AppObjects()
    .declare('UserPersistenceProvider', () => persistence)
    .declare('NavBarController', () => new NavBarController());
  const key = new NavigatorKey<unknown>();
  const result = render(
    <StrictMode>
      <AppObjectsProvider registry={objects}>
        <LocalizationScope>
          <NavigatorView
            navigatorKey={key}
            initialRoute="home"
            onGenerateRoute={routeFactoryOf({
              home: () => page(),
              'attachment/dashboard': () => <p>Dashboard</p>,
              'attachment/group-savings-screen': () => <p>Group list</p>,
              'attachment/sendmoneyzinnorsuccess': (a) => (
                <p data-testid="transfer-result">{(a as { title?: string }).title}</p>
              ),
            })}
          />
          <FeedbackHost />
        </LocalizationScope>
      </AppObjectsProvider>
    </StrictMode>,
  );
  const navigator = key.currentState;
  if (!navigator) throw new Error('the navigator did not mount');
  return {
    ...result,
    navigator,
    persistence,
    routeNames: () => navigator.routes.map((r) => r.settings.name),
  };
}
