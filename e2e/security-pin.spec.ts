/*
 * Drives the transaction PIN screens on their own testing page and confirms each outcome against
 * the sandbox, not only by what the screen says. Both tests sign in through the normal phone and
 * passcode pages first, then load the PIN page at the wanted route. The last step in each asks the
 * verify endpoint about the new and the old PIN, so a success screen without a stored change would
 * fail. The sandbox is reset before each test because both change the same customer's PIN.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEFAULT_API_KEY } from '../sandbox/settings';
import {
  bearerFor,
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

const PIN_PAGE = '/src/features/security/pin/testing/pin-screens.html';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * Fails early with a clear message if the seed data has no PIN, and narrows `pin` to a plain
 * string for the callers.
 */
async function pinCustomer(request: APIRequestContext) {
  const customer = await demoCustomer(request, 0);
  const { pin } = customer as unknown as { pin: string | null };
  if (!pin) throw new Error('the first demo customer should have a transaction PIN');
  return { ...customer, pin };
}

async function signInAs(page: Page, customer: { phoneNumber: string; passcode: string }) {
  await openPhonePage(page);
  await submitPhone(page, customer.phoneNumber);
  await submitPasscode(page, customer.passcode);
  await expect(route(page, 'attachment/dashboard')).toHaveCount(1);
}

/** Checks a PIN as the money-moving screens do, with a token of the stand-in's own. */
async function pinChecker(request: APIRequestContext, customer: { phoneNumber: string; passcode: string }) {
  // One token is fetched here and reused by each check the returned function makes. It gives back
  // the raw status, so callers can tell 200 from 400.
  const bearer = await bearerFor(request, customer);
  return async (pin: string) =>
    (
      await request.post(`${SANDBOX}/customer/api/customer/verify-pin`, {
        headers: { 'x-api-key': DEFAULT_API_KEY, authorization: bearer },
        data: { pin },
      })
    ).status();
}

test('a signed-in customer changes the PIN: a wrong current PIN is refused, then only the new PIN verifies', async ({
  page,
  request,
}) => {
  const customer = await pinCustomer(request);
  // Neither value may equal the seeded PIN. If that is 4826, `next` becomes 4827; any other PIN
  // leaves 4826. `wrong` works the same way around 1357.
  const next = customer.pin === '4826' ? '4827' : '4826';
  const wrong = customer.pin === '1357' ? '1358' : '1357';
  await signInAs(page, customer);

  await page.goto(`${PIN_PAGE}?route=attachment/changepin`);
  const screen = route(page, 'attachment/changepin');
  await expect(screen.getByRole('heading', { name: 'Change PIN' })).toBeVisible();
  await screen.getByLabel('Current PIN').fill(wrong);
  await screen.getByLabel('New PIN', { exact: true }).fill(next);
  await screen.getByLabel('Confirm New PIN').fill(next);
  await screen.getByRole('button', { name: 'CHANGE PIN' }).click();
  await expect(screen.getByTestId('error-box')).toHaveText('Your current PIN is incorrect');
  await page.screenshot({ path: `${SCREENS}/security-change-pin-refused.png` });

  // Only the current PIN is typed again, so this submit relies on the form keeping both new-PIN
  // fields after the refusal.
  await screen.getByLabel('Current PIN').fill(customer.pin);
  await screen.getByRole('button', { name: 'CHANGE PIN' }).click();
  await expect(screen.getByTestId('error-box')).toHaveCount(0);
  await expect(
    route(page, 'attachment/success').getByText('You have successfully changed your transaction PIN.'),
  ).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/security-change-pin-success.png` });

  const check = await pinChecker(request, customer);
  expect(await check(next)).toBe(200);
  expect(await check(customer.pin)).toBe(400);
});

test('with a recovery code ready for the reset, the reset screen sets a new PIN and forgets the code', async ({
  page,
  request,
}) => {
  const customer = await pinCustomer(request);
  const next = customer.pin === '9753' ? '9754' : '9753';
  await signInAs(page, customer);

  const ready = await request.post(`${SANDBOX}/__sandbox/pin/recovery-ready`, {
    data: { phoneNumber: customer.phoneNumber },
  });
  const { code } = (await ready.json()) as { code: string };
  await page.goto(`${PIN_PAGE}?route=attachment/resetpin`);
  const screen = route(page, 'attachment/resetpin');
  await expect(screen.getByRole('heading', { name: 'Create PIN' })).toBeVisible();
  await page.evaluate((c) => window.__pinTesting!.keepRecoveryCode(c), code);
  // Proves the code is stored before the reset, otherwise its absence afterwards would show
  // nothing.
  expect(await secureKeys(page)).toContain('otp');

  await screen.getByLabel('PIN', { exact: true }).fill(next);
  await screen.getByLabel('Confirm PIN').fill(next);
  await screen.getByRole('button', { name: 'Create PIN' }).click();
  await expect(route(page, 'attachment/success').getByText('PIN Recovery Successful')).toBeVisible();
  // Polled because the success page can appear before the stored code is removed.
  await expect.poll(() => secureKeys(page)).not.toContain('otp');

  const check = await pinChecker(request, customer);
  expect(await check(next)).toBe(200);
  expect(await check(customer.pin)).toBe(400);
});
