import { createLogger } from '@/platform/logger';
import { ChangeNotifier } from '@/core/state/change-notifier';
import type { CustomerModel } from '@/domain/models/customer-model';
import type { WalletResponse } from '@/domain/models/wallet-response';
import { HiveRepository } from '@/domain/cache/hive-repository';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerRepository } from './customer-repository';
import { DashboardRepository } from './dashboard-repository';
import { RatingsRepository } from './ratings-repository';
import { TransactionFeeRepository } from './transaction-fee-repository';

const log = createLogger('UserPersistenceProvider');

export interface UserPersistenceDependencies {
  hive: () => HiveRepository;
  tokens: () => TokenRepository;
  customers: () => CustomerRepository;
  wallets: () => DashboardRepository;
  fees: () => TransactionFeeRepository;
  ratings: () => RatingsRepository;
}

const defaults: UserPersistenceDependencies = {
  hive: () => HiveRepository.instance,
  tokens: () => TokenRepository.instance,
  customers: () => CustomerRepository.instance,
  wallets: () => DashboardRepository.instance,
  fees: () => TransactionFeeRepository.instance,
  ratings: () => RatingsRepository.instance,
};

/** Told instead of a Summary while the fee and VAT of a transfer could not be fetched. */
export const FEES_UNKNOWN_TEXT =
  'We could not get the transfer fee and VAT. Please check your connection and try again.';

/**
 * The app-wide holder of the signed-in customer's data. Customer and wallet are shown from
 * the per-customer cache first and then replaced by the network copy; a failed refresh
 * keeps what is held and tells no one.
 */
export class UserPersistenceProvider extends ChangeNotifier {
  customer?: CustomerModel;
  wallet?: WalletResponse;
  availableBalance?: number;
  phone = '';
  feeCharges = 0;
  feeVat = 0;
  /** Whether `feeCharges` and `feeVat` are the back end's, not the 0 they start at. */
  feesKnown = false;
  fromLogin?: boolean;
  bvnVal?: string;
  ratingStatus = false;
  private readonly deps: UserPersistenceDependencies;
  /** Grows at every reset: a reply asked for before it belongs to the previous customer. */
  #epoch = 0;

  constructor(deps: Partial<UserPersistenceDependencies> = {}) {
    super();
    this.deps = { ...defaults, ...deps };
  }

  get hiveRepository(): HiveRepository {
    return this.deps.hive();
  }

  /**
   * Forgets everything held of the signed-in customer, at sign-out and time-out, and tells
   * the listeners. Replies to requests made before the reset are not taken in.
   */
  reset(): void {
    this.#epoch += 1;
    this.customer = undefined;
    this.wallet = undefined;
    this.availableBalance = undefined;
    this.phone = '';
    this.feeCharges = 0;
    this.feeVat = 0;
    this.feesKnown = false;
    this.fromLogin = undefined;
    this.bvnVal = undefined;
    this.ratingStatus = false;
    this.notifyListeners();
  }

  setCustomer(customer: CustomerModel): void {
    this.customer = customer;
    this.notifyListeners();
  }

  setPhone(phone: string): void {
    this.phone = phone;
    this.notifyListeners();
  }

  setFromLogin(value: boolean): void {
    this.fromLogin = value;
    this.notifyListeners();
  }

  setBvnVal(value: string): void {
    this.bvnVal = value;
    this.notifyListeners();
  }

  /** Marks the held customer (the same object every holder sees) as having a transaction PIN. */
  setTransactionPinStatus(): void {
    if (this.customer) this.customer.hasTransactionPin = true;
    this.notifyListeners();
  }

  async getAndSaveCustomerModel(): Promise<void> {
    const epoch = this.#epoch;
    const current = () => epoch === this.#epoch;
    try {
      const phone = this.phone;
      const cached = await this.readCache(() => this.deps.hive().getCacheUser(phone));
      if (cached && current()) {
        this.customer = cached;
        this.notifyListeners();
      }
      const token = await this.deps.tokens().getToken(TokenType.ACCESS);
      const [fetched] = await this.deps.customers().getCurrentUser(token);
      if (fetched && current()) {
        await this.deps.hive().saveCustomerModel(fetched);
        if (!current()) return;
        this.customer = fetched;
        this.notifyListeners();
      }
    } catch (err) {
      // An unreadable reply is a failed refresh: the held customer stays.
      log.warn('customer refresh failed', err);
    } finally {
      if (current()) void this.getFees();
    }
  }

  async getAndSaveCustomerWallet(): Promise<void> {
    const epoch = this.#epoch;
    const current = () => epoch === this.#epoch;
    try {
      const phone = this.phone;
      const cached = await this.readCache(() => this.deps.hive().getCacheWallet(phone));
      if (cached && current()) {
        this.wallet = cached;
        this.availableBalance = cached.availableBalance;
        this.notifyListeners();
      }
      const token = await this.deps.tokens().getToken(TokenType.ACCESS);
      const [fetched] = await this.deps.wallets().getWalletBalance(token);
      if (fetched && current()) {
        if (phone) await this.deps.hive().saveCustomerWallet(phone, fetched);
        if (!current()) return;
        this.availableBalance = fetched.availableBalance;
        this.wallet = fetched;
        this.notifyListeners();
      }
    } catch (err) {
      log.warn('wallet refresh failed', err);
    }
  }

  async getFees(): Promise<void> {
    const epoch = this.#epoch;
    try {
      const token = await this.deps.tokens().getToken(TokenType.ACCESS);
      const [fees] = await this.deps.fees().getTransactionFees(token);
      if (fees && epoch === this.#epoch) {
        // Known only when the reply names the fee: a reply without one (an empty or null result)
        // is not a charge of ₦0.00. An empty VAT is none, as the fee settings give it.
        const charges = fees.charges;
        if (typeof charges === 'number' && Number.isFinite(charges)) {
          this.feeVat = fees.vat ?? 0;
          this.feeCharges = charges;
          this.feesKnown = true;
        }
        this.notifyListeners();
      }
    } catch (err) {
      log.warn('fee refresh failed', err);
    }
  }

  /**
   * Whether the fee and VAT are known, asked for again when they are not: a Summary never
   * shows charges of ₦0.00 that the back end then takes.
   */
  async ensureFees(): Promise<boolean> {
    if (!this.feesKnown) await this.getFees();
    return this.feesKnown;
  }

  async helpToCheckRatingStatus(productId: number): Promise<void> {
    const epoch = this.#epoch;
    try {
      const [status] = await this.deps.ratings().checkIfToRate(productId);
      if (status && epoch === this.#epoch) {
        this.ratingStatus = status.isActive === true;
        this.notifyListeners();
      }
    } catch (err) {
      log.warn('rating status check failed', err);
    }
  }

  /** A damaged cache record is treated as no record: the network copy follows anyway. */
  private async readCache<T>(read: () => Promise<T | null>): Promise<T | null> {
    try {
      return await read();
    } catch (err) {
      log.warn('cached record unreadable', err);
      return null;
    }
  }
}
