import { expect, test, type Page } from '@playwright/test';
import {
  ADAEZE,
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

// A secure store that cannot be read for a moment says nothing about whose session it holds:
// the tab sends nothing, ends nothing, and says to try again.

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
});

/** While `window.__failSessionReads` is set, reads of the stored session's entries fail. */
async function breakableSessionReads(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const get = Object.getOwnPropertyDescriptor(IDBObjectStore.prototype, 'get')!.value as (
      this: IDBObjectStore,
      key: IDBValidKey | IDBKeyRange,
    ) => IDBRequest;
    IDBObjectStore.prototype.get = function (this: IDBObjectStore, key: IDBValidKey | IDBKeyRange) {
      const failing = (window as { __failSessionReads?: boolean }).__failSessionReads === true;
      if (
        failing &&
        this.name === 'entries' &&
        typeof key === 'string' &&
        !key.startsWith('pending-payments:')
      )
        throw new DOMException('Internal error', 'UnknownError');
      return get.call(this, key);
    };
  });
}

const setFailing = (page: Page, on: boolean) =>
  page.evaluate((value) => {
    (window as { __failSessionReads?: boolean }).__failSessionReads = value;
  }, on);

test('a payment whose sign-in cannot be checked is not sent, the tab stays signed in, and the next try is a fresh payment', async ({
  page,
  request,
}) => {
  const me = await customerWith(request, (c) => c.pin !== null && !c.hasDoubleAuth);
  await breakableSessionReads(page);
  await signInToHome(page, me);
  await openBankTransfer(page);
  await fillBankTransfer(page, { ...ADAEZE, amountDigits: '100000' });

  await setFailing(page, true);
  await confirmBankTransfer(page, me.pin!);
  await expect(
    transferResult(page).getByText('We could not check your sign-in on this phone. Please try again.'),
  ).toBeVisible();
  await setFailing(page, false);
  // Nothing went out, and nothing says the payment may have gone through or that the tab
  // was signed out.
  await expect(page.getByText('Payment not confirmed')).toHaveCount(0);
  await expect(page.getByText(/signed out here/)).toHaveCount(0);
  expect(await calls(request, TRANSFER_PATH)).toBe(0);

  // Readable again: the same payment goes out once, with no question about an earlier one.
  await page.goBack();
  await confirmBankTransfer(page, me.pin!);
  await expect(transferResult(page).getByRole('heading', { name: 'Transfer successful' })).toBeVisible();
  await expect(page.getByText('Is this the same payment?')).toHaveCount(0);
  expect(await calls(request, TRANSFER_PATH)).toBe(1);
  expect((await ledger(request, me.userId)).filter((m) => m.direction === 'debit')).toHaveLength(1);
});
