/*
 * Runs other-bank transfers through the app's screens and checks the outcome on the page and in
 * the sandbox's records. The usual path is to pick a customer by traits, sign in, open and fill
 * the form, then go on to the summary and PIN, with the pattern added where two-factor is on. The
 * sandbox is reset before each test, so ledger lengths count that test's own rows. Faults,
 * balances and share recording have to be arranged before the step they affect.
 */
import { expect, test } from '@playwright/test';
import {
  answerSamePayment,
  ADAEZE,
  authorisePattern,
  balanceOf,
  calls,
  confirmBankTransfer,
  control,
  customerWith,
  fault,
  fillBankTransfer,
  ledger,
  openBankTransfer,
  recordShares,
  resetSandbox,
  route,
  SCREENS,
  sharedFiles,
  signInToHome,
  TRANSFER_PATH,
  transferResult,
} from './support';

/**
 * ₦10 fee plus ₦0.75 VAT, so a completed transfer in these tests takes ₦10.75 more than its amount
 * from the sender.
 */
const FEES = 10 + 0.75;

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('another bank from Home: sheet, name, fee and VAT, PIN, result, receipt shared as PNG, balance down', async ({
  page,
  request,
}) => {
  // The pin check in the predicate is what makes me.pin! below hold; excluding two-factor
  // customers keeps the pattern step out of this path.
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth && c.kycTierLevelId === 2);
  // Has to come before sign-in loads the app, or the app would meet the browser's own share
  // functions.
  await recordShares(page);
  await signInToHome(page, me);
  await openBankTransfer(page);
  await page.screenshot({ path: `${SCREENS}/transfer-bank-empty.png` });
  await fillBankTransfer(page, { ...ADAEZE, amountDigits: '150050', narration: 'School fees' });
  await page.screenshot({ path: `${SCREENS}/transfer-bank-filled.png` });

  await route(page, 'attachment/transfertobank').getByRole('button', { name: 'Next' }).click();
  const summary = page.getByRole('region', { name: 'Summary' });
  await expect(summary).toContainText('Aso Rock Bank');
  await expect(summary).toContainText('ADAEZE NWANKWO');
  await expect(summary).toContainText('₦1,500.50');
  await expect(summary).toContainText('₦10.00');
  await expect(summary).toContainText('₦0.75');
  await page.screenshot({ path: `${SCREENS}/transfer-bank-summary.png` });
  await page.getByTestId('pin-field').click();
  const pad = page.getByRole('group', { name: 'PIN keypad' });
  for (const d of me.pin!) await pad.getByRole('button', { name: d, exact: true }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();

  await expect(transferResult(page).getByRole('heading', { name: 'Transfer successful' })).toBeVisible();
  await expect(transferResult(page).getByTestId('result-sentence')).toContainText('₦1,500.50');
  await expect(transferResult(page).getByTestId('result-sentence')).toContainText('ADAEZE NWANKWO');
  await page.screenshot({ path: `${SCREENS}/transfer-bank-result.png` });
  const moved = await ledger(request, me.userId);
  // Fee and VAT are fields of the same debit row, not rows of their own, so one transfer gives one
  // row.
  expect(moved).toHaveLength(1);
  expect(moved[0]).toMatchObject({
    direction: 'debit',
    category: 'transfer',
    amount: 1500.5,
    fee: 10,
    vat: 0.75,
  });

  await transferResult(page).getByRole('button', { name: 'VIEW RECEIPT' }).click();
  const receipt = page.getByTestId('receipt');
  await expect(receipt).toContainText('Reciever');
  await expect(receipt).toContainText(moved[0]!.reference);
  await expect(receipt).toContainText('School fees');
  // VIEW RECEIPT opened the app-rating window: the store-rating prompt follows a second later.
  const prompt = page.getByText('Rate Pellam');
  await expect(prompt).toBeVisible();
  // Going back closes the prompt and has to leave the receipt in place, since SHARE RECEIPT is
  // pressed next.
  await page.goBack();
  await expect(prompt).toBeHidden();
  await page.screenshot({ path: `${SCREENS}/transfer-bank-receipt.png` });
  await page.getByRole('button', { name: 'SHARE RECEIPT' }).click();
  // The share may come some time after the tap, so the list is polled until the file is there
  // before it is read.
  await expect.poll(() => sharedFiles(page)).toHaveLength(1);
  const [file] = await sharedFiles(page);
  expect(file).toMatchObject({ name: `${moved[0]!.reference}.png`, type: 'image/png' });
  // A size floor catches an empty or near-empty image without tying the test to the picture's
  // exact bytes.
  expect(file!.size).toBeGreaterThan(1000);
  expect(file!.text).toBe("I use Pellam for my daily transactions, Here's the Receipt");

  // The receipt's back arrow leads to the history, where the transfer is the newest row;
  // the history's own back arrow goes home.
  await page.getByRole('button', { name: 'Back' }).first().click();
  const history = route(page, 'attachment/transactionlist');
  await expect(history.getByRole('listitem').first()).toContainText('-₦1,500.50');
  await history.getByRole('button', { name: 'Back' }).click();
  await expect(route(page, 'attachment/dashboard')).toBeVisible();
  // 1,500.50 + 10.75 = 1,511.25 leaves the account.
  const expected = me.balance - 1500.5 - FEES;
  expect(await balanceOf(request, me.userId)).toBeCloseTo(expected, 2);
  await page.getByRole('button', { name: 'Show balance' }).click();
  // The literal holds for a starting balance of ₦250,000.00: 250,000 - 1,511.25 = 248,488.75.
  // Changing the amount, the fees or the customer's balance means changing this text too.
  await expect(page.getByTestId('balance')).toHaveText('₦248,488.75');
});

test('two-factor customer draws the pattern after the PIN; one debit', async ({ page, request }) => {
  const me = await customerWith(request, (c) => c.pin !== null && c.hasDoubleAuth);
  await signInToHome(page, me);
  await openBankTransfer(page);
  await fillBankTransfer(page, { ...ADAEZE, amountDigits: '250000' });
  await confirmBankTransfer(page, me.pin!);
  await authorisePattern(page, me.pattern!);
  await expect(transferResult(page).getByRole('heading', { name: 'Transfer successful' })).toBeVisible();
  // Drawing the pattern must complete the pending transfer, not start a second one, so exactly one
  // debit is allowed.
  expect((await ledger(request, me.userId)).filter((m) => m.direction === 'debit')).toHaveLength(1);
});

test('a 503 shows "Payment not confirmed" and Back keeps the form', async ({ page, request }) => {
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  await signInToHome(page, me);
  await openBankTransfer(page);
  await fillBankTransfer(page, { ...ADAEZE, amountDigits: '100000', narration: 'Keep me' });
  // Armed after the form is filled and narrowed to POST on the transfer path, so the name lookup
  // before it is not touched.
  await fault(request, { method: 'POST', path: TRANSFER_PATH, status: 503 });
  await confirmBankTransfer(page, me.pin!);
  // A server fault does not say whether the transfer was made: it is never called failed.
  await expect(transferResult(page).getByRole('heading', { name: 'Payment not confirmed' })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/transfer-bank-failure.png` });
  await transferResult(page).getByRole('button', { name: 'Back' }).click();
  const form = route(page, 'attachment/transfertobank');
  await expect(form.getByLabel('Account Number')).toHaveValue(ADAEZE.account);
  await expect(form.getByLabel('Amount')).toHaveValue('₦1,000.00');
  await expect(form.getByLabel('Leave a narration')).toHaveValue('Keep me');
  await expect(form.getByTestId('account-name')).toHaveText(ADAEZE.name);
  // No row at all: in this case the transfer was not carried out, though the page cannot know
  // that.
  expect(await ledger(request, me.userId)).toHaveLength(0);
});

test('an amount above the balance is refused before any call', async ({ page, request }) => {
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  // Set before sign-in so the app starts with it. The digits 200000 mean ₦2,000.00, twice the
  // ₦1,000 available even before fees.
  await control(request, `ledger/${me.userId}/balance`, { balance: 1000 });
  await signInToHome(page, me);
  await openBankTransfer(page);
  await fillBankTransfer(page, { ...ADAEZE, amountDigits: '200000' });
  await route(page, 'attachment/transfertobank').getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Amount entered exceeds available balance')).toBeVisible();
  await expect(page.getByText('Summary', { exact: true })).toHaveCount(0);
  // The refusal message alone would not prove that nothing was sent; the call count does.
  expect(await calls(request, TRANSFER_PATH)).toBe(0);
});

test('a retry after a time-out reuses the request id: one debit', async ({ page, request }) => {
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  await signInToHome(page, me);
  await openBankTransfer(page);
  await fillBankTransfer(page, { ...ADAEZE, amountDigits: '120000' });
  // The stand-in holds the first send and carries it out only after the app gave up on it:
  // the page's clock runs the app's wait for the reply out at once.
  const held = 8_000;
  await fault(request, { method: 'POST', path: TRANSFER_PATH, delayMs: held });
  // Listening starts before Confirm and is awaited after it; a listener added later could miss the
  // request.
  const sent = page.waitForRequest((r) => r.url().endsWith(TRANSFER_PATH));
  await confirmBankTransfer(page, me.pin!);
  await sent;
  // Taken from the test's own clock, which the page's fast-forward does not move.
  const heldUntil = Date.now() + held;
  await page.clock.fastForward(60_000);
  await expect(transferResult(page).getByRole('heading')).toBeVisible();
  // Checked after a heading is visible, because a count of zero would also pass before the result
  // page appears.
  await expect(transferResult(page).getByRole('heading', { name: 'Transfer successful' })).toHaveCount(0);
  await transferResult(page).getByRole('button', { name: 'Back' }).click();
  await confirmBankTransfer(page, me.pin!);
  await answerSamePayment(page, 'Send it again', '₦1,200.00 to ADAEZE NWANKWO');
  await expect(transferResult(page).getByRole('heading', { name: 'Transfer successful' })).toBeVisible();
  // Both copies have reached the stand-in, and the held one has been carried out too.
  await expect.poll(() => calls(request, TRANSFER_PATH)).toBe(2);
  // Waits out what is left of the hold in real time, plus two seconds of slack: 3 s after the
  // request was seen that is 5 + 2 = 7 s, and once the hold is over just 2 s. Counting debits
  // earlier could miss a late second one.
  await page.waitForTimeout(Math.max(0, heldUntil - Date.now()) + 2_000);
  const debits = (await ledger(request, me.userId)).filter((m) => m.direction === 'debit');
  expect(debits).toHaveLength(1);
  // One debit takes 1,200 + 10.75 = ₦1,210.75; two would take ₦2,421.50.
  expect(await balanceOf(request, me.userId)).toBeCloseTo(me.balance - 1200 - FEES, 2);
});

test('a double tap on Next and on Confirm makes one confirmation and one transfer', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  await signInToHome(page, me);
  await openBankTransfer(page);
  await fillBankTransfer(page, { ...ADAEZE, amountDigits: '10000' });
  await route(page, 'attachment/transfertobank').getByRole('button', { name: 'Next' }).dblclick();
  // A second summary would raise the count to 2, even if it were hidden, as toHaveCount does not
  // look at visibility.
  await expect(page.getByText('Summary', { exact: true })).toHaveCount(1);
  await page.getByTestId('pin-field').click();
  const pad = page.getByRole('group', { name: 'PIN keypad' });
  for (const d of me.pin!) await pad.getByRole('button', { name: d, exact: true }).click();
  await page.getByRole('button', { name: 'Confirm' }).dblclick();
  await expect(transferResult(page).getByRole('heading', { name: 'Transfer successful' })).toBeVisible();
  // The form is still under the result page: the second tap closed nothing else.
  await expect(route(page, 'attachment/transfertobank')).toHaveCount(1);
  expect(await ledger(request, me.userId)).toHaveLength(1);
});
