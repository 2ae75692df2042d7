/*
 * Test support that mounts a group page inside the providers it expects and hands back the render
 * result together with the navigator. Each mount builds its own registry, whose customer holder
 * answers from fixed stubs, so tests share no customer data through it. The page sits at the
 * initial route, and two neighbouring routes are plain text, enough to tell where a page
 * navigated.
 */
import { render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { NavigatorKey, NavigatorView, setPageTransitionsEnabled } from '@/core/navigation';
import { fail } from '@/core/net/result-pair';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import {
  UserPersistenceProvider,
  type UserPersistenceDependencies,
} from '@/domain/customer/user-persistence-provider';
import { FeedbackHost } from '@/shared/feedback';
import { routeFactoryOf } from '@/shared/testing/harness';
import { LocalizationScope } from '@/shared/texts/s';

/** A customer holder that never reaches a network. */
export function offlinePersistence(): UserPersistenceProvider {
  // Each customer, fee and rating lookup resolves to a failure instead of rejecting, so callers
  // take their ordinary failure path.
  const none = () => Promise.resolve(fail(null));
  const deps = {
    hive: () => ({ getCacheUser: () => Promise.resolve(null), saveCustomerModel: () => Promise.resolve() }),
    tokens: () => ({ getToken: () => Promise.resolve(null) }),
    customers: () => ({ getCurrentUser: none }),
    fees: () => ({ getTransactionFees: none }),
    // The stubs carry only the methods listed here, hence the cast; a test that reaches another
    // method needs it added.
    ratings: () => ({ checkIfToRate: none }),
  } as unknown as Partial<UserPersistenceDependencies>;
  return new UserPersistenceProvider(deps);
}

/** Mounts a group page as the app runs it: strict mode, app objects, banners drawn. */
export function mountGroupPage(page: () => ReactNode) {
  // Without transitions a route change need not wait for an animation.
  setPageTransitionsEnabled(false);
  const objects = new AppObjects()
    .declare('UserPersistenceProvider', () => offlinePersistence())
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
              'attachment/group-savings-create-screen': () => <p>Create flow</p>,
            })}
          />
          <FeedbackHost />
        </LocalizationScope>
      </AppObjectsProvider>
    </StrictMode>,
  );
  // The key is filled by the mounted navigator, so it can be read only after render.
  const navigator = key.currentState;
  if (!navigator) throw new Error('the navigator did not mount');
  return { ...result, navigator };
}
