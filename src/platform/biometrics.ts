/**
 * Biometric checks: "is the phone's owner holding it?". A recognised check only unlocks
 * something the app already keeps on the phone; it proves nothing to a back end.
 *
 * Android uses the native biometric plugin, biometrics only (no fall-back to the device PIN).
 * A browser uses a WebAuthn platform authenticator with user verification required: the
 * first check creates a credential for this app on the device, later checks assert it.
 */
import { isNativePlatform } from './native';
import { createLogger } from './logger';
import { getSecureStore, type SecureStore } from './secure-store';

const log = createLogger('Biometrics');

export interface Biometrics {
  /** Whether the device can run a biometric check now. */
  isAvailable(): Promise<boolean>;
  /**
   * Runs one check showing `reason`. True when the owner was recognised, false when the
   * check failed or was cancelled; a platform error is raised.
   */
  authenticate(reason: string): Promise<boolean>;
}

/** Where the browser layer keeps the id of its credential (not a secret). */
export interface CredentialIdStore {
  get(): string | null;
  set(id: string): void;
}

const CREDENTIAL_KEY = 'zinnor.biometric-credential-id';

function localStorageStore(): CredentialIdStore {
  return {
    get: () => {
      try {
        return globalThis.localStorage?.getItem(CREDENTIAL_KEY) ?? null;
      } catch {
        return null;
      }
    },
    set: (id) => {
      try {
        globalThis.localStorage?.setItem(CREDENTIAL_KEY, id);
      } catch {
        // Private browsing: the next check simply creates a new credential.
      }
    },
  };
}

// Bit 2 of the flags byte (offset 32 of the authenticator data) says the user was verified.
const FLAGS_OFFSET = 32;
const USER_VERIFIED = 0x04;

function userVerified(authenticatorData: ArrayBuffer | undefined | null): boolean {
  if (!authenticatorData || authenticatorData.byteLength <= FLAGS_OFFSET) return false;
  const flags = new Uint8Array(authenticatorData)[FLAGS_OFFSET] ?? 0;
  return (flags & USER_VERIFIED) !== 0;
}

function toBase64Url(bytes: ArrayBuffer): string {
  let s = '';
  for (const b of new Uint8Array(bytes)) s += String.fromCharCode(b);
  return btoa(s).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const b64 = text.replace(/-/g, '+').replace(/_/g, '/');
  const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  const out = new Uint8Array(new ArrayBuffer(n));
  crypto.getRandomValues(out);
  return out;
}

/** Cancelled, timed out or not recognised: the customer may simply try again. */
function isDeclined(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotAllowedError' || e.name === 'AbortError');
}

const CHECK_TIMEOUT_MS = 60_000;

export class WebAuthnBiometrics implements Biometrics {
  constructor(
    private readonly store: CredentialIdStore = localStorageStore(),
    private readonly credentials: CredentialsContainer | undefined = globalThis.navigator?.credentials,
  ) {}

  async isAvailable(): Promise<boolean> {
    try {
      const PKC = globalThis.PublicKeyCredential as typeof PublicKeyCredential | undefined;
      if (
        !PKC ||
        !this.credentials ||
        typeof PKC.isUserVerifyingPlatformAuthenticatorAvailable !== 'function'
      ) {
        return false;
      }
      return await PKC.isUserVerifyingPlatformAuthenticatorAvailable();
    } catch {
      return false;
    }
  }

  async authenticate(reason: string): Promise<boolean> {
    if (!this.credentials) throw new Error('Biometric checks are not available in this browser');
    try {
      const id = this.store.get();
      return id ? await this.assert(id) : await this.enrol(reason);
    } catch (e) {
      if (isDeclined(e)) return false;
      // The stored credential is gone from the authenticator (for example the browser data
      // was cleared): enrol again on the next check.
      if (e instanceof DOMException && e.name === 'InvalidStateError') return false;
      throw e;
    }
  }

  private async enrol(reason: string): Promise<boolean> {
    const rpId = globalThis.location?.hostname || undefined;
    const created = (await this.credentials!.create({
      publicKey: {
        challenge: randomBytes(32),
        rp: { name: 'Zinnor', ...(rpId ? { id: rpId } : {}) },
        user: { id: randomBytes(16), name: 'zinnor-customer', displayName: reason },
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        timeout: CHECK_TIMEOUT_MS,
        attestation: 'none',
      },
    })) as PublicKeyCredential | null;
    if (!created) return false;
    const response = created.response as AuthenticatorAttestationResponse;
    const data = typeof response.getAuthenticatorData === 'function' ? response.getAuthenticatorData() : null;
    if (!userVerified(data)) return false;
    this.store.set(toBase64Url(created.rawId));
    return true;
  }

  private async assert(id: string): Promise<boolean> {
    const got = (await this.credentials!.get({
      publicKey: {
        challenge: randomBytes(32),
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(id), transports: ['internal'] }],
        userVerification: 'required',
        timeout: CHECK_TIMEOUT_MS,
      },
    })) as PublicKeyCredential | null;
    if (!got) return false;
    return userVerified((got.response as AuthenticatorAssertionResponse).authenticatorData);
  }
}

/** Error codes of the native plugin that mean "not recognised" or "cancelled". */
const DECLINED_CODES = new Set([10, 11, 15, 16, 17]);

function pluginErrorCode(e: unknown): number | null {
  if (!e || typeof e !== 'object') return null;
  const code = (e as { code?: unknown }).code;
  const n = typeof code === 'number' ? code : typeof code === 'string' ? Number(code) : NaN;
  return Number.isFinite(n) ? n : null;
}

export class CapacitorBiometrics implements Biometrics {
  #plugin: Promise<typeof import('@capgo/capacitor-native-biometric').NativeBiometric> | null = null;

  private plugin() {
    this.#plugin ??= import('@capgo/capacitor-native-biometric').then((m) => m.NativeBiometric);
    return this.#plugin;
  }

  async isAvailable(): Promise<boolean> {
    try {
      const p = await this.plugin();
      return (await p.isAvailable({ useFallback: false })).isAvailable;
    } catch (e) {
      log.debug('biometric availability unknown', e);
      return false;
    }
  }

  async authenticate(reason: string): Promise<boolean> {
    const p = await this.plugin();
    try {
      await p.verifyIdentity({ reason, useFallback: false });
      return true;
    } catch (e) {
      const code = pluginErrorCode(e);
      if (code !== null && DECLINED_CODES.has(code)) return false;
      throw e;
    }
  }
}

// ---------------------------------------------------------------------------------------------
// The passcode kept for fingerprint sign-in

/**
 * Where the one secret released by a recognised fingerprint is kept, with the account it
 * belongs to. It holds at most one account's secret; saving another replaces it. Reading
 * never runs a check of its own: the caller asks `Biometrics.authenticate` first.
 */
export interface BiometricVault {
  /** Keeps `secret` for `account`, replacing whatever was kept. */
  save(account: string, secret: string): Promise<void>;
  /** The secret kept for exactly this account, or null (none kept, or kept for another). */
  read(account: string): Promise<string | null>;
  /** The account whose secret is kept, or null. */
  account(): Promise<string | null>;
  /** Removes the kept secret and its account; nothing kept is not an error. */
  remove(): Promise<void>;
}

/** The secure-store entries of the browser's vault (the names earlier versions wrote). */
export const VAULT_SECRET_KEY = 'password-key';
export const VAULT_ACCOUNT_KEY = 'password-key-phone';

/**
 * The browser's vault: the secure store (AES-GCM under a non-extractable key). A browser has
 * no key that only a fingerprint unlocks, so the secret is only as safe as the secure store.
 */
export class SecureStoreBiometricVault implements BiometricVault {
  constructor(private readonly storeOf: () => SecureStore = getSecureStore) {}

  async save(account: string, secret: string): Promise<void> {
    const store = this.storeOf();
    await store.write(VAULT_SECRET_KEY, secret);
    await store.write(VAULT_ACCOUNT_KEY, account);
  }

  async read(account: string): Promise<string | null> {
    const store = this.storeOf();
    const [secret, keptFor] = await Promise.all([
      store.read(VAULT_SECRET_KEY),
      store.read(VAULT_ACCOUNT_KEY),
    ]);
    return secret && account && keptFor === account ? secret : null;
  }

  account(): Promise<string | null> {
    return this.storeOf().read(VAULT_ACCOUNT_KEY);
  }

  async remove(): Promise<void> {
    const store = this.storeOf();
    await Promise.all([store.delete(VAULT_SECRET_KEY), store.delete(VAULT_ACCOUNT_KEY)]);
  }
}

/** The part of the native plugin the vault uses. */
export type NativeCredentialsPlugin = Pick<
  typeof import('@capgo/capacitor-native-biometric').NativeBiometric,
  'setCredentials' | 'getCredentials' | 'deleteCredentials' | 'isCredentialsSaved'
>;

const NATIVE_VAULT_SERVER = 'zinnor.fingerprint-sign-in';

/**
 * The phone's vault: the biometric plugin's credential store, sealed with an Android key-store
 * key. Limit: that plugin's key does not require a biometric check to be used and is not
 * invalidated when a new finger is enrolled, so the release still rests on the check the
 * caller makes first. Entries an earlier version kept in the secure store are removed.
 */
export class NativeBiometricVault implements BiometricVault {
  #plugin: Promise<NativeCredentialsPlugin> | null;

  constructor(
    plugin?: NativeCredentialsPlugin,
    private readonly legacy: BiometricVault = new SecureStoreBiometricVault(),
  ) {
    this.#plugin = plugin ? Promise.resolve(plugin) : null;
  }

  private plugin(): Promise<NativeCredentialsPlugin> {
    this.#plugin ??= import('@capgo/capacitor-native-biometric').then((m) => m.NativeBiometric);
    return this.#plugin;
  }

  async save(account: string, secret: string): Promise<void> {
    const p = await this.plugin();
    await p.setCredentials({ server: NATIVE_VAULT_SERVER, username: account, password: secret });
    await this.legacy.remove().catch((e: unknown) => log.debug('old entries not removed', e));
  }

  async read(account: string): Promise<string | null> {
    const kept = await this.kept();
    return kept && account && kept.username === account ? kept.password : null;
  }

  async account(): Promise<string | null> {
    return (await this.kept())?.username ?? null;
  }

  async remove(): Promise<void> {
    const p = await this.plugin();
    if ((await p.isCredentialsSaved({ server: NATIVE_VAULT_SERVER })).isSaved) {
      await p.deleteCredentials({ server: NATIVE_VAULT_SERVER });
    }
    await this.legacy.remove();
  }

  private async kept(): Promise<{ username: string; password: string } | null> {
    const p = await this.plugin();
    if (!(await p.isCredentialsSaved({ server: NATIVE_VAULT_SERVER })).isSaved) return null;
    const got = await p.getCredentials({ server: NATIVE_VAULT_SERVER });
    return got.username && got.password ? got : null;
  }
}

/** A vault in memory (tests). */
export class MemoryBiometricVault implements BiometricVault {
  kept: { account: string; secret: string } | null = null;

  save(account: string, secret: string): Promise<void> {
    this.kept = { account, secret };
    return Promise.resolve();
  }

  read(account: string): Promise<string | null> {
    return Promise.resolve(this.kept && account && this.kept.account === account ? this.kept.secret : null);
  }

  account(): Promise<string | null> {
    return Promise.resolve(this.kept?.account ?? null);
  }

  remove(): Promise<void> {
    this.kept = null;
    return Promise.resolve();
  }
}

let vault: BiometricVault | null = null;

/** The vault for this platform, made on first use. */
export function getBiometricVault(): BiometricVault {
  vault ??= isNativePlatform() ? new NativeBiometricVault() : new SecureStoreBiometricVault();
  return vault;
}

/** Replaces the vault (tests); `null` goes back to the platform's own. */
export function setBiometricVault(next: BiometricVault | null): void {
  vault = next;
}

let current: Biometrics | null = null;

/** The biometric layer for this platform, made on first use. */
export function getBiometrics(): Biometrics {
  current ??= isNativePlatform() ? new CapacitorBiometrics() : new WebAuthnBiometrics();
  return current;
}

/** Replaces the layer (tests pass a fake); `null` goes back to the platform's own. */
export function setBiometrics(next: Biometrics | null): void {
  current = next;
}
