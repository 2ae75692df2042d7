import { expect, test, type Page } from '@playwright/test';
import {
  lostBankTransfer,
  ADAEZE,
  answerSamePayment,
  balanceOf,
  confirmBankTransfer,
  customerWith,
  fillBankTransfer,
  ledger,
  openBankTransfer,
  resetSandbox,
  SCREENS,
  signInToHome,
  TRANSFER_PATH,
  transferResult,
} from './support';

// A payment whose reply was lost is kept in the app's storage: the app closed and opened again,
// or a second tab, sends the same transfer under the same client request id, and the stand-in's
// book moves the money once.

const FEES = 10 + 0.75;

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** The client request id of every bank transfer the page posts, in order. */
function recordIds(page: Page, ids: string[]): void {
  page.on('request', (req) => {
    if (req.method() !== 'POST' || !req.url().includes(TRANSFER_PATH)) return;
    ids.push(String((req.postDataJSON() as { clientRequestId?: unknown }).clientRequestId));
  });
}

const success = (page: Page) => transferResult(page).getByRole('heading', { name: 'Transfer successful' });

async function lostTransfer(page: Page, pin: string): Promise<void> {
  // The money moves, and its reply is lost on the way back.
  await lostBankTransfer(page, pin);
  await expect(success(page)).toHaveCount(0);
}

async function sameTransferAgain(page: Page, pin: string): Promise<void> {
  await openBankTransfer(page);
  await fillBankTransfer(page, { ...ADAEZE, amountDigits: '100000' });
  await confirmBankTransfer(page, pin);
  // The app knows the first one is pending, and asks: it is that payment.
  await answerSamePayment(page, 'Send it again', '₦1,000.00 to ADAEZE NWANKWO');
  await expect(success(page)).toBeVisible();
}

test('a transfer whose reply was lost, the app opened again and the same transfer sent: one debit under one id', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  const ids: string[] = [];
  recordIds(page, ids);
  await signInToHome(page, me);
  await lostTransfer(page, me.pin!);

  // The app is killed and opened again: nothing of the page's memory is left.
  await page.reload();
  await signInToHome(page, me);
  await sameTransferAgain(page, me.pin!);
  await page.screenshot({ path: `${SCREENS}/money-once-restart.png` });

  expect(ids).toHaveLength(2);
  expect(ids[1]).toBe(ids[0]);
  const debits = (await ledger(request, me.userId)).filter((m) => m.direction === 'debit');
  expect(debits).toHaveLength(1);
  expect(debits[0]).toMatchObject({ amount: 1000, requestId: ids[0] });
  expect(await balanceOf(request, me.userId)).toBeCloseTo(me.balance - 1000 - FEES, 2);
});

test('a transfer whose reply was lost in one tab, sent again from a second tab: one debit under one id', async ({
  page,
  context,
  request,
}) => {
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  const ids: string[] = [];
  recordIds(page, ids);
  await signInToHome(page, me);
  await lostTransfer(page, me.pin!);

  const second = await context.newPage();
  recordIds(second, ids);
  await signInToHome(second, me);
  await sameTransferAgain(second, me.pin!);

  expect(ids).toHaveLength(2);
  expect(ids[1]).toBe(ids[0]);
  const debits = (await ledger(request, me.userId)).filter((m) => m.direction === 'debit');
  expect(debits).toHaveLength(1);
});
