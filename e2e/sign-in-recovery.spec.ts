/*
 * Takes a customer from the passcode page through the recovery steps (number, code, new passcode,
 * success) and back to a fresh sign-in. The code is read from the sandbox in place of a text
 * message. Both tests end recovery with the phone page showing and the recovery and passcode
 * routes gone, whether it was completed or left halfway.
 */
import { expect, test } from '@playwright/test';
import {
  demoCustomer,
  lastCode,
  openPhonePage,
  resetSandbox,
  route,
  SCREENS,
  settle,
  submitPasscode,
  submitPhone,
} from './support';

// The first test changes a customer's passcode, so a rerun needs the reset to start from the
// seeded one.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a forgotten passcode is requested, the code checked, a new passcode set, and the customer signs in with it', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const customer = await demoCustomer(request, 2);
  // Must differ from the seeded passcode, because the old one is expected to fail at the end and
  // this one to work.
  const newPasscode = '258036';
  await openPhonePage(page);
  await submitPhone(page, customer.phoneNumber);
  await expect(route(page, 'login/exitinguserpassword')).toBeVisible();

  await page.getByRole('button', { name: 'Recover Passcode' }).click();
  await expect(route(page, 'attachment/recoverpassword')).toBeVisible();
  await expect(route(page, 'attachment/recoverpassword').getByLabel('Phone Number')).toHaveValue(
    customer.phoneNumber,
  );
  await page.getByRole('button', { name: 'PROCEED' }).click();

  await expect(route(page, 'attachment/recoverpasswordotp')).toBeVisible();
  await expect(page.getByTestId('resend-row')).toContainText('Resend OTP in');
  // lastCode reads once and insists on a 200, so the code must already be issued; waiting for the
  // code page first gives that order.
  const code = await lastCode(request, customer.phoneNumber);
  await page.getByLabel('OTP code').fill(code);
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/sign-in-recovery-code.png` });
  await page.getByRole('button', { name: 'RESET NOW' }).click();

  await expect(route(page, 'attachment/createnewpassword')).toBeVisible();
  const step3 = route(page, 'attachment/createnewpassword');
  // Label matching is by substring unless exact is set, so "Passcode" would also match "Confirm
  // Passcode" and fill would fail on two fields.
  await step3.getByLabel('Passcode', { exact: true }).fill(newPasscode);
  await step3.getByLabel('Confirm Passcode').fill(newPasscode);
  await page.getByRole('button', { name: 'CREATE PASSCODE' }).click();

  await expect(route(page, 'attachment/recoverpasswordsuccess')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Passcode Changed' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/sign-in-recovery-done.png` });
  await page.getByRole('button', { name: 'BACK TO LOGIN' }).click();

  await expect(route(page, 'attachment/phonenopage')).toBeVisible();
  // The prefix match covers recoverpassword, recoverpasswordotp and recoverpasswordsuccess in one
  // check.
  await expect(
    page.locator('[data-route^="attachment/recover"], [data-route="login/exitinguserpassword"]'),
  ).toHaveCount(0);
  await submitPhone(page, customer.phoneNumber);
  await expect(route(page, 'login/exitinguserpassword')).toBeVisible();
  // The old passcode goes first: a successful sign-in removes the page it is typed on.
  await submitPasscode(page, customer.passcode);
  await expect(page.getByTestId('error-box')).toHaveText('Invalid phone number or passcode');
  await submitPasscode(page, newPasscode);
  await expect(route(page, 'attachment/dashboard')).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('back on a recovery step leaves recovery for the phone page alone', async ({ page, request }) => {
  const customer = await demoCustomer(request, 0);
  await openPhonePage(page);
  await submitPhone(page, customer.phoneNumber);
  await page.getByRole('button', { name: 'Recover Passcode' }).click();
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expect(
    route(page, 'attachment/recoverpasswordotp').getByRole('heading', { name: 'Verify your phone number' }),
  ).toBeVisible();
  // One back press from the code step drops the earlier recovery page and the passcode page too,
  // not just the top one.
  await page.goBack();
  await expect(route(page, 'attachment/phonenopage')).toBeVisible();
  await expect(
    page.locator('[data-route^="attachment/recover"], [data-route="login/exitinguserpassword"]'),
  ).toHaveCount(0);
});
