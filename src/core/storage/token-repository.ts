import { createLogger } from '@/platform/logger';
import { notifyAll } from '@/platform/native';
import { getSecureStore, isStorageFault, type SecureStore } from '@/platform/secure-store';

/** Which stored token to read or write. */
export enum TokenType {
  ACCESS = 'ACCESS',
  REFRESH = 'REFRESH',
}

const TOKEN_KEYS: Record<TokenType, string> = {
  [TokenType.ACCESS]: 'access',
  [TokenType.REFRESH]: 'refresh',
};

export const SecureKeys = {
  access: 'access',
  refresh: 'refresh',
  expiryTime: 'expiry_time',
  phone: 'phoneKey',
  provider: 'providerKey',
  referralPhone: 'referralPhoneKey',
  otp: 'otp',
  auth: 'auth',
  remindMeLater: 'remindMeLater',
  promptDate: 'promptDate',
  password: 'password-key',
} as const;

const log = createLogger('TokenRepository');

/**
 * A read of the stored session that tells "nothing stored" (`value` null) apart from a store
 * that could not be read (`read` false): only the first says the session is gone.
 */
export type StoredRead = { readonly read: true; readonly value: string | null } | { readonly read: false };

const UNREADABLE: StoredRead = { read: false };

/** Tokens, the phone number and the small switches, in the secure store. */
export class TokenRepository {
  private static singleton: TokenRepository | null = null;

  /**
   * The session's values (tokens, expiry, phone number, provider) that the store could not
   * take because the phone's storage is full or unavailable: kept in memory for as long as
   * the app runs, so the customer can still sign in. Newer than whatever the store holds.
   * Every other secret reports the failure to its caller.
   */
  readonly #inMemory = new Map<string, string>();
  readonly #accessStored = new Set<(authorization: string) => void>();

  private constructor(private readonly storeOf: () => SecureStore) {}

  static get instance(): TokenRepository {
    TokenRepository.singleton ??= new TokenRepository(getSecureStore);
    return TokenRepository.singleton;
  }

  private get storage(): SecureStore {
    return this.storeOf();
  }

  /** Reads a session value: the in-memory copy if the store could not take it, else the store. */
  private async readSessionChecked(key: string): Promise<StoredRead> {
    const held = this.#inMemory.get(key);
    if (held !== undefined) return { read: true, value: held };
    try {
      return { read: true, value: await this.storage.read(key) };
    } catch (e) {
      if (!isStorageFault(e)) throw e;
      log.warn('storage unavailable; nothing stored is read', e);
      return UNREADABLE;
    }
  }

  /** A session value, or null when none is stored or the store cannot be read now. */
  private async readSession(key: string): Promise<string | null> {
    const read = await this.readSessionChecked(key);
    return read.read ? read.value : null;
  }

  /** Writes a session value to the store, or keeps it in memory when the storage fails. */
  private async writeSession(key: string, value: string): Promise<void> {
    try {
      await this.storage.write(key, value);
      this.#inMemory.delete(key);
    } catch (e) {
      if (!isStorageFault(e)) throw e;
      log.warn('storage unavailable; kept in memory until the app closes', e);
      this.#inMemory.set(key, value);
    }
  }

  private async deleteSession(key: string): Promise<void> {
    this.#inMemory.delete(key);
    await this.storage.delete(key);
  }

  getToken(type: TokenType): Promise<string | null> {
    return this.readSession(TOKEN_KEYS[type]);
  }

  /**
   * The stored token, telling a store that cannot be read apart from one that holds none:
   * for the checks that end a session when the stored one is gone, which must not end it on
   * a passing storage fault.
   */
  readToken(type: TokenType): Promise<StoredRead> {
    return this.readSessionChecked(TOKEN_KEYS[type]);
  }

  /** Writes each entry in the map's order; a missing value is written as "". Resolves when all are written. */
  async persistToken(
    tokens: Map<TokenType, string | null | undefined> | Partial<Record<TokenType, string | null>>,
  ): Promise<void> {
    const entries =
      tokens instanceof Map
        ? [...tokens.entries()]
        : (Object.entries(tokens) as [TokenType, string | null][]);
    await Promise.all(entries.map(([type, value]) => this.writeSession(TOKEN_KEYS[type], value ?? '')));
    const access = entries.find(([type]) => type === TokenType.ACCESS);
    if (access) {
      notifyAll(this.#accessStored, access[1] ?? '', (e) => log.warn('access token listener failed', e));
    }
  }

  /**
   * Hears every access token this app stores (a sign-in, a renewal), once it is stored, with
   * the token this app stored: what the store holds by then may already be another tab's.
   * Returns the unsubscribe.
   */
  onAccessTokenStored(listener: (authorization: string) => void): () => void {
    this.#accessStored.add(listener);
    return () => this.#accessStored.delete(listener);
  }

  /**
   * Ends the stored session: removes the access token together with the refresh token and
   * its expiry, so no later refresh can bring back a session that was signed out or timed
   * out. Fingerprint sign-in does not need them (it uses the stored passcode).
   */
  async deleteToken(): Promise<void> {
    await Promise.all([
      this.deleteSession(SecureKeys.access),
      this.deleteSession(SecureKeys.refresh),
      this.deleteSession(SecureKeys.expiryTime),
    ]);
  }

  persistExpiryTime(value: string): Promise<void> {
    return this.writeSession(SecureKeys.expiryTime, value);
  }

  getExpiryTime(): Promise<string | null> {
    return this.readSession(SecureKeys.expiryTime);
  }

  getPhoneNumber(): Promise<string | null> {
    return this.readSession(SecureKeys.phone);
  }

  async persistPhoneNumber(value: string): Promise<void> {
    if (value) await this.writeSession(SecureKeys.phone, value);
  }

  getVerificationprovider(): Promise<string | null> {
    return this.readSession(SecureKeys.provider);
  }

  async persistVerificationProvider(value: string): Promise<void> {
    if (value) await this.writeSession(SecureKeys.provider, value);
  }

  async getRefrralPhoneNumber(): Promise<string> {
    return (await this.storage.read(SecureKeys.referralPhone)) ?? '';
  }

  async persistReferralPhoneNumber(value: string): Promise<void> {
    if (value) await this.storage.write(SecureKeys.referralPhone, value);
  }

  getOTP(): Promise<string | null> {
    return this.storage.read(SecureKeys.otp);
  }

  async persistOTP(value: string): Promise<void> {
    if (value) await this.storage.write(SecureKeys.otp, value);
  }

  getAuth(): Promise<string | null> {
    return this.storage.read(SecureKeys.auth);
  }

  persistAuth(value: string): Promise<void> {
    return this.storage.write(SecureKeys.auth, value);
  }

  getPassword(): Promise<string | null> {
    return this.storage.read(SecureKeys.password);
  }

  persistPassword(value: string): Promise<void> {
    return this.storage.write(SecureKeys.password, value);
  }

  async getRemindMeLater(): Promise<string> {
    return (await this.storage.read(SecureKeys.remindMeLater)) ?? 'false';
  }

  async persistRemindMeLater(value: string): Promise<void> {
    try {
      await this.storage.write(SecureKeys.remindMeLater, value);
    } catch (err) {
      log.error('Error while remind me later date: ', err);
    }
  }

  async getPromptDate(): Promise<string> {
    return (await this.storage.read(SecureKeys.promptDate)) ?? '00/00/0000';
  }

  async persistPromptDate(value: string): Promise<void> {
    try {
      await this.storage.write(SecureKeys.promptDate, value);
    } catch (err) {
      log.error('Error while persisting prompt date: ', err);
    }
  }
}
