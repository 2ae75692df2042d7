/*
 * Makes the browser's IndexedDB refuse writes of the pending-payments entry and checks what a
 * transfer does then. The tests patch the loaded page after signing in and before the transfer, so
 * that a set number of those writes throw. After one refusal the transfer must still be known, to
 * the same tab after a reload and to a second tab, and sending it again must reuse the id and
 * leave one debit. When the refusals go on, the app has to ask before sending, and cancelling must
 * leave no call and no debit.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  lostBankTransfer,
  ADAEZE,
  answerSamePayment,
  calls,
  confirmBankTransfer,
  customerWith,
  dismissFirstLoginPrompts,
  fillBankTransfer,
  ledger,
  openBankTransfer,
  openPhonePage,
  resetSandbox,
  signIn,
  signInToHome,
  TRANSFER_PATH,
  transferResult,
} from './support';

// A pending payment's record is what a restart or another tab knows it by. A write of it that
// the browser's database refuses once is written again, so a lost reply still leaves it known.

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** In this page, from now on, the next `n` writes of the pending-payments entry fail. */
async function failPendingWrites(page: Page, n: number): Promise<void> {
  // Patches only the document loaded now. A reload brings back the browser's own put, and another
  // tab is not affected, so call this after the last page load before the transfer.
  await page.evaluate((failures) => {
    let left = failures;
    // The browser's own method is taken before it is replaced; calling the replaced one from
    // inside would recurse without end.
    const put = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'put')!.value as (
      this: IDBObjectStore,
      value: unknown,
      key?: IDBValidKey,
    ) => IDBRequest;
    IDBObjectStore.prototype.put = function (this: IDBObjectStore, value: unknown, key?: IDBValidKey) {
      // Writes under other keys, or with no key, go through and do not use up the count.
      if (typeof key === 'string' && key.startsWith('pending-payments:') && left > 0) {
        left -= 1;
        throw new DOMException('Internal error', 'UnknownError');
      }
      // The native method needs the store itself as its receiver, hence the call with this.
      return put.call(this, value, key);
    };
  }, n);
}

test('one failed write of a lost transfer: after a restart the same transfer is asked about and debited once', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  const ids: string[] = [];
  page.on('request', (req) => {
    if (req.method() === 'POST' && req.url().includes(TRANSFER_PATH))
      ids.push(String((req.postDataJSON() as { clientRequestId?: unknown }).clientRequestId));
  });
  await signInToHome(page, me);
  await failPendingWrites(page, 1);
  await lostBankTransfer(page, me.pin!);
  // Written on the second try: the customer was asked nothing before the send.
  await expect(page.getByRole('alertdialog', { name: 'Payment not saved' })).toHaveCount(0);

  await page.reload();
  await signInToHome(page, me);
  await openBankTransfer(page);
  await fillBankTransfer(page, { ...ADAEZE, amountDigits: '100000' });
  await confirmBankTransfer(page, me.pin!);
  await answerSamePayment(page, 'Send it again', '₦1,000.00 to ADAEZE NWANKWO');
  await expect(transferResult(page).getByRole('heading', { name: 'Transfer successful' })).toBeVisible();
  expect(ids).toHaveLength(2);
  expect(ids[1]).toBe(ids[0]);
  expect((await ledger(request, me.userId)).filter((m) => m.direction === 'debit')).toHaveLength(1);
});

test('one failed write of a lost transfer: a second tab signing in asks about the same transfer, and it is debited once', async ({
  page,
  context,
  request,
}) => {
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  const ids: string[] = [];
  const second = await context.newPage();
  // Both tabs report into one array in sending order, so ids[0] is the first tab's post and ids[1]
  // the second's.
  for (const tab of [page, second]) {
    tab.on('request', (req) => {
      if (req.method() === 'POST' && req.url().includes(TRANSFER_PATH))
        ids.push(String((req.postDataJSON() as { clientRequestId?: unknown }).clientRequestId));
    });
  }
  // Opened before the payment exists, so this tab cannot have read the record while loading; it
  // has to find it later.
  await openPhonePage(second);
  await signInToHome(page, me);
  await failPendingWrites(page, 1);
  await lostBankTransfer(page, me.pin!);

  await signIn(second, me);
  await dismissFirstLoginPrompts(second);
  await openBankTransfer(second);
  await fillBankTransfer(second, { ...ADAEZE, amountDigits: '100000' });
  await confirmBankTransfer(second, me.pin!);
  await answerSamePayment(second, 'Send it again', '₦1,000.00 to ADAEZE NWANKWO');
  await expect(transferResult(second).getByRole('heading', { name: 'Transfer successful' })).toBeVisible();
  expect(ids).toHaveLength(2);
  expect(ids[1]).toBe(ids[0]);
  expect((await ledger(request, me.userId)).filter((m) => m.direction === 'debit')).toHaveLength(1);
});

test('a store that will not take the record: the transfer is asked about before it goes, and Cancel sends nothing', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  await signInToHome(page, me);
  // Far more failures than the single one a second try gets past, so the record stays unsaved.
  await failPendingWrites(page, 100);
  await openBankTransfer(page);
  await fillBankTransfer(page, { ...ADAEZE, amountDigits: '100000' });
  await confirmBankTransfer(page, me.pin!);
  const unsaved = page.getByRole('alertdialog', { name: 'Payment not saved' });
  await expect(unsaved).toContainText('We could not save this payment on this phone');
  await unsaved.getByRole('button', { name: 'Cancel' }).click();
  await expect(unsaved).toBeHidden();
  // The call count shows that nothing was sent, which an empty ledger alone would not: a refused
  // transfer leaves no debit either.
  expect(await calls(request, TRANSFER_PATH)).toBe(0);
  expect((await ledger(request, me.userId)).filter((m) => m.direction === 'debit')).toHaveLength(0);
});
