/*
 * Drives a ₦1,000.00 bank transfer that the back end carries out while the app gets no usable
 * reply, then makes the same transfer again and checks that the customer is charged once. One test
 * loses the reply to a 503; the other returns a 200 whose body makes no sense to the app. Both set
 * the fault, confirm, see the payment unconfirmed, go back to the form, confirm again and answer
 * that it is the same payment. The proof comes from the ids the page posted, the ledger's debit
 * rows and the balance.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  postedTransferIds,
  ADAEZE,
  answerSamePayment,
  balanceOf,
  confirmBankTransfer,
  control,
  customerWith,
  fillBankTransfer,
  ledger,
  openBankTransfer,
  resetSandbox,
  route,
  SCREENS,
  signInToHome,
  TRANSFER_PATH,
  transferResult,
} from './support';

/**
 * Charged on top of the amount for each transfer, so a transfer of 1000 takes 1010.75 off the
 * balance.
 */
const FEES = 10 + 0.75;
const NOT_CONFIRMED = 'We could not confirm this payment. Please check your history before you try again.';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

const heading = (page: Page, name: string) => transferResult(page).getByRole('heading', { name });

async function back(page: Page): Promise<void> {
  await transferResult(page).getByRole('button', { name: 'Back' }).click();
  await expect(route(page, 'attachment/transfertobank')).toBeVisible();
}

test('a lost reply, then "Save this beneficiary" switched on, then retries: one debit under one id', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  // Started before the sign-in so that the first post is caught. The array goes on filling as the
  // page sends, which is why it can be read at the end.
  const ids = postedTransferIds(page);
  await signInToHome(page, me);
  await openBankTransfer(page);
  await fillBankTransfer(page, { ...ADAEZE, amountDigits: '100000' });

  // The money moves, and its reply is lost.
  await control(request, 'faults', { method: 'POST', path: TRANSFER_PATH, status: 503, afterHandler: true });
  await confirmBankTransfer(page, me.pin!);
  await expect(heading(page, 'Payment not confirmed')).toBeVisible();

  // The same transfer, now saving the beneficiary: it goes out under the pending id and as it
  // was first sent, so the back end recognises the payment it already made.
  await back(page);
  // The switch is the one thing changed here: the form still holds the account and amount, so they
  // are not filled in again.
  await route(page, 'attachment/transfertobank').getByRole('switch').check();
  await confirmBankTransfer(page, me.pin!);
  await answerSamePayment(page, 'Send it again', '₦1,000.00 to ADAEZE NWANKWO (0123456789)');
  await expect(heading(page, 'Transfer successful')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/money-once-bank-retried.png` });

  expect(ids).toHaveLength(2);
  expect(ids[1]).toBe(ids[0]);
  const debits = (await ledger(request, me.userId)).filter((m) => m.direction === 'debit');
  expect(debits).toHaveLength(1);
  expect(debits[0]).toMatchObject({ amount: 1000, requestId: ids[0] });
  // Compared to two decimals, because sums with kobo are not exact in floating point.
  expect(await balanceOf(request, me.userId)).toBeCloseTo(me.balance - 1000 - FEES, 2);
});

test('a success reply the app cannot read is not confirmed, and the retry pays nothing more', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  const ids = postedTransferIds(page);
  await signInToHome(page, me);
  await openBankTransfer(page);
  await fillBankTransfer(page, { ...ADAEZE, amountDigits: '100000' });

  await control(request, 'faults', {
    method: 'POST',
    path: TRANSFER_PATH,
    afterHandler: true,
    status: 200,
    body: {
      hasResult: true,
      result: 'x',
      successful: true,
      resultType: 1,
      message: 'ok',
      validationMessages: [],
    },
  });
  await confirmBankTransfer(page, me.pin!);
  await expect(heading(page, 'Payment not confirmed')).toBeVisible();
  await expect(transferResult(page).getByText(NOT_CONFIRMED)).toBeVisible();
  // Checked once the expected heading is up, since an absence check would also pass on a page that
  // has not rendered yet.
  await expect(heading(page, 'Something went wrong')).toHaveCount(0);

  await back(page);
  await confirmBankTransfer(page, me.pin!);
  await answerSamePayment(page, 'Send it again');
  await expect(heading(page, 'Transfer successful')).toBeVisible();

  expect(ids).toHaveLength(2);
  expect(ids[1]).toBe(ids[0]);
  const debits = (await ledger(request, me.userId)).filter((m) => m.direction === 'debit');
  expect(debits).toHaveLength(1);
  expect(await balanceOf(request, me.userId)).toBeCloseTo(me.balance - 1000 - FEES, 2);
});
