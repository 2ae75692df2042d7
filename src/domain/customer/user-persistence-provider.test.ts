import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type Sandbox, buildSandbox } from '@/../sandbox/server';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { CustomerModel } from '@/domain/models/customer-model';
import { WalletResponse } from '@/domain/models/wallet-response';

import { setSettings } from '@/core/net/settings';
import { loginUser } from '@/core/net/token-grants';
import { BoxStore, HiveService } from '@/core/storage/hive-service';
import { HiveRepository } from '@/domain/cache/hive-repository';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerRepository } from './customer-repository';
import { TransactionFeeRepository } from './transaction-fee-repository';
import { UserPersistenceProvider } from './user-persistence-provider';
import { pointAppAtStandIn } from '@/core/net/testing';

let sandbox: Sandbox;
let origin: string;
let hive: HiveRepository;
/**
 * Numbers the cache boxes: the first test gets "provider-1", the next "provider-2", so cached
 * copies do not carry over between tests.
 */
let n = 0;
const me = SEED_CUSTOMERS[0]!;

const fault = (spec: Record<string, unknown>) =>
  fetch(`${origin}/__sandbox/faults`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(spec),
  });

/**
 * Stores what the password grant returns, the access token as a ready authorization text. A
 * refused sign-in leaves no `secretModel`, so the setup fails here rather than later in a test.
 */
async function signIn(): Promise<void> {
  const { secretModel } = await loginUser({ password: me.passcode, username: me.phoneNumber }, null);
  await TokenRepository.instance.persistToken(
    new Map([
      [TokenType.ACCESS, secretModel!.buildAuthorization()],
      [TokenType.REFRESH, secretModel!.refresh_token],
    ]),
  );
}

/** A provider that records, at each notification, what it held. */
function watched() {
  const provider = new UserPersistenceProvider({ hive: () => hive });
  // The cache is keyed by phone number, so the phone is set before any fetch.
  provider.setPhone(me.phoneNumber);
  const seen: { customer?: string; balance?: number; fee: number }[] = [];
  provider.addListener(() =>
    seen.push({
      customer: provider.customer?.firstName,
      balance: provider.availableBalance,
      fee: provider.feeCharges,
    }),
  );
  return { provider, seen };
}

/**
 * A fixed wait for work the provider starts without awaiting, such as the fee call.
 */
const settle = () => new Promise((r) => setTimeout(r, 150));

beforeAll(async () => {
  sandbox = await buildSandbox({ quiet: true });
  // Port 0 lets the system pick a free port, so the origin is known only after this line.
  origin = await sandbox.listen(0);
  pointAppAtStandIn(sandbox, origin);
});
afterAll(async () => {
  setSettings(null);
  await sandbox.close();
});
beforeEach(async () => {
  await fetch(`${origin}/__sandbox/reset`, { method: 'POST' });
  // Must come before `signIn`, which writes its tokens to the secure store in place at that
  // moment.
  setSecureStore(new MemorySecureStore());
  const shared = new HiveService(new BoxStore(`provider-${++n}`));
  hive = new HiveRepository(() => shared);
  await signIn();
});

describe('UserPersistenceProvider against the stand-in', () => {
  it('after the password grant, fetches the customer and the wallet and caches both', async () => {
    const { provider } = watched();
    await Promise.all([provider.getAndSaveCustomerModel(), provider.getAndSaveCustomerWallet()]);
    await settle();
    expect(provider.customer?.userId).toBe(me.userId);
    expect(provider.customer?.phoneNumber).toBe(me.phoneNumber);
    expect(provider.wallet?.nuban).toBe(me.wallet.accountNumber);
    expect(provider.availableBalance).toBe(me.wallet.balance);
    expect(provider.feeCharges).toBeGreaterThan(0);
    expect((await hive.getCacheUser(me.phoneNumber))?.userId).toBe(me.userId);
    expect((await hive.getCacheWallet(me.phoneNumber))?.availableBalance).toBe(me.wallet.balance);
  });

  it('shows the cached copies first, then replaces them with the network ones', async () => {
    await hive.saveCustomerModel(new CustomerModel({ phoneNumber: me.phoneNumber, firstName: 'Cached' }));
    await hive.saveCustomerWallet(me.phoneNumber, new WalletResponse({ availableBalance: 1 }));
    const { provider, seen } = watched();
    // Empties the array in place, because the listener keeps pushing to this same one.
    seen.length = 0;
    await provider.getAndSaveCustomerModel();
    await settle();
    await provider.getAndSaveCustomerWallet();
    // The first two notifications must be the cached name and then the network's; a network copy
    // shown first would fail here.
    expect(seen.slice(0, 2).map((s) => s.customer)).toEqual(['Cached', me.firstName]);
    // Drops repeats that follow one another, since other changes notify too: undefined, undefined,
    // 1, 1 becomes undefined, 1. The leading undefined stands for the time before the wallet fetch
    // began.
    const balances = seen.map((s) => s.balance).filter((b, i, all) => i === 0 || b !== all[i - 1]);
    expect(balances).toEqual([undefined, 1, me.wallet.balance]);
  });

  it('a failed refresh keeps the cached copy and still asks for the fees', async () => {
    await hive.saveCustomerModel(new CustomerModel({ phoneNumber: me.phoneNumber, firstName: 'Cached' }));
    await hive.saveCustomerWallet(me.phoneNumber, new WalletResponse({ availableBalance: 1 }));
    // The two faults differ on purpose: the customer call gets an error status, the wallet call
    // gets no reply at all.
    await fault({ method: 'GET', path: '/customer/api/Customer/get-current-user', status: 503 });
    await fault({ method: 'GET', path: '/wallet/api/Wallet/find-current-customer-wallet', drop: true });
    const { provider, seen } = watched();
    seen.length = 0;
    await provider.getAndSaveCustomerModel();
    await provider.getAndSaveCustomerWallet();
    await settle();
    expect(provider.customer?.firstName).toBe('Cached');
    expect(provider.availableBalance).toBe(1);
    expect((await hive.getCacheUser(me.phoneNumber))?.firstName).toBe('Cached');
    // The cached copies show before the fees arrive; the fees still arrive.
    expect(seen[0]?.fee).toBe(0);
    expect(seen.at(-1)?.fee).toBe(10);
  });

  it('fees with an empty VAT give 0; a failed fee call leaves both', async () => {
    // The result names charges but no VAT, so 50 and 0 are expected; the later 500 must leave that
    // pair as it is.
    await fault({
      method: 'GET',
      path: '/transfer/api/Transfer/fee-settings',
      status: 200,
      body: { hasResult: true, successful: true, result: { charges: 50 } },
    });
    const { provider } = watched();
    await provider.getFees();
    expect([provider.feeCharges, provider.feeVat]).toEqual([50, 0]);
    await fault({ method: 'GET', path: '/transfer/api/Transfer/fee-settings', status: 500 });
    await provider.getFees();
    expect([provider.feeCharges, provider.feeVat]).toEqual([50, 0]);
  });

  it.each([
    ['an empty result', {}],
    ['a null result', null],
  ])('a fee reply with %s leaves the fees unknown, so no Summary shows them as ₦0.00', async (_n, result) => {
    // `count: 2` covers the first two `ensureFees` calls; the third gets the regular reply, with a
    // fee of 10.
    await fault({
      method: 'GET',
      path: '/transfer/api/Transfer/fee-settings',
      status: 200,
      body: { hasResult: true, successful: true, result },
      count: 2,
    });
    const { provider } = watched();
    expect(await provider.ensureFees()).toBe(false);
    expect(provider.feesKnown).toBe(false);
    // Asked again at the next Summary, and known once the back end names the fee.
    expect(await provider.ensureFees()).toBe(false);
    expect(await provider.ensureFees()).toBe(true);
    expect(provider.feeCharges).toBe(10);
  });

  it('the rating status follows the back end, and a failure leaves it', async () => {
    const { provider } = watched();
    await provider.helpToCheckRatingStatus(4);
    expect(provider.ratingStatus).toBe(true);
    // The status is already true from product 4, so a failure that reset it would show here.
    await provider.helpToCheckRatingStatus(99);
    expect(provider.ratingStatus).toBe(true);
  });

  it('setTransactionPinStatus with no customer only notifies', () => {
    // Built without `watched`, so neither phone nor customer is set.
    const provider = new UserPersistenceProvider({ hive: () => hive });
    let told = 0;
    provider.addListener(() => told++);
    provider.setTransactionPinStatus();
    // Read with no wait, so the listener has to be told synchronously.
    expect(told).toBe(1);
    expect(provider.customer).toBeUndefined();
  });
});

describe('the repositories', () => {
  it('a failed customer fetch gives the envelope’s message and no model', async () => {
    await fault({
      method: 'GET',
      path: '/customer/api/Customer/get-current-user',
      status: 400,
      body: { hasResult: false, successful: false, message: 'Customer locked', validationMessages: [] },
    });
    const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
    // A failed pair holds null in the model's place and the envelope's message second.
    expect(await CustomerRepository.instance.getCurrentUser(token)).toEqual([null, 'Customer locked']);
  });

  it('the fee look-up refuses to run without a token', async () => {
    // The refusal is a rejected promise, so the assertion goes through `rejects` and has to be
    // awaited.
    await expect(TransactionFeeRepository.instance.getTransactionFees(null)).rejects.toThrow(TypeError);
  });
});
