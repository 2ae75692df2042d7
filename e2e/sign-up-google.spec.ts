import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  AUTH_PORT,
  calls,
  fillIdentity,
  lastCode,
  offlineGooglePopup,
  openPhonePage,
  resetSandbox,
  route,
  SCREENS,
  seedIdentity,
  submitPhone,
} from './support';

// The e-mail step's GMAIL ACCOUNT button against this worker's Firebase Authentication
// emulator: its Google pop-up is the emulator's own account chooser.

const EMULATOR = `http://127.0.0.1:${AUTH_PORT}`;
const PROJECT = 'demo-zinnor';

const wizard = (page: Page) => route(page, 'attachment/signuponboarding');
const step = (page: Page, n: number) =>
  expect(wizard(page).getByTestId('signup-shell')).toHaveAttribute('data-step', String(n));

interface EmulatedUser {
  email?: string;
  providerUserInfo?: { providerId: string; email?: string }[];
}

/** The accounts the emulator holds, read through its admin API. */
async function emulatedUsers(request: APIRequestContext): Promise<EmulatedUser[]> {
  const res = await request.post(
    `${EMULATOR}/identitytoolkit.googleapis.com/v1/projects/${PROJECT}/accounts:query`,
    {
      headers: { Authorization: 'Bearer owner' },
      data: {},
    },
  );
  expect(res.status()).toBe(200);
  return ((await res.json()) as { userInfo?: EmulatedUser[] }).userInfo ?? [];
}

/** From the phone-number page to the e-mail step: identity, code and selfie. */
async function toEmailStep(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  const identity = await seedIdentity(request);
  await openPhonePage(page);
  await submitPhone(page, phone);
  const w = wizard(page);
  await fillIdentity(page, identity);
  await w.getByRole('button', { name: 'SUBMIT' }).click();
  await w.getByRole('button', { name: 'CONTINUE' }).click();
  await step(page, 3);
  await expect.poll(() => calls(request, '/customer/api/customer/resend-signup-otp')).toBeGreaterThan(0);
  await w.getByTestId('otp-field').fill(await lastCode(request, phone));
  await w.getByRole('button', { name: 'VERIFY' }).click();
  await step(page, 4);
  await w.getByTestId('selfie-picture').click();
  await page.getByTestId('selfie-camera').getByRole('button', { name: 'Take picture' }).click();
  await expect(w.getByAltText('Your selfie')).toBeVisible();
  await expect(page.locator('[data-loading-dialog]')).toHaveCount(0);
  await w.getByRole('button', { name: /NEXT/ }).click();
  await step(page, 5);
}

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('GMAIL ACCOUNT: a closed chooser empties the typed address; a picked Google account fills it, is signed in to Firebase, and SUBMIT moves on', async ({
  page,
  context,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The sign-ins the app sends to the emulator: the pop-up's own, then the one with the
  // account's Google credential (its id and access tokens).
  const idpBodies: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/accounts:signInWithIdp')) idpBodies.push(r.postData() ?? '');
  });
  await offlineGooglePopup(context);
  const phone = '08134567081';
  const address = `ada.${Date.now()}@gmail.com`;
  await toEmailStep(page, request, phone);
  const w = wizard(page);
  const field = w.getByLabel('Your email address');

  // A chooser closed without a pick: the typed address is gone, and nothing is said.
  await field.fill('typed@example.ng');
  let chooser = context.waitForEvent('page');
  await w.getByRole('button', { name: 'GMAIL ACCOUNT' }).click();
  const closed = await chooser;
  await expect(closed).toHaveURL(/\/emulator\/auth\/handler/);
  await closed.close();
  await expect(field).toHaveValue('');
  await expect(w.getByTestId('error-box')).toHaveCount(0);

  // A picked account: the emulator's chooser takes a new account's address.
  chooser = context.waitForEvent('page');
  await w.getByRole('button', { name: 'GMAIL ACCOUNT' }).click();
  const popup = await chooser;
  await popup.getByText('Add new account').click();
  await popup.locator('#email-input').fill(address);
  await popup.locator('#display-name-input').fill('Ada Obi');
  await popup.locator('#sign-in').click();
  await popup.waitForEvent('close');
  await expect(field).toHaveValue(address);
  await page.screenshot({ path: `${SCREENS}/sign-up-5-email-from-google.png` });

  // Signed in to Firebase with the account's Google credential.
  await expect
    .poll(async () =>
      (await emulatedUsers(request))
        .filter((u) => u.email === address)
        .flatMap((u) => (u.providerUserInfo ?? []).map((p) => p.providerId)),
    )
    .toContain('google.com');
  const withGoogleCredential = () =>
    idpBodies.filter((body) => {
      const form = new URLSearchParams((JSON.parse(body) as { postBody?: string }).postBody ?? '');
      return form.get('providerId') === 'google.com' && form.has('id_token');
    }).length;
  await expect.poll(withGoogleCredential).toBe(1);
  // The button only fills the field: the address goes to the back end on SUBMIT.
  expect(await calls(request, '/customer/api/v2/Onboarding/force-save-email')).toBe(0);

  await w.getByRole('button', { name: 'SUBMIT' }).click();
  await step(page, 6);
  await expect(w.getByLabel('Enter 6-digit passcode')).toBeVisible();
  expect(await calls(request, '/customer/api/v2/Onboarding/force-save-email')).toBe(1);
  expect(errors).toEqual([]);
});
