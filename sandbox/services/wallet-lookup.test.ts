/*
 * Checks what one signed-in customer can learn about another through the look-ups by phone number,
 * username and account number. Each test makes GET requests with the token obtained at the start
 * and compares the reply with the seed record. The checks cover what must be absent as well as
 * what is present, and that unknown and deactivated customers are refused alike.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';

let t: TestSandbox;
let auth: Record<string, string>;
/**
 * The order of the seed matters: the fourth customer must be the deactivated one, and the third is
 * skipped.
 */
const [me, tunde, , emeka] = SEED_CUSTOMERS as [
  (typeof SEED_CUSTOMERS)[0],
  (typeof SEED_CUSTOMERS)[0],
  (typeof SEED_CUSTOMERS)[0],
  (typeof SEED_CUSTOMERS)[0],
];

// There is no reset between tests, so the wallet look-ups made as `me` all draw on that customer's
// look-up allowance. Keep this in mind when adding cases.
beforeAll(async () => {
  t = await startTestSandbox();
  auth = { authorization: `Bearer ${(await t.signIn(me.phoneNumber, me.passcode)).access_token}` };
});
afterAll(() => t.close());

/**
 * The default `headers` is evaluated at each call, after `beforeAll` has filled `auth`. A body
 * that is not JSON becomes null, so the status can still be checked.
 */
const get = async (path: string, headers = auth) => {
  const res = await t.call(path, { headers });
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, unknown> | null };
};

describe('wallet look-ups', () => {
  // The first column is more than a title: the test compares it with 'by username' to decide
  // whether a phone number is expected. The third case sends a number on the username path, where
  // no username matches and the search by phone takes over.
  it.each([
    ['by phone number', `/wallet/api/wallet/getmainwalletbyphonenumber/${tunde.phoneNumber}`],
    ['by username', `/wallet/api/wallet/getmainwalletbyusername/${tunde.username}`],
    [
      'by phone number on the username path',
      `/wallet/api/wallet/getmainwalletbyusername/${tunde.phoneNumber}`,
    ],
  ])('names the customer %s and never shows the balance', async (name, path) => {
    const { status, body } = await get(path);
    expect(status).toBe(200);
    const result = body!.result as Record<string, unknown>[];
    expect(result).toHaveLength(1);
    expect(result[0]).toMatchObject({
      firstName: tunde.firstName,
      lastName: tunde.lastName,
      accountNumber: tunde.wallet.accountNumber,
      // A username does not lead to the phone number.
      phoneNumber: name === 'by username' ? null : tunde.phoneNumber,
      id: String(tunde.wallet.id),
    });
    // `toMatchObject` ignores extra keys, so the absence of the balances needs its own check.
    for (const key of ['availableBalance', 'ledgerBalance', 'lienAmount'])
      expect(result[0]).not.toHaveProperty(key);
  });

  // The app shows these messages as they come, so they name the bank as customers know it.
  it.each([
    [
      'an unknown phone number',
      '/wallet/api/wallet/getmainwalletbyphonenumber/08000000000',
      'No Pellam customer has this phone number',
    ],
    [
      'a deactivated customer',
      `/wallet/api/wallet/getmainwalletbyphonenumber/${emeka.phoneNumber}`,
      'No Pellam customer has this phone number',
    ],
    [
      'an unknown username',
      '/wallet/api/wallet/getmainwalletbyusername/nobody',
      'No Pellam customer has this username or phone number',
    ],
  ])('refuses %s with a message', async (_name, path, message) => {
    const { status, body } = await get(path);
    expect(status).toBe(400);
    expect(body).toMatchObject({ successful: false, message });
  });

  it('needs a signed-in customer', async () => {
    // An empty object replaces the default headers, so the request goes out without a token.
    expect((await get(`/wallet/api/wallet/getmainwalletbyphonenumber/${tunde.phoneNumber}`, {})).status).toBe(
      401,
    );
  });
});

describe('customer look-up by account number', () => {
  it('gives only the names and the account', async () => {
    const { status, body } = await get(
      `/customer/api/Customer/find-by-account-number/${tunde.wallet.accountNumber}`,
    );
    expect(status).toBe(200);
    // `toEqual` rather than `toMatchObject`, so an added field such as a phone number would fail
    // the test.
    expect(body!.result).toEqual({
      firstName: tunde.firstName,
      lastName: tunde.lastName,
      cbaAccountNumber: tunde.wallet.accountNumber,
    });
  });

  // An unknown number, a deactivated customer's real account and one that is too short must be
  // indistinguishable to the caller.
  it.each([['0000000000'], [emeka.wallet.accountNumber], ['12345']])('refuses %s', async (account) => {
    const { status, body } = await get(`/customer/api/Customer/find-by-account-number/${account}`);
    expect(status).toBe(400);
    expect(body).toMatchObject({
      successful: false,
      message: 'No Pellam customer has this account number',
    });
  });
});
