/*
 * Confirms that the app starts without uncaught errors inside a frame of the expected size, that
 * text scales with that frame, and that the sandbox back end answers. The sizing test measures one
 * heading at the starting width and derives the other expected sizes from it.
 */
import { expect, test } from '@playwright/test';
import { openPhonePage, SANDBOX } from './support';

test('the app opens in the phone frame and shows its first page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  const splash = page.getByTestId('splash');
  await expect(splash).toBeVisible();
  await expect(page.locator('[data-route="attachment"]')).toHaveCount(1);
  const box = await page.locator('[data-screen-frame]').boundingBox();
  // Exact pixel sizes, so the test depends on the configured viewport giving a 360 by 780 frame.
  expect(box?.width).toBe(360);
  expect(box?.height).toBe(780);
  await page.screenshot({ path: 'test-results/screens/first-page.png' });
  expect(errors).toEqual([]);
});

test('sizes follow the phone frame, not the window: a wider window keeps the frame at 480', async ({
  page,
}) => {
  await openPhonePage(page);
  const heading = page.getByRole('heading', { name: 'What’s your phone number?' });
  const fontSize = () => heading.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  const atPhone = await fontSize();
  await page.setViewportSize({ width: 800, height: 900 });
  await expect(page.locator('[data-screen-frame]')).toHaveJSProperty('clientWidth', 480);
  // Font size grows in proportion to frame width, not window width. A 16px heading at 360 becomes
  // 16 × 480 / 360 = 21.33px in the 800-wide window. The poll allows for the resize taking effect,
  // and the comparison accepts a difference below 0.05.
  await expect.poll(fontSize).toBeCloseTo((atPhone * 480) / 360, 1);
  await page.setViewportSize({ width: 300, height: 700 });
  // Below the cap the frame follows the window: the same 16px heading shrinks to 13.33px at 300.
  await expect.poll(fontSize).toBeCloseTo((atPhone * 300) / 360, 1);
});

test('the stand-in back end answers next to the app', async ({ request }) => {
  const health = await request.get(`${SANDBOX}/__sandbox/health`);
  expect(health.status()).toBe(200);
});
