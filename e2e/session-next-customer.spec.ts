/*
 * Signs customer A in, lets the session run out in the background, then signs customer B in on the
 * same page while B's customer and wallet calls answer 503. With no fresh data to paint over it,
 * anything the app kept of A would be left on B's dashboard. The test therefore looks there, and
 * then in the whole page's text, for A's name, account number and balance.
 */
import { expect, test } from '@playwright/test';
import {
  demoCustomer,
  openPhonePage,
  resetSandbox,
  route,
  SANDBOX,
  SCREENS,
  setVisibility,
  signedIn,
  signIn,
} from './support';

test('the next customer on the same phone sees nothing of the previous one', async ({ page, request }) => {
  await page.setViewportSize({ width: 360, height: 780 });
  await resetSandbox(request);
  const a = await demoCustomer(request, 0);
  const b = await demoCustomer(request, 1);
  const seed = (await (await request.get(`${SANDBOX}/__sandbox/seed`)).json()) as {
    customers: { firstName: string; accountNumber: string }[];
  };
  const aFirstName = seed.customers[0]!.firstName;
  const aAccount = seed.customers[0]!.accountNumber;
  expect(aAccount).toBe('2084513769');

  await openPhonePage(page);
  await signIn(page, a);
  await expect.poll(() => signedIn(page)).toBe(true);
  const dashboard = route(page, 'attachment/dashboard');
  // These two checks also prove that seed entry 0 is the customer signed in as A, so the later
  // searches look for the right name and number.
  await expect(dashboard.getByText(`Hey, ${aFirstName}`)).toBeVisible();
  await expect(dashboard.getByTestId('nuban')).toHaveText(aAccount);

  // A leaves the app in the background: the 299-second rule signs A out.
  await setVisibility(page, 'hidden');
  // 299.5 s is past the sign-out but half a second short of the dialog; the next second takes it
  // to 300.5 s.
  await page.clock.fastForward(299_500);
  await expect.poll(() => signedIn(page)).toBe(false);
  await page.clock.fastForward(1_000);
  await expect(page.getByText('Session Expired')).toBeVisible();
  await page.clock.fastForward(3_000);
  await setVisibility(page, 'visible');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(route(page, 'attachment/phonenopage')).toBeVisible();

  // B's own customer and wallet calls fail for a while.
  for (const path of [
    '/customer/api/Customer/get-current-user',
    '/wallet/api/Wallet/find-current-customer-wallet',
  ]) {
    // Set after A's dashboard has loaded and before B signs in, so A's data was really on screen
    // and the failures fall on B.
    const res = await request.post(`${SANDBOX}/__sandbox/faults`, {
      data: { method: 'GET', path, status: 503, count: 20 },
    });
    expect(res.ok()).toBe(true);
  }

  await route(page, 'attachment/phonenopage').getByLabel('Phone Number').fill('');
  await signIn(page, b);
  await expect.poll(() => signedIn(page)).toBe(true);
  const home = route(page, 'attachment/dashboard');
  await expect(home.getByTestId('nuban')).toHaveCount(1);
  await home.getByRole('button', { name: 'Show balance' }).click();
  // Give the failing calls their time; nothing of A may appear meanwhile or after.
  await page.clock.fastForward(2_000);
  // fastForward moves only the page's clock. Replies from the sandbox take real time, so a real
  // wait is needed as well; the absence checks below would otherwise pass before anything had a
  // chance to appear.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${SCREENS}/session-next-customer-b-home.png` });
  await expect(home.getByText(aFirstName)).toHaveCount(0);
  await expect(home.getByText(aAccount)).toHaveCount(0);
  await expect(home.getByTestId('nuban')).not.toHaveText(aAccount);
  await expect(home.getByTestId('balance')).not.toHaveText('₦250,000.00');
  // Reads the rendered text of the whole body, which also covers anything shown outside the
  // dashboard route.
  const text = await page.locator('body').innerText();
  expect(text).not.toContain(aFirstName);
  expect(text).not.toContain(aAccount);
});
