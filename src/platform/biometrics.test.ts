import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type CredentialIdStore,
  MemoryBiometricVault,
  NativeBiometricVault,
  type NativeCredentialsPlugin,
  SecureStoreBiometricVault,
  WebAuthnBiometrics,
} from './biometrics';
import { MemorySecureStore } from './secure-store';

afterEach(() => vi.unstubAllGlobals());

/** Authenticator data: 32 bytes of relying-party hash, then the flags byte. */
function authData(flags: number): ArrayBuffer {
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}
const PRESENT = 0x01;
const VERIFIED = 0x04;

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

function fakeCredentials(options: { createFlags?: number; getFlags?: number; error?: Error } = {}) {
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
    const created = (creds.create.mock.calls[0] as unknown as [CredentialCreationOptions])[0].publicKey!;
    expect(created.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    expect(store.id).toBe('AQID-g');

    await expect(bio.authenticate('Please authenticate to Login')).resolves.toBe(true);
    const asked = creds.get.mock.calls[0]![0].publicKey!;
    expect(asked.userVerification).toBe('required');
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
    await expect(bio.authenticate('r')).rejects.toBe(error);
  });

  it('is not available without a user-verifying platform authenticator', async () => {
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

/** The plugin's credential store as the phone keeps it: one entry per server name. */
function fakeCredentialPlugin(): NativeCredentialsPlugin & {
  saved: Map<string, { username: string; password: string }>;
} {
  const saved = new Map<string, { username: string; password: string }>();
  return {
    saved,
    setCredentials: ({ server, username, password }) => {
      saved.set(server, { username, password });
      return Promise.resolve();
    },
    getCredentials: ({ server }) => {
      const got = saved.get(server);
      return got ? Promise.resolve(got) : Promise.reject(new Error('No credentials found'));
    },
    deleteCredentials: ({ server }) => {
      saved.delete(server);
      return Promise.resolve();
    },
    isCredentialsSaved: ({ server }) => Promise.resolve({ isSaved: saved.has(server) }),
  };
}

describe('the fingerprint vault', () => {
  it.each([
    [
      'browser (secure store)',
      () => {
        const store = new MemorySecureStore();
        return new SecureStoreBiometricVault(() => store);
      },
    ],
    [
      'phone (plugin credentials)',
      () => new NativeBiometricVault(fakeCredentialPlugin(), new MemoryBiometricVault()),
    ],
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
    await vault.remove();
  });

  it('on the phone, keeps the secret in the plugin and removes what the secure store held before', async () => {
    const plugin = fakeCredentialPlugin();
    const store = new MemorySecureStore();
    await store.write('password-key', '111111');
    await store.write('password-key-phone', '08031234567');
    const vault = new NativeBiometricVault(plugin, new SecureStoreBiometricVault(() => store));
    await vault.save('08031234567', '123456');
    expect([...plugin.saved.values()]).toEqual([{ username: '08031234567', password: '123456' }]);
    expect(store.values.size).toBe(0);
    await vault.remove();
    expect(plugin.saved.size).toBe(0);
  });
});
