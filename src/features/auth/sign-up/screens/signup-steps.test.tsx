/*
 * Tests the phone-code, selfie, e-mail and passcode steps against a sandbox back end that is
 * started once and reset before each test. A typical test brings a phone number to the step in
 * question, mounts that step inside a sign-up state, works its fields, and then checks both the
 * screen and how many requests arrived. The later steps need the authorization that the code step
 * would have stored, so their tests put it into the state by hand, or leave it out to see that
 * nothing is sent.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomersProvider } from '@/domain/signup-state/customers-provider';
import { setCamera } from '@/platform/camera';
import { setExternalSignIn, type ExternalSignInResult } from '@/platform/external-sign-in';
import { setLivenessSdk, type LivenessSdk, type QoreIdResultHandler } from '@/platform/liveness';
import { TokenRepository } from '@/core/storage/token-repository';
import { SignUpStateScope } from './signup-state';
import {
  bannerTexts,
  expectNoLoading,
  mountPage,
  startSignUpSandbox,
  type SignUpSandbox,
} from '../testing/test-support';
import { GetEmaiilPage } from './get-email-page';
import { PasswordPage } from './password-page';
import { COUNTDOWN_SECONDS, ResendPhoneNoPage } from './resend-phone-no-page';
import { TakeSelfiePage, downloadPicture, selfieUploadName } from './take-selfie-page';

/**
 * Posted as the filed selfie and wrapped in a Blob for the passcode step. The download test
 * compares sizes with its length.
 */
const PNG = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10, 7, 7]);
let t: SignUpSandbox;

beforeAll(async () => {
  t = await startSignUpSandbox();
  // Object URLs become a fixed string, so a selfie preview can render without a real one. The
  // tests find the picture by its alt text, not its address.
  URL.createObjectURL = () => 'blob:selfie';
  URL.revokeObjectURL = () => undefined;
});
beforeEach(async () => {
  // A sign-in set by one test would otherwise stay in place for the next.
  setExternalSignIn(null);
  await t.reset();
});
afterAll(async () => {
  // These three are set at module level, outside the sandbox, so closing the sandbox alone would
  // leave the fakes in place.
  setLivenessSdk(null);
  setCamera(null);
  setExternalSignIn(null);
  await t.close();
});

/**
 * Sets the whole value in one change event; a second call replaces the text instead of adding to
 * it.
 */
const type = (field: HTMLElement, value: string) => fireEvent.change(field, { target: { value } });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Both functions are mocks, so a test can count starts and sign-ins separately. Each sign-in
 * resolves to the same given result.
 */
const fakeSignIn = (result: ExternalSignInResult) => ({
  isAvailable: true,
  initialize: vi.fn(),
  signIn: vi.fn(() => Promise.resolve(result)),
});

/**
 * Mounts one step inside the sign-up scope it requires. Without a state argument each call gets a
 * new, empty one, which is how tests get a sign-up with no authorization. The state is returned so
 * that a test can read what the step stored, and the phone-number route exists for the step that
 * leaves to it.
 */
function mountStep(render: (onNext: () => void) => React.ReactNode, state = new CustomersProvider()) {
  const onNext = vi.fn();
  function Host() {
    const [s] = useState(state);
    return <SignUpStateScope state={s}>{render(onNext)}</SignUpStateScope>;
  }
  const mounted = mountPage(() => <Host />, { 'attachment/phonenopage': () => <p>phone number page</p> });
  return { ...mounted, onNext, state };
}

describe('phone code step', () => {
  it('sends one code on opening without authorization, refuses three digits locally, shows a wrong code’s message', async () => {
    const phone = '08134561001';
    // The returned id has to go to the page together with the same phone number, since its
    // requests carry both.
    const id = await t.advance(phone, 'code');
    const { onNext, state } = mountStep((next) => (
      <ResendPhoneNoPage onNext={next} phoneNumber={phone} validatedEntityId={id} />
    ));
    await waitFor(() => expect(bannerTexts()).toContain(`OTP Verification has been sent to ${phone}`));
    // One request after mounting shows that the opening effect sent a code and that nothing
    // repeated it.
    expect(await t.calls('/customer/api/customer/resend-signup-otp')).toBe(1);

    type(screen.getByTestId('otp-field'), '123');
    fireEvent.click(button('VERIFY'));
    expect(screen.getByText('Please enter the 4 digits code sent to your phone number')).toBeTruthy();
    // No request at all: the three digits were refused on the page itself.
    expect(await t.calls('/customer/api/v2/Onboarding/verify-identity-otp-by-phone')).toBe(0);

    const code = await t.lastCode(phone);
    // Guarantees a wrong code: 0000 is used unless it happens to be the right one, in which case
    // 1111 is.
    type(screen.getByTestId('otp-field'), code === '0000' ? '1111' : '0000');
    fireEvent.click(button('VERIFY'));
    expect((await screen.findByTestId('error-box')).textContent).toBe('The code you entered is incorrect');
    await expectNoLoading();

    // The next attempt hides the box first; the right code moves on and empties the field.
    type(screen.getByTestId('otp-field'), ` ${code}`.trim());
    fireEvent.click(button('VERIFY'));
    // Read without waiting, because verify clears the error before its first await.
    expect(screen.queryByTestId('error-box')).toBeNull();
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
    expect(screen.getByTestId<HTMLInputElement>('otp-field').value).toBe('');

    // The token the code passed under is kept for the later steps, and the stand-in takes the
    // e-mail under it (a wrong code kept nothing before).
    const kept = state.boundAuthorization;
    expect(kept).toMatch(/^Bearer \S+$/);
    // This request carries the result of clientToken rather than the kept authorization, and the
    // expected answer for the same sign-up is 400.
    const email = await fetch(`${t.origin}/customer/api/v2/Onboarding/force-save-email`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-api-key': t.sandbox.settings.apiKey,
        authorization: await t.clientToken(),
      },
      body: JSON.stringify({ emailAddress: 'other@example.ng', validatedEntityId: id }),
    });
    expect(email.status).toBe(400);
  });

  it('offers the resend link once the countdown ends; a resend sends a new code and restarts the countdown', async () => {
    const phone = '08134561002';
    const id = await t.advance(phone, 'code');
    const start = Date.now();
    // Only Date is faked. The interval and the waiting helpers keep real timers, so the page still
    // ticks and picks up the clock when the test moves it.
    vi.useFakeTimers({ toFake: ['Date'], now: start });
    try {
      mountStep((next) => <ResendPhoneNoPage onNext={next} phoneNumber={phone} validatedEntityId={id} />);
      // The clock stands still at the start time, so exactly 60 seconds are left and the text is
      // stable.
      expect(screen.getByTestId('countdown').textContent).toBe('Resend OTP in 1:00');
      expect(screen.queryByRole('button', { name: /Resend OTP/ })).toBeNull();
      // Lets the opening request finish first, so its banner is not mistaken for the resend's.
      await waitFor(() => expect(bannerTexts().length).toBe(1));

      // 60,010 ms after the start, 10 ms past the end: the remainder is held at zero, and the next
      // tick swaps the timer for the button.
      vi.setSystemTime(start + COUNTDOWN_SECONDS * 1000 + 10);
      const resend = await screen.findByRole('button', { name: /Resend OTP/ });
      // textContent keeps the label's leading space and trailing tab, whereas the role query above
      // matches the name by pattern.
      expect(resend.textContent).toBe(' Resend OTP\t');
      fireEvent.click(resend);
      // The clock is still frozen at the later time, so a restart shows the full minute again.
      await waitFor(() => expect(screen.getByTestId('countdown').textContent).toBe('Resend OTP in 1:00'));
      expect(await t.calls('/customer/api/customer/resend-signup-otp')).toBe(2);
      expect(bannerTexts()).toEqual([
        `OTP Verification has been sent to ${phone}`,
        `OTP Verification has been sent to ${phone}`,
      ]);
      // The new code replaced the first one.
      expect(t.sandbox.state.codes.filter((c) => c.phone === phone)).toHaveLength(2);
    } finally {
      // In finally, so a failed expectation does not leave later tests with a frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('selfie step', () => {
  // The page registers its result handler here through the fake SDK, and the tests then call it to
  // play the SDK's part.
  let handler: QoreIdResultHandler | null = null;
  // Counts launches, so a test can wait until the page has really started the flow before it sends
  // a result.
  let launched = 0;
  // Launching only raises the counter. No result comes by itself, so each test decides when the
  // flow ends and how.
  const qoreId: LivenessSdk = {
    showMetaMapFlow: () => Promise.resolve({ kind: 'cancelled' }),
    launchQoreId: () => {
      launched += 1;
    },
    setQoreIdResultHandler: (h) => {
      handler = h;
    },
  };

  // Files the picture in the sandbox and returns its id, so the id handed to the page leads to a
  // picture it can download.
  async function fileQoreIdVerification(): Promise<string> {
    const reply = await fetch(`${t.origin}/liveness/qoreid/sdk/verifications?clientId=DEVSANDBOXVERIFYME01`, {
      method: 'POST',
      headers: { 'content-type': 'image/png' },
      body: PNG,
    });
    return ((await reply.json()) as { verificationId: string }).verificationId;
  }

  async function mountSelfie(phone: string) {
    const id = await t.advance(phone, 'selfie');
    // Stored before mounting, so the page can find the provider when the picture is tapped; the
    // tests then expect the flow that launchQoreId starts.
    await TokenRepository.instance.persistVerificationProvider('verifyme');
    setLivenessSdk(qoreId);
    // The counter outlives a single test, so it starts again at zero for each mount.
    launched = 0;
    const state = new CustomersProvider();
    // The code step did not run here, so its authorization is supplied directly.
    state.setBoundAuthorization(t.boundAuthorization(id));
    const mounted = mountStep(
      (next) => <TakeSelfiePage onNext={next} validatedEntityId={id} phoneNumber={phone} />,
      state,
    );
    return { ...mounted, id };
  }

  it('NEXT waits for the upload: a refused upload keeps the customer on the step', async () => {
    const { onNext } = await mountSelfie('08134561003');
    // Set up before the picture is taken, so the upload that follows the flow's result meets the
    // refusal.
    await t.fault({
      method: 'POST',
      path: '/customer/api/v2/Onboarding/upload-selfie-onboarding',
      status: 400,
      body: { hasResult: false, successful: false, message: 'Selfie too dark', validationMessages: [] },
    });
    fireEvent.click(screen.getByTestId('selfie-picture'));
    // The handler must not be called before the flow has started.
    await waitFor(() => expect(launched).toBe(1));
    handler!({
      message: 'Verification completed',
      data: { verification: { id: await fileQoreIdVerification() } },
    });
    // The preview appears although the upload is refused, so a visible picture alone must not let
    // NEXT through.
    expect(await screen.findByAltText('Your selfie')).toBeTruthy();
    await waitFor(() => expect(bannerTexts()).toContain('Selfie too dark'));
    fireEvent.click(button(/NEXT/));
    expect(onNext).not.toHaveBeenCalled();

    // Taking it again uploads it; then NEXT goes on.
    fireEvent.click(screen.getByTestId('selfie-picture'));
    // Two, because the count includes the refused attempt.
    await waitFor(() => expect(launched).toBe(2));
    handler!({ data: { verification: { id: await fileQoreIdVerification() } } });
    // The assertion's promise is returned to waitFor, which retries until the count is right.
    await waitFor(() =>
      expect(t.calls('/customer/api/v2/Onboarding/upload-selfie-onboarding')).resolves.toBe(2),
    );
    // Waits for the upload to end before NEXT is pressed. The request count alone shows only that
    // it arrived.
    await expectNoLoading();
    fireEvent.click(button(/NEXT/));
    expect(onNext).toHaveBeenCalledTimes(1);
  });

  // Each row gives the SDK's result and the title it must lead to. The cancelled row also carries
  // a verification id, so having an id must not be enough to count as success.
  it.each([
    [
      'a cancelled flow',
      { message: 'User canceled', data: { verification: { id: 'x' } } },
      'Selfie verification cancelled',
    ],
    ['a failed flow', { message: 'Camera broke' }, 'Failed selfie verification '],
  ])(
    '%s shows the failure screen; “Try again” then uploads a real selfie as not the default picture',
    async (_c, result, title) => {
      const phone = '08134561004';
      const { onNext, id } = await mountSelfie(phone);
      fireEvent.click(screen.getByTestId('selfie-picture'));
      await waitFor(() => expect(launched).toBe(1));
      handler!(result);
      // The role query uses the trimmed title, since accessible names are trimmed, while
      // textContent is compared with any trailing space included.
      expect((await screen.findByRole('heading', { name: title.trim() })).textContent).toBe(title);
      fireEvent.click(button('Try again'));
      fireEvent.click(await screen.findByTestId('selfie-picture'));
      await waitFor(() => expect(launched).toBe(2));
      handler!({ data: { verification: { id: await fileQoreIdVerification() } } });
      // One upload in total: the cancelled or failed flow before it sent none.
      await waitFor(() =>
        expect(t.calls('/customer/api/v2/Onboarding/upload-selfie-onboarding')).resolves.toBe(1),
      );
      await expectNoLoading();
      fireEvent.click(button(/NEXT/));
      expect(onNext).toHaveBeenCalledTimes(1);
      // The account opened from here is not limited: the upload did not carry the default mark.
      const post = async (path: string, body: unknown) =>
        fetch(`${t.origin}/customer/api/v2/Onboarding/${path}`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-api-key': t.sandbox.settings.apiKey,
            authorization: t.boundAuthorization(id),
          },
          body: JSON.stringify(body),
        });
      // The e-mail goes before the completion, in the same order as the wizard's steps.
      await post('force-save-email', { emailAddress: 'real@example.ng', validatedEntityId: id });
      await post('complete-signup', {
        validatedEntityId: id,
        passcode: '246810',
        confirmPasscode: '246810',
        latitude: 0,
        longitude: 0,
        referralCode: '',
      });
      expect(t.sandbox.state.customerByPhone(phone)).toMatchObject({ canResetSelfie: false });
    },
  );
});

describe('selfie download and upload name', () => {
  it('takes only a successful image reply as the selfie', async () => {
    const filed = await fetch(`${t.origin}/liveness/qoreid/sdk/verifications?clientId=DEVSANDBOXVERIFYME01`, {
      method: 'POST',
      headers: { 'content-type': 'image/png' },
      body: PNG,
    });
    const { verificationId } = (await filed.json()) as { verificationId: string };
    // The verification reply holds the address of the filed picture, which is what downloadPicture
    // is given.
    const reply = await fetch(`${t.origin}/customer/api/v1/providers/VerifyMe/verify/${verificationId}`, {
      headers: { 'x-api-key': t.sandbox.settings.apiKey },
    });
    const result = (await reply.json()) as { result: { metadata: { imageUrl: string } } };
    // The size matches the bytes filed, so the whole picture came back.
    expect((await downloadPicture(result.result.metadata.imageUrl))?.size).toBe(PNG.length);
    // A picture that does not exist gives null instead of an error.
    expect(await downloadPicture(`${t.origin}/liveness/media/missing.png`)).toBeNull();
    // The health address answers, but not with a picture, and that too must give null.
    expect(await downloadPicture(`${t.origin}/__sandbox/health`)).toBeNull();
  });

  it('names a downloaded selfie with 10 to 14 letters or digits and "_.png"', () => {
    // The name varies from call to call, so fifty draws give a wrong length or character more
    // chance to show than one would.
    for (let i = 0; i < 50; i++) expect(selfieUploadName()).toMatch(/^[A-Za-z0-9]{10,14}_\.png$/);
  });
});

describe('e-mail step', () => {
  it('shows a refused address’s message and stays; a saved one moves on', async () => {
    const phone = '08134561005';
    const id = await t.advance(phone, 'email');
    const state = new CustomersProvider();
    state.setBoundAuthorization(t.boundAuthorization(id));
    const { onNext } = mountStep(
      (next) => <GetEmaiilPage onNext={next} phoneNumber={phone} validatedEntityId={id} />,
      state,
    );
    // An empty field is answered at once and can be read without waiting, while the malformed
    // address below is awaited in the error box.
    fireEvent.click(button('SUBMIT'));
    expect(screen.getByText('Enter your Email')).toBeTruthy();
    type(screen.getByTestId('email-field'), 'not-an-address');
    fireEvent.click(button('SUBMIT'));
    expect((await screen.findByTestId('error-box')).textContent).toBe('Enter a valid email address');
    await expectNoLoading();
    type(screen.getByTestId('email-field'), 'good@example.ng');
    fireEvent.click(button('SUBMIT'));
    await waitFor(() => expect(onNext).toHaveBeenCalledTimes(1));
    // The box from the refused address must be gone once a good one is saved.
    expect(screen.queryByTestId('error-box')).toBeNull();
  });

  it('sends nothing without the token of a checked code', async () => {
    const phone = '08134561008';
    const id = await t.advance(phone, 'email');
    // No state is passed, so the page gets a new one without an authorization.
    mountStep((next) => <GetEmaiilPage onNext={next} phoneNumber={phone} validatedEntityId={id} />);
    type(screen.getByTestId('email-field'), 'good@example.ng');
    fireEvent.click(button('SUBMIT'));
    expect((await screen.findByTestId('error-box')).textContent).toBe(
      'Please verify your phone number first',
    );
    // Zero requests shows that the message came from the page, not from a refusal by the back end.
    expect(await t.calls('/customer/api/v2/Onboarding/force-save-email')).toBe(0);
    await expectNoLoading();
  });

  it('GMAIL ACCOUNT empties the field; without a configured sign-in it stays empty, with one it takes the address', async () => {
    // The id is a plain 1 with no sign-up behind it, which is enough because this test never
    // submits the address.
    mountStep((next) => <GetEmaiilPage onNext={next} phoneNumber="08134561006" validatedEntityId={1} />);
    type(screen.getByTestId('email-field'), 'typed@example.ng');
    // No sign-in is configured at this point, since the setup before each test cleared it. The
    // typed address must still go.
    fireEvent.click(button('GMAIL ACCOUNT'));
    await waitFor(() => expect(screen.getByTestId<HTMLInputElement>('email-field').value).toBe(''));
    // Configured while the page is already open, so the second tap has to use the sign-in set at
    // that moment.
    setExternalSignIn(fakeSignIn({ status: 'signedIn', email: 'picked@example.ng' }));
    fireEvent.click(button('GMAIL ACCOUNT'));
    await waitFor(() =>
      expect(screen.getByTestId<HTMLInputElement>('email-field').value).toBe('picked@example.ng'),
    );
    // Picking an address only fills the field; saving it still takes SUBMIT.
    expect(await t.calls('/customer/api/v2/Onboarding/force-save-email')).toBe(0);
  });

  // The rows hold functions, not promises, so the rejected one is created only when the page calls
  // signIn. A ready-made rejection would sit unhandled while the other rows run.
  it.each([
    ['a cancelled pick', () => Promise.resolve({ status: 'cancelled' } as const)],
    ['a failing pick', () => Promise.resolve({ status: 'failed' } as const)],
    ['a sign-in that throws', () => Promise.reject(new Error('plugin gone'))],
    ['an account without an address', () => Promise.resolve({ status: 'signedIn', email: null } as const)],
  ])('%s empties a typed address and shows nothing', async (_, signIn) => {
    setExternalSignIn({ isAvailable: true, initialize: () => undefined, signIn });
    mountStep((next) => <GetEmaiilPage onNext={next} phoneNumber="08134561006" validatedEntityId={1} />);
    type(screen.getByTestId('email-field'), 'typed@example.ng');
    fireEvent.click(button('GMAIL ACCOUNT'));
    await waitFor(() => expect(screen.getByTestId<HTMLInputElement>('email-field').value).toBe(''));
    expect(screen.queryByTestId('error-box')).toBeNull();
    // An empty banner list, together with the missing error box, shows that the failure stays
    // silent.
    expect(bannerTexts()).toEqual([]);
  });

  it('starts the sign-in service at every build of the page, before any tap', async () => {
    const fake = fakeSignIn({ status: 'cancelled' });
    setExternalSignIn(fake);
    mountStep((next) => <GetEmaiilPage onNext={next} phoneNumber="08134561006" validatedEntityId={1} />);
    await waitFor(() => expect(fake.initialize).toHaveBeenCalled());
    // Taken as a baseline because the first mount may already render more than once; only the
    // growth after it counts.
    const first = fake.initialize.mock.calls.length;
    expect(fake.signIn).not.toHaveBeenCalled();
    // One typed character changes the page's state and makes it render again, without any tap on
    // the sign-in button.
    type(screen.getByTestId('email-field'), 'a');
    await waitFor(() => expect(fake.initialize.mock.calls.length).toBeGreaterThan(first));
  });
});

describe('passcode step', () => {
  /** The state the earlier steps leave: the selfie, and the token the phone code was checked under. */
  const withPhoto = (authorization: string | null = 'Bearer from-the-code-step') => {
    // Passing null leaves out the authorization but keeps the selfie, so a test can remove one
    // requirement at a time. The default value is enough where no request is checked against a
    // real sign-up.
    const state = new CustomersProvider();
    state.setCustomerPhoto(new Blob([PNG]));
    state.setBoundAuthorization(authorization);
    return state;
  };

  // Null means that no message is looked for under that field. Five matching digits fail on length
  // alone, and 246810 against 246811 fails only on the comparison.
  it.each([
    ['', '', 'Enter your Passcode', 'Confirm your Passcode'],
    ['24681', '24681', 'Enter atleast 6 digits', null],
    ['246810', '246811', null, 'Passcode does not match'],
  ])('checks %j / %j before sending', async (passcode, confirm, first, second) => {
    mountStep(() => <PasswordPage onNext={() => undefined} validatedEntityId={1} />, withPhoto());
    type(screen.getByTestId('passcode'), passcode);
    type(screen.getByTestId('confirm-passcode'), confirm);
    fireEvent.click(button(/CREATE ACCOUNT/));
    if (first) expect(screen.getByText(first)).toBeTruthy();
    if (second) expect(screen.getByText(second)).toBeTruthy();
    expect(await t.calls('/customer/api/v2/Onboarding/complete-signup')).toBe(0);
  });

  it('shows a refused completion’s message and keeps the fields', async () => {
    const id = await t.advance('08134561007', 'passcode');
    mountStep(
      () => <PasswordPage onNext={() => undefined} validatedEntityId={id} />,
      withPhoto(t.boundAuthorization(id)),
    );
    type(screen.getByTestId('passcode'), '246810');
    type(screen.getByTestId('confirm-passcode'), '246810');
    type(screen.getByTestId('referral-code'), 'nobody ');
    fireEvent.click(button(/CREATE ACCOUNT/));
    expect((await screen.findByTestId('error-box')).textContent).toBe('The referral code is not valid');
    // The passcode must survive the refusal, so the customer can correct the referral code without
    // typing it again.
    expect(screen.getByTestId<HTMLInputElement>('passcode').value).toBe('246810');
    await expectNoLoading();
  });

  it('completes under the token the code was checked with, and sends nothing without it', async () => {
    const phone = '08134561008';
    const id = await t.advance(phone, 'passcode');
    // The selfie is present and only the authorization is missing, so the message can come from
    // that check alone.
    const first = mountStep(
      () => <PasswordPage onNext={() => undefined} validatedEntityId={id} />,
      withPhoto(null),
    );
    type(screen.getByTestId('passcode'), '246810');
    type(screen.getByTestId('confirm-passcode'), '246810');
    fireEvent.click(button(/CREATE ACCOUNT/));
    expect((await screen.findByTestId('error-box')).textContent).toBe(
      'Please verify your phone number first',
    );
    expect(await t.calls('/customer/api/v2/Onboarding/complete-signup')).toBe(0);
    // Without this, both mounts would be on the page and the lookups by test id would find two of
    // each field.
    first.unmount();

    mountStep(
      () => <PasswordPage onNext={() => undefined} validatedEntityId={id} />,
      withPhoto(t.boundAuthorization(id)),
    );
    type(screen.getByTestId('passcode'), '246810');
    type(screen.getByTestId('confirm-passcode'), '246810');
    fireEvent.click(button(/CREATE ACCOUNT/));
    expect(await screen.findByTestId('account-success')).toBeTruthy();
    // The success page could appear without an account behind it, so the sandbox's own record is
    // checked as well.
    expect(t.sandbox.state.customerByPhone(phone)).toBeTruthy();
  });

  it('sends nothing without a selfie', async () => {
    // The new state has neither a selfie nor an authorization. The expected message is about the
    // selfie, so that check has to come first.
    mountStep(() => <PasswordPage onNext={() => undefined} validatedEntityId={1} />);
    type(screen.getByTestId('passcode'), '246810');
    type(screen.getByTestId('confirm-passcode'), '246810');
    fireEvent.click(button(/CREATE ACCOUNT/));
    expect((await screen.findByTestId('error-box')).textContent).toBe('Take a selfie');
    expect(await t.calls('/customer/api/v2/Onboarding/complete-signup')).toBe(0);
    await expectNoLoading();
  });

  it('reaches the phone-number page after the account-created page even when the reply has no phone number', async () => {
    // Replaces the completion's reply with a successful one whose result is empty, so the page has
    // no phone number to read from it.
    await t.fault({
      method: 'POST',
      path: '/customer/api/v2/Onboarding/complete-signup',
      status: 200,
      body: {
        hasResult: true,
        result: {},
        successful: true,
        resultType: 1,
        message: null,
        validationMessages: [],
      },
    });
    const { routeNames } = mountStep(
      () => <PasswordPage onNext={() => undefined} validatedEntityId={1} />,
      withPhoto(),
    );
    type(screen.getByTestId('passcode'), '246810');
    type(screen.getByTestId('confirm-passcode'), '246810');
    fireEvent.click(button(/CREATE ACCOUNT/));
    expect(await screen.findByTestId('account-success')).toBeTruthy();
    // A single route name shows that the earlier routes were removed. The longer timeout covers
    // the two seconds the account-created page stays up, which the default wait of one second
    // would not.
    await waitFor(() => expect(routeNames()).toEqual(['attachment/phonenopage']), { timeout: 4000 });
  });
});
