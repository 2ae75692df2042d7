/*
 * Drives the sign-up wizard through its rendered DOM, with a local sandbox as back end, a fake
 * camera and the real selfie and liveness code in between. `beforeAll` starts the sandbox before
 * anything else, because the liveness settings and SDK addresses are built from its origin. The
 * tests share that sandbox, the `camera` switch and the `DetailsController` singleton, so
 * `beforeEach` resets all three. A test mounts the wizard with `mountWizard`, usually passes step
 * 1 with `fillIdentity`, and then checks the screen, the route stack, the stored records or the
 * sandbox's own state.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEFAULT_METAMAP_CLIENT_ID,
  DEFAULT_METAMAP_CLIENT_SECRET,
  DEFAULT_METAMAP_FLOW_ID,
} from '../../../../../sandbox/services/liveness-vendor';
import { setLivenessSettings } from '@/domain/credentials/liveness-settings';
import { TokenRepository } from '@/core/storage/token-repository';
import { HiveRepository } from '@/domain/cache/hive-repository';
import { setCamera, type Camera } from '@/platform/camera';
import { CameraLivenessSdk, setLivenessSdk } from '@/platform/liveness';
import { getPreferences } from '@/platform/preferences';
import { DetailsController } from '../blocs/details-controller';
import {
  bannerTexts,
  expectNoLoading,
  identity,
  mountPage,
  startSignUpSandbox,
  type SignUpSandbox,
} from '../testing/test-support';
import { SignUpOnboardingScreen } from './signup-onboarding-screen';

/**
 * Serves twice: as the picture the fake camera captures and as the body of the placeholder avatar
 * that the `fetch` mock returns.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
let t: SignUpSandbox;
/**
 * `fakeCamera` reads this at each capture, not when it is installed, so a test can switch it
 * halfway through, as long as it does so before tapping the picture.
 */
let camera: 'capture' | 'cancel' = 'capture';

const fakeCamera: Camera = {
  permission: () => Promise.resolve('granted'),
  captureSelfie: () =>
    Promise.resolve(
      camera === 'capture'
        ? { kind: 'captured', picture: new Blob([PNG], { type: 'image/png' }) }
        : { kind: 'cancelled' },
    ),
};

// The sandbox must be up first: `t.origin` goes into the settings and into both SDK addresses
// below.
beforeAll(async () => {
  t = await startSignUpSandbox();
  // jsdom has no object URLs, and the app's own assets are not served here.
  URL.createObjectURL = () => 'blob:selfie';
  URL.revokeObjectURL = () => undefined;
  setLivenessSettings({
    metaMapBaseUrl: `${t.origin}/liveness/metamap/`,
    metaMapClientId: DEFAULT_METAMAP_CLIENT_ID,
    metaMapClientSecret: DEFAULT_METAMAP_CLIENT_SECRET,
    metaMapFlowId: DEFAULT_METAMAP_FLOW_ID,
  });
  setCamera(fakeCamera);
  setLivenessSdk(
    new CameraLivenessSdk(() => ({
      metaMap: `${t.origin}/liveness/metamap/sdk/`,
      qoreId: `${t.origin}/liveness/qoreid/sdk/`,
    })),
  );
});
/**
 * Taken while the module loads, before any hook installs the spy. The mock passes requests on
 * through this reference; calling `globalThis.fetch` there would call the mock itself again.
 */
const realFetch = globalThis.fetch;
beforeEach(async () => {
  // Only the placeholder avatar is answered here; every other request, the sandbox's included,
  // goes out through the real `fetch`. `fetch` accepts a string, a URL or a Request, so the
  // address is turned into a string before its ending is compared.
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
    String(input instanceof Request ? input.url : input).endsWith('assets/images/avatar.png')
      ? Promise.resolve(new Response(PNG, { headers: { 'content-type': 'image/png' } }))
      : realFetch(input, init),
  );
  await t.reset();
  // The names found in step 2 live in a singleton, which would otherwise carry them from one test
  // into the next.
  DetailsController.reset();
  // The cancelled-selfie test leaves this on 'cancel'.
  camera = 'capture';
});
afterAll(async () => {
  // Puts the real `fetch` back; the setters after it then take out the settings, camera and SDK
  // that `beforeAll` installed at module level.
  vi.restoreAllMocks();
  setLivenessSettings(null);
  setCamera(null);
  setLivenessSdk(null);
  await t.close();
});

/**
 * Sets the whole value in one change event instead of key by key, so a second call on the same
 * field replaces the text rather than adding to it.
 */
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The attribute comes back as text, so steps are compared with '1', not with the number 1.
 */
const step = () => screen.getByTestId('signup-shell').getAttribute('data-step');

/**
 * Begins the sign-up for the phone number first, because the wizard needs the entity id that this
 * returns. The id is handed back with the mount result so that a test can compare it with what
 * gets stored.
 */
async function mountWizard(phone: string) {
  const id = await t.startSignUp(phone);
  // The selfie page reads the provider when the picture is tapped and takes the MetaMap path only
  // for this name; any other value would launch QoreId instead.
  await TokenRepository.instance.persistVerificationProvider('metamap');
  // The phone-number page is a bare paragraph: the tests check only that the wizard navigates to
  // it by name.
  const mounted = mountPage(() => <SignUpOnboardingScreen phoneNumber={phone} validatedEntityId={id} />, {
    'attachment/phonenopage': () => <p>phone number page</p>,
  });
  return { ...mounted, id };
}

/**
 * Fills step 1 with the sandbox identity but leaves SUBMIT to the caller. Each override replaces
 * one field, which lets a test break a single value and keep the rest matching. The first name
 * goes in lower case by default, so the field's own capitalising shows.
 */
async function fillIdentity(overrides: Partial<{ first: string; last: string; dob: string }> = {}) {
  fireEvent.click(screen.getByRole('button', { name: /Register with/ }));
  fireEvent.click(await screen.findByText('National Identity Number'));
  type(screen.getByLabelText('Your NIN'), identity.number);
  type(
    screen.getByLabelText('First name (as registered in your NIN)'),
    overrides.first ?? identity.firstName.toLowerCase(),
  );
  type(screen.getByLabelText('Last name (as registered in your NIN)'), overrides.last ?? identity.lastName);
  // The record holds year-month-day while the field takes day/month/year: 1995-01-02 would be
  // typed as 02/01/1995.
  const [y, m, d] = identity.dateOfBirth.split('-');
  type(screen.getByLabelText('Date of birth (as registered in your NIN)'), overrides.dob ?? `${d}/${m}/${y}`);
}

describe('sign-up wizard against the stand-in', () => {
  it('opens an account through all six steps and ends on the phone-number page', async () => {
    const phone = '08134560001';
    const { routeNames, id } = await mountWizard(phone);
    expect(screen.getByTestId('step-counter').textContent).toBe('1/6');
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('1');

    // 1: identity details; the first name is capitalised as typed.
    await fillIdentity();
    expect(screen.getByLabelText<HTMLInputElement>('First name (as registered in your NIN)').value).toBe(
      'Adaora',
    );
    fireEvent.click(button('SUBMIT'));

    // 2: the record found, with the name split for the selfie step.
    expect(await screen.findByText('NIN Found')).toBeTruthy();
    expect(screen.getByTestId('found-Full name').textContent).toBe('Adaora Nkechi Eze');
    await waitFor(() => expect(screen.getByTestId('step-counter').textContent).toBe('2/6'));
    // The full name is split at its first space, so the middle name travels with the last name:
    // 'Adaora Nkechi Eze' gives 'Adaora' and 'Nkechi Eze'.
    expect(DetailsController.instance).toMatchObject({ firstName: 'Adaora', lastName: 'Nkechi Eze' });
    fireEvent.click(button('CONTINUE'));

    // 3: the code sent when the step opened.
    expect(await screen.findByText('Verify your phone number')).toBeTruthy();
    // Waiting for the banner makes sure the code has been sent before `lastCode` asks the sandbox
    // for it.
    await waitFor(() => expect(bannerTexts()).toContain(`OTP Verification has been sent to ${phone}`));
    // Accepts 1:00 and 0:59 down to 0:50, so a slow run has about ten seconds before this fails.
    expect(screen.getByTestId('countdown').textContent).toMatch(/^Resend OTP in (1:00|0:5\d)$/);
    type(screen.getByTestId('otp-field'), await t.lastCode(phone));
    fireEvent.click(button('VERIFY'));

    // 4: the selfie through the first vendor, uploaded before NEXT goes on.
    expect(await screen.findByText('Take a selfie', { selector: 'h1' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('selfie-picture'));
    // The picture appears as soon as it is downloaded, before its upload has been answered. NEXT
    // refuses until then, hence the waits for loading to end and for exactly one upload call.
    expect(await screen.findByAltText('Your selfie')).toBeTruthy();
    await expectNoLoading();
    await waitFor(() =>
      expect(t.calls('/customer/api/v2/Onboarding/upload-selfie-onboarding')).resolves.toBe(1),
    );
    fireEvent.click(button(/NEXT/));
    // The page saves this record without awaiting it while it moves on, so the test has to poll
    // for it.
    await waitFor(async () =>
      expect(await HiveRepository.instance.getOnboardingModel(phone)).toMatchObject({
        validatedEntityId: id,
        phoneNumber: phone,
      }),
    );
    expect((await HiveRepository.instance.getOnboardingModel(phone))?.dateOfBirth?.getFullYear()).toBe(1995);

    // 5: the e-mail.
    type(await screen.findByTestId('email-field'), 'adaora.eze@example.ng');
    fireEvent.click(button('SUBMIT'));

    // 6: the passcode, with a referral code typed in lower case.
    type(await screen.findByTestId('passcode'), '246810');
    type(screen.getByTestId('confirm-passcode'), '246810');
    type(screen.getByTestId('referral-code'), ' chiamaka');
    fireEvent.click(button(/CREATE ACCOUNT/));
    expect(await screen.findByText('Account Created')).toBeTruthy();
    // A single entry means the wizard's own route has left the stack. The timeout is raised above
    // the library's default of one second because the success message is shown before the
    // navigation.
    await waitFor(() => expect(routeNames()).toEqual(['attachment/phonenopage']), { timeout: 4000 });
    expect(t.sandbox.state.customerByPhone(phone)).toMatchObject({
      firstName: 'Adaora',
      emailAddress: 'adaora.eze@example.ng',
    });
  });

  // 'Adanna' differs from the record's 'Adaora', so the back end refuses the identity.
  it('shows the stand-in’s message for a mismatched identity; GO BACK keeps the form', async () => {
    const { routeNames } = await mountWizard('08134560002');
    await fillIdentity({ first: 'Adanna' });
    fireEvent.click(button('SUBMIT'));
    const page = await screen.findByTestId('failed-validation');
    expect(within(page).getByText('The details you entered do not match the NIN record')).toBeTruthy();
    // The failure page is pushed on top of 'home' instead of replacing it; that is why the form
    // beneath still holds its text after GO BACK.
    expect(routeNames()).toHaveLength(2);
    fireEvent.click(within(page).getByRole('button', { name: 'GO BACK' }));
    await waitFor(() => expect(routeNames()).toEqual(['home']));
    expect(screen.getByLabelText<HTMLInputElement>('First name (as registered in your NIN)').value).toBe(
      'Adanna',
    );
    expect(step()).toBe('1');
  });

  it('refuses field rules without calling the back end; SUBMIT waits for eleven digits', async () => {
    await mountWizard('08134560003');
    fireEvent.click(screen.getByRole('button', { name: /Register with/ }));
    fireEvent.click(await screen.findByText('Bank Verification Number'));
    const number = screen.getByLabelText('Your BVN');
    // Ten digits, one short of what SUBMIT needs.
    type(number, '2239041765');
    expect(button('SUBMIT')).toHaveProperty('disabled', true);
    // The letter and the twelfth digit are both dropped: '22390417656x9' ends as '22390417656',
    // which enables SUBMIT.
    type(number, '22390417656x9');
    expect((number as HTMLInputElement).value).toBe('22390417656');
    expect(button('SUBMIT')).toHaveProperty('disabled', false);
    // Three rules are broken at once: a two-letter first name, a last name left empty, and 31
    // April, in a month of 30 days. One press must report all three, so checking does not stop at
    // the first error.
    type(screen.getByLabelText('First name (as registered in your BVN)'), 'Fu');
    type(screen.getByLabelText('Date of birth (as registered in your BVN)'), '31/04/1990');
    fireEvent.click(button('SUBMIT'));
    expect(await screen.findByText('First name must be greater than 2 characters')).toBeTruthy();
    expect(screen.getByText('Enter your Last name')).toBeTruthy();
    expect(screen.getByText('Date does not exist')).toBeTruthy();
    expect(await t.calls('/customer/api/v2/Onboarding/validate-nin-or-bvn')).toBe(0);
  });

  it('clears the page flags but keeps the onboarding flag, language and install links when sign-up starts', async () => {
    const prefs = getPreferences();
    await prefs.setBool('pref_has_seen_onboarding', true);
    await prefs.setString('applink', 'friend42');
    await prefs.setString('adjustUrl', 'https://example.ng/?adj_label=friend42');
    await prefs.setInt('seen_count', 2);
    await prefs.setBool('Splash_screen_unique', true);
    await mountWizard('08134560004');
    // The clearing runs asynchronously after the mount. Waiting until this flag is gone gives the
    // checks below their meaning; made earlier, they would pass even if nothing had been cleared
    // yet.
    await waitFor(async () => expect(await prefs.getBool('Splash_screen_unique')).toBeNull());
    expect(await prefs.getBool('pref_has_seen_onboarding')).toBe(true);
    expect(await prefs.getString('applink')).toBe('friend42');
    expect(await prefs.getString('adjustUrl')).toBe('https://example.ng/?adj_label=friend42');
    expect(await prefs.getInt('seen_count')).toBe(2);
  });

  it('the back arrow goes to the previous step, and on step 1 back to the phone-number page', async () => {
    const { routeNames } = await mountWizard('08134560005');
    await fillIdentity();
    fireEvent.click(button('SUBMIT'));
    await screen.findByText('NIN Found');
    // Going from step 2 to step 1 happens inside the wizard, so the route stack stays at 'home';
    // only the second press leaves the route.
    fireEvent.click(button('Back'));
    await waitFor(() => expect(step()).toBe('1'));
    expect(routeNames()).toEqual(['home']);
    fireEvent.click(button('Back'));
    await waitFor(() => expect(routeNames()).toEqual(['attachment/phonenopage']));
  });

  it('after a cancelled selfie, “I’ll do this later” uploads the placeholder as the default picture and moves on', async () => {
    const phone = '08134560006';
    await mountWizard(phone);
    await fillIdentity();
    fireEvent.click(button('SUBMIT'));
    fireEvent.click(await screen.findByRole('button', { name: 'CONTINUE' }));
    await screen.findByText('Verify your phone number');
    // Any banner will do here as the sign that the code has been sent and can be read.
    await waitFor(() => expect(bannerTexts().length).toBeGreaterThan(0));
    type(screen.getByTestId('otp-field'), await t.lastCode(phone));
    fireEvent.click(button('VERIFY'));
    await screen.findByText('Take a selfie', { selector: 'h1' });

    // With no picture taken, NEXT only shows the banner and the wizard stays on the selfie step.
    fireEvent.click(button(/NEXT/));
    expect(bannerTexts()).toContain('Take a selfie');

    camera = 'cancel';
    fireEvent.click(screen.getByTestId('selfie-picture'));
    expect(await screen.findByText('Selfie verification cancelled')).toBeTruthy();
    // No NEXT follows: while the failure view is showing, a successful upload moves the wizard on
    // by itself.
    fireEvent.click(button('I’ll do this later'));
    expect(await screen.findByTestId('email-field')).toBeTruthy();
    type(screen.getByTestId('email-field'), 'later@example.ng');
    fireEvent.click(button('SUBMIT'));
    type(await screen.findByTestId('passcode'), '135246');
    type(screen.getByTestId('confirm-passcode'), '135246');
    fireEvent.click(button(/CREATE ACCOUNT/));
    // The customer record appears only after account creation is answered, so this polls.
    // `canResetSelfie` shows that the picture was stored as the default one.
    await waitFor(
      () => expect(t.sandbox.state.customerByPhone(phone)).toMatchObject({ canResetSelfie: true }),
      { timeout: 4000 },
    );
  });
});
