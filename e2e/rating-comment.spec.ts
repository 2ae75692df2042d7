/*
 * Checks that a comment typed into the rating sheet is stored whole, once after an airtime
 * purchase and once after a referral withdrawal. Each test signs in with ratings switched on,
 * completes its payment, passes through rateWithComment and then compares the sandbox's stored
 * ratings with the expected list. The reset before each test is what lets that list be exactly one
 * entry long.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import {
  customerWith,
  enterSummaryPin,
  fillAirtime,
  openAirtimeForm,
  resetSandbox,
  route,
  SANDBOX,
  SCREENS,
  signInToHome,
} from './support';

// The rating sheet after a payment takes the comment as it is typed, key by key, and sends
// all of it (the development build mounts every page twice on purpose).

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

async function storedRatings(request: APIRequestContext, userId: string) {
  const reply = await request.get(`${SANDBOX}/__sandbox/ratings/${userId}`);
  return ((await reply.json()) as { ratings: Record<string, unknown>[] }).ratings;
}

/** Two stars, the comment typed one key at a time (it shows as typed), SUBMIT. */
async function rateWithComment(page: Page, product: string, comment: string, shot: string) {
  const sheet = page.getByLabel('Rate feature');
  await expect(sheet).toBeVisible({ timeout: 6000 });
  await expect(sheet).toContainText(product);
  await sheet.getByRole('button', { name: '2 stars' }).click();
  const box = sheet.getByLabel('Tell us more about your experience');
  await box.click();
  // Typing key by key exposes a sheet that loses focus or letters when it redraws. Setting the
  // value in one go with fill would hide that.
  await box.pressSequentially(comment);
  await expect(box).toHaveValue(comment);
  await page.screenshot({ path: `${SCREENS}/${shot}.png` });
  await sheet.getByRole('button', { name: 'SUBMIT' }).click();
  // The callers read the stored ratings straight after this, so waiting for the thanks gives the
  // submission time to finish.
  await expect(page.getByText('We appreciate your feedback', { exact: false })).toBeVisible();
}

test('after an airtime purchase the typed comment "Slow airtime" is what the stand-in stores', async ({
  page,
  request,
}) => {
  // The test enters a PIN and nothing more, so it needs a customer who has one and no double
  // authorisation, with enough money for the purchase.
  const me = await customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null && c.balance > 5000);
  await signInToHome(page, me, { ratings: true });
  await openAirtimeForm(page);
  await fillAirtime(page, 'Airtel', me.phoneNumber, '10000');
  await page.getByRole('button', { name: 'Next' }).click();
  await enterSummaryPin(page, me.pin!);
  await expect(route(page, 'attachment/billsuccess').getByTestId('bill-result-success')).toBeVisible();
  await rateWithComment(page, 'Airtime', 'Slow airtime', 'rating-comment-airtime');
  // The array fixes the number of ratings at one, so a double submission fails, while
  // objectContaining leaves the other stored fields free.
  expect(await storedRatings(request, me.userId)).toEqual([
    expect.objectContaining({ rating: 2, comment: 'Slow airtime' }),
  ]);
});

test('after a referral cash-out the typed comment "Slow page" is what the stand-in stores', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => c.phoneNumber === '08031234567');
  await signInToHome(page, me, { ratings: true });
  await route(page, 'attachment/dashboard').getByText('Referrals', { exact: true }).click();
  await page
    .getByRole('dialog', { name: 'Referral programme' })
    .getByRole('button', { name: 'Get started' })
    .click();
  await route(page, 'attachment/referral').getByRole('button', { name: 'WITHDRAW' }).click();
  await page
    .getByRole('dialog', { name: 'Withdraw referral earnings' })
    .getByRole('button', { name: 'Continue' })
    .click();
  await expect(page.getByText('Withdrawal was successful')).toBeVisible();
  await rateWithComment(page, 'Referral', 'Slow page', 'rating-comment-referral');
  // The product id is checked too, so a rating filed under another product does not pass.
  expect(await storedRatings(request, me.userId)).toEqual([
    expect.objectContaining({ rating: 2, productId: 8, comment: 'Slow page' }),
  ]);
});
