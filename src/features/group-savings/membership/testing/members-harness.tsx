import { render } from '@testing-library/react';
import { StrictMode } from 'react';
import { NavigatorKey, NavigatorView, setPageTransitionsEnabled } from '@/core/navigation';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import { FeedbackHost, getFeedbackState } from '@/shared/feedback';
import { offlinePersistence, routeFactoryOf } from '@/shared/testing/harness';
import { LocalizationScope } from '@/shared/texts/s';
import {
  GroupSavingsRepository,
  type GroupSavingsRepositoryInterface,
} from '../../data/group-savings-repository';

/** Mounts a membership page below a stand-in group home, so stack resets can be seen. */
export function mountMembersPage() {
  setPageTransitionsEnabled(false);
  const persistence = offlinePersistence();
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
            initialRoute="below"
            onGenerateRoute={routeFactoryOf({
              below: () => <p>Page below</p>,
              'attachment/group-savings-screen': () => <p>Group home</p>,
              'attachment/group-savings-create-screen': () => <p>Create flow</p>,
            })}
          />
          <FeedbackHost />
        </LocalizationScope>
      </AppObjectsProvider>
    </StrictMode>,
  );
  const navigator = key.currentState;
  if (!navigator) throw new Error('the navigator did not mount');
  const routeNames = () => navigator.routes.map((r) => r.settings.name);
  return { ...result, navigator, persistence, routeNames };
}

/** Every banner shown or waiting, in order. */
export function banners(): string[] {
  const { current, queue } = getFeedbackState();
  return [current, ...queue].filter((m) => m !== null).map((m) => m.message);
}

/** A repository of the given calls only; each call is recorded with its arguments. */
export function fakeRepository(calls: Partial<GroupSavingsRepositoryInterface>) {
  const asked: [string, unknown[]][] = [];
  const repo = new Proxy({} as GroupSavingsRepositoryInterface, {
    get: (_t, name: string) => {
      const call = (calls as Record<string, ((...a: unknown[]) => unknown) | undefined>)[name];
      return (...args: unknown[]) => {
        asked.push([name, args]);
        if (!call) throw new Error(`unexpected call ${name}`);
        return call(...args);
      };
    },
  });
  GroupSavingsRepository.setInstance(repo);
  return asked;
}
