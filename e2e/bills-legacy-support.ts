/*
 * Takes a page through the steps that purchases on the older bill menu share: bill type, package,
 * amount, PIN and pattern. The amount, PIN and pattern steps first wait for their own heading or
 * prompt, so they have to be called in the order the app shows them. None of them checks the
 * outcome, which leaves a test free to enter a wrong value and look at the refusal.
 */
import { expect, type Page } from '@playwright/test';
import { SCREENS, drawOnTop, openUnlinkedPage, route } from './sign-in-support';

/** Opens the older bill menu, goes to the bill-type board and opens one type's billers. */
export async function openLegacyType(page: Page, typeTile: string): Promise<void> {
  await openUnlinkedPage(page, 'attachment/billpayment');
  const menu = route(page, 'attachment/billpayment');
  await expect(menu.getByRole('heading', { name: 'Bills Payment' })).toBeVisible();
  await menu.getByRole('button', { name: 'Tap to pay bill' }).click();
  await expect(menu.getByRole('button', { name: typeTile, exact: true })).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/bills-legacy-menu-board.png` });
  await page.getByRole('button', { name: typeTile, exact: true }).click();
}

/** Taps keys on a keypad of the page on top. */
export async function pressKeys(page: Page, pad: 'Amount keypad' | 'PIN keypad', keys: string) {
  const group = page.getByRole('group', { name: pad });
  // Presses one key per character, in order. An empty string presses nothing, which leaves the
  // amount at zero. The exact name keeps a key from matching a longer one that contains it.
  for (const key of keys) await group.getByRole('button', { name: key, exact: true }).click();
}

export async function amountStep(page: Page, keys: string) {
  await expect(page.getByRole('heading', { name: 'Enter Amount' })).toBeVisible();
  await pressKeys(page, 'Amount keypad', keys);
  await page.getByRole('button', { name: 'Next', exact: true }).click();
}

export async function pinStep(page: Page, pin: string) {
  await expect(page.getByText('Please enter your pin to complete this transaction.')).toBeVisible();
  await pressKeys(page, 'PIN keypad', pin);
  await page.getByRole('button', { name: 'FINISH' }).click();
}

export async function patternStep(page: Page, dots: readonly number[]) {
  await expect(page.getByRole('heading', { name: 'Draw Pattern' })).toBeVisible();
  await drawOnTop(page, dots);
  await page.getByRole('button', { name: 'AUTHORIZE' }).click();
}

/** Taps a package picker until its sheet shows, then picks a row. */
export async function pickPackage(page: Page, picker: string, item: string) {
  // Looked up inside the sheet, so a button of the same name on the form behind it isn't taken.
  const row = page.getByTestId('package-sheet').getByRole('button', { name: item });
  await page.getByRole('button', { name: picker, exact: true }).click();
  await expect(row).toBeVisible();
  await row.click();
}
