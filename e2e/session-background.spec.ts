/*
 * Checks on Playwright's fake clock when a signed-in customer loses the session after the page
 * goes to the background. Both tests sign in through the same helper, which resets the sandbox and
 * leaves the fake clock installed, then hide the page and fast-forward. One stays hidden past 300
 * s and follows the sign-out, the dialog and the return to the phone-number page; the other comes
 * back at 298 s and must keep its session.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { route, SANDBOX, setVisibility, signedIn } from './support';

/** A later run: the splash, the phone-number page, and a demo customer signed in on it. */
async function startSignedIn(page: Page, request: APIRequestContext): Promise<void> {
  expect((await request.post(`${SANDBOX}/__sandbox/reset`)).ok()).toBe(true);
  const seed = (await (await request.get(`${SANDBOX}/__sandbox/seed`)).json()) as {
    customers: { phoneNumber: string; passcode: string; isActive?: boolean }[];
  };
  // A customer whose isActive is missing counts as active; only an explicit false is passed over.
  const customer = seed.customers.find((c) => c.isActive !== false)!;
  // Init scripts run before the app's own code on every load, so this must come before goto.
  // Without the flag the splash leads to the onboarding carousel, and the wait for the
  // phone-number page fails.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.pref_has_seen_onboarding', 'true'));
  // Installed before the app loads, so that the timers it starts are on the fake clock and
  // fastForward can fire them.
  await page.clock.install();
  await page.goto('/');
  await page.clock.fastForward(5_000);
  await expect(route(page, 'attachment/phonenopage')).toBeVisible();
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(customer.phoneNumber);
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(route(page, 'login/exitinguserpassword')).toBeVisible();
  await page.getByLabel('Passcode', { exact: true }).fill(customer.passcode);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(route(page, 'attachment/dashboard')).toBeVisible();
  // The signed-in shell tells the session when it starts.
  await expect.poll(() => signedIn(page)).toBe(true);
}

test.describe('a signed-in customer in the background', () => {
  test('is signed out at 299 s, and at 300 s "Session Expired" shows over the phone-number page', async ({
    page,
    request,
  }) => {
    await startSignedIn(page, request);
    await setVisibility(page, 'hidden');

    // Playwright's clock runs on by itself between the steps, so each step keeps a margin.
    await page.clock.fastForward(298_000);
    expect(await signedIn(page)).toBe(true);
    // 298 + 1.2 = 299.2 s: past the sign-out at 299 s, with 0.8 s to spare before the dialog at
    // 300 s. That gap is what lets the test see the customer signed out while the dashboard is
    // still up.
    await page.clock.fastForward(1_200);
    await expect.poll(() => signedIn(page)).toBe(false);
    await expect(page.getByText('Session Expired')).toHaveCount(0);
    await expect(route(page, 'attachment/dashboard')).toHaveCount(1);

    // Now 300.2 s in the background.
    await page.clock.fastForward(1_000);
    await expect(page.getByText('Session Expired')).toBeVisible();
    await expect(page.getByText('Please login again.')).toBeVisible();
    await page.clock.fastForward(3_000);
    await expect(route(page, 'attachment/phonenopage')).toHaveCount(1);
    // The root route is left out of the count, so one match means the dashboard and the passcode
    // page are gone from the stack, not just covered.
    await expect(page.locator('[data-route]:not([data-route="/"])')).toHaveCount(1);

    await setVisibility(page, 'visible');
    await page.screenshot({ path: 'test-results/screens/session-expired.png' });
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Session Expired')).toHaveCount(0);
    await expect(route(page, 'attachment/phonenopage')).toHaveCount(1);
  });

  test('keeps the session when back at 298 s', async ({ page, request }) => {
    await startSignedIn(page, request);
    await setVisibility(page, 'hidden');
    await page.clock.fastForward(298_000);
    await setVisibility(page, 'visible');
    // Ten minutes is far past both limits, so a countdown still running from the hidden spell
    // would fire here and fail the test.
    await page.clock.fastForward(10 * 60_000);
    expect(await signedIn(page)).toBe(true);
    await expect(page.getByText('Session Expired')).toHaveCount(0);
    await expect(route(page, 'attachment/dashboard')).toBeVisible();
  });
});
