/*
 * Walks the forgotten-PIN path from the phone number to the selfie result, once with a matching
 * selfie and once with a mismatch. A shared helper does everything up to leaving the selfie page;
 * each test then checks its own ending. The match must reach the reset screen with the code still
 * stored, while the mismatch must return to the selfie page. Sandbox settings that steer the
 * outcome have to be in place before the helper runs.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  calls,
  control,
  type DemoCustomer,
  demoCustomer,
  lastCode,
  openPhonePage,
  resetSandbox,
  route,
  SCREENS,
  secureKeys,
  settle,
  submitPasscode,
  submitPhone,
} from './support';

const ROAD_PAGE = '/src/features/security/recovery/testing/recovery.html?origin=FROM_CHANGE_PIN';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  // Set after the reset, so the reset cannot undo the choice.
  await control(request, 'phone-check/provider', { activeProvider: 'metamap' });
});

/** Signs in, opens the PIN road, proves the phone with the code, and takes the selfie. */
async function throughCodeAndSelfie(
  page: Page,
  request: APIRequestContext,
  customer: DemoCustomer,
  shots: boolean,
) {
  await openPhonePage(page);
  await submitPhone(page, customer.phoneNumber);
  await submitPasscode(page, customer.passcode);
  await expect(route(page, 'attachment/dashboard')).toHaveCount(1);

  await page.goto(ROAD_PAGE);
  await expect(page.getByRole('heading', { name: 'Recover PIN' })).toBeVisible();
  await page.getByLabel('Phone Number').fill(customer.phoneNumber);
  await page.getByRole('button', { name: 'VERIFY' }).click();

  const code = route(page, 'attachment/zinnorverify');
  await expect(code.getByRole('heading', { name: 'Verify your phone number' })).toBeVisible();
  // A text match on part of the string: it holds for 0:59 as well as 0:52, so the running
  // countdown does not break it.
  await expect(code.getByText('Resend OTP in 0:5')).toBeVisible();
  // The code is read only once this page is showing, when the request that sends it has been made.
  await code.getByLabel('Enter OTP').fill(await lastCode(request, customer.phoneNumber));
  if (shots) {
    await settle(page);
    await page.screenshot({ path: `${SCREENS}/security-recovery-otp.png` });
  }
  await code.getByRole('button', { name: 'CONFIRM' }).click();

  const selfie = route(page, 'attachment/pintakeselfie');
  await expect(selfie.getByRole('heading', { name: 'Take a selfie' })).toBeVisible();
  await selfie.getByTestId('selfie-picture').click();
  const camera = page.getByTestId('selfie-camera');
  await expect(camera).toBeVisible();
  // A visible camera panel does not prove that a picture has arrived from the stream, so it gets
  // half a second before the shot.
  await page.waitForTimeout(500);
  await camera.getByRole('button', { name: 'Take picture' }).click();
  await expect(selfie.getByAltText('Your selfie')).toBeVisible();
  // NEXT is pressed only after one upload has been counted and the loading dialog has gone, so the
  // path goes on with a finished upload.
  await expect.poll(() => calls(request, '/fileupload/api/FileManager/UploadSelfieImage')).toBe(1);
  await expect(page.locator('[data-loading-dialog]')).toHaveCount(0);
  await selfie.getByRole('button', { name: /NEXT/ }).click();
}

test('a forgotten PIN: phone, code, a matching selfie, then the reset screen with the code kept', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  // Registered before the first page opens, so uncaught errors from the whole walk are collected.
  page.on('pageerror', (e) => errors.push(e.message));
  const customer = await demoCustomer(request);
  await throughCodeAndSelfie(page, request, customer, true);

  const result = route(page, 'attachment/selfie-success');
  await expect(result.getByText('Verification Successful')).toBeVisible();
  await expect(result.getByText('Your selfie matched your account picture.')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/security-recovery-selfie-matched.png` });
  await result.getByRole('button', { name: 'CONTINUE' }).click();
  await expect(route(page, 'attachment/resetpin')).toHaveCount(1);
  expect(await secureKeys(page)).toContain('otp');
  expect(await calls(request, '/customer/api/Customer/verify-selfie')).toBe(1);
  expect(errors).toEqual([]);
});

test('a selfie that does not match stops the road with its message and never reaches the reset', async ({
  page,
  request,
}) => {
  const customer = await demoCustomer(request);
  // The mismatch is tied to this phone number and must be set before the selfie is compared.
  await control(request, 'recovery/selfie-mismatch', { phoneNumber: customer.phoneNumber });
  await throughCodeAndSelfie(page, request, customer, false);

  const result = route(page, 'attachment/selfie-success');
  await expect(result.getByText('Verification Unsuccessful.')).toBeVisible();
  await expect(result.getByText('Your selfie does not match')).toBeVisible();
  await expect(result.getByText('Your selfie matched your account picture.')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/security-recovery-selfie-refused.png` });
  await result.getByRole('button', { name: 'RETAKE SELFIE' }).click();
  // The refusal's message has to travel back with the customer to the selfie page, not just show
  // on the result page.
  await expect(route(page, 'attachment/pintakeselfie').getByTestId('error-box')).toHaveText(
    'Your selfie does not match',
  );
  await expect(route(page, 'attachment/resetpin')).toHaveCount(0);
});
