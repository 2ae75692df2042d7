/*
 * Prepares a group savings plan over the sandbox's HTTP interface and drives the page steps that
 * the browser tests share. The setup is one chain: a bearer for each customer, creation, joining
 * by reference, the numeric id, then an optional deposit. The caller gets back the id and a
 * function that reads the stored balance, so a test can compare it with what the page shows.
 */
import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEFAULT_API_KEY } from '../sandbox/settings';
import type { MoneyCustomer } from './money-support';
import { bearerOf } from './savings-money-support';
import { SANDBOX, route } from './sign-in-support';

async function call(
  request: APIRequestContext,
  bearer: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
) {
  // The HTTP status isn't checked here: the parsed reply goes back as it is, and callers that need
  // success assert `successful` themselves.
  const res = await request.fetch(`${SANDBOX}/savings/api/${path}`, {
    method,
    headers: { 'x-api-key': DEFAULT_API_KEY, authorization: bearer },
    ...(body === undefined ? {} : { data: body }),
  });
  return (await res.json()) as { successful?: boolean; message?: string; result?: unknown };
}

export interface GroupAtStandIn {
  id: number;
  balance: () => Promise<number>;
}

/**
 * A one-off group whose admin is `admin`, with `member` invited and joined, and `funded` naira
 * contributed by the member: made through the stand-in's own calls.
 */
export async function groupOf(
  request: APIRequestContext,
  admin: MoneyCustomer,
  member: MoneyCustomer,
  { funded = 0 }: { funded?: number } = {},
): Promise<GroupAtStandIn> {
  const adminBearer = await bearerOf(request, admin);
  const memberBearer = await bearerOf(request, member);
  const created = await call(request, adminBearer, 'POST', 'GroupSavings/v2', {
    name: 'Family pot',
    goalAmount: 50000,
    maturityDate: new Date(Date.now() + 90 * 86_400_000).toISOString().replace('Z', ''),
    schedule: 0,
    frequency: '1',
    users: [
      { isValid: true, cbaAccountNumber: null, userId: null, phoneNumber: member.phoneNumber, name: 'M' },
    ],
    hasInterest: false,
  });
  expect(created.successful, created.message).toBe(true);
  const reference = (created.result as { reference: string }).reference;
  const joined = await call(request, memberBearer, 'GET', `GroupSavings/member/join/${reference}`);
  expect(joined.successful, joined.message).toBe(true);
  const plans = (await call(request, adminBearer, 'GET', 'GroupSavings/getuserplans')).result as {
    id: number;
    reference: string;
  }[];
  // The create reply is read for its reference, while the deposit and balance calls take the
  // numeric id, so the id is looked up in the admin's plans.
  const id = plans.find((p) => p.reference === reference)!.id;
  if (funded > 0) {
    const paid = await call(request, memberBearer, 'POST', 'GroupSavings/deposit', {
      amount: funded,
      clientRequestId: `seed-${Date.now()}`,
      groupSavingId: id,
      channel: '2',
      transactionPin: member.pin,
    });
    expect(paid.successful, paid.message).toBe(true);
  }
  return {
    id,
    // Asks again on each call, with the admin's bearer from the setup, so a test sees the balance
    // as it is after its own payments.
    balance: async () => {
      const g = (await call(request, adminBearer, 'GET', `GroupSavings/${id}`)).result as {
        transactions: { balance: number };
      };
      return g.transactions.balance;
    },
  };
}

/** From the signed-in home to the details of the only group. */
export async function openGroupDetails(page: Page): Promise<void> {
  await page.getByText('Group Contributions').first().click();
  await expect(route(page, 'attachment/group-savings-screen')).toBeVisible();
  await page.getByTestId('group-card').first().click();
  await expect(page.getByTestId('group-details')).toBeVisible();
}

/** Types an amount into a till-like money field, digit by digit. */
export async function typeAmount(page: Page, digits: string): Promise<void> {
  const field = page.getByLabel('Amount', { exact: true }).last();
  await field.click();
  // The cursor goes behind what is already there, so the digits append; to replace an amount,
  // clear the field first.
  await field.press('End');
  await field.pressSequentially(digits);
}
