import { expect, test } from '@playwright/test';
import { customerWith, resetSandbox, route, SCREENS, settle, signInToHome } from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a customer whose selfie is the placeholder is asked to update it before Send Money', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => c.phoneNumber === '08123456780');
  // The gate reads the customer record that the home fetches and stores after sign-in; the
  // shell fetches one of its own first. Tap once both have come and the home's is stored.
  let records = 0;
  page.on('response', (r) => {
    if (r.url().includes('/Customer/get-current-user') && r.ok()) records += 1;
  });
  await signInToHome(page, me);
  await expect.poll(() => records).toBeGreaterThanOrEqual(2);
  await page.waitForTimeout(500);

  await page
    .getByRole('button', { name: /Send Money/ })
    .first()
    .click();
  const gate = page.getByRole('dialog', { name: 'Update your selfie' });
  await expect(gate).toBeVisible();
  await expect(gate).toContainText('A temporary restriction has been placed on your account');
  await expect(route(page, 'attachment/transfertype')).toHaveCount(0);
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/selfie-gate.png` });

  // Later still lets the customer go on to the transfer menu.
  await gate.getByRole('button', { name: 'I’ll do this later' }).click();
  await expect(route(page, 'attachment/transfertype')).toBeVisible();
});

test('a customer with a selfie of their own goes straight to the transfer menu', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => c.phoneNumber === '08031234567');
  await signInToHome(page, me);
  await page
    .getByRole('button', { name: /Send Money/ })
    .first()
    .click();
  await expect(route(page, 'attachment/transfertype')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Update your selfie' })).toHaveCount(0);
});
