/*
 * Checks that what the Security and Settings screens show follows saved state and survives leaving
 * the page. One test saves a next of kin and reads it back from the form; the other turns on the
 * fingerprint switch, reloads, signs in again and then logs out. Both reach their screen through
 * the More menu after the first-login prompts are dismissed. The second also watches which keys
 * the app keeps in secure storage, since logging out must drop the tokens but keep the fingerprint
 * entry.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEFAULT_API_KEY } from '../sandbox/settings';
import {
  addFingerprintReader,
  demoCustomer,
  dismissFirstLoginPrompts,
  openPhonePage,
  resetSandbox,
  route,
  SANDBOX,
  SCREENS,
  secureKeys,
  settle,
  signIn,
} from './support';

async function openFromMore(page: Page, tile: 'Security' | 'Settings', routeName: string) {
  await page.getByRole('button', { name: 'More', exact: true }).click();
  // Anchored at the start only, so a tile matches when its accessible name begins with the title
  // and goes on with further text.
  await page.getByRole('button', { name: new RegExp(`^${tile}`) }).click();
  await expect(route(page, routeName)).toBeVisible();
}

/**
 * Finds the status image inside a Security row. Its `aria-label` reads 'done' or 'not done', which
 * is what the tests compare.
 */
const mark = (page: Page, title: string) =>
  route(page, 'attachment/security')
    .getByRole('button', { name: new RegExp(`^${title}`) })
    .getByRole('img');

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('security rows from the customer; a next of kin saved is marked and shown again', async ({
  page,
  request,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const customer = await demoCustomer(request, 0);
  await openPhonePage(page);
  await signIn(page, customer);
  await dismissFirstLoginPrompts(page);
  await openFromMore(page, 'Security', 'attachment/security');
  const hub = route(page, 'attachment/security');
  await expect(hub.getByText('Update your security details to protect your account')).toBeVisible();
  await expect(mark(page, 'PIN')).toHaveAttribute('aria-label', 'done');
  await expect(mark(page, 'Pattern')).toHaveAttribute('aria-label', 'done');
  // The starting point for the later check: the row has to change from 'not done' to 'done'
  // because of the save.
  await expect(mark(page, 'Next of Kin')).toHaveAttribute('aria-label', 'not done');
  await expect(hub.getByText('Retake Selfie', { exact: true })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/security.png` });

  await hub.getByRole('button', { name: /^Next of Kin/ }).click();
  const form = route(page, 'attachment/nextofkin');
  await form.getByLabel('First Name').fill('Ada');
  await form.getByLabel('Last Name').fill('Okafor');
  await form.getByLabel('Relationship').selectOption({ label: 'Sister' });
  await form.getByLabel('State').selectOption({ label: 'Lagos' });
  await form.getByLabel('Address').fill('12, Allen Avenue. Ikeja');
  await form.getByLabel('Phone Number').fill('08011112222');
  await page.screenshot({ path: `${SCREENS}/next-of-kin.png` });
  await form.getByRole('button', { name: /SAVE DETAILS/ }).click();
  await expect(page.getByText('You have successfully updated your next of kin details.')).toBeVisible();
  await page.getByRole('button', { name: /GO TO SECURITY/ }).click();
  await expect(mark(page, 'Next of Kin')).toHaveAttribute('aria-label', 'done');

  await route(page, 'attachment/security')
    .getByRole('button', { name: /^Next of Kin/ })
    .click();
  const again = route(page, 'attachment/nextofkin');
  // Opening the form again must show the saved values, which proves more than the success message
  // does.
  await expect(again.getByLabel('First Name')).toHaveValue('Ada');
  await expect(again.getByLabel('Phone Number')).toHaveValue('08011112222');
  // A select's value may differ from its wording, so the label of the chosen option is compared.
  await expect(again.getByLabel('Relationship').locator('option:checked')).toHaveText('Sister');
  await expect(again.getByLabel('State').locator('option:checked')).toHaveText('Lagos');
  expect(errors).toEqual([]);
});

test('fingerprint switch kept across a reload; Logout leaves no token and shows the phone-number page', async ({
  page,
  request,
}) => {
  // A platform authenticator, so the phone counts as having biometrics.
  await addFingerprintReader(page);
  const customer = await demoCustomer(request, 0);
  await openPhonePage(page);
  await signIn(page, customer);
  await dismissFirstLoginPrompts(page);
  await openFromMore(page, 'Settings', 'attachment/settings');
  const settings = route(page, 'attachment/settings');
  const toggle = settings.getByRole('switch', { name: 'Biometric Log in' });
  await expect(toggle).not.toBeChecked();
  // Expects a version with a build number, such as 1.4.2+37, as the whole text of the element.
  await expect(settings.getByText(/^\d+\.\d+\.\d+\+\d+$/)).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/settings.png` });
  await toggle.click();
  await expect(toggle).toBeChecked();
  // Waits for the setting to reach storage; reloading sooner could lose it and fail the check
  // after the second sign-in.
  await expect.poll(() => secureKeys(page)).toContain('auth');

  await page.reload();
  await expect(page.getByTestId('splash')).toBeVisible();
  // Moves the page's clock on by five seconds, so the splash ends without a real wait.
  await page.clock.fastForward(5_000);
  await expect(route(page, 'attachment/phonenopage')).toBeVisible();
  await signIn(page, customer);
  await dismissFirstLoginPrompts(page);
  await openFromMore(page, 'Settings', 'attachment/settings');
  await expect(
    route(page, 'attachment/settings').getByRole('switch', { name: 'Biometric Log in' }),
  ).toBeChecked();

  // Both tokens must be present before Logout, or finding them gone afterwards would prove
  // nothing.
  expect(await secureKeys(page)).toEqual(expect.arrayContaining(['access', 'refresh']));
  await route(page, 'attachment/settings').getByRole('button', { name: 'Logout' }).click();
  await expect(route(page, 'attachment/phonenopage')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'What’s your phone number?' })).toBeVisible();
  await expect.poll(() => secureKeys(page)).not.toContain('access');
  // Taken once 'access' has gone, and used for both checks below: 'refresh' must be gone too,
  // while 'auth' outlives the logout.
  const keys = await secureKeys(page);
  expect(keys).not.toContain('refresh');
  expect(keys).toContain('auth');
  // With no token left, the app's next customer call goes without one and is refused.
  const refused = await request.get(`${SANDBOX}/customer/api/Customer/get-current-user`, {
    headers: { 'x-api-key': DEFAULT_API_KEY },
  });
  expect(refused.status()).toBe(401);
  // Nothing of the signed-in screens is below the phone-number page.
  await page.goBack().catch(() => undefined);
  await expect(route(page, 'attachment/dashboard')).toHaveCount(0);
  await expect(route(page, 'attachment/settings')).toHaveCount(0);
});
