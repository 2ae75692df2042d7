import { expect, type Page } from '@playwright/test';
import { route } from './sign-in-support';

/** What the app handed to the web share layer, recorded in the page. */
export interface SharedFile {
  name: string;
  type: string;
  size: number;
  /** The first eight bytes, to check the PNG signature. */
  head: number[];
}

/** Replaces the browser's share sheet with one that records the files it is given. */
export async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { files?: File[] }) => {
        for (const file of data.files ?? []) {
          const head = Array.from(new Uint8Array(await file.slice(0, 8).arrayBuffer()));
          shared.push({ name: file.name, type: file.type, size: file.size, head });
        }
      },
    });
  });
}

export function sharedFiles(page: Page): Promise<SharedFile[]> {
  return page.evaluate(() => (window as unknown as { __shared: SharedFile[] }).__shared);
}

/** From the signed-in home: the "Airtime & Bills" tile, then the airtime row of the menu. */
export async function openAirtimeForm(page: Page): Promise<void> {
  await page.getByText('Airtime & Bills').click();
  await expect(route(page, 'attachment/billtype')).toBeVisible();
  await route(page, 'attachment/billtype')
    .getByRole('button', { name: /^Airtime Recharge today/ })
    .click();
  await expect(route(page, 'attachment/airtimeform')).toBeVisible();
}

/** Chooses a provider, types the number and the amount (digits, cash-register style). */
export async function fillAirtime(page: Page, provider: string, phone: string, amountDigits: string) {
  const form = route(page, 'attachment/airtimeform');
  await form.getByRole('button', { name: 'Network Provider' }).click();
  await page.getByRole('button', { name: provider, exact: true }).click();
  await expect(form.getByRole('button', { name: 'Network Provider' })).toHaveText(new RegExp(provider));
  await form.getByLabel('Phone Number').fill(phone);
  const amount = form.getByLabel('Amount');
  await amount.click();
  await amount.pressSequentially(amountDigits);
}

export { authorisePattern, enterSummaryPin as confirmWithPin } from './money-support';
