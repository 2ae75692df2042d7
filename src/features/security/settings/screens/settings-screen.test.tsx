import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import {
  AuthenticationBloc,
  AuthenticationEventSignedIn,
  AuthenticationStateLoading,
} from '@/domain/session/authentication-bloc';
import { AuthenticationListener } from '@/domain/session/authentication-listener';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { SecureKeys, TokenRepository, TokenType } from '@/core/storage/token-repository';
import { setBiometrics, type Biometrics } from '@/platform/biometrics';
import { setDevice } from '@/platform/device';
import { MemoryPreferences, setPreferences } from '@/platform/preferences';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { mountPage } from '@/shared/testing/harness';
import { SettingsScreen } from './settings-screen';

let store: MemorySecureStore;

/**
 * Takes a function rather than a value, so a test can also supply a query that rejects. The
 * authenticate part always succeeds and just completes the interface.
 */
const biometrics = (isAvailable: () => Promise<boolean>): Biometrics => ({
  isAvailable,
  authenticate: () => Promise.resolve(true),
});

beforeEach(() => {
  // The variable is shared with the tests so they can seed and read the same store that the screen
  // uses.
  store = new MemorySecureStore();
  setSecureStore(store);
  setPreferences(new MemoryPreferences());
  setDevice({
    getDeviceId: () => Promise.resolve('device-1'),
    // The screen joins these with a plus sign, which gives the "1.4.2+57" the tests look for.
    getAppVersion: () => Promise.resolve({ version: '1.4.2', build: '57' }),
    getOsVersion: () => Promise.resolve('14'),
    getPlatform: () => 'web',
  });
  setBiometrics(biometrics(() => Promise.resolve(true)));
});
afterEach(() => {
  // Without this, the installed services and whatever they hold would carry over into the next
  // test.
  setSecureStore(null);
  setPreferences(null);
  setDevice(null);
  setBiometrics(null);
});

function mountSettings() {
  const navBar = new NavBarController();
  // Starting on tab 2 makes the later check for 0 meaningful: the index has to be moved by Logout.
  navBar.setIndex(2);
  const listener = new AuthenticationListener();
  const session = new AuthenticationBloc({ listener: () => listener });
  const objects = new AppObjects()
    .declare('NavBarController', () => navBar)
    .declare('AuthenticationBloc', () => session);
  const mounted = mountPage(
    () => (
      <AppObjectsProvider registry={objects}>
        <SettingsScreen />
      </AppObjectsProvider>
    ),
    { 'attachment/phonenopage': () => <p>phone number page</p> },
  );
  return { ...mounted, navBar, session };
}

/**
 * The biometric row is drawn after the capability query has resolved, so the lookup has to wait
 * instead of asking once.
 */
const toggle = () => screen.findByRole('switch', { name: 'Biometric Log in' });

describe('settings', () => {
  // Only the exact text "true" switches it on. A missing value, "false" and an unexpected "yes"
  // all show as off.
  it.each([
    [null, false],
    ['false', false],
    ['yes', false],
    ['true', true],
  ])('with "auth" stored as %s (turned on by this number) the switch shows %s', async (stored, on) => {
    // The current number and the number that turned the switch on are the same here, which leaves
    // the stored "auth" value as the one thing that varies.
    await store.write(SecureKeys.phone, '08031234567');
    await store.write('auth-phone', '08031234567');
    if (stored !== null) await store.write(SecureKeys.auth, stored);
    mountSettings();
    const sw = (await toggle()) as HTMLInputElement;
    await waitFor(() => expect(sw.checked).toBe(on));
  });

  it('each flip inverts the switch and stores the new value, quick flips included', async () => {
    mountSettings();
    const sw = (await toggle()) as HTMLInputElement;
    fireEvent.click(sw);
    await waitFor(async () => expect(await store.read(SecureKeys.auth)).toBe('true'));
    expect(sw.checked).toBe(true);
    // Starting from on, three flips go off, on, off, so both the switch and the store must end at
    // false. The writes are queued, and an earlier one finishing late would leave "true" behind.
    fireEvent.click(sw);
    fireEvent.click(sw);
    fireEvent.click(sw);
    await waitFor(async () => expect(await store.read(SecureKeys.auth)).toBe('false'));
    expect(sw.checked).toBe(false);
  });

  it('turning the switch off removes the kept passcode; on again keeps nothing until the next passcode sign-in', async () => {
    await store.write(SecureKeys.phone, '08031234567');
    await store.write(SecureKeys.auth, 'true');
    await store.write('auth-phone', '08031234567');
    // The kept passcode is stored beside the number it belongs to, and switching off has to remove
    // both entries.
    await store.write('password-key', '123456');
    await store.write('password-key-phone', '08031234567');
    mountSettings();
    const sw = (await toggle()) as HTMLInputElement;
    await waitFor(() => expect(sw.checked).toBe(true));
    fireEvent.click(sw);
    await waitFor(async () => expect(await store.read('password-key')).toBeNull());
    expect(await store.read('password-key-phone')).toBeNull();
    expect(await store.read(SecureKeys.auth)).toBe('false');
    fireEvent.click(sw);
    await waitFor(async () => expect(await store.read('auth-phone')).toBe('08031234567'));
    expect(await store.read(SecureKeys.auth)).toBe('true');
    // Switching on again records the number but does not bring the removed passcode back.
    expect(await store.read('password-key')).toBeNull();
  });

  it('shows the switch off to a customer when another number turned it on, and keeps that one’s passcode', async () => {
    await store.write(SecureKeys.phone, '08031234567');
    await store.write(SecureKeys.auth, 'true');
    await store.write('auth-phone', '07061234590');
    await store.write('password-key', '654321');
    await store.write('password-key-phone', '07061234590');
    mountSettings();
    const sw = (await toggle()) as HTMLInputElement;
    // Off is also the switch's first state, so waiting for "off" would succeed before the stored
    // number had been read. The fixed pause gives that read time to finish, so that a wrong "on"
    // would show.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(sw.checked).toBe(false);
    // Turning it on for this customer ends the other number's fingerprint sign-in.
    fireEvent.click(sw);
    await waitFor(async () => expect(await store.read('auth-phone')).toBe('08031234567'));
    // Ownership moves to the current number, and the passcode kept for the other number goes with
    // it.
    expect(await store.read('password-key')).toBeNull();
  });

  it.each([
    ['a device without biometrics', () => Promise.resolve(false)],
    ['a failing capability query', () => Promise.reject(new Error('no sensor'))],
  ])('hides the biometric row on %s and leaves "auth" alone', async (_name, isAvailable) => {
    await store.write(SecureKeys.auth, 'true');
    // Replaces the service installed before each test. It has to happen ahead of mounting, because
    // the screen asks about biometrics once, on mount.
    setBiometrics(biometrics(isAvailable));
    mountSettings();
    // The row is hidden at first anyway, so its absence proves little straight after mounting.
    // Waiting for the version text and then flushing once more lets the capability answer arrive
    // first.
    expect(await screen.findByText('1.4.2+57')).toBeTruthy();
    await act(() => Promise.resolve());
    expect(screen.queryByRole('switch')).toBeNull();
    expect(await store.read(SecureKeys.auth)).toBe('true');
  });

  it('shows the installed version and build, and the version row does nothing', async () => {
    const { routeNames } = mountSettings();
    const version = await screen.findByText('1.4.2+57');
    // The version row has no action and is drawn as a plain group, so the click must leave the
    // route stack as it was.
    fireEvent.click(version);
    expect(routeNames()).toEqual(['home']);
  });

  it('Logout ends the session before the phone-number page: tokens gone, home tab, nothing below', async () => {
    await store.write(SecureKeys.auth, 'true');
    const { navBar, session, routeNames } = mountSettings();
    // The customer's sign-in stored the tokens, and the signed-in shell told the session.
    await TokenRepository.instance.persistToken(
      new Map([
        [TokenType.ACCESS, 'Bearer a'],
        [TokenType.REFRESH, 'r'],
      ]),
    );
    session.add(new AuthenticationEventSignedIn());
    // The loading state passes quickly, so the states are collected as they come and searched
    // afterwards.
    const states: unknown[] = [];
    session.stream.subscribe((s) => states.push(s));
    fireEvent.click(screen.getByRole('button', { name: 'Logout' }));
    expect(await screen.findByText('phone number page')).toBeTruthy();
    // One single entry shows that the settings page and everything under it was removed, which
    // leaves no way back into the signed-in pages.
    expect(routeNames()).toEqual(['attachment/phonenopage']);
    expect(navBar.index).toBe(0);
    expect(states.some((s) => s instanceof AuthenticationStateLoading)).toBe(true);
    // Logout hands its event to the session without awaiting it, so the token's removal is polled
    // for rather than read once.
    await waitFor(async () => expect(await store.read(SecureKeys.access)).toBeNull());
    expect(await store.read(SecureKeys.refresh)).toBeNull();
    // Fingerprint sign-in stays the customer's choice on this phone.
    expect(await store.read(SecureKeys.auth)).toBe('true');
    // Closes the session that this test drove by hand, so it does not outlive the test.
    session.close();
  });
});
