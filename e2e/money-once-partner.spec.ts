/*
 * Withdraws Sorvel Life credit, loses the reply after the money has moved, then makes the same
 * withdrawal from the partner page again. The repeat must end on a success result that speaks of
 * the earlier payment, and the ledger, the partner balance and the wallet must each show one
 * movement.
 */
import { expect, test } from '@playwright/test';
import {
  answerSamePayment,
  balanceOf,
  control,
  ledger,
  partnerBalance,
  resetSandbox,
  route,
  seedCustomers,
  signInToHome,
  withdrawFromSorvelLife,
} from './support';

const WITHDRAW_PATH = '/wallettransfer/api/wallet/transfer-own-account';

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

test('a Sorvel Life withdrawal whose reply was lost, made again from a fresh partner page, moves the credit once', async ({
  page,
  request,
}) => {
  const me = (await seedCustomers(request))[0]!;
  await signInToHome(page, me);
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByText('Sorvel Life Credits').click();
  // This balance is the base for the last checks: 3250 - 1500 leaves 1750, while a second
  // withdrawal would leave 250.
  await expect(route(page, 'attachment/sorvellife').getByTestId('sorvel-balance')).toHaveText('₦3,250.00');

  // The stand-in carries out the withdrawal, then the reply is lost behind a server fault.
  await control(request, 'faults', { method: 'POST', path: WITHDRAW_PATH, status: 503, afterHandler: true });
  await withdrawFromSorvelLife(page, '150000');
  await expect(page.getByTestId('partner-result-failure')).toBeVisible();

  await page.getByRole('button', { name: 'Back To Sorvel Life' }).click();
  // More than one Sorvel Life page may match after going back; last() picks one, where several
  // matches would make the visibility check fail.
  await expect(route(page, 'attachment/sorvellife').last()).toBeVisible();
  await withdrawFromSorvelLife(page, '150000');
  await answerSamePayment(page, 'Send it again', '₦1,500.00 to your wallet, started today at');
  const result = page.getByTestId('partner-result-success');
  await expect(result).toBeVisible();
  // The earlier withdrawal is what went through: no fresh "You have moved …" sentence.
  await expect(result.getByRole('heading')).toHaveText('Earlier payment went through');
  // The start time changes from run to run, so only its digits are left open and the rest of the
  // sentence must match from end to end.
  await expect(result.getByTestId('earlier-payment')).toHaveText(
    /^It is your earlier payment, started today at \d\d:\d\d, that went through\. No new payment was made\.$/,
  );
  await expect(result).not.toContainText('You have moved');

  const movements = (await ledger(request, me.userId)).filter((r) => r.category === 'partner');
  expect(movements).toHaveLength(1);
  expect(movements[0]).toMatchObject({ direction: 'credit', amount: 1500 });
  expect(await partnerBalance(request, me.userId)).toBe(1750);
  expect(await balanceOf(request, me.userId)).toBe(me.balance + 1500);
});
