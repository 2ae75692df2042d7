import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { SANDBOX, route } from './sign-in-support';

/** A small picture (a grey square) for the gallery picker. */
export const PICTURE = {
  name: 'picture.png',
  mimeType: 'image/png',
  buffer: Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAABAAAAAQCAYAAAAf8/9hAAAAK0lEQVR4AeyTsQkAAAzCxP8f8NqW3uDQJYKrQzBOMk2tMgxIMIDBafT/gwUAAP//cR0yHwAAAAZJREFUAwDpgSzBKLCN4wAAAABJRU5ErkJggg==',
    'base64',
  ),
};

/**
 * Makes the customer one who has done none of the upgrade (tier 1, nothing linked); gives
 * the customer's date of birth as typed on the phone (ddmmyyyy).
 */
export async function freshCustomer(request: APIRequestContext, userId: string): Promise<string> {
  const res = await request.post(`${SANDBOX}/__sandbox/upgrade/${userId}/fresh`);
  expect(res.ok(), 'upgrade fresh').toBe(true);
  const { dateOfBirth } = (await res.json()) as { dateOfBirth: string };
  return dateOfBirth.split('-').reverse().join('');
}

/** The review approves the customer's ID document and address. */
export async function approve(request: APIRequestContext, userId: string): Promise<void> {
  const res = await request.post(`${SANDBOX}/__sandbox/upgrade/${userId}/approve`);
  expect(res.ok(), 'upgrade approve').toBe(true);
}

export const tiersPage = (page: Page) => page.getByTestId('bank-upgrade').filter({ visible: true });

/** Opens the tiers page afresh (it reads the stored customer once per opening). */
export async function openTiers(page: Page): Promise<void> {
  // Right after sign-in the shell may still be settling; the hook says so by refusing.
  await page.waitForFunction(() => window.__zinnorSession?.state().signedIn === true);
  await expect
    .poll(() => page.evaluate(() => window.__zinnorSession!.open('attachment/bankupgrade')), { timeout: 10_000 })
    .toBe(true);
  await expect(route(page, 'attachment/bankupgrade').last()).toBeVisible();
}

/** The done mark of one requirement row; its label is "Done" or "Not done". */
export function mark(page: Page, title: string) {
  return tiersPage(page).last().getByTestId(`tier-row-${title}`).locator('svg[aria-label]');
}

/**
 * Answers the first-login prompts of a customer with no PIN, NIN or BVN: the PIN dialog is
 * put off, and the identity pop-up (which only its buttons close) opens the chosen page.
 */
export async function answerIdentityPrompt(page: Page, choice: 'Provide NIN' | 'Provide BVN'): Promise<void> {
  const later = page.getByRole('button', { name: 'I will do this later' });
  await expect(later).toBeVisible();
  await later.click();
  await page.getByRole('button', { name: choice }).click();
}

/** Picks a picture through the gallery picker that `open` brings up. */
export async function pickPicture(page: Page, open: () => Promise<void>): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(PICTURE);
}
