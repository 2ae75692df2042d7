/*
 * Drives the savings pages in a browser and compares what they say with the wallet balance and
 * plan that the sandbox holds. Each test starts from a reset sandbox, picks a customer who fits,
 * gives that customer a known balance and a new plan, and only then signs in. Amounts typed on the
 * page end in two kobo digits, so '500000' means ₦5,000.00, while figures read back from the
 * sandbox are whole naira.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  answerSamePayment,
  closeNotConfirmed,
  balanceOf,
  bearerFor,
  control,
  createManualPlan,
  customerWith,
  depositDirect,
  drawOnVisiblePad,
  ledger,
  loseFirstReply,
  type MoneyCustomer,
  openIndividualSavings,
  planOf,
  resetSandbox,
  SCREENS,
  settle,
  signInToHome,
} from './support';

// The tests change balances and plans in one sandbox, so without this reset the exact totals and
// transaction counts below would depend on which test ran before.
test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * In naira. Expected balances are written as differences from this figure, so it can change as
 * long as it still covers the largest deposit, 5,000.
 */
const START_BALANCE = 50_000;

/**
 * Adds a PIN to whatever the caller wants of the customer, because withdrawals type the PIN. The
 * bearer is returned so that a test can seed deposits through the API without going through the
 * page.
 */
async function customerWithPlan(
  request: Parameters<typeof customerWith>[0],
  wanted: (c: MoneyCustomer) => boolean,
): Promise<{ customer: MoneyCustomer; bearer: string }> {
  const customer = await customerWith(request, (c) => c.pin !== null && wanted(c));
  // The user id is a single path segment here, so it is escaped to keep a slash or similar
  // character from changing the path.
  await control(request, `ledger/${encodeURIComponent(customer.userId)}/balance`, { balance: START_BALANCE });
  const bearer = await bearerFor(request, customer);
  await createManualPlan(request, bearer);
  return { customer, bearer };
}

/**
 * Waits for a confirmation sentence fixed at ₦5,000.00, so '500000' is the amount it works with.
 * It stops after CONFIRM because the outcome differs by test: one expects the success page,
 * another a reply that never arrives.
 */
async function deposit(page: Page, digits: string) {
  await page.getByRole('button', { name: 'Save Now' }).click();
  await expect(page.getByRole('heading', { name: 'Add Money' })).toBeVisible();
  await page.getByLabel('Amount').fill(digits);
  await page.getByRole('button', { name: 'START SAVING' }).click();
  await expect(page.getByText('You are adding ₦5,000.00 to your savings wallet.')).toBeVisible();
  await page.getByRole('button', { name: 'CONFIRM' }).click();
}

/**
 * Starts from the savings dashboard, where the More button is. It stops at NEXT because what
 * follows depends on the customer: the success page, or the pattern page when two-factor is on.
 */
async function startWithdrawal(page: Page, digits: string, pin: string) {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Withdraw Money' }).click();
  await page.getByRole('button', { name: 'YES, CONTINUE' }).click();
  await expect(page.getByRole('heading', { name: 'Withdraw Money' })).toBeVisible();
  await page.getByLabel('Amount').fill(digits);
  await page.getByLabel('Pin').fill(pin);
  await page.getByRole('button', { name: 'NEXT' }).click();
}

test('a customer deposits, withdraws with the PIN, edits a detail and rolls a matured plan over', async ({
  page,
  request,
}) => {
  // Without two-factor the PIN alone completes the withdrawal further down.
  const { customer } = await customerWithPlan(request, (c) => !c.hasDoubleAuth);
  await signInToHome(page, customer);
  await openIndividualSavings(page);
  await expect(page.getByRole('button', { name: 'Save Now' })).toBeVisible();

  await deposit(page, '500000');
  await expect(page.getByRole('heading', { name: 'Deposit Successful' })).toBeVisible();
  // The exact match accepts only an element whose whole text is the amount, not a sentence that
  // contains it.
  await expect(page.getByText('₦5,000.00', { exact: true })).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/savings-deposit-success.png` });
  // The money moves from wallet to plan: 50,000 becomes 45,000 and the plan goes from 0 to 5,000.
  expect(await balanceOf(request, customer.userId)).toBe(START_BALANCE - 5000);
  expect((await planOf(request, customer.userId)).totalSavings).toBe(5000);

  // Back home and into savings again: the dashboard shows the balance and the credited row.
  await page.getByRole('button', { name: 'Back to Home' }).click();
  await openIndividualSavings(page);
  await expect(page.getByRole('button', { name: 'Save Now' })).toBeVisible();
  await page.getByRole('button', { name: 'Show balance' }).click();
  // The balance and the credited row can both show this amount, and more than one match would fail
  // a strict locator, hence the first.
  await expect(page.getByText('₦ 5,000.00').first()).toBeVisible();
  await expect(page.getByRole('img', { name: 'Money in' }).first()).toBeVisible();

  await startWithdrawal(page, '100000', customer.pin!);
  await expect(page.getByRole('heading', { name: 'Withdrawal Successful' })).toBeVisible();
  await expect(page.getByText('₦1,000.00', { exact: true })).toBeVisible();
  // '100000' is ₦1,000.00, so the wallet goes from 45,000 to 46,000 and the plan from 5,000 to
  // 4,000.
  expect(await balanceOf(request, customer.userId)).toBe(START_BALANCE - 4000);
  expect((await planOf(request, customer.userId)).totalSavings).toBe(4000);

  // Edit the goal of the plan.
  await page.getByRole('button', { name: 'SAVE AGAIN' }).click();
  await page.getByRole('button', { name: 'View Plan' }).click();
  await expect(page.getByRole('heading', { name: 'Plan Details' })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/savings-plan-details.png` });
  await page.getByRole('button', { name: 'Update', exact: true }).click();
  // The button's name goes on with the chosen reason, so only its beginning is matched.
  await page.getByRole('button', { name: /^Reason:/ }).click();
  await page.getByRole('button', { name: 'Travel', exact: true }).click();
  await page.getByRole('button', { name: 'DONE' }).click();
  await expect(page.getByRole('button', { name: /^Reason: Travel/ })).toBeVisible();
  await page.getByRole('button', { name: 'UPDATE SAVINGS' }).click();
  // The return of the Update button shows that the edit has finished, so the plan is read after
  // this and not before. The exact match keeps UPDATE SAVINGS out, since names otherwise match by
  // part and ignore case.
  await expect(page.getByRole('button', { name: 'Update', exact: true })).toBeVisible();
  expect((await planOf(request, customer.userId)).optionId).toBe('travel');

  // The plan matures; from a freshly loaded home it rolls over into a new term.
  await control(request, `savings/${encodeURIComponent(customer.userId)}/mature`);
  // The plan was matured directly in the sandbox, behind the page, so the details are left and
  // opened again before looking for Roll Over.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await page.getByRole('button', { name: 'View Plan' }).click();
  await page.getByRole('button', { name: 'Roll Over' }).click();
  const sheet = page.getByRole('dialog', { name: 'Roll over' });
  await expect(sheet).toContainText('Your new maturity date is');
  await page.screenshot({ path: `${SCREENS}/savings-rollover-sheet.png` });
  // Searched inside the sheet because the page's own Roll Over button has the same name once case
  // is ignored.
  await sheet.getByRole('button', { name: 'ROLL OVER' }).click();
  await expect(page.getByRole('heading', { name: 'Roll Over Successful' })).toBeVisible();
  expect(Date.parse((await planOf(request, customer.userId)).maturityDate)).toBeGreaterThan(Date.now());
});

test('with two-factor on, a withdrawal needs the drawn pattern', async ({ page, request }) => {
  const { customer, bearer } = await customerWithPlan(request, (c) => c.hasDoubleAuth && c.pattern !== null);
  // Puts something in the plan to withdraw. The wallet pays for it, so the final balance is 50,000
  // - 3,000 + 2,000 = 49,000, with 1,000 left in the plan.
  await depositDirect(request, bearer, 3000, 'SeedDeposit01');
  await signInToHome(page, customer);
  await openIndividualSavings(page);
  await expect(page.getByRole('button', { name: 'Save Now' })).toBeVisible();
  await startWithdrawal(page, '200000', customer.pin!);
  await expect(page.getByRole('heading', { name: 'Draw Pattern' })).toBeVisible();
  await drawOnVisiblePad(page, customer.pattern!);
  await page.getByRole('button', { name: 'AUTHORIZE' }).click();
  await expect(page.getByRole('heading', { name: 'Withdrawal Successful' })).toBeVisible();
  expect((await planOf(request, customer.userId)).totalSavings).toBe(1000);
  expect(await balanceOf(request, customer.userId)).toBe(START_BALANCE - 3000 + 2000);
});

test('a customer pages through the plan’s transactions', async ({ page, request }) => {
  const { customer, bearer } = await customerWithPlan(request, (c) => !c.hasDoubleAuth);
  // Amounts run from 100 to 112 so that each row can be told apart by its figure. The request ids
  // differ too, because a repeated id stands for the same payment.
  for (let i = 0; i < 13; i++)
    await depositDirect(request, bearer, 100 + i, `PagedDeposit${String(i).padStart(2, '0')}`);
  await signInToHome(page, customer);
  await openIndividualSavings(page);
  await expect(page.getByRole('button', { name: 'Save Now' })).toBeVisible();
  await page.getByRole('button', { name: 'View all' }).click();
  const list = page.getByRole('list', { name: 'Plan transactions' });
  // The newest deposit shows that the first page has loaded; scrolling before that would find no
  // rows to scroll past.
  await expect(list.getByText('₦ 112.00')).toBeVisible();
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  // The oldest of the thirteen is on the second page.
  await expect(list.getByText('₦ 100.00')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/savings-transactions.png` });
});

test('a deposit whose reply timed out and is confirmed again moves the money once', async ({
  page,
  request,
}) => {
  const { customer } = await customerWithPlan(request, (c) => !c.hasDoubleAuth);
  await signInToHome(page, customer);
  await openIndividualSavings(page);
  await expect(page.getByRole('button', { name: 'Save Now' })).toBeVisible();
  // The stand-in carries the first deposit out, but its reply never reaches the app.
  const sentIds = await loseFirstReply(page, '/savings/api/SavingsPlan/deposit', 'clientRequestId');
  await deposit(page, '500000');
  await closeNotConfirmed(page);
  await expect(page.getByRole('button', { name: 'CONFIRM' })).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Add Money' })).toBeVisible();
  expect((await planOf(request, customer.userId)).totalSavings).toBe(5000);

  // The amount is not typed again, so the form must have kept it when the unconfirmed deposit was
  // closed.
  await page.getByRole('button', { name: 'START SAVING' }).click();
  await page.getByRole('button', { name: 'CONFIRM' }).click();
  await answerSamePayment(page, 'Send it again', '₦5,000.00');
  await expect(page.getByRole('heading', { name: 'Deposit Successful' })).toBeVisible();
  expect(sentIds).toHaveLength(2);
  // The same id on both requests is what lets the second be recognised as a repeat. A fresh id
  // would be a new payment and take another 5,000.
  expect(sentIds[1]).toBe(sentIds[0]);
  const movements = (await ledger(request, customer.userId)).filter((m) => m.requestId === sentIds[0]);
  expect(movements).toHaveLength(1);
  expect(await balanceOf(request, customer.userId)).toBe(START_BALANCE - 5000);
  expect((await planOf(request, customer.userId)).transactions).toHaveLength(1);
});
