/*
 * Buys airtime from the home screen and checks the outcome twice, on the result page and in the
 * sandbox's ledger. Each test takes a customer who fits its case and goes through form, summary
 * and PIN to the result, with a pattern in between for a two-factor customer. The failure cases
 * matter as much as the plain one: a lost reply must not debit twice, and a refusal must not debit
 * at all. Amounts are typed in hundredths of a naira, while ledger and balance are in naira.
 */
import { expect, test } from '@playwright/test';
import {
  answerSamePayment,
  authorisePattern,
  balanceOf,
  customerWith,
  enterSummaryPin,
  fillAirtime,
  ledger,
  type LedgerRow,
  loseFirstReply,
  NOT_CONFIRMED_TEXT,
  openAirtimeForm,
  recordShares,
  resetSandbox,
  route,
  SANDBOX,
  SCREENS,
  sharedFiles,
  signInToHome,
} from './support';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * The ledger can hold rows of other categories; leaving them out lets a length of 1 mean exactly
 * one bill purchase.
 */
const bills = (rows: LedgerRow[]) => rows.filter((r) => r.category === 'bill');

test('airtime from the home tile ends on the result page and shares its receipt as a PNG', async ({
  page,
  request,
}) => {
  // The balance condition makes sure that the 1,500 can be paid. The balance read here is also the
  // base for the subtraction below.
  const me = await customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null && c.balance > 5000);
  await recordShares(page);
  await signInToHome(page, me);
  await openAirtimeForm(page);
  await page.screenshot({ path: `${SCREENS}/bills-airtime-form-empty.png` });
  await fillAirtime(page, 'MTN', '08031112222', '150000');
  // The last two typed digits are the decimals: 150000 becomes 1,500.00.
  await expect(route(page, 'attachment/airtimeform').getByLabel('Amount')).toHaveValue('₦1,500.00');
  await page.screenshot({ path: `${SCREENS}/bills-airtime-form.png` });
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(page.getByText('Network Provider', { exact: true })).toBeVisible();
  await enterSummaryPin(page, me.pin!);

  const result = route(page, 'attachment/billsuccess');
  await expect(result.getByTestId('bill-result-success')).toBeVisible();
  await expect(result.getByRole('heading')).toHaveText(' Transaction Successful!');
  await expect(result.getByTestId('result-sentence')).toHaveText(
    'You have sent  ₦1,500.00  to  08031112222. ',
  );
  await page.screenshot({ path: `${SCREENS}/bills-airtime-result.png` });

  const rows = bills(await ledger(request, me.userId));
  expect(rows).toHaveLength(1);
  // The ledger counts in naira, so the typed 150000 is 1500 here.
  expect(rows[0]).toMatchObject({ direction: 'debit', amount: 1500 });
  expect(await balanceOf(request, me.userId)).toBe(me.balance - 1500);

  await result.getByRole('button', { name: 'VIEW RECEIPT' }).click();
  const receipt = page.getByTestId('airtime-receipt');
  await expect(receipt).toBeVisible();
  await expect(receipt.getByText('Provider')).toBeVisible();
  await expect(receipt.getByText(rows[0]!.reference)).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/bills-airtime-receipt.png` });
  await receipt.getByRole('button', { name: 'SHARE' }).click();
  // While the card is captured, neither the SHARE button nor a copy icon is on it.
  await expect(receipt.getByRole('button', { name: 'SHARE' })).toBeHidden();
  await expect(receipt.getByRole('button', { name: 'Copy' })).toHaveCount(0);
  // The picture is taken before it is shared, so the file turns up some time after the press and
  // has to be polled for.
  await expect.poll(() => sharedFiles(page), { timeout: 10_000 }).toHaveLength(1);
  const [file] = await sharedFiles(page);
  // The file is named after the ledger row's reference, which ties the shared receipt to this very
  // payment.
  expect(file).toMatchObject({ name: `${rows[0]!.reference}.png`, type: 'image/png' });
  // These eight bytes open every PNG file, so the content is checked and not just the declared
  // type.
  expect(file!.head).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  // The controls come back once the picture is taken (the rating prompt may cover them by then).
  await expect(receipt.getByText('SHARE', { exact: true })).toBeVisible();
});

test('a two-factor customer draws the pattern after the PIN before the payment goes', async ({
  page,
  request,
}) => {
  // The pattern is asked for after the PIN, so the customer must have both; the non-null
  // assertions below rest on this condition.
  const me = await customerWith(request, (c) => c.hasDoubleAuth && c.pin !== null && c.pattern !== null);
  await signInToHome(page, me);
  await openAirtimeForm(page);
  await fillAirtime(page, 'Glo', '07051112222', '20000');
  await page.getByRole('button', { name: 'Next' }).click();
  await enterSummaryPin(page, me.pin!);
  await authorisePattern(page, me.pattern!);
  await expect(route(page, 'attachment/billsuccess').getByTestId('bill-result-success')).toBeVisible();
  expect(bills(await ledger(request, me.userId))).toHaveLength(1);
});

test('a payment whose reply is lost is retried under the same request id and debits once', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null && c.balance > 5000);
  await signInToHome(page, me);
  // The stand-in carries the first payment out; its answer never reaches the phone.
  const ids = await loseFirstReply(page, '/bills/api/payment/airtime', 'requestId');
  await openAirtimeForm(page);
  await fillAirtime(page, 'Airtel', '08021112222', '50000');
  await page.getByRole('button', { name: 'Next' }).click();
  await enterSummaryPin(page, me.pin!);
  const result = route(page, 'attachment/billsuccess');
  await expect(result.getByTestId('bill-result-failure')).toBeVisible();
  // The page reports a failure while the debit is already in the ledger, which is the state the
  // retry has to cope with.
  expect(bills(await ledger(request, me.userId))).toHaveLength(1);
  // A payment that may have gone through is not offered as one to try again.
  await expect(result.getByTestId('result-sentence')).toHaveText(NOT_CONFIRMED_TEXT);
  await expect(result.getByRole('button', { name: 'TRY AGAIN' })).toHaveCount(0);

  await result.getByRole('button', { name: 'Back' }).click();
  // The form has kept its values, so pressing Next again asks for the same purchase: the same
  // number and 50000 typed, shown as ₦500.00.
  await expect(route(page, 'attachment/airtimeform').getByLabel('Amount')).toHaveValue('₦500.00');
  await page.getByRole('button', { name: 'Next' }).click();
  await enterSummaryPin(page, me.pin!);
  await answerSamePayment(page, 'Send it again', '₦500.00');
  const retried = route(page, 'attachment/billsuccess');
  await expect(retried.getByTestId('bill-result-success')).toBeVisible();
  // The retry confirmed the first purchase: it is told as that one, not as a new one.
  await expect(retried.getByTestId('earlier-payment')).toContainText(
    'It is your earlier payment, started today at',
  );

  // The list gets the request id of each payment call in turn. Two entries show that the app
  // really called again, and equal ones are what lets the back end see one purchase in both.
  expect(ids).toHaveLength(2);
  expect(ids[1]).toBe(ids[0]);
  const rows = bills(await ledger(request, me.userId));
  expect(rows).toHaveLength(1);
  expect(rows[0]!.requestId).toBe(ids[0]);
  // Debited twice, the balance would be 1,000 lower instead of 500.
  expect(await balanceOf(request, me.userId)).toBe(me.balance - 500);
});

test('a refused payment shows the stand-in message; a purchase the provider failed is not shown as sent', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null && c.balance > 5000);
  await signInToHome(page, me);
  await openAirtimeForm(page);
  await fillAirtime(page, 'MTN', '08031112222', '10000');
  await page.getByRole('button', { name: 'Next' }).click();
  // Uses 0000 as the wrong PIN unless that is the customer's own, in which case 1111 is wrong.
  await enterSummaryPin(page, me.pin === '0000' ? '1111' : '0000');
  const result = route(page, 'attachment/billsuccess');
  await expect(result.getByTestId('bill-result-failure')).toBeVisible();
  await expect(result.getByRole('heading')).toHaveText('Transaction Failed');
  await expect(result.getByTestId('result-sentence')).toHaveText('Invalid transaction PIN');
  await page.screenshot({ path: `${SCREENS}/bills-airtime-refused.png` });

  // Set after the PIN refusal has come back, so the outage is there for the second attempt. The
  // answer is checked because without the outage the next payment would go through.
  const outage = await request.post(`${SANDBOX}/__sandbox/bills/provider-outage`, { data: { count: 1 } });
  expect(outage.ok()).toBe(true);
  await result.getByRole('button', { name: 'Back' }).click();
  await page.getByRole('button', { name: 'Next' }).click();
  await enterSummaryPin(page, me.pin!);
  await expect(route(page, 'attachment/billsuccess').getByTestId('bill-result-failure')).toBeVisible();
  await expect(route(page, 'attachment/billsuccess').getByTestId('result-sentence')).toContainText(
    'You have not been charged',
  );
  // Covers both attempts: neither the wrong PIN nor the provider's failure may leave a bill row.
  expect(bills(await ledger(request, me.userId))).toHaveLength(0);
});
