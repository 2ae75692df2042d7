/*
 * Buys airtime in ways that leave the page unsure of the outcome: the sandbox books the purchase,
 * then answers with a 503 or with a success body the app cannot use. The request ids collected
 * from the page are compared with the ledger, and in the repeat tests with the balance, to tell a
 * repeat from a new purchase. A repeat must reuse the first id and debit once, while a changed
 * amount, once accepted, gets a new id and its own debit. Recording has to start before the first
 * payment, or ids[0] would not be the first id sent.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  amountStep,
  answerSamePayment,
  balanceOf,
  calls,
  customerWith,
  enterSummaryPin,
  fault,
  fillAirtime,
  ledger,
  type LedgerRow,
  openAirtimeForm,
  openLegacyType,
  patternStep,
  pinStep,
  resetSandbox,
  route,
  SCREENS,
  signInToHome,
} from './support';

const AIRTIME_PATH = '/bills/api/payment/airtime';
/**
 * The flags say success, but result is the bare string 'x'. The page must therefore report the
 * payment as not confirmed even though the status is 200.
 */
const UNREADABLE_SUCCESS = {
  hasResult: true,
  result: 'x',
  successful: true,
  resultType: 1,
  message: 'ok',
  validationMessages: [],
};
const NOT_CONFIRMED = 'We could not confirm this payment. Please check your history before you try again.';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/**
 * Leaves out ledger rows of other categories, so that they cannot change the counts.
 */
const bills = (rows: LedgerRow[]) => rows.filter((r) => r.category === 'bill');

/** Records the request id of every airtime payment the page sends. */
function recordIds(page: Page): Promise<string[]> {
  // The caller receives this same array while it is still empty, and the handler fills it as
  // payments go out. The promise resolves once the route is registered, so it must be awaited
  // before anything is bought.
  const ids: string[] = [];
  return page
    .route(`**${AIRTIME_PATH}`, async (r) => {
      // The id is stored before the request goes on, so an attempt is counted even when its reply
      // turns out to be a fault.
      ids.push((r.request().postDataJSON() as { requestId: string }).requestId);
      await r.continue();
    })
    .then(() => ids);
}

/**
 * Ends on the airtime form with the payment still unconfirmed. Waiting for the form here keeps the
 * caller's next steps from starting while the result page is still showing.
 */
async function unconfirmedThenBack(page: Page) {
  const result = route(page, 'attachment/billsuccess');
  await expect(result.getByTestId('bill-result-failure')).toBeVisible();
  await expect(result.getByTestId('result-sentence')).toHaveText(NOT_CONFIRMED);
  await page.screenshot({ path: `${SCREENS}/money-once-bill-not-confirmed.png` });
  await result.getByRole('button', { name: 'Back' }).click();
  await expect(route(page, 'attachment/airtimeform')).toBeVisible();
}

test('airtime whose success reply cannot be read, bought again after Back, debits once under one id', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null && c.balance > 5000);
  await signInToHome(page, me);
  const ids = await recordIds(page);
  await openAirtimeForm(page);
  // The last two digits typed are kobo: '50000' is ₦500.00, which the ledger and balance checks
  // below see as 500.
  await fillAirtime(page, 'MTN', '08031112222', '50000');

  // The stand-in carries the purchase out, then the reply says success with a result the app cannot read.
  await fault(request, {
    method: 'POST',
    path: AIRTIME_PATH,
    afterHandler: true,
    status: 200,
    body: UNREADABLE_SUCCESS,
  });
  await page.getByRole('button', { name: 'Next' }).click();
  await enterSummaryPin(page, me.pin!);
  await unconfirmedThenBack(page);
  expect(bills(await ledger(request, me.userId))).toHaveLength(1);

  // Switching "Save this beneficiary" on does not make it another purchase: it goes out again
  // under the same id and as first sent, and the stand-in gives the booked answer.
  const form = route(page, 'attachment/airtimeform');
  await form.getByRole('switch').check();
  await form.getByLabel('Unique Name').fill('Mum');
  await page.getByRole('button', { name: 'Next' }).click();
  await enterSummaryPin(page, me.pin!);
  await answerSamePayment(page, 'Send it again', '₦500.00 to 08031112222');
  await expect(route(page, 'attachment/billsuccess').getByTestId('bill-result-success')).toBeVisible();

  expect(ids).toHaveLength(2);
  // Two requests under one id show that the retry really left the page, so the single ledger row
  // means the second request was not booked again.
  expect(ids[1]).toBe(ids[0]);
  const rows = bills(await ledger(request, me.userId));
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ direction: 'debit', amount: 500, requestId: ids[0] });
  expect(await balanceOf(request, me.userId)).toBe(me.balance - 500);
});

test('while an airtime payment is unconfirmed, another amount asks first; Cancel keeps the form and sends nothing', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => !c.hasDoubleAuth && c.pin !== null && c.balance > 5000);
  await signInToHome(page, me);
  const ids = await recordIds(page);
  await openAirtimeForm(page);
  await fillAirtime(page, 'Airtel', '08021112222', '30000');
  await fault(request, { method: 'POST', path: AIRTIME_PATH, status: 503, afterHandler: true });
  await page.getByRole('button', { name: 'Next' }).click();
  await enterSummaryPin(page, me.pin!);
  const result = route(page, 'attachment/billsuccess');
  await expect(result.getByTestId('bill-result-failure')).toBeVisible();
  await result.getByRole('button', { name: 'Back' }).click();

  const form = route(page, 'attachment/airtimeform');
  const amount = form.getByLabel('Amount');
  // The old amount is cleared first, then the digits are typed one key at a time as a customer
  // would, and the field formats them: '40000' becomes ₦400.00.
  await amount.fill('');
  await amount.pressSequentially('40000');
  await expect(amount).toHaveValue('₦400.00');
  await page.getByRole('button', { name: 'Next' }).click();
  await enterSummaryPin(page, me.pin!);
  const question = page.getByRole('alertdialog', { name: 'Payment not confirmed' });
  await expect(question).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/money-once-pending-question.png` });
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  await expect(form).toBeVisible();
  await expect(amount).toHaveValue('₦400.00');
  // The one call is the first purchase of ₦300.00. It is counted after the question has closed and
  // the form is back, so a request sent by Cancel would have had its chance to show.
  expect(await calls(request, AIRTIME_PATH)).toBe(1);

  // Going on is a new purchase under a new id.
  await page.getByRole('button', { name: 'Next' }).click();
  await enterSummaryPin(page, me.pin!);
  await page
    .getByRole('alertdialog', { name: 'Payment not confirmed' })
    .getByRole('button', { name: 'Make new payment' })
    .click();
  await expect(route(page, 'attachment/billsuccess').getByTestId('bill-result-success')).toBeVisible();
  expect(ids).toHaveLength(2);
  expect(ids[1]).not.toBe(ids[0]);
  // Sorting frees the check from the order of the ledger rows. The default sort compares numbers
  // as text, which is right here because 300 and 400 have the same number of digits.
  expect(
    bills(await ledger(request, me.userId))
      .map((r) => r.amount)
      .sort(),
  ).toEqual([300, 400]);
});

test('the older airtime form: a success reply that cannot be read, then the same purchase again, debits once', async ({
  page,
  request,
}) => {
  // This form asks for a pattern after the PIN, so the customer needs both.
  const me = await customerWith(request, (c) => c.pin !== null && c.pattern !== null && c.balance > 20_000);
  await signInToHome(page, me);
  const ids = await recordIds(page);
  await openLegacyType(page, 'AIRTIME');
  await page.getByRole('button', { name: 'Glo', exact: true }).click();
  await page.getByLabel('Phone Number').fill('08051112222');
  await fault(request, {
    method: 'POST',
    path: AIRTIME_PATH,
    afterHandler: true,
    status: 200,
    body: UNREADABLE_SUCCESS,
  });
  // Both attempts run the same steps, so they differ in nothing the app could take for another
  // purchase. The network and phone number are chosen outside, which means the second run relies
  // on the form still holding them.
  const buy = async () => {
    await page.getByRole('button', { name: 'Next', exact: true }).click();
    await amountStep(page, '25000');
    await pinStep(page, me.pin!);
    await patternStep(page, me.pattern!);
  };
  await buy();
  await expect(page.getByText(NOT_CONFIRMED)).toBeVisible();
  // The form has to be back on its details step before the second run, because buy begins with the
  // Next button there.
  await expect(page.getByRole('heading', { name: 'Beneficiary777 Details' })).toBeVisible();
  await buy();
  await answerSamePayment(page, 'Send it again', '₦250.00 to 08051112222');
  await expect(route(page, 'attachment/billsuccess').getByTestId('bill-result-success')).toBeVisible();

  expect(ids).toHaveLength(2);
  expect(ids[1]).toBe(ids[0]);
  const rows = bills(await ledger(request, me.userId));
  expect(rows).toHaveLength(1);
  expect(rows[0]).toMatchObject({ direction: 'debit', amount: 250, requestId: ids[0] });
  expect(await balanceOf(request, me.userId)).toBe(me.balance - 250);
});
