/*
 * Opens the bank picker over the phone page, narrows it by search and checks that the tapped name
 * is handed back to whoever opened it.
 */
import { expect, test } from '@playwright/test';
import { openBankList, openPhonePage, SCREENS, settle } from './support';

test('the bank list shows the stand-in’s banks sorted, filters by name and returns the tapped bank', async ({
  page,
}) => {
  await openPhonePage(page);
  // Held as a pending result, not awaited: it settles only once a row is tapped, so awaiting here
  // would block the steps that do the tapping.
  const picked = openBankList(page);
  await expect(page.getByRole('heading', { name: 'Choose Bank' })).toBeVisible();
  const rows = page.getByRole('list').getByRole('button');
  await expect(rows.first()).toHaveText('Aso Rock Bank');
  await expect(page.getByRole('list').locator('img[src^="blob:"]').first()).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/bank-list.png` });

  await page.getByLabel('Search bank').fill('bank');
  await expect(rows.filter({ hasText: 'Jollof Pay' })).toHaveCount(0);
  // fill replaces "bank" instead of adding to it.
  await page.getByLabel('Search bank').fill('k');
  await page.screenshot({ path: `${SCREENS}/bank-list-search.png` });
  await page.getByRole('button', { name: 'Kano Commerce Bank' }).click();
  expect(await picked).toBe('Kano Commerce Bank');
  await expect(page.locator('[data-route="attachment/phonenopage"]')).toBeVisible();
});
