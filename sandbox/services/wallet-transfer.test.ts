/*
 * Exercises the transfers by phone number and by account number end to end, checking both the
 * reply and the balances on each side. `body` builds a valid request that a test bends with
 * overrides, `send` posts it as a chosen customer, and `balance` reads the result from the ledger
 * control. The ledger is put back before each test, which lets expectations start from the seed
 * balances. Sign-in happens once, and the tokens are shared by all tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import { ACCOUNT_REQUIRED, SELF_TRANSFER, TRANSFER_SUCCESSFUL } from './wallet-transfer';

let t: TestSandbox;
const [chiamaka, tunde] = SEED_CUSTOMERS as [(typeof SEED_CUSTOMERS)[0], (typeof SEED_CUSTOMERS)[0]];
/**
 * Access tokens by user id. They are fetched once, before the first reset, so the tests rely on
 * tokens staying valid across `/__sandbox/reset`.
 */
const tokens = new Map<string, string>();

beforeAll(async () => {
  t = await startTestSandbox();
  for (const c of [chiamaka, tunde])
    tokens.set(c.userId, (await t.signIn(c.phoneNumber, c.passcode)).access_token);
});
beforeEach(() => t.call('/__sandbox/reset', { method: 'POST' }));
afterAll(() => t.close());

/**
 * Not set back between tests, so each call of `body` gets a request id not used before in this
 * run.
 */
let seq = 0;
/**
 * A new `clientRequestId` is taken per call: to repeat a request, build the body once and send it
 * twice. `extra` is spread last and so overrides any default, including the recipient, which is
 * Tunde by phone number.
 */
const body = (extra: Record<string, unknown> = {}) => ({
  clientRequestId: `req-${++seq}`,
  amount: 1500.5,
  transactionPin: chiamaka.pin,
  deviceId: 'device-1',
  beneficiaryName: null,
  transactionPattern: null,
  narration: '',
  channel: '2',
  shouldSaveBeneficiary: false,
  uniqueName: 'Tunde Adeyemi',
  isPrivate: true,
  destinationPhoneNo: tunde.phoneNumber,
  destinationAccountNo: null,
  ...extra,
});

/**
 * With `channel` false the `transactionChannel` header is left out altogether.
 */
const send = async (
  path: 'phonenumber' | 'accountnumber',
  data: unknown,
  from = chiamaka,
  channel = true,
) => {
  const res = await t.call(`/wallettransfer/api/wallet/transfer-with-${path}`, {
    method: 'POST',
    headers: {
      authorization: `Bearer ${tokens.get(from.userId)}`,
      'content-type': 'application/json',
      ...(channel ? { transactionChannel: 'mobile' } : {}),
    },
    body: JSON.stringify(data),
  });
  return {
    status: res.status,
    json: (await res.json()) as Record<string, unknown> & { result: Record<string, unknown> },
  };
};

/**
 * The available balance in naira, as the sandbox's ledger control reports it.
 */
const balance = async (userId: string) =>
  ((await (await t.call(`/__sandbox/ledger/${userId}/balance`)).json()) as { availableBalance: number })
    .availableBalance;

describe('transfers to a Zinnor customer', () => {
  it.each([
    ['phone number', 'phonenumber', {}],
    [
      'account number',
      'accountnumber',
      { destinationAccountNo: tunde.wallet.accountNumber, destinationPhoneNo: null },
    ],
  ] as const)('by %s debits the sender and credits the recipient', async (_name, path, extra) => {
    const { status, json } = await send(path, body(extra));
    expect(status).toBe(200);
    expect(json.message).toBe(TRANSFER_SUCCESSFUL);
    expect(json.result).toMatchObject({
      amount: 1500.5,
      accountName: `${tunde.firstName} ${tunde.lastName}`,
      accountNumber: tunde.wallet.accountNumber,
      senderAccountNumber: chiamaka.wallet.accountNumber,
      message: TRANSFER_SUCCESSFUL,
    });
    expect(json.result.reference).toMatch(/^[A-Za-z0-9-]+$/);
    // Naira balances are floating-point numbers, so the sums are compared to within half a kobo.
    expect(await balance(chiamaka.userId)).toBeCloseTo(chiamaka.wallet.balance - 1500.5, 2);
    expect(await balance(tunde.userId)).toBeCloseTo(tunde.wallet.balance + 1500.5, 2);
  });

  it('applies a repeated request id once and gives the copy the first answer', async () => {
    const data = body();
    const first = await send('phonenumber', data);
    const again = await send('phonenumber', data);
    // Equal results alone would not prove that the money moved once, hence the checks of the
    // balance and of the ledger rows for this request id.
    expect(again.json.result).toEqual(first.json.result);
    expect(await balance(chiamaka.userId)).toBeCloseTo(chiamaka.wallet.balance - 1500.5, 2);
    const rows = (await (
      await t.call(`/__sandbox/ledger/${chiamaka.userId}?requestId=${data.clientRequestId}`)
    ).json()) as unknown[];
    expect(rows).toHaveLength(1);
  });

  // A pattern of `/./` asks only for some message, where the wording is not the point. The account
  // number case puts a real account number in the phone field and leaves `destinationAccountNo`
  // null, showing that the account path does not fall back to the other field.
  it.each([
    ['a wrong PIN', 'phonenumber', { transactionPin: '0000' }, /PIN/],
    ['oneself', 'phonenumber', { destinationPhoneNo: chiamaka.phoneNumber }, new RegExp(SELF_TRANSFER)],
    [
      'an unknown phone',
      'phonenumber',
      { destinationPhoneNo: '08000000000' },
      /^No Pellam customer has this phone number$/,
    ],
    [
      'an empty phone',
      'phonenumber',
      { destinationPhoneNo: '' },
      /^No Pellam customer has this phone number$/,
    ],
    [
      'no account number',
      'accountnumber',
      { destinationPhoneNo: tunde.wallet.accountNumber },
      new RegExp(ACCOUNT_REQUIRED),
    ],
    ['more than the balance', 'phonenumber', { amount: 250_000.01 }, /./],
    ['above the tier limit', 'phonenumber', { amount: 300_000.01 }, /tier/i],
    ['below one naira', 'phonenumber', { amount: 0.5 }, /./],
  ] as const)('refuses %s and moves nothing', async (_name, path, extra, message) => {
    // The tier case needs a balance above its amount; otherwise the transfer could be refused for
    // lack of funds and the limit would go untested. With 400,000 in the wallet, 300,000.01 is
    // affordable and only the limit stands in the way.
    if (extra && 'amount' in extra && extra.amount === 300_000.01)
      await t.call(`/__sandbox/ledger/${chiamaka.userId}/balance`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ balance: 400_000 }),
      });
    // Read after the top-up above, so the later comparison holds for that case too.
    const before = await balance(chiamaka.userId);
    const { status, json } = await send(path, body(extra));
    expect(status).toBe(400);
    expect(json.successful).toBe(false);
    expect(String(json.message)).toMatch(message);
    // Exact equality fits here, since a refused transfer must leave the figure untouched.
    expect(await balance(chiamaka.userId)).toBe(before);
    expect(await balance(tunde.userId)).toBe(tunde.wallet.balance);
  });

  it('asks a two-factor customer for the pattern and takes the right one', async () => {
    // Tunde is the sender here, so the default recipient and PIN have to be swapped; otherwise he
    // would be sending to himself with Chiamaka's PIN.
    const to = { destinationPhoneNo: chiamaka.phoneNumber, transactionPin: tunde.pin, amount: 100 };
    const missing = await send('phonenumber', body(to), tunde);
    expect(missing.status).toBe(400);
    expect(String(missing.json.message)).toMatch(/pattern/i);
    // A fresh `body` means a fresh request id, so this is a new attempt and not a repeat of the
    // refused one.
    const ok = await send('phonenumber', body({ ...to, transactionPattern: tunde.pattern }), tunde);
    expect(ok.status).toBe(200);
  });

  it('refuses a call without the mobile channel', async () => {
    expect((await send('phonenumber', body(), chiamaka, false)).status).toBe(400);
  });

  it('saves the recipient as a beneficiary when asked', async () => {
    // The default `destinationPhoneNo` is sent along as well; the account path goes by the account
    // number.
    await send(
      'accountnumber',
      body({
        destinationAccountNo: tunde.wallet.accountNumber,
        shouldSaveBeneficiary: true,
        uniqueName: 'My brother',
      }),
    );
    const res = await t.call('/beneficiary/api/Beneficiary/get-transfer-beneficiary-paged/1/1000/{}', {
      headers: { authorization: `Bearer ${tokens.get(chiamaka.userId)}` },
    });
    const { items } = ((await res.json()) as { result: { items: Record<string, unknown>[] } }).result;
    // `contactName` is the sender's own label from `uniqueName`, while `accountName` comes from
    // the recipient's record.
    expect(items[0]).toMatchObject({
      accountNumber: tunde.wallet.accountNumber,
      accountName: `${tunde.firstName} ${tunde.lastName}`,
      contactName: 'My brother',
      bankId: 51,
      beneficiaryType: 2,
    });
    // The save must leave exactly one entry for this account.
    expect(items.filter((b) => b.accountNumber === tunde.wallet.accountNumber)).toHaveLength(1);
  });
});
