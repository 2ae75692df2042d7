/**
 * Test helper: a stand-in back end on a free port with the app's settings pointed at it, the
 * phone's stores in memory, and a wizard mounted under a navigator with the feedback host.
 */
import { type Sandbox, buildSandbox } from '@/../sandbox/server';
import { SEED_IDENTITIES } from '@/../sandbox/identity-registry';
import { act } from '@testing-library/react';

import { expect } from 'vitest';
import { AppConfig, Flavor } from '@/core/net/flavor';
import { setSettings, settingsForOrigin } from '@/core/net/settings';
import { setConnectivity } from '@/platform/connectivity';
import { MemoryPreferences, setPreferences } from '@/platform/preferences';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';

import { getFeedbackState, resetFeedback } from '@/shared/feedback';

export const identity = SEED_IDENTITIES[0]!;

export interface SignUpSandbox {
  sandbox: Sandbox;
  origin: string;
  /**
   * Also installs the in-memory stores, which starting the sandbox does not do, so call it before
   * a test that relies on them.
   */
  reset(): Promise<void>;
  /** The phone check as the phone-number page makes it: gives the new number's entity id. */
  startSignUp(phone: string): Promise<number>;
  lastCode(phone: string): Promise<string>;
  calls(path: string): Promise<number>;
  fault(spec: Record<string, unknown>): Promise<void>;
  clientToken(): Promise<string>;
  /** Takes a new number's sign-up through the steps before `until` on the stand-in. */
  advance(phone: string, until: 'code' | 'selfie' | 'email' | 'passcode'): Promise<number>;
  /** The authorization an advanced sign-up's code was checked under (what the later steps carry). */
  boundAuthorization(id: number): string;
  close(): Promise<void>;
}

/**
 * Starts the server first, because the app's settings need its origin, and copies the API key and
 * client credentials from the server's own settings so that both sides agree. What it installs is
 * module-wide and stays until `close` is called.
 */
export async function startSignUpSandbox(): Promise<SignUpSandbox> {
  const sandbox = await buildSandbox({ quiet: true });
  // Port 0 lets the operating system choose a free port, so test files running in parallel do not
  // collide.
  const origin = await sandbox.listen(0);
  AppConfig.setFlavor(Flavor.Development);
  setSettings(
    settingsForOrigin(origin, {
      apiKey: sandbox.settings.apiKey,
      clientId: sandbox.settings.clientId,
      clientSecret: sandbox.settings.clientSecret,
      verifymeClientId: 'DEVSANDBOXVERIFYME01',
    }),
  );
  // Reports online whatever network the test machine has. Subscribers are never called and get an
  // unsubscribe function that does nothing.
  setConnectivity({ isOnline: () => Promise.resolve(true), subscribe: () => () => undefined });
  const control = (path: string, init?: RequestInit) => fetch(`${origin}/__sandbox/${path}`, init);
  // Maps an entity id to the authorization its code was checked under. `advance` fills it,
  // `boundAuthorization` reads it, and `reset` clears it together with the server's state.
  const bound = new Map<number, string>();
  // The methods call each other through `t` rather than `this`, so a test may destructure them.
  const t: SignUpSandbox = {
    sandbox,
    origin,
    async reset() {
      await control('reset', { method: 'POST' });
      bound.clear();
      setSecureStore(new MemorySecureStore());
      setPreferences(new MemoryPreferences());
      resetFeedback();
    },
    // Talks to the server with plain `fetch`, not through the app's own client, so preparing a
    // sign-up leaves the app's stores alone.
    async startSignUp(phone) {
      const reply = await fetch(`${origin}/customer/api/v2/Onboarding/check-phone-number-exist`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-api-key': sandbox.settings.apiKey,
          authorization: await t.clientToken(),
        },
        body: JSON.stringify({
          phoneNumber: phone,
          deviceId: 'd',
          deviceModel: 'Android',
          ipAddress: '192.168',
          channel: 2,
          signupType: 1,
          dateTIme: '',
        }),
      });
      return ((await reply.json()) as { result: { validatedEntityId: number } }).result.validatedEntityId;
    },
    async lastCode(phone) {
      return ((await (await control(`otp/${phone}`)).json()) as { code: string }).code;
    },
    async calls(path) {
      // The path travels as a query value, so its slashes and any `?` or `&` must be escaped:
      // `/customer/api` is sent as `%2Fcustomer%2Fapi`.
      return ((await (await control(`calls?path=${encodeURIComponent(path)}`)).json()) as { count: number })
        .count;
    },
    async fault(spec) {
      await control('faults', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(spec),
      });
    },
    // `until` names the first step left undone. The steps run in a fixed order of phone, identity,
    // code, selfie and email, and the function returns early at the one named, so `selfie` means
    // the code has been checked but no picture uploaded. The entity id is returned in every case.
    async advance(phone, until) {
      const id = await t.startSignUp(phone);
      // Extra headers are spread last, so a caller can add the authorization that the later steps
      // carry.
      const api = (path: string, body: unknown, headers: Record<string, string> = {}) =>
        fetch(`${origin}/customer/api/${path}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'x-api-key': sandbox.settings.apiKey, ...headers },
          body: JSON.stringify(body),
        });
      await api('v2/Onboarding/validate-nin-or-bvn', {
        firstName: identity.firstName,
        lastName: identity.lastName,
        dob: identity.dateOfBirth,
        phoneNumber: phone,
        validatedEntityId: id,
        verificationType: 1,
        accountType: 1,
        value: identity.number,
      });
      if (until === 'code') return id;
      await api('customer/resend-signup-otp', { phoneNumber: phone, validatedEntityId: id, otpOption: 1 });
      // One token is fetched here and used for the code check, the selfie and the email. Calling
      // `clientToken` again would make a new request, and its token need not be the one the code
      // was checked under.
      const token = await t.clientToken();
      await api(
        'v2/Onboarding/verify-identity-otp-by-phone',
        { phoneNumber: phone, otp: await t.lastCode(phone), validatedEntityId: id },
        { authorization: token },
      );
      // Recorded only after the code check, so `boundAuthorization` throws for a sign-up advanced
      // just to `code`.
      bound.set(id, token);
      if (until === 'selfie') return id;
      const boundary = 'b0undary';
      const png = [137, 80, 78, 71, 13, 10, 26, 10];
      // Opens one form part: boundary line, disposition header, then the blank line that ends the
      // headers. The line break before the next boundary belongs to the delimiter, which is why
      // each value below is followed by one.
      const head = (name: string, file?: string) =>
        `--${boundary}\r\ncontent-disposition: form-data; name="${name}"${file ? `; filename="${file}"` : ''}\r\n\r\n`;
      // The image bytes are spread in raw between the encoded text pieces. Put through the text
      // encoder, a value above 127, such as 137, would become two bytes.
      const body = new Uint8Array([
        ...new TextEncoder().encode(
          `${head('ValidatedEntityId')}${id}\r\n${head('isDefaultSelfieImage')}false\r\n${head('Selfie', 'a_.png')}`,
        ),
        ...png,
        ...new TextEncoder().encode(`\r\n--${boundary}--\r\n`),
      ]);
      // Does not use `api`, which would stringify the body and label it as JSON. The boundary in
      // this header must match the one in the body.
      await fetch(`${origin}/customer/api/v2/Onboarding/upload-selfie-onboarding`, {
        method: 'POST',
        headers: {
          'content-type': `multipart/form-data; boundary=${boundary}`,
          'x-api-key': sandbox.settings.apiKey,
          authorization: token,
        },
        body,
      });
      if (until === 'email') return id;
      await api(
        'v2/Onboarding/force-save-email',
        { emailAddress: `${phone}@example.ng`, validatedEntityId: id },
        { authorization: token },
      );
      return id;
    },
    // Throws instead of returning undefined, so a test that skipped the code step fails here with
    // a clear reason.
    boundAuthorization(id) {
      const token = bound.get(id);
      if (!token) throw new Error(`sign-up ${id} has not passed its code check here`);
      return token;
    },
    async clientToken() {
      const reply = await fetch(`${origin}/identity/connect/token`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'x-api-key': sandbox.settings.apiKey,
        },
        body: new URLSearchParams({
          grant_type: 'client_credentials',
          client_id: sandbox.settings.clientId,
          client_secret: sandbox.settings.clientSecret,
        }).toString(),
      });
      const { access_token } = (await reply.json()) as { access_token: string };
      // The scheme is included, so the result can be used directly as an `authorization` header.
      return `Bearer ${access_token}`;
    },
    async close() {
      // The app is detached from the server before it stops, so the settings no longer point at a
      // closed port.
      setSettings(null);
      setConnectivity(null);
      setSecureStore(null);
      setPreferences(null);
      await sandbox.close();
    },
  };
  return t;
}

export { mountPage } from '@/shared/testing/harness';

/** Every banner shown or waiting, oldest first. */
export function bannerTexts(): string[] {
  const { current, queue } = getFeedbackState();
  // With A on screen and B and C waiting, this gives A, B, C. With nothing shown or waiting it is
  // an empty array.
  return [...(current ? [current.message] : []), ...queue.map((m) => m.message)];
}

export async function expectNoLoading(): Promise<void> {
  // The timer turn lets settled requests finish their follow-up work, and `act` applies the React
  // updates they cause before the counter is read.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  // `loading` is a count, so zero means that no started load is still open.
  expect(getFeedbackState().loading).toBe(0);
}
