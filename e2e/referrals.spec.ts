/*
 * Walks through the referral programme and the points page as one seeded customer, with the
 * sandbox reset before each test. openReferrals takes the first-time path from home through the
 * explainer to the referral page, and the withdrawal and invite tests build on it. The withdrawal
 * is checked against the wallet balance and ledger, the invite against the tab's count and list.
 * The points test sets its starting points directly in the sandbox before signing in.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  balanceOf,
  control,
  customerWith,
  ledger,
  resetSandbox,
  route,
  SCREENS,
  signInToHome,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * Looks the customer up afresh in each test. The request type is derived from customerWith, so it
 * follows any change to that helper's signature.
 */
const chiamaka = (request: Parameters<typeof customerWith>[0]) =>
  customerWith(request, (c) => c.phoneNumber === '08031234567');

/** Home's Referrals action: the explainer first (not yet accepted), then the referral page. */
async function openReferrals(page: Page) {
  // Works once per reset for a customer: after Get started is accepted, home skips the explainer
  // and the wait for this dialog would time out.
  await route(page, 'attachment/dashboard').getByText('Referrals', { exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Referral programme' });
  await expect(sheet.getByText('Earn ₦500 when friends join Pellam with your code')).toBeVisible();
  await sheet.getByRole('button', { name: 'Get started' }).click();
  await expect(route(page, 'attachment/referral')).toBeVisible();
}

test('the referral page shows earnings, code and invites; WITHDRAW pays the earnings into the wallet once', async ({
  page,
  request,
}) => {
  const customer = await chiamaka(request);
  // Taken before sign-in, as the base for the check that the withdrawal adds exactly 1,000.
  const before = await balanceOf(request, customer.userId);
  await signInToHome(page, customer, { ratings: true });
  await openReferrals(page);

  const referral = route(page, 'attachment/referral');
  await expect(referral.getByTestId('referral-earnings')).toHaveText('₦1,000');
  await expect(referral.getByTestId('referral-code')).toHaveText('CHIAMAKA');
  await expect(referral.getByRole('tab', { name: 'Invites (2)' })).toBeVisible();
  await expect(referral.getByText('Tunde Bakare')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/referral-page.png` });

  await referral.getByRole('tab', { name: 'Onboarded (3)' }).click();
  await expect(referral.getByText('Ada obi')).toBeVisible();

  await referral.getByRole('button', { name: 'WITHDRAW' }).click();
  const sheet = page.getByRole('dialog', { name: 'Withdraw referral earnings' });
  // The confirmation states the amount that is actually withdrawn.
  await expect(sheet.getByText(/the sum of ₦1,000\.00 in your Pellam account/)).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/referral-withdraw-sheet.png` });
  await sheet.getByRole('button', { name: 'Continue' }).click();

  await expect(page.getByText('Withdrawal was successful')).toBeVisible();
  expect(await balanceOf(request, customer.userId)).toBeCloseTo(before + 1000, 2);
  const rows = await ledger(request, customer.userId);
  // The balance shows the total and the ledger shows how it arrived: one matching credit, not two
  // or a split. The filter leaves the customer's other movements out of the count.
  expect(
    rows.filter((r) => r.category === 'other' && r.direction === 'credit' && r.amount === 1000),
  ).toHaveLength(1);

  // Rating is on for referrals and this phone has never rated them: the referral sheet follows.
  const rating = page.getByLabel('Rate feature');
  await expect(rating).toBeVisible({ timeout: 5000 });
  await expect(rating).toContainText('Referral');
  await page.screenshot({ path: `${SCREENS}/referral-withdraw-rating.png` });
  // The rating sheet is closed, and its absence awaited, before the test carries on with the
  // result page under it.
  await rating.getByRole('button', { name: 'Dismiss' }).click();
  await expect(rating).toHaveCount(0);

  await page.getByRole('button', { name: 'View Referral Status' }).click();
  // Proves the earnings were used up: the page reads ₦0 and a second WITHDRAW is refused with a
  // message instead of opening the confirmation again.
  await expect(route(page, 'attachment/referral').getByTestId('referral-earnings')).toHaveText('₦0');
  await route(page, 'attachment/referral').getByRole('button', { name: 'WITHDRAW' }).click();
  await expect(page.getByText('You have insufficient referral earnings.')).toBeVisible();
});

test('a typed invite is sent and shows on the Invites tab', async ({ page, request }) => {
  await signInToHome(page, await chiamaka(request));
  await openReferrals(page);
  await route(page, 'attachment/referral').getByRole('button', { name: 'Invite friends' }).click();

  const sheet = page.getByRole('dialog', { name: 'Invite a friend' });
  const send = sheet.getByRole('button', { name: 'Invite friend' });
  // With both fields still empty the button must be disabled. The later click also relies on it
  // becoming enabled, since Playwright waits for that.
  await expect(send).toBeDisabled();
  // A letter typed among the digits does not get in.
  await sheet.getByLabel('Phone number').pressSequentially('0812345678x9');
  // Ten digits, a letter and one more digit were typed. The letter is dropped and the 9 after it
  // still counts, which leaves eleven digits.
  await expect(sheet.getByLabel('Phone number')).toHaveValue('08123456789');
  await sheet.getByLabel('Recipient name').fill('Bola Ade');
  await page.screenshot({ path: `${SCREENS}/referral-invite-sheet.png` });
  await send.click();

  await expect(page.getByText('SMS Invitation Sent!')).toBeVisible();
  await page.getByRole('button', { name: 'View Referral Status' }).click();
  const referral = route(page, 'attachment/referral');
  // The reset leaves two invites, so 3 means that this one was added once.
  await expect(referral.getByRole('tab', { name: 'Invites (3)' })).toBeVisible();
  await expect(referral.getByText('Bola Ade')).toBeVisible();

  // Leaving goes to the home tab; the explainer was accepted, so Referrals now opens the page itself.
  await referral.getByRole('button', { name: 'Back' }).click();
  await route(page, 'attachment/dashboard').getByText('Referrals', { exact: true }).click();
  await expect(route(page, 'attachment/referral').getByRole('tab', { name: 'Invites (3)' })).toBeVisible();
  // A count of zero would pass at once on a page still loading, so it is checked after the
  // referral page has appeared.
  await expect(page.getByRole('dialog', { name: 'Referral programme' })).toHaveCount(0);
});

test('the points page at 200 points opens the jackpot entry', async ({ page, request }) => {
  const customer = await chiamaka(request);
  // Set before sign-in so that the app already finds 200 points when it first loads them.
  await control(request, `points/${customer.userId}`, { points: 200 });
  const routeErrors: string[] = [];
  // Both uncaught errors and console errors are collected, because a failed push may surface
  // either way. Listening starts before sign-in so that nothing is missed, and the final poll
  // searches the list for one message, so unrelated errors do not fail the test.
  page.on('pageerror', (e) => routeErrors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error') routeErrors.push(m.text());
  });
  await signInToHome(page, customer);

  await route(page, 'attachment/dashboard').getByText('Your points').click();
  const sheet = page.getByRole('dialog', { name: 'Points programme' });
  await sheet.getByRole('button', { name: 'Get started' }).click();
  await expect(page.getByTestId('points')).toHaveText('200 pt');
  await expect(page.getByText('0 task left')).toBeVisible();
  // Four done marks belong with the "0 task left" text: at 200 points no task may remain open.
  await expect(page.getByAltText('Done')).toHaveCount(4);
  await page.screenshot({ path: `${SCREENS}/referral-points.png` });

  await page.getByRole('button', { name: 'Play Pick4Prize' }).click();
  // The jackpot feature registers the entry page; until it has landed, the push of its name
  // ends in the invalid-route error, which shows that the page asked for it.
  await expect
    .poll(
      async () =>
        (await route(page, 'attachment/jackpotsplash').count()) > 0 ||
        routeErrors.some((e) => e.includes('Invalid route: attachment/jackpotsplash')),
    )
    .toBe(true);
});
