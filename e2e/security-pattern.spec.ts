/*
 * Takes one customer through creating, checking, switching and changing a pattern on the page, and
 * asks the sandbox at each change whether it holds the same state. Those questions go through
 * separate API calls, so a page that reports success without saving is caught. The stages depend
 * on their order: each one draws or replaces the pattern that the stage before it stored.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { DEFAULT_API_KEY } from '../sandbox/settings';
import {
  bearerFor,
  demoCustomer,
  type DemoCustomer,
  draw,
  openPhonePage,
  resetSandbox,
  route,
  SANDBOX,
  SCREENS,
  settle,
  submitPasscode,
  submitPhone,
} from './support';

/**
 * Both patterns have six dots, the fewest the page accepts, and end in the same three, so neither
 * their length nor their ending tells them apart.
 */
const FIRST = [0, 1, 2, 5, 4, 3];
const CHANGED = [6, 7, 8, 5, 4, 3];
/**
 * The route goes into the query unescaped, which works because the names used here contain only
 * letters and slashes.
 */
const patternPage = (name: string) => `/src/features/security/pattern/testing/pattern.html?route=${name}`;

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * Fetches one bearer and shares it between both methods, so they ask about the customer without
 * going through the page.
 */
async function bank(request: APIRequestContext, customer: DemoCustomer) {
  const bearer = await bearerFor(request, customer);
  const headers = { 'x-api-key': DEFAULT_API_KEY, authorization: bearer };
  return {
    async customer() {
      const res = await request.get(`${SANDBOX}/customer/api/Customer/get-current-user`, { headers });
      return ((await res.json()) as { result: { hasPatternSetup: boolean; hasDoubleAuth: boolean } }).result;
    },
    async verifies(pattern: readonly number[]) {
      const res = await request.post(`${SANDBOX}/customer/api/customer/verify-pattern`, {
        headers,
        data: { pattern },
      });
      // Any status other than 200 counts as not verified, whatever the cause.
      return res.status() === 200;
    },
  };
}

test('a signed-in customer creates a pattern, checks it, switches two-factor off and on, and changes it', async ({
  page,
  request,
}) => {
  const customer = await demoCustomer(request, 2);
  // Done before sign-in, so that the app loads a customer who has no pattern yet.
  expect((await request.post(`${SANDBOX}/__sandbox/pattern/${customer.userId}/forget`)).ok()).toBe(true);
  await openPhonePage(page);
  await submitPhone(page, customer.phoneNumber);
  await submitPasscode(page, customer.passcode);
  // Sign-in has to finish first, because the page load that follows would cut it short.
  await expect(route(page, 'attachment/dashboard')).toHaveCount(1);
  const theBank = await bank(request, customer);

  // Set the pattern: five dots are not enough, then the same six twice.
  await page.goto(patternPage('attachment/createpattern'));
  await expect(page.getByRole('heading', { name: 'Set Pattern' })).toBeVisible();
  await draw(page, 'attachment/createpattern', [0, 1, 2, 5, 4]);
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expect(page.getByText('Connect at least 6 Dots', { exact: true })).toBeVisible();
  await draw(page, 'attachment/createpattern', FIRST);
  await page.getByRole('button', { name: 'PROCEED' }).click();
  await expect(page.getByRole('heading', { name: 'Confirm Pattern' })).toBeVisible();
  await draw(page, 'attachment/confirmcreatepattern', FIRST);
  // Scoped to this route because the page before it has a PROCEED button too.
  await route(page, 'attachment/confirmcreatepattern').getByRole('button', { name: 'PROCEED' }).click();
  await expect(page.getByText('Pattern Created')).toBeVisible();
  // Creating a pattern also turns two-factor on, which the settings check below relies on.
  expect(await theBank.customer()).toMatchObject({ hasPatternSetup: true, hasDoubleAuth: true });
  expect(await theBank.verifies(FIRST)).toBe(true);

  // Check it: the settings open with two-factor on.
  await page.goto(patternPage('attachment/alreadycreatedpattern'));
  await expect(page.getByRole('heading', { name: 'Current Pattern.' })).toBeVisible();
  await draw(page, 'attachment/alreadycreatedpattern', FIRST);
  await page.getByRole('button', { name: 'PROCEED' }).click();
  const settings = route(page, 'attachment/patternsettings');
  const toggle = () => route(page, 'attachment/patternsettings').getByRole('switch');
  await expect(settings.getByText('Toggle to activate')).toBeVisible();
  await expect(toggle()).toBeChecked();
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/security-pattern-settings.png` });

  // Off, then on again: the bank agrees each time.
  await toggle().click();
  await expect(toggle()).not.toBeChecked();
  // The switch may move before the bank has stored the change, so the bank is asked repeatedly
  // until it agrees.
  await expect.poll(async () => (await theBank.customer()).hasDoubleAuth).toBe(false);
  // A loading dialog still open could cover the switch and block the next click.
  await expect(page.locator('[data-loading-dialog]')).toHaveCount(0);
  await toggle().click();
  await expect(toggle()).toBeChecked();
  await expect.poll(async () => (await theBank.customer()).hasDoubleAuth).toBe(true);

  // Change it.
  await route(page, 'attachment/patternsettings').getByRole('button', { name: 'Change Pattern' }).click();
  await expect(route(page, 'attachment/changepattern')).toBeVisible();
  await draw(page, 'attachment/changepattern', CHANGED);
  await route(page, 'attachment/changepattern').getByRole('button', { name: 'PROCEED' }).click();
  await draw(page, 'attachment/confimchangepattern', CHANGED);
  await route(page, 'attachment/confimchangepattern').getByRole('button', { name: 'PROCEED' }).click();
  await expect(page.getByText('Pattern Updated.')).toBeVisible();
  expect(await theBank.verifies(CHANGED)).toBe(true);
  // The new pattern replaces the old one, so the old one must stop working.
  expect(await theBank.verifies(FIRST)).toBe(false);
});
