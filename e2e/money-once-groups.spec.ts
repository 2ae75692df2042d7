/*
 * Takes money out of a group and puts money into a savings plan, comparing the bodies the app
 * posts with the balances the sandbox ends up with. The group transfer needs a PIN and then a
 * pattern, and nothing may be posted until both are given. The deposit loses its reply after it
 * was booked, so its repeat must carry the same clientRequestId and leave the totals as they were.
 * The listener that collects the bodies sees only later requests, so it is attached before either
 * payment starts.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  answerSamePayment,
  closeNotConfirmed,
  authorisePattern,
  balanceOf,
  bearerFor,
  control,
  createManualPlan,
  customerWith,
  enterSummaryPin,
  fault,
  groupOf,
  ledger,
  openGroupDetails,
  planOf,
  resetSandbox,
  route,
  signInToHome,
  typeAmount,
} from './support';

const TWO_FACTOR = '08059876543';
const PLAIN = '08031234567';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** Watches the bodies the app posts to a path. */
function bodiesTo(page: Page, suffix: string): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith(suffix))
      bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

test('a two-factor admin’s transfer out of the group asks for the pattern after the PIN and pays once', async ({
  page,
  request,
}) => {
  const admin = await customerWith(request, (c) => c.phoneNumber === TWO_FACTOR);
  const member = await customerWith(request, (c) => c.phoneNumber === PLAIN);
  // Guards the choice made by phone number: without a second factor on this customer, the pattern
  // step would not be tested.
  expect(admin.hasDoubleAuth).toBe(true);
  // A known starting sum makes the final check exact: 20000 - 5000 - 10.75 leaves 14989.25, while
  // a second transfer would leave 9978.50.
  const group = await groupOf(request, admin, member, { funded: 20000 });
  const sent = bodiesTo(page, '/GroupSavings/transfer');
  await signInToHome(page, admin);
  await openGroupDetails(page);
  await page.getByRole('button', { name: 'Send Money' }).click();
  await page.getByRole('button', { name: 'YES, CONTINUE' }).click();

  await page.getByRole('button', { name: 'Select bank' }).click();
  await page.getByPlaceholder('Search bank name').fill('Aso');
  await page.getByText('Aso Rock Bank').click();
  await expect(page.getByRole('button', { name: 'Select bank' })).toContainText('Aso Rock Bank');
  await page.getByRole('textbox', { name: 'Account Number', exact: true }).fill('0123456789');
  // Waits for the account's name to appear before the amount is typed and the transfer sent.
  await expect(page.getByTestId('account-name')).toHaveText('ADAEZE NWANKWO');
  await typeAmount(page, '500000');
  await page.getByRole('button', { name: 'Send Money' }).click();
  await enterSummaryPin(page, admin.pin!);

  // The PIN alone sends nothing: the pattern step comes next.
  await expect(page.getByRole('heading', { name: 'Draw Pattern' })).toBeVisible();
  expect(sent).toHaveLength(0);
  await authorisePattern(page, admin.pattern!);

  await expect(route(page, 'attachment/sendmoneyzinnorsuccess')).toBeVisible();
  await expect(page.getByText('Successful transfer')).toBeVisible();
  expect(sent).toHaveLength(1);
  // The two last digits of '500000' are kobo, so the body carries 5000. The PIN and the pattern
  // travel together in this one request.
  expect(sent[0]).toMatchObject({ amount: 5000, transactionPin: admin.pin, pattern: admin.pattern });
  // Once: the amount and the transfer fee and VAT.
  expect(await group.balance()).toBe(20000 - 5000 - 10.75);
});

test('a savings deposit whose reply was lost, retried from a new page, moves the money once', async ({
  page,
  request,
}) => {
  const customer = await customerWith(request, (c) => c.phoneNumber === PLAIN);
  // The user id is encoded because it becomes one segment of the path. Starting from 50_000, one
  // deposit of 5000 leaves 45_000 and a double one would leave 40_000.
  await control(request, `ledger/${encodeURIComponent(customer.userId)}/balance`, { balance: 50_000 });
  await createManualPlan(request, await bearerFor(request, customer));
  const sent = bodiesTo(page, '/SavingsPlan/deposit');
  await signInToHome(page, customer);
  await route(page, 'attachment/dashboard').getByText('Individual Savings').click();

  // Stops at CONFIRM because what follows differs: the first call ends in a lost reply, the second
  // in the same-payment question. The sentence is checked before confirming, so a wrongly read
  // amount fails here and not later in the totals.
  const depositFrom = async (digits: string, shown: string) => {
    await page.getByRole('button', { name: 'Save Now' }).click();
    await expect(page.getByRole('heading', { name: 'Add Money' })).toBeVisible();
    await page.getByRole('textbox', { name: 'Amount' }).fill(digits);
    await page.getByRole('button', { name: 'START SAVING' }).click();
    await expect(page.getByText(`You are adding ${shown} to your savings wallet.`)).toBeVisible();
    await page.getByRole('button', { name: 'CONFIRM' }).click();
  };

  // The stand-in carries the deposit out; the reply that says so is lost to a server fault.
  await fault(request, {
    method: 'POST',
    path: '/savings/api/SavingsPlan/deposit',
    status: 503,
    afterHandler: true,
  });
  await depositFrom('500000', '₦5,000.00');
  await closeNotConfirmed(page);
  await expect(page.getByRole('button', { name: 'CONFIRM' })).toHaveCount(0);
  // The plan already holds the 5000 although the page could not confirm it, so a retry booked as a
  // new deposit would bring it to 10000.
  expect((await planOf(request, customer.userId)).totalSavings).toBe(5000);

  // The customer leaves the page and deposits the same amount from a new one.
  await page.getByRole('button', { name: 'Back' }).first().click();
  await depositFrom('500000', '₦5,000.00');
  await answerSamePayment(page, 'Send it again', '₦5,000.00 to your savings plan, started today');
  await expect(page.getByRole('heading', { name: 'Deposit Successful' })).toBeVisible();
  expect(sent).toHaveLength(2);
  expect(sent[1]!.clientRequestId).toBe(sent[0]!.clientRequestId);
  expect((await planOf(request, customer.userId)).totalSavings).toBe(5000);
  expect(await balanceOf(request, customer.userId)).toBe(45_000);
  // Both attempts share the first id, so filtering by it would bring up two rows if the retry had
  // been booked as well.
  const moves = (await ledger(request, customer.userId)).filter(
    (m) => m.requestId === sent[0]!.clientRequestId,
  );
  expect(moves).toHaveLength(1);

  // Once confirmed, the next deposit from the result page is a new one under a new id.
  await page.getByRole('button', { name: 'SAVE AGAIN' }).click();
  await expect(page.getByRole('heading', { name: 'Add Money' })).toBeVisible();
  await page.getByRole('textbox', { name: 'Amount' }).fill('500000');
  await page.getByRole('button', { name: 'START SAVING' }).click();
  await page.getByRole('button', { name: 'CONFIRM' }).click();
  await expect(page.getByRole('heading', { name: 'Deposit Successful' })).toBeVisible();
  expect(sent).toHaveLength(3);
  // The amount is the same as before, but the earlier deposit is now settled. A new id lets this
  // one count, and the total goes from 5000 to 10000.
  expect(sent[2]!.clientRequestId).not.toBe(sent[0]!.clientRequestId);
  expect((await planOf(request, customer.userId)).totalSavings).toBe(10000);
});
