/*
 * Exercises the transfer service over HTTP: fee settings, account-name enquiry, and transfers both
 * to other banks and to a wallet at the own bank. One sandbox serves the whole file and is not
 * reset between tests, so money moved by one test stays moved; the tests therefore read a balance
 * first and compare against it. Two seed customers are signed in, one confirming with a PIN and
 * the other needing a pattern as well. A request id marks one transfer, and much of the file
 * checks that the same id moves money once.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TIER_LIMIT_MESSAGE, WRONG_PATTERN, WRONG_PIN } from '../ledger';
import { naira } from '../state';
import { SEED_CUSTOMERS } from '../seed';
import { startTestSandbox, type TestSandbox } from '../testing';
import { ACCOUNT_NOT_FOUND, DEFAULT_FEES, OWN_BANK_ID } from './transfer';

let t: TestSandbox;
/**
 * Holds the bearer token alone. The channel header is left out so that each fee test decides
 * whether to send it.
 */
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

describe('account-name enquiry and transfers to other banks', () => {
  const chiamaka = SEED_CUSTOMERS[0]!;
  const babatunde = SEED_CUSTOMERS[1]!;
  // A complete set of headers for a mobile call. Tests that must lack the channel build their own.
  const headers = (token: string) => ({
    authorization: `Bearer ${token}`,
    transactionChannel: 'mobile',
    'content-type': 'application/json',
  });
  let tokenA: string;
  let tokenB: string;

  beforeAll(async () => {
    tokenA = (await t.signIn(chiamaka.phoneNumber, chiamaka.passcode)).access_token;
    tokenB = (await t.signIn(babatunde.phoneNumber, babatunde.passcode)).access_token;
  });

  // A valid transfer that a test changes in the one field it is about, as the overrides are spread
  // last. Each call draws a new ten-digit request id, so two calls are two transfers, while
  // sending the same object twice is a retry. bankId is text because the service turns a number
  // down.
  const body = (over: Record<string, unknown> = {}) => ({
    accountName: 'ADAEZE NWANKWO',
    accountNumber: '0123456789',
    amountToSend: 1500.5,
    transactionPin: chiamaka.pin,
    narration: 'Rent',
    channel: '2',
    bankId: '2',
    clientRequestId: `${Math.floor(Math.random() * 1e10)}`.padStart(10, '0'),
    deviceId: 'device-1',
    bankName: 'Aso Rock Bank',
    pattern: null,
    uniqueName: 'ADAEZE NWANKWO',
    shouldSaveBeneficiary: false,
    shouldPublishNarration: false,
    ...over,
  });
  const send = (b: unknown, token = tokenA) =>
    t.call('/transfer/api/Transfer/fromcustomerwallet', {
      method: 'POST',
      headers: headers(token),
      body: JSON.stringify(b),
    });
  // Read straight from the sandbox state and turned from kobo into naira, so a test sees the
  // wallet itself and not what a reply claims.
  const balance = (userId: string) => naira(t.sandbox.state.walletOf(userId)!.availableKobo);

  // The two cases take different paths: the other bank's name comes from a fixed table, while the
  // own bank's name is put together from the wallet's owner and set in capitals.
  it.each([
    ['an account the other bank knows', '0123456789', '2', 'ADAEZE NWANKWO'],
    [
      "a Zinnor wallet at the app's own bank",
      babatunde.wallet.accountNumber,
      String(OWN_BANK_ID),
      'BABATUNDE ADEYEMI',
    ],
  ])('names %s', async (_case, account, bank, name) => {
    const res = await t.call(`/transfer/api/NameEnquiry/${account}/${bank}`, { headers: headers(tokenA) });
    expect(res.status).toBe(200);
    expect(((await res.json()) as { result: { accountName: string } }).result.accountName).toBe(name);
  });

  // Three different causes share one answer: a number in no table row, a number listed under bank
  // 2 but asked at bank 3, and a bank id that does not exist.
  it.each([
    ['an unknown account', '0999999999', '2'],
    ['a known account at another bank', '0123456789', '3'],
    ['an unknown bank', '0123456789', '999'],
  ])('refuses %s', async (_case, account, bank) => {
    const res = await t.call(`/transfer/api/NameEnquiry/${account}/${bank}`, { headers: headers(tokenA) });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ successful: false, message: ACCOUNT_NOT_FOUND });
  });

  it('debits amount, fee and VAT once, with a receipt-ready reply and a movement for the history', async () => {
    const before = balance(chiamaka.userId);
    const b = body();
    const res = await send(b);
    expect(res.status).toBe(200);
    const reply = (await res.json()) as { message: string; result: Record<string, unknown> };
    expect(reply.message).toBe('Transfer successful');
    expect(reply.result).toMatchObject({
      amount: 1500.5,
      accountName: 'ADAEZE NWANKWO',
      bankName: 'Aso Rock Bank',
      vat: DEFAULT_FEES.vat,
      charges: DEFAULT_FEES.charges,
      narration: 'Rent',
      message: 'Transfer successful',
    });
    expect(String(reply.result.reference)).toMatch(/^[A-Za-z0-9-]+$/);
    // The wallet loses 1500.50 plus the 10 fee and 0.75 VAT, 1511.25 in all. The comparison allows
    // for rounding because naira amounts are floating-point numbers.
    expect(balance(chiamaka.userId)).toBeCloseTo(before - 1500.5 - 10.75, 2);
    const ledgerRes = await t.call(
      `/__sandbox/ledger/${chiamaka.userId}?requestId=${String(b.clientRequestId)}`,
    );
    const moved = (await ledgerRes.json()) as Record<string, unknown>[];
    // Amount, fee and VAT are booked as one movement, so the history shows a single entry for the
    // request.
    expect(moved).toHaveLength(1);
    expect(moved[0]).toMatchObject({
      category: 'transfer',
      counterpartyName: 'ADAEZE NWANKWO',
      narration: 'Rent',
    });

    // The same request again (a retry after a lost reply) gets the same answer and moves nothing.
    const again = await send(b);
    expect(((await again.json()) as { result: { reference: string } }).result.reference).toBe(
      reply.result.reference,
    );
    expect(balance(chiamaka.userId)).toBeCloseTo(before - 1500.5 - 10.75, 2);
  });

  // Both requests are started before either is answered, so a check for an already finished id
  // would not be enough. Both must succeed, yet only 200 plus 10.75 leaves the wallet.
  it('applies two copies that arrive together once', async () => {
    const before = balance(chiamaka.userId);
    const b = body({ amountToSend: 200 });
    const [one, two] = await Promise.all([send(b), send(b)]);
    expect([one.status, two.status]).toEqual([200, 200]);
    expect(balance(chiamaka.userId)).toBeCloseTo(before - 210.75, 2);
  });

  it('credits the wallet when the account is at the own bank', async () => {
    const before = balance(babatunde.userId);
    const res = await send(
      body({ accountNumber: babatunde.wallet.accountNumber, bankId: String(OWN_BANK_ID), amountToSend: 100 }),
    );
    expect(res.status).toBe(200);
    // The recipient gets the full 100. Fee and VAT fall on the sender.
    expect(balance(babatunde.userId)).toBeCloseTo(before + 100, 2);
  });

  // Each case spoils one field of an otherwise valid transfer. The balance case needs the charges
  // to be counted: 249,999.99 becomes 250,010.74 with 10.75 added. The tier case goes over its
  // limit by the amount alone.
  it.each([
    ['a wrong PIN', { transactionPin: '0000' }, WRONG_PIN],
    ['an unknown account', { accountNumber: '0999999999' }, ACCOUNT_NOT_FOUND],
    ['an amount above the balance with the fee', { amountToSend: 249_999.99 }, 'Insufficient funds'],
    ['an amount above the tier limit', { amountToSend: 300_000.01 }, TIER_LIMIT_MESSAGE],
    ['no client request id', { clientRequestId: '' }, 'clientRequestId is required'],
  ])('refuses %s and moves nothing', async (_case, over, message) => {
    const before = balance(chiamaka.userId);
    const res = await send(body(over));
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ successful: false, message });
    // Exact equality is right here, since a refused transfer must leave the stored balance
    // untouched.
    expect(balance(chiamaka.userId)).toBe(before);
  });

  // The request id is fixed so that both attempts share it. The first is refused for the missing
  // pattern and the second goes through, so a refusal must not use up the id.
  it('asks a two-factor customer for the pattern as well', async () => {
    const b = body({ transactionPin: babatunde.pin, clientRequestId: '1111100001' });
    expect(await (await send(b, tokenB)).json()).toMatchObject({ message: WRONG_PATTERN });
    const res = await send({ ...b, pattern: babatunde.pattern }, tokenB);
    expect(res.status).toBe(200);
  });

  // The body and token are valid, which leaves the missing channel header as the reason for the
  // 400.
  it('refuses a call without the mobile channel', async () => {
    const res = await t.call('/transfer/api/Transfer/fromcustomerwallet', {
      method: 'POST',
      headers: { authorization: `Bearer ${tokenA}`, 'content-type': 'application/json' },
      body: JSON.stringify(body()),
    });
    expect(res.status).toBe(400);
  });
});
