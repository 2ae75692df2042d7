/*
 * Builds the surroundings for the sign-in tests: a sandbox back end, fresh in-memory stores with
 * device fakes, and a rendered navigator over the sign-in routes. The settings, stores and fakes
 * are installed globally rather than passed as arguments, so code under test picks them up by
 * itself. startAuthSandbox comes once per test file, freshPhone before each test, and mountAuth
 * after that where a page is needed; stopAuthSandbox ends the file.
 */
import { render } from '@testing-library/react';
import { lazy, Suspense, useMemo, type ComponentType, type ReactNode } from 'react';
import type { SandboxService } from '@/../sandbox/context';
import { startTestSandbox, type TestSandbox } from '@/../sandbox/testing';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { NavigatorKey, NavigatorView, PageRoute, setPageTransitionsEnabled } from '@/core/navigation';
import { AppConfig, Flavor } from '@/core/net/flavor';
import { setSettings, settingsForOrigin } from '@/core/net/settings';
import { CustomersProvider } from '@/domain/signup-state/customers-provider';
import '@/domain/signup-state/app-object-types';
import '@/domain/app-objects/app-object-types';
import { AppObjects, AppObjectsProvider, type AppObjectTypes } from '@/core/state';
import { HiveService, BoxStore } from '@/core/storage/hive-service';
import { setDevice, type DeviceInfo } from '@/platform/device';
import { MemoryPreferences, setPreferences } from '@/platform/preferences';
import { setPushMessaging, type PushMessaging } from '@/platform/push-messaging';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { resetFeedback } from '@/shared/feedback/feedback-store';
import { LocalizationScope } from '@/shared/texts/s';
import { signInRoutes } from '../../routes';

export const TEST_DEVICE_ID = 'device-test-1';

/** Settings pointed at a stand-in on a free port, for one test file. */
export async function startAuthSandbox(services: SandboxService[] = []): Promise<TestSandbox> {
  // The server has to be up first, since its origin and its own keys go into the settings below.
  const t = await startTestSandbox({ services });
  AppConfig.setFlavor(Flavor.Development);
  setSettings(
    settingsForOrigin(t.origin, {
      apiKey: t.sandbox.settings.apiKey,
      clientId: t.sandbox.settings.clientId,
      clientSecret: t.sandbox.settings.clientSecret,
    }),
  );
  return t;
}

export async function stopAuthSandbox(t: TestSandbox): Promise<void> {
  // The settings are withdrawn before the server they point to closes.
  setSettings(null);
  await t.close();
}

/**
 * Gives each store its own name, auth-test-1, then auth-test-2, so one test's records do not turn
 * up in the next.
 */
let storeCount = 0;

/** Fresh stores and platform fakes; the push token is "" unless given. */
export function freshPhone(options: { pushToken?: string } = {}): {
  secure: MemorySecureStore;
  preferences: MemoryPreferences;
  hive: HiveService;
} {
  const secure = new MemorySecureStore();
  const preferences = new MemoryPreferences();
  const hive = new HiveService(new BoxStore(`auth-test-${++storeCount}`));
  // The installed objects are the same ones returned, so a test can fill or inspect what the code
  // under test uses.
  setSecureStore(secure);
  setPreferences(preferences);
  HiveService.setInstance(hive);
  const device: DeviceInfo = {
    getDeviceId: () => Promise.resolve(TEST_DEVICE_ID),
    getAppVersion: () => Promise.resolve({ version: '1.0.0', build: '1' }),
    getOsVersion: () => Promise.resolve('14'),
    getPlatform: () => 'web',
  };
  setDevice(device);
  setPushMessaging({ getToken: () => Promise.resolve(options.pushToken ?? '') } as unknown as PushMessaging);
  resetFeedback();
  return { secure, preferences, hive };
}

export interface MountedAuth {
  navigator: NonNullable<NavigatorKey<unknown>['currentState']>;
  /**
   * A function, because the stack changes as the test navigates; each call reads it afresh.
   */
  routeNames: () => (string | undefined)[];
  objects: AppObjects;
}

/**
 * Mounts the app's navigator with the sign-in routes (and stand-ins for the others) at
 * `initialRoute`, inside the two app-wide objects these pages use.
 */
export function mountAuth(
  initialRoute: string,
  args?: unknown,
  userPersistence = new UserPersistenceProvider(),
): MountedAuth {
  // This switch is global and stays off after the call.
  setPageTransitionsEnabled(false);
  const objects = new AppObjects<AppObjectTypes>()
    .declare('UserPersistenceProvider', () => userPersistence)
    .declare('CustomersProvider', () => new CustomersProvider());
  const key = new NavigatorKey<unknown>();
  const placeholder = (name: string): ReactNode => <p data-testid="placeholder">{name}</p>;
  render(
    <LocalizationScope>
      <AppObjectsProvider registry={objects}>
        <NavigatorView
          navigatorKey={key}
          initialRoute="start"
          onGenerateRoute={(settings) => {
            // A name outside signInRoutes shows as plain text: 'attachment/dashboard' has no entry
            // there, so its placeholder reads 'attachment/dashboard'.
            const entry = signInRoutes[settings.name];
            if (settings.name === 'start' && !entry) {
              return new PageRoute({ settings, builder: () => placeholder('start') });
            }
            if (!entry) return new PageRoute({ settings, builder: () => placeholder(settings.name) });
            return new PageRoute({
              settings,
              builder: () => <Lazy load={entry.load} args={settings.arguments} />,
            });
          }}
        />
      </AppObjectsProvider>
    </LocalizationScope>,
  );
  // Testing Library's render flushes effects before it returns, so the mounted navigator is
  // expected to have filled the key by now.
  const navigator = key.currentState!;
  // The page under test goes on top of 'start', which leaves a route beneath it to go back to. The
  // push result is not waited for.
  void navigator.pushNamed(initialRoute as never, args as never);
  return { navigator, routeNames: () => navigator.routes.map((r) => r.settings.name), objects };
}

function Lazy({ load, args }: { load: () => Promise<{ default: unknown }>; args: unknown }) {
  // `lazy` makes a new component type on each call; without the memo every render would remount
  // the page and lose its state.
  const Page = useMemo(
    () => lazy(load as () => Promise<{ default: ComponentType<{ args: unknown }> }>),
    [load],
  );
  // Nothing is drawn until the import resolves, so a test has to wait for the page's content after
  // mounting.
  return (
    <Suspense fallback={null}>
      <Page args={args} />
    </Suspense>
  );
}
