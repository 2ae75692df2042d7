/*
 * Drives the WebAuthn check and the three fingerprint vaults through in-memory fakes, so no
 * browser prompt, plugin or device is needed. The WebAuthn cases hand-build authenticator data and
 * judge the answer by its flags byte, the stored credential id and the options passed to the
 * fakes. The vault cases run one shared contract over each implementation, then look at the
 * key-store vault alone: its prompts, its error codes and its clean-up of old copies. Each case
 * builds its own fakes, because vaults and stores carry state from one call to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  checksOnRead,
  type CredentialIdStore,
  KeystoreBiometricVault,
  MemoryBiometricVault,
  OLD_NATIVE_VAULT_SERVER,
  SecureStoreBiometricVault,
  VAULT_PROMPTS,
  WebAuthnBiometrics,
} from './biometrics';
import { MemorySecureStore } from './secure-store';
import { FakeKeystoreVaultPlugin, fakeOldCredentials } from './testing/fake-keystore-vault';

// The availability case replaces the global PublicKeyCredential; without this reset the last stub
// would stay in place for the cases after it.
afterEach(() => vi.unstubAllGlobals());

/** Authenticator data: 32 bytes of relying-party hash, then the flags byte. */
function authData(flags: number): ArrayBuffer {
  // 37 bytes is the shortest full layout: 32 of hash, 1 of flags, 4 of signature counter. The code
  // under test refuses data of 32 bytes or fewer, since byte 32 would then not exist.
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}
/**
 * Bit masks that combine with OR: both give 0x05, and 0x05 & 0x04 is non-zero, so the user counts
 * as verified. Presence alone gives 0x01 & 0x04 = 0, which must be answered with false.
 */
const PRESENT = 0x01;
const VERIFIED = 0x04;

/**
 * The id is exposed so a case can seed it, which selects assertion instead of enrolment, or
 * inspect it afterwards. Both methods use `this`, so they must be called on the store object, not
 * detached from it.
 */
function memoryStore(): CredentialIdStore & { id: string | null } {
  return {
    id: null,
    get() {
      return this.id;
    },
    set(id) {
      this.id = id;
    },
  };
}

/**
 * Flags left out default to present and verified, because `|` binds tighter than `??`; an explicit
 * PRESENT stays 0x01. A given error makes both calls reject.
 */
function fakeCredentials(options: { createFlags?: number; getFlags?: number; error?: Error } = {}) {
  // The last byte, 250, makes plain base64 yield "AQID+g==", so the id exercises both the "+" to
  // "-" swap and the dropped padding.
  const rawId = new Uint8Array([1, 2, 3, 250]).buffer;
  return {
    create: vi.fn(async () => {
      if (options.error) throw options.error;
      return {
        rawId,
        response: { getAuthenticatorData: () => authData(options.createFlags ?? PRESENT | VERIFIED) },
      };
    }),
    get: vi.fn(async (_o: CredentialRequestOptions) => {
      if (options.error) throw options.error;
      return { rawId, response: { authenticatorData: authData(options.getFlags ?? PRESENT | VERIFIED) } };
    }),
  };
}

describe('WebAuthnBiometrics', () => {
  it('enrols a platform credential on the first check and asserts that same credential afterwards', async () => {
    const store = memoryStore();
    const creds = fakeCredentials();
    const bio = new WebAuthnBiometrics(store, creds as unknown as CredentialsContainer);

    await expect(bio.authenticate('Please authenticate to Login')).resolves.toBe(true);
    // The mock of `create` declares no parameter, so its recorded calls are typed as empty and
    // need the cast through unknown.
    const created = (creds.create.mock.calls[0] as unknown as [CredentialCreationOptions])[0].publicKey!;
    expect(created.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    // The browser's prompt and its passkey list name the bank and the reason asked.
    expect(created.rp.name).toBe('Pellam');
    expect(created.user).toMatchObject({
      name: 'pellam-customer',
      displayName: 'Please authenticate to Login',
    });
    expect(store.id).toBe('AQID-g');

    await expect(bio.authenticate('Please authenticate to Login')).resolves.toBe(true);
    const asked = creds.get.mock.calls[0]![0].publicKey!;
    expect(asked.userVerification).toBe('required');
    // The stored text has to decode to the original bytes: "AQID-g" has 6 characters, so two "="
    // are put back before decoding.
    expect([...new Uint8Array(asked.allowCredentials![0]!.id as ArrayBuffer)]).toEqual([1, 2, 3, 250]);
  });

  it('answers false when the authenticator did not verify the user (presence only)', async () => {
    const store = memoryStore();
    await expect(
      new WebAuthnBiometrics(
        store,
        fakeCredentials({ createFlags: PRESENT }) as unknown as CredentialsContainer,
      ).authenticate('r'),
    ).resolves.toBe(false);
    // An enrolment without verification must leave no id behind, or the next check would assert
    // that credential instead of enrolling.
    expect(store.id).toBeNull();

    store.id = 'AQID-g';
    await expect(
      new WebAuthnBiometrics(
        store,
        fakeCredentials({ getFlags: PRESENT }) as unknown as CredentialsContainer,
      ).authenticate('r'),
    ).resolves.toBe(false);
  });

  it.each([
    ['a cancelled or failed prompt', new DOMException('cancelled', 'NotAllowedError'), false],
    ['an aborted prompt', new DOMException('aborted', 'AbortError'), false],
  ])('answers false for %s', async (_case, error, expected) => {
    const bio = new WebAuthnBiometrics(
      memoryStore(),
      fakeCredentials({ error }) as unknown as CredentialsContainer,
    );
    await expect(bio.authenticate('r')).resolves.toBe(expected);
  });

  it('raises a platform error', async () => {
    const error = new DOMException('insecure origin', 'SecurityError');
    const bio = new WebAuthnBiometrics(
      memoryStore(),
      fakeCredentials({ error }) as unknown as CredentialsContainer,
    );
    // The same error object must come out, not a wrapper. SecurityError is not among the names
    // turned into false, so it is rethrown.
    await expect(bio.authenticate('r')).rejects.toBe(error);
  });

  it('is not available without a user-verifying platform authenticator', async () => {
    // The global is looked up on each isAvailable call, so changing the stub between calls is
    // enough.
    vi.stubGlobal('PublicKeyCredential', undefined);
    const creds = fakeCredentials() as unknown as CredentialsContainer;
    await expect(new WebAuthnBiometrics(memoryStore(), creds).isAvailable()).resolves.toBe(false);
    vi.stubGlobal('PublicKeyCredential', {
      isUserVerifyingPlatformAuthenticatorAvailable: async () => false,
    });
    await expect(new WebAuthnBiometrics(memoryStore(), creds).isAvailable()).resolves.toBe(false);
    vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: async () => true });
    await expect(new WebAuthnBiometrics(memoryStore(), creds).isAvailable()).resolves.toBe(true);
  });
});

/**
 * Both old stores are injected; left out, the vault would import the real plugin and use the app's
 * secure store. The fakes are returned as well, so cases can seed and inspect the very instances
 * the vault uses.
 */
function keystoreVault(plugin = new FakeKeystoreVaultPlugin()) {
  const old = fakeOldCredentials();
  const secureStore = new MemoryBiometricVault();
  const vault = new KeystoreBiometricVault(plugin, { credentials: () => Promise.resolve(old), secureStore });
  return { vault, plugin, old, secureStore };
}

describe('the fingerprint vault', () => {
  it.each([
    [
      'browser (secure store)',
      () => {
        // Created outside the arrow function because the vault asks for its store on every
        // operation; a new store each time would lose what was saved.
        const store = new MemorySecureStore();
        return new SecureStoreBiometricVault(() => store);
      },
    ],
    ['phone (key-store plugin)', () => keystoreVault().vault],
    ['memory fake', () => new MemoryBiometricVault()],
  ])('%s: releases the secret only for its own account, one account at a time', async (_name, make) => {
    const vault = make();
    expect(await vault.read('08031234567')).toBeNull();
    await vault.save('08031234567', '123456');
    expect(await vault.read('08031234567')).toBe('123456');
    expect(await vault.read('07061234590')).toBeNull();
    expect(await vault.read('')).toBeNull();
    await vault.save('07061234590', '654321');
    expect(await vault.read('08031234567')).toBeNull();
    expect(await vault.account()).toBe('07061234590');
    await vault.remove();
    expect(await vault.read('07061234590')).toBeNull();
    expect(await vault.account()).toBeNull();
    // A second removal, with nothing kept, must resolve rather than reject.
    await vault.remove();
  });

  it("only the phone's vault shows its own prompt", () => {
    expect(checksOnRead(keystoreVault().vault)).toBe(true);
    expect(checksOnRead(new MemoryBiometricVault())).toBe(false);
    expect(checksOnRead(new SecureStoreBiometricVault(() => new MemorySecureStore()))).toBe(false);
  });
});

describe("the phone's key-store vault", () => {
  it('shows one prompt to keep the passcode and one to release it, and none for another account', async () => {
    const { vault, plugin } = keystoreVault();
    await vault.save('08031234567', '123456');
    expect(plugin.prompts).toEqual([VAULT_PROMPTS.save]);
    expect(await vault.read('08031234567')).toBe('123456');
    expect(plugin.prompts).toEqual([VAULT_PROMPTS.save, VAULT_PROMPTS.read]);

    // Spying starts after the successful read, so just the two refused reads could be counted. The
    // vault compares accounts through the plugin's `account` call, which shows no prompt.
    const read = vi.spyOn(plugin, 'read');
    expect(await vault.read('07061234590')).toBeNull();
    expect(await vault.read('')).toBeNull();
    expect(read).not.toHaveBeenCalled();
    expect(plugin.prompts).toHaveLength(2);
  });

  it.each([
    ['cancelled', '08031234567'],
    ['lockout', '08031234567'],
    ['invalidated', null],
  ] as const)(
    'a read that ends %s gives null; the account kept afterwards: %s',
    async (answer, keptAfter) => {
      const { vault, plugin } = keystoreVault();
      await vault.save('08031234567', '123456');
      // Queued after the save, because a save's prompt takes a queued answer too.
      plugin.answers.push(answer);
      expect(await vault.read('08031234567')).toBeNull();
      expect(await vault.account()).toBe(keptAfter);
      // The next check is a fresh prompt: a new passcode can be kept after the key was lost.
      if (keptAfter === null) await vault.save('08031234567', '654321');
      // After a cancel or lockout the record survives and the retry gives 123456; after
      // invalidation it gives the newly saved 654321.
      expect(await vault.read('08031234567')).toBe(keptAfter === null ? '654321' : '123456');
    },
  );

  it('raises a platform fault, and a save whose prompt was cancelled keeps nothing new', async () => {
    const { vault, plugin } = keystoreVault();
    await vault.save('08031234567', '123456');
    plugin.answers.push('unavailable');
    await expect(vault.read('08031234567')).rejects.toMatchObject({ code: 'unavailable' });

    plugin.answers.push('cancelled');
    // Unlike `read`, `save` does not turn a cancel into a quiet result: the caller must learn that
    // nothing was stored.
    await expect(vault.save('08031234567', '999999')).rejects.toMatchObject({ code: 'cancelled' });
    expect(await vault.read('08031234567')).toBe('123456');
  });

  it('removes, once, the copies earlier versions kept in the weaker stores', async () => {
    const { vault, old, secureStore } = keystoreVault();
    old.saved.set(OLD_NATIVE_VAULT_SERVER, '08031234567:111111');
    old.saved.set('another.app-entry', 'untouched');
    await secureStore.save('08031234567', '222222');
    const checked = vi.spyOn(old, 'isCredentialsSaved');

    // Asking for the account is already a first use, so it triggers the removal without any save
    // or prompt.
    expect(await vault.account()).toBeNull();
    expect([...old.saved.keys()]).toEqual(['another.app-entry']);
    expect(secureStore.kept).toBeNull();

    await vault.save('08031234567', '123456');
    await vault.read('08031234567');
    await vault.remove();
    // The removal promise is remembered per vault, so the four operations, and the account lookup
    // inside `read`, share one run.
    expect(checked).toHaveBeenCalledTimes(1);
  });

  it('tries the removal again at the next use when it failed, without failing the vault', async () => {
    const { vault, old } = keystoreVault();
    old.saved.set(OLD_NATIVE_VAULT_SERVER, '08031234567:111111');
    // Just the first deletion rejects; later calls reach the fake's own method.
    const remove = vi.spyOn(old, 'deleteCredentials').mockRejectedValueOnce(new Error('store busy'));
    await vault.save('08031234567', '123456');
    expect(old.saved.has(OLD_NATIVE_VAULT_SERVER)).toBe(true);
    expect(await vault.read('08031234567')).toBe('123456');
    expect(old.saved.has(OLD_NATIVE_VAULT_SERVER)).toBe(false);
    // One failed attempt during the save and one success during the read. A failure clears the
    // remembered promise, which is what allows the retry; success keeps it, so there is no third
    // call.
    expect(remove).toHaveBeenCalledTimes(2);
  });
});
