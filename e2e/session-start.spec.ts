/*
 * Follows the app from opening to its first page: splash, then onboarding on a first run or the
 * phone-number page on a later one. The tests drive the splash's five-second wait with a fake
 * clock, which has to be installed before the page opens. What a run leaves behind is read
 * straight from the browser, from localStorage for flags and links and from IndexedDB for the
 * session's tokens.
 */
import { expect, test, type Page } from '@playwright/test';
import { route } from './support';

/**
 * Types only. installSecureEntries puts the real function on the page's global object, where the
 * callbacks given to page.evaluate find it.
 */
declare global {
  // Runs in the page: lists the secure store's keys, or plants the entries a session leaves.
  function secureEntries(op: 'put' | 'keys'): Promise<string[]>;
}

async function installSecureEntries(page: Page): Promise<void> {
  // As an init script it runs again after a reload, so secureEntries is still there when the
  // later-run test reads the keys a second time.
  await page.addInitScript(() => {
    (globalThis as unknown as { secureEntries: unknown }).secureEntries = (op: 'put' | 'keys') =>
      new Promise<string[]>((resolve, reject) => {
        // Opened without a version, so an existing database keeps the one it has. The 'entries'
        // store must already be there, so call this only once the app has created it.
        const open = indexedDB.open('zinnor-secure');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('entries', op === 'put' ? 'readwrite' : 'readonly');
          const store = tx.objectStore('entries');
          if (op === 'put') {
            for (const key of ['access', 'refresh', 'expiry_time']) store.put(new Uint8Array([1, 2, 3]), key);
            // Resolves when the transaction completes, not when a put succeeds, so the entries are
            // committed before the test reloads the page.
            tx.oncomplete = () => resolve([]);
          } else {
            const r = store.getAllKeys();
            r.onsuccess = () => resolve(r.result.map(String).sort());
          }
          tx.onerror = () => reject(new Error(String(tx.error)));
        };
      });
  });
}

/** Marks this browser as one that has finished the onboarding carousel before. */
async function seenOnboardingBefore(page: Page): Promise<void> {
  await installSecureEntries(page);
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.pref_has_seen_onboarding', 'true');
  });
}

test.describe('start road', () => {
  test('a first run shows the splash, then the onboarding carousel, whose button leads to the phone-number page', async ({
    page,
  }) => {
    const errors: string[] = [];
    // Listening starts before goto, so errors thrown while the app loads are collected too.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    // Once the shell is up its wait is running: hold the clock there, so that the time the
    // test itself takes (a screenshot) does not count towards it. The five seconds count from
    // the page's opening, so what is left of them is five seconds less the page's age then.
    await expect(route(page, 'attachment')).toHaveCount(1);
    // The clock keeps running between this read and the pause, and pauseAt cannot go back in time,
    // so the target is set 250 ms ahead.
    const pausedAt = (await page.evaluate(() => Date.now())) + 250;
    await page.clock.pauseAt(pausedAt);
    // If the clock stops 1,250 ms after the page opened, left is 5,000 - 1,250 = 3,750 ms.
    const left = 5_000 - (pausedAt - (await page.evaluate(() => performance.timeOrigin)));
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'test-results/screens/splash.png' });

    // Stops 500 ms short of the end, where the splash must still show; the next 1,000 ms goes 500
    // ms past it. With left at 3,750 the two steps are 3,250 and 1,000. The floor of 0 covers a
    // start so slow that less than 500 ms remains.
    await page.clock.fastForward(Math.max(0, left - 500));
    await expect(route(page, 'attachment')).toHaveCount(1);
    await page.clock.fastForward(1_000);
    await page.clock.resume();
    await expect(route(page, 'attachment/onboardingscreen')).toBeVisible();
    // The splash is replaced, not covered: its route is no longer on the stack.
    await expect(route(page, 'attachment')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Seamless Transactions' })).toBeVisible();
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: 'test-results/screens/onboarding.png' });

    await page.getByRole('button', { name: /EXPERIENCE PELLAM/ }).click();
    await expect(page.getByRole('heading', { name: 'We Rebranded!!!' })).toBeVisible();
    await page.screenshot({ path: 'test-results/screens/new-update.png' });
    await page.getByRole('button', { name: 'Continue' }).click();
    await expect(route(page, 'attachment/phonenopage')).toHaveCount(1);
    await expect(page.locator('[data-route]:not([data-route="/"])')).toHaveCount(1);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.seen_count'))).toBe('1');
    expect(errors).toEqual([]);
  });

  test('a later run goes from the splash to the phone-number page with the stored tokens gone', async ({
    page,
  }) => {
    await seenOnboardingBefore(page);
    await page.clock.install();
    await page.goto('/');
    await page.clock.fastForward(5_000);
    await expect(route(page, 'attachment/phonenopage')).toHaveCount(1);
    // An earlier session left its tokens in the secure store.
    await page.evaluate(() => secureEntries('put'));
    // Proves the entries were really written. Without this, the checks after the reload would also
    // pass on a store that never held them.
    expect(await page.evaluate(() => secureEntries('keys'))).toEqual(
      expect.arrayContaining(['access', 'expiry_time', 'refresh']),
    );

    // A reload starts the app afresh but keeps IndexedDB and localStorage, so if the tokens are
    // gone afterwards, the app removed them.
    await page.reload();
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.clock.fastForward(5_000);
    await expect(route(page, 'attachment/phonenopage')).toHaveCount(1);
    await expect(route(page, 'attachment')).toHaveCount(0);
    const left = await page.evaluate(() => secureEntries('keys'));
    expect(left).not.toContain('access');
    expect(left).not.toContain('refresh');
    expect(left).not.toContain('expiry_time');
  });

  test('back on the splash goes on to the root navigator and the app stays on its page', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeVisible();
    await page.goBack();
    await expect(page.getByTestId('splash')).toBeVisible();
    // Going back must not cancel the splash's wait: it still ends, and on onboarding, since this
    // run has no onboarding flag.
    await page.clock.fastForward(5_000);
    await expect(route(page, 'attachment/onboardingscreen')).toBeVisible();
  });

  test('back on the rebrand notice pops only the notice', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await page.clock.fastForward(5_000);
    await page.getByRole('button', { name: /EXPERIENCE PELLAM/ }).click();
    await expect(route(page, 'attachment/newupdatescreen')).toBeVisible();
    await page.goBack();
    await expect(route(page, 'attachment/newupdatescreen')).toHaveCount(0);
    await expect(route(page, 'attachment/onboardingscreen')).toBeVisible();
  });
});

test('the link that opened the app is kept for the sign-up pages', async ({ page }) => {
  await page.goto('/?adj_label=08031234567&adj_campaign=spring');
  // Polled because the app stores the link at some point after the page loads. Values are kept as
  // JSON, so the expected string includes its quotes.
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.applink')))
    .toBe('"08031234567"');
  const url = await page.evaluate(() => localStorage.getItem('CapacitorStorage.adjustUrl'));
  // The pattern is tied only to the end of the URL, so the host and port the test runs on do not
  // matter. A missing entry parses to null and fails the match.
  expect(JSON.parse(url ?? 'null')).toMatch(/\/\?adj_label=08031234567&adj_campaign=spring$/);
});
