import { expect, test } from '@playwright/test';
import { SANDBOX } from './support';

test('the app opens in the phone frame and shows its first page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(page.locator('[data-route="attachment"]')).toHaveCount(1);
  const box = await page.locator('[data-screen-frame]').boundingBox();
  expect(box?.width).toBe(360);
  expect(box?.height).toBe(780);
  await page.screenshot({ path: 'test-results/screens/first-page.png' });
  expect(errors).toEqual([]);
});

test('the stand-in back end answers next to the app', async ({ request }) => {
  const health = await request.get(`${SANDBOX}/__sandbox/health`);
  expect(health.status()).toBe(200);
});
