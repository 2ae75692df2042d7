import { expect, test, type Page } from '@playwright/test';
import {
  customerWith,
  dismissFirstLoginPrompts,
  openBankTransfer,
  openPhonePage,
  refreshCounts,
  resetSandbox,
  route,
  setTokenLifetime,
  signIn,
  signedIn,
  signInToHome,
} from './support';

// The tabs of one browser share one stored session, so one refresh token, which the back end
// takes once: two tabs renewing an expired token at the same moment spend it once between them.

const LIFETIME_S = 25;

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

const balanceShown = (tab: Page) =>
  route(tab, 'attachment/transfertobank').getByText('Available balance: ₦250,000.00');

test('two tabs of one customer whose token expired call the back end at once: one refresh, both stay signed in', async ({
  page,
  context,
  request,
}) => {
  test.setTimeout(120_000);
  const me = await customerWith(request, (c) => c.firstName === 'Chiamaka');
  await setTokenLifetime(request, LIFETIME_S);
  const second = await context.newPage();
  await openPhonePage(second);
  await signInToHome(page, me);
  await expect.poll(() => signedIn(page)).toBe(true);
  // The second sign-in's token is the one stored, which both tabs then send with.
  await signIn(second, me);
  const storedAt = Date.now();
  await dismissFirstLoginPrompts(second);
  expect(await signedIn(page)).toBe(true);

  // Past the stored token's lifetime, both tabs open a page that reads the balance, together.
  await page.waitForTimeout(Math.max(0, storedAt + (LIFETIME_S + 2) * 1000 - Date.now()));
  await Promise.all([openBankTransfer(page), openBankTransfer(second)]);
  for (const tab of [page, second]) await expect(balanceShown(tab)).toBeVisible();

  // The balance may show from what the holder kept; the pages' calls behind it renew the token.
  await expect.poll(() => refreshCounts(request), { timeout: 15_000 }).toEqual({ refreshed: 1, reused: 0 });
  // Nor does a second tab spend the token a moment later.
  await page.waitForTimeout(2_000);
  expect(await refreshCounts(request)).toEqual({ refreshed: 1, reused: 0 });
  for (const tab of [page, second]) {
    expect(await signedIn(tab)).toBe(true);
    await expect(tab.getByText(/signed out here|Your session has ended/)).toHaveCount(0);
  }
});
