import { expect, test } from '@playwright/test';
import { customerWith, signInToHome } from './money-support';
import { SCREENS, resetSandbox, route, settle } from './sign-in-support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a customer with a selfie of their own goes straight to the transfer menu', async ({ page, request }) => {
  const me = await customerWith(request, (c) => c.phoneNumber === '08031234567');
  await signInToHome(page, me);
  await page.getByRole('button', { name: /Send Money/ }).first().click();
  await expect(route(page, 'attachment/transfertype')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Update your selfie' })).toHaveCount(0);
});
