/*
 * Checks the order in which DashboardBloc puts cached and fetched values on its streams, and what
 * it stores afterwards. All cases but the last go through setup, which builds the bloc over fakes
 * and records what the wallet and user streams emit. A test picks its path by the options it
 * passes and by whether it adds a phone number before the call, since the bloc reads the cache
 * only when it has one. The last case uses the real cache repository over a record damaged on
 * purpose.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '@/platform/preferences';
import type { CustomerRepository } from '@/domain/customer/customer-repository';
import type { DashboardRepository } from '@/domain/customer/dashboard-repository';
import { CustomerModel } from '@/domain/models/customer-model';
import { WalletResponse } from '@/domain/models/wallet-response';
import { fail, ok } from '@/core/net/result-pair';
import type { CustomerStorage } from '@/domain/cache/customer-storage';
import type { HiveRepository } from '@/domain/cache/hive-repository';
import type { TokenRepository } from '@/core/storage/token-repository';
import { HiveRepository as RealHiveRepository } from '@/domain/cache/hive-repository';
import { BoxStore, HiveService } from '@/core/storage/hive-service';
import { flipSealedByte } from '@/core/storage/testing/damage';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { DashboardBloc, UID_KEY } from './dashboard-bloc';

const PHONE = '08031234567';
const cachedWallet = new WalletResponse({ nuban: '2012345678', availableBalance: 100 });
const fetchedWallet = new WalletResponse({ nuban: '2012345678', availableBalance: 250000 });

/**
 * The defaults differ: the wallet fetch succeeds unless walletOk is exactly false, while the
 * customer fetch fails unless a customer is given. `cached` fills the user and the wallet cache
 * together.
 */
function setup(options: { walletOk?: boolean; customer?: CustomerModel | null; cached?: boolean } = {}) {
  const hive = {
    getCacheUser: vi.fn(() =>
      Promise.resolve(options.cached ? new CustomerModel({ firstName: 'Cached' }) : null),
    ),
    getCacheWallet: vi.fn(() => Promise.resolve(options.cached ? cachedWallet : null)),
    saveCustomerWallet: vi.fn(() => Promise.resolve()),
    saveCustomerModel: vi.fn(() => Promise.resolve()),
  };
  const storage = { createUser: vi.fn(() => Promise.resolve()) };
  const preferences = new MemoryPreferences();
  const bloc = new DashboardBloc({
    // The casts hide that these fakes have just the methods listed above; a bloc that called
    // another one would fail at run time, not in the type check.
    hive: () => hive as unknown as HiveRepository,
    customerStorage: () => storage as unknown as CustomerStorage,
    tokens: () => ({ getToken: () => Promise.resolve('Bearer t') }) as unknown as TokenRepository,
    wallets: () =>
      ({
        getWalletBalance: () =>
          Promise.resolve(options.walletOk === false ? fail('down') : ok(fetchedWallet)),
      }) as unknown as DashboardRepository,
    customers: () =>
      ({
        getCurrentUser: () => Promise.resolve(options.customer ? ok(options.customer) : fail('down')),
      }) as unknown as CustomerRepository,
    preferences: () => preferences,
  });
  const seen = { wallet: [] as unknown[], user: [] as unknown[] };
  // Listening starts before the bloc is handed out, so `seen` holds the values in order from the
  // first one on.
  bloc.wallet.listen((w) => seen.wallet.push(w));
  bloc.user.listen((u) => seen.user.push(u));
  return { bloc, hive, storage, preferences, seen };
}

describe('DashboardBloc.getCustomerWallet', () => {
  it('without a phone number gives exactly the fetched wallet and writes no cache', async () => {
    const { bloc, hive, seen } = setup();
    await bloc.getCustomerWallet();
    expect(seen.wallet).toEqual([fetchedWallet]);
    // Without a phone number there is no key to cache under, so both the read and the write are
    // skipped.
    expect(hive.getCacheWallet).not.toHaveBeenCalled();
    expect(hive.saveCustomerWallet).not.toHaveBeenCalled();
  });

  it('with a cached wallet shows it first, then the fetched one, and caches that under the phone', async () => {
    const { bloc, hive, seen } = setup({ cached: true });
    // The number has to be in place before the call, because the bloc reads it once at the start
    // and uses that value for both the cache read and the write.
    bloc.phone.add(PHONE);
    await bloc.getCustomerWallet();
    expect(seen.wallet).toEqual([cachedWallet, fetchedWallet]);
    // The bloc does not wait for this write, but it starts it before emitting the fetched wallet,
    // so the call is already recorded here.
    expect(hive.saveCustomerWallet).toHaveBeenCalledWith(PHONE, fetchedWallet);
  });

  it('with a cached wallet and a failing network gives the cached wallet, then an empty value', async () => {
    const { bloc, seen } = setup({ cached: true, walletOk: false });
    bloc.phone.add(PHONE);
    await bloc.getCustomerWallet();
    // A failed wallet fetch emits null after the cached balance of 100, so null becomes the latest
    // value. A failed customer fetch emits nothing.
    expect(seen.wallet).toEqual([cachedWallet, null]);
  });
});

describe('DashboardBloc.getCurrentUser', () => {
  it('stores the fetched customer in both stores and its id under "uid" ("" without one)', async () => {
    // There is no userId on this model, so the id write takes its `??` fallback.
    const customer = new CustomerModel({ firstName: 'Chiamaka', phoneNumber: PHONE });
    const { bloc, storage, hive, preferences, seen } = setup({ customer });
    await bloc.getCurrentUser();
    expect(storage.createUser).toHaveBeenCalledWith(customer);
    expect(hive.saveCustomerModel).toHaveBeenCalledWith(customer);
    expect(await preferences.getString(UID_KEY)).toBe('');
    // One value only: the customer carries a phone number, but the bloc's own phone stream was
    // never filled, so no cached copy is looked up.
    expect(seen.user).toEqual([customer]);
  });

  it('gives the cached customer first when a phone number is known', async () => {
    const customer = new CustomerModel({ firstName: 'Fresh', userId: 'u1' });
    const { bloc, preferences, seen } = setup({ customer, cached: true });
    bloc.phone.add(PHONE);
    await bloc.getCurrentUser();
    // Names are compared because the fake builds the cached model itself and the test holds no
    // reference to it.
    expect(seen.user.map((u) => (u as CustomerModel).firstName)).toEqual(['Cached', 'Fresh']);
    expect(await preferences.getString(UID_KEY)).toBe('u1');
  });

  it('on a failed fetch without a phone number gives no value and writes nothing', async () => {
    const { bloc, storage, preferences, seen } = setup({ customer: null });
    await bloc.getCurrentUser();
    expect(seen.user).toEqual([]);
    expect(storage.createUser).not.toHaveBeenCalled();
    // Null shows that the key was never written, as opposed to holding the fallback for a customer
    // without an id.
    expect(await preferences.getString(UID_KEY)).toBeNull();
  });

  it('replays the latest value to a late listener, and dispose closes user and wallet only', async () => {
    const { bloc } = setup();
    await bloc.getCustomerWallet();
    const late: unknown[] = [];
    bloc.wallet.listen((w) => late.push(w));
    // No await stands between listening and this check, so the replay has to happen during the
    // `listen` call itself.
    expect(late).toEqual([fetchedWallet]);
    bloc.dispose();
    expect(bloc.wallet.isClosed).toBe(true);
    expect(bloc.user.isClosed).toBe(true);
    expect(bloc.phone.isClosed).toBe(false);
  });
});

describe('DashboardBloc.getCurrentUser with a damaged cached record', () => {
  it('goes on to the network, shows and re-caches the fetched customer, and leaves the box closed', async () => {
    setSecureStore(new MemorySecureStore());
    const hive = new HiveService(new BoxStore('dashboard-damaged-record'));
    const cache = new RealHiveRepository(() => hive);
    await cache.saveCustomerModel(new CustomerModel({ phoneNumber: PHONE, firstName: 'Cached' }));
    // The damage has to come after the save, which creates the record being altered.
    await flipSealedByte('dashboard-damaged-record', PHONE, PHONE);
    const fetched = new CustomerModel({ phoneNumber: PHONE, firstName: 'Chiamaka', userId: 'u-1' });
    const getCurrentUser = vi.fn(() => Promise.resolve(ok(fetched)));
    // `wallets` is left out and falls back to the default; as the dependencies are functions, that
    // one is never run by getCurrentUser.
    const bloc = new DashboardBloc({
      hive: () => cache,
      customerStorage: () => ({ createUser: () => Promise.resolve() }) as unknown as CustomerStorage,
      tokens: () => ({ getToken: () => Promise.resolve('Bearer t') }) as unknown as TokenRepository,
      customers: () => ({ getCurrentUser }) as unknown as CustomerRepository,
      preferences: () => new MemoryPreferences(),
    });
    const users: unknown[] = [];
    bloc.user.listen((u) => users.push(u));
    bloc.phone.add(PHONE);

    // The bloc catches errors from the cache read but not from the later save, so resolving also
    // shows that writing over the damaged record worked.
    await expect(bloc.getCurrentUser()).resolves.toBeUndefined();

    expect(getCurrentUser).toHaveBeenCalledTimes(1);
    // The unreadable copy counts as no copy, so 'Cached' never reaches the listener.
    expect(users).toEqual([fetched]);
    expect(hive.isBoxOpen(PHONE)).toBe(false);
    // Reading back through the same repository gives the new name instead of 'Cached', which
    // proves that the record was replaced and can be read again.
    expect((await cache.getCacheUser(PHONE))?.firstName).toBe('Chiamaka');
    setSecureStore(null);
  });
});
