import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { CustomerModel } from '@/domain/models/customer-model';
import { HiveService } from '@/core/storage/hive-service';
import { TokenRepository } from '@/core/storage/token-repository';
import { setDevice } from '@/platform/device';
import { RecordingLinkLauncher, setLinkLauncher } from '@/platform/links';
import { mountWithNavigator } from '@/shared/testing/harness';
import { type TestStandIn, signInDemo, startTestStandIn } from '@/shared/testing/stand-in';
import { setHomeSettings } from '../data/settings';
import { checkTransactionPinStatus, pinMarkerBox } from './first-login-prompts';
import { checkForUpdate } from './update-dialog';

afterEach(() => cleanup());

const now = () => Date.now();
/**
 * Keeps numbers apart even when two mounts fall in the same millisecond. The PIN mark is stored
 * under the phone number, so a reused number could be greeted as a returning one.
 */
let phoneSerial = 0;

/**
 * `fields` is spread after the generated number and may replace it. With `fromLogin` false the
 * flag is not written at all, so it stays undefined instead of false.
 */
function mountPrompts(fields: ConstructorParameters<typeof CustomerModel>[0], fromLogin = true) {
  phoneSerial++;
  const customer = new CustomerModel({ phoneNumber: `0803${now()}${phoneSerial}`, ...fields });
  const provider = new UserPersistenceProvider();
  // As the sign-in leaves it: the flag and the number that signed in.
  if (fromLogin) provider.setFromLogin(true);
  // The provider gets the customer's own number, so the two match unless a test changes one
  // afterwards.
  provider.setPhone(customer.phoneNumber ?? '');
  const mounted = mountWithNavigator(() => <p>home</p>, {
    'attachment/createpin': () => <p>create pin</p>,
    'attachment/ninscreen': () => <p>nin page</p>,
    'attachment/reverify-bvn': () => <p>bvn page</p>,
  });
  // Returned as a function so that a test can still alter the provider between mounting and
  // checking.
  const run = () =>
    act(() =>
      checkTransactionPinStatus({
        navigator: mounted.navigator,
        provider,
        customer,
        afterFrame: (step) => step(),
      }),
    );
  return { ...mounted, customer, provider, run };
}

describe('first-login prompts', () => {
  it('shows nothing for a complete customer, and still clears the flag', async () => {
    const { run, provider } = mountPrompts({ hasTransactionPin: true, hasValidBvn: true, hasValidNin: true });
    await run();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // Cleared although nothing was shown: the check has been made for this sign-in and must not be
    // repeated.
    expect(provider.fromLogin).toBe(false);
  });

  it('judges no record of another number than the one signed in, and waits for the right one', async () => {
    const { run, provider } = mountPrompts({ hasTransactionPin: false, hasValidBvn: false });
    // The customer record now belongs to another number than the one signed in. The flag must stay
    // true, so that the right record can still be checked when it comes.
    provider.setPhone('07061234590');
    await run();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(provider.fromLogin).toBe(true);
  });

  it('does nothing unless the customer came from sign-in', async () => {
    const { run, provider } = mountPrompts({ hasTransactionPin: false }, false);
    await run();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Undefined, not false: without a sign-in the check leaves the flag untouched.
    expect(provider.fromLogin).toBeUndefined();
  });

  it('welcomes a first PIN-less sign-in, marks the device, and welcomes back the next time', async () => {
    const first = mountPrompts({ hasTransactionPin: false, hasValidBvn: true, hasValidNin: true });
    await first.run();
    expect(await screen.findByText('Welcome to Pellam!')).toBeTruthy();
    // This mark is what separates the two greetings. It is written on the first visit and found
    // again on the second.
    expect(await HiveService.instance.checkIfBoxExists(pinMarkerBox(first.customer.phoneNumber))).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'CREATE YOUR PIN' }));
    await screen.findByText('create pin');
    // Unmounts the first tree in mid-test, so that texts found later can only come from the second
    // visit.
    cleanup();

    // A new provider with the flag set stands for another sign-in by the same number; only the
    // stored mark carries over.
    const provider = new UserPersistenceProvider();
    provider.setFromLogin(true);
    provider.setPhone(first.customer.phoneNumber ?? '');
    const again = mountWithNavigator(() => <p>home</p>);
    await act(() =>
      checkTransactionPinStatus({
        navigator: again.navigator,
        provider,
        customer: first.customer,
        afterFrame: (s) => s(),
      }),
    );
    expect(await screen.findByText('Welcome Back!')).toBeTruthy();
  });

  // The PIN field is left out here, so it is neither true nor false. Only an explicit false, as in
  // the test above, brings up the dialog.
  it('shows no PIN dialog when the PIN status is unknown', async () => {
    const { run } = mountPrompts({ hasValidBvn: true, hasValidNin: true });
    await run();
    expect(screen.queryByText('Welcome to Pellam!')).toBeNull();
  });

  // Each row gives the customer's fields, the document named in the text, the two buttons, and the
  // page the second button opens. The last row leaves the NIN field out, and an absent value
  // counts as not provided, so both documents are asked for.
  it.each([
    [{ hasValidBvn: true, hasValidNin: false }, 'NIN', ['Skip for Later', 'Continue'], 'nin page'],
    [{ hasValidBvn: false, hasValidNin: true }, 'BVN', ['Skip for Later', 'Continue'], 'bvn page'],
    [{ hasValidBvn: false }, 'BVN or NIN', ['Provide BVN', 'Provide NIN'], 'nin page'],
  ])('identity pop-up for %j asks for the %s', async (fields, missing, buttons, page) => {
    const { run } = mountPrompts({ hasTransactionPin: true, ...fields });
    await run();
    expect(
      await screen.findByText(`As regulated by CBN, please provide your ${missing} to verify your identity.`),
    ).toBeTruthy();
    for (const name of buttons) expect(screen.getByRole('button', { name })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: buttons[1]! }));
    expect(await screen.findByText(page)).toBeTruthy();
  });

  it('puts the PIN dialog on top of the identity pop-up', async () => {
    // With neither BVN nor NIN given, both prompts are due at once. Dismissing the PIN dialog must
    // reveal the identity pop-up, not close it as well.
    const { run } = mountPrompts({ hasTransactionPin: false });
    await run();
    await screen.findByText('Welcome to Pellam!');
    fireEvent.click(screen.getByRole('button', { name: 'I will do this later' }));
    await waitFor(() => expect(screen.queryByText('Welcome to Pellam!')).toBeNull());
    expect(screen.getByText('Verify your Identity')).toBeTruthy();
  });
});

describe('update check', () => {
  let t: TestStandIn;
  let links: RecordingLinkLauncher;
  beforeAll(async () => {
    t = await startTestStandIn();
    // Fixes the installed release at 1.9.9 build 10, which the versions served in the tests below
    // are compared with.
    setDevice({
      getAppVersion: () => Promise.resolve({ version: '1.9.9', build: '10' }),
      getDeviceId: () => Promise.resolve(null),
      getOsVersion: () => Promise.resolve(''),
      getPlatform: () => 'web',
    });
    setHomeSettings({ storePageUrl: 'https://store.example/app' });
  });
  afterAll(async () => {
    // The device and the link launcher are set for the whole module, so both are cleared once this
    // group ends.
    setDevice(null);
    setLinkLauncher(null);
    await t.close();
  });
  beforeEach(async () => {
    await signInDemo(t);
    // A new recorder for each test, so `launched` holds only the links that test opened.
    links = new RecordingLinkLauncher();
    setLinkLauncher(links);
  });

  const check = async (navigator: Parameters<typeof checkForUpdate>[0]['navigator']) => {
    await act(() => checkForUpdate({ navigator, isMounted: () => true, afterFrame: (s) => s() }));
  };

  it('offers 1.10.0+5 over an installed 1.9.9+10; REMIND ME LATER keeps it quiet for 48 hours', async () => {
    // The parts must be compared as numbers: 10 is above 9 although "1.10" sorts before "1.9" as
    // text. The higher version also wins over the lower build, 5 against 10.
    await t.control('release', { version: '1.10.0+5' });
    const first = mountWithNavigator(() => <p>home</p>);
    await check(first.navigator);
    expect(await screen.findByText('New Update Available')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'REMIND ME LATER' }));
    await waitFor(() => expect(screen.queryByText('New Update Available')).toBeNull());
    // The choice is written to storage asynchronously and may land after the dialog has gone,
    // hence the wait. It is stored as the text "true", next to a date to the second without a
    // zone.
    await waitFor(async () => expect(await TokenRepository.instance.getRemindMeLater()).toBe('true'));
    expect(await TokenRepository.instance.getPromptDate()).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/);
    cleanup();

    // A new tree has no memory of the first dialog, so its silence comes from the stored choice.
    const second = mountWithNavigator(() => <p>home</p>);
    await check(second.navigator);
    expect(screen.queryByText('New Update Available')).toBeNull();
  });

  it('a forced update offers only UPDATE NOW, which opens the store page and stays open', async () => {
    await t.control('release', { version: '2.0.0+1', forcedUpdate: true });
    const { navigator } = mountWithNavigator(() => <p>home</p>);
    await check(navigator);
    await screen.findByText('New Update Available');
    expect(screen.queryByRole('button', { name: 'REMIND ME LATER' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'UPDATE NOW' }));
    await waitFor(() => expect(links.launched).toEqual(['https://store.example/app']));
    // Opening the store does not count as updating, so the dialog must still be there afterwards.
    expect(screen.getByText('New Update Available')).toBeTruthy();
    expect(await TokenRepository.instance.getRemindMeLater()).toBe('false');
  });

  it('shows nothing for the installed release or a failed fetch', async () => {
    await t.control('release', { version: '1.9.9+10' });
    const a = mountWithNavigator(() => <p>home</p>);
    await check(a.navigator);
    // The same screen is checked twice, first with an equal version and then with a failing
    // server. The one assertion at the end covers both, since a dialog from either would still be
    // open.
    await t.control('faults', { method: 'GET', path: '/configuration/api/AppReleaseConfig/*', status: 502 });
    await check(a.navigator);
    expect(screen.queryByText('New Update Available')).toBeNull();
  });
});
