/*
 * Checks the current-customer wallet endpoint over HTTP against one sandbox that the tests share,
 * started before them and closed afterwards.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';

let t: TestSandbox;

beforeAll(async () => {
  t = await startTestSandbox();
});
afterAll(() => t.close());

// Inactive seed customers are left out because sign-in refuses them; the first name leads each
// tuple to fill `%s`.
it.each(SEED_CUSTOMERS.filter((c) => c.isActive).map((c) => [c.firstName, c] as const))(
  "gives %s's own wallet with the 14 keys",
  async (_name, me) => {
    const { access_token } = await t.signIn(me.phoneNumber, me.passcode);
    const res = await t.call('/wallet/api/Wallet/find-current-customer-wallet', {
      headers: { authorization: `Bearer ${access_token}` },
    });
    expect(res.status).toBe(200);
    const { result } = (await res.json()) as { result: Record<string, unknown> };
    expect(Object.keys(result)).toHaveLength(14);
    // The seed balance goes through whole kobo and back, so 1234.5 is stored as 123450 and read as
    // 1234.5.
    expect(result).toMatchObject({
      availableBalance: me.wallet.balance,
      nuban: me.wallet.accountNumber,
      accountNumber: me.wallet.accountNumber,
      phoneNumber: me.phoneNumber,
      id: me.wallet.id,
    });
  },
);

it('answers a missing token with an empty 401', async () => {
  const res = await t.call('/wallet/api/Wallet/find-current-customer-wallet');
  expect(res.status).toBe(401);
  expect(await res.text()).toBe('');
});
