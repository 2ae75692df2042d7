/*
 * Loses the reply to a transfer, changes only the save switch on the form and confirms again. It
 * then compares three views of the outcome: what the result page tells the customer, how many
 * debits the ledger holds, and which beneficiaries the sandbox lists. The last one is what shows
 * that the notice on the page is true.
 */
import { expect, test } from '@playwright/test';
import { DEFAULT_API_KEY } from '../sandbox/settings';
import {
  answerSamePayment,
  bearerFor,
  confirmBankTransfer,
  control,
  customerWith,
  fillBankTransfer,
  ledger,
  openBankTransfer,
  resetSandbox,
  route,
  SANDBOX,
  SCREENS,
  signInToHome,
  TRANSFER_PATH,
  transferResult,
} from './support';

// A retry goes out as the transfer was first made, so "Save this beneficiary" switched on
// before it does not reach the bank: the result page says the beneficiary was not saved.

const HALIMA = {
  category: 'Commercial Banks',
  bank: 'Lagoon Trust Bank',
  account: '1029384756',
  name: 'HALIMA MUSA',
};
const NOT_SAVED =
  'This payment was sent as you first made it, so the beneficiary was not saved. You can save them from your next payment.';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a lost reply, then "Save this beneficiary" switched on: sent once, and the customer is told it was not saved', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  await signInToHome(page, me);
  await openBankTransfer(page);
  await fillBankTransfer(page, { ...HALIMA, amountDigits: '100000' });

  // The money moves, and its reply is lost.
  await control(request, 'faults', { method: 'POST', path: TRANSFER_PATH, status: 503, afterHandler: true });
  await confirmBankTransfer(page, me.pin!);
  // A locator is looked up again at each use, so this one also finds the result shown after the
  // retry.
  const result = transferResult(page);
  await expect(result.getByRole('heading', { name: 'Payment not confirmed' })).toBeVisible();
  // The notice must be absent after the first attempt, so that seeing it later can be put down to
  // the retry.
  await expect(result.getByText(NOT_SAVED)).toHaveCount(0);

  await result.getByRole('button', { name: 'Back' }).click();
  const form = route(page, 'attachment/transfertobank');
  // The recipient and amount are not filled in again: the retry relies on the form having kept
  // them, and the switch is the one thing that differs.
  await form.getByRole('switch').check();
  await confirmBankTransfer(page, me.pin!);
  await answerSamePayment(page, 'Send it again', '₦1,000.00 to HALIMA MUSA');
  await expect(result.getByRole('heading', { name: 'Transfer successful' })).toBeVisible();
  await expect(result.getByText(NOT_SAVED)).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/money-once-save-switch.png` });

  const debits = (await ledger(request, me.userId)).filter((m) => m.direction === 'debit');
  expect(debits).toHaveLength(1);
  // The list is read from the sandbox with the customer's own token, so the check does not rest on
  // what the page shows.
  const res = await request.get(
    `${SANDBOX}/beneficiary/api/Beneficiary/get-transfer-beneficiary-paged/1/50/{}`,
    { headers: { authorization: await bearerFor(request, me), 'x-api-key': DEFAULT_API_KEY } },
  );
  const listed = ((await res.json()) as { result: { items: { accountNumber: string }[] } }).result.items;
  expect(listed.map((b) => b.accountNumber)).not.toContain(HALIMA.account);
});
