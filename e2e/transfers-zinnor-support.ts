import { expect, type Page } from '@playwright/test';
import { route } from './sign-in-support';

/** From Home through "Send Money" and the type menu to the Zinnor-customer transfer screen. */
export async function openZinnorTransfer(page: Page): Promise<void> {
  await route(page, 'attachment/dashboard').getByText('Send Money', { exact: true }).click();
  await expect(route(page, 'attachment/transfertype')).toBeVisible();
  await route(page, 'attachment/transfertype').getByText('Pellam to Pellam Transfers').click();
  await expect(route(page, 'attachment/transfertozinnor')).toBeVisible();
}

/** Types digits into the masked amount field the way a keyboard does. */
export async function typeAmount(
  page: Page,
  scope: ReturnType<Page['locator']>,
  digits: string,
): Promise<void> {
  const field = scope.getByLabel('Amount', { exact: true });
  await field.click();
  await field.pressSequentially(digits);
}

export { authorisePattern as drawPattern, enterSummaryPin as confirmWithPin } from './money-support';
