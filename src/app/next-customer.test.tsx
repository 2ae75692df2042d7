import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Navigator, RouteArgs } from '@/core/navigation';
import { loginUser } from '@/core/net/token-grants';
import {
  AuthenticationEventSignedIn,
  AuthenticationEventSignedOut,
} from '@/domain/session/authentication-bloc';
import { HiveService, BoxStore } from '@/core/storage/hive-service';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { setDevice } from '@/platform/device';
import { MemoryPreferences, setPreferences } from '@/platform/preferences';
import { MemoryPushMessaging, setPushMessaging } from '@/platform/push-messaging';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { resetFeedback } from '@/shared/feedback';
import { createAppObjects, loadAppObjectCode } from './dependencies';
import { completeSignIn } from '@/features/auth/sign-in/data/sign-in-completion';
import { type TestStandIn, demoCustomer, startTestStandIn } from '@/shared/testing/stand-in';
import { HomeScreen } from '@/features/home/screens/home-screen';
import { mountSignedIn } from '@/shared/testing/harness';

// The next customer on the same phone: the process lives on between two customers, and the
// app-wide objects are the same ones.

const DEVICE = 'shared-phone-1';
let t: TestStandIn;
let push: MemoryPushMessaging;
let n = 0;

beforeAll(async () => {
  // `phone` looks up `UserPersistenceProvider` synchronously, and its factory throws until this
  // code has loaded.
  await loadAppObjectCode();
  t = await startTestStandIn();
  // The device reports the same id that `completeSignIn` is given, so `registrationsOf(DEVICE)`
  // finds a registration whichever way the id reached it.
  setDevice({
    getAppVersion: () => Promise.resolve({ version: '0.1.0', build: '1' }),
    getDeviceId: () => Promise.resolve(DEVICE),
    getOsVersion: () => Promise.resolve('14'),
    getPlatform: () => 'web',
  });
});
afterAll(async () => {
  setDevice(null);
  await t.close();
});
beforeEach(async () => {
  await t.control('reset');
  setSecureStore(new MemorySecureStore());
  setPreferences(new MemoryPreferences());
  // The counter gives each test a box store with a name of its own, so records written by one test
  // are not opened by the next.
  HiveService.setInstance(new HiveService(new BoxStore(`next-customer-${++n}`)));
  // Kept in a variable because the push test changes its token between two customers and reads its
  // count of deletes.
  push = new MemoryPushMessaging('registration-token-1');
  setPushMessaging(push);
  resetFeedback();
});
afterEach(() => {
  cleanup();
  setPushMessaging(null);
  setPreferences(null);
  HiveService.setInstance(null);
});

const pages = {
  'attachment/notifications': () => <p>inbox</p>,
  'attachment/createpin': () => <p>create pin</p>,
  'attachment/ninscreen': () => <p>nin page</p>,
  'attachment/reverify-bvn': () => <p>bvn page</p>,
};

/** The phone's app-wide objects, with the real session machine. */
async function phone() {
  // Only the hub stop is replaced, which would otherwise import both socket modules and stop their
  // instances. The token, customer record and push steps stay the real ones, as they are what
  // these tests examine.
  const objects = createAppObjects({ session: { stopHubs: () => Promise.resolve() } });
  // This lookup makes the session object, which is given its app-started event at once, so its
  // clearing of stored tokens begins here.
  const session = objects.get('AuthenticationBloc');
  const provider = objects.get('UserPersistenceProvider');
  // The start forgets any stored session first; let it do so before anyone signs in.
  await new Promise((r) => setTimeout(r, 20));
  return { objects, session, provider };
}

type Phone = Awaited<ReturnType<typeof phone>>;

/** A passcode grant for a demo customer, then the real sign-in completion. */
async function signInThroughCompletion(index: number, { session, provider }: Phone): Promise<void> {
  const c = demoCustomer(index);
  const result = await loginUser({ username: c.phoneNumber, password: c.passcode }, null);
  if (!result.secretModel) throw new Error('demo sign-in failed');
  // Holds the one navigator method the completion is expected to call. The cast hides this from
  // the type checker, so a completion that used another method would fail only when the test runs.
  const navigator = { pushNamedAndRemoveUntil: vi.fn(() => Promise.resolve()) };
  await completeSignIn({
    secret: result.secretModel,
    phone: c.phoneNumber,
    deviceId: DEVICE,
    userPersistence: provider,
    navigator: navigator as unknown as Navigator<RouteArgs>,
  });
  // Added after `completeSignIn` has resolved, so the session hears of the sign-in only when the
  // completion's awaited work is done.
  session.add(new AuthenticationEventSignedIn());
}

/**
 * Adding the event does not wait for its effects, so this polls for two of them: the access token
 * gone and the provider emptied. Separate steps bring these about, and the token goes only after
 * the picture cache has been emptied. The push registration is not part of the wait; the test that
 * needs it polls for it.
 */
async function signOut({ session, provider }: Phone): Promise<void> {
  session.add(new AuthenticationEventSignedOut());
  await waitFor(async () => {
    expect(await TokenRepository.instance.getToken(TokenType.ACCESS)).toBeNull();
    expect(provider.customer).toBeUndefined();
  });
}

async function registrationsOf(deviceId: string) {
  const res = await fetch(`${t.origin}/__sandbox/push-tokens`);
  const { registrations } = (await res.json()) as {
    registrations: { deviceId: string; token: string; userId: string }[];
  };
  return registrations.filter((r) => r.deviceId === deviceId);
}

describe('the next customer on the same phone', () => {
  it('sees none of the previous customer and is prompted by their own record', async () => {
    const p = await phone();
    const a = demoCustomer(0);
    const b = demoCustomer(2);
    await signInThroughCompletion(0, p);
    await waitFor(() => expect(p.provider.customer?.firstName).toBe(a.firstName));
    await signOut(p);

    await signInThroughCompletion(2, p);
    mountSignedIn(() => <HomeScreen gamesActive={false} viewVersion={0} />, pages, { provider: p.provider });
    // Asked right after mounting, before B's name is waited for. A name left over in the provider
    // could show in the first render and be replaced by the time B's arrives.
    expect(screen.queryByText(`Hey, ${a.firstName}`)).toBeNull();
    await screen.findByText(`Hey, ${b.firstName}`);
    // B has no transaction PIN: B's own prompt shows.
    expect(await screen.findByText('Welcome to Pellam!')).toBeTruthy();
    expect(screen.queryByText(`Hey, ${a.firstName}`)).toBeNull();
    p.session.close();
  });

  it("with the next customer's own calls failing, shows no name, account number or balance of the previous one", async () => {
    const p = await phone();
    const a = demoCustomer(0);
    await signInThroughCompletion(0, p);
    await waitFor(() => expect(p.provider.wallet?.nuban).toBe(a.wallet.accountNumber));
    await signOut(p);

    // The faults are set after A has signed out, because A's own sign-in needs the wallet call to
    // succeed.
    for (const path of [
      '/customer/api/Customer/get-current-user',
      '/wallet/api/Wallet/find-current-customer-wallet',
    ]) {
      await t.control('faults', { method: 'GET', path, status: 503, count: 20 });
    }
    await signInThroughCompletion(1, p);
    mountSignedIn(() => <HomeScreen gamesActive={false} viewVersion={0} />, pages, { provider: p.provider });
    // Waits for at least three wallet calls and then 100 ms more, so the checks for absent text
    // run after failing loads have had time to settle, not before they start.
    await waitFor(async () =>
      expect(await t.calls('/wallet/api/Wallet/find-current-customer-wallet')).toBeGreaterThan(2),
    );
    await act(() => new Promise((r) => setTimeout(r, 100)));

    expect(screen.queryByText(`Hey, ${a.firstName}`)).toBeNull();
    expect(screen.getByTestId('nuban').textContent).not.toBe(a.wallet.accountNumber);
    fireEvent.click(screen.getByRole('button', { name: 'Show balance' }));
    expect(screen.getByTestId('balance').textContent).not.toBe('₦250,000.00');
    // Searches the whole page text, which also catches a name or number inside a longer string;
    // `queryByText` with a plain string matches only an element's full text.
    expect(document.body.textContent).not.toContain(a.wallet.accountNumber);
    expect(document.body.textContent).not.toContain(a.firstName);
    p.session.close();
  });

  it("unties the phone from the previous customer's pushes at sign-out, and ties it to the next at sign-in", async () => {
    const p = await phone();
    await signInThroughCompletion(0, p);
    await waitFor(async () =>
      expect(await registrationsOf(DEVICE)).toEqual([
        expect.objectContaining({ userId: demoCustomer(0).userId, token: 'registration-token-1' }),
      ]),
    );

    await signOut(p);
    // A registration with an empty token counts as untied, so the server may keep a row for the
    // device.
    await waitFor(async () =>
      expect((await registrationsOf(DEVICE)).filter((r) => r.token !== '')).toEqual([]),
    );
    expect(push.deletes).toBe(1);

    // A different token lets the last check tell a new registration from the first customer's left
    // in place.
    push.token = 'registration-token-2';
    await signInThroughCompletion(2, p);
    expect(await registrationsOf(DEVICE)).toEqual([
      expect.objectContaining({ userId: demoCustomer(2).userId, token: 'registration-token-2' }),
    ]);
    p.session.close();
  });
});
