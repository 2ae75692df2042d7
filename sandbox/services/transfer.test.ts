import { afterAll, beforeAll, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import { DEFAULT_FEES } from './transfer';

let t: TestSandbox;
let auth: Record<string, string>;

beforeAll(async () => {
  t = await startTestSandbox();
  const me = SEED_CUSTOMERS[0]!;
  auth = { authorization: `Bearer ${(await t.signIn(me.phoneNumber, me.passcode)).access_token}` };
});
afterAll(() => t.close());

it('gives the fee and VAT to a mobile-channel call', async () => {
  const res = await t.call('/transfer/api/Transfer/fee-settings', {
    headers: { ...auth, transactionChannel: 'mobile' },
  });
  expect(res.status).toBe(200);
  expect(((await res.json()) as { result: unknown }).result).toEqual(DEFAULT_FEES);
});

it('refuses a call without the mobile channel', async () => {
  const res = await t.call('/transfer/api/Transfer/fee-settings', { headers: auth });
  expect(res.status).toBe(400);
});
