/*
 * Exercises the ledger against a running sandbox, partly by direct calls and partly over its
 * control routes. A probe service hands the sandbox's context to the tests, and `setup` builds a
 * ledger on it together with one seeded customer and their wallet. The tests then compare the
 * wallet's balance before and after, so they depend on that wallet being the very object the
 * ledger and the routes change. Amounts are in kobo inside the ledger and in naira at the routes,
 * 100 kobo to the naira.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { SandboxService, ServiceContext } from './context';
import {
  DUPLICATE_REQUEST,
  INSUFFICIENT_FUNDS,
  Ledger,
  paymentAmount,
  paymentKobo,
  TIER_LIMIT_MESSAGE,
  WRONG_PATTERN,
  WRONG_PIN,
} from './ledger';
import { SEED_CUSTOMERS } from './seed';
import { startTestSandbox, type TestSandbox } from './testing';

let ctxRef: ServiceContext | null = null;
/**
 * Adds no routes; it is registered only to catch the context, which `beforeEach` renews through it
 * for every test, so `setup` must run inside a test.
 */
const probe: SandboxService = {
  name: 'ledger-probe',
  register(ctx) {
    ctxRef = ctx;
  },
};

let sandbox: TestSandbox;
beforeEach(async () => {
  sandbox = await startTestSandbox({ services: [probe] });
});
afterEach(async () => {
  await sandbox.close();
});

/**
 * The limit cases below rely on this customer's tier, and the PIN cases on there being a PIN and
 * no second factor.
 */
const plain = SEED_CUSTOMERS.find((c) => !c.hasDoubleAuth && c.pin !== null && c.kycTierLevelId === 2)!;
const twoFactor = SEED_CUSTOMERS.find((c) => c.hasDoubleAuth)!;

function setup(userId: string) {
  const ctx = ctxRef!;
  const ledger = new Ledger(ctx);
  const me = ctx.state.customerById(userId)!;
  const wallet = ctx.state.walletOf(userId)!;
  return { ctx, ledger, me, wallet };
}

describe('Ledger.once', () => {
  it('applies a payment once, whether the copy arrives while it runs or after it', async () => {
    const { ledger, me, wallet } = setup(plain.userId);
    const before = wallet.availableKobo;
    const pay = () =>
      ledger.once(me, 'req-1', { amount: 100 }, async () => {
        // The wait keeps the first run unfinished when the second call arrives; the third call
        // comes after both have settled.
        await new Promise((r) => setTimeout(r, 20));
        return {
          ok: true as const,
          value: ledger.debit(wallet, 'req-1', { category: 'transfer', amountKobo: 10_000 }),
        };
      });
    const [a, b] = await Promise.all([pay(), pay()]);
    const c = await pay();
    expect(a).toEqual(b);
    expect(c).toEqual(a);
    // Three calls take 10,000 kobo once. Equal results alone would not show that the money moved a
    // single time.
    expect(wallet.availableKobo).toBe(before - 10_000);
    expect(ledger.appliedCount(me.userId, 'req-1')).toBe(1);
  });

  it('refuses the same id for another payment, and frees the id of a refused one', async () => {
    const { ledger, me, wallet } = setup(plain.userId);
    const ok = { ok: true as const, value: 1 };
    expect(await ledger.once(me, 'req-2', { amount: 1 }, () => ok)).toEqual(ok);
    expect(await ledger.once(me, 'req-2', { amount: 2 }, () => ok)).toEqual({
      ok: false,
      message: DUPLICATE_REQUEST,
      status: 409,
    });
    // A retry of the same payment with a retyped PIN is still that payment.
    expect(await ledger.once(me, 'req-2', { amount: 1, transactionPin: '9999' }, () => ok)).toEqual(ok);

    const refused = { ok: false as const, message: WRONG_PIN };
    // The refusal must not be remembered: the next call has the same id and body, yet has to run
    // its own callback and succeed.
    expect(await ledger.once(me, 'req-3', { pin: '0000' }, () => refused)).toEqual(refused);
    const later = await ledger.once(me, 'req-3', { pin: '0000' }, () => ({
      ok: true as const,
      value: ledger.debit(wallet, 'req-3', { category: 'bill', amountKobo: 500 }).id,
    }));
    expect(later.ok).toBe(true);
    expect(await ledger.once(me, '', {}, () => ok)).toMatchObject({ ok: false });
  });
});

describe('paymentKobo', () => {
  // Whole kobo exactly: an amount a hair off a whole kobo is not rounded into one.
  it.each([
    [0.999999999, null],
    [99.999999999, null],
    [1.0000000001, null],
    [100.005, null],
    [1.005, null],
    [0.99, null],
    [1.1, 110],
    [0.29 + 1, 129],
    [1234.56, 123456],
    [100.1, 10010],
    [1, 100],
    [500_000, 50_000_000],
  ])('%s naira is %s kobo', (naira, kobo) => {
    // Null stands for two cases: 100.005 naira is 10000.5 kobo, which is not whole, while 0.99 is
    // 99 whole kobo but under one naira. 1.1 must still pass although 1.1 * 100 gives
    // 110.00000000000001 in floating point.
    expect(paymentKobo(naira)).toBe(kobo);
  });

  it('accepts 0.29 as whole kobo, refused only for being under ₦1', () => {
    // 0.29 * 100 comes to 28.999999999999996, so a bare whole-number test would wrongly give the
    // second message here.
    expect(paymentAmount(0.29)).toEqual({ refusal: 'Amount must be at least ₦1.00' });
    expect(paymentAmount(0.999999999)).toEqual({ refusal: 'Enter a valid amount' });
  });
});

describe('Ledger checks', () => {
  it.each([
    ['below one naira', 99, 0, 'Amount must be at least ₦1.00'],
    ['the tier limit exactly', 300_000_00, -1, null],
    ['one kobo over the tier limit', 300_000_01, -1, TIER_LIMIT_MESSAGE],
    ['the whole balance', -1, 0, null],
    ['the balance plus a fee', -1, 1, INSUFFICIENT_FUNDS],
  ])('an amount of %s', (_name, amount, extra, expected) => {
    const { ledger, me, wallet } = setup(plain.userId);
    // A balance of 40,000,000 kobo lies above the tier limit, so at 30,000,001 the limit decides
    // and not the funds.
    wallet.availableKobo = 400_000_00;
    // An amount of -1 stands for the whole balance, here 100,000 kobo: with no fee it passes, and
    // with a fee of 1 the total of 100,001 is refused.
    if (amount === -1) wallet.availableKobo = 1_000_00;
    const amountKobo = amount === -1 ? wallet.availableKobo : amount;
    expect(ledger.checkDebit(me, wallet, amountKobo, Math.max(0, extra))).toBe(expected);
  });

  it('checks the PIN, then the pattern only for two-factor customers', async () => {
    const a = setup(plain.userId);
    expect(await a.ledger.authorise(a.me, plain.pin, null)).toBeNull();
    expect(await a.ledger.authorise(a.me, '0000', null)).toBe(WRONG_PIN);
    // A PIN sent as a number is answered like a wrong one, without throwing.
    expect(await a.ledger.authorise(a.me, 1234, null)).toBe(WRONG_PIN);

    const b = setup(twoFactor.userId);
    expect(await b.ledger.authorise(b.me, twoFactor.pin, null)).toBe(WRONG_PATTERN);
    expect(await b.ledger.authorise(b.me, twoFactor.pin, [])).toBe(WRONG_PATTERN);
    // `reverse` works in place, so the copy keeps the seed's pattern in order for the last check.
    // The same points in another order must fail.
    expect(await b.ledger.authorise(b.me, twoFactor.pin, [...twoFactor.pattern!].reverse())).toBe(
      WRONG_PATTERN,
    );
    expect(await b.ledger.authorise(b.me, twoFactor.pin, twoFactor.pattern)).toBeNull();
  });

  it('moves money between wallets under one reference, both sides recorded', () => {
    const { ctx, ledger, wallet } = setup(plain.userId);
    const other = ctx.state.walletOf(twoFactor.userId)!;
    const [fromBefore, toBefore] = [wallet.availableKobo, other.availableKobo];
    const { debit, credit } = ledger.transfer(wallet, other, 'req-9', {
      category: 'wallet-transfer',
      amountKobo: 2_500_00,
      senderName: 'A',
      recipientName: 'B',
    });
    expect(debit.reference).toBe(credit.reference);
    expect(wallet.availableKobo).toBe(fromBefore - 2_500_00);
    expect(other.availableKobo).toBe(toBefore + 2_500_00);
    // Each side names the other party, so the recipient's entry carries the sender's name.
    expect(ledger.movementsOf(twoFactor.userId)[0]).toMatchObject({
      direction: 'credit',
      counterpartyName: 'A',
    });
    // `debit` throws where `checkDebit` returns the text, so the call is wrapped for `toThrow` to
    // run it. The balance is read after the transfer, and one kobo more is too much.
    expect(() =>
      ledger.debit(wallet, 'req-10', { category: 'transfer', amountKobo: wallet.availableKobo + 1 }),
    ).toThrow(INSUFFICIENT_FUNDS);
  });
});

describe('ledger control routes', () => {
  it('lists one payment by request id and sets a balance', async () => {
    const { ledger, wallet } = setup(plain.userId);
    ledger.debit(wallet, 'req-a', {
      category: 'transfer',
      amountKobo: 1_000_00,
      feeKobo: 10_00,
      vatKobo: 75,
    });
    // This second payment proves the filter: `toMatchObject` also compares array length, so an
    // extra row would fail the test.
    ledger.debit(wallet, 'req-b', { category: 'bill', amountKobo: 50_00 });
    const rows = (await (await sandbox.call(`/__sandbox/ledger/${plain.userId}?requestId=req-a`)).json()) as {
      amount: number;
      fee: number;
      vat: number;
    }[];
    expect(rows).toMatchObject([{ amount: 1000, fee: 10, vat: 0.75 }]);
    const set = await sandbox.call(`/__sandbox/ledger/${plain.userId}/balance`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ balance: 12.5 }),
    });
    expect(set.status).toBe(200);
    // The route takes 12.5 naira and the wallet already held by the test must show 1250 kobo.
    expect(wallet.availableKobo).toBe(1250);
    const now = await (await sandbox.call(`/__sandbox/ledger/${plain.userId}/balance`)).json();
    expect(now).toMatchObject({ availableBalance: 12.5 });
  });
});
