import { BANK_NAME, SEED_CUSTOMERS, seedCredentialHashes } from './seed';

export interface AddressInfo {
  utilityBillImageUrl: string | null;
  landmark: string | null;
  addressLine1: string | null;
  stateId: number | null;
  lgaId: number | null;
}

/** The customer profile under the JSON names the app reads, in the order it writes them. */
export interface CustomerProfile {
  id: number;
  phoneNumber: string;
  channel: number | null;
  isPhoneVerified: boolean;
  profilePictureUrl: string | null;
  username: string;
  firstName: string;
  cbaAccountNumber: string | null;
  lastName: string;
  emailAddress: string | null;
  hasCardRequest: boolean;
  userId: string;
  latitude: number | null;
  longitude: number | null;
  hasDoubleAuth: boolean;
  hasNextOfKin: boolean;
  hasPatternSetup: boolean;
  hasFreezePinSetup: boolean;
  hasTransactionPin: boolean;
  profileQrCode: string | null;
  profileUrl: string | null;
  ussdCode: string | null;
  bvn: string | null;
  hasValidBvn: boolean;
  hasBvn: boolean;
  hasCompletedAccountUpgrade: boolean;
  hasIncompleteNinVerification: boolean;
  kycTierLevel: string;
  kycTierLevelId: number;
  nin: string | null;
  identificationDocumentUrl: string | null;
  identificationDocumentNumber: string | null;
  identificationTypeId: number | null;
  hasValidIdentificationInfo: boolean;
  hasIdentificationDocumentUrl: boolean;
  hasIdentificationDocumentNumber: boolean;
  hasNin: boolean;
  canDoTier3: boolean;
  canDoTier2: boolean;
  activeInterest: number | null;
  hasVerifiedAddressInfo: boolean;
  hasValidNin: boolean;
  addressInfo: AddressInfo | null;
  hasResetSelfie: boolean;
  canResetSelfie: boolean;
  selfieImageUrl: string | null;
}

export const CUSTOMER_PROFILE_KEYS = [
  'id',
  'phoneNumber',
  'channel',
  'isPhoneVerified',
  'profilePictureUrl',
  'username',
  'firstName',
  'cbaAccountNumber',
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
  'hasIncompleteNinVerification',
  'kycTierLevel',
  'kycTierLevelId',
  'nin',
  'identificationDocumentUrl',
  'identificationDocumentNumber',
  'identificationTypeId',
  'hasValidIdentificationInfo',
  'hasIdentificationDocumentUrl',
  'hasIdentificationDocumentNumber',
  'hasNin',
  'canDoTier3',
  'canDoTier2',
  'activeInterest',
  'hasVerifiedAddressInfo',
  'hasValidNin',
  'addressInfo',
  'hasResetSelfie',
  'canResetSelfie',
  'selfieImageUrl',
] as const satisfies readonly (keyof CustomerProfile)[];

/** A customer as the sandbox keeps it: the profile plus what only the back end knows. */
export interface CustomerRecord extends CustomerProfile {
  middleName: string | null;
  gender: string | null;
  /** "yyyy-MM-dd". */
  dateOfBirth: string | null;
  /** False once the account is deactivated: sign-in and customer calls are refused. */
  isActive: boolean;
  passcodeHash: string;
  pinHash: string | null;
  patternHash: string | null;
}

/** The profile as the customer service returns it: exactly the profile keys, in order. */
export function customerProfileOf(record: CustomerRecord): CustomerProfile {
  const out: Record<string, unknown> = {};
  for (const key of CUSTOMER_PROFILE_KEYS) out[key] = record[key] ?? null;
  return out as unknown as CustomerProfile;
}

/**
 * A naira wallet. Amounts are whole kobo so that debits and credits add up exactly;
 * `naira()` converts for replies.
 */
export interface WalletRecord {
  id: number;
  userId: string;
  accountNumber: string;
  bankName: string;
  availableKobo: number;
  ledgerKobo: number;
  lienKobo: number;
  isActive: boolean;
  hasPnd: boolean;
}

/**
 * Kobo of a naira amount the stand-in itself holds (seed balances, settings), rounded. A
 * payment's amount goes through `paymentKobo` in the ledger instead, which refuses a fraction
 * of a kobo rather than rounding it.
 */
export function kobo(naira: number): number {
  return Math.round(naira * 100);
}

export function naira(kobo: number): number {
  return kobo / 100;
}

/** A kobo amount as a customer reads it: "₦1,234.50". */
export function nairaText(kobo: number): string {
  return `₦${naira(kobo).toLocaleString('en-NG', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

export interface SentCode {
  phone: string;
  code: string;
  purpose: string;
  /** ISO-8601 time it was sent. */
  sentAt: string;
  sentAtMs: number;
}

/** A text message "sent" to a phone that carries no code (a security alert). */
export interface SentMessage {
  phone: string;
  text: string;
  /** ISO-8601 time it was sent. */
  sentAt: string;
  sentAtMs: number;
}

/** A refresh token the identity service issued; not rotated on use. */
export interface RefreshGrant {
  userId: string;
  clientId: string;
  expiresAtMs: number;
  /** The sign-in this token descends from: every rotation keeps it. */
  family: string;
}

/** Per-module state: `value` is the module's current data, re-seeded at every reset. */
export interface StateSlot<T> {
  readonly name: string;
  value: T;
}

interface ModuleSlot {
  slot: StateSlot<unknown>;
  seed: () => unknown;
}

export class SandboxState {
  /** By `userId`. */
  readonly customers = new Map<string, CustomerRecord>();
  /** By account number. */
  readonly wallets = new Map<string, WalletRecord>();
  /** Every one-time code "sent", oldest first. */
  readonly codes: SentCode[] = [];
  /** Every other text message "sent" (security alerts), oldest first. */
  readonly messages: SentMessage[] = [];
  /** By refresh token. */
  readonly refreshTokens = new Map<string, RefreshGrant>();
  /** Refresh tokens already used, with their family, until they would have lapsed. */
  readonly spentRefreshTokens = new Map<string, { family: string; userId: string; expiresAtMs: number }>();
  /**
   * Sign-ins (refresh-token families) ended by a reuse, each until the last access token it
   * could have issued has expired: those access tokens are refused.
   */
  readonly endedFamilies = new Map<string, number>();
  /** By `userId`: access tokens of an older session generation are refused (a passcode reset). */
  readonly sessionGenerations = new Map<string, number>();
  /** Access-token lifetime set by a test (`POST /__sandbox/token-lifetime`); null: the setting's. */
  tokenLifetimeSeconds: number | null = null;
  /** Refresh grants given, and spent refresh tokens offered again, since the last reset. */
  readonly refreshCounts = { refreshed: 0, reused: 0 };
  readonly #modules = new Map<string, ModuleSlot>();

  constructor() {
    this.reset();
  }

  /** Puts everything back to the seed, module state included. */
  reset(): void {
    this.customers.clear();
    this.wallets.clear();
    this.codes.length = 0;
    this.messages.length = 0;
    this.refreshTokens.clear();
    this.spentRefreshTokens.clear();
    this.endedFamilies.clear();
    this.sessionGenerations.clear();
    this.tokenLifetimeSeconds = null;
    this.refreshCounts.refreshed = 0;
    this.refreshCounts.reused = 0;
    for (const seed of SEED_CUSTOMERS) {
      const hashes = seedCredentialHashes(seed.userId);
      this.customers.set(seed.userId, {
        id: seed.id,
        phoneNumber: seed.phoneNumber,
        channel: 2,
        isPhoneVerified: true,
        profilePictureUrl: null,
        username: seed.username,
        firstName: seed.firstName,
        cbaAccountNumber: seed.wallet.accountNumber,
        lastName: seed.lastName,
        emailAddress: seed.emailAddress,
        hasCardRequest: false,
        userId: seed.userId,
        latitude: 0,
        longitude: 0,
        hasDoubleAuth: seed.hasDoubleAuth,
        hasNextOfKin: false,
        hasPatternSetup: seed.pattern !== null,
        hasFreezePinSetup: false,
        hasTransactionPin: seed.pin !== null,
        profileQrCode: null,
        profileUrl: null,
        ussdCode: null,
        bvn: seed.bvn,
        hasValidBvn: seed.bvn !== null,
        hasBvn: seed.bvn !== null,
        hasCompletedAccountUpgrade: seed.kycTierLevelId >= 3,
        hasIncompleteNinVerification: false,
        kycTierLevel: seed.kycTierLevel,
        kycTierLevelId: seed.kycTierLevelId,
        nin: seed.nin,
        identificationDocumentUrl: null,
        identificationDocumentNumber: null,
        identificationTypeId: null,
        hasValidIdentificationInfo: false,
        hasIdentificationDocumentUrl: false,
        hasIdentificationDocumentNumber: false,
        hasNin: seed.nin !== null,
        canDoTier3: seed.kycTierLevelId === 2,
        canDoTier2: seed.kycTierLevelId === 1,
        activeInterest: 0,
        hasVerifiedAddressInfo: seed.kycTierLevelId >= 3,
        hasValidNin: seed.nin !== null,
        addressInfo: null,
        hasResetSelfie: false,
        canResetSelfie: false,
        selfieImageUrl: null,
        middleName: seed.middleName,
        gender: seed.gender,
        dateOfBirth: seed.dateOfBirth,
        isActive: seed.isActive,
        ...hashes,
      });
      this.wallets.set(seed.wallet.accountNumber, {
        id: seed.wallet.id,
        userId: seed.userId,
        accountNumber: seed.wallet.accountNumber,
        bankName: BANK_NAME,
        availableKobo: kobo(seed.wallet.balance),
        ledgerKobo: kobo(seed.wallet.balance),
        lienKobo: 0,
        isActive: seed.isActive,
        hasPnd: false,
      });
    }
    for (const { slot, seed } of this.#modules.values()) slot.value = seed();
  }

  /** Registers a module's own state; `seed` runs now and at every reset. Names are unique. */
  defineState<T>(name: string, seed: () => T): StateSlot<T> {
    if (this.#modules.has(name)) throw new Error(`Sandbox state "${name}" is defined twice`);
    const slot: StateSlot<T> = { name, value: seed() };
    this.#modules.set(name, { slot, seed });
    return slot;
  }

  /**
   * State that several modules share (for example the recovery codes that the recovery calls
   * issue and the reset calls consume): the first caller defines it, later ones get the same slot.
   */
  sharedState<T>(name: string, seed: () => T): StateSlot<T> {
    const existing = this.#modules.get(name);
    return existing ? (existing.slot as StateSlot<T>) : this.defineState(name, seed);
  }

  customerById(userId: string): CustomerRecord | undefined {
    return this.customers.get(userId);
  }

  /** The phone number as the customer types it: 11 digits, local form. */
  customerByPhone(phone: string): CustomerRecord | undefined {
    const wanted = phone.trim();
    for (const customer of this.customers.values()) if (customer.phoneNumber === wanted) return customer;
    return undefined;
  }

  customerByUsername(username: string): CustomerRecord | undefined {
    const wanted = username.trim().toLowerCase();
    for (const customer of this.customers.values())
      if (customer.username.toLowerCase() === wanted) return customer;
    return undefined;
  }

  /** The customer's main naira wallet. */
  walletOf(userId: string): WalletRecord | undefined {
    for (const wallet of this.wallets.values()) if (wallet.userId === userId) return wallet;
    return undefined;
  }

  walletByAccountNumber(accountNumber: string): WalletRecord | undefined {
    return this.wallets.get(accountNumber);
  }

  /** Adds a new customer (sign-up); ids are the next free numbers. */
  addCustomer(record: Omit<CustomerRecord, 'id'>): CustomerRecord {
    const id = Math.max(0, ...[...this.customers.values()].map((c) => c.id)) + 1;
    const customer: CustomerRecord = { ...record, id };
    this.customers.set(customer.userId, customer);
    return customer;
  }

  /** Opens a wallet with a fresh 10-digit account number and a zero balance. */
  openWallet(userId: string): WalletRecord {
    const id = Math.max(0, ...[...this.wallets.values()].map((w) => w.id)) + 1;
    let accountNumber: string;
    do {
      accountNumber = `20${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
    } while (this.wallets.has(accountNumber));
    const wallet: WalletRecord = {
      id,
      userId,
      accountNumber,
      bankName: BANK_NAME,
      availableKobo: 0,
      ledgerKobo: 0,
      lienKobo: 0,
      isActive: true,
      hasPnd: false,
    };
    this.wallets.set(accountNumber, wallet);
    return wallet;
  }

  /** The last code sent to a phone, optionally of one purpose. */
  lastCode(phone: string, purpose?: string): SentCode | undefined {
    return this.codes.findLast(
      (code) => code.phone === phone && (purpose === undefined || code.purpose === purpose),
    );
  }
}
