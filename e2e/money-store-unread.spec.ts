import { expect, test, type Page } from '@playwright/test';
import {
  lostBankTransfer,
  ADAEZE,
  answerSamePayment,
  calls,
  confirmBankTransfer,
  customerWith,
  fillBankTransfer,
  ledger,
  openBankTransfer,
  resetSandbox,
  signInToHome,
  TRANSFER_PATH,
  transferResult,
} from './support';

// After a restart the stored record is the only thing that knows a pending payment's id. If it
// cannot be read at the moment of the send, the app never takes that for "none pending".

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** From the next page load on, the first `n` reads of the pending-payments entry fail. */
async function failPendingReads(page: Page, n: number): Promise<void> {
  await page.addInitScript((failures) => {
    let left = failures;
    const get = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'get')!.value as (
      this: IDBObjectStore,
      key: IDBValidKey | IDBKeyRange,
    ) => IDBRequest;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      if (typeof key === 'string' && key.startsWith('pending-payments:') && left > 0) {
        left -= 1;
        throw new DOMException('Internal error', 'UnknownError');
      }
      return get.call(this, key);
    };
  }, n);
}

test('a store that cannot be read after a restart: asked in its own words, nothing sent under a new id', async ({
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
  await lostBankTransfer(page, me.pin!);

  // The app opened again; the first two reads of the pending payments fail.
  await failPendingReads(page, 2);
  await page.reload();
  await signInToHome(page, me);
  await openBankTransfer(page);
  await fillBankTransfer(page, { ...ADAEZE, amountDigits: '100000' });
  await confirmBankTransfer(page, me.pin!);
  const unchecked = page.getByRole('alertdialog', { name: 'Payment not checked' });
  await expect(unchecked).toContainText('We could not check for an unconfirmed payment');
  await unchecked.getByRole('button', { name: 'Cancel' }).click();
  await expect(unchecked).toBeHidden();
  expect(await calls(request, TRANSFER_PATH)).toBe(1);

  // Readable now: the pending one is found and named, and sent again under its own id.
  await confirmBankTransfer(page, me.pin!);
  await answerSamePayment(page, 'Send it again', '₦1,000.00 to ADAEZE NWANKWO');
  await expect(transferResult(page).getByRole('heading', { name: 'Transfer successful' })).toBeVisible();
  expect(ids).toHaveLength(2);
  expect(ids[1]).toBe(ids[0]);
  expect((await ledger(request, me.userId)).filter((m) => m.direction === 'debit')).toHaveLength(1);
});
