import { expect, type Page } from '@playwright/test';
import { route } from './sign-in-support';

/** From Home through "Send Money" and the type menu to the Zinnor-customer transfer screen. */
export async function openZinnorTransfer(page: Page): Promise<void> {
  await route(page, 'attachment/dashboard').getByText('Send Money', { exact: true }).click();
  await expect(route(page, 'attachment/transfertype')).toBeVisible();
  await route(page, 'attachment/transfertype').getByText('Pellam to Pellam Transfers').click();
  await expect(route(page, 'attachment/transfertozinnor')).toBeVisible();
}

/** Types the PIN on the summary page's keypad and confirms. */
export async function confirmWithPin(page: Page, pin: string): Promise<void> {
  await expect(page.getByText('Summary', { exact: true })).toBeVisible();
  await page.getByTestId('pin-field').click();
  const pad = page.getByRole('group', { name: 'PIN keypad' });
  for (const d of pin) await pad.getByRole('button', { name: d, exact: true }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
}

/** Draws a pattern on the pattern step and authorises it. */
export async function drawPattern(page: Page, dots: readonly number[]): Promise<void> {
  const pad = page.locator('canvas[data-pattern-pad]').last();
  await expect(pad).toBeVisible();
  const box = (await pad.boundingBox())!;
  const cell = box.width / 3;
  const at = (dot: number) => ({
    x: box.x + cell * ((dot % 3) + 0.5),
    y: box.y + cell * (Math.floor(dot / 3) + 0.5),
  });
  await page.mouse.move(at(dots[0]!).x, at(dots[0]!).y);
  await page.mouse.down();
  for (const dot of dots) await page.mouse.move(at(dot).x, at(dot).y, { steps: 6 });
  await page.mouse.up();
  await page.getByRole('button', { name: 'AUTHORIZE' }).click();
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
