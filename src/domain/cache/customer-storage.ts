import { getPreferences, type PreferencesStore } from '@/platform/preferences';
import { getSecureStore, type SecureStore } from '@/platform/secure-store';
import { CustomerModel } from '@/domain/models/customer-model';
import { LocationResponse } from '@/domain/models/location-response';
import { WalletResponse } from '@/domain/models/wallet-response';
import { HiveService } from '@/core/storage/hive-service';

export const CustomerBoxes = {
  customer: { box: 'customer', key: 'customerobject' },
  location: { box: 'location', key: 'locationobject' },
  wallet: { box: 'wallet', key: 'walletobject' },
} as const;

/** The signed-in customer's user id: the "id" record of the "userid" box, and a preference. */
export const CustomerIdSlots = {
  box: 'userid',
  key: 'id',
  preference: 'uid',
} as const;

function parseJson(text: unknown): unknown {
  return typeof text === 'string' ? (JSON.parse(text) as unknown) : null;
}

/** The customer's pattern and walkthrough flag (secure store) and JSON records (object store). */
export class CustomerStorage {
  private static _instance: CustomerStorage | null = null;

  private constructor(
    private readonly storeOf: () => SecureStore,
    private readonly hiveOf: () => HiveService,
    private readonly preferencesOf: () => PreferencesStore,
  ) {}

  static get instance(): CustomerStorage {
    CustomerStorage._instance ??= new CustomerStorage(
      getSecureStore,
      () => HiveService.instance,
      getPreferences,
    );
    return CustomerStorage._instance;
  }

  private get storage(): SecureStore {
    return this.storeOf();
  }

  private get hive(): HiveService {
    return this.hiveOf();
  }

  createUser(customer: CustomerModel): Promise<void> {
    const { box, key } = CustomerBoxes.customer;
    return this.hive.saveItemToKeyBox(box, key, JSON.stringify(customer.toJson()));
  }

  updateUser(customer: CustomerModel): Promise<void> {
    return this.createUser(customer);
  }

  /** The stored customer; a stored JSON null gives a customer with every field empty. */
  async getUser(): Promise<CustomerModel | null> {
    const { box, key } = CustomerBoxes.customer;
    const text = await this.hive.retrieveItemFromBox(box, key);
    if (text === null || text === undefined) return null;
    return CustomerModel.fromJson(parseJson(text) ?? {});
  }

  persistLocation(location: LocationResponse): Promise<void> {
    const { box, key } = CustomerBoxes.location;
    return this.hive.saveItemToKeyBox(box, key, JSON.stringify(location.toJson()));
  }

  async getCustomerWallet(): Promise<WalletResponse | null> {
    const { box, key } = CustomerBoxes.wallet;
    const text = await this.hive.retrieveItemFromBox(box, key);
    if (text === null || text === undefined) return null;
    return WalletResponse.fromJson(parseJson(text));
  }

  createPattern(pattern: readonly number[]): Promise<void> {
    return this.storage.write('pattern', JSON.stringify(pattern));
  }

  async getPattern(): Promise<unknown> {
    const text = await this.storage.read('pattern');
    return text === null ? null : (JSON.parse(text) as unknown);
  }

  saveRizodoro(value: string): Promise<void> {
    return this.storage.write('rizodoro_state', value);
  }

  async getRizodoro(): Promise<string> {
    return (await this.storage.read('rizodoro_state')) ?? 'false';
  }

  /**
   * Forgets the signed-in customer at app start, sign-out and time-out: the customer
   * record in the object store and the customer's user id (its record and its preference)
   * go with the two secure entries, so the next customer on this phone never sees the
   * previous one's profile before their own arrives, and nothing names the previous one.
   * Every removal is tried; the first failure is raised after all have run.
   */
  async deleteAllUser(): Promise<void> {
    const { box, key } = CustomerBoxes.customer;
    const results = await Promise.allSettled([
      this.storage.delete('agentobject'),
      this.storage.delete('customerobject'),
      this.hive.deleteItemFromBox(box, key),
      this.hive.deleteItemFromBox(CustomerIdSlots.box, CustomerIdSlots.key),
      this.preferencesOf().remove(CustomerIdSlots.preference),
    ]);
    const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
    if (failed) throw failed.reason;
  }
}
