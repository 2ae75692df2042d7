/*
 * Follows a customer through the Security area as the app itself links it, starting from the More
 * menu and not from a testing page. The first test is one long chain in which each step depends on
 * the state left by the one before: the PIN is created, then changed, and the pattern is created,
 * checked, switched and changed. The second recovers a forgotten PIN from the change screen. After
 * the main steps the sandbox is asked directly whether the change was stored.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEFAULT_API_KEY } from '../sandbox/settings';
import {
  bearerFor,
  demoCustomer,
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
 * The two patterns share the ending 5, 4, 3 and differ in the first three entries. The final check
 * with CHANGED therefore cannot pass on a FIRST that was left in place.
 */
const FIRST = [0, 1, 2, 5, 4, 3];
const CHANGED = [6, 7, 8, 5, 4, 3];

/** The page of that route the customer sees (the result pages push a new Security screen). */
const top = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([inert])`);

/** Back on the Security screen from a result page. */
async function backToSecurity(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'GO TO SECURITY' }).click();
  // Earlier Security screens can remain in the document, marked inert, beneath the new one.
  // Waiting for the one without that mark keeps the next click off a covered page.
  await expect(top(page, 'attachment/security')).toBeVisible();
}

test('from More, a customer creates and changes a PIN, creates, checks and changes a pattern, and switches two-factor', async ({
  page,
  request,
}) => {
  await resetSandbox(request);
  // The third demo customer has no PIN; the pattern is forgotten so it can be set up.
  const customer = await demoCustomer(request, 2);
  // Done before sign-in, so the app loads a customer without a pattern and the Pattern row leads
  // to creation. The result is asserted because a failed call would only surface much later, as a
  // wrong screen.
  expect((await request.post(`${SANDBOX}/__sandbox/pattern/${customer.userId}/forget`)).ok()).toBe(true);
  await openPhonePage(page);
  await submitPhone(page, customer.phoneNumber);
  await submitPasscode(page, customer.passcode);
  await expect(route(page, 'attachment/dashboard')).toBeVisible();
  // A customer without a PIN is asked for one first; this road goes through Security instead.
  await page.getByRole('button', { name: 'I will do this later' }).click();
  const skip = page.getByRole('button', { name: 'Skip for Later' });
  if (await skip.isVisible({ timeout: 2000 }).catch(() => false)) await skip.click();

  const bearer = await bearerFor(request, customer);
  // Shared by the direct sandbox calls below, which run apart from the page's own session.
  const headers = { 'x-api-key': DEFAULT_API_KEY, authorization: bearer };
  // Only status 200 counts as verified; any other status gives false.
  const pinVerifies = async (pin: string) =>
    (
      await request.post(`${SANDBOX}/customer/api/customer/verify-pin`, { headers, data: { pin } })
    ).status() === 200;
  // Reads the record afresh on each call, so it can be polled while a change is still on its way
  // to the sandbox.
  const bankCustomer = async () =>
    (
      (await (
        await request.get(`${SANDBOX}/customer/api/Customer/get-current-user`, { headers })
      ).json()) as {
        result: { hasTransactionPin: boolean; hasPatternSetup: boolean; hasDoubleAuth: boolean };
      }
    ).result;

  // More → Security.
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Security', { exact: true }).first().click();
  const security = top(page, 'attachment/security');
  await expect(security).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/security-road-security.png` });

  // Create the PIN.
  await security.getByText('PIN', { exact: true }).click();
  const create = route(page, 'attachment/createpin');
  await expect(create.getByRole('heading', { name: 'Create PIN' })).toBeVisible();
  await create.getByLabel('PIN', { exact: true }).fill('2580');
  await create.getByLabel('Confirm PIN').fill('2580');
  await create.getByRole('button', { name: 'Create PIN' }).click();
  await expect(page.getByText('Transaction PIN Created')).toBeVisible();
  // Checked while 2580 is the current PIN. This also gives the refusal of 2580 after the change
  // its meaning, since it is known to have worked once.
  expect(await pinVerifies('2580')).toBe(true);
  await backToSecurity(page);

  // The PIN row now changes it.
  await top(page, 'attachment/security').getByText('PIN', { exact: true }).click();
  const change = route(page, 'attachment/changepin');
  await expect(change.getByRole('heading', { name: 'Change PIN' })).toBeVisible();
  await change.getByLabel('Current PIN').fill('2580');
  await change.getByLabel('New PIN', { exact: true }).fill('1470');
  await change.getByLabel('Confirm New PIN').fill('1470');
  await change.getByRole('button', { name: 'CHANGE PIN' }).click();
  await expect(page.getByText('You have successfully changed your transaction PIN.')).toBeVisible();
  expect(await pinVerifies('1470')).toBe(true);
  // The old PIN must stop working. Checking the new one alone would miss a change that left both
  // valid.
  expect(await pinVerifies('2580')).toBe(false);
  await backToSecurity(page);

  // Create the pattern: two-factor comes on with it.
  await top(page, 'attachment/security').getByText('Pattern', { exact: true }).click();
  await draw(page, 'attachment/createpattern', FIRST);
  await route(page, 'attachment/createpattern').getByRole('button', { name: 'PROCEED' }).click();
  // The confirm page needs the same pattern as the page before it, so FIRST is drawn a second
  // time.
  await draw(page, 'attachment/confirmcreatepattern', FIRST);
  await route(page, 'attachment/confirmcreatepattern').getByRole('button', { name: 'PROCEED' }).click();
  await expect(page.getByText('Pattern Created')).toBeVisible();
  // Other fields of the record are ignored by this match. The PIN flag comes from the earlier
  // step, and two-factor is expected on although nothing here has touched its switch.
  expect(await bankCustomer()).toMatchObject({
    hasTransactionPin: true,
    hasPatternSetup: true,
    hasDoubleAuth: true,
  });
  await backToSecurity(page);

  // The pattern row now checks it and opens its settings.
  await top(page, 'attachment/security').getByText('Pattern', { exact: true }).click();
  await draw(page, 'attachment/alreadycreatedpattern', FIRST);
  await route(page, 'attachment/alreadycreatedpattern').getByRole('button', { name: 'PROCEED' }).click();
  // Looks the switch up again at each use, so the checks read its present state after every click.
  const toggle = () => route(page, 'attachment/patternsettings').getByRole('switch');
  await expect(toggle()).toBeChecked();
  await toggle().click();
  await expect(toggle()).not.toBeChecked();
  // The switch on screen can move before the sandbox has stored the change, so the record is
  // polled until it agrees.
  await expect.poll(async () => (await bankCustomer()).hasDoubleAuth).toBe(false);
  // The first change must be finished before the second click, or the two updates could overlap.
  await expect(page.locator('[data-loading-dialog]')).toHaveCount(0);
  await toggle().click();
  await expect(toggle()).toBeChecked();
  await expect.poll(async () => (await bankCustomer()).hasDoubleAuth).toBe(true);

  // And changes it.
  await route(page, 'attachment/patternsettings').getByRole('button', { name: 'Change Pattern' }).click();
  await draw(page, 'attachment/changepattern', CHANGED);
  await route(page, 'attachment/changepattern').getByRole('button', { name: 'PROCEED' }).click();
  // The route name is spelled this way in the page's `data-route`, and the locator needs the exact
  // text.
  await draw(page, 'attachment/confimchangepattern', CHANGED);
  await route(page, 'attachment/confimchangepattern').getByRole('button', { name: 'PROCEED' }).click();
  await expect(page.getByText('Pattern Updated.')).toBeVisible();
  // Sends the pattern straight to the sandbox, so the result does not rest on the 'Pattern
  // Updated.' text.
  const verifies = await request.post(`${SANDBOX}/customer/api/customer/verify-pattern`, {
    headers,
    data: { pattern: CHANGED },
  });
  expect(verifies.status()).toBe(200);
});

test('a forgotten PIN is recovered from the change-PIN screen: phone, code, a matching selfie, a new PIN', async ({
  page,
  request,
}) => {
  await resetSandbox(request);
  // Asserted at once, so a refused setting stops the test here and not in the middle of the
  // recovery.
  expect(
    (
      await request.post(`${SANDBOX}/__sandbox/phone-check/provider`, { data: { activeProvider: 'metamap' } })
    ).ok(),
  ).toBe(true);
  const customer = await demoCustomer(request, 0);
  await openPhonePage(page);
  await submitPhone(page, customer.phoneNumber);
  await submitPasscode(page, customer.passcode);
  await expect(route(page, 'attachment/dashboard')).toBeVisible();
  const later = page.getByRole('button', { name: 'I will do this later' });
  if (await later.isVisible({ timeout: 2000 }).catch(() => false)) await later.click();

  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Security', { exact: true }).first().click();
  await top(page, 'attachment/security').getByText('PIN', { exact: true }).click();
  await top(page, 'attachment/changepin').getByText('Recover PIN').click();

  // From here on each page is found through `top`, because the pages already passed may still be
  // in the document with the same labels, such as several PIN fields.
  const start = top(page, 'attachment/recover');
  await expect(start.getByRole('heading', { name: 'Recover PIN' })).toBeVisible();
  await start.getByLabel('Phone Number').fill(customer.phoneNumber);
  await start.getByRole('button', { name: 'VERIFY' }).click();

  const code = top(page, 'attachment/zinnorverify');
  await expect(code.getByRole('heading', { name: 'Verify your phone number' })).toBeVisible();
  // Read after the code page is showing, by phone number, from the sandbox's own record of the
  // sent code.
  const sent = (await (await request.get(`${SANDBOX}/__sandbox/otp/${customer.phoneNumber}`)).json()) as {
    code: string;
  };
  await code.getByLabel('Enter OTP').fill(sent.code);
  await code.getByRole('button', { name: 'CONFIRM' }).click();

  const selfie = top(page, 'attachment/pintakeselfie');
  await expect(selfie.getByRole('heading', { name: 'Take a selfie' })).toBeVisible();
  await selfie.getByTestId('selfie-picture').click();
  const camera = page.getByTestId('selfie-camera');
  await expect(camera).toBeVisible();
  await page.waitForTimeout(500);
  await camera.getByRole('button', { name: 'Take picture' }).click();
  await expect(selfie.getByAltText('Your selfie')).toBeVisible();
  // The loading dialog must be gone before NEXT, so the tap comes after the work that follows the
  // picture.
  await expect(page.locator('[data-loading-dialog]')).toHaveCount(0);
  await selfie.getByRole('button', { name: /NEXT/ }).click();
  const matched = top(page, 'attachment/selfie-success');
  await expect(matched.getByText('Your selfie matched your account picture.')).toBeVisible();
  await matched.getByRole('button', { name: 'CONTINUE' }).click();

  const reset = top(page, 'attachment/resetpin');
  await reset.getByLabel('PIN', { exact: true }).fill('3692');
  await reset.getByLabel('Confirm PIN').fill('3692');
  await reset.getByRole('button', { name: 'Create PIN' }).click();
  await expect(page.getByText('PIN Recovery Successful')).toBeVisible();

  // The token is fetched after the reset, and the check goes past the app: 200 means that the
  // sandbox itself now holds 3692.
  const bearer = await bearerFor(request, customer);
  const verify = async (pin: string) =>
    (
      await request.post(`${SANDBOX}/customer/api/customer/verify-pin`, {
        headers: { 'x-api-key': DEFAULT_API_KEY, authorization: bearer },
        data: { pin },
      })
    ).status();
  expect(await verify('3692')).toBe(200);
});
