/*
 * Lets a bank transfer and a Sorvel Life withdrawal go through on the server while the page gets a
 * 503, then checks that the result says not confirmed rather than failed. Each test arms the fault
 * after sign-in and just before the paying step, reads the result page, and last reads the ledger
 * to show that the money had moved. The sandbox is reset first so that the ledger counts do not
 * depend on an earlier test.
 */
import { expect, test } from '@playwright/test';
import {
  ADAEZE,
  confirmBankTransfer,
  control,
  customerWith,
  fillBankTransfer,
  ledger,
  openBankTransfer,
  resetSandbox,
  route,
  seedCustomers,
  signInToHome,
  TRANSFER_PATH,
  transferResult,
  withdrawFromSorvelLife,
} from './support';

const NOT_CONFIRMED = 'We could not confirm this payment. Please check your history before you try again.';
const WITHDRAW_PATH = '/wallettransfer/api/wallet/transfer-own-account';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a bank transfer whose reply is lost after the money moved is not confirmed, never failed', async ({
  page,
  request,
}) => {
  // The PIN is the only secret handed to confirmBankTransfer, so the customer must have one and
  // must not need a second factor.
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  await signInToHome(page, me);
  await openBankTransfer(page);
  await fillBankTransfer(page, { ...ADAEZE, amountDigits: '100000' });
  await control(request, 'faults', { method: 'POST', path: TRANSFER_PATH, status: 503, afterHandler: true });
  await confirmBankTransfer(page, me.pin!);

  const result = transferResult(page);
  await expect(result.getByRole('heading', { name: 'Payment not confirmed' })).toBeVisible();
  await expect(result.getByText(NOT_CONFIRMED)).toBeVisible();
  // These absence checks come after the heading is visible, because toHaveCount(0) would pass at
  // once on a page that had not yet drawn its result.
  await expect(result.getByText(/Something went wrong|Bad request/)).toHaveCount(0);
  await expect(result.getByRole('img', { name: 'Failed' })).toHaveCount(0);
  await expect(result.getByRole('img', { name: 'Not confirmed' })).toBeVisible();
  // The money did move: the page told the truth.
  expect((await ledger(request, me.userId)).filter((m) => m.direction === 'debit')).toHaveLength(1);
});

test('a Sorvel Life withdrawal whose reply is lost is not confirmed, never failed', async ({
  page,
  request,
}) => {
  const me = (await seedCustomers(request))[0]!;
  await signInToHome(page, me);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Sorvel Life Credits').click();
  await expect(route(page, 'attachment/sorvellife').getByTestId('sorvel-balance')).toBeVisible();
  // With afterHandler the withdrawal is booked before the 503 takes the place of its reply, which
  // is why the ledger still shows one partner entry at the end.
  await control(request, 'faults', { method: 'POST', path: WITHDRAW_PATH, status: 503, afterHandler: true });
  await withdrawFromSorvelLife(page, '150000');

  const result = page.getByTestId('partner-result-failure');
  await expect(result.getByRole('heading', { name: 'Payment not confirmed' })).toBeVisible();
  await expect(result.getByText(NOT_CONFIRMED)).toBeVisible();
  await expect(result.getByText('Something went wrong')).toHaveCount(0);
  await expect(result.locator('img')).not.toHaveAttribute('src', /failure_check/);
  expect((await ledger(request, me.userId)).filter((m) => m.category === 'partner')).toHaveLength(1);
});
