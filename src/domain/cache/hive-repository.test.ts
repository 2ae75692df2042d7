/*
 * Exercises the per-phone cache through a real `HiveService` over a newly named database for each
 * test. Most checks save through the repository and read back through it; where the point is what
 * stays in the box, they read or write the box directly, past the repository's own filtering. The
 * groups go from plain round trips and overlapping calls to what is left after sign-out and to
 * records damaged in storage. Box state matters throughout, because the records of one phone share
 * one box that several operations close when they finish.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CustomerModel } from '@/domain/models/customer-model';
import { WalletResponse } from '@/domain/models/wallet-response';
import { SavingsResponse } from '@/domain/models/savings';
import { getLogSink, setLogSink, type LogLevel } from '@/platform/logger';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { BoxStore, HiveService } from '@/core/storage/hive-service';
import { HiveRepository } from './hive-repository';
import { CacheCustomerModel, SaveRating } from '@/core/storage/adapters';
import { flipSealedByte } from '@/core/storage/testing/damage';

const PHONE = '08031234567';
/**
 * Written out here and not taken from the repository, so that a name lost from its own set makes
 * these tests fail.
 */
const IDENTITY = ['bvn', 'nin', 'identificationDocumentUrl', 'identificationDocumentNumber'];
const HOUR = 3_600_000;
let hive: HiveService;
let repo: HiveRepository;
let n = 0;

/**
 * Kept outside `beforeEach` because the damage tests need the name to reach the same database as
 * `hive`.
 */
let dbName = '';
beforeEach(() => {
  dbName = `repo-test-${++n}`;
  hive = new HiveService(new BoxStore(dbName));
  repo = new HiveRepository(() => hive);
  setSecureStore(new MemorySecureStore());
});

/**
 * Fills the 38 fields the cache record lists and the eight it leaves out, so a field lost or kept
 * by mistake shows up. Several flags are false on purpose to the copying: it skips only undefined
 * and null, so false has to come back as false.
 */
const customerJson = {
  id: 101,
  phoneNumber: PHONE,
  channel: 2,
  isPhoneVerified: true,
  profilePictureUrl: 'p',
  username: 'chiamaka',
  firstName: 'Chiamaka',
  lastName: 'Okonkwo',
  emailAddress: 'c@x.ng',
  hasCardRequest: false,
  userId: 'uid',
  latitude: 6.5,
  longitude: 3.4,
  hasDoubleAuth: false,
  hasNextOfKin: true,
  hasPatternSetup: true,
  hasFreezePinSetup: false,
  hasTransactionPin: true,
  profileQrCode: 'qr',
  profileUrl: 'u',
  ussdCode: '*1#',
  bvn: '22233344455',
  hasValidBvn: true,
  hasBvn: true,
  hasCompletedAccountUpgrade: false,
  kycTierLevelId: 2,
  kycTierLevel: 'Tier 2',
  nin: '11122233344',
  hasIncompleteNinVerification: false,
  identificationDocumentUrl: 'd',
  cbaAccountNumber: '0123456789',
  identificationDocumentNumber: 'A1',
  identificationTypeId: 1,
  hasValidIdentificationInfo: true,
  hasIdentificationDocumentUrl: true,
  hasIdentificationDocumentNumber: true,
  hasNin: true,
  canDoTier3: true,
  canDoTier2: false,
  activeInterest: 5,
  hasVerifiedAddressInfo: true,
  hasValidNin: true,
  addressInfo: { stateId: 25, lgaId: 3 },
  canResetSelfie: true,
  hasResetSelfie: false,
  selfieImageUrl: 's',
};

/**
 * A reply that can be cached: all three lists are present, since `toCacheSavings` gives null when
 * one is missing. The maturity is counted from now, so the expiry cases do not depend on the day
 * they run, and `planPhone` decides which box the record goes to.
 */
function savings(maturityInHours: number, planPhone = PHONE): SavingsResponse {
  return SavingsResponse.fromJson({
    savingsPlan: {
      phoneNumber: planPhone,
      maturityDate: new Date(Date.now() + maturityInHours * HOUR).toISOString(),
      targetAmount: 100000,
    },
    accruedInterest: 12.5,
    activeInterest: 10,
    firstName: 'Chiamaka',
    savingsOptions: [{ id: 'g1', name: 'Rent' }],
    savingsFrequencies: [{ id: 1, name: 'Daily' }],
    transactions: [{ id: 't1', amount: 500, savedOn: '2024-05-01T10:00:00', status: 'Pending' }],
  });
}

describe('HiveRepository', () => {
  it('caches the customer without the eight uncached fields and the identity numbers', async () => {
    const model = CustomerModel.fromJson(customerJson);
    await repo.saveCustomerModel(model);
    const back = (await repo.getCacheUser(PHONE))!;
    const dropped = [
      ...IDENTITY,
      'cbaAccountNumber',
      'addressInfo',
      'selfieImageUrl',
      'canDoTier2',
      'canDoTier3',
      'hasVerifiedAddressInfo',
      'canResetSelfie',
      'hasResetSelfie',
    ];
    for (const key of dropped) expect((back as unknown as Record<string, unknown>)[key]).toBeUndefined();
    // Comparing with the whole model less the dropped names also catches a field the cache should
    // have kept, which the loop above cannot see.
    const expected = new CustomerModel({ ...model });
    for (const key of dropped) delete (expected as unknown as Record<string, unknown>)[key];
    expect(back).toEqual(expected);
  });

  it('writes nothing for no customer, and reads nothing for an unknown phone', async () => {
    await repo.saveCustomerModel(null);
    // A missing model must return before a box is opened; a box called "null" would mean the
    // absent phone had been turned into text.
    expect(await hive.checkIfBoxExists('null')).toBe(false);
    expect(await repo.getCacheUser('08000000000')).toBeNull();
  });

  // The zero lien and the false `hasPnd` are the telling values: a copy that tested for truthiness
  // would lose both.
  it('caches all 14 wallet fields', async () => {
    const w = WalletResponse.fromJson({
      username: 'u',
      accountNo: '0123',
      bankName: 'Zinnor',
      ledgerBalance: 250000,
      availableBalance: 249000.5,
      lienAmount: 0,
      phoneNumber: PHONE,
      firstName: 'C',
      lastName: 'O',
      nuban: '0123456789',
      isActive: true,
      id: 9,
      hasPnd: false,
      accountNumber: '0123456789',
    });
    await repo.saveCustomerWallet(PHONE, w);
    expect(await repo.getCacheWallet(PHONE)).toEqual(w);
  });

  // The rule counts whole days, cut towards zero: 25 h is 1.04 days and gives 1, so it is served;
  // 23 h is 0.96 and gives 0; -5 h is -0.21 and also gives zero. The few milliseconds between save
  // and read do not change these results.
  it.each([
    [25, true],
    [23, false],
    [-5, false],
  ])('a savings plan maturing in %i h is served: %s (and dropped otherwise)', async (hours, served) => {
    await repo.saveSavingsModel(savings(hours));
    const back = await repo.getSavingsModel(PHONE);
    if (served) {
      expect(back?.accruedInterest).toBe(12.5);
      expect(back?.activeInterest).toBe(10);
      expect(back?.transactions?.[0]?.status).toBe('Pending');
      expect(back?.savingsPlan?.targetAmount).toBe(100000);
    } else {
      expect(back).toBeNull();
      // Reads the box itself, to tell a record that was deleted from one that was only held back.
      expect(await (await hive.openBox(PHONE)).get('savingsPlan')).toBeNull();
    }
  });

  it('files savings under the plan’s own phone and skips a reply without its lists', async () => {
    await repo.saveSavingsModel(savings(48, '08059876543'));
    expect(await repo.getSavingsModel(PHONE)).toBeNull();
    expect(await repo.getSavingsModel('08059876543')).not.toBeNull();
    // The plan matures in 48 h, so the null below can only come from the missing list and not from
    // expiry.
    const noLists = savings(48);
    noLists.transactions = undefined;
    await repo.saveSavingsModel(noLists);
    expect(await repo.getSavingsModel(PHONE)).toBeNull();
  });

  // Both records lie in the same box under different keys; with one shared key the second save
  // would replace the rating of 5 with 0.
  it('keeps the two rating records apart', async () => {
    await repo.saveRating(new SaveRating({ phone: PHONE, rating: 5, date: new Date(1000) }));
    await repo.doNotSaveRating(new SaveRating({ phone: PHONE, rating: 0, date: new Date(2000) }));
    expect((await repo.getSavedRating(PHONE))?.rating).toBe(5);
    expect((await repo.getDoNotSaveRating(PHONE))?.date).toEqual(new Date(2000));
  });

  it('overlapping savings and rating saves on the one phone box log no error and keep every value', async () => {
    const lines: [LogLevel, string][] = [];
    const before = getLogSink();
    // The saves catch their own errors and only log them, so `Promise.all` would succeed even if
    // one had failed. The captured lines are what reveals it.
    setLogSink((level, line) => lines.push([level, line]));
    try {
      // Each save closes the shared box when done; whichever comes second finds it closed.
      await Promise.all([
        repo.saveSavingsModel(savings(48)),
        repo.saveRating(new SaveRating({ phone: PHONE, rating: 4, date: new Date(1000) })),
        repo.doNotSaveRating(new SaveRating({ phone: PHONE, rating: 0, date: new Date(2000) })),
      ]);
    } finally {
      // The sink is shared by the whole process, so it is put back even when a save throws.
      setLogSink(before);
    }
    expect(lines.filter(([level]) => level === 'error')).toEqual([]);
    expect((await repo.getSavingsModel(PHONE))?.accruedInterest).toBe(12.5);
    expect((await repo.getSavedRating(PHONE))?.rating).toBe(4);
    expect((await repo.getDoNotSaveRating(PHONE))?.date).toEqual(new Date(2000));
    // The reads above close the box as well, so nothing may be left open at the end.
    expect(hive.isBoxOpen(PHONE)).toBe(false);
  });

  it('a customer save and a wallet read on the same box overlap without failing', async () => {
    await repo.saveCustomerWallet(PHONE, new WalletResponse({ availableBalance: 10 }));
    const results = await Promise.all([
      repo.saveCustomerModel(CustomerModel.fromJson(customerJson)),
      repo.getCacheWallet(PHONE),
      repo.getCacheUser(PHONE),
    ]);
    // A read that fails inside the box comes back as null and not as a rejection, so the balance
    // is checked too. The customer result is not checked: it depends on whether the read ran
    // before or after the save.
    expect(results[1]?.availableBalance).toBe(10);
  });
});

describe('what the per-phone box keeps once its customer is gone', () => {
  // Gives the record as the box holds it. `getCacheUser` would not do here, as it filters the
  // identity fields out of its answer and would hide one that was still stored.
  const stored = async (key: string) =>
    (await (await hive.openBox(PHONE)).get(key)) as Record<string, unknown>;

  it('never writes the BVN, the NIN or the ID document into the record', async () => {
    await repo.saveCustomerModel(CustomerModel.fromJson(customerJson));
    const record = await stored(PHONE);
    for (const key of IDENTITY) expect(record[key]).toBeUndefined();
    expect(record.firstName).toBe('Chiamaka');
    // Only the numbers and the document go; flags that say whether they are valid stay in the
    // record.
    expect(record.hasValidBvn).toBe(true);
  });

  it('gives back a kept name without the controls that could disguise it', async () => {
    // Built by plain assignment and put straight into the box, since saving through the repository
    // would not show how an older record is read. U+202E makes the text after it run right to
    // left, so "00.000,05₦" would be displayed as "₦50,000.00" behind the name.
    const old = Object.assign(new CacheCustomerModel(), customerJson, {
      firstName: 'ADA\u202E00.000,05₦\u202C',
    });
    await (await hive.openBox(PHONE)).put(PHONE, old);
    expect((await repo.getCacheUser(PHONE))!.firstName).toBe('ADA00.000,05₦');
  });

  it('strips a record an older version wrote with them, as soon as it is read', async () => {
    const old = Object.assign(new CacheCustomerModel(), customerJson);
    await (await hive.openBox(PHONE)).put(PHONE, old);
    const back = (await repo.getCacheUser(PHONE))!;
    for (const key of IDENTITY) expect((back as unknown as Record<string, unknown>)[key]).toBeUndefined();
    // `getCacheUser` waits for the rewrite before it returns, so the stored record can be checked
    // at once.
    const record = await stored(PHONE);
    for (const key of IDENTITY) expect(record[key]).toBeUndefined();
    // Shows that the record was rewritten without those fields and not simply deleted.
    expect(record.phoneNumber).toBe(PHONE);
  });

  it('at sign-out keeps the wallet record without its balances, and strips an old customer record', async () => {
    await repo.saveCustomerWallet(
      PHONE,
      WalletResponse.fromJson({
        accountNumber: '0123456789',
        availableBalance: 249000.5,
        ledgerBalance: 250000,
        lienAmount: 100,
      }),
    );
    // Put in directly, because `saveCustomerModel` would already have left the identity fields out
    // and sign-out would have nothing to strip.
    await (await hive.openBox(PHONE)).put(PHONE, Object.assign(new CacheCustomerModel(), customerJson));
    await repo.forgetAfterSignOut(PHONE);
    const wallet = await stored(`${PHONE}nuban`);
    expect([wallet.availableBalance, wallet.ledgerBalance, wallet.lienAmount]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(wallet.accountNumber).toBe('0123456789');
    const customer = await stored(PHONE);
    for (const key of IDENTITY) expect(customer[key]).toBeUndefined();
    // A phone that never had a box is left alone.
    await repo.forgetAfterSignOut('08000000000');
    // `forgetAfterSignOut` asks whether the box exists before opening it, so a sign-out does not
    // create one.
    expect(await hive.checkIfBoxExists('08000000000')).toBe(false);
  });

  it('at sign-out keeps no savings record: no wallet or savings balance, no deposit', async () => {
    // A manual plan with one ₦1,234.56 deposit, as the savings page cached it.
    const plan = savings(48);
    Object.assign(plan, { walletBalance: 248765.44, availableBalance: 1234.56 });
    Object.assign(plan.savingsPlan!, { totalSavings: 1234.56, lastSavingsAmount: 1234.56 });
    plan.transactions![0]!.amount = 1234.56;
    plan.transactions![0]!.reference = 'ZNR-DEP-1';
    await repo.saveSavingsModel(plan);
    // Proves that the balance really was cached; without this the checks for its absence after
    // sign-out would pass on an empty box.
    expect((await repo.getSavingsModel(PHONE))?.walletBalance).toBe(248765.44);

    await repo.forgetAfterSignOut(PHONE);
    // Looks in the store beneath the box, so a leftover the box would not show is found as well.
    expect(await hive.store.rawValue(PHONE, 'savingsPlan')).toBeUndefined();
    expect(await (await hive.openBox(PHONE)).get('savingsPlan')).toBeNull();
    expect(await repo.getSavingsModel(PHONE)).toBeNull();
    // The next sign-in caches it again.
    await repo.saveSavingsModel(plan);
    expect((await repo.getSavingsModel(PHONE))?.transactions).toHaveLength(1);
  });
});

describe('HiveRepository with a damaged record', () => {
  // The reads are functions because this table is built before `beforeEach` has run; `repo` has no
  // value until the test calls them.
  it.each([
    { name: 'customer', key: PHONE, read: () => repo.getCacheUser(PHONE) },
    { name: 'wallet', key: `${PHONE}nuban`, read: () => repo.getCacheWallet(PHONE) },
    { name: 'rating', key: 'saverating', read: () => repo.getSavedRating(PHONE) },
  ])(
    'treats an unreadable $name record as absent: deleted, box closed, the next save heals it',
    async ({ key, read }) => {
      await repo.saveCustomerModel(CustomerModel.fromJson(customerJson));
      await repo.saveCustomerWallet(
        PHONE,
        WalletResponse.fromJson({ accountNo: '2084513769', availableBalance: 5 }),
      );
      await repo.saveRating(Object.assign(new SaveRating(), { phone: PHONE }));
      // The damage comes after all three saves, as a later save under the same key would replace
      // the damaged record.
      await flipSealedByte(dbName, PHONE, key);

      await expect(read()).resolves.toBeNull();
      // A null answer alone could hide a bad record that stays and fails again on each read, so
      // the stored value must be gone too.
      expect(await hive.store.rawValue(PHONE, key)).toBeUndefined();
      expect(hive.isBoxOpen(PHONE)).toBe(false);

      // In the customer case this writes the deleted record anew; in the other two it shows that
      // the box still takes saves after losing one record.
      await repo.saveCustomerModel(CustomerModel.fromJson(customerJson));
      expect((await repo.getCacheUser(PHONE))?.firstName).toBe('Chiamaka');
    },
  );
});
