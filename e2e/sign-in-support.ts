import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import type {} from '../src/app/dev-session-hook';

export const SANDBOX = `http://127.0.0.1:${process.env.E2E_SANDBOX_PORT ?? 4110}`;
export const SCREENS = 'test-results/screens';

export interface DemoCustomer {
  userId: string;
  phoneNumber: string;
  passcode: string;
  isActive?: boolean;
}

export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

export async function resetSandbox(request: APIRequestContext): Promise<void> {
  expect((await request.post(`${SANDBOX}/__sandbox/reset`)).ok()).toBe(true);
}

export async function demoCustomer(request: APIRequestContext, index = 0): Promise<DemoCustomer> {
  const seed = (await (await request.get(`${SANDBOX}/__sandbox/seed`)).json()) as {
    customers: DemoCustomer[];
  };
  const customer = seed.customers[index];
  if (!customer) throw new Error(`no demo customer ${index}`);
  return customer;
}

export async function calls(request: APIRequestContext, path: string): Promise<number> {
  const res = await request.get(`${SANDBOX}/__sandbox/calls?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { count: number }).count;
}

export async function lastCode(request: APIRequestContext, phone: string): Promise<string> {
  const res = await request.get(`${SANDBOX}/__sandbox/otp/${phone}`);
  expect(res.status()).toBe(200);
  return ((await res.json()) as { code: string }).code;
}

/** The keys the app's secure store holds (the values are sealed; only their presence is read). */
export function secureKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('zinnor-secure');
        open.onerror = () => reject(new Error(String(open.error)));
        open.onsuccess = () => {
          const request = open.result.transaction('entries', 'readonly').objectStore('entries').getAllKeys();
          request.onsuccess = () => resolve(request.result.map(String).sort());
          request.onerror = () => reject(new Error(String(request.error)));
        };
      }),
  );
}

/**
 * Opens the app as a returning customer's phone (the carousel seen before) and waits out the
 * splash's five seconds on Playwright's clock, which runs on normally afterwards.
 */
export async function openPhonePage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('CapacitorStorage.pref_has_seen_onboarding', 'true');
  });
  await page.clock.install();
  await page.goto('/');
  await expect(page.getByTestId('splash')).toBeVisible();
  await page.clock.fastForward(5_000);
  await expect(route(page, 'attachment/phonenopage')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'What’s your phone number?' })).toBeVisible();
}

export async function submitPhone(page: Page, phone: string): Promise<void> {
  const phonePage = route(page, 'attachment/phonenopage');
  await phonePage.getByLabel('Phone Number').fill(phone);
  await phonePage.getByRole('button', { name: /SUBMIT/ }).click();
}

export async function submitPasscode(page: Page, passcode: string): Promise<void> {
  const passcodePage = route(page, 'login/exitinguserpassword');
  await passcodePage.getByLabel('Passcode', { exact: true }).fill(passcode);
  await passcodePage.getByRole('button', { name: /LOGIN/ }).click();
}

/** Lets the slide-in titles settle before a picture is taken. */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(1_400);
}

/** Puts the page in the background or brings it back, as the phone's lifecycle would. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** Whether the app's session counts a customer as signed in. */
export const signedIn = (page: Page) => page.evaluate(() => window.__zinnorSession!.state().signedIn);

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

/** Draws on the pad of the route on top. */
export async function draw(page: Page, routeName: string, dots: readonly number[]): Promise<void> {
  await drawOnPad(page, route(page, routeName).locator('canvas[data-pattern-pad]'), dots);
}

/** Draws on the last visible pattern pad (a pattern step that is not a named route). */
export async function drawOnTop(page: Page, dots: readonly number[]): Promise<void> {
  await drawOnPad(page, page.locator('canvas[data-pattern-pad]').filter({ visible: true }).last(), dots);
}

/** Opens, on the signed-in shell, a page no screen links to (development builds only). */
export async function openUnlinkedPage(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => window.__zinnorSession !== undefined && 'open' in window.__zinnorSession);
  // The shell's navigator comes a moment after Home shows.
  await expect
    .poll(() => page.evaluate((n) => window.__zinnorSession!.open(n), name), { timeout: 10_000 })
    .toBe(true);
}
