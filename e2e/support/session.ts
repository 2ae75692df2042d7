import { expect, type APIRequestContext, type Page } from '@playwright/test';
import type {} from '../../src/app/dev-session-hook';
import { DEFAULT_API_KEY, DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from '../../sandbox/settings';
import { SANDBOX, control } from './stand-in';

/** A demo customer as `GET /__sandbox/seed` reports it, with the secrets the tests type. */
export interface DemoCustomer {
  userId: string;
  phoneNumber: string;
  passcode: string;
  isActive?: boolean;
  pin: string | null;
  pattern: number[] | null;
  hasDoubleAuth: boolean;
  kycTierLevelId: number;
  accountNumber: string;
  balance: number;
  firstName: string;
  lastName: string;
}

/** The same record, by the name the money tests use. */
export type MoneyCustomer = DemoCustomer;

/** The page of a route by its name (pages beneath the top one stay in the tree). */
export const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

export async function seedCustomers(request: APIRequestContext): Promise<DemoCustomer[]> {
  const seed = (await (await request.get(`${SANDBOX}/__sandbox/seed`)).json()) as {
    customers: DemoCustomer[];
  };
  return seed.customers;
}

export async function demoCustomer(request: APIRequestContext, index = 0): Promise<DemoCustomer> {
  const customer = (await seedCustomers(request))[index];
  if (!customer) throw new Error(`no demo customer ${index}`);
  return customer;
}

/** The first demo customer that matches, e.g. `{ hasDoubleAuth: true }`. */
export async function customerWith(
  request: APIRequestContext,
  wanted: (c: DemoCustomer) => boolean,
): Promise<DemoCustomer> {
  const found = (await seedCustomers(request)).find(wanted);
  if (!found) throw new Error('no demo customer matches');
  return found;
}

/** A bearer text for the customer, from the stand-in's password grant. */
export async function bearerFor(
  request: APIRequestContext,
  customer: Pick<DemoCustomer, 'phoneNumber' | 'passcode'>,
): Promise<string> {
  const res = await request.post(`${SANDBOX}/identity/connect/token`, {
    headers: { 'x-api-key': DEFAULT_API_KEY },
    form: {
      grant_type: 'password',
      username: customer.phoneNumber,
      password: customer.passcode,
      client_id: DEFAULT_CLIENT_ID,
      client_secret: DEFAULT_CLIENT_SECRET,
    },
  });
  expect(res.ok(), 'password grant').toBe(true);
  const grant = (await res.json()) as { access_token: string; token_type?: string };
  return `${grant.token_type ?? 'Bearer'} ${grant.access_token}`;
}

/** The one-time code the stand-in last sent to a phone number. */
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
  // The five seconds count from the page's opening, so on a busy machine a slow first load
  // can use them up and the phone page comes at once.
  const phonePage = route(page, 'attachment/phonenopage');
  await expect(page.getByTestId('splash').or(phonePage).first()).toBeVisible();
  await page.clock.fastForward(5_000);
  await expect(phonePage).toBeVisible();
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

/** From the phone page: the phone number, the passcode, and Home on screen. */
export async function signIn(
  page: Page,
  customer: Pick<DemoCustomer, 'phoneNumber' | 'passcode'>,
): Promise<void> {
  await submitPhone(page, customer.phoneNumber);
  await submitPasscode(page, customer.passcode);
  await expect(route(page, 'attachment/dashboard')).toBeVisible();
}

/** Closes the first-login prompts (the PIN and the upgrade offers) where a sign-in brought them. */
export async function dismissFirstLoginPrompts(page: Page): Promise<void> {
  for (const name of ['I will do this later', 'Skip for Later']) {
    const button = page.getByRole('button', { name });
    if (await button.isVisible().catch(() => false)) await button.click();
  }
}

/** Every product whose rating sheet result pages may offer (airtime … referral). */
export const RATED_PRODUCTS = [1, 2, 3, 4, 5, 6, 7, 8];

/**
 * Signs a customer in through the phone and passcode pages and closes the first-login prompts.
 * The product-rating sheets stay closed unless `ratings` is set, so that they do not cover the
 * pages a road checks; the rating road has its own test.
 */
export async function signInToHome(
  page: Page,
  customer: Pick<DemoCustomer, 'phoneNumber' | 'passcode'>,
  { ratings = false }: { ratings?: boolean } = {},
): Promise<void> {
  await control(page.request, 'rating-products', { closed: ratings ? [] : RATED_PRODUCTS });
  await openPhonePage(page);
  await signIn(page, customer);
  await dismissFirstLoginPrompts(page);
}

/** Whether the app's session counts a customer as signed in. */
export const signedIn = (page: Page) => page.evaluate(() => window.__zinnorSession!.state().signedIn);

/** Puts the page in the background or brings it back, as the phone's lifecycle would. */
export async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => s });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => s === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

/** The customer record as the customer service returns it now. */
export async function currentUser(
  request: APIRequestContext,
  customer: Pick<DemoCustomer, 'phoneNumber' | 'passcode'>,
): Promise<Record<string, unknown>> {
  const res = await request.get(`${SANDBOX}/customer/api/Customer/get-current-user`, {
    headers: { 'x-api-key': DEFAULT_API_KEY, authorization: await bearerFor(request, customer) },
  });
  expect(res.ok(), 'get-current-user').toBe(true);
  return ((await res.json()) as { result: Record<string, unknown> }).result;
}
