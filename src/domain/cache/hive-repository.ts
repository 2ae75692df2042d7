import { createLogger } from '@/platform/logger';
import { CustomerModel } from '@/domain/models/customer-model';
import { plainName } from '@/domain/models/display-name';
import { WalletResponse, WALLET_SPEC } from '@/domain/models/wallet-response';
import {
  SAVINGS_PLAN_SPEC,
  SAVINGS_TRANSACTION_SPEC,
  SavingsFrequency,
  SavingsOption,
  SavingsPlan,
  SavingsResponse,
  SavingsTransaction,
} from '@/domain/models/savings';
import {
  CacheCustomerModel,
  CacheOnboardingModel,
  CacheSavingsFrequency,
  CacheSavingsOption,
  CacheSavingsPlan,
  CacheSavingsResponse,
  CacheTransaction,
  CacheWalletResponse,
  SaveRating,
} from '@/core/storage/adapters';
import { HiveService } from '@/core/storage/hive-service';

const log = createLogger('HiveRepository');
const DAY_MS = 24 * 60 * 60 * 1000;
/** The savings dashboard's record in the phone's box. */
const SAVINGS_KEY = 'savingsPlan';

/** The 38 customer fields of the cache's record (indices 0 to 38); identity ones are left empty. */
const CACHED_CUSTOMER_FIELDS = [
  'id',
  'phoneNumber',
  'channel',
  'isPhoneVerified',
  'profilePictureUrl',
  'username',
  'firstName',
  'lastName',
  'emailAddress',
  'hasCardRequest',
  'userId',
  'latitude',
  'longitude',
  'hasDoubleAuth',
  'hasNextOfKin',
  'hasPatternSetup',
  'hasFreezePinSetup',
  'hasTransactionPin',
  'profileQrCode',
  'profileUrl',
  'ussdCode',
  'bvn',
  'hasValidBvn',
  'hasBvn',
  'hasCompletedAccountUpgrade',
  'kycTierLevelId',
  'kycTierLevel',
  'nin',
  'hasIncompleteNinVerification',
  'identificationDocumentUrl',
  'identificationDocumentNumber',
  'identificationTypeId',
  'hasValidIdentificationInfo',
  'hasIdentificationDocumentUrl',
  'hasIdentificationDocumentNumber',
  'hasNin',
  'activeInterest',
  'hasValidNin',
] as const;

/**
 * Identity numbers and the ID document: never written to the per-phone box, which outlives
 * the customer's sign-out; a record an older version wrote with them is stripped when read.
 */
const IDENTITY_FIELDS: ReadonlySet<string> = new Set([
  'bvn',
  'nin',
  'identificationDocumentUrl',
  'identificationDocumentNumber',
]);
const KEPT_CUSTOMER_FIELDS = CACHED_CUSTOMER_FIELDS.filter((name) => !IDENTITY_FIELDS.has(name));

/** The wallet's amounts: dropped from the kept wallet record at sign-out. */
const BALANCE_FIELDS: ReadonlySet<string> = new Set(['availableBalance', 'ledgerBalance', 'lienAmount']);

function holdsIdentity(record: object): boolean {
  const r = record as Record<string, unknown>;
  return [...IDENTITY_FIELDS].some((name) => r[name] !== undefined && r[name] !== null);
}

function copy<T extends object>(target: T, source: object, names: readonly string[]): T {
  const s = source as Record<string, unknown>;
  const t = target as Record<string, unknown>;
  for (const name of names) if (s[name] !== undefined && s[name] !== null) t[name] = s[name];
  return target;
}

const WALLET_FIELDS = Object.keys(WALLET_SPEC);
const PLAN_FIELDS = Object.keys(SAVINGS_PLAN_SPEC);
const TRANSACTION_FIELDS = Object.keys(SAVINGS_TRANSACTION_SPEC);
const RESPONSE_SCALARS = [
  'firstName',
  'lastName',
  'availableBalance',
  'hasSavingsPlan',
  'accruedInterest',
  'accruedInterestPercentage',
  'interestIsUp',
  'maturityDate',
  'interest',
  'walletBalance',
  'activeInterest',
  'daysBeforeMaturity',
];

export function toCacheCustomer(model: CustomerModel): CacheCustomerModel {
  return copy(new CacheCustomerModel(), model, KEPT_CUSTOMER_FIELDS);
}

export function fromCacheCustomer(record: CacheCustomerModel): CustomerModel {
  const customer = copy(new CustomerModel(), record, KEPT_CUSTOMER_FIELDS);
  // A record kept by an older version holds the names as they came; they are shown from here.
  if (customer.firstName !== undefined) customer.firstName = plainName(customer.firstName);
  if (customer.lastName !== undefined) customer.lastName = plainName(customer.lastName);
  return customer;
}

export function toCacheSavings(response: SavingsResponse): CacheSavingsResponse | null {
  if (!response.savingsOptions || !response.savingsFrequencies || !response.transactions) return null;
  const record = copy(new CacheSavingsResponse(), response, RESPONSE_SCALARS);
  if (response.savingsPlan)
    record.savingsPlan = copy(new CacheSavingsPlan(), response.savingsPlan, PLAN_FIELDS);
  record.savingsOptions = response.savingsOptions.map((o) =>
    copy(new CacheSavingsOption(), o, ['id', 'name', 'imageUrl']),
  );
  record.savingsFrequencies = response.savingsFrequencies.map((x) =>
    copy(new CacheSavingsFrequency(), x, ['id', 'name']),
  );
  record.transactions = response.transactions.map((t) => copy(new CacheTransaction(), t, TRANSACTION_FIELDS));
  return record;
}

export function fromCacheSavings(record: CacheSavingsResponse): SavingsResponse {
  const response = copy(new SavingsResponse(), record, RESPONSE_SCALARS);
  if (record.savingsPlan) response.savingsPlan = copy(new SavingsPlan(), record.savingsPlan, PLAN_FIELDS);
  response.savingsOptions = (record.savingsOptions ?? []).map((o) =>
    copy(new SavingsOption(), o, ['id', 'name', 'imageUrl']),
  );
  response.savingsFrequencies = (record.savingsFrequencies ?? []).map((x) =>
    copy(new SavingsFrequency(), x, ['id', 'name']),
  );
  response.transactions = (record.transactions ?? []).map((t) =>
    copy(new SavingsTransaction(), t, TRANSACTION_FIELDS),
  );
  return response;
}

/** The signed-in customer's cached records, in the box named by the phone number. */
export class HiveRepository {
  private static singleton: HiveRepository | null = null;

  constructor(private readonly hiveOf: () => HiveService = () => HiveService.instance) {}

  static get instance(): HiveRepository {
    HiveRepository.singleton ??= new HiveRepository();
    return HiveRepository.singleton;
  }

  private get hive(): HiveService {
    return this.hiveOf();
  }

  async saveCustomerModel(model: CustomerModel | null | undefined): Promise<void> {
    if (!model?.phoneNumber) return;
    const phone = model.phoneNumber;
    try {
      const box = await this.hive.openBox(phone);
      await box.put(phone, toCacheCustomer(model));
      await this.hive.closeBox(phone);
    } catch {
      // A failed save leaves the previous copy; the network copy is still shown.
    }
  }

  async getCacheUser(phone: string | null | undefined): Promise<CustomerModel | null> {
    if (!phone) return null;
    const record = await this.readOrDrop(phone, phone);
    if (!(record instanceof CacheCustomerModel)) {
      await this.closeQuietly(phone);
      return null;
    }
    const customer = fromCacheCustomer(record);
    if (holdsIdentity(record)) await this.rewriteStripped(phone, customer);
    return customer;
  }

  /**
   * At sign-out, and at a cold start after a session the app was closed in: the phone's box
   * outlives the customer's session, so it keeps no identity numbers (an older version's
   * record is stripped), no wallet amounts and no savings record. The savings record goes
   * whole: what it shows is the balances, the interest and the deposits, and a copy without
   * them would show a plan with nothing saved. The next sign-in of this number reads them all
   * from the back end.
   */
  async forgetAfterSignOut(phone: string | null | undefined): Promise<void> {
    if (!phone) return;
    try {
      if (!(await this.hive.checkIfBoxExists(phone))) return;
      const box = await this.hive.openBox(phone);
      const customer = await box.get(phone).catch(() => null);
      if (customer instanceof CacheCustomerModel && holdsIdentity(customer)) {
        await box.put(phone, toCacheCustomer(fromCacheCustomer(customer)));
      }
      const wallet = await box.get(`${phone}nuban`).catch(() => null);
      if (wallet instanceof CacheWalletResponse) {
        const kept = WALLET_FIELDS.filter((name) => !BALANCE_FIELDS.has(name));
        await box.put(`${phone}nuban`, copy(new CacheWalletResponse(), wallet, kept));
      }
      await box.delete(SAVINGS_KEY);
      await this.closeQuietly(phone);
    } catch (err) {
      log.warn('kept records not trimmed', err);
    }
  }

  private async rewriteStripped(phone: string, customer: CustomerModel): Promise<void> {
    try {
      const box = await this.hive.openBox(phone);
      await box.put(phone, toCacheCustomer(customer));
    } catch (err) {
      log.warn('old customer record not stripped', err);
    }
  }

  async saveCustomerWallet(phone: string, wallet: WalletResponse): Promise<void> {
    try {
      const box = await this.hive.openBox(phone);
      await box.put(`${phone}nuban`, copy(new CacheWalletResponse(), wallet, WALLET_FIELDS));
    } catch (err) {
      log.error('error saving wallet is ', err);
    }
  }

  async getCacheWallet(phone: string | null | undefined): Promise<WalletResponse | null> {
    if (!phone) return null;
    const record = await this.readOrDrop(phone, `${phone}nuban`);
    if (!(record instanceof CacheWalletResponse)) {
      await this.closeQuietly(phone);
      return null;
    }
    return copy(new WalletResponse(), record, WALLET_FIELDS);
  }

  async saveSavingsModel(response: SavingsResponse): Promise<void> {
    const record = toCacheSavings(response);
    const phone = response.savingsPlan?.phoneNumber;
    if (!record || !phone) return;
    try {
      const box = await this.hive.openBox(phone);
      await box.put('savingsPlan', record);
      await this.closeQuietly(phone);
    } catch (err) {
      log.error(String(err));
    }
  }

  /** The cached dashboard while its plan matures at least one whole day from now; else it is dropped. */
  async getSavingsModel(phone: string | null | undefined): Promise<SavingsResponse | null> {
    if (!phone) return null;
    const record = await this.readOrDrop(phone, 'savingsPlan');
    if (!(record instanceof CacheSavingsResponse)) {
      await this.closeQuietly(phone);
      return null;
    }
    const maturity = record.savingsPlan?.maturityDate;
    const wholeDays = maturity ? Math.trunc((maturity.getTime() - Date.now()) / DAY_MS) : 0;
    if (wholeDays > 0) {
      const response = fromCacheSavings(record);
      await this.closeQuietly(phone);
      return response;
    }
    const box = await this.hive.openBox(phone);
    await box.delete('savingsPlan');
    await this.closeQuietly(phone);
    return null;
  }

  saveOnboardingModel(model: CacheOnboardingModel): Promise<void> {
    return this.saveRecord(model.phoneNumber, 'onboarding', model);
  }

  getOnboardingModel(phone: string): Promise<CacheOnboardingModel | null> {
    return this.readRecord(phone, 'onboarding', CacheOnboardingModel);
  }

  saveRating(rating: SaveRating): Promise<void> {
    return this.saveRecord(rating.phone, 'saverating', rating);
  }

  doNotSaveRating(rating: SaveRating): Promise<void> {
    return this.saveRecord(rating.phone, 'donotsaverating', rating);
  }

  getSavedRating(phone: string): Promise<SaveRating | null> {
    return this.readRecord(phone, 'saverating', SaveRating);
  }

  getDoNotSaveRating(phone: string): Promise<SaveRating | null> {
    return this.readRecord(phone, 'donotsaverating', SaveRating);
  }

  private async saveRecord(phone: string | undefined, key: string, record: object): Promise<void> {
    if (!phone) return;
    try {
      const box = await this.hive.openBox(phone);
      await box.put(key, record);
      await this.closeQuietly(phone);
    } catch (err) {
      log.error(String(err));
    }
  }

  private async readRecord<T>(phone: string, key: string, type: new () => T): Promise<T | null> {
    if (!phone) return null;
    const record = await this.readOrDrop(phone, key);
    await this.closeQuietly(phone);
    return record instanceof type ? record : null;
  }

  /**
   * The record under `key` of the phone's box, or null when there is none. A record that
   * cannot be opened or decoded (a partial write, a flipped byte, a key that changed) is
   * treated as absent: it is deleted and the box closed, so the caller goes on to the
   * network and the next save writes a good copy. The box stays open otherwise, as the
   * callers expect.
   */
  private async readOrDrop(phone: string, key: string): Promise<unknown> {
    const box = await this.hive.openBox(phone);
    try {
      return await box.get(key);
    } catch (err) {
      log.warn('cached record unreadable; dropped', err);
      try {
        await box.delete(key);
      } catch (deleteErr) {
        log.warn('unreadable record not deleted', deleteErr);
      }
      await this.closeQuietly(phone);
      return null;
    }
  }

  /** Closes the phone's shared box unless an overlapping operation closed it already. */
  private closeQuietly(name: string): Promise<void> {
    return this.hive.closeBoxIfOpen(name);
  }
}
