/*
 * Covers the second send-money flow: by username, by phone number and to another bank, plus one
 * refused number. openMenu signs in and pushes the flow's route directly, the test fills in the
 * recipient, amountAndPin walks the amount and PIN steps, and expectResult waits for the result
 * page. Balances and ledger rows are then compared with the customer as read before the transfer,
 * which works because the sandbox is reset before each test.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  amountAndPin,
  balanceOf,
  control,
  customerWith,
  drawOnTop,
  ledger,
  type MoneyCustomer,
  openRoute,
  route,
  SCREENS,
  signInToHome,
} from './support';

test.beforeEach(async ({ request }) => {
  await control(request, 'reset');
});

/**
 * These customers are looked up by phone number, not by traits, because the tests rely on who they
 * are: one types the username 'tunde', another needs the customer with a pattern.
 */
const chiamaka = (request: Parameters<typeof customerWith>[0]) =>
  customerWith(request, (c) => c.phoneNumber === '08031234567');
const tunde = (request: Parameters<typeof customerWith>[0]) =>
  customerWith(request, (c) => c.phoneNumber === '08059876543');

/** Signs in and opens the send-money menu with its three ways showing. */
async function openMenu(page: Page, customer: MoneyCustomer, shot?: string) {
  await signInToHome(page, customer);
  // The menu reads the stored customer once; home shows the name once it is stored.
  await expect(route(page, 'attachment/dashboard').getByText(customer.firstName).first()).toBeVisible();
  await openRoute(page, 'attachment/sendmoney');
  await page.getByRole('button', { name: 'Show ways to send money' }).click();
  await expect(page.getByRole('button', { name: 'USERNAME' })).toBeVisible();
  if (shot) await page.screenshot({ path: `${SCREENS}/${shot}` });
}

async function expectResult(page: Page, text: string | RegExp) {
  await expect(route(page, 'attachment/sendmoneysuccess')).toBeVisible();
  // first() lets the text match more than one element, which the locator would otherwise reject.
  await expect(route(page, 'attachment/sendmoneysuccess').getByText(text).first()).toBeVisible();
}

test('sends to a username and ends on the result page with the money moved', async ({ page, request }) => {
  const sender = await chiamaka(request);
  const recipient = await tunde(request);
  await openMenu(page, sender, 'send-money-menu.png');
  await page.getByRole('button', { name: 'USERNAME' }).click();
  await page.getByRole('textbox', { name: 'Pellam/Non Pellam Username' }).fill('tunde');
  // The name shows that the lookup has answered before amountAndPin presses Next.
  await expect(page.getByText(`${recipient.firstName} ${recipient.lastName}`)).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/send-money-username-form.png` });
  // Keypad digits are kobo: 250000 is ₦2,500.00, and the balances below move by exactly 2,500 on
  // both sides, with no fee.
  await amountAndPin(page, '250000', sender.pin!);
  await expectResult(page, 'Transfer successful');
  await expect(page.getByRole('button', { name: 'Back to Home' })).toBeInViewport();
  await page.waitForTimeout(2100); // the result page slides its texts in
  await page.screenshot({ path: `${SCREENS}/send-money-result.png` });
  expect(await balanceOf(request, sender.userId)).toBe(sender.balance - 2500);
  expect(await balanceOf(request, recipient.userId)).toBe(recipient.balance + 2500);
});

test('sends to a phone number with the pattern of a two-factor customer', async ({ page, request }) => {
  const sender = await tunde(request);
  const recipient = await chiamaka(request);
  await openMenu(page, sender);
  await page.getByRole('button', { name: 'PHONE NUMBER' }).click();
  await page.getByRole('textbox', { name: 'Phone Number' }).fill(recipient.phoneNumber);
  await expect(page.getByText(`${recipient.firstName} ${recipient.lastName}`)).toBeVisible();
  await amountAndPin(page, '100000', sender.pin!);
  await expect(
    page.getByText('You have 2 authentication turned on, kindly draw your pattern below.'),
  ).toBeVisible();
  // For this sender FINISH leads to the pattern page instead of the result, so the pattern and
  // AUTHORIZE complete the transfer.
  await drawOnTop(page, sender.pattern!);
  await page.getByRole('button', { name: 'AUTHORIZE' }).click();
  await expectResult(page, 'Transfer successful');
  expect(await balanceOf(request, sender.userId)).toBe(sender.balance - 1000);
  expect(await balanceOf(request, recipient.userId)).toBe(recipient.balance + 1000);
});

test('refuses a phone number no customer has', async ({ page, request }) => {
  const sender = await chiamaka(request);
  await openMenu(page, sender);
  await page.getByRole('button', { name: 'PHONE NUMBER' }).click();
  await page.getByRole('textbox', { name: 'Phone Number' }).fill('08000000001');
  await expect(page.getByText('No Pellam customer has this phone number')).toBeVisible();
  // Next can still be tapped after the failed lookup; it must answer with a message and not move
  // on to the amount.
  await page.getByRole('button', { name: 'Next', exact: true }).click();
  await expect(page.getByText('Name enquiry failed,Try again.')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Enter Amount' })).toHaveCount(0);
  await page.screenshot({ path: `${SCREENS}/send-money-phone-refused.png` });
  expect(await ledger(request, sender.userId)).toHaveLength(0);
});

test('sends to an account at another bank', async ({ page, request }) => {
  const sender = await chiamaka(request);
  await openMenu(page, sender);
  await page.getByRole('button', { name: 'BANK' }).click();
  await expect(page.getByRole('heading', { name: 'Recipient bank' })).toBeVisible();
  await page.getByRole('button', { name: 'Aso Rock Bank' }).click();
  await page.getByRole('textbox', { name: 'Account Number' }).fill('0123456789');
  await expect(page.getByText('ADAEZE NWANKWO')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/send-money-bank-form.png` });
  await amountAndPin(page, '300000', sender.pin!);
  // /./ accepts any non-empty text, so the page is only required to show something; the ledger and
  // balance below prove the transfer.
  await expectResult(page, /./);
  const debit = (await ledger(request, sender.userId)).find((m) => m.direction === 'debit');
  // If no debit was written, debit is undefined and this fails before debit! is used.
  expect(debit?.amount).toBe(3000);
  // Fee and VAT are read from the row, so the check holds whatever the charges are.
  expect(await balanceOf(request, sender.userId)).toBe(sender.balance - 3000 - debit!.fee - debit!.vat);
});
