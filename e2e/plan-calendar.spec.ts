/*
 * Exercises the "Select Date" calendar in its two uses: choosing a savings plan's maturity date,
 * where past days are disabled, and choosing the range of the history filter. Both tests go
 * through pickDay, which turns the calendar's pages until the wanted month shows and then taps the
 * day. Expected dates come from the test process's local clock, written the way each page shows
 * them, so the browser must agree with it on the day and the time zone.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  airtime,
  bearerFor,
  control,
  createManualPlan,
  customerWith,
  historyPage,
  planOf,
  resetSandbox,
  route,
  SCREENS,
  signInToHome,
  tabList,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

const DAY = 24 * 60 * 60 * 1000;
/**
 * Indexed by getMonth, which counts from 0, so September is entry 8.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "1st Jan, 2027": how the plan page shows a date. */
function ordinal(d: Date): string {
  const n = d.getDate();
  // 11 to 13 are tested first, because their last digit would give the wrong ending: 11 gives
  // 11th, while 21 gives 21st, 22 gives 22nd and 30 gives 30th.
  const suffix =
    n >= 11 && n <= 13 ? 'th' : n % 10 === 1 ? 'st' : n % 10 === 2 ? 'nd' : n % 10 === 3 ? 'rd' : 'th';
  return `${n}${suffix} ${MONTHS[d.getMonth()]!}, ${d.getFullYear()}`;
}

/** The calendar's name of a day. */
const dayLabel = (d: Date) =>
  `${d.getDate()} ${d.toLocaleString('en-GB', { month: 'long' })} ${d.getFullYear()}`;

/** Picks, in the open calendar, the calendar day `ahead` days after today (negative: before). */
async function pickDay(page: Page, ahead: number) {
  const now = new Date();
  // The Date constructor carries extra days over into the next month: 20 January plus 30 is day 50
  // of January, which is 19 February. Counting calendar days also keeps a clock change from
  // shifting the result, as adding hours could.
  const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + ahead);
  const dialog = page.getByRole('dialog', { name: 'Select Date' });
  const month = dialog.getByRole('grid');
  const wanted = day.toLocaleString('en-GB', { month: 'long', year: 'numeric' });
  await expect(month).toBeVisible();
  // Three page turns are enough for the distances used here, at most 30 days, and the limit stops
  // the loop if the label never matches.
  for (let i = 0; i < 3 && (await month.getAttribute('aria-label')) !== wanted; i++) {
    const [y, m] = ((await month.getAttribute('aria-label')) ?? '').split(' ').reverse();
    // In this loop the shown month is not the wanted one, so comparing with its first day is
    // enough. With June shown, 5 July lies after 1 June and turns forward, and 30 May lies before
    // it and turns back.
    const shown = new Date(`${m} 1, ${y}`);
    const later = day.getTime() > shown.getTime();
    await dialog.getByRole('button', { name: later ? 'Next month' : 'Previous month' }).click();
  }
  await expect(month).toHaveAttribute('aria-label', wanted);
  // The exact match matters: "1 June 2026" is also part of "11 June 2026" and "21 June 2026".
  await dialog.getByRole('button', { name: dayLabel(day), exact: true }).click();
}

test('a plan without a lock gets one from the calendar, and the plan shows its new maturity date', async ({
  page,
  request,
}) => {
  const customer = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  await createManualPlan(request, await bearerFor(request, customer));
  // Runs once the plan exists and before sign-in, so the app loads the plan without its lock. The
  // user id is encoded because it becomes one segment of the path.
  await control(request, `savings/${encodeURIComponent(customer.userId)}/no-lock`);
  await signInToHome(page, customer);
  await route(page, 'attachment/dashboard').getByText('Individual Savings').click();
  await page.getByRole('button', { name: 'View Plan' }).click();
  await expect(page.getByRole('heading', { name: 'Plan Details' })).toBeVisible();

  await page.getByRole('button', { name: 'Update', exact: true }).click();
  await page.getByRole('button', { name: /^Maturity Date:/ }).click();
  await page.getByRole('radio', { name: 'Custom (atleast 30 days)' }).click();
  await page.getByRole('button', { name: 'Pick a date' }).click();
  const dialog = page.getByRole('dialog', { name: 'Select Date' });
  await expect(dialog).toBeVisible();
  // Past days cannot be chosen; today can.
  const yesterday = new Date(Date.now() - DAY);
  // Yesterday has a button to look for only while it falls in the month on show. On 1 June it is
  // 31 May, so the check is skipped.
  if (yesterday.getMonth() === new Date().getMonth())
    await expect(dialog.getByRole('button', { name: dayLabel(yesterday), exact: true })).toBeDisabled();
  await expect(dialog.getByRole('button', { name: dayLabel(new Date()), exact: true })).toBeEnabled();

  // 20 days is too short; 30 calendar days ahead is the shortest lock.
  await pickDay(page, 20);
  await expect(page.getByText('Your Savings will be locked for 20 days')).toBeVisible();
  await pickDay(page, 30);
  await expect(page.getByText('Your Savings will be locked for 30 days')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/savings-lock-calendar.png` });
  // There are two DONE buttons: this one, inside the calendar, closes it, and the next confirms
  // the choice beneath. Waiting for the calendar to hide keeps the second click from finding both.
  await dialog.getByRole('button', { name: 'DONE' }).click();
  await expect(dialog).toBeHidden();
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(page.getByRole('button', { name: /^Maturity Date: 30/ })).toBeVisible();
  await page.getByRole('button', { name: 'UPDATE SAVINGS' }).click();
  await expect(page.getByRole('button', { name: 'Update', exact: true })).toBeVisible();

  const plan = await planOf(request, customer.userId);
  expect((plan as unknown as { maturityDays: number }).maturityDays).toBe(30);
  // Freshly loaded, the plan page names the new maturity date.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'View Plan' }).click();
  await expect(page.getByRole('button', { name: /^Maturity Date:/ })).toContainText(
    ordinal(new Date(plan.maturityDate)),
  );
  await page.screenshot({ path: `${SCREENS}/savings-lock-new-date.png` });
});

test('the history filter still picks its range from the calendar', async ({ page, request }) => {
  const me = await customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null && c.balance > 5000);
  // Bought through the API before sign-in, so the history has a row from today to show and filter.
  await airtime(request, await bearerFor(request, me), me, 500);
  await signInToHome(page, me);
  await page.getByRole('button', { name: 'View Transactions' }).click();
  await expect(tabList(page, 'All').getByRole('listitem').first()).toBeVisible();
  await page.getByRole('button', { name: 'Filter' }).click();
  const sheet = page.getByTestId('filter-sheet');

  await sheet.getByRole('button', { name: 'Date From' }).click();
  await pickDay(page, -2);
  await page.screenshot({ path: `${SCREENS}/history-range-calendar.png` });
  await page.getByRole('button', { name: 'DONE' }).click();
  await sheet.getByRole('button', { name: 'Date To' }).click();
  // A future day can be chosen in the calendar, but the check refuses it. Two days on:
  // tomorrow counts as future only until the last hour before midnight.
  await pickDay(page, 2);
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(page.getByText('Choose a previous date')).toBeVisible();
  // The refusal leaves the calendar open, so another day can be picked in it straight away.
  await pickDay(page, 0);
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(page.getByRole('dialog', { name: 'Select Date' })).toBeHidden();
  // Day and month are padded to two digits, and getMonth counts from 0: 5 March 2026 becomes
  // 05/03/2026.
  const text = (d: Date) =>
    `${String(d.getDate()).padStart(2, '0')}/${String(d.getMonth() + 1).padStart(2, '0')}/${d.getFullYear()}`;
  const today = new Date();
  await expect(sheet.getByRole('button', { name: 'Date From' })).toContainText(
    text(new Date(today.getFullYear(), today.getMonth(), today.getDate() - 2)),
  );
  await expect(sheet.getByRole('button', { name: 'Date To' })).toContainText(text(today));
  await sheet.getByRole('button', { name: 'SHOW RESULTS' }).click();
  await expect(historyPage(page)).toBeVisible();
  // The purchase was made today, the range's last day, so its row shows that the end date is
  // included.
  await expect(tabList(page, 'All').getByText('Airtime', { exact: true })).toBeVisible();
});
