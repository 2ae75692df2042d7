import { cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatSocket } from '@/domain/assistant/chat-socket';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import { AppSocket } from '@/domain/push/app-socket';
import { AuthenticationEventSignedIn } from '@/domain/session/authentication-bloc';
import { setDevice } from '@/platform/device';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { type TestStandIn, demoCustomer, signInDemo, startTestStandIn } from '@/shared/testing/stand-in';
import { DashboardScreen } from './dashboard-screen';
import { MORE_ENTRIES } from './more-screen';
import { LoanScreen } from './loan-screen';
import { mountSignedIn } from '@/shared/testing/harness';

let t: TestStandIn;
/**
 * These spies live as long as the module, so their counts are cleared before each test; otherwise
 * "called once" would include mounts from earlier tests.
 */
const hubs = { push: vi.fn(), chat: vi.fn() };
const INITIALIZER = '/customer/api/v2/Onboarding/check-app-initializer-config';

beforeAll(async () => {
  t = await startTestStandIn();
  // The fakes must be in place before a mount, because the shell opens both connections as it
  // starts. They carry just the members given here, hence the casts.
  AppSocket.setInstance({ openAppSocketConnection: hubs.push, connection: null } as unknown as AppSocket);
  ChatSocket.setInstance({ openConnection: hubs.chat } as unknown as ChatSocket);
  setDevice({
    getAppVersion: () => Promise.resolve({ version: '0.1.0', build: '1' }),
    getDeviceId: () => Promise.resolve(null),
    getOsVersion: () => Promise.resolve(''),
    getPlatform: () => 'web',
  });
});
afterAll(async () => {
  AppSocket.setInstance(null);
  ChatSocket.setInstance(null);
  setDevice(null);
  await t.close();
});
beforeEach(async () => {
  hubs.push.mockClear();
  hubs.chat.mockClear();
  await signInDemo(t);
});
afterEach(() => cleanup());

/**
 * Targets for the routes the tests open. The loan page is the real one because a test taps its
 * text; the others are plain markers.
 */
const pages = {
  'attachment/loan': () => <LoanScreen />,
  'attachment/settings': () => <p>settings page</p>,
  'attachment/myprofile': () => <p>profile page</p>,
};

describe('signed-in shell', () => {
  it('marks the session signed in, opens both hubs and checks the initializer once at start', async () => {
    const { authentication } = mountSignedIn(() => <DashboardScreen />, pages);
    await screen.findByText('Top Actions');
    expect(authentication.add).toHaveBeenCalledWith(expect.any(AuthenticationEventSignedIn));
    expect(hubs.push).toHaveBeenCalledTimes(1);
    expect(hubs.chat).toHaveBeenCalledTimes(1);
    await waitFor(async () => expect(await t.calls(INITIALIZER)).toBe(1));
  });

  it('switches tabs; tapping the selected tab only checks the initializer again', async () => {
    const { navBar, events } = mountSignedIn(() => <DashboardScreen />, pages);
    await screen.findByText('Top Actions');
    fireEvent.click(screen.getByRole('button', { name: 'Pick4Prize' }));
    expect(
      await screen.findByText('Save at least ₦200 daily and stand a chance of being rewarded for saving.'),
    ).toBeTruthy();
    // The games page sends this event itself when it mounts, so seeing it confirms that the tab's
    // page was really opened.
    expect(events).toContain('NavBar_Games');

    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    await screen.findByText('Request for loan and overdrafts');
    expect(navBar.index).toBe(2);
    expect(events.filter((e) => e === 'NavBar_More')).toHaveLength(1);

    // Identical checks in flight at once (the strict-mode double effect) share one request,
    // so the re-tap is told by the count growing rather than by a fixed number.
    const before = await t.calls(INITIALIZER);
    // The index is already 2, so the shell leaves it alone and the page is not mounted again. That
    // is why the initializer count grows while `NavBar_More` stays at one.
    fireEvent.click(screen.getByRole('button', { name: 'More' }));
    await waitFor(async () => expect(await t.calls(INITIALIZER)).toBe(before + 1));
    expect(events.filter((e) => e === 'NavBar_More')).toHaveLength(1);
    expect(screen.getAllByRole('button', { name: /Loans|Profile|Settings/ })).toHaveLength(3);
  });

  it('opens on the tab selected last', async () => {
    const navBar = new NavBarController();
    // Tab indexes start at zero, so 2 is More. It is set before the mount to show that the shell
    // takes its first tab from the controller.
    navBar.setIndex(2);
    mountSignedIn(() => <DashboardScreen />, pages, { navBar });
    expect(await screen.findByText('Legal, About Pellam and Logout.')).toBeTruthy();
  });
});

describe('more menu', () => {
  it('lists the eight entries in order; Loans sends no event and its page does nothing, Profile sends its event first', async () => {
    const navBar = new NavBarController();
    navBar.setIndex(2);
    const { events, routeNames, navigator } = mountSignedIn(() => <DashboardScreen />, pages, { navBar });
    await screen.findByText('Legal, About Pellam and Logout.');
    expect(MORE_ENTRIES.map((e) => e.title)).toEqual([
      'Profile',
      'Security',
      'Sorvel Life Credits',
      'Loans',
      'Request for card',
      'Account Statement',
      'Feedback Form',
      'Settings',
    ]);
    // Mounting has already recorded events, so later checks look only at what was added after this
    // point.
    const before = events.length;
    // The pattern is anchored at the start only, so the button's name may go on with further text
    // after the title.
    fireEvent.click(screen.getByRole('button', { name: /^Loans/ }));
    expect(await screen.findByText('Coming soon')).toBeTruthy();
    expect(routeNames()).toEqual(['home', 'attachment/loan']);
    expect(events.slice(before)).toEqual([]);
    fireEvent.click(screen.getByText('Coming soon'));
    expect(routeNames()).toEqual(['home', 'attachment/loan']);

    // The loan page must be gone before the next tap, which is why the route list is awaited
    // first.
    navigator.pop();
    await waitFor(() => expect(routeNames()).toEqual(['home']));
    fireEvent.click(screen.getByRole('button', { name: /^Profile/ }));
    await screen.findByText('profile page');
    // The slice still begins before the Loans tap, so a single entry here also confirms that the
    // whole Loans visit added nothing.
    expect(events.slice(before)).toEqual(['More_Profile']);
  });

  it('Security sends its event first and opens the security page', async () => {
    const navBar = new NavBarController();
    navBar.setIndex(2);
    const { events, routeNames } = mountSignedIn(
      () => <DashboardScreen />,
      { ...pages, 'attachment/security': () => <p>security page</p> },
      { navBar },
    );
    await screen.findByText('Legal, About Pellam and Logout.');
    const before = events.length;
    fireEvent.click(screen.getByRole('button', { name: /^Security/ }));
    await screen.findByText('security page');
    expect(routeNames()).toEqual(['home', 'attachment/security']);
    expect(events.slice(before)).toEqual(['More_GoToSecurity']);
  });
});

describe('home whose account calls fail', () => {
  const CUSTOMER = '/customer/api/Customer/get-current-user';
  const WALLET = '/wallet/api/Wallet/find-current-customer-wallet';
  const failNext = (path: string) => t.control('faults', { method: 'GET', path, status: 503, count: 20 });

  it('says the account details could not be loaded, and the retry loads them', async () => {
    // Both faults are set before the mount, because the first calls go out as soon as the shell
    // starts.
    await failNext(CUSTOMER);
    await failNext(WALLET);
    // The test keeps its own provider so that it can read the customer and wallet from it after
    // the retry. The notice appears only while this provider holds no customer.
    const provider = new UserPersistenceProvider();
    mountSignedIn(() => <DashboardScreen />, pages, { provider });
    // The notice waits until the customer call has ended, so it gets more than the library's usual
    // one second.
    expect(
      await screen.findByText('We could not load your account details. Pull to refresh.', undefined, {
        timeout: 4000,
      }),
    ).toBeTruthy();

    // The faults are lifted before the tap; otherwise the retry would meet the same 503 again.
    await fetch(`${t.origin}/__sandbox/faults`, { method: 'DELETE' });
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    // The retry hides the notice at once, before any reply, so this step alone does not show that
    // loading worked. The provider checks that follow do.
    await waitFor(() =>
      expect(screen.queryByText('We could not load your account details. Pull to refresh.')).toBeNull(),
    );
    await waitFor(() => expect(provider.customer?.phoneNumber).toBe(demoCustomer(0).phoneNumber));
    await waitFor(() => expect(provider.wallet?.accountNumber).toBeTruthy());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
