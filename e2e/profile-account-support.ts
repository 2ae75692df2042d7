import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEFAULT_API_KEY } from '../sandbox/settings';
import { bearerFor } from './history-support';
import type { MoneyCustomer } from './money-support';
import { SANDBOX, openUnlinkedPage, route, signedIn } from './sign-in-support';

/** A 2 × 2 PNG, a real picture the browser can decode and re-encode. */
export const SMALL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAEElEQVR4nGP4z8AARAwQCgAf7gP9i18U1AAAAABJRU5ErkJggg==',
  'base64',
);

/** The customer record as the customer service returns it now. */
export async function currentUser(
  request: APIRequestContext,
  customer: MoneyCustomer,
): Promise<Record<string, unknown>> {
  const res = await request.get(`${SANDBOX}/customer/api/Customer/get-current-user`, {
    headers: { 'x-api-key': DEFAULT_API_KEY, authorization: await bearerFor(request, customer) },
  });
  expect(res.ok(), 'get-current-user').toBe(true);
  return ((await res.json()) as { result: Record<string, unknown> }).result;
}

/** Home → the photo → the profile page. */
export async function openProfile(page: Page) {
  await route(page, 'attachment/dashboard').getByRole('button', { name: 'Profile' }).click();
  const profile = route(page, 'attachment/myprofile');
  await expect(profile.getByText('My profile')).toBeVisible();
  return profile;
}

/** Profile → "Edit Account Information". */
export async function openEditProfile(page: Page) {
  const profile = await openProfile(page);
  await profile.getByRole('button', { name: 'Edit Account Information' }).click();
  const edit = route(page, 'attachment/editprofile');
  await expect(edit.getByText('Edit Profile')).toBeVisible();
  return edit;
}

/**
 * Opens a page no screen links to. The session counts as signed in once the shell's start has
 * run, which waits on timers of the page's (installed) clock: move it on until then.
 */
export async function openUnlinked(page: Page, name: string): Promise<void> {
  await expect
    .poll(async () => {
      await page.clock.fastForward(1_000);
      return signedIn(page);
    })
    .toBe(true);
  await openUnlinkedPage(page, name);
  await expect(route(page, name)).toBeVisible();
}
