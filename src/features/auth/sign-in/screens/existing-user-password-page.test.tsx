/*
 * Drives the passcode page as a customer would, against a sandbox server, for typed sign-in,
 * fingerprint sign-in with a separate biometric check, and fingerprint sign-in where the vault
 * prompts by itself. Before each test the phone's stores are renewed, the server is reset and the
 * outcome of a phone check is stored, so the page opens with a number and a client authorization.
 * Results are read from the route stack, the secure store, the feedback state and the server's own
 * count of token requests. That count carries much of the proof that a passcode was not sent.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestSandbox } from '@/../sandbox/testing';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import { CustomerService } from '@/domain/customer/customer-service';
import { FingerprintPasscode } from '@/domain/fingerprint/fingerprint-passcode';
import type { HiveService } from '@/core/storage/hive-service';
import {
  KeystoreBiometricVault,
  MemoryBiometricVault,
  setBiometrics,
  setBiometricVault,
  VAULT_PROMPTS,
} from '@/platform/biometrics';
import { FakeKeystoreVaultPlugin, fakeOldCredentials } from '@/platform/testing/fake-keystore-vault';
import type { MemorySecureStore } from '@/platform/secure-store';
import { getFeedbackState } from '@/shared/feedback/feedback-store';
import {
  freshPhone,
  mountAuth,
  startAuthSandbox,
  stopAuthSandbox,
  TEST_DEVICE_ID,
} from '../../common/testing/test-support';

/**
 * Chiamaka is the customer whose number is on the phone by default; Tunde is the second customer
 * in the tests about a shared phone.
 */
const [chiamaka, tunde] = SEED_CUSTOMERS;
/**
 * One server serves the whole file, while `secure` and `hive` are replaced before each test.
 * Helpers therefore read these variables when called and must not keep the stores.
 */
let t: TestSandbox;
let secure: MemorySecureStore;
let hive: HiveService;

/**
 * How many requests the server has recorded for this path since the record was last cleared.
 */
async function calls(path: string): Promise<number> {
  const reply = await fetch(`${t.origin}/__sandbox/calls?path=${encodeURIComponent(path)}`);
  return ((await reply.json()) as { count: number }).count;
}

/**
 * Tells the server to answer this method and path with the given status and body. Set it after the
 * phone check has been seeded, or the client grant made there could be hit instead of the sign-in.
 */
async function fault(method: string, path: string, status: number, body: unknown) {
  await t.call('/__sandbox/faults', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ method, path, status, body }),
  });
}

/** What the phone check leaves behind: the number and a client-credentials authorization. */
async function afterPhoneCheck(phone: string) {
  // Also used in the middle of a test: a finished sign-in has replaced `access` with the
  // customer's token, and this puts the phone back to where the passcode page starts.
  await secure.write('phoneKey', phone);
  const [grant] = await CustomerService.instance.getRegistrationTokenGrant();
  await secure.write('access', grant!.buildAuthorization());
}

/**
 * Without `auth` the switch is left as it is, so a test can turn it on through
 * `FingerprintPasscode.setSwitch` beforehand. With it, the raw stored text is written, which
 * allows values such as 'TRUE'.
 */
async function openPage(options: { auth?: string } = {}) {
  if (options.auth !== undefined) {
    await secure.write('auth', options.auth);
    // The switch was turned on by the customer of the stored number, unless a test says otherwise.
    if (!(await secure.containsKey('auth-phone'))) await secure.write('auth-phone', chiamaka!.phoneNumber);
  }
  // Mounted after the writes above, because the page reads the switch as it opens.
  const mounted = mountAuth('login/exitinguserpassword');
  await screen.findByText('Enter passcode');
  return mounted;
}

/**
 * Functions and not elements, because some tests mount the page several times and need the element
 * of the current one.
 */
const passcodeField = () => screen.getByLabelText('Passcode');
const loginButton = () => screen.getByRole('button', { name: /LOGIN/ });
/**
 * Lets pending storage reads finish inside `act`, so the state they set is rendered before a test
 * asserts that something is absent.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 50)));
/**
 * `queryByRole` gives null for a missing tile where `getByRole` would throw; the tests for a
 * hidden tile rely on that.
 */
const tile = () => screen.queryByRole('button', { name: 'Sign in with fingerprint' });

beforeAll(async () => {
  t = await startAuthSandbox();
});
afterAll(() => stopAuthSandbox(t));
beforeEach(async () => {
  ({ secure, hive } = freshPhone({ pushToken: 'push-token-1' }));
  // No biometrics by default; the fingerprint tests install their own answer afterwards.
  setBiometrics(null);
  await t.call('/__sandbox/reset', { method: 'POST' });
  await afterPhoneCheck(chiamaka!.phoneNumber);
  // Comes last so that the grant requested while seeding is not counted. A test that expects 0 or
  // 1 token requests depends on this order.
  await t.call('/__sandbox/calls', { method: 'DELETE' });
});

describe('passcode sign-in', () => {
  it('stores the tokens, user id and passcode, syncs the push token and replaces the stack with the dashboard', async () => {
    const user = userEvent.setup();
    const { routeNames, objects } = await openPage();
    await user.type(passcodeField(), chiamaka!.passcode);
    await user.click(loginButton());
    await waitFor(() => expect(routeNames()).toEqual(['attachment/dashboard']));

    // "Bearer " and three dot-separated segments, the form of a signed JWT.
    expect(await secure.read('access')).toMatch(/^Bearer [\w-]+\.[\w-]+\.[\w-]+$/);
    expect(await secure.read('refresh')).toBeTruthy();
    // The fingerprint switch was never turned on: no passcode stays on the phone.
    expect(await secure.read('password-key')).toBeNull();
    expect(await secure.read('password-key-phone')).toBeNull();
    // Polled because `completeSignIn` does not wait for the user id to be written; the dashboard
    // can open first.
    await waitFor(async () => expect(await (await hive.openBox('userid')).get('id')).toBe(chiamaka!.userId));
    const pushes = (await (await fetch(`${t.origin}/__sandbox/push-tokens`)).json()) as {
      registrations: { userId: string; deviceId: string; token: string }[];
    };
    // Read back from the server, so it shows what arrived. Comparing the whole list also proves
    // that the token was registered once.
    expect(pushes.registrations).toEqual([
      expect.objectContaining({ userId: chiamaka!.userId, deviceId: TEST_DEVICE_ID, token: 'push-token-1' }),
    ]);
    const persistence = objects.get('UserPersistenceProvider');
    expect(persistence.fromLogin).toBe(true);
    expect(persistence.phone).toBe(chiamaka!.phoneNumber);
    expect(getFeedbackState().loading).toBe(0);
  });

  it('shows the endpoint’s own text for a wrong passcode, keeps the client token, and hides it on the next try', async () => {
    const user = userEvent.setup();
    const { routeNames } = await openPage();
    // Kept for comparison: a refused grant must leave the stored authorization as it was, since
    // the customer is still at the passcode step.
    const before = await secure.read('access');
    // Three digits still reach the server, as its own refusal text below shows; the page does not
    // stop a short passcode here.
    await user.type(passcodeField(), '000');
    await user.click(loginButton());
    expect((await screen.findByTestId('error-box')).textContent).toBe('Invalid phone number or passcode');
    expect(await secure.read('access')).toBe(before);
    expect(await secure.read('password-key')).toBeNull();
    expect(getFeedbackState().loading).toBe(0);

    // The refused passcode is still in the field, and typing would append to it.
    await user.clear(passcodeField());
    await user.type(passcodeField(), chiamaka!.passcode);
    await user.click(loginButton());
    // Looked up once, without polling, so the old error has to be gone as soon as the new try has
    // been pressed.
    expect(screen.queryByTestId('error-box')).toBeNull();
    await waitFor(() => expect(routeNames()).toEqual(['attachment/dashboard']));
  });

  it('asks for a passcode before sending anything', async () => {
    const user = userEvent.setup();
    await openPage();
    const before = await calls('/identity/connect/token');
    await user.click(loginButton());
    // Found without waiting, because an empty passcode is refused on the page and no reply is
    // involved.
    expect(screen.getByText('Enter your passcode')).toBeTruthy();
    expect(getFeedbackState().loading).toBe(0);
    expect(await calls('/identity/connect/token')).toBe(before);
  });

  // The first row is a successful reply whose token has two segments instead of three, so the
  // failure arises while the sign-in is being completed. The second fails at the endpoint with a
  // body that holds no error text. Both must end in the same message, including its trailing
  // space.
  it.each([
    ['a token that is not a JWT', { access_token: 'a.b', token_type: 'Bearer', expires_in: 600 }, 200],
    ['a refusal whose body is not an object', 'upstream failure', 502],
  ])('ends with the page’s own text on %s', async (_case, body, status) => {
    const user = userEvent.setup();
    const { routeNames } = await openPage();
    await fault('POST', '/identity/connect/token', status, body);
    await user.type(passcodeField(), chiamaka!.passcode);
    await user.click(loginButton());
    expect((await screen.findByTestId('error-box')).textContent).toBe(
      'Something went wrong please try again ',
    );
    // The page is still on top, so the customer can try again.
    expect(routeNames().at(-1)).toBe('login/exitinguserpassword');
    expect(getFeedbackState().loading).toBe(0);
  });

  it('opens the dashboard when the push-token sync fails', async () => {
    const user = userEvent.setup();
    const { routeNames } = await openPage();
    // The tokens are already stored when the sync runs, and its result is merely logged, so a 503
    // must not hold the customer back.
    await fault('POST', '/messaging/v1/push/sync-token', 503, { hasResult: false, successful: false });
    await user.type(passcodeField(), chiamaka!.passcode);
    await user.click(loginButton());
    await waitFor(() => expect(routeNames()).toEqual(['attachment/dashboard']));
  });

  it('opens recovery with the stored number', async () => {
    const user = userEvent.setup();
    const { navigator } = await openPage();
    await user.click(screen.getByRole('button', { name: 'Recover Passcode' }));
    await waitFor(() => expect(navigator.routes.at(-1)!.settings.name).toBe('attachment/recoverpassword'));
    expect(navigator.routes.at(-1)!.settings.arguments).toEqual({ phoneNumber: chiamaka!.phoneNumber });
  });
});

describe('fingerprint sign-in', () => {
  // Installs a biometric check that resolves to the given answer, or rejects when it is an Error.
  // The returned array collects the reasons shown, one entry for each time the customer was asked.
  function fakeBiometrics(answer: boolean | Error) {
    const asked: string[] = [];
    setBiometrics({
      isAvailable: () => Promise.resolve(true),
      authenticate: (reason: string) => {
        asked.push(reason);
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
    });
    return asked;
  }

  // The match is exact, so 'TRUE' counts as off. An undefined `auth` leaves the switch unwritten.
  // In the last row the owner text is just a marker: a defined value makes the test store Tunde's
  // number.
  it.each([
    [undefined, undefined, false],
    ['false', undefined, false],
    ['TRUE', undefined, false],
    ['true', undefined, true],
    ['true', 'another number', false],
  ])(
    'offers the tile only when the switch reads "true" (%s) for this number (owner %s)',
    async (auth, owner, shown) => {
      // Written before `openPage`, which fills in the owner only when none is stored and so keeps
      // this one.
      await secure.write('auth-phone', owner === undefined ? chiamaka!.phoneNumber : tunde!.phoneNumber);
      await openPage({ auth });
      // The switch is read as the page opens: let that settle before looking.
      await settle();
      expect(tile() !== null).toBe(shown);
    },
  );

  it('keeps the passcode only for the customer whose switch is on, and drops what an older version kept', async () => {
    const user = userEvent.setup();
    // An earlier version kept Tunde's passcode at his last sign-in, with no switch on.
    await secure.write('password-key', tunde!.passcode);
    await secure.write('password-key-phone', tunde!.phoneNumber);
    // Reassigned at each mount, because the later checks must read the route stack of the newest
    // page.
    let mounted = await openPage();
    await user.type(passcodeField(), chiamaka!.passcode);
    await user.click(loginButton());
    await waitFor(() => expect(mounted.routeNames()).toEqual(['attachment/dashboard']));
    // Chiamaka's sign-in with the switch off removes a passcode that was not hers, so the clean-up
    // does not depend on whose number it was kept for.
    expect(await secure.read('password-key')).toBeNull();
    expect(await secure.read('password-key-phone')).toBeNull();

    // Chiamaka turns her switch on and signs in: hers is kept. Tunde then signs in with his
    // passcode on the same phone: nothing of his is kept, and hers stays hers.
    await FingerprintPasscode.setSwitch(true, chiamaka!.phoneNumber);
    await afterPhoneCheck(chiamaka!.phoneNumber);
    mounted = await openPage();
    await user.type(passcodeField(), chiamaka!.passcode);
    await user.click(loginButton());
    await waitFor(() => expect(mounted.routeNames()).toEqual(['attachment/dashboard']));
    expect(await secure.read('password-key')).toBe(chiamaka!.passcode);

    // The switch still belongs to Chiamaka's number, which is why Tunde gets no tile below.
    await afterPhoneCheck(tunde!.phoneNumber);
    mounted = await openPage();
    await settle();
    expect(tile()).toBeNull();
    await user.type(passcodeField(), tunde!.passcode);
    await user.click(loginButton());
    await waitFor(() => expect(mounted.routeNames()).toEqual(['attachment/dashboard']));
    // Tunde's sign-in must neither replace her passcode nor delete it, unlike the first sign-in of
    // this test, when no switch was on.
    expect(await secure.read('password-key')).toBe(chiamaka!.passcode);
    expect(await secure.read('password-key-phone')).toBe(chiamaka!.phoneNumber);

    // Turned off: nothing stays.
    await FingerprintPasscode.setSwitch(false, chiamaka!.phoneNumber);
    expect(await secure.read('password-key')).toBeNull();
    expect(await secure.read('password-key-phone')).toBeNull();
  });

  it('signs in with the passcode kept for this number', async () => {
    const asked = fakeBiometrics(true);
    const user = userEvent.setup();
    // With the switch on for this number, one passcode sign-in keeps the passcode.
    await FingerprintPasscode.setSwitch(true, chiamaka!.phoneNumber);
    let mounted = await openPage();
    await user.type(passcodeField(), chiamaka!.passcode);
    await user.click(loginButton());
    await waitFor(() => expect(mounted.routeNames()).toEqual(['attachment/dashboard']));

    await afterPhoneCheck(chiamaka!.phoneNumber);
    // Drops the typed sign-in and the second phone check from the record, so the count of 1 at the
    // end is the fingerprint's grant alone.
    await t.call('/__sandbox/calls', { method: 'DELETE' });
    mounted = await openPage();
    await user.click(await screen.findByRole('button', { name: 'Sign in with fingerprint' }));
    await waitFor(() => expect(mounted.routeNames()).toEqual(['attachment/dashboard']));
    expect(asked).toEqual(['Please authenticate to Login']);
    expect(await calls('/identity/connect/token')).toBe(1);
  });

  it.each([
    ['no passcode was ever kept', null],
    ['the kept passcode belongs to another number', tunde!.phoneNumber],
  ])('sends no grant when %s and shows the fingerprint failure banner', async (_case, keptFor) => {
    fakeBiometrics(true);
    // The null row writes nothing. Both rows must look the same to the customer: the banner, and
    // no request.
    if (keptFor) {
      await secure.write('password-key', tunde!.passcode);
      await secure.write('password-key-phone', keptFor);
    }
    const user = userEvent.setup();
    await openPage({ auth: 'true' });
    await user.click(await screen.findByRole('button', { name: 'Sign in with fingerprint' }));
    await waitFor(() => expect(getFeedbackState().current?.message).toBe('Biometrics is unauthorized'));
    expect(getFeedbackState().current?.kind).toBe('errorFlush');
    // Trying a passcode kept for another number would send one customer's secret for the other's
    // account.
    expect(await calls('/identity/connect/token')).toBe(0);
  });

  it.each([
    ['not recognised', false],
    ['a platform error', new Error('lockout')],
  ])('does nothing when the fingerprint is %s, leaving an earlier error box', async (_case, answer) => {
    fakeBiometrics(answer);
    const user = userEvent.setup();
    await openPage({ auth: 'true' });
    await user.type(passcodeField(), '000000');
    // A wrong passcode typed first puts up the error box that the failed fingerprint must leave
    // alone.
    await user.click(loginButton());
    await screen.findByTestId('error-box');
    const grants = await calls('/identity/connect/token');
    await user.click(await screen.findByRole('button', { name: 'Sign in with fingerprint' }));
    // Nothing is expected to happen, so there is no change to wait for; the pause gives a wrongly
    // sent grant time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByTestId('error-box').textContent).toBe('Invalid phone number or passcode');
    expect(await calls('/identity/connect/token')).toBe(grants);
    // No banner either, unlike the case where the fingerprint is accepted but no usable passcode
    // is kept.
    expect(getFeedbackState()).toMatchObject({ loading: 0, current: null });
  });

  it('shows the endpoint’s text when the kept passcode was changed through recovery, and never sends it again', async () => {
    fakeBiometrics(true);
    // Kept before the passcode was recovered on another phone.
    await secure.write('password-key', '111111');
    // Kept for the right number, so the passcode passes the owner check and reaches the server
    // once.
    await secure.write('password-key-phone', chiamaka!.phoneNumber);
    const user = userEvent.setup();
    const { routeNames } = await openPage({ auth: 'true' });
    const fingerprint = await screen.findByRole('button', { name: 'Sign in with fingerprint' });
    await user.click(fingerprint);
    expect((await screen.findByTestId('error-box')).textContent).toBe('Invalid phone number or passcode');
    // The server's refusal of the passcode drops both keys, which is what stops the next touches
    // from sending it again.
    expect(await secure.read('password-key')).toBeNull();
    expect(await secure.read('password-key-phone')).toBeNull();
    expect(getFeedbackState().loading).toBe(0);

    // More touches, as many as would lock the number: none of them reaches the grant, and the
    // switch stays on.
    for (let i = 0; i < 5; i++) await user.click(fingerprint);
    await waitFor(() => expect(getFeedbackState().current?.message).toBe('Biometrics is unauthorized'));
    // Six touches in all, one before the loop and five in it, and a single grant.
    expect(await calls('/identity/connect/token')).toBe(1);
    // Only the passcode was dropped. With the switch still on, the next typed sign-in can keep the
    // new one.
    expect(await FingerprintPasscode.isOnFor(chiamaka!.phoneNumber)).toBe(true);

    // The passcode typed signs in, and is kept for the next fingerprint sign-in.
    await user.type(passcodeField(), chiamaka!.passcode);
    await user.click(loginButton());
    await waitFor(() => expect(routeNames()).toEqual(['attachment/dashboard']));
    expect(await secure.read('password-key')).toBe(chiamaka!.passcode);
  });

  // Neither reply says anything about the passcode itself, so it may still be right, and dropping
  // it would cost the customer a working fingerprint sign-in.
  it.each([
    ['the service fails', 503, { error: 'server_error', error_description: 'Service unavailable' }],
    [
      'the client is refused',
      401,
      { error: 'invalid_client', error_description: 'Client authentication failed' },
    ],
  ])('keeps the passcode when %s: only a refusal of the passcode drops it', async (_case, status, body) => {
    fakeBiometrics(true);
    await FingerprintPasscode.setSwitch(true, chiamaka!.phoneNumber);
    await secure.write('password-key', chiamaka!.passcode);
    await secure.write('password-key-phone', chiamaka!.phoneNumber);
    await fault('POST', '/identity/connect/token', status, body);
    const user = userEvent.setup();
    await openPage();
    await user.click(await screen.findByRole('button', { name: 'Sign in with fingerprint' }));
    expect((await screen.findByTestId('error-box')).textContent).toBe(body.error_description);
    expect(await secure.read('password-key')).toBe(chiamaka!.passcode);
  });
});

describe('fingerprint sign-in where the vault shows its own prompt', () => {
  let plugin: FakeKeystoreVaultPlugin;
  let checks: string[];

  // Runs after the file's own `beforeEach`, so the biometrics set here replace the null set there.
  beforeEach(() => {
    plugin = new FakeKeystoreVaultPlugin();
    setBiometricVault(
      new KeystoreBiometricVault(plugin, {
        credentials: () => Promise.resolve(fakeOldCredentials()),
        secureStore: new MemoryBiometricVault(),
      }),
    );
    // Records calls of the separate biometric check. It would answer yes, so a needless second
    // question would go unnoticed without this list.
    checks = [];
    setBiometrics({
      isAvailable: () => Promise.resolve(true),
      authenticate: (reason) => {
        checks.push(reason);
        return Promise.resolve(true);
      },
    });
  });
  // The vault is set for the whole module, so it is taken out again before another test runs.
  afterEach(() => setBiometricVault(null));

  it('keeps the passcode behind the prompt and releases it with one prompt, no other check', async () => {
    const user = userEvent.setup();
    await FingerprintPasscode.setSwitch(true, chiamaka!.phoneNumber);
    let mounted = await openPage();
    await user.type(passcodeField(), chiamaka!.passcode);
    await user.click(loginButton());
    await waitFor(() => expect(mounted.routeNames()).toEqual(['attachment/dashboard']));
    // The number is kept together with the secret, so the vault too can tell whose passcode it
    // holds.
    expect(plugin.kept).toEqual({ account: chiamaka!.phoneNumber, secret: chiamaka!.passcode });
    // Nothing of it in the secure store.
    expect(await secure.read('password-key')).toBeNull();

    await afterPhoneCheck(chiamaka!.phoneNumber);
    await t.call('/__sandbox/calls', { method: 'DELETE' });
    mounted = await openPage();
    await user.click(await screen.findByRole('button', { name: 'Sign in with fingerprint' }));
    await waitFor(() => expect(mounted.routeNames()).toEqual(['attachment/dashboard']));
    // Two prompts over the whole test: one to save at the typed sign-in, one to read at the
    // fingerprint sign-in.
    expect(plugin.prompts).toEqual([VAULT_PROMPTS.save, VAULT_PROMPTS.read]);
    expect(checks).toEqual([]);
    expect(await calls('/identity/connect/token')).toBe(1);
  });

  // Closing the prompt or being locked out passes without a message. A key lost to a newly
  // enrolled finger cannot release the passcode any more, so that row expects the banner.
  it.each([
    ['closed by the customer', 'cancelled', null],
    ['locked out', 'lockout', null],
    ['gone with a new finger', 'invalidated', 'Biometrics is unauthorized'],
  ] as const)(
    'sends nothing when the prompt is %s (%s), and says so only for a lost key',
    async (_case, answer, banner) => {
      // Put straight into the plugin, so no save prompt is shown and the single prompt counted
      // below is the one for reading.
      plugin.kept = { account: chiamaka!.phoneNumber, secret: chiamaka!.passcode };
      plugin.answers.push(answer);
      const user = userEvent.setup();
      await openPage({ auth: 'true' });
      await user.click(await screen.findByRole('button', { name: 'Sign in with fingerprint' }));
      // Waiting for the prompt first makes the checks below meaningful; they would also hold if
      // the press had not yet done anything.
      await waitFor(() => expect(plugin.prompts).toHaveLength(1));
      await settle();
      // `?? null` turns the undefined of a missing banner into the null used in the rows.
      expect(getFeedbackState().current?.message ?? null).toBe(banner);
      expect(await calls('/identity/connect/token')).toBe(0);
      expect(getFeedbackState().loading).toBe(0);
      expect(checks).toEqual([]);
    },
  );
});
