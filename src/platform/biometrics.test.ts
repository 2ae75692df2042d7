import { afterEach, describe, expect, it, vi } from 'vitest';
import { type CredentialIdStore, WebAuthnBiometrics } from './biometrics';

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
