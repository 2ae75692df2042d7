import { expect, type Locator, type Page } from '@playwright/test';
import { route } from './session';

/**
 * Taps keys one at a time, as a finger does: on the keypad named `pad` when given (inside the
 * route `within` when given), else anywhere on the page on top (the pages beneath are hidden
 * from the accessibility tree).
 */
export async function pressKeys(
  page: Page,
  keys: string,
  { pad, within }: { pad?: 'Amount keypad' | 'PIN keypad'; within?: string } = {},
): Promise<void> {
  const scope = within === undefined ? page : route(page, within);
  const keypad = pad === undefined ? scope : scope.getByRole('group', { name: pad });
  for (const key of keys) await keypad.getByRole('button', { name: key, exact: true }).click();
}

/** Types digits into the (last) till-like "Amount" field of `scope`, as a keyboard does. */
export async function typeAmount(scope: Page | Locator, digits: string): Promise<void> {
  const field = scope.getByLabel('Amount', { exact: true }).last();
  await field.click();
  await field.press('End');
  await field.pressSequentially(digits);
}

/** Draws the dots on a pattern pad, moving between neighbouring dots only. */
export async function drawOnPad(page: Page, pad: Locator, dots: readonly number[]): Promise<void> {
  await expect(pad).toBeVisible();
  const box = (await pad.boundingBox())!;
  const cell = box.width / 3;
  const at = (dot: number) => ({
    x: box.x + cell * ((dot % 3) + 0.5),
    y: box.y + cell * (Math.floor(dot / 3) + 0.5),
  });
  await page.mouse.move(at(dots[0]!).x, at(dots[0]!).y);
  await page.mouse.down();
  for (const dot of dots) await page.mouse.move(at(dot).x, at(dot).y, { steps: 6 });
  await page.mouse.up();
}

/** Draws on the pad of the named route. */
export async function draw(page: Page, routeName: string, dots: readonly number[]): Promise<void> {
  await drawOnPad(page, route(page, routeName).locator('canvas[data-pattern-pad]'), dots);
}

/** Draws on the last visible pattern pad (a pattern step that is not a named route). */
export async function drawOnTop(page: Page, dots: readonly number[]): Promise<void> {
  await drawOnPad(page, page.locator('canvas[data-pattern-pad]').filter({ visible: true }).last(), dots);
}

/** Draws on the one visible pattern pad, checking that there is only one. */
export async function drawOnVisiblePad(page: Page, dots: readonly number[]): Promise<void> {
  const pad = page.locator('canvas[data-pattern-pad]').filter({ visible: true });
  await expect(pad).toHaveCount(1);
  await drawOnPad(page, pad, dots);
}

/** Taps a picker box of a page and picks a row of its sheet; a first tap may only load the list. */
export async function pick(page: Page, scope: Locator, box: string, item: string): Promise<void> {
  const picker = scope.getByRole('button', { name: box, exact: true });
  const row = page.getByRole('button', { name: item, exact: true });
  await expect(async () => {
    if (!(await row.isVisible())) await picker.click();
    await expect(row).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 10_000 });
  await row.click();
  await expect(picker).toHaveText(new RegExp(item));
}

/** Taps a package picker, waits for its sheet and picks a row. */
export async function pickPackage(page: Page, picker: string, item: string): Promise<void> {
  const row = page.getByTestId('package-sheet').getByRole('button', { name: item });
  await page.getByRole('button', { name: picker, exact: true }).click();
  await expect(row).toBeVisible();
  await row.click();
}
