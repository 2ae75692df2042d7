import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { DEFAULT_API_KEY } from '../../sandbox/settings';
import { drawOnTop, pressKeys } from './input';
import { bearerFor, type DemoCustomer } from './session';
import { SANDBOX } from './stand-in';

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

/** The customer's balance at the partner wallet, naira. */
export async function partnerBalance(request: APIRequestContext, userId: string): Promise<number> {
  const res = await request.get(`${SANDBOX}/__sandbox/partner-wallet/${encodeURIComponent(userId)}`);
  return ((await res.json()) as { balance: number }).balance;
}

// ---- Money moved through the stand-in's own calls, as the app would send them ----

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
  customer: DemoCustomer,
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

/** A transfer to another customer's wallet by account number, through the stand-in's own call. */
export function walletTransferByAccount(
  request: APIRequestContext,
  bearer: string,
  customer: DemoCustomer,
  to: DemoCustomer,
  amount: number,
  narration: string,
) {
  return pay(request, bearer, '/wallettransfer/api/wallet/transfer-with-accountnumber', {
    clientRequestId: crypto.randomUUID(),
    amount,
    transactionPin: customer.pin,
    deviceId: 'device-1',
    beneficiaryName: null,
    transactionPattern: null,
    narration,
    channel: '2',
    shouldSaveBeneficiary: false,
    uniqueName: '',
    isPrivate: true,
    destinationPhoneNo: null,
    destinationAccountNo: to.accountNumber,
  });
}

/** An airtime purchase, made through the stand-in's own call with the customer's token. */
export function airtime(request: APIRequestContext, bearer: string, customer: DemoCustomer, amount: number) {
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

/** Calls the savings service as the app would. */
export async function savingsCall(
  request: APIRequestContext,
  bearer: string,
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<{ successful?: boolean; message?: string; result?: unknown }> {
  const res = await request.fetch(`${SANDBOX}/savings/api/${path}`, {
    method,
    headers: { 'x-api-key': DEFAULT_API_KEY, authorization: bearer },
    ...(body === undefined ? {} : { data: body }),
  });
  return (await res.json()) as { successful?: boolean; message?: string; result?: unknown };
}

/** Creates a manual savings plan for the customer through the stand-in's own calls. */
export async function createManualPlan(request: APIRequestContext, bearer: string, optionId = 'rent') {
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
  const reply = await savingsCall(request, bearer, 'POST', 'SavingsPlan/deposit', {
    amount,
    clientRequestId: id,
    channel: 2,
  });
  expect(reply.successful, `deposit: ${reply.message}`).toBe(true);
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
  admin: DemoCustomer,
  member: DemoCustomer,
  { funded = 0 }: { funded?: number } = {},
): Promise<GroupAtStandIn> {
  const adminBearer = await bearerFor(request, admin);
  const memberBearer = await bearerFor(request, member);
  const created = await savingsCall(request, adminBearer, 'POST', 'GroupSavings/v2', {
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
  const joined = await savingsCall(request, memberBearer, 'GET', `GroupSavings/member/join/${reference}`);
  expect(joined.successful, joined.message).toBe(true);
  const plans = (await savingsCall(request, adminBearer, 'GET', 'GroupSavings/getuserplans')).result as {
    id: number;
    reference: string;
  }[];
  const id = plans.find((p) => p.reference === reference)!.id;
  if (funded > 0) {
    const paid = await savingsCall(request, memberBearer, 'POST', 'GroupSavings/deposit', {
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
    balance: async () => {
      const g = (await savingsCall(request, adminBearer, 'GET', `GroupSavings/${id}`)).result as {
        transactions: { balance: number };
      };
      return g.transactions.balance;
    },
  };
}

// ---- The confirming steps every money road shares on screen ----

/** What every money road says of a payment whose outcome is unknown. */
export const NOT_CONFIRMED_TEXT =
  'We could not confirm this payment. Please check your history before you try again.';

/**
 * The dialog a money road without a result page shows when its payment's outcome is unknown:
 * checks that it says so (not a failure) and closes it.
 */
export async function closeNotConfirmed(page: Page): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: 'Payment not confirmed' });
  await expect(dialog).toContainText(NOT_CONFIRMED_TEXT);
  await dialog.getByRole('button', { name: 'OK' }).click();
  await expect(dialog).toBeHidden();
}

/** Types the PIN on the summary page's keypad and confirms. */
export async function enterSummaryPin(page: Page, pin: string): Promise<void> {
  await expect(page.getByText('Summary', { exact: true })).toBeVisible();
  await page.getByTestId('pin-field').click();
  await pressKeys(page, pin, { pad: 'PIN keypad' });
  await page.getByRole('button', { name: 'Confirm' }).click();
}

/** Draws the pattern on the pattern step on top and authorises it. */
export async function authorisePattern(page: Page, dots: readonly number[]): Promise<void> {
  await drawOnTop(page, dots);
  await page.getByRole('button', { name: 'AUTHORIZE' }).click();
}

/** The amount step: waits for it, taps the amount on its keypad, Next. */
export async function amountStep(page: Page, keys: string): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Enter Amount' })).toBeVisible();
  await pressKeys(page, keys, { pad: 'Amount keypad' });
  await page.getByRole('button', { name: 'Next', exact: true }).click();
}

/** The PIN step: waits for it, taps the PIN on its keypad, FINISH. */
export async function pinStep(page: Page, pin: string): Promise<void> {
  await expect(page.getByText('Please enter your pin to complete this transaction.')).toBeVisible();
  await pressKeys(page, pin, { pad: 'PIN keypad' });
  await page.getByRole('button', { name: 'FINISH' }).click();
}

/** The pattern step: waits for it, draws the pattern, AUTHORIZE. */
export async function patternStep(page: Page, dots: readonly number[]): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Draw Pattern' })).toBeVisible();
  await authorisePattern(page, dots);
}

/** The answers to the question about a payment equal to one still pending. */
export type SamePaymentAnswer = 'Send it again' | 'This is a new payment' | 'Cancel';

/**
 * The question the app asks before a payment equal to one whose outcome is unknown: checks
 * that it names the pending one (`names`, e.g. "₦1,000.00 to ADAEZE NWANKWO") and answers it.
 */
export async function answerSamePayment(
  page: Page,
  answer: SamePaymentAnswer,
  names?: string | RegExp,
): Promise<void> {
  const question = page.getByRole('alertdialog', { name: 'Is this the same payment?' });
  await expect(question).toBeVisible();
  if (names !== undefined) await expect(question).toContainText(names);
  await expect(question).toContainText(/started (today|yesterday|on \d+ \w+) at \d\d:\d\d/);
  await question.getByRole('button', { name: answer, exact: true }).click();
  await expect(question).toBeHidden();
}
