import { createLogger } from '@/platform/logger';
import { getPreferences, type PreferencesStore } from '@/platform/preferences';
import { CustomerRepository } from '@/domain/customer/customer-repository';
import { DashboardRepository } from '@/domain/customer/dashboard-repository';
import type { CustomerModel } from '@/domain/models/customer-model';
import type { WalletResponse } from '@/domain/models/wallet-response';
import { ChangeNotifier } from '@/core/state/change-notifier';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { HiveRepository } from '@/domain/cache/hive-repository';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { ValueStream } from '@/core/state/value-stream';

const log = createLogger('DashboardBloc');

/** Preference key of the signed-in customer's id. */
export const UID_KEY = 'uid';

export interface DashboardBlocDependencies {
  customerStorage: () => CustomerStorage;
  hive: () => HiveRepository;
  tokens: () => TokenRepository;
  customers: () => CustomerRepository;
  wallets: () => DashboardRepository;
  preferences: () => PreferencesStore;
}

const defaults: DashboardBlocDependencies = {
  customerStorage: () => CustomerStorage.instance,
  hive: () => HiveRepository.instance,
  tokens: () => TokenRepository.instance,
  customers: () => CustomerRepository.instance,
  wallets: () => DashboardRepository.instance,
  preferences: getPreferences,
};

/**
 * The signed-in customer, the wallet and the phone number whose cached copies are read, as
 * replaying streams: the cached record first (when a phone number is known), then the one
 * fetched from the back end. Screens draw from the streams and never wait for the network.
 */
export class DashboardBloc extends ChangeNotifier {
  readonly user = new ValueStream<CustomerModel | null>();
  readonly wallet = new ValueStream<WalletResponse | null>();
  readonly phone = new ValueStream<string | null>();
  readonly #deps: DashboardBlocDependencies;

  constructor(deps: Partial<DashboardBlocDependencies> = {}) {
    super();
    this.#deps = { ...defaults, ...deps };
  }

  get customerStorage(): CustomerStorage {
    return this.#deps.customerStorage();
  }

  get hiveRepository(): HiveRepository {
    return this.#deps.hive();
  }

  #knownPhone(): string | null {
    const phone = this.phone.value;
    return phone ? phone : null;
  }

  /** A cached copy, or null when there is none or it cannot be read: the network follows. */
  async #cached<T>(read: () => Promise<T | null>): Promise<T | null> {
    try {
      return await read();
    } catch (err) {
      log.warn('cached record unreadable', err);
      return null;
    }
  }

  async getCurrentUser(): Promise<void> {
    const phone = this.#knownPhone();
    if (phone) {
      const cached = await this.#cached(() => this.hiveRepository.getCacheUser(phone));
      if (cached) this.user.add(cached);
    }
    const token = await this.#deps.tokens().getToken(TokenType.ACCESS);
    const [customer] = await this.#deps.customers().getCurrentUser(token);
    if (!customer) return;
    await this.customerStorage.createUser(customer);
    await this.hiveRepository.saveCustomerModel(customer);
    await this.#deps.preferences().setString(UID_KEY, customer.userId ?? '');
    this.user.add(customer);
  }

  async getCustomerWallet(): Promise<void> {
    const phone = this.#knownPhone();
    if (phone) {
      const cached = await this.#cached(() => this.hiveRepository.getCacheWallet(phone));
      if (cached) this.wallet.add(cached);
    }
    const token = await this.#deps.tokens().getToken(TokenType.ACCESS);
    const [fetched] = await this.#deps.wallets().getWalletBalance(token);
    if (fetched) {
      if (phone) {
        this.hiveRepository.saveCustomerWallet(phone, fetched).catch((err: unknown) => {
          log.warn('wallet cache write failed', err);
        });
      }
      this.wallet.add(fetched);
    } else {
      this.wallet.add(null);
    }
  }

  /** Drops the listeners and closes `user` and `wallet`; `phone` stays open. */
  override dispose(): void {
    super.dispose();
    this.user.close();
    this.wallet.close();
  }
}
