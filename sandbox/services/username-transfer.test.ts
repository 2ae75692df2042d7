// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SEED_CUSTOMERS } from '../seed';
import { type TestSandbox, startTestSandbox } from '../testing';

/**
 * Taken by position, so the order of the seed list matters. The expected balances below belong to
 * the first two.
 */
const [chiamaka, tunde, ngozi] = SEED_CUSTOMERS;
let t: TestSandbox;

interface Reply {
  status: number;
  body: { successful: boolean; message: string | null; result: unknown };
}

/**
 * Extra headers are spread last and so replace the defaults, which lets a test send another
 * transactionChannel. The sender's token comes from a new sign-in at each call.
 */
async function send(body: Record<string, unknown>, who = chiamaka!, headers: Record<string, string> = {}) {
  const { access_token } = await t.signIn(who.phoneNumber, who.passcode);
  const res = await t.call('/wallettransfer/api/wallet/transfer-with-username', {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      authorization: `Bearer ${access_token}`,
      transactionChannel: 'mobile',
      ...headers,
    },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Reply['body'] };
}

/**
 * Reads the ledger through the sandbox's own route, so a test checks the money itself and not just
 * what the transfer answered.
 */
async function balance(userId: string): Promise<number> {
  const res = await fetch(`${t.origin}/__sandbox/ledger/${userId}/balance`);
  return ((await res.json()) as { availableBalance: number }).availableBalance;
}

/**
 * A valid transfer from Chiamaka to Tunde, with over spread last to change single fields. The PIN
 * is hers, so a test with another sender must replace it, and the destination too if that sender
 * is Tunde.
 */
const body = (over: Record<string, unknown> = {}) => ({
  clientRequestId: `4821035761${Date.now()}`,
  amount: 1500,
  transactionPin: chiamaka!.pin,
  deviceId: 'device-1',
  beneficiaryName: 'Adeyemi Babatunde',
  transactionPattern: null,
  narration: '',
  channel: '2',
  shouldSaveBeneficiary: false,
  uniqueName: '',
  isPrivate: true,
  destinationUserName: tunde!.username,
  ...over,
});

beforeAll(async () => {
  t = await startTestSandbox();
});
// The tests expect absolute balances, such as 250000 for Chiamaka, so a transfer left over from an
// earlier test would break them.
beforeEach(async () => {
  await fetch(`${t.origin}/__sandbox/reset`, { method: 'POST' });
});
afterAll(() => t.close());

describe('transfer to a username on the stand-in', () => {
  it('moves the amount from the sender to the named customer and answers with the list of entries', async () => {
    const reply = await send(body());
    expect(reply.status).toBe(200);
    expect(reply.body.successful).toBe(true);
    const entries = reply.body.result as Record<string, unknown>[];
    // The result is a list even for a single transfer, and its one entry is the sender's debit.
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({
      amount: 1500,
      transactionType: 'Debit',
      debitAccount: chiamaka!.wallet.accountNumber,
      creditAccount: tunde!.wallet.accountNumber,
      channel: 2,
      charges: 0,
    });
    expect(entries[0]!.reference).toMatch(/^[A-Za-z0-9-]+$/);
    // With no charges the sender loses exactly the amount, leaving 248500, and the recipient rises
    // from 87500.5 to 89000.5.
    expect(await balance(chiamaka!.userId)).toBe(250000 - 1500);
    expect(await balance(tunde!.userId)).toBe(87500.5 + 1500);
  });

  it('applies one request id once: a repeat gets the first answer and moves nothing more', async () => {
    // A fixed id in one shared object, so both calls carry the same request. The default id is
    // built from the clock and could differ between two bodies.
    const once = body({ clientRequestId: '111222333420241231735600000000' });
    const first = await send(once);
    const again = await send(once);
    // The whole body is compared, the entry's reference included, so a second transfer with a new
    // reference would fail here.
    expect(again.body).toEqual(first.body);
    // A second debit would leave 247000.
    expect(await balance(chiamaka!.userId)).toBe(250000 - 1500);
  });

  // The rows are built while tests are collected, before beforeAll runs, so they may use the seed
  // but not t. 260000 exceeds only the balance of 250000, while 300000.01 exceeds the tier limit
  // as well. Its message shows that the limit is checked before the funds.
  it.each([
    ['an unknown username', { destinationUserName: 'nobody-here' }, 'No Pellam customer has that username'],
    ['an empty username', { destinationUserName: '' }, 'No Pellam customer has that username'],
    ['the sender themself', { destinationUserName: chiamaka!.username }, 'You cannot send money to yourself'],
    ['a wrong PIN', { transactionPin: '0000' }, 'Invalid transaction PIN'],
    ['an amount below ₦1', { amount: 0.5 }, 'Amount must be at least ₦1.00'],
    ['more than the balance', { amount: 260000 }, 'Insufficient funds'],
    [
      'more than the tier limit',
      { amount: 300000.01 },
      'Amount is more than your tier limit. Upgrade account',
    ],
  ])('refuses %s without moving money', async (_case, over, message) => {
    const reply = await send(body(over));
    expect(reply.body.successful).toBe(false);
    // The exact message ties each row to its own rule, so a refusal for some other reason does not
    // pass.
    expect(reply.body.message).toBe(message);
    expect(await balance(chiamaka!.userId)).toBe(250000);
  });

  it('asks a customer with two-factor on for the pattern, and takes the right one', async () => {
    // Tunde is the sender here, so his PIN replaces the default, and the destination changes
    // because the default one is Tunde himself.
    const base = { transactionPin: tunde!.pin, destinationUserName: chiamaka!.username, amount: 100 };
    const without = await send(body(base), tunde);
    // The default body has a null pattern. The PIN is right, so the pattern is the one thing
    // refused.
    expect(without.body.message).toBe('Invalid transaction pattern');
    const withPattern = await send(body({ ...base, transactionPattern: tunde!.pattern }), tunde);
    expect(withPattern.body.successful).toBe(true);
  });

  it('saves the recipient as a beneficiary under the unique name when asked', async () => {
    await send(body({ shouldSaveBeneficiary: true, uniqueName: 'Tunde' }));
    // send keeps its token to itself, so reading the list takes a sign-in of its own.
    const { access_token } = await t.signIn(chiamaka!.phoneNumber, chiamaka!.passcode);
    const res = await t.call('/beneficiary/api/Beneficiary/get-transfer-beneficiary-paged/1/1000/{}', {
      headers: { authorization: `Bearer ${access_token}` },
    });
    const items = ((await res.json()) as { result: { items: Record<string, unknown>[] } }).result.items;
    // The contact takes the unique name, not beneficiaryName, and its account number is the
    // recipient's phone number, not the wallet account number used in the transfer entry.
    expect(items).toContainEqual(
      expect.objectContaining({ contactName: 'Tunde', accountNumber: tunde!.phoneNumber, bankId: 51 }),
    );
  });

  it('refuses a customer without a transaction PIN and a call without the mobile channel', async () => {
    // Ngozi has no PIN, so any value must bring the request to create one and not the wrong-PIN
    // message.
    const noPin = await send(
      body({ destinationUserName: chiamaka!.username, transactionPin: '1234' }),
      ngozi,
    );
    expect(noPin.body.message).toBe('Please create your transaction PIN first');
    // The body is the valid default, which leaves the channel header as the only cause of the
    // refusal.
    const noChannel = await send(body(), chiamaka, { transactionChannel: 'web' });
    expect(noChannel.body.successful).toBe(false);
    // Either transfer alone would move this balance: the first to 251500, the second to 248500.
    expect(await balance(chiamaka!.userId)).toBe(250000);
  });
});
