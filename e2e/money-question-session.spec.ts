import { expect, test } from '@playwright/test';
import {
  lostBankTransfer,
  calls,
  confirmBankTransfer,
  customerWith,
  ledger,
  resetSandbox,
  route,
  SCREENS,
  setVisibility,
  signedIn,
  signInToHome,
  TRANSFER_PATH,
  transferResult,
} from './support';

// A question about a pending payment belongs to the session that asked it: when the session
// ends in the background, the question closes, nothing is sent, and no loading dialog is left
// over the phone-number page.

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

for (const [what, amountDigits, title] of [
  ['another payment', '50000', 'Payment not confirmed'],
  ['the same payment', '100000', 'Is this the same payment?'],
] as const) {
  test(`the question about ${what} open, the background time-out: nothing sent`, async ({
    page,
    request,
  }) => {
    const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
    await page.clock.install();
    await signInToHome(page, me);
    await lostBankTransfer(page, me.pin!);
    const result = transferResult(page);
    await result.getByRole('button', { name: 'Back' }).click();
    const form = route(page, 'attachment/transfertobank');
    await form.getByLabel('Amount').fill('');
    await form.getByLabel('Amount').pressSequentially(amountDigits);
    await confirmBankTransfer(page, me.pin!);
    const question = page.getByRole('alertdialog', { name: title });
    await expect(question).toBeVisible();

    // The phone goes in the background with the question open, and the session times out.
    await setVisibility(page, 'hidden');
    await page.clock.fastForward(299_200);
    await expect.poll(() => signedIn(page)).toBe(false);
    await expect(question).toHaveCount(0);
    await page.clock.fastForward(1_000);
    await setVisibility(page, 'visible');
    await expect(page.getByText('Session Expired')).toBeVisible();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect(route(page, 'attachment/phonenopage')).toBeVisible();
    await page.clock.fastForward(5_000);
    await expect(page.getByRole('dialog', { name: 'Loading' })).toHaveCount(0);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await page.screenshot({ path: `${SCREENS}/money-question-session-ended.png` });
    await expect(page.getByRole('textbox', { name: 'Phone Number' })).toBeEditable();

    expect(await calls(request, TRANSFER_PATH)).toBe(1);
    expect((await ledger(request, me.userId)).filter((m) => m.direction === 'debit')).toHaveLength(1);
  });
}
