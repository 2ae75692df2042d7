/**
 * Biometric checks: "is the phone's owner holding it?". A recognised check only unlocks
 * something the app already keeps on the phone; it proves nothing to a back end.
 *
 * Android uses the native biometric plugin, biometrics only (no fall-back to the device PIN).
 * A browser uses a WebAuthn platform authenticator with user verification required: the
 * first check creates a credential for this app on the device, later checks assert it.
 *
 * The passcode a fingerprint releases is kept apart (`BiometricVault`): on Android by the app's
 * own key-store plugin, whose prompt is the check; in a browser in the secure store.
 */
import { registerPlugin } from '@capacitor/core';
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
        rp: { name: 'Pellam', ...(rpId ? { id: rpId } : {}) },
        user: { id: randomBytes(16), name: 'pellam-customer', displayName: reason },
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
 * belongs to. It holds at most one account's secret; saving another replaces it. Reading runs
 * no check of its own, so the caller asks `Biometrics.authenticate` first, unless the vault
 * `checksOnRead` (see below).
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

/**
 * A vault whose reading (and saving) shows the biometric prompt itself and releases the secret
 * only when that check succeeds: the prompt is the check, so the caller asks for no other. A
 * read the customer cancelled, or whose key is gone, gives null.
 */
export interface SelfCheckingBiometricVault extends BiometricVault {
  readonly checksOnRead: true;
}

export function checksOnRead(vault: BiometricVault): vault is SelfCheckingBiometricVault {
  return (vault as Partial<SelfCheckingBiometricVault>).checksOnRead === true;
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

/** The part of the native biometric plugin whose credential store earlier versions used. */
export type NativeCredentialsPlugin = Pick<
  typeof import('@capgo/capacitor-native-biometric').NativeBiometric,
  'deleteCredentials' | 'isCredentialsSaved'
>;

/** The server name under which earlier versions kept the passcode in that plugin's store. */
export const OLD_NATIVE_VAULT_SERVER = 'zinnor.fingerprint-sign-in';

/** Texts of one biometric prompt. */
export interface PromptTexts {
  title: string;
  subtitle?: string;
}

/**
 * The app's own Android plugin (`BiometricVaultPlugin`): one secret for one account, sealed with
 * a key-store key that needs a strong biometric check for every use and is invalidated when a
 * finger is enrolled or all are removed. `save` and `read` show the prompt.
 */
export interface KeystoreVaultPlugin {
  save(options: { account: string; secret: string } & PromptTexts): Promise<void>;
  read(options: { account: string } & PromptTexts): Promise<{ secret: string }>;
  /** The kept account; a missing field means none. */
  account(): Promise<{ account?: string | null }>;
  remove(): Promise<void>;
}

/** The plugin's rejection codes. */
export type KeystoreVaultError =
  'cancelled' | 'lockout' | 'invalidated' | 'notFound' | 'unavailable' | 'failed';

function vaultErrorCode(e: unknown): string | null {
  if (!e || typeof e !== 'object') return null;
  const code = (e as { code?: unknown }).code;
  return typeof code === 'string' ? code : null;
}

/**
 * A read that ends in one of these releases nothing, and says so with null: the customer
 * closed the prompt or is locked out for a while, nothing is kept for that account, or the key
 * died with a change of fingers (the plugin has removed the record with it).
 */
const READ_GIVES_NOTHING: ReadonlySet<string> = new Set<KeystoreVaultError>([
  'cancelled',
  'lockout',
  'notFound',
  'invalidated',
]);

let keystorePlugin: KeystoreVaultPlugin | null = null;

function nativeKeystorePlugin(): KeystoreVaultPlugin {
  keystorePlugin ??= registerPlugin<KeystoreVaultPlugin>('BiometricVault');
  return keystorePlugin;
}

export const VAULT_PROMPTS: { save: PromptTexts; read: PromptTexts } = {
  save: {
    title: 'Fingerprint sign-in',
    subtitle: 'Confirm your fingerprint to sign in with it next time',
  },
  read: { title: 'Please authenticate to Login' },
};

/** Where earlier versions kept the passcode. */
export interface OldVaultStores {
  /** The native biometric plugin's credential store. */
  credentials?: () => Promise<NativeCredentialsPlugin>;
  /** The secure store's entries of the versions before that. */
  secureStore?: BiometricVault;
}

/**
 * The phone's vault: the app's own key-store plugin. Its prompt is the check, so the caller
 * asks for no other (`checksOnRead`); a finger enrolled after the passcode was kept cannot
 * release it, because the key no longer works (the record is then forgotten).
 */
export class KeystoreBiometricVault implements SelfCheckingBiometricVault {
  readonly checksOnRead = true as const;
  readonly #plugin: () => KeystoreVaultPlugin;
  readonly #old: Required<OldVaultStores>;
  #oldRemoved: Promise<void> | null = null;

  constructor(
    plugin?: KeystoreVaultPlugin,
    old: OldVaultStores = {},
    private readonly prompts: { save: PromptTexts; read: PromptTexts } = VAULT_PROMPTS,
  ) {
    this.#plugin = plugin ? () => plugin : nativeKeystorePlugin;
    this.#old = {
      credentials:
        old.credentials ?? (() => import('@capgo/capacitor-native-biometric').then((m) => m.NativeBiometric)),
      secureStore: old.secureStore ?? new SecureStoreBiometricVault(),
    };
  }

  async save(account: string, secret: string): Promise<void> {
    await this.removeOldCopies();
    await this.#plugin().save({ account, secret, ...this.prompts.save });
  }

  async read(account: string): Promise<string | null> {
    await this.removeOldCopies();
    // Another account's passcode is not asked for at all, so no prompt is shown for it (the
    // plugin refuses it too).
    if (!account || (await this.account()) !== account) return null;
    try {
      const { secret } = await this.#plugin().read({ account, ...this.prompts.read });
      return secret || null;
    } catch (e) {
      const code = vaultErrorCode(e);
      if (code !== null && READ_GIVES_NOTHING.has(code)) {
        if (code === 'invalidated') log.info('fingerprint passcode dropped: the fingers changed');
        return null;
      }
      throw e;
    }
  }

  async account(): Promise<string | null> {
    await this.removeOldCopies();
    return (await this.#plugin().account()).account || null;
  }

  async remove(): Promise<void> {
    await this.removeOldCopies();
    await this.#plugin().remove();
  }

  /**
   * Earlier versions kept the passcode in stores whose keys need no fingerprint. Those copies
   * are removed at the first use of this vault (tried again at the next use if that failed),
   * not carried over: the next passcode sign-in keeps it here, behind the fingerprint.
   */
  private removeOldCopies(): Promise<void> {
    this.#oldRemoved ??= (async () => {
      const credentials = await this.#old.credentials();
      if ((await credentials.isCredentialsSaved({ server: OLD_NATIVE_VAULT_SERVER })).isSaved) {
        await credentials.deleteCredentials({ server: OLD_NATIVE_VAULT_SERVER });
      }
      await this.#old.secureStore.remove();
    })().catch((e: unknown) => {
      log.warn('an earlier copy of the fingerprint passcode was not removed', e);
      this.#oldRemoved = null;
    });
    return this.#oldRemoved;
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
  vault ??= isNativePlatform() ? new KeystoreBiometricVault() : new SecureStoreBiometricVault();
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
