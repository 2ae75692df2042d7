/*
 * Lets savings tests prepare and inspect a plan over HTTP instead of through the screens. bearerOf
 * signs the customer in and returns a header value, which createManualPlan and depositDirect pass
 * through savingsCall to the savings service. planOf reads the plan back from the sandbox by user
 * id and needs no bearer. drawOnVisiblePad is the one helper that works on the page itself.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEFAULT_API_KEY, DEFAULT_CLIENT_ID, DEFAULT_CLIENT_SECRET } from '../sandbox/settings';
import { SANDBOX } from './sign-in-support';
import type { MoneyCustomer } from './money-support';
import { drawOnPad } from './sign-in-support';

/** A bearer text for the customer, from the stand-in's password grant. */
export async function bearerOf(request: APIRequestContext, customer: MoneyCustomer): Promise<string> {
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
  // Returns the complete authorization header value, scheme included, so callers pass it on
  // unchanged. Bearer is used when the grant names no type.
  return `${grant.token_type ?? 'Bearer'} ${grant.access_token}`;
}

/** Calls the savings service as the app would. */
export async function savingsCall(
  request: APIRequestContext,
  bearer: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ successful?: boolean; message?: string; result?: unknown }> {
  // The HTTP status is not checked here: a refusal comes back as the parsed body, and the caller
  // looks at successful. A reply that is not JSON throws. An undefined body sends no data at all.
  const res = await request.fetch(`${SANDBOX}/savings/api/${path}`, {
    method,
    headers: { 'x-api-key': DEFAULT_API_KEY, authorization: bearer },
    ...(body === undefined ? {} : { data: body }),
  });
  return (await res.json()) as { successful?: boolean; message?: string; result?: unknown };
}

/** Creates a manual savings plan for the customer through the stand-in's own calls. */
export async function createManualPlan(request: APIRequestContext, bearer: string, optionId = 'rent') {
  // With autoSave off there is no schedule, so frequency and amount are 0 and the start date is
  // null.
  const created = await savingsCall(request, bearer, 'POST', 'SavingsPlan', {
    maturityDays: 30,
    savingsOption: optionId,
    hasInterest: true,
    autoSave: false,
    frequency: 0,
    savingAmount: 0,
    savingStartDate: null,
    channel: 2,
  });
  expect(created.successful, `plan created: ${created.message}`).toBe(true);
}

/** Deposits into the plan through the stand-in's own calls (a fresh request id each). */
export async function depositDirect(request: APIRequestContext, bearer: string, amount: number, id: string) {
  // The id is sent as clientRequestId and nothing here makes it unique, so the caller must choose
  // a new one for each deposit.
  const reply = await savingsCall(request, bearer, 'POST', 'SavingsPlan/deposit', {
    amount,
    clientRequestId: id,
    channel: 2,
  });
  expect(reply.successful, `deposit: ${reply.message}`).toBe(true);
}

/**
 * Names the fields the tests read. The reply is cast to it without a runtime check, so a renamed
 * field shows up as undefined.
 */
export interface StandInPlan {
  totalSavings: number;
  optionId: string;
  maturityDate: string;
  transactions: { clientRequestId: string; transactionType: string }[];
}

export async function planOf(request: APIRequestContext, userId: string): Promise<StandInPlan> {
  const res = await request.get(`${SANDBOX}/__sandbox/savings/${encodeURIComponent(userId)}`);
  expect(res.ok(), 'savings plan at the stand-in').toBe(true);
  return (await res.json()) as StandInPlan;
}

/** Draws on the visible pattern pad (the pattern step is an unnamed page). */
export async function drawOnVisiblePad(page: Page, dots: readonly number[]): Promise<void> {
  // Pages lower in the stack may keep a pad of their own in the document. Filtering by visibility
  // and then requiring exactly one makes an ambiguous case fail here instead of drawing on the
  // wrong pad.
  const pad = page.locator('canvas[data-pattern-pad]').filter({ visible: true });
  await expect(pad).toHaveCount(1);
  await drawOnPad(page, pad, dots);
}
