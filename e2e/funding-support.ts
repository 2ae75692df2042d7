import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { SANDBOX, route } from './sign-in-support';

/** Replaces the page's link opening with one that records every "tel:" link it is asked to open. */
export async function recordDialledLinks(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const dialled: string[] = [];
    (window as unknown as { __dialled: string[] }).__dialled = dialled;
    // Links are opened through a hidden anchor's click; a "tel:" one is recorded instead.
    document.addEventListener(
      'click',
      (e) => {
        const anchor = e.target instanceof HTMLAnchorElement ? e.target : null;
        if (!anchor?.href.startsWith('tel:')) return;
        e.preventDefault();
        dialled.push(anchor.getAttribute('href') ?? anchor.href);
      },
      true,
    );
  });
}

export function dialledLinks(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled);
}

/** From the signed-in home: the "Add Money" button. */
export async function openAddMoney(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Add Money' }).click();
  await expect(route(page, 'attachment/addmoney')).toBeVisible();
}

/** Opens a funding page that no screen links to, through the development hook of the add-money page. */
export async function openUnlinked(page: Page, name: string): Promise<void> {
  await openAddMoney(page);
  await page.waitForFunction(() =>
    Boolean((window as unknown as { __zinnorFunding?: unknown }).__zinnorFunding),
  );
  await page.evaluate((n) => {
    (window as unknown as { __zinnorFunding: { open(n: string): void } }).__zinnorFunding.open(n);
  }, name);
  await expect(route(page, name)).toBeVisible();
}

/** What the stand-in's bank reports for the customer's next USSD confirmations. */
export async function ussdOutcome(request: APIRequestContext, userId: string, status: string) {
  const res = await request.post(`${SANDBOX}/__sandbox/ussd-funding/outcome`, { data: { userId, status } });
  expect(res.ok()).toBe(true);
}

export async function partnerBalance(request: APIRequestContext, userId: string): Promise<number> {
  const res = await request.get(`${SANDBOX}/__sandbox/partner-wallet/${encodeURIComponent(userId)}`);
  return ((await res.json()) as { balance: number }).balance;
}

/** Presses the keys of an amount keypad one digit at a time. */
export async function pressDigits(page: Page, digits: string): Promise<void> {
  const pad = page.getByRole('group', { name: 'Amount keypad' });
  for (const d of digits) await pad.getByRole('button', { name: d, exact: true }).click();
}

/** From the partner page: WITHDRAW, the amount typed digit by digit (kobo included), NEXT, Confirm. */
export async function withdrawFromSorvelLife(page: Page, digits: string): Promise<void> {
  const partner = route(page, 'attachment/sorvellife').last();
  await expect(partner.getByTestId('sorvel-balance')).not.toHaveText('');
  await partner.getByRole('button', { name: 'WITHDRAW' }).click();
  const amount = page.getByLabel('Amount');
  await amount.click();
  await amount.pressSequentially(digits);
  await page.getByRole('button', { name: 'NEXT' }).click();
  await page
    .getByRole('dialog', { name: 'Confirm withdrawal' })
    .getByRole('button', { name: 'Confirm' })
    .click();
}
