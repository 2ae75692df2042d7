import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEFAULT_API_KEY, DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from '../sandbox/settings';
import type { MoneyCustomer } from './money-support';
import { SANDBOX, route } from './sign-in-support';

/** A bearer text for the customer, from the stand-in's password grant. */
export async function bearerFor(request: APIRequestContext, customer: MoneyCustomer): Promise<string> {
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

async function pay(request: APIRequestContext, bearer: string, path: string, body: unknown) {
  const res = await request.post(`${SANDBOX}${path}`, {
    headers: { 'x-api-key': DEFAULT_API_KEY, authorization: bearer, transactionChannel: 'mobile' },
    data: body,
  });
  const reply = (await res.json()) as { successful?: boolean; message?: string };
  expect(reply.successful, `${path}: ${reply.message}`).toBe(true);
}

/** A transfer to another bank, made through the stand-in's own call with the customer's token. */
export function bankTransfer(
  request: APIRequestContext,
  bearer: string,
  customer: MoneyCustomer,
  amount: number,
) {
  return pay(request, bearer, '/transfer/api/Transfer/fromcustomerwallet', {
    accountName: 'ADAEZE NWANKWO',
    accountNumber: '0123456789',
    amountToSend: amount,
    transactionPin: customer.pin,
    narration: 'School fees',
    channel: '2',
    bankId: '2',
    clientRequestId: `${Date.now()}${Math.floor(Math.random() * 1e6)}`,
    deviceId: 'device-1',
    bankName: 'Aso Rock Bank',
    pattern: null,
    uniqueName: 'ADAEZE NWANKWO',
    shouldSaveBeneficiary: false,
    shouldPublishNarration: false,
  });
}

/** An airtime purchase, made through the stand-in's own call with the customer's token. */
export function airtime(request: APIRequestContext, bearer: string, customer: MoneyCustomer, amount: number) {
  return pay(request, bearer, '/bills/api/payment/airtime', {
    billId: 'bl-101',
    phoneNumber: '08031112222',
    saveBeneficiary: false,
    amount,
    description: null,
    pattern: null,
    pin: customer.pin,
    requestId: crypto.randomUUID(),
    uniqueBeneficiaryName: '',
    deviceId: 'null',
    billItemId: null,
  });
}

/** Adds `count` test movements to the customer's book. */
export async function fillHistory(request: APIRequestContext, userId: string, count: number) {
  const res = await request.post(`${SANDBOX}/__sandbox/history/${encodeURIComponent(userId)}/fill`, {
    data: { count },
  });
  expect(res.ok(), 'history fill').toBe(true);
}

export const historyPage = (page: Page) => route(page, 'attachment/transactionlist');
export const tabList = (page: Page, tab: 'All' | 'Credit' | 'Debit') =>
  historyPage(page).getByRole('list', { name: `${tab} transactions` });

/** Scrolls a list to its very end, as a finger would leave it. */
export async function scrollListToEnd(page: Page, tab: 'All' | 'Credit' | 'Debit') {
  await tabList(page, tab).evaluate((el) => {
    el.scrollTop = el.scrollHeight;
    el.dispatchEvent(new Event('scroll'));
  });
}

/** Pulls a list down from its top by a finger's drag and lets go. */
export async function pullDown(page: Page, tab: 'All' | 'Credit' | 'Debit') {
  const box = (await tabList(page, tab).boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 220, { steps: 12 });
  await page.mouse.up();
}
