import { expect, test } from '@playwright/test';
import {
  demoCustomer,
  openPhonePage,
  resetSandbox,
  route,
  SANDBOX,
  submitPasscode,
  submitPhone,
} from './support';

// How often a sign-in that settles on Home reads each of these. Reads made at the same moment
// (the sign-in's and the home's own customer refresh, the shell's and the tab's) share one
// request; what is left are the refreshes the home makes one after another: at sign-in, when
// the shell's customer arrives, and when the app-initializer answer gives the tab a new view.
// The fees are asked after every customer refresh, so they follow the customer's count.
const MOST = {
  '/wallet/api/Wallet/find-current-customer-wallet': 4,
  '/customer/api/Customer/get-current-user': 4,
  '/transfer/api/Transfer/fee-settings': 4,
  '/referral/api/referral/get': 3,
};

test('a sign-in that settles on Home reads the wallet, customer, fees and referrals no more often than its refreshes', async ({
  page,
  request,
}) => {
  await resetSandbox(request);
  const customer = await demoCustomer(request);
  await openPhonePage(page);
  await submitPhone(page, customer.phoneNumber);
  await expect(route(page, 'login/exitinguserpassword')).toBeVisible();
  expect((await request.delete(`${SANDBOX}/__sandbox/calls`)).ok()).toBe(true);
  await submitPasscode(page, customer.passcode);
  await expect(route(page, 'attachment/dashboard')).toBeVisible();
  const counts = async () =>
    (
      (await (await request.get(`${SANDBOX}/__sandbox/calls`)).json()) as {
        calls: Record<string, number>;
      }
    ).calls;
  // Home's tiles load once the page is idle after its entrance: every read comes, then the page
  // goes quiet, and only then are the counts final.
  for (const path of Object.keys(MOST))
    await expect.poll(async () => (await counts())[path] ?? 0, { message: path }).toBeGreaterThan(0);
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1_000);
  const calls = await counts();
  for (const [path, most] of Object.entries(MOST))
    expect.soft(calls[path] ?? 0, path).toBeLessThanOrEqual(most);
});
