import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { SANDBOX, drawOnTop, openPhonePage, route, submitPasscode, submitPhone } from './sign-in-support';

/** A demo customer as `GET /__sandbox/seed` reports it, with the secrets the tests type. */
export interface MoneyCustomer {
  userId: string;
  phoneNumber: string;
  passcode: string;
  pin: string | null;
  pattern: number[] | null;
  hasDoubleAuth: boolean;
  kycTierLevelId: number;
  accountNumber: string;
  balance: number;
  firstName: string;
  lastName: string;
}

export async function control(request: APIRequestContext, path: string, body?: unknown) {
  const res = await request.post(`${SANDBOX}/__sandbox/${path}`, body === undefined ? {} : { data: body });
  expect(res.ok(), `control ${path}`).toBe(true);
  return res;
}

export async function seedCustomers(request: APIRequestContext): Promise<MoneyCustomer[]> {
  const seed = (await (await request.get(`${SANDBOX}/__sandbox/seed`)).json()) as {
    customers: MoneyCustomer[];
  };
  return seed.customers;
}

/** The first demo customer that matches, e.g. `{ hasDoubleAuth: true }`. */
export async function customerWith(
  request: APIRequestContext,
  wanted: (c: MoneyCustomer) => boolean,
): Promise<MoneyCustomer> {
  const found = (await seedCustomers(request)).find(wanted);
  if (!found) throw new Error('no demo customer matches');
  return found;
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
  customer: Pick<MoneyCustomer, 'phoneNumber' | 'passcode'>,
  { ratings = false }: { ratings?: boolean } = {},
) {
  const closed = ratings ? [] : RATED_PRODUCTS;
  const res = await page.request.post(`${SANDBOX}/__sandbox/rating-products`, { data: { closed } });
  expect(res.ok(), 'rating-products').toBe(true);
  await openPhonePage(page);
  await submitPhone(page, customer.phoneNumber);
  await submitPasscode(page, customer.passcode);
  await expect(route(page, 'attachment/dashboard')).toBeVisible();
  for (const name of ['I will do this later', 'Skip for Later']) {
    const button = page.getByRole('button', { name });
    if (await button.isVisible().catch(() => false)) await button.click();
  }
}

/** The next `count` calls of a path answer with a fault (see the stand-in's README). */
export function fault(
  request: APIRequestContext,
  spec: {
    method: string;
    path: string;
    count?: number;
    status?: number;
    body?: unknown;
    delayMs?: number;
    drop?: boolean;
    /** Carry the call out first, then answer with the fault in place of its reply. */
    afterHandler?: boolean;
  },
) {
  return control(request, 'faults', spec);
}

export interface LedgerRow {
  reference: string;
  direction: 'credit' | 'debit';
  category: string;
  amount: number;
  fee: number;
  vat: number;
  balanceAfter: number;
  requestId: string | null;
}

/** The customer's wallet movements at the stand-in, newest first. */
export async function ledger(request: APIRequestContext, userId: string): Promise<LedgerRow[]> {
  return (await (
    await request.get(`${SANDBOX}/__sandbox/ledger/${encodeURIComponent(userId)}`)
  ).json()) as LedgerRow[];
}

/** The customer's live available balance at the stand-in, naira. */
export async function balanceOf(request: APIRequestContext, userId: string): Promise<number> {
  const res = await request.get(`${SANDBOX}/__sandbox/ledger/${encodeURIComponent(userId)}/balance`);
  return ((await res.json()) as { availableBalance: number }).availableBalance;
}

/** Types the PIN on the summary page's keypad and confirms. */
export async function enterSummaryPin(page: Page, pin: string): Promise<void> {
  await expect(page.getByText('Summary', { exact: true })).toBeVisible();
  await page.getByTestId('pin-field').click();
  const pad = page.getByRole('group', { name: 'PIN keypad' });
  for (const d of pin) await pad.getByRole('button', { name: d, exact: true }).click();
  await page.getByRole('button', { name: 'Confirm' }).click();
}

/** Draws the pattern on the pattern step on top and authorises it. */
export async function authorisePattern(page: Page, dots: readonly number[]): Promise<void> {
  await drawOnTop(page, dots);
  await page.getByRole('button', { name: 'AUTHORIZE' }).click();
}
