import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { control } from './money-support';
import { route } from './sign-in-support';

/** From the signed-in home: the "Airtime & Bills" tile, then one row of the bill menu. */
export async function openBillMenuRow(page: Page, row: RegExp, routeName: string): Promise<void> {
  await page.getByText('Airtime & Bills').click();
  await expect(route(page, 'attachment/billtype')).toBeVisible();
  await route(page, 'attachment/billtype').getByRole('button', { name: row }).click();
  await expect(route(page, routeName)).toBeVisible();
}

/** Taps a picker box of a page and picks a row of the sheet; a first tap may only load the list. */
export async function pick(page: Page, scope: ReturnType<Page['locator']>, box: string, item: string) {
  const picker = scope.getByRole('button', { name: box, exact: true });
  const row = page.getByRole('button', { name: item, exact: true });
  await expect(async () => {
    if (!(await row.isVisible())) await picker.click();
    await expect(row).toBeVisible({ timeout: 1500 });
  }).toPass({ timeout: 10_000 });
  await row.click();
  await expect(picker).toHaveText(new RegExp(item));
}

export interface SavedBeneficiarySeed {
  billType: number;
  billId: string;
  billParentId: string | null;
  billName: string;
  name: string;
  value: string;
}

export function saveBeneficiaries(request: APIRequestContext, userId: string, items: SavedBeneficiarySeed[]) {
  return control(request, 'bills/beneficiaries', { userId, items });
}

/**
 * Going home after a purchase may open the app's rating prompt a moment later; it is closed
 * by tapping beside it, as a customer would.
 */
export async function dismissRatingPrompt(page: Page): Promise<void> {
  const prompt = page.getByText('Then take a little bit of your time', { exact: false });
  try {
    await prompt.waitFor({ state: 'visible', timeout: 3000 });
  } catch {
    return;
  }
  await page.mouse.click(10, 10);
  await expect(prompt).toBeHidden();
}
