import { expect, test, type Page } from '@playwright/test';
import {
  ADAEZE,
  answerSamePayment,
  confirmBankTransfer,
  customerWith,
  dismissFirstLoginPrompts,
  fillBankTransfer,
  ledger,
  lostBankTransfer,
  openBankTransfer,
  openPhonePage,
  resetSandbox,
  SCREENS,
  signedIn,
  signIn,
  signInToHome,
  TRANSFER_PATH,
  transferResult,
  type DemoCustomer,
} from './support';

// One customer signed in in two tabs. Tab 1's ₦1,000 to Adaeze is not confirmed (its reply was
// lost after the money moved). Tab 2 settles it: it sends it again and hears it went through,
// or the customer answers "I have checked" there before another payment. Tab 1 still shows
// "Payment not confirmed"; its retry from that page hears what became of the payment before
// anything is sent, or is asked about it and sends it again under its own id: one debit.

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** Every transfer POST of the tab: its request id. */
function recordTransfers(tab: Page): string[] {
  const sent: string[] = [];
  tab.on('request', (req) => {
    if (req.method() !== 'POST' || !req.url().includes(TRANSFER_PATH)) return;
    sent.push(String((req.postDataJSON() as { clientRequestId?: unknown }).clientRequestId));
  });
  return sent;
}

/**
 * Tab 1 signed in with the ₦1,000 transfer not confirmed, and tab 2 signed in as the same
 * customer (opened before tab 1 signed in: opening the app later ends tab 1's session).
 */
async function twoTabsWithLostTransfer(page: Page, second: Page, me: DemoCustomer) {
  await openPhonePage(second);
  await signInToHome(page, me);
  await expect.poll(() => signedIn(page)).toBe(true);
  await lostBankTransfer(page, me.pin!);
  await signIn(second, me);
  await dismissFirstLoginPrompts(second);
  expect(await signedIn(page)).toBe(true);
  await openBankTransfer(second);
}

/** Tab 1, from its "Payment not confirmed" page: Back, Next, the PIN, Confirm. */
async function retryFromNotConfirmed(page: Page, me: DemoCustomer): Promise<void> {
  await expect(transferResult(page).getByRole('heading', { name: 'Payment not confirmed' })).toBeVisible();
  await transferResult(page).getByRole('button', { name: 'Back' }).click();
  await confirmBankTransfer(page, me.pin!);
}

async function debits(request: Parameters<typeof ledger>[0], me: DemoCustomer) {
  return (await ledger(request, me.userId)).filter((m) => m.direction === 'debit');
}

test('paid in another tab: tab 1’s retry from its not-confirmed page says it went through and sends nothing', async ({
  page,
  context,
  request,
}) => {
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  const sent = recordTransfers(page);
  const second = await context.newPage();
  const sentThere = recordTransfers(second);
  await twoTabsWithLostTransfer(page, second, me);

  await fillBankTransfer(second, { ...ADAEZE, amountDigits: '100000' });
  await confirmBankTransfer(second, me.pin!);
  await answerSamePayment(second, 'Send it again', '₦1,000.00 to ADAEZE NWANKWO');
  await expect(transferResult(second).getByRole('heading', { name: 'Transfer successful' })).toBeVisible();
  await expect(transferResult(second)).toContainText('It is your earlier payment');
  expect(sentThere).toEqual([sent[0]]);

  await page.bringToFront();
  await retryFromNotConfirmed(page, me);
  const told = page.getByRole('alertdialog', { name: 'Payment went through' });
  await expect(told).toBeVisible();
  await expect(told).toContainText(
    /Your payment of ₦1,000\.00 to ADAEZE NWANKWO \(0123456789\), started today at \d\d:\d\d, went through\./,
  );
  await page.screenshot({ path: `${SCREENS}/money-tabs-settled-paid.png` });
  await told.getByRole('button', { name: 'Cancel' }).click();
  await expect(told).toBeHidden();

  expect(sent).toHaveLength(1);
  const moved = await debits(request, me);
  expect(moved).toHaveLength(1);
  expect(moved[0]!.requestId).toBe(sent[0]);
});

test('"I have checked" in another tab: tab 1’s retry is asked the same-payment question and "Send it again" pays once', async ({
  page,
  context,
  request,
}) => {
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  const sent = recordTransfers(page);
  const second = await context.newPage();
  const sentThere = recordTransfers(second);
  await twoTabsWithLostTransfer(page, second, me);

  // Tab 2: ₦500 to Adaeze while the ₦1,000 is pending; the customer says she has checked.
  await fillBankTransfer(second, { ...ADAEZE, amountDigits: '50000' });
  await confirmBankTransfer(second, me.pin!);
  const other = second.getByRole('alertdialog', { name: 'Payment not confirmed' });
  await expect(other).toContainText('₦1,000.00 to ADAEZE NWANKWO');
  await other.getByRole('button', { name: 'I have checked: make payment' }).click();
  await expect(transferResult(second).getByRole('heading', { name: 'Transfer successful' })).toBeVisible();
  expect(sentThere).toHaveLength(1);
  expect(sentThere[0]).not.toBe(sent[0]);

  await page.bringToFront();
  await retryFromNotConfirmed(page, me);
  await answerSamePayment(page, 'Send it again', '₦1,000.00 to ADAEZE NWANKWO');
  await expect(transferResult(page).getByRole('heading', { name: 'Transfer successful' })).toBeVisible();
  await expect(transferResult(page)).toContainText('It is your earlier payment');

  expect(sent).toEqual([sent[0], sent[0]]);
  const moved = await debits(request, me);
  expect(moved.map((m) => m.requestId).sort()).toEqual([sent[0], sentThere[0]].sort());
  expect(moved.map((m) => m.amount).sort((a, b) => a - b)).toEqual([500, 1000]);
});
