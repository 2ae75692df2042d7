/*
 * Creates a transaction PIN through the screen, then asks the back end directly whether that PIN,
 * and only a matching one, passes. Sign-in comes first because the PIN belongs to a signed-in
 * customer. A last visit to the same screen shows that a second PIN is refused.
 */
import { expect, test } from '@playwright/test';
import { DEFAULT_API_KEY } from '../sandbox/settings';
import {
  bearerFor,
  demoCustomer,
  openPhonePage,
  resetSandbox,
  route,
  SANDBOX,
  SCREENS,
  settle,
  submitPasscode,
  submitPhone,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a signed-in customer without a PIN creates one; the PIN check passes for it and fails for another', async ({
  page,
  request,
}) => {
  // The third demo customer has no transaction PIN yet.
  const customer = await demoCustomer(request, 2);
  await openPhonePage(page);
  await submitPhone(page, customer.phoneNumber);
  await submitPasscode(page, customer.passcode);
  await expect(route(page, 'attachment/dashboard')).toHaveCount(1);

  // A full page load discards the app's memory, so any session used here has to come from what
  // sign-in left in browser storage.
  await page.goto('/src/features/security/common/testing/create-pin.html');
  await expect(page.getByRole('heading', { name: 'Create PIN' })).toBeVisible();
  // Three digits against a confirmation of four, so the form must refuse. The confirmation already
  // holds 0470, which is why only this field is refilled afterwards. The leading zero matters: a
  // PIN handled as a number would turn 0470 into 470.
  await page.getByLabel('PIN', { exact: true }).fill('047');
  await page.getByLabel('Confirm PIN').fill('0470');
  await page.getByRole('button', { name: 'Create PIN' }).click();
  await expect(page.getByText('Enter valid PIN')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/sign-up-create-pin-invalid.png` });
  await page.getByLabel('PIN', { exact: true }).fill('0470');
  await page.getByRole('button', { name: 'Create PIN' }).click();
  await expect(page.getByText('Transaction PIN Created')).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/sign-up-create-pin-success.png` });

  const bearer = await bearerFor(request, customer);
  const verify = (pin: string) =>
    request.post(`${SANDBOX}/customer/api/customer/verify-pin`, {
      headers: { 'x-api-key': DEFAULT_API_KEY, authorization: bearer },
      data: { pin },
    });
  expect((await verify('0470')).status()).toBe(200);
  // Differs from the real PIN in the last digit alone, so a partial comparison would be caught.
  const other = await verify('0471');
  expect(other.status()).toBe(400);
  expect(((await other.json()) as { message: string }).message).toBe('Invalid PIN');

  // A second attempt is refused by the stand-in, and the screen says so in its box.
  await page.goto('/src/features/security/common/testing/create-pin.html');
  await page.getByLabel('PIN', { exact: true }).fill('1234');
  await page.getByLabel('Confirm PIN').fill('1234');
  await page.getByRole('button', { name: 'Create PIN' }).click();
  await expect(page.getByTestId('error-box')).toHaveText('You already have a transaction PIN');
});
