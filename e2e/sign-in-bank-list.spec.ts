import { expect, test } from '@playwright/test';
import { SCREENS, openPhonePage, settle } from './sign-in-support';

test('the bank list shows the stand-in’s banks sorted, filters by name and returns the tapped bank', async ({
  page,
}) => {
  await openPhonePage(page);
  const picked = page.evaluate(async () => {
    const load = <T>(url: string): Promise<T> => import(/* @vite-ignore */ url) as Promise<T>;
    const [{ BankRepository }, { ZinnorUrl }, { openBankListScreen }, { AttachmentPage }] = await Promise.all(
      [
        load<typeof import('../src/domain/banks/bank-service')>('/src/domain/banks/bank-service.ts'),
        load<typeof import('../src/core/net/zinnor-urls')>('/src/core/net/zinnor-urls.ts'),
        load<typeof import('../src/shared/bank-list/bank-list-screen')>(
          '/src/shared/bank-list/bank-list-screen.tsx',
        ),
        load<typeof import('../src/app/attachment-page')>('/src/app/attachment-page.tsx'),
      ],
    );
    const [model, message] = await BankRepository.instance.getBanks(ZinnorUrl.GetBanks, null);
    if (!model?.result) throw new Error(`no banks: ${message}`);
    const navigator = AttachmentPage.attachmentNavKey.currentState;
    if (!navigator) throw new Error('no app navigator');
    const bank = await openBankListScreen(navigator, model.result);
    return bank?.name ?? null;
  });
  await expect(page.getByRole('heading', { name: 'Choose Bank' })).toBeVisible();
  const rows = page.getByRole('list').getByRole('button');
  await expect(rows.first()).toHaveText('Aso Rock Bank');
  await expect(page.getByRole('list').locator('img[src^="blob:"]').first()).toBeVisible();
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/bank-list.png` });

  await page.getByLabel('Search bank').fill('bank');
  await expect(rows.filter({ hasText: 'Jollof Pay' })).toHaveCount(0);
  await page.getByLabel('Search bank').fill('k');
  await page.screenshot({ path: `${SCREENS}/bank-list-search.png` });
  await page.getByRole('button', { name: 'Kano Commerce Bank' }).click();
  expect(await picked).toBe('Kano Commerce Bank');
  await expect(page.locator('[data-route="attachment/phonenopage"]')).toBeVisible();
});
