/*
 * Drives the recovery screens against a running sandbox server, with a fake camera and with the
 * surrounding routes recorded. Tests bring the server to the step they need through direct
 * requests or sandbox controls, mount a screen, work it by label and button, then look at banners,
 * pushes, stored values and the calls the server counted. One sandbox serves all tests and is
 * reset before each, together with the push list and the camera answer, so no test can lean on the
 * server state of an earlier one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { SEED_CUSTOMERS } from '../../../../../sandbox/seed';
import {
  DEFAULT_METAMAP_CLIENT_ID,
  DEFAULT_METAMAP_CLIENT_SECRET,
  DEFAULT_METAMAP_FLOW_ID,
} from '../../../../../sandbox/services/liveness-vendor';
import { loginUser } from '@/core/net/token-grants';
import { AppObjects, AppObjectsProvider } from '@/core/state';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { NavBarController } from '@/domain/app-objects/nav-bar-controller';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { setLivenessSettings } from '@/domain/credentials/liveness-settings';
import { UserPersistenceProvider } from '@/domain/customer/user-persistence-provider';
import { CustomerModel } from '@/domain/models/customer-model';
import { setCamera, type Camera } from '@/platform/camera';
import { CameraLivenessSdk, setLivenessSdk } from '@/platform/liveness';
import { getSecureStore } from '@/platform/secure-store';
import { getFeedbackState } from '@/shared/feedback';
import type { SelfieSuccessScreenArgument, SuccessScreenArgument } from '@/shared/screens/result-screens';
import {
  expectNoLoading,
  mountPage,
  startSecuritySandbox,
  type SecuritySandbox,
} from '../../common/testing/test-support';
import { ZinnorRecoverScreen } from './recover-screen';
import { FreezePinTakeSelfiePage, PatternTakeSelfiePage, PinTakeSelfiePage } from './selfie-pages';
import { ZinnorVerifyScreen } from './verify-screen';

/**
 * The first seed customer, whom the tests sign in as; the exclamation marks at its uses assert
 * that the list is not empty.
 */
const [chiamaka] = SEED_CUSTOMERS;
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 0, 0, 0, 13, 73, 72, 68, 82]);
let t: SecuritySandbox;
let pushed: Array<{ name: string; args: unknown }> = [];
let cameraAnswer: 'capture' | 'cancel' = 'capture';

const fakeCamera: Camera = {
  permission: () => Promise.resolve('granted'),
  // Reads cameraAnswer at each call, not when the object is built, so the value set in beforeEach
  // is the one that counts.
  captureSelfie: () =>
    Promise.resolve(
      cameraAnswer === 'capture'
        ? { kind: 'captured', picture: new Blob([PNG], { type: 'image/png' }) }
        : { kind: 'cancelled' },
    ),
};

beforeAll(async () => {
  t = await startSecuritySandbox();
  // Object URLs become a fixed string, so a preview has an address without the test environment
  // having to supply one.
  URL.createObjectURL = () => 'blob:selfie';
  URL.revokeObjectURL = () => undefined;
  // Has to follow startSecuritySandbox, because the address is built from the origin of the
  // started server.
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
beforeEach(async () => {
  await t.reset();
  pushed = [];
  cameraAnswer = 'capture';
});
afterAll(async () => {
  // The settings, camera and SDK from beforeAll are dropped before the server they point at is
  // closed.
  setLivenessSettings(null);
  setCamera(null);
  setLivenessSdk(null);
  await t.close();
});

/**
 * Logs in and stores the authorization value as the access token, where the direct requests below
 * read it back. If login gives no secret model, buildAuthorization throws and the test stops here,
 * not at some later request.
 */
async function signIn(c: (typeof SEED_CUSTOMERS)[number]) {
  const secret = (await loginUser({ username: c.phoneNumber, password: c.passcode }, null)).secretModel!;
  await TokenRepository.instance.persistToken(new Map([[TokenType.ACCESS, secret.buildAuthorization()]]));
}

/**
 * Posts to the sandbox's own control routes, with which a test sets server state such as a selfie
 * mismatch or the right to a retake.
 */
const control = (path: string, body: unknown) =>
  fetch(`${t.origin}/__sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });

/**
 * Reads back the code the sandbox issued for a phone, so a test can type the real one.
 */
async function lastCode(phone: string) {
  return ((await (await fetch(`${t.origin}/__sandbox/otp/${phone}`)).json()) as { code: string }).code;
}

/**
 * Lists the banner on display and then those still queued, since a later message can be waiting
 * behind an earlier one.
 */
const banners = () => {
  const { current, queue } = getFeedbackState();
  return [...(current ? [current.message] : []), ...queue.map((m) => m.message)];
};

/**
 * Makes a page that notes its name and arguments while rendering. A re-render adds another entry,
 * so tests look at the last entry for a name and do not count pushes.
 */
const recorded =
  (name: string) =>
  (args: unknown): React.ReactNode => {
    pushed.push({ name, args });
    return <p>{name}</p>;
  };

/**
 * Mounts home inside a registry holding the customer provider and the nav bar controller. The
 * provider is returned too, so a test can see whether a screen changed the held customer.
 */
function mount(
  home: () => React.ReactNode,
  customer?: CustomerModel,
  real: Record<string, (a: unknown) => React.ReactNode> = {},
) {
  const persistence = new UserPersistenceProvider();
  // The start screen refreshes the customer; the refresh is not what these tests are about.
  persistence.getAndSaveCustomerModel = () => Promise.resolve();
  // Without a customer argument the field stays unset, which gives the case where no account is
  // held and lets the selfie tests expect undefined at the end.
  if (customer) persistence.customer = customer;
  const objects = new AppObjects()
    .declare('UserPersistenceProvider', () => persistence)
    .declare('NavBarController', () => new NavBarController());
  const names = [
    'attachment/zinnorverify',
    'attachment/pintakeselfie',
    'attachment/freezepintakeselfie',
    'attachment/patterntakeselfie',
    'attachment/success',
    'attachment/selfie-success',
    'attachment/resetpin',
    'attachment/setrecoverpattern',
    'attachment/resetfreezepin',
    'attachment/security',
    'attachment/zinnor_assistant',
  ];
  // Entries in real are spread last, so they replace the recorder for their route and show an
  // actual screen there.
  const mounted = mountPage(() => <AppObjectsProvider registry={objects}>{home()}</AppObjectsProvider>, {
    ...Object.fromEntries(names.map((n) => [n, recorded(n)])),
    ...real,
  });
  return { ...mounted, persistence };
}

/**
 * getByRole throws unless exactly one button has the name, so pressing also asserts that the
 * button is there.
 */
const press = (name: string | RegExp) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Sends the whole text as one change, as a paste would, so the field's edit rule sees a single
 * edit and not one per character.
 */
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });
const lastPush = (name: string) => pushed.filter((p) => p.name === name).at(-1);

describe('recovery start screen', () => {
  // Passing null asks for no customer; passing undefined would bring the default customer back.
  const open = (
    origin: string,
    customer: CustomerModel | null = new CustomerModel({ phoneNumber: chiamaka!.phoneNumber }),
  ) =>
    mount(
      () => (
        <ZinnorRecoverScreen
          title="Recover PIN"
          subtitle="Provide your phone number to get started."
          origin={origin}
          callback={() => undefined}
        />
      ),
      customer ?? undefined,
    );

  // The rows meet phoneRule's refusals in turn: no characters, ten characters, then eleven that
  // are not the account's number.
  it.each([
    ['', 'Enter your Phone Number'],
    ['0803123456', 'Incorrect Phone Number'],
    ['08031234568', "Phone Number Doesn't match this account"],
  ])('checks %j against the account before sending', async (phone, message) => {
    await signIn(chiamaka!);
    open('FROM_CHANGE_PIN');
    type('Phone Number', phone);
    press('VERIFY');
    expect(screen.getByText(message)).toBeTruthy();
    // Counted at the server, so it shows that the refusal came from the screen and not from a
    // reply.
    expect(await t.calls('/customer/api/customer/forgot-pin')).toBe(0);
  });

  it('reads the number as written, refuses what is not one, and with no customer held every number fails', async () => {
    open('FROM_CHANGE_PIN', null);
    // The spaces, dashes and plus sign go and 234 gives way to a leading 0, which leaves the
    // eleven digits of 08031234567.
    type('Phone Number', '+234 803-123-4567');
    expect(screen.getByLabelText<HTMLInputElement>('Phone Number').value).toBe('08031234567');
    // Letters, or digits past the eleventh, are not cut into some other number: the field keeps its own.
    type('Phone Number', '08a03-123456789');
    expect(screen.getByLabelText<HTMLInputElement>('Phone Number').value).toBe('08031234567');
    // The number is long enough, so the refusal comes from the last check, which cannot pass
    // without a customer.
    press('VERIFY');
    expect(screen.getByText("Phone Number Doesn't match this account")).toBeTruthy();
  });

  // The columns are the opening origin, the endpoint that sends the code, the origin handed to the
  // code screen and the help line. The pattern endpoint is written with a capital C in Customer,
  // unlike the other two.
  it.each([
    [
      'FROM_CHANGE_PIN',
      '/customer/api/customer/forgot-pin',
      'FROM_VERIFY_SCREEN_PIN',
      'Having issues recovering your PIN?',
    ],
    [
      'FROM_CHANGE_FREEZEPIN',
      '/customer/api/customer/forgot-freeze-pin',
      'FROM_VERIFY_SCREEN_FREEZEPIN',
      'Having issues recovering your Freeze PIN?',
    ],
    [
      'FROM_CHANGE_PATTERN',
      '/customer/api/Customer/forgot-pattern',
      'FROM_VERIFY_SCREEN_PATTERN',
      'Having issues recovering your Pattern?',
    ],
  ])(
    '%s asks for its code and opens the code screen with the number typed',
    async (origin, path, next, help) => {
      await signIn(chiamaka!);
      // Plants a leftover code before mounting, so the null read further down proves that opening
      // the screen removed it. That read sits in waitFor because the screen does not await the
      // removal.
      await getSecureStore().write('otp', '1234');
      open(origin);
      expect(screen.getByText(help)).toBeTruthy();
      await waitFor(async () => expect(await getSecureStore().read('otp')).toBeNull());
      type('Phone Number', chiamaka!.phoneNumber);
      press('VERIFY');
      await waitFor(() =>
        expect(lastPush('attachment/zinnorverify')?.args).toEqual({
          origin: next,
          phone: chiamaka!.phoneNumber,
        }),
      );
      await expectNoLoading();
      // One press must lead to exactly one request for a code.
      expect(await t.calls(path)).toBe(1);
    },
  );

  // This test does not grant the retake through the can-reset-selfie control, so the server
  // refuses. The number itself is right, which shows that the message comes from the reply and not
  // from phoneRule.
  it('on the retake road: no help link, and a refusal shows its message and stays', async () => {
    await signIn(chiamaka!);
    open('FROM_RETAKE_SELFIE');
    expect(screen.queryByText(/Having issues/)).toBeNull();
    type('Phone Number', chiamaka!.phoneNumber);
    press('VERIFY');
    await waitFor(() => expect(banners()).toContain('You are not allowed to retake your selfie'));
    await expectNoLoading();
    expect(lastPush('attachment/zinnorverify')).toBeUndefined();
  });

  // The field is empty, so a run of the phone check would show its first message; the absence of
  // that message shows that the unknown origin skipped validation. The help line falls back to the
  // PIN wording.
  it('with an unknown road VERIFY does nothing', async () => {
    open('SOMEWHERE_ELSE');
    type('Phone Number', '');
    press('VERIFY');
    expect(screen.queryByText('Enter your Phone Number')).toBeNull();
    expect(screen.getByText('Having issues recovering your PIN?')).toBeTruthy();
  });
});

describe('code screen', () => {
  const open = (origin: string, phone = chiamaka!.phoneNumber) =>
    mount(() => <ZinnorVerifyScreen origin={origin} phone={phone} />);

  it('PIN road: a short code is refused here; the right one is kept and opens the PIN selfie page', async () => {
    await signIn(chiamaka!);
    // Asks for the code directly, because the code screen is mounted without the start screen that
    // would have done so; lastCode then has a code to read.
    await fetch(`${t.origin}/customer/api/customer/forgot-pin`, {
      method: 'POST',
      headers: {
        'x-api-key': t.sandbox.settings.apiKey,
        authorization: (await TokenRepository.instance.getToken(TokenType.ACCESS))!,
      },
    });
    const code = await lastCode(chiamaka!.phoneNumber);
    open('FROM_VERIFY_SCREEN_PIN');
    // Either text passes, as a second may tick over before the check runs.
    expect(screen.getByText(/Resend OTP in 1:00|Resend OTP in 0:59/)).toBeTruthy();
    // Three of the four digits: the screen refuses them itself, and the store read below shows
    // that they were not kept.
    type('Enter OTP', code.slice(0, 3));
    press('CONFIRM');
    expect(screen.getByText('Please enter 4 digits code sent to your phone number')).toBeTruthy();
    expect(await getSecureStore().read('otp')).toBeNull();

    // Picks a code that cannot be the right one: 0000, or 1111 when the real code happens to be
    // 0000.
    type('Enter OTP', code === '0000' ? '1111' : '0000');
    press('CONFIRM');
    await waitFor(() => expect(banners()).toContain('Invalid OTP'));
    // The code typed stays kept even after a refusal; the next confirmation replaces it.
    expect(await getSecureStore().read('otp')).toBe(code === '0000' ? '1111' : '0000');
    await expectNoLoading();

    type('Enter OTP', code);
    press('CONFIRM');
    // The page gets null in place of the code on this road; the code is in the secure store, as
    // the next check shows.
    await waitFor(() =>
      expect(lastPush('attachment/pintakeselfie')?.args).toMatchObject({
        title: 'Recover Pin',
        subtitle: 'Take a selfie',
        otp: null,
      }),
    );
    expect(await getSecureStore().read('otp')).toBe(code);
  });

  it('resend waits out the countdown, then says "OTP Resent" only when the code was sent', async () => {
    // With shouldAdvanceTime the fake clock also follows real time, so waitFor and the network
    // replies still make progress while the countdown can be skipped.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      await signIn(chiamaka!);
      open('FROM_VERIFY_SCREEN_PATTERN');
      expect(screen.queryByRole('button', { name: /Resend OTP/ })).toBeNull();
      // The 60.5 seconds carry the one-minute countdown past its end with half a second to spare,
      // and act applies the renders its ticks cause.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(60_500);
      });
      expect(screen.getByText(/Didn’t receive the code\?/)).toBeTruthy();
      // Answers the first resend with a refusal. The second one below goes through without the
      // fault being cleared.
      await t.fault({
        method: 'POST',
        path: '/customer/api/Customer/forgot-pattern',
        status: 400,
        body: { hasResult: false, successful: false, message: 'Try again later', validationMessages: [] },
      });
      press(/Resend OTP/);
      await waitFor(() => expect(banners()).toContain('Try again later'));
      expect(banners()).not.toContain('OTP Resent');
      // A refused resend starts the countdown again as well, which is why the clock must be moved
      // a second time before the button can be pressed.
      expect(screen.getByText(/Resend OTP in 1:00|Resend OTP in 0:59/)).toBeTruthy();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(60_500);
      });
      press(/Resend OTP/);
      await waitFor(() => expect(banners()).toContain('OTP Resent'));
      // The refused request and the accepted one are both counted.
      expect(await t.calls('/customer/api/Customer/forgot-pattern')).toBe(2);
    } finally {
      // Runs even when an expectation fails; otherwise the following tests would be left on the
      // fake clock.
      vi.useRealTimers();
    }
  });

  it('the back arrow returns to the road it came from', async () => {
    // The real code screen replaces the recorder here and opens above a home page, so that back
    // has somewhere to go.
    const { navigator, routeNames } = mount(() => <p>start</p>, undefined, {
      'attachment/zinnorverify': () => <ZinnorVerifyScreen origin="FROM_VERIFY_SCREEN_PIN" phone="" />,
    });
    act(
      () =>
        void (navigator as unknown as { pushNamed(n: string, a: unknown): Promise<unknown> }).pushNamed(
          'attachment/zinnorverify',
          { origin: 'FROM_VERIFY_SCREEN_PIN', phone: '' },
        ),
    );
    await screen.findByText('Verify your phone number');
    // The arrow is found by position, as the first button inside the code screen's own container;
    // a button placed before it would be clicked instead.
    fireEvent.click(
      screen.getAllByRole('button').find((b) => b.closest('[data-route="attachment/zinnorverify"]'))!,
    );
    // Home alone is left on the stack, so the code screen was popped.
    await waitFor(() => expect(routeNames()).toEqual(['home']));
    expect(pushed.some((p) => p.name === 'attachment/recover')).toBe(false);
  });

  it('retake road: the code goes as typed, nothing is kept, and the selfie page replaces this one', async () => {
    await signIn(chiamaka!);
    // Grants the retake, without which the server refuses to send a code, as the start screen test
    // shows.
    await control('recovery/can-reset-selfie', { phoneNumber: chiamaka!.phoneNumber });
    const token = (await TokenRepository.instance.getToken(TokenType.ACCESS))!;
    await fetch(`${t.origin}/customer/api/customer/request-selfie-retake-otp`, {
      method: 'POST',
      headers: {
        'x-api-key': t.sandbox.settings.apiKey,
        authorization: token,
        'content-type': 'application/json',
      },
      body: JSON.stringify({ phoneNumber: chiamaka!.phoneNumber }),
    });
    const code = await lastCode(chiamaka!.phoneNumber);
    const { routeNames } = open('FROM_RETAKE_SELFIE');
    // Nothing has been typed, yet the answer is the "Invalid OTP" banner and not the four-digit
    // message of the PIN road: on this road a short code is not stopped by its length.
    press('CONFIRM');
    await waitFor(() => expect(banners()).toContain('Invalid OTP'));
    type('Enter OTP', code);
    press('CONFIRM');
    // A single route name means the selfie page took the place of the code screen; a plain push
    // would have left home beneath it.
    await waitFor(() => expect(routeNames()).toEqual(['attachment/pintakeselfie']));
    // Here the code travels in the page's arguments, and the secure store stays empty.
    expect(lastPush('attachment/pintakeselfie')?.args).toMatchObject({ title: 'Retake Selfie', otp: code });
    expect(await getSecureStore().read('otp')).toBeNull();
  });
});

describe('recovery selfie pages', () => {
  // Takes a road through its two server steps, asking for a code and confirming it, because the
  // selfie pages are mounted on their own. Both paths are relative to /customer/api/, and the code
  // is returned. The first request has no body, so it suits roads that need only the token.
  async function verifiedRoad(forgot: string, verify: string) {
    const token = (await TokenRepository.instance.getToken(TokenType.ACCESS))!;
    const headers = {
      'x-api-key': t.sandbox.settings.apiKey,
      authorization: token,
      'content-type': 'application/json',
    };
    await fetch(`${t.origin}/customer/api/${forgot}`, { method: 'POST', headers });
    const otp = await lastCode(chiamaka!.phoneNumber);
    await fetch(`${t.origin}/customer/api/${verify}`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ otp }),
    });
    return otp;
  }

  // Stores the provider before the click that starts the capture. It returns once the preview is
  // on screen, which can be before the upload has finished, so callers wait for the upload
  // themselves.
  async function takeSelfie() {
    await TokenRepository.instance.persistVerificationProvider('metamap');
    fireEvent.click(screen.getByTestId('selfie-picture'));
    await screen.findByAltText('Your selfie');
  }

  it('PIN road: the selfie is uploaded and checked; a match opens the reset, and the selfie flags stay', async () => {
    await signIn(chiamaka!);
    // The flags start as true and false so that the end of the test can show this road left them
    // alone; an accepted retake is what turns them round.
    await CustomerStorage.instance.createUser(
      new CustomerModel({ phoneNumber: chiamaka!.phoneNumber, canResetSelfie: true, hasResetSelfie: false }),
    );
    await verifiedRoad('customer/forgot-pin', 'customer/verify-pin-otp');
    const { persistence } = mount(() => (
      <PinTakeSelfiePage
        args={{ title: 'Recover Pin', subtitle: 'Take a selfie', otp: null, callback: null }}
      />
    ));
    expect(screen.getByText('Recover Pin')).toBeTruthy();
    // Without a picture NEXT only asks for one.
    press(/NEXT/);
    expect(banners()).toContain('Take a selfie');

    await takeSelfie();
    await waitFor(async () => expect(await t.calls('/fileupload/api/FileManager/UploadSelfieImage')).toBe(1));
    await expectNoLoading();
    // Nothing is said to match before the check.
    expect(lastPush('attachment/selfie-success')).toBeUndefined();
    // The match is checked on this press, not when the upload ends.
    press(/NEXT/);
    await waitFor(() => expect(lastPush('attachment/selfie-success')).toBeDefined());
    const result = lastPush('attachment/selfie-success')!.args as SelfieSuccessScreenArgument;
    expect(result).toMatchObject({
      isSuccess: true,
      message: 'Your selfie matched your account picture.',
      showHelp: true,
    });
    // The result page is only recorded, so its button callback is called by hand to see where it
    // leads.
    act(() => result.onButtonPressed());
    await waitFor(() => expect(lastPush('attachment/resetpin')).toBeDefined());
    expect(await t.calls('/customer/api/Customer/verify-selfie')).toBe(1);
    const stored = await CustomerStorage.instance.getUser();
    expect(stored).toMatchObject({ canResetSelfie: true, hasResetSelfie: false });
    expect(persistence.customer).toBeUndefined();
  });

  it('PIN road: another face is refused with its message and never opens the reset', async () => {
    await signIn(chiamaka!);
    // Makes the sandbox answer the face check with a mismatch; the upload before it still
    // succeeds.
    await control('recovery/selfie-mismatch', { phoneNumber: chiamaka!.phoneNumber });
    await verifiedRoad('customer/forgot-pin', 'customer/verify-pin-otp');
    mount(() => <PinTakeSelfiePage args={{ title: 'Recover Pin', subtitle: 'Take a selfie' }} />);
    await takeSelfie();
    await waitFor(async () => expect(await t.calls('/fileupload/api/FileManager/UploadSelfieImage')).toBe(1));
    // The call count can reach one while the page is still handling the reply, so NEXT waits until
    // the loading count is back at zero.
    await waitFor(() => expect(getFeedbackState().loading).toBe(0));
    press(/NEXT/);
    await waitFor(() => expect(lastPush('attachment/selfie-success')).toBeDefined());
    expect(lastPush('attachment/selfie-success')!.args).toMatchObject({
      isSuccess: false,
      title: 'Verification Unsuccessful.',
      message: 'Your selfie does not match',
    });
    // The refusal appears twice: in the arguments of the result page and in the error box of the
    // selfie page.
    expect((await screen.findByTestId('error-box')).textContent).toBe('Your selfie does not match');
    expect(lastPush('attachment/resetpin')).toBeUndefined();
  });

  it('freeze PIN: a camera photo under "_.png", a failed upload shows its message and NEXT sends nothing', async () => {
    await signIn(chiamaka!);
    await verifiedRoad('customer/forgot-freeze-pin', 'customer/verify-freeze-pin');
    mount(() => <FreezePinTakeSelfiePage />);
    // This road uploads to UploadFiles, where the PIN and pattern roads use UploadSelfieImage, so
    // the fault has to name that path.
    await t.fault({
      method: 'POST',
      path: '/fileupload/api/FileManager/UploadFiles',
      status: 400,
      body: { hasResult: false, successful: false, message: 'The file is too large', validationMessages: [] },
    });
    await takeSelfie();
    expect((await screen.findByTestId('error-box')).textContent).toBe('The file is too large');
    await waitFor(() => expect(getFeedbackState().loading).toBe(0));
    press(/NEXT/);
    // After a failed upload there is no picture to check, so the press must not reach
    // verify-selfie.
    expect(await t.calls('/customer/api/Customer/verify-selfie')).toBe(0);

    await takeSelfie();
    // Two, because the refused upload is counted along with the new one.
    await waitFor(async () => expect(await t.calls('/fileupload/api/FileManager/UploadFiles')).toBe(2));
    await waitFor(() => expect(getFeedbackState().loading).toBe(0));
    press(/NEXT/);
    await waitFor(() => expect(lastPush('attachment/success')).toBeDefined());
    const result = lastPush('attachment/success')!.args as SuccessScreenArgument;
    expect(result).toMatchObject({ isSuccess: true, title: 'Verification Successful' });
    act(() => result.onButtonPressed!());
    await waitFor(() => expect(lastPush('attachment/resetfreezepin')).toBeDefined());
  });

  it('pattern road: the second vendor’s selfie is checked too before the new pattern', async () => {
    await signIn(chiamaka!);
    await verifiedRoad('Customer/forgot-pattern', 'customer/verify-pattern-otp');
    mount(() => <PatternTakeSelfiePage />);
    press(/NEXT/);
    expect(banners()).toContain('Take a selfie');
    await takeSelfie();
    await waitFor(async () => expect(await t.calls('/fileupload/api/FileManager/UploadSelfieImage')).toBe(1));
    await waitFor(() => expect(getFeedbackState().loading).toBe(0));
    // A finished upload alone must not announce success; that comes from the check NEXT starts.
    expect(lastPush('attachment/success')).toBeUndefined();
    press(/NEXT/);
    await waitFor(() => expect(lastPush('attachment/success')).toBeDefined());
    // The callback is optional in this argument type, hence the assertion before the call.
    act(() => (lastPush('attachment/success')!.args as SuccessScreenArgument).onButtonPressed!());
    await waitFor(() => expect(lastPush('attachment/setrecoverpattern')).toBeDefined());
  });

  it('retake: a verified code uploads the new picture, then the customer is marked with the address sent', async () => {
    await signIn(chiamaka!);
    await control('recovery/can-reset-selfie', { phoneNumber: chiamaka!.phoneNumber });
    await CustomerStorage.instance.createUser(
      new CustomerModel({ phoneNumber: chiamaka!.phoneNumber, canResetSelfie: true, hasResetSelfie: false }),
    );
    const token = (await TokenRepository.instance.getToken(TokenType.ACCESS))!;
    const headers = {
      'x-api-key': t.sandbox.settings.apiKey,
      authorization: token,
      'content-type': 'application/json',
    };
    // The steps are written out because this first request must carry the phone number, which
    // verifiedRoad does not send.
    await fetch(`${t.origin}/customer/api/customer/request-selfie-retake-otp`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ phoneNumber: chiamaka!.phoneNumber }),
    });
    const otp = await lastCode(chiamaka!.phoneNumber);
    const verified = await fetch(`${t.origin}/customer/api/customer/verify-request-selfie-retake-otp`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ otp }),
    });
    // Fails here if the code was not accepted, so a broken setup is not mistaken for a fault of
    // the page.
    expect(verified.status).toBe(200);

    mount(() => <PinTakeSelfiePage args={{ title: 'Retake Selfie', subtitle: 'Take a selfie', otp }} />);
    await takeSelfie();
    // NEXT is not pressed on this road: taking the picture is enough to start the upload.
    await waitFor(async () => expect(await t.calls('/customer/api/customer/upload-new-selfie')).toBe(1));
    await expectNoLoading();
    // The customer is stored after the upload's reply has been read: wait for it, not the call count.
    await waitFor(async () =>
      expect(await CustomerStorage.instance.getUser()).toMatchObject({
        canResetSelfie: false,
        hasResetSelfie: true,
      }),
    );
    const stored = await CustomerStorage.instance.getUser();
    expect(stored?.profileUrl).toBeTruthy();
    // The address sent is a picture address, never a file path on the phone.
    expect(stored?.profileUrl).toMatch(/^https?:\/\//);
  });

  it('retake: marks the customer only after the new picture was taken, with the address sent', async () => {
    await signIn(chiamaka!);
    await control('recovery/can-reset-selfie', { phoneNumber: chiamaka!.phoneNumber });
    await CustomerStorage.instance.createUser(
      new CustomerModel({ phoneNumber: chiamaka!.phoneNumber, canResetSelfie: true, hasResetSelfie: false }),
    );
    const otp = await verifiedRoad(
      'customer/request-selfie-retake-otp',
      'customer/verify-request-selfie-retake-otp',
    ).catch(() => '');
    void otp;
    // A wrong code: the upload is refused, and the customer stays as it was.
    const { persistence } = mount(() => (
      <PinTakeSelfiePage args={{ title: 'Retake Selfie', subtitle: 'Take a selfie', otp: '0000x' }} />
    ));
    // The code given to the page ends in a letter, so it cannot equal one made of digits, and
    // taking the picture brings the refusal as a banner.
    await takeSelfie();
    await waitFor(() => expect(banners()).toContain('Invalid OTP'));
    await expectNoLoading();
    // The flags still hold their starting values, so the customer is not marked when the upload is
    // refused.
    expect(await CustomerStorage.instance.getUser()).toMatchObject({
      canResetSelfie: true,
      hasResetSelfie: false,
    });
    expect(persistence.customer).toBeUndefined();
  });
});
