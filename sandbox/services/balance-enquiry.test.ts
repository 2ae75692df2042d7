/*
 * Checks over HTTP that a customer can read the balance of their own account and of no other. One
 * sandbox and one sign-in serve all the tests, with the token shared through `auth`; nothing here
 * changes state, so no reset is needed between them.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';

let t: TestSandbox;
let auth: Record<string, string>;
const me = SEED_CUSTOMERS[0]!;

beforeAll(async () => {
  t = await startTestSandbox();
  auth = { authorization: `Bearer ${(await t.signIn(me.phoneNumber, me.passcode)).access_token}` };
});
afterAll(() => t.close());

const enquire = (account: string) =>
  t.call(`/customer/api/Customer/getbalanceenquiry-by-account/${account}`, { headers: auth });

it("gives the customer's own available balance", async () => {
  const res = await enquire(me.wallet.accountNumber);
  expect(res.status).toBe(200);
  expect(((await res.json()) as { result: unknown }).result).toMatchObject({
    accountNumber: me.wallet.accountNumber,
    accountBalance: me.wallet.balance,
  });
});

// Both cases get the same refusal, so the answer does not reveal which account numbers exist.
it.each([
  ["another customer's account", SEED_CUSTOMERS[1]!.wallet.accountNumber],
  ['an unknown account', '0000000000'],
])('refuses %s', async (_case, account) => {
  const res = await enquire(account);
  expect(res.status).toBe(400);
  expect(await res.json()).toMatchObject({ successful: false });
});
