/*
 * Drives the other-bank transfer screens from a test and captures what the app passes to the
 * browser's share function. openBankTransfer ends on the form that fillBankTransfer works on, and
 * confirmWithPin presses Next on that same form, so they run in that order. recordShares and
 * sharedFiles meet in window.__shared, an array living in the page, so recording must be set up
 * first.
 */
import { expect, type Page } from '@playwright/test';
import { route } from './sign-in-support';
import { enterSummaryPin } from './money-support';

export const TRANSFER_PATH = '/transfer/api/Transfer/fromcustomerwallet';

/** Replaces the web share layer with one that records what it was given. */
export async function recordShares(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every navigation, so this has to be
  // called before the app is loaded. A reload starts again with an empty list.
  await page.addInitScript(() => {
    const shared: { name: string; type: string; size: number; text: string }[] = [];
    (window as unknown as { __shared: typeof shared }).__shared = shared;
    Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: (data: ShareData) => {
        // One entry is stored per file; a share without files still resolves but leaves no trace
        // here.
        for (const file of data.files ?? [])
          shared.push({ name: file.name, type: file.type, size: file.size, text: data.text ?? '' });
        return Promise.resolve();
      },
    });
  });
}

export function sharedFiles(page: Page) {
  return page.evaluate(
    () =>
      (window as unknown as { __shared: { name: string; type: string; size: number; text: string }[] })
        .__shared,
  );
}

/** From Home: Send Money, then the other-bank row of the type menu. */
export async function openBankTransfer(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /Send Money/ })
    .first()
    .click();
  await expect(route(page, 'attachment/transfertype')).toBeVisible();
  await page.getByRole('button', { name: /Other Banks Transfers/ }).click();
  await expect(route(page, 'attachment/transfertobank')).toBeVisible();
}

/** Fills the form: bank from the sheet, account number (waits for the name), amount in kobo digits. */
export async function fillBankTransfer(
  page: Page,
  form: {
    category: string;
    bank: string;
    account: string;
    name: string;
    amountDigits: string;
    narration?: string;
  },
): Promise<void> {
  const screen = route(page, 'attachment/transfertobank');
  const bankRow = screen.getByRole('button', { name: 'Select bank' });
  // Also passes when the attribute is absent; it holds back the tap until the row is no longer
  // marked busy.
  await expect(bankRow).not.toHaveAttribute('aria-busy', 'true');
  await bankRow.click();
  const sheet = page.getByRole('dialog', { name: 'Select Bank' });
  await sheet.getByRole('button', { name: form.category }).click();
  await sheet.getByRole('button', { name: form.bank }).click();
  await expect(sheet).toBeHidden();
  await expect(screen.getByRole('button', { name: 'Select bank' })).toContainText(form.bank);
  await screen.getByLabel('Account Number').fill(form.account);
  await expect(screen.getByTestId('account-name')).toHaveText(form.name);
  // Digits go in one key at a time and the field reads them as kobo: '150050' ends up as
  // ₦1,500.50.
  await screen.getByLabel('Amount').pressSequentially(form.amountDigits);
  if (form.narration) await screen.getByLabel('Leave a narration').fill(form.narration);
}

/** Next, then the PIN on the summary, then Confirm. */
export async function confirmWithPin(page: Page, pin: string): Promise<void> {
  await route(page, 'attachment/transfertobank').getByRole('button', { name: 'Next' }).click();
  await enterSummaryPin(page, pin);
}

export const result = (page: Page) => route(page, 'attachment/sendmoneyzinnorsuccess');

export { authorisePattern as drawPattern } from './money-support';
