/*
 * Opens new accounts through the six-step sign-up wizard, with phone codes read from the sandbox
 * and the selfie taken on a fake camera. The full journey runs once for each selfie provider and
 * finishes by signing in with the passcode just chosen. A separate test covers the refusals, a
 * mismatched identity and a wrong code, and then the resend countdown. Steps build on one another,
 * so each is confirmed on screen before the next is driven.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  calls,
  fillIdentity,
  lastCode,
  openPhonePage,
  resetSandbox,
  route,
  SCREENS,
  seedIdentity,
  settle,
  submitPasscode,
  submitPhone,
  setPhoneCheckProvider,
} from './support';

const wizard = (page: Page) => route(page, 'attachment/signuponboarding');
/**
 * Retries until the shell reports step n. It returns the assertion's promise, so callers must
 * await it or a failure would go unnoticed.
 */
const step = (page: Page, n: number) =>
  expect(wizard(page).getByTestId('signup-shell')).toHaveAttribute('data-step', String(n));

async function throughCodeStep(page: Page, request: APIRequestContext, phone: string) {
  const w = wizard(page);
  await expect(w.getByRole('heading', { name: 'Verify your phone number' })).toBeVisible();
  // The heading can show before the code request reaches the back end. Waiting for at least one
  // recorded call keeps lastCode from asking for a code that does not exist yet.
  await expect.poll(() => calls(request, '/customer/api/customer/resend-signup-otp')).toBeGreaterThan(0);
  await w.getByTestId('otp-field').fill(await lastCode(request, phone));
  await w.getByRole('button', { name: 'VERIFY' }).click();
}

// Call counts are compared with exact numbers further down (1 upload, 1 and then 2 code requests),
// so each test has to start from a reset sandbox.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

for (const provider of ['verifyme', 'metamap'] as const) {
  test(`a new number opens an account through the six steps (${provider} selfie) and then signs in with the passcode`, async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Set before the app is opened, so the whole journey runs under one provider.
    await setPhoneCheckProvider(request, provider);
    const phone = provider === 'metamap' ? '08134567001' : '08134567002';
    const identity = await seedIdentity(request);
    // The picture names do not include the provider, so a second run would overwrite the first
    // one's files; only the verifyme run takes them.
    const shots = provider === 'verifyme';

    await openPhonePage(page);
    await submitPhone(page, phone);
    await expect(wizard(page)).toBeVisible();
    const w = wizard(page);

    // 1: identity details
    await expect(w.getByTestId('step-counter')).toHaveText('1/6');
    await expect(w.getByTestId('signup-phone')).toHaveText(phone);
    await fillIdentity(page, identity);
    await settle(page);
    if (shots) await page.screenshot({ path: `${SCREENS}/sign-up-1-identity.png` });
    await w.getByRole('button', { name: 'SUBMIT' }).click();

    // 2: identity found
    await expect(w.getByRole('heading', { name: 'NIN Found' })).toBeVisible();
    await expect(w.getByTestId('found-Full name')).toHaveText(identity.fullName);
    await expect(w.getByTestId('step-counter')).toHaveText('2/6');
    if (shots) await page.screenshot({ path: `${SCREENS}/sign-up-2-found.png` });
    await w.getByRole('button', { name: 'CONTINUE' }).click();

    // 3: the phone code, read from the stand-in
    await step(page, 3);
    await expect(page.getByText(`OTP Verification has been sent to ${phone}`)).toBeVisible();
    if (shots) await page.screenshot({ path: `${SCREENS}/sign-up-3-code.png` });
    await throughCodeStep(page, request, phone);

    // 4: the selfie on Chromium's fake camera
    await step(page, 4);
    await expect(w.getByRole('heading', { name: 'Take a selfie' })).toBeVisible();
    if (shots) {
      await settle(page);
      await page.screenshot({ path: `${SCREENS}/sign-up-4-selfie.png` });
    }
    await w.getByTestId('selfie-picture').click();
    const camera = page.getByTestId('selfie-camera');
    await expect(camera).toBeVisible();
    // Gives the camera stream a moment to deliver frames before a picture is taken from it.
    await page.waitForTimeout(500);
    if (shots) await page.screenshot({ path: `${SCREENS}/sign-up-4-camera.png` });
    await camera.getByRole('button', { name: 'Take picture' }).click();
    await expect(w.getByAltText('Your selfie')).toBeVisible();
    await expect.poll(() => calls(request, '/customer/api/v2/Onboarding/upload-selfie-onboarding')).toBe(1);
    // A recorded upload does not mean the page has handled the answer. NEXT is pressed only after
    // the loading dialog has gone.
    await expect(page.locator('[data-loading-dialog]')).toHaveCount(0);
    if (shots) await page.screenshot({ path: `${SCREENS}/sign-up-4-selfie-taken.png` });
    await w.getByRole('button', { name: /NEXT/ }).click();

    // 5: the e-mail
    await step(page, 5);
    await w.getByLabel('Your email address').fill(`new.${provider}@example.ng`);
    if (shots) await page.screenshot({ path: `${SCREENS}/sign-up-5-email.png` });
    await w.getByRole('button', { name: 'SUBMIT' }).click();

    // 6: the passcode
    await step(page, 6);
    await w.getByLabel('Enter 6-digit passcode').fill('864209');
    await w.getByLabel('Confirm 6-digit passcode').fill('864209');
    await settle(page);
    if (shots) await page.screenshot({ path: `${SCREENS}/sign-up-6-passcode.png` });
    await w.getByRole('button', { name: /CREATE ACCOUNT/ }).click();
    await expect(page.getByText('Account Created')).toBeVisible();
    await page.waitForTimeout(1_200);
    if (shots) await page.screenshot({ path: `${SCREENS}/sign-up-7-account-created.png` });

    // The phone-number page, on its own, then sign-in with the new passcode.
    await expect(route(page, 'attachment/phonenopage')).toBeVisible({ timeout: 5_000 });
    await expect(wizard(page)).toHaveCount(0);
    await submitPhone(page, phone);
    await expect(route(page, 'login/exitinguserpassword')).toBeVisible();
    await submitPasscode(page, '864209');
    await expect(route(page, 'attachment/dashboard')).toHaveCount(1);
    expect(errors).toEqual([]);
  });
}

test('a mismatched identity shows the stand-in’s message; a wrong code shows its message; resend restarts the countdown', async ({
  page,
  request,
}) => {
  const phone = '08134567003';
  const identity = await seedIdentity(request, 'BVN');
  await openPhonePage(page);
  await submitPhone(page, phone);
  const w = wizard(page);

  // Overrides the first name alone, leaving the rest of the seeded identity correct, so the
  // mismatch has one cause.
  await fillIdentity(page, identity, 'Someoneelse');
  await w.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(page.getByTestId('failed-validation')).toBeVisible();
  await expect(page.getByText('The details you entered do not match the BVN record')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/sign-up-identity-mismatch.png` });
  await page.getByRole('button', { name: 'GO BACK' }).click();
  await expect(page.getByTestId('failed-validation')).toHaveCount(0);
  // Only the first name is typed again, so the other fields must have kept their values through GO
  // BACK for this submit to succeed.
  await w.getByLabel('First name (as registered in your BVN)').fill(identity.firstName);
  await w.getByRole('button', { name: 'SUBMIT' }).click();
  await w.getByRole('button', { name: 'CONTINUE' }).click();

  await step(page, 3);
  // Accepts 1:00 or 0:50 to 0:59, which means a countdown that has just begun; 0:49 would fail.
  // The same pattern after the resend therefore proves a restart.
  await expect(w.getByTestId('countdown')).toHaveText(/Resend OTP in (1:00|0:5\d)/);
  await expect.poll(() => calls(request, '/customer/api/customer/resend-signup-otp')).toBe(1);
  const code = await lastCode(request, phone);
  // Always a wrong code: if the real one is 0000 it types 1111, otherwise 0000.
  await w.getByTestId('otp-field').fill(code === '0000' ? '1111' : '0000');
  await w.getByRole('button', { name: 'VERIFY' }).click();
  await expect(w.getByTestId('error-box')).toHaveText('The code you entered is incorrect');
  await page.screenshot({ path: `${SCREENS}/sign-up-wrong-code.png` });

  // Moves the browser clock installed by openPhonePage, so no real minute passes. 61 seconds is
  // one more than the countdown's full length.
  await page.clock.fastForward(61_000);
  const resend = w.getByRole('button', { name: /Resend OTP/ });
  await expect(resend).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/sign-up-resend.png` });
  await resend.click();
  await expect(w.getByTestId('countdown')).toHaveText(/Resend OTP in (1:00|0:5\d)/);
  // Must reach 2 before the code is read again, otherwise lastCode could still return the first
  // code.
  await expect.poll(() => calls(request, '/customer/api/customer/resend-signup-otp')).toBe(2);
  const second = await lastCode(request, phone);
  await w.getByTestId('otp-field').fill(second);
  await w.getByRole('button', { name: 'VERIFY' }).click();
  await step(page, 4);
});
