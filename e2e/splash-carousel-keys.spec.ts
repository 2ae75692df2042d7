/*
 * Walks the introduction pager by keyboard alone, under a fake clock. The one test presses arrow,
 * Tab, End, Shift+Tab and Enter in turn, and each press starts from the page and focus the last
 * one left, so their order matters.
 */
import { expect, test } from '@playwright/test';

test('the carousel pages are reached by keys: the pager, its arrow keys and the dots of the page shown', async ({
  page,
}) => {
  // Installed before the page loads, so that the page's timers run on this clock and the
  // five-second jump below moves them.
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.fastForward(5_000);
  const pager = page.getByRole('region', { name: 'Introduction' });
  await expect(pager).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);

  await pager.focus();
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('heading', { name: 'Refer and Earn' })).toBeInViewport();
  await expect(page.getByRole('heading', { name: 'Seamless Transactions' })).not.toBeInViewport();

  // Tab goes into the page shown only: its first dot.
  await page.keyboard.press('Tab');
  // Resolved anew at each check, so it follows the focus from dot to dot.
  const focused = page.locator(':focus');
  await expect(focused).toHaveAttribute('aria-label', 'Page 1 of 4');
  await page.keyboard.press('End');
  await expect(page.getByRole('heading', { name: 'Play Pick4Prize' })).toBeInViewport();
  await expect(focused).toHaveAttribute('aria-label', 'Page 4 of 4');
  await expect(focused).toHaveAttribute('aria-current', 'true');
  // A dot pressed by key shows its page and keeps the focus on the dots.
  await page.keyboard.press('Shift+Tab');
  // Two steps back: from dot 4 to 3, then to 2.
  await page.keyboard.press('Shift+Tab');
  await expect(focused).toHaveAttribute('aria-label', 'Page 2 of 4');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Refer and Earn' })).toBeInViewport();
  await expect(focused).toHaveAttribute('aria-label', 'Page 2 of 4');
  await expect(focused).toHaveAttribute('aria-current', 'true');
});
