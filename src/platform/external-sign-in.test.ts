/*
 * Checks the path from Firebase settings to a sign-in result without loading the SDK: plain
 * objects stand in for the build's environment, and a fake session is what startAuth resolves to.
 * One group turns settings into a configuration or null, the next drives the pick and the
 * credential sign-in through the class, and the last reads the e-mail claim out of an id token.
 * Each test of the class builds its own instance, because a started session is kept per instance.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  createExternalSignIn,
  FirebaseExternalSignIn,
  firebaseSettingsFrom,
  type FirebaseAuthSession,
  type GoogleAccount,
} from './external-sign-in';
import { emailFromIdToken } from './native-google-account';

const CONFIG = {
  VITE_FIREBASE_API_KEY: 'demo-key',
  VITE_FIREBASE_PROJECT_ID: 'demo-zinnor',
  VITE_FIREBASE_AUTH_DOMAIN: 'demo-zinnor.firebaseapp.com',
  VITE_FIREBASE_APP_ID: '1:000:web:000',
};

describe('Firebase settings', () => {
  // The first case ends in a slash and expects none, because only the URL's origin is kept. The
  // last value parses as a URL without an error, so it is the protocol check that turns it down.
  it.each([
    [
      'all four set, development',
      { ...CONFIG, VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099/' },
      true,
      'http://127.0.0.1:9099',
    ],
    ['no emulator', CONFIG, true, null],
    [
      'emulator ignored in production',
      { ...CONFIG, VITE_FIREBASE_AUTH_EMULATOR: 'http://127.0.0.1:9099' },
      false,
      null,
    ],
    [
      'emulator not an http address',
      { ...CONFIG, VITE_FIREBASE_AUTH_EMULATOR: 'javascript:alert(1)' },
      true,
      null,
    ],
  ])('%s', (_, env, development, emulator) => {
    expect(firebaseSettingsFrom(env, development)).toEqual({
      apiKey: 'demo-key',
      projectId: 'demo-zinnor',
      authDomain: 'demo-zinnor.firebaseapp.com',
      appId: '1:000:web:000',
      authEmulator: emulator,
    });
  });

  it.each([
    'VITE_FIREBASE_API_KEY',
    'VITE_FIREBASE_PROJECT_ID',
    'VITE_FIREBASE_AUTH_DOMAIN',
    'VITE_FIREBASE_APP_ID',
  ])('without %s there is no configuration, and the sign-in is not available', async (missing) => {
    // One value at a time is replaced by a single space, which has to count as not set. Passing
    // false for native below keeps the platform check from running.
    const settings = firebaseSettingsFrom({ ...CONFIG, [missing]: ' ' }, true);
    expect(settings).toBeNull();
    const signIn = createExternalSignIn(settings, false);
    expect(signIn.isAvailable).toBe(false);
    signIn.initialize();
    expect(await signIn.signIn()).toEqual({ status: 'unavailable' });
  });
});

const ACCOUNT: GoogleAccount = { email: 'ada@gmail.com', idToken: 'id-token', accessToken: 'access-token' };

/**
 * Both methods are spies, so a test can assert which picker ran and which tokens were passed on.
 * By default the pick gives ACCOUNT.
 */
function fakeSession(pick: () => Promise<GoogleAccount | null> = () => Promise.resolve(ACCOUNT)) {
  return {
    pickWithPopup: vi.fn(pick),
    signInWithGoogleCredential: vi.fn<FirebaseAuthSession['signInWithGoogleCredential']>(() =>
      Promise.resolve(),
    ),
  };
}

describe('FirebaseExternalSignIn', () => {
  it('starts Firebase once however often the page asks, and tries again after a failed start', async () => {
    const session = fakeSession();
    // The first start rejects and every later one resolves, so a third call would mean that a good
    // session had been thrown away.
    const startAuth = vi
      .fn<() => Promise<FirebaseAuthSession>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(session);
    const signIn = new FirebaseExternalSignIn({ startAuth });
    signIn.initialize();
    signIn.initialize();
    expect(startAuth).toHaveBeenCalledTimes(1);
    // The failed start is forgotten in a promise callback, not at once, so initialize is repeated
    // until it starts Firebase again. Repeating cannot overshoot: the second start resolves and is
    // kept, which holds the count at 2.
    await vi.waitFor(() => {
      signIn.initialize();
      expect(startAuth).toHaveBeenCalledTimes(2);
    });
    signIn.initialize();
    await signIn.signIn();
    expect(startAuth).toHaveBeenCalledTimes(2);
  });

  it('in a browser: the pop-up picks, the address comes back, and Firebase signs in with both tokens', async () => {
    const session = fakeSession();
    const signIn = new FirebaseExternalSignIn({ startAuth: () => Promise.resolve(session) });
    expect(await signIn.signIn()).toEqual({ status: 'signedIn', email: 'ada@gmail.com' });
    expect(session.pickWithPopup).toHaveBeenCalledTimes(1);
    expect(session.signInWithGoogleCredential).toHaveBeenCalledWith('id-token', 'access-token');
  });

  it('on Android: the platform picker picks, not the pop-up', async () => {
    const session = fakeSession();
    // An id token alone is enough for the Firebase sign-in, and a missing address is still a
    // signed-in result with a null e-mail.
    const pickAccount = vi.fn(() =>
      Promise.resolve<GoogleAccount>({ ...ACCOUNT, email: null, accessToken: null }),
    );
    const signIn = new FirebaseExternalSignIn({ startAuth: () => Promise.resolve(session), pickAccount });
    expect(await signIn.signIn()).toEqual({ status: 'signedIn', email: null });
    expect(session.pickWithPopup).not.toHaveBeenCalled();
    expect(session.signInWithGoogleCredential).toHaveBeenCalledWith('id-token', null);
  });

  it('gives the address even when the Firebase sign-in fails, whose outcome is not used', async () => {
    const session = fakeSession();
    // signIn does not wait for this promise, so its rejection has to be caught inside the class;
    // otherwise it would surface as an unhandled rejection.
    session.signInWithGoogleCredential.mockRejectedValue(new Error('auth/invalid-credential'));
    const signIn = new FirebaseExternalSignIn({ startAuth: () => Promise.resolve(session) });
    expect(await signIn.signIn()).toEqual({ status: 'signedIn', email: 'ada@gmail.com' });
  });

  // A null pick and a throwing pick end differently, but both return before any credential is
  // used.
  it.each([
    ['a cancelled pick', () => Promise.resolve(null), { status: 'cancelled' }],
    ['a failing pick', () => Promise.reject(new Error('auth/popup-blocked')), { status: 'failed' }],
  ])('%s signs nothing in', async (_, pick, outcome) => {
    const session = fakeSession(pick);
    const signIn = new FirebaseExternalSignIn({ startAuth: () => Promise.resolve(session) });
    expect(await signIn.signIn()).toEqual(outcome);
    expect(session.signInWithGoogleCredential).not.toHaveBeenCalled();
  });

  it('a pick without any token gives the address and signs nothing in', async () => {
    const session = fakeSession(() =>
      Promise.resolve({ email: 'ada@gmail.com', idToken: null, accessToken: null }),
    );
    const signIn = new FirebaseExternalSignIn({ startAuth: () => Promise.resolve(session) });
    expect(await signIn.signIn()).toEqual({ status: 'signedIn', email: 'ada@gmail.com' });
    expect(session.signInWithGoogleCredential).not.toHaveBeenCalled();
  });

  it('a Firebase that does not start is a failed pick, and the next tap starts it again', async () => {
    const session = fakeSession();
    const startAuth = vi
      .fn<() => Promise<FirebaseAuthSession>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(session);
    const signIn = new FirebaseExternalSignIn({ startAuth });
    // No waiting is needed between the two calls: the handler that clears the failed start is
    // attached before signIn awaits the same promise, so it has run by the time the result
    // arrives.
    expect(await signIn.signIn()).toEqual({ status: 'failed' });
    expect(await signIn.signIn()).toEqual({ status: 'signedIn', email: 'ada@gmail.com' });
  });
});

describe('emailFromIdToken', () => {
  // Builds a token whose payload is base64url: padding is dropped, "+" becomes "-" and "/" becomes
  // "_". Header and signature are single letters, so the address has to come from the middle part
  // alone.
  const jwt = (claims: unknown) =>
    `h.${btoa(JSON.stringify(claims)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')}.s`;
  it.each([
    [jwt({ email: 'ada.lovelace+bank@gmail.com', sub: '1' }), 'ada.lovelace+bank@gmail.com'],
    [jwt({ sub: '1' }), null],
    [jwt({ email: 42 }), null],
    ['not-a-jwt', null],
    ['h.@@@.s', null],
    [null, null],
  ])('%j gives %j', (token, email) => {
    expect(emailFromIdToken(token)).toBe(email);
  });
});
