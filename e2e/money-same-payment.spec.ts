/*
 * Checks what the app asks when a transfer is made while earlier ones are still unconfirmed, and
 * that the ledger ends with the debits the customer's answers allow. Each test first leaves at
 * least one transfer unconfirmed, then confirms another and answers the dialog that opens. An
 * equal amount brings the question whether it is the same payment; a different amount brings a
 * list of the unconfirmed ones. The ids collected from the page's posts are then set against the
 * ledger: a repeated id must match one debit, and a fresh id a debit of its own.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  lostBankTransfer,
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
  TRANSFER_PATH,
  signInToHome,
  transferResult,
  type SamePaymentAnswer,
} from './support';

// A transfer whose reply was lost stays pending. The customer sees the debit in the balance,
// and later makes the same transfer again on purpose: the app asks whether it is that one.
// A new payment is paid again under a new id; the same one sent again is paid once.

const FEES = 10 + 0.75;

test.beforeEach(async ({ request }) => {
  // The tests pick the same kind of customer and expect exact debit counts, so rows left by an
  // earlier test would break them.
  await resetSandbox(request);
});

const debits = async (page: Page, userId: string) =>
  (await ledger(page.request, userId)).filter((m) => m.direction === 'debit');

// Each answer is paired with the debits expected after it: a new payment adds a second one to the
// lost transfer's, while sending again adds none.
for (const [answer, debitCount] of [
  ['This is a new payment', 2],
  ['Send it again', 1],
] as [SamePaymentAnswer, number][]) {
  test(`a lost reply, the debit seen, the same transfer made again on purpose, "${answer}": ${debitCount} debit(s)`, async ({
    page,
    request,
  }) => {
    const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
    // The listener belongs to the page object and outlives the reload below, so ids from before
    // and after it land in one array.
    const ids = postedTransferIds(page);
    await signInToHome(page, me);
    await lostBankTransfer(page, me.pin!);
    // The customer checks: the money has moved.
    expect(await debits(page, me.userId)).toHaveLength(1);
    expect(await balanceOf(request, me.userId)).toBeCloseTo(me.balance - 1000 - FEES, 2);

    // Later, the app opened again, the same transfer on purpose.
    await page.reload();
    await signInToHome(page, me);
    await openBankTransfer(page);
    await fillBankTransfer(page, { ...ADAEZE, amountDigits: '100000' });
    await confirmBankTransfer(page, me.pin!);
    const question = page.getByRole('alertdialog', { name: 'Is this the same payment?' });
    await expect(question).toBeVisible();
    await page.screenshot({ path: `${SCREENS}/money-same-payment-question.png` });
    // The expected text stops before the clock time, which differs from run to run.
    await answerSamePayment(page, answer, '₦1,000.00 to ADAEZE NWANKWO (0123456789), started today at');
    await expect(transferResult(page).getByRole('heading', { name: 'Transfer successful' })).toBeVisible();

    // Both answers send a second post; what tells them apart is whether it carries the first id.
    expect(ids).toHaveLength(2);
    const moved = await debits(page, me.userId);
    expect(moved).toHaveLength(debitCount);
    if (answer === 'Send it again') {
      expect(ids[1]).toBe(ids[0]);
    } else {
      expect(ids[1]).not.toBe(ids[0]);
      // Both sides are sorted because the ledger lists the newest first while the ids are in
      // sending order.
      expect(moved.map((m) => m.requestId).sort()).toEqual([...ids].sort());
      // The earlier one was settled on the customer's word: the same transfer once more is a
      // new payment, asked about by nobody.
      await transferResult(page).getByRole('button', { name: 'Back' }).click();
      await openBankTransfer(page);
      await fillBankTransfer(page, { ...ADAEZE, amountDigits: '100000' });
      await confirmBankTransfer(page, me.pin!);
      // Nothing here answers a dialog, so if the app did ask, this heading would not appear and
      // the test would fail.
      await expect(transferResult(page).getByRole('heading', { name: 'Transfer successful' })).toBeVisible();
      expect(ids).toHaveLength(3);
      expect(new Set(ids).size).toBe(3);
      expect(await debits(page, me.userId)).toHaveLength(3);
    }
    // Read again because the new-payment branch has paid a third time: 3 × 1010.75 = 3032.25 off
    // the balance there, against 1010.75 after sending again.
    const paid = (await debits(page, me.userId)).length;
    expect(await balanceOf(request, me.userId)).toBeCloseTo(me.balance - paid * (1000 + FEES), 2);
  });
}

for (const pending of [2, 3]) {
  test(`with ${pending} transfers unconfirmed, another names each; "I have checked" settles those named and pays once`, async ({
    page,
    request,
  }) => {
    const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
    const ids = postedTransferIds(page);
    await signInToHome(page, me);
    // Listed in the order the transfers are made, which is also the order the dialog must name
    // them in.
    const amounts = ['₦1,000.00', '₦500.00', '₦250.00'].slice(0, pending);
    await lostBankTransfer(page, me.pin!);
    const form = route(page, 'attachment/transfertobank');
    // The first pending transfer is already made above, so the loop adds the rest: one round
    // (₦500.00) for 2, two rounds (₦500.00, ₦250.00) for 3.
    for (const digits of ['50000', '25000'].slice(0, pending - 1)) {
      await transferResult(page).getByRole('button', { name: 'Back' }).click();
      await form.getByLabel('Amount').fill('');
      await form.getByLabel('Amount').pressSequentially(digits);
      // Set anew in each round, because a fault given without a count is used up by one send. With
      // afterHandler the money still moves, so these transfers are both debited and unconfirmed.
      await control(request, 'faults', {
        method: 'POST',
        path: TRANSFER_PATH,
        status: 503,
        afterHandler: true,
      });
      await confirmBankTransfer(page, me.pin!);
      await page
        .getByRole('alertdialog', { name: 'Payment not confirmed' })
        .getByRole('button', { name: 'Make new payment' })
        .click();
      await expect(
        transferResult(page).getByRole('heading', { name: 'Payment not confirmed' }),
      ).toBeVisible();
    }

    await transferResult(page).getByRole('button', { name: 'Back' }).click();
    await form.getByLabel('Amount').fill('');
    // ₦700.00 equals none of the pending amounts, so the app lists them all instead of asking
    // whether this is the same payment.
    await form.getByLabel('Amount').pressSequentially('70000');
    await confirmBankTransfer(page, me.pin!);
    const question = page.getByRole('alertdialog', { name: 'Payment not confirmed' });
    await expect(question).toContainText(`We could not confirm these ${pending} payments`);
    const named = question.getByRole('listitem');
    await expect(named).toHaveCount(pending);
    for (const [i, amount] of amounts.entries()) {
      // The pattern is anchored at both ends, so a row with extra words fails. The brackets are
      // escaped twice because it is built from a string.
      await expect(named.nth(i)).toHaveText(
        new RegExp(`^${amount} to ADAEZE NWANKWO \\(0123456789\\), started today at \\d\\d:\\d\\d$`),
      );
    }
    await page.screenshot({ path: `${SCREENS}/money-pending-${pending}-named.png` });
    await question.getByRole('button', { name: 'I have checked: make payment' }).click();
    await expect(transferResult(page).getByRole('heading', { name: 'Transfer successful' })).toBeVisible();

    expect(ids).toHaveLength(pending + 1);
    expect(new Set(ids).size).toBe(pending + 1);
    // One debit per payment made, each under its own id: none paid twice.
    const moved = await debits(page, me.userId);
    expect(moved.map((m) => m.requestId).sort()).toEqual([...ids].sort());
  });
}

test('a day and a minute after a lost reply, the same transfer is still asked about and never sent again under its old id', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  const ids = postedTransferIds(page);
  // Installed before the first page load so that the app runs on the controlled clock from the
  // start; the time can then be moved later on.
  await page.clock.install();
  await signInToHome(page, me);
  await lostBankTransfer(page, me.pin!);
  await page.reload();
  await signInToHome(page, me);
  // Moves the date without firing timers, so the session just opened is not run through a day of
  // time-outs. It comes after the sign-in for the same reason: only the age of the pending payment
  // should change.
  await page.clock.setSystemTime(Date.now() + 24 * 60 * 60 * 1000 + 60_000);
  await openBankTransfer(page);
  await fillBankTransfer(page, { ...ADAEZE, amountDigits: '100000' });

  const question = page.getByRole('alertdialog', { name: 'Is this the same payment?' });
  await confirmBankTransfer(page, me.pin!);
  // The wording depends on the hour of the run. A transfer started at 12:00 is "yesterday" a day
  // and a minute later, but one started at 23:59 is by then two dates back and is shown with its
  // date.
  await expect(question).toContainText(
    /₦1,000\.00 to ADAEZE NWANKWO \(0123456789\), started (yesterday|on \d+ \w+) at \d\d:\d\d/,
  );
  await expect(question).toContainText('please check your history before you make this payment');
  // The list is exact in number and order, so it also proves that "Send it again" is not offered
  // at this age.
  await expect(question.getByRole('button')).toHaveText(['Cancel', 'Make new payment']);
  await page.screenshot({ path: `${SCREENS}/money-same-payment-past-a-day.png` });
  await question.getByRole('button', { name: 'Cancel' }).click();
  await expect(question).toBeHidden();
  expect(ids).toHaveLength(1);

  // Asked again; this time the customer checked and makes the payment anew, on their word.
  await confirmBankTransfer(page, me.pin!);
  await question.getByRole('button', { name: 'Make new payment' }).click();
  await expect(transferResult(page).getByRole('heading', { name: 'Transfer successful' })).toBeVisible();
  expect(ids).toHaveLength(2);
  expect(ids[1]).not.toBe(ids[0]);
  expect(await debits(page, me.userId)).toHaveLength(2);
});

// The stand-in answers a copy under a used id with its first outcome, whatever PIN it carries: so
// the first send fails here before it reaches the book, and the wrong PIN's refusal is the
// stand-in's own.
test('a 503 on the first send, "Send it again" with a wrong PIN: the refusal names the earlier transfer as not confirmed; the right PIN then pays it once under its id', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  const ids = postedTransferIds(page);
  await signInToHome(page, me);
  await openBankTransfer(page);
  await fillBankTransfer(page, { ...ADAEZE, amountDigits: '100000' });
  // Without afterHandler the call is not carried out. The app shows the same unconfirmed heading
  // as for a lost reply, yet the ledger has no debit.
  await control(request, 'faults', { method: 'POST', path: TRANSFER_PATH, status: 503 });
  await confirmBankTransfer(page, me.pin!);
  await expect(transferResult(page).getByRole('heading', { name: 'Payment not confirmed' })).toBeVisible();
  expect(await debits(page, me.userId)).toHaveLength(0);

  await transferResult(page).getByRole('button', { name: 'Back' }).click();
  // Picks a PIN sure to be wrong: 0000, or 1111 for a customer whose real PIN is 0000.
  await confirmBankTransfer(page, me.pin === '0000' ? '1111' : '0000');
  await answerSamePayment(page, 'Send it again', '₦1,000.00 to ADAEZE NWANKWO');
  const result = transferResult(page);
  await expect(result.getByRole('heading', { name: 'Invalid transaction PIN' })).toBeVisible();
  await expect(result.getByTestId('earlier-not-confirmed')).toHaveText(
    /^Your earlier payment of ₦1,000\.00 to ADAEZE NWANKWO \(0123456789\), started today at \d\d:\d\d, is still not confirmed\. Please check your history before you try again\.$/,
  );
  // The sentences slide in: the picture is taken once they have settled.
  await page.waitForTimeout(2_100);
  await page.screenshot({ path: `${SCREENS}/money-refused-send-again.png` });

  // The refusal must not drop the pending payment: the next confirm has to bring the same question
  // again, or a new id would go out.
  await result.getByRole('button', { name: 'Back' }).click();
  await confirmBankTransfer(page, me.pin!);
  await answerSamePayment(page, 'Send it again', '₦1,000.00 to ADAEZE NWANKWO');
  await expect(transferResult(page).getByRole('heading', { name: 'Transfer successful' })).toBeVisible();
  await expect(transferResult(page).getByTestId('earlier-payment')).toBeVisible();

  expect(ids).toHaveLength(3);
  // Three posts, one id: the 503, the refused PIN and the one that paid.
  expect(new Set(ids).size).toBe(1);
  const moved = await debits(page, me.userId);
  expect(moved).toHaveLength(1);
  expect(moved[0]!.requestId).toBe(ids[0]);
  expect(await balanceOf(request, me.userId)).toBeCloseTo(me.balance - 1000 - FEES, 2);
});
