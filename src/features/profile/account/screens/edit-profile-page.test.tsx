/*
 * Checks what a tap on "Delete Account" sets off: the sign-out, the move to the sign-in page and
 * the launch of the customer's deletion page. The fake session and the wrapped link launcher write
 * to one shared list, emptied before each test, so their relative order can be compared. The
 * second case refuses the link and expects the failure in crash reporting.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pointAppAtStandIn } from '@/core/net/testing';
import { setSettings } from '@/core/net/settings';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { UserPersistenceProvider } from '@/domain/customer';
import { CustomerModel } from '@/domain/models/customer-model';
import { AuthenticationEventSignedOut } from '@/domain/session/authentication-bloc';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import * as crashReport from '@/platform/crash-report';
import { RecordingLinkLauncher, setLinkLauncher } from '@/platform/links';
import { mountPage } from '@/shared/testing/harness';
import EditProfilePage from './edit-profile-page';

const USER_ID = '6f1c2a9e-3b47-4d8a-9c15-2e7b0d4f8a61';
const credentials = { settings: { apiKey: 'key', clientId: 'client', clientSecret: 'secret' } };

let order: string[];

beforeEach(() => {
  order = [];
  // The address given here is the one the expected deletion links begin with.
  pointAppAtStandIn(credentials, 'http://127.0.0.1:4999');
});
// The launcher and the settings are set globally, so they are put back to keep one test from
// affecting the next.
afterEach(() => {
  setLinkLauncher(null);
  setSettings(null);
  vi.restoreAllMocks();
});

function mountEdit(launcher: RecordingLinkLauncher) {
  // The order is noted in canLaunch, which is asked before the link opens, so "launch" is recorded
  // even for a link that is then refused.
  setLinkLauncher({
    canLaunch: async (url) => {
      order.push('launch');
      return launcher.canLaunch(url);
    },
    launch: (url) => launcher.launch(url),
  });
  const persistence = new UserPersistenceProvider();
  persistence.customer = new CustomerModel({ userId: USER_ID, firstName: 'Ada', username: 'ada' });
  const navBar = new NavBarController();
  // Starts away from 0, so that finding index 0 after the tap proves a reset.
  navBar.setIndex(3);
  const events: unknown[] = [];
  const session = {
    add: (event: unknown) => {
      order.push('signed out');
      events.push(event);
    },
  };
  const objects = new AppObjects()
    .declare('UserPersistenceProvider', () => persistence)
    .declare('NavBarController', () => navBar)
    .declare('AuthenticationBloc', () => session as never);
  const mounted = mountPage(
    () => (
      <AppObjectsProvider registry={objects}>
        <EditProfilePage />
      </AppObjectsProvider>
    ),
    { 'attachment/phonenopage': () => <p>sign-in page</p> },
  );
  return { ...mounted, navBar, events };
}

describe('"Delete Account"', () => {
  it('ends the session, lands on the sign-in page and opens the deletion page of this customer', async () => {
    const launcher = new RecordingLinkLauncher();
    const mounted = mountEdit(launcher);
    fireEvent.click(screen.getByRole('button', { name: /Delete Account/ }));

    // No confirmation in between: the account is closed on the web page, not by the app.
    expect(await screen.findByText('sign-in page')).toBeTruthy();
    // One remaining route shows that the edit page was removed and not merely covered.
    expect(mounted.routeNames()).toEqual(['attachment/phonenopage']);
    expect(mounted.navBar.index).toBe(0);
    expect(mounted.events).toHaveLength(1);
    expect(mounted.events[0]).toBeInstanceOf(AuthenticationEventSignedOut);
    await waitFor(() =>
      expect(launcher.launched).toEqual([`http://127.0.0.1:4999/web/delete-account/${USER_ID}`]),
    );
    expect(order).toEqual(['signed out', 'launch']);
  });

  it('a page that cannot be opened goes to crash reporting and the customer stays signed out', async () => {
    // Replaces the real reporting, so the error is only recorded and can be read from the mock's
    // calls.
    const reported = vi.spyOn(crashReport, 'reportError').mockImplementation(() => undefined);
    const launcher = new RecordingLinkLauncher(() => false);
    mountEdit(launcher);
    fireEvent.click(screen.getByRole('button', { name: /Delete Account/ }));

    // The sign-in page appears although the link is refused, because the navigation does not
    // depend on the launch.
    expect(await screen.findByText('sign-in page')).toBeTruthy();
    await waitFor(() => expect(reported).toHaveBeenCalledTimes(1));
    expect(String(reported.mock.calls[0]?.[0])).toContain(
      `Could not launch http://127.0.0.1:4999/web/delete-account/${USER_ID}`,
    );
    expect(launcher.launched).toEqual([]);
  });
});
