import type { Page } from '@playwright/test';

/** Where the browser tests leave the pictures of what they saw (one PNG a state). */
export const SCREENS = 'test-results/screens';

/**
 * Lets the slide-in titles settle before a picture is taken. Only pictures wait on it: what a
 * test checks waits on the state it expects instead.
 */
export async function settle(page: Page, ms = 1_400): Promise<void> {
  await page.waitForTimeout(ms);
}
