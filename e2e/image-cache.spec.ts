import { expect, test, type Page } from '@playwright/test';
import { calls, customerWith, openBankList, openPhonePage, SCREENS, settle, signIn } from './support';

const LOGOS = '/configuration/logos/*';

/** Waits for every logo to finish loading; gives how many are drawn from the cache's bytes. */
async function shownLogos(page: Page): Promise<number> {
  await expect(page.getByRole('heading', { name: 'Choose Bank' })).toBeVisible();
  const list = page.getByRole('list');
  await expect(list.getByRole('progressbar')).toHaveCount(0);
  const logos = list.locator('img[src^="blob:"]');
  for (const logo of await logos.all()) {
    await expect(logo).toBeVisible();
    expect(await logo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  }
  return logos.count();
}

test('bank logos are downloaded once and shown from the picture cache at the next openings, after a reload too', async ({
  page,
  request,
}) => {
  // The browser's own HTTP cache is switched off, so only the app's picture cache can spare a download.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });

  const before = await calls(request, LOGOS);
  await openPhonePage(page);

  let picked = openBankList(page);
  const logoCount = await shownLogos(page);
  expect(logoCount).toBeGreaterThan(0);
  await settle(page);
  await page.screenshot({ path: `${SCREENS}/bank-list-cached-logos.png` });
  expect(await calls(request, LOGOS)).toBe(before + logoCount);
  await page.getByRole('button', { name: 'Aso Rock Bank' }).click();
  expect(await picked).toBe('Aso Rock Bank');

  picked = openBankList(page);
  expect(await shownLogos(page)).toBe(logoCount);
  await page.getByRole('button', { name: 'Kano Commerce Bank' }).click();
  expect(await picked).toBe('Kano Commerce Bank');
  expect(await calls(request, LOGOS)).toBe(before + logoCount);

  // The index is saved in IndexedDB and the bytes in Cache Storage: a new page finds them.
  await page.reload();
  await page.clock.fastForward(5_000);
  await expect(page.locator('[data-route="attachment/phonenopage"]')).toBeVisible();
  picked = openBankList(page);
  expect(await shownLogos(page)).toBe(logoCount);
  expect(await calls(request, LOGOS)).toBe(before + logoCount);
  await page.getByRole('button', { name: 'Kano Commerce Bank' }).click();
  await picked;
});

/** What the picture cache keeps on this browser: its files in Cache Storage, and whether its saved index names an address. */
function keptPictures(page: Page, address: string) {
  return page.evaluate(async (needle) => {
    const files = (await (await caches.open('zinnor-images-v1')).keys()).length;
    const saved = await new Promise<unknown>((resolve, reject) => {
      const opening = indexedDB.open('zinnor-image-cache');
      opening.onerror = () => reject(new Error('picture index not opened'));
      opening.onsuccess = () => {
        const db = opening.result;
        if (!db.objectStoreNames.contains('database')) return resolve(null);
        const read = db.transaction('database').objectStore('database').get('index.sqlite');
        read.onsuccess = () => resolve(read.result);
        read.onerror = () => reject(new Error('picture index not read'));
      };
    });
    const bytes = saved instanceof Uint8Array ? saved : new Uint8Array();
    return { files, named: new TextDecoder('latin1').decode(bytes).includes(needle) };
  }, address);
}

test('a cold start after a session the app was closed in empties the picture cache before the first screen', async ({
  page,
  request,
}) => {
  const customer = await customerWith(request, (c) => c.phoneNumber === '08031234567');
  await openPhonePage(page);
  const picked = openBankList(page);
  expect(await shownLogos(page)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Aso Rock Bank' }).click();
  await picked;
  await expect.poll(async () => (await keptPictures(page, '/configuration/logos/')).files).toBeGreaterThan(0);

  // Signed in, then the app is closed without a sign-out and opened again.
  await signIn(page, customer);
  expect((await keptPictures(page, '/configuration/logos/')).named).toBe(true);
  await page.reload();
  await page.clock.fastForward(5_000);
  await expect(page.locator('[data-route="attachment/phonenopage"]')).toBeVisible();
  expect(await keptPictures(page, '/configuration/logos/')).toEqual({ files: 0, named: false });
});
