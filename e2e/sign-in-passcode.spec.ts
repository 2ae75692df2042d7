/*
 * Signs seeded customers in through the phone page and then the passcode page, checking the
 * screens together with what the sandbox back end recorded. The first test walks from an empty
 * number through a wrong passcode to a right one, and its order matters because later counts build
 * on earlier steps. The others cover browser back on both pages and a customer who is turned away
 * before the passcode page.
 */
import { expect, test } from '@playwright/test';
import {
  calls,
  demoCustomer,
  openPhonePage,
  resetSandbox,
  route,
  SANDBOX,
  SCREENS,
  secureKeys,
  settle,
  submitPasscode,
  submitPhone,
} from './support';

// The exact call counts below, 0 and then 1, need a back end with nothing left over from an
// earlier test.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a demo customer’s number leads to the passcode page; a wrong passcode shows the stand-in’s text; the right one signs in', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  // Listening starts before the first navigation, so an uncaught exception on any page of the
  // journey fails the final check even when the screens look right.
  page.on('pageerror', (e) => errors.push(e.message));
  const customer = await demoCustomer(request, 0);
  await openPhonePage(page);
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/sign-in-phone-number.png` });

  // The number is still empty, so this click exercises the form's refusal.
  await page.getByRole('button', { name: /SUBMIT/ }).click();
  await expect(page.getByText('Enter your Phone Number')).toBeVisible();

  await submitPhone(page, customer.phoneNumber);
  await expect(route(page, 'login/exitinguserpassword')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Enter passcode' })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/sign-in-passcode.png` });

  await submitPasscode(page, '000000');
  await expect(page.getByTestId('error-box')).toHaveText('Invalid phone number or passcode');
  await page.screenshot({ path: `${SCREENS}/sign-in-wrong-passcode.png` });
  // A refused passcode must not register the device. This has to be read before the successful
  // sign-in, which raises the count to 1.
  expect(await calls(request, '/messaging/v1/push/sync-token')).toBe(0);

  await submitPasscode(page, customer.passcode);
  await expect(route(page, 'attachment/dashboard')).toHaveCount(1);
  // The stack was replaced: the dashboard is the only page of the app's navigator.
  await expect(
    page.locator('[data-route="attachment/phonenopage"], [data-route="login/exitinguserpassword"]'),
  ).toHaveCount(0);
  const kept = await secureKeys(page);
  expect(kept).toEqual(expect.arrayContaining(['access', 'refresh', 'phoneKey']));
  // The fingerprint switch is off: the passcode is not kept.
  expect(kept).not.toContain('password-key');
  // Polled because the registration may reach the back end after the dashboard appears.
  await expect.poll(() => calls(request, '/messaging/v1/push/sync-token')).toBe(1);
  const synced = (await (await request.get(`${SANDBOX}/__sandbox/push-tokens`)).json()) as {
    registrations: { userId: string; devicePlatform: string }[];
  };
  // The one-element array also proves there is a single registration; objectContaining leaves its
  // other fields free.
  expect(synced.registrations).toEqual([
    expect.objectContaining({ userId: customer.userId, devicePlatform: 'Android' }),
  ]);
  expect(errors).toEqual([]);
});

test('back on the phone page asks whether to leave the app; back on the passcode page pops only that page', async ({
  page,
  request,
}) => {
  const customer = await demoCustomer(request, 1);
  await openPhonePage(page);

  await page.goBack();
  const exit = page.getByRole('alertdialog');
  await expect(exit).toContainText("Are you sure you want to exit? Tap 'Yes' to exit 'No' to cancel.");
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/sign-in-exit-guard.png` });
  await exit.getByRole('button', { name: 'No' }).click();
  await expect(exit).toHaveCount(0);
  await expect(route(page, 'attachment/phonenopage')).toBeVisible();

  await submitPhone(page, customer.phoneNumber);
  await expect(route(page, 'login/exitinguserpassword')).toBeVisible();
  // The same gesture as above, but with a page on top to remove, so no exit question may appear.
  await page.goBack();
  await expect(route(page, 'login/exitinguserpassword')).toHaveCount(0);
  await expect(route(page, 'attachment/phonenopage')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // The page kept its number.
  await expect(page.getByLabel('Phone Number')).toHaveValue(customer.phoneNumber);
});

test('a deactivated customer sees the support pop-up and stays on the phone page', async ({
  page,
  request,
}) => {
  const customer = await demoCustomer(request, 3);
  // Checks the seed itself: without an inactive customer at index 3 the pop-up below would have no
  // cause.
  expect(customer.isActive).toBe(false);
  await openPhonePage(page);
  await submitPhone(page, customer.phoneNumber);
  await expect(page.getByRole('heading', { name: 'Your account is inactive' })).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(route(page, 'attachment/phonenopage')).toBeVisible();
  await expect(route(page, 'login/exitinguserpassword')).toHaveCount(0);
});
