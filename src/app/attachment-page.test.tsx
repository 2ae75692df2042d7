/*
 * Runs `AttachmentPage` inside a root navigator and checks which routes its nested navigator holds
 * as the session starts, ends, times out or the customer goes back. `beforeEach` puts new fakes
 * behind the platform setters, and this has to happen before `mountShell` creates the app objects
 * and renders. A test then acts on the returned `Shell`, through session events, lifecycle states,
 * clicks or the back button, and calls `flush` to move the fake clock and let React settle. What
 * the analytics vendors are told gathers in `events`, in order.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApppFlyerFunction } from '@/domain/analytics/appsflyer-function';
import {
  NavigatorKey,
  NavigatorView,
  PageRoute,
  RouteTable,
  setPageTransitionsEnabled,
  type Navigator,
  type RouteSettings,
} from '@/core/navigation';
import {
  AuthenticationEventShowDashBoard,
  AuthenticationEventSignedIn,
  AuthenticationEventSignedOut,
  AuthenticationEventTimeOut,
  type AuthenticationBloc,
} from '@/domain/session/authentication-bloc';
import { SessionPreferenceKeys } from '@/domain/session/authentication-listener';
import { AppObjectsProvider, type AppObjects } from '@/core/state';
import { SecureKeys } from '@/core/storage/token-repository';
import { setAnalyticsVendors, type AnalyticsVendors } from '@/platform/analytics-vendors';
import type { BackButton } from '@/platform/back-button';
import { setLifecycle, type LifecycleState } from '@/platform/lifecycle';
import { MemoryPreferences, setPreferences } from '@/platform/preferences';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { NoTabSignal, type TabSignal } from '@/platform/tab-signal';
import { FakeTabs } from '@/platform/testing/fake-tab-signal';
import { ScreenSizeProvider } from '@/shared/styles/scaling';
import { LocalizationScope } from '@/shared/texts/s';
import { startRoutes } from '@/features/auth/start/routes';
import { SessionScope } from '@/core/net/session-scope';
import { AttachmentPage } from './attachment-page';
import { createAppObjects, loadAppObjectCode } from './dependencies';
import { INVALID_ROUTE_PREFIX } from './routes';
import { OTHER_CUSTOMER_SIGNED_IN_TEXT, STORED_SESSION_ENDED_TEXT } from './session-ended-dialog';

const SECONDS = 1000;

/**
 * A stub in the lazy-loading form of a route entry; its promise is already resolved, so no module
 * has to load.
 */
function page(label: string) {
  return { load: () => Promise.resolve({ default: () => <p>{label}</p> }) };
}

/**
 * The start routes are the real ones, since the start road is under test. The pages after them are
 * stubs: the checks on those read route names, not their content.
 */
const testRoutes = new RouteTable(INVALID_ROUTE_PREFIX).register(startRoutes).register({
  'attachment/phonenopage': page('phone-number page'),
  'attachment/dashboard': page('dashboard'),
  'attachment/sendmoney': page('send money'),
});

/**
 * Stands in for the phone's pausing and resuming. `emit` calls the listeners synchronously, so the
 * tests wrap it in `act` to have React apply what they change.
 */
class FakeLifecycle {
  readonly listeners = new Set<(s: LifecycleState) => void>();
  subscribe(l: (s: LifecycleState) => void) {
    this.listeners.add(l);
    // `void` turns the boolean that `delete` returns into undefined, to give an unsubscriber
    // without a result.
    return () => void this.listeners.delete(l);
  }
  emit(s: LifecycleState) {
    for (const l of this.listeners) l(s);
  }
}

/**
 * Holds the one handler subscribed last, so calling `handler` is a press of the back button. A
 * call of the `exitApp` spy shows that the press found no page left to pop.
 */
class FakeBackButton implements BackButton {
  handler: (() => void) | null = null;
  exitApp = vi.fn();
  subscribe(h: () => void) {
    this.handler = h;
    return () => {
      this.handler = null;
    };
  }
}

let prefs: MemoryPreferences;
let store: MemorySecureStore;
let lifecycle: FakeLifecycle;
/**
 * The vendors read this variable when they are called, so a test can empty it midway and check
 * only what follows.
 */
let events: string[];
/**
 * Made anew for each test and handed over when the shell is mounted, so calls from an earlier test
 * do not count.
 */
let stopHubs: ReturnType<typeof vi.fn<() => Promise<void>>>;

/**
 * Records event names with a prefix for the vendor, and attribution's pause and resume. The
 * remaining calls only resolve or return nothing, so start-up waits for no real vendor.
 */
function fakeVendors(): AnalyticsVendors {
  return {
    productAnalytics: {
      init: () => Promise.resolve(),
      track: (name) => void events.push(`product:${name}`),
    },
    mobileAnalytics: {
      setCollectionEnabled: () => Promise.resolve(),
      setCurrentScreen: () => Promise.resolve(),
      logEvent: (name) => {
        events.push(`mobile:${name}`);
        return Promise.resolve();
      },
    },
    attribution: {
      start: () => undefined,
      trackEvent: (e) => void events.push(`attribution:${e.name}`),
      onPause: () => void events.push('attribution:pause'),
      onResume: () => void events.push('attribution:resume'),
    },
    secondAttribution: { start: () => Promise.resolve(), onDeepLink: () => undefined },
  };
}

interface Shell {
  objects: AppObjects;
  session: AuthenticationBloc;
  root: Navigator<unknown>;
  /**
   * A function, not a value, so that each use reads the navigator's current state from the page's
   * key.
   */
  nested: () => Navigator<unknown>;
  /**
   * Route names of the nested stack, bottom first: a page pushed on the dashboard comes second.
   */
  names: () => (string | undefined)[];
  back: FakeBackButton;
}

/**
 * Moves the fake clock inside `act`, so that state changed by timers and promises is rendered
 * before the next check. With 0 it runs only what is already due, along with pending promises.
 */
async function flush(ms = 0): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

async function mountShell(
  scope: SessionScope = new SessionScope(),
  tabs: TabSignal = new NoTabSignal(),
): Promise<Shell> {
  // The session and the page below are given the same `scope`, so a test can end the session on
  // the object it passed in. `tabs` works the same way for news from another tab.
  const objects = createAppObjects({
    session: {
      customers: () => ({ deleteAllUser: () => Promise.resolve() }),
      notifications: () => ({ cancelAll: () => Promise.resolve() }),
      stopHubs,
      scope: () => scope,
      unbindPush: () => Promise.resolve(),
      tabs: () => tabs,
    },
  });
  const rootKey = new NavigatorKey<unknown>('root');
  const back = new FakeBackButton();
  // The root navigator builds the same page for any name; the routes under test belong to the
  // navigator nested in it.
  const generateRoot = (settings: RouteSettings & { name: string }) =>
    new PageRoute({
      settings,
      builder: () => <AttachmentPage onGenerateRoute={testRoutes.generate} sessionScope={scope} />,
    });
  render(
    <AppObjectsProvider registry={objects}>
      <LocalizationScope>
        <ScreenSizeProvider value={{ width: 360, height: 780 }}>
          <NavigatorView
            navigatorKey={rootKey}
            initialRoute="/"
            onGenerateRoute={generateRoot}
            backButton={back}
          />
        </ScreenSizeProvider>
      </LocalizationScope>
    </AppObjectsProvider>,
  );
  // Lets the start of the page settle before the navigator keys are read below.
  await flush();
  const nested = () => AttachmentPage.attachmentNavKey.currentState as Navigator<unknown>;
  return {
    objects,
    session: objects.get('AuthenticationBloc'),
    root: rootKey.currentState!,
    nested,
    names: () => nested().routes.map((r) => r.settings.name),
    back,
  };
}

// Runs before any `beforeEach`, so real timers are still in place while the modules load.
beforeAll(async () => {
  await loadAppObjectCode();
  // Load the lazily loaded screens once, so the fake clock never waits on module loading;
  // the picture cache's code too, which a start with a stored session loads to empty it.
  await Promise.all([
    ...Object.values(startRoutes).map((entry) => entry.load()),
    import('@/shared/images/image-cache'),
  ]);
});

beforeEach(async () => {
  vi.useFakeTimers();
  // Page changes take effect without a transition, so no check has to allow time for one.
  setPageTransitionsEnabled(false);
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  store = new MemorySecureStore();
  setSecureStore(store);
  // A token left by an earlier run; a start is expected to remove it.
  await store.write(SecureKeys.access, 'Bearer earlier');
  lifecycle = new FakeLifecycle();
  setLifecycle(lifecycle);
  events = [];
  setAnalyticsVendors(fakeVendors());
  // Its state belongs to the class, not to the app objects made for each test, so it has to be
  // cleared by hand.
  ApppFlyerFunction.resetForTests();
  stopHubs = vi.fn(() => Promise.resolve());
});

afterEach(() => {
  // Takes the fakes out again, as the setters hold them for the whole module and not for one test.
  setPreferences(null);
  setSecureStore(null);
  setLifecycle(null);
  setAnalyticsVendors(null);
  vi.useRealTimers();
});

describe('AttachmentPage start road', () => {
  it('shows the splash, then the onboarding carousel as a full-screen dialog on a first run', async () => {
    const shell = await mountShell();
    expect(shell.names()).toEqual(['attachment']);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(events).toEqual([
      'mobile:Splash_screen',
      'mobile:Splash_screen_unique',
      'attribution:splashScreeUnique',
    ]);
    await flush(5 * SECONDS);
    // The splash is replaced, not covered: the carousel is the only route left.
    expect(shell.names()).toEqual(['attachment/onboardingscreen']);
    expect(document.querySelector('[data-route="attachment/onboardingscreen"]')?.className).toContain(
      'zn-route--fullscreen',
    );
    expect(screen.getAllByTestId('page-dots')).toHaveLength(4);
  });

  it('goes from the splash to the phone-number page on a later run, with the stored token gone', async () => {
    // This flag sends the start past the carousel, straight to the phone-number page. The tests
    // below set it for the same reason.
    await prefs.setBool(SessionPreferenceKeys.hasSeenOnBoarding, true);
    const shell = await mountShell();
    await flush(5 * SECONDS);
    expect(shell.names()).toEqual(['attachment/phonenopage']);
    expect(await store.read(SecureKeys.access)).toBeNull();
  });

  it('keeps the rebrand notice up until its Continue, which counts the view and opens the phone-number page', async () => {
    // Starts at 4 so that one counted view shows as 5 at the end. The onboarding flag stays unset,
    // which brings up the carousel first.
    await prefs.setInt(SessionPreferenceKeys.seenCount, 4);
    const shell = await mountShell();
    await flush(5 * SECONDS);
    // Drops what the start recorded, so the next check sees only the click's own event.
    events.length = 0;
    fireEvent.click(screen.getByRole('button', { name: /EXPERIENCE PELLAM/ }));
    await flush();
    expect(events).toEqual(['product:SignUp_StartCreateAccount']);
    // The notice lies on top of the carousel, and the onboarding flag is already stored at this
    // point. The view is counted and both routes go only with Continue.
    expect(shell.names()).toEqual(['attachment/onboardingscreen', 'attachment/newupdatescreen']);
    expect(await prefs.getBool(SessionPreferenceKeys.hasSeenOnBoarding)).toBe(true);

    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await flush();
    expect(shell.names()).toEqual(['attachment/phonenopage']);
    expect(await prefs.getInt(SessionPreferenceKeys.seenCount)).toBe(5);
  });

  it('replaces the whole stack with the signed-in shell on the dashboard state', async () => {
    await prefs.setBool(SessionPreferenceKeys.hasSeenOnBoarding, true);
    const shell = await mountShell();
    await flush(5 * SECONDS);
    // Adds a second page, so the check shows that the whole stack is replaced and not just its
    // top: phone-number page and send money become the dashboard alone.
    void shell.nested().pushNamed('attachment/sendmoney' as never);
    shell.session.add(new AuthenticationEventShowDashBoard());
    await flush();
    expect(shell.names()).toEqual(['attachment/dashboard']);
  });
});

describe('AttachmentPage when the back end ends the session', () => {
  const ENDED = 'Your session has ended. Please sign in again.';

  it('signs out once, tells the customer in the words given, and leads to the phone-number page', async () => {
    await prefs.setBool(SessionPreferenceKeys.hasSeenOnBoarding, true);
    const scope = new SessionScope();
    const shell = await mountShell(scope);
    await flush(5 * SECONDS);
    // A predicate that is false for every route keeps none, so the dashboard becomes the only
    // page.
    void shell.nested().pushNamedAndRemoveUntil('attachment/dashboard' as never, () => false);
    shell.session.add(new AuthenticationEventSignedIn());
    await flush();
    const signOuts: string[] = [];
    // Bound before the spy takes the method's place, so the wrapper can pass events on without
    // calling itself.
    const realAdd = shell.session.add.bind(shell.session);
    vi.spyOn(shell.session, 'add').mockImplementation((e) => {
      if (e instanceof AuthenticationEventSignedOut) signOuts.push('signed out');
      realAdd(e);
    });

    // Several requests of one session find out at once.
    const generation = scope.generation;
    act(() => {
      scope.endSession(generation, ENDED);
      scope.endSession(generation, ENDED);
    });
    await flush();
    // A late answer from the session that has already ended, carrying the same generation: it must
    // bring no second sign-out and no second dialog.
    act(() => scope.endSession(generation, ENDED));
    // Gives the sign-out time to finish and lead to the phone-number page.
    await flush(3 * SECONDS);

    expect(signOuts).toEqual(['signed out']);
    expect(screen.getAllByText(ENDED)).toHaveLength(1);
    expect(shell.names()).toEqual(['attachment/phonenopage']);
    expect(shell.session.isSignedIn).toBe(false);
    // The session ended here and not in another tab, so its stored token is removed as well.
    expect(await store.read(SecureKeys.access)).toBeNull();

    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(screen.queryByText(ENDED)).toBeNull();
    expect(shell.names()).toEqual(['attachment/phonenopage']);
  });
});

describe('AttachmentPage when another tab of this browser ends the session', () => {
  // In both cases the other tab changes the shared store first and announces it afterwards. `left`
  // is what the store must still hold once this tab has signed out.
  it.each([
    {
      what: 'another customer signs in there',
      elsewhere: async (other: TabSignal) => {
        await store.write(SecureKeys.access, 'Bearer other-customer');
        other.announceSignIn('another-customer');
      },
      text: OTHER_CUSTOMER_SIGNED_IN_TEXT,
      left: 'Bearer other-customer',
    },
    {
      what: 'the app is opened or signed out there',
      elsewhere: async (other: TabSignal) => {
        await store.delete(SecureKeys.access);
        other.announceSessionRemoved();
      },
      text: STORED_SESSION_ENDED_TEXT,
      left: null,
    },
  ])(
    '$what: tells the customer why and leads to the phone-number page, leaving the stored session alone',
    async ({ elsewhere, text, left }) => {
      await prefs.setBool(SessionPreferenceKeys.hasSeenOnBoarding, true);
      const tabs = new FakeTabs();
      const shell = await mountShell(new SessionScope(), tabs.tab());
      await flush(5 * SECONDS);
      void shell.nested().pushNamedAndRemoveUntil('attachment/dashboard' as never, () => false);
      shell.session.add(new AuthenticationEventSignedIn());
      await flush();

      // A second tab from the same `FakeTabs`, so its announcement reaches the tab the shell was
      // mounted with.
      await elsewhere(tabs.tab());
      await flush();
      // The reason is on screen at once, before the time allowed below for the move to the
      // phone-number page.
      expect(screen.getAllByText(text)).toHaveLength(1);
      expect(shell.session.isSignedIn).toBe(false);

      await flush(3 * SECONDS);
      expect(shell.names()).toEqual(['attachment/phonenopage']);
      // The store is shared by the tabs, so a sign-out here that cleared it would also take the
      // other customer's token: 'Bearer other-customer' has to be there still.
      expect(await store.read(SecureKeys.access)).toBe(left);
      fireEvent.click(screen.getByRole('button', { name: 'OK' }));
      await flush();
      expect(screen.queryByText(text)).toBeNull();
      expect(shell.names()).toEqual(['attachment/phonenopage']);
    },
  );
});

describe('AttachmentPage after a Logout', () => {
  it('keeps the phone-number page a Logout opened instead of replacing it when the sign-out ends', async () => {
    await prefs.setBool(SessionPreferenceKeys.hasSeenOnBoarding, true);
    const shell = await mountShell();
    await flush(5 * SECONDS);
    void shell.nested().pushNamedAndRemoveUntil('attachment/dashboard' as never, () => false);
    shell.session.add(new AuthenticationEventSignedIn());
    await flush();
    // Logout: the sign-out, and the phone-number page with nothing below it.
    shell.session.add(new AuthenticationEventSignedOut());
    // Follows the sign-out event with no flush between them, so the page opens while the sign-out
    // is still under way.
    void shell.nested().pushNamedAndRemoveUntil('attachment/phonenopage' as never, () => false);
    await flush();
    // Keeps the route object itself. The names would look the same if the page were replaced by a
    // second one of that name; only identity tells them apart.
    const opened = shell.nested().top;
    await flush(3 * SECONDS);
    expect(shell.names()).toEqual(['attachment/phonenopage']);
    expect(shell.nested().top).toBe(opened);
  });
});

describe('AttachmentPage time-out dialog', () => {
  // Leaves the customer signed in and two pages deep, so that a stack left alone (dashboard, send
  // money) can be told from one that was reset.
  async function signedInOnDashboard(): Promise<Shell> {
    await prefs.setBool(SessionPreferenceKeys.hasSeenOnBoarding, true);
    const shell = await mountShell();
    await flush(5 * SECONDS);
    void shell.nested().pushNamedAndRemoveUntil('attachment/dashboard' as never, () => false);
    void shell.nested().pushNamed('attachment/sendmoney' as never);
    shell.session.add(new AuthenticationEventSignedIn());
    await flush();
    return shell;
  }

  it('300 s in the background shows "Session Expired" over the phone-number page; closing it sends nothing more', async () => {
    const shell = await signedInOnDashboard();
    events.length = 0;
    // From here session events are recorded beside the vendor calls, so their order can be checked
    // too.
    const realAdd = shell.session.add.bind(shell.session);
    vi.spyOn(shell.session, 'add').mockImplementation((e) => {
      events.push(`session:${e.constructor.name}`);
      realAdd(e);
    });
    act(() => lifecycle.emit('paused'));
    expect(events).toEqual(['attribution:pause', 'session:AuthenticationEventAppInactive']);

    // Passes both marks in one step: the sign-out at 299 seconds and the dialog at 300.
    await flush(300 * SECONDS);
    expect(screen.getByText('Session Expired')).toBeTruthy();
    expect(screen.getByText('Please login again.')).toBeTruthy();
    // The dialog is a route of the root navigator, the second beside the page itself. That is why
    // the nested stack can change beneath it without closing it.
    expect(shell.root.routes).toHaveLength(2);
    await flush(2 * SECONDS);
    // The stack under the dialog is the phone-number page alone; the dialog stays.
    expect(shell.names()).toEqual(['attachment/phonenopage']);
    expect(screen.getByText('Session Expired')).toBeTruthy();

    events.length = 0;
    // Closes the dialog by a tap beside it rather than by its button.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    // Waits well beyond the 3 seconds that other tests allow a sign-out, so a late second one
    // would show in `events`.
    await flush(5 * SECONDS);
    expect(screen.queryByText('Session Expired')).toBeNull();
    // The 299-second sign-out already cleared the flag: no second sign-out.
    expect(events).toEqual([]);
    expect(shell.names()).toEqual(['attachment/phonenopage']);
  });

  it('"OK" signs out a customer who is still signed in', async () => {
    const shell = await signedInOnDashboard();
    // Sent directly, without any time in the background, so no sign-out has come before the
    // dialog. The customer is still signed in and the pages are untouched until "OK".
    shell.session.add(new AuthenticationEventTimeOut());
    await flush();
    expect(shell.names()).toEqual(['attachment/dashboard', 'attachment/sendmoney']);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    await flush();
    expect(shell.session.isSignedIn).toBe(false);
    await flush(3 * SECONDS);
    expect(shell.names()).toEqual(['attachment/phonenopage']);
    expect(stopHubs).toHaveBeenCalled();
  });

  it('resuming at 298 s keeps the customer where they were', async () => {
    const shell = await signedInOnDashboard();
    act(() => lifecycle.emit('paused'));
    // One second short of the sign-out at 299 seconds.
    await flush(298 * SECONDS);
    events.length = 0;
    act(() => lifecycle.emit('resumed'));
    expect(events).toEqual(['attribution:resume']);
    // Ten more minutes show that resuming cancelled the pending time-out and did not merely put it
    // off.
    await flush(10 * 60 * SECONDS);
    expect(shell.names()).toEqual(['attachment/dashboard', 'attachment/sendmoney']);
    expect(screen.queryByText('Session Expired')).toBeNull();
  });
});

describe('AttachmentPage back button', () => {
  it('pops only a pushed page, and from the last page hands the press on, closing the app', async () => {
    await prefs.setBool(SessionPreferenceKeys.hasSeenOnBoarding, true);
    const shell = await mountShell();
    await flush(5 * SECONDS);
    // Makes the stack two deep. The first press pops back to the phone-number page; the second
    // finds a single page, so it goes to the root navigator and closes the app.
    void shell.nested().pushNamed('attachment/sendmoney' as never);
    await flush();
    act(() => shell.back.handler?.());
    await flush();
    expect(shell.names()).toEqual(['attachment/phonenopage']);
    expect(shell.back.exitApp).not.toHaveBeenCalled();
    act(() => shell.back.handler?.());
    await flush();
    expect(shell.back.exitApp).toHaveBeenCalledTimes(1);
  });

  it('on the splash goes on to the root navigator', async () => {
    const shell = await mountShell();
    // The splash is the only page of its navigator, and the root has only one as well, so the
    // first press already reaches `exitApp` and the splash stays on the stack.
    act(() => shell.back.handler?.());
    await flush();
    expect(shell.names()).toEqual(['attachment']);
    expect(shell.back.exitApp).toHaveBeenCalledTimes(1);
  });
});
