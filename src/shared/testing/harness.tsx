import { render, type RenderResult } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { vi } from 'vitest';
import '@/domain/app-objects/app-object-types';
import {
  Navigator,
  NavigatorKey,
  NavigatorView,
  PageRoute,
  setPageTransitionsEnabled,
  unknownRoute,
  type NavigatorObserver,
  type RouteSettings,
} from '@/core/navigation';
import { fail } from '@/core/net/result-pair';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { BillTypeIdGetter } from '@/domain/app-objects/bill-type-id-getter';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import {
  UserPersistenceProvider,
  type UserPersistenceDependencies,
} from '@/domain/customer/user-persistence-provider';
import type { CustomerModel } from '@/domain/models/customer-model';
import type { AuthenticationBloc } from '@/domain/session/authentication-bloc';
import { FeedbackHost, getFeedbackState, resetFeedback } from '@/shared/feedback';
import { ScreenSizeProvider } from '@/shared/styles/scaling';
import { LocalizationScope } from '@/shared/texts/s';

export type PageBuilders = Record<string, (args: unknown) => ReactNode>;

/** Builds named pages from a table of builders; an unknown name raises the invalid-route error. */
export function routeFactoryOf(pages: PageBuilders) {
  return (settings: RouteSettings & { name: string }) => {
    const build = pages[settings.name];
    if (!build) return unknownRoute('Invalid route: ', settings.name);
    return new PageRoute({ settings, builder: () => build(settings.arguments) });
  };
}

export interface Mounted extends RenderResult {
  navigator: Navigator<unknown>;
  routeNames: () => Array<string | undefined>;
}

/**
 * Mounts a root navigator with the English texts whose first page is `home`, for component
 * tests of screens that push, pop and show dialogs.
 */
export function mountWithNavigator(home: () => ReactNode, pages: PageBuilders = {}): Mounted {
  setPageTransitionsEnabled(false);
  const key = new NavigatorKey<unknown>();
  const result = render(
    <LocalizationScope>
      <NavigatorView
        navigatorKey={key}
        initialRoute="home"
        onGenerateRoute={routeFactoryOf({ home: () => home(), ...pages })}
      />
    </LocalizationScope>,
  );
  const navigator = key.currentState;
  if (!navigator) throw new Error('the navigator did not mount');
  return { ...result, navigator, routeNames: () => navigator.routes.map((r) => r.settings.name) };
}

/**
 * Mounts `home` as the first page of a navigator in strict mode, as the app runs in
 * development (pages must survive a mount done twice), with the banners and loading dialog drawn.
 */
export function mountPage(home: () => ReactNode, pages: PageBuilders = {}): Mounted {
  setPageTransitionsEnabled(false);
  const key = new NavigatorKey<unknown>();
  const result = render(
    <StrictMode>
      <LocalizationScope>
        <NavigatorView
          navigatorKey={key}
          initialRoute="home"
          onGenerateRoute={routeFactoryOf({ home: () => home(), ...pages })}
        />
        <FeedbackHost />
      </LocalizationScope>
    </StrictMode>,
  );
  const navigator = key.currentState;
  if (!navigator) throw new Error('the navigator did not mount');
  return { ...result, navigator, routeNames: () => navigator.routes.map((r) => r.settings.name) };
}

/** A customer holder that never reaches a network, for pages that only need one to exist. */
export function offlinePersistence(): UserPersistenceProvider {
  const none = () => Promise.resolve(fail(null));
  const deps = {
    hive: () => ({ getCacheUser: () => Promise.resolve(null), saveCustomerModel: () => Promise.resolve() }),
    tokens: () => ({ getToken: () => Promise.resolve(null) }),
    customers: () => ({ getCurrentUser: none }),
    fees: () => ({ getTransactionFees: none }),
    ratings: () => ({ checkIfToRate: none }),
  } as unknown as Partial<UserPersistenceDependencies>;
  return new UserPersistenceProvider(deps);
}

/** Every product-analytics event sent while the test runs. */
export function recordProductEvents(): string[] {
  const events: string[] = [];
  MixpanelImpl.setInstance({ callMixpanel: (name: string) => events.push(name) } as unknown as MixpanelImpl);
  return events;
}

export interface SignedInSetup {
  /** The customer holder; a fresh one that reads the stand-in by default. */
  provider?: UserPersistenceProvider;
  navBar?: NavBarController;
  /** Run in strict mode, as the app runs in development (effects run twice). */
  strict?: boolean;
  /** Draw the banners and loading dialog (on by default). */
  feedback?: boolean;
  /** Give the page the phone-sized screen the app scales to (on by default). */
  screen?: boolean;
  /** The signed-in customer's record, already in the holder. */
  customer?: CustomerModel;
  /** The wallet balance (naira), already in the holder. */
  balance?: number;
  observers?: NavigatorObserver[];
  /** The route name the first page stands under ("home" by default). */
  firstRoute?: string;
}

export interface SignedInMount extends Mounted {
  provider: UserPersistenceProvider;
  navBar: NavBarController;
  ids: BillTypeIdGetter;
  /** The session machine's stand-in: what the page asked of it. */
  authentication: { add: ReturnType<typeof vi.fn>; removeNotifications: ReturnType<typeof vi.fn> };
  /** Product-analytics events sent since the mount. */
  events: string[];
}

/**
 * Mounts `home` as the first page of a named-route navigator with the app-wide objects a
 * signed-in screen reads (customer holder, nav bar, bill type ids, session machine), the
 * English texts, and the analytics events recorded.
 */
export function mountSignedIn(
  home: () => ReactNode,
  pages: PageBuilders = {},
  setup: SignedInSetup = {},
): SignedInMount {
  setPageTransitionsEnabled(false);
  resetFeedback();
  const events = recordProductEvents();
  const provider = setup.provider ?? new UserPersistenceProvider();
  if (setup.customer) provider.customer = setup.customer;
  if (setup.balance !== undefined) provider.availableBalance = setup.balance;
  const navBar = setup.navBar ?? new NavBarController();
  const ids = new BillTypeIdGetter();
  const authentication = { add: vi.fn(), removeNotifications: vi.fn(() => Promise.resolve()) };
  const objects = new AppObjects()
    .declare('UserPersistenceProvider', () => provider)
    .declare('AuthenticationBloc', () => authentication as unknown as AuthenticationBloc)
    .declare('BillTypeIdGetter', () => ids)
    .declare('NavBarController', () => navBar);
  const key = new NavigatorKey<unknown>();
  const navigatorView = (
    <NavigatorView
      navigatorKey={key}
      initialRoute={setup.firstRoute ?? 'home'}
      navigatorObservers={setup.observers}
      onGenerateRoute={routeFactoryOf({ [setup.firstRoute ?? 'home']: () => home(), ...pages })}
    />
  );
  const body = (
    <>
      {navigatorView}
      {setup.feedback === false ? null : <FeedbackHost />}
    </>
  );
  const tree = (
    <AppObjectsProvider registry={objects}>
      <LocalizationScope>
        {setup.screen === false ? (
          body
        ) : (
          <ScreenSizeProvider value={{ width: 360, height: 780 }}>{body}</ScreenSizeProvider>
        )}
      </LocalizationScope>
    </AppObjectsProvider>
  );
  const result = render(setup.strict ? <StrictMode>{tree}</StrictMode> : tree);
  const navigator = key.currentState;
  if (!navigator) throw new Error('the navigator did not mount');
  return {
    ...result,
    navigator,
    routeNames: () => navigator.routes.map((r) => r.settings.name),
    provider,
    navBar,
    ids,
    authentication,
    events,
  };
}

/** The texts of the banners shown and waiting, in order. */
export function banners(): string[] {
  const { current, queue } = getFeedbackState();
  return [current, ...queue].flatMap((m) => (m ? [m.message] : []));
}
