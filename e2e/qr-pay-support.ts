import { expect, type Page } from '@playwright/test';
import type { MoneyCustomer } from './money-support';
import { openUnlinkedPage, route } from './sign-in-support';

declare global {
  interface Window {
    __zinnorQrPay?: { openAmount(recipient: Record<string, unknown>): void };
  }
}

/** Opens a page no screen links to. */
export const openUnlinked = openUnlinkedPage;

/** Opens the QR amount page for a recipient, as a scanned code would (development hook). */
export async function openQrAmount(page: Page, recipient: MoneyCustomer): Promise<void> {
  // The customer's own code page, where a scan starts, installs the hook.
  await openUnlinkedPage(page, 'attachment/qpayparent');
  await expect(route(page, 'attachment/qpayparent')).toBeVisible();
  await page.waitForFunction(() => window.__zinnorQrPay !== undefined);
  await page.evaluate((r) => window.__zinnorQrPay!.openAmount(r), {
    userId: recipient.userId,
    phoneNumber: recipient.phoneNumber,
    firstName: recipient.firstName,
    lastName: recipient.lastName,
  });
  await expect(route(page, 'attachment/qramount')).toBeVisible();
}

/** Presses keys on the keypad named `pad` inside `scope`. */
export async function pressKeys(page: Page, scopeRoute: string, pad: string, keys: string): Promise<void> {
  const group = route(page, scopeRoute).getByRole('group', { name: pad });
  for (const k of keys) await group.getByRole('button', { name: k, exact: true }).click();
}
