import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { SANDBOX_PORT } from './ports';

/** The stand-in back end the browser tests run against. */
export const SANDBOX = `http://127.0.0.1:${SANDBOX_PORT}`;

/** Posts to one of the stand-in's control calls (`/__sandbox/<path>`) and checks it was taken. */
export async function control(request: APIRequestContext, path: string, body?: unknown) {
  const res = await request.post(`${SANDBOX}/__sandbox/${path}`, body === undefined ? {} : { data: body });
  expect(res.ok(), `control ${path}`).toBe(true);
  return res;
}

/** Puts the stand-in back to its seeded state. */
export async function resetSandbox(request: APIRequestContext): Promise<void> {
  await control(request, 'reset');
}

/** How many calls of a path the stand-in has answered since the last reset. */
export async function calls(request: APIRequestContext, path: string): Promise<number> {
  const res = await request.get(`${SANDBOX}/__sandbox/calls?path=${encodeURIComponent(path)}`);
  return ((await res.json()) as { count: number }).count;
}

/** Access tokens issued from now until the next reset last `seconds`. */
export async function setTokenLifetime(request: APIRequestContext, seconds: number): Promise<void> {
  await control(request, 'token-lifetime', { seconds });
}

/** Refresh grants given, and spent refresh tokens offered again, since the last reset. */
export async function refreshCounts(
  request: APIRequestContext,
): Promise<{ refreshed: number; reused: number }> {
  const res = await request.get(`${SANDBOX}/__sandbox/token-grants`);
  expect(res.ok(), 'token grants').toBe(true);
  return (await res.json()) as { refreshed: number; reused: number };
}

export interface FaultSpec {
  method: string;
  path: string;
  count?: number;
  status?: number;
  body?: unknown;
  delayMs?: number;
  drop?: boolean;
  /** Carry the call out first, then answer with the fault in place of its reply. */
  afterHandler?: boolean;
}

/** The next `count` calls of a path answer with a fault (see the stand-in's README). */
export function fault(request: APIRequestContext, spec: FaultSpec) {
  return control(request, 'faults', spec);
}

/** Adds `count` test movements to the customer's book. */
export async function fillHistory(request: APIRequestContext, userId: string, count: number) {
  await control(request, `history/${encodeURIComponent(userId)}/fill`, { count });
}

export interface SavedBeneficiarySeed {
  billType: number;
  billId: string;
  billParentId: string | null;
  billName: string;
  name: string;
  value: string;
}

/** Stores saved bill beneficiaries for the customer. */
export function saveBeneficiaries(request: APIRequestContext, userId: string, items: SavedBeneficiarySeed[]) {
  return control(request, 'bills/beneficiaries', { userId, items });
}

/** What the stand-in's bank reports for the customer's next USSD confirmations. */
export async function ussdOutcome(request: APIRequestContext, userId: string, status: string) {
  await control(request, 'ussd-funding/outcome', { userId, status });
}

/**
 * Makes the customer one who has done none of the upgrade (tier 1, nothing linked); gives
 * the customer's date of birth as typed on the phone (ddmmyyyy).
 */
export async function freshCustomer(
  request: APIRequestContext,
  userId: string,
): Promise<{ dobDigits: string; nin: string; bvn: string }> {
  const res = await control(request, `upgrade/${userId}/fresh`);
  // The registry's NIN and BVN that name the customer: the ones the owner can link.
  const { dateOfBirth, nin, bvn } = (await res.json()) as { dateOfBirth: string; nin: string; bvn: string };
  return { dobDigits: dateOfBirth.split('-').reverse().join(''), nin, bvn };
}

/** The review approves the customer's ID document and address. */
export async function approveUpgrade(request: APIRequestContext, userId: string): Promise<void> {
  await control(request, `upgrade/${userId}/approve`);
}

export interface StandInPlan {
  totalSavings: number;
  optionId: string;
  maturityDate: string;
  transactions: { clientRequestId: string; transactionType: string }[];
}

/** The customer's savings plan as the stand-in holds it. */
export async function planOf(request: APIRequestContext, userId: string): Promise<StandInPlan> {
  const res = await request.get(`${SANDBOX}/__sandbox/savings/${encodeURIComponent(userId)}`);
  expect(res.ok(), 'savings plan at the stand-in').toBe(true);
  return (await res.json()) as StandInPlan;
}

export interface StandInJackpot {
  points: number;
  played: { ticketRef: string; numbers: number[] }[];
  tickets: unknown[];
}

/** The customer's jackpot points, tickets and played games at the stand-in. */
export async function jackpotOf(request: APIRequestContext, userId: string): Promise<StandInJackpot> {
  const res = await request.get(`${SANDBOX}/__sandbox/jackpot/${userId}`);
  return ((await res.json()) as { result: StandInJackpot }).result;
}

/**
 * Loses the reply of the first call to a path: the stand-in carries that call out, but its
 * answer never reaches the phone (the call times out); the calls after it pass. Gives the
 * `idField` of every call's body, in the order sent.
 */
export async function loseFirstReply(page: Page, path: string, idField: string): Promise<string[]> {
  const ids: string[] = [];
  let lose = true;
  await page.route(`**${path}`, async (r) => {
    ids.push(String((r.request().postDataJSON() as Record<string, unknown>)[idField]));
    if (!lose) return r.continue();
    lose = false;
    await r.fetch();
    await r.abort('timedout');
  });
  return ids;
}

/** A national identity (NIN or BVN) the stand-in's identity checks know. */
export interface SeedIdentity {
  type: 'NIN' | 'BVN';
  number: string;
  firstName: string;
  lastName: string;
  fullName: string;
  dateOfBirth: string;
}

/** The first seeded identity of a type, for a new customer's sign-up. */
export async function seedIdentity(
  request: APIRequestContext,
  type: 'NIN' | 'BVN' = 'NIN',
): Promise<SeedIdentity> {
  const seed = (await (await request.get(`${SANDBOX}/__sandbox/seed`)).json()) as {
    identities: SeedIdentity[];
  };
  const identity = seed.identities.find((i) => i.type === type);
  if (!identity) throw new Error(`no seed ${type}`);
  return identity;
}

/** Which selfie vendor the stand-in's phone check sends a new customer to. */
export async function setPhoneCheckProvider(
  request: APIRequestContext,
  activeProvider: string,
): Promise<void> {
  await control(request, 'phone-check/provider', { activeProvider });
}
