/**
 * The Firebase web SDK's side of the Google account sign-in. Only `external-sign-in.ts` loads
 * this module, on first use, so the SDK stays out of every page but the e-mail one.
 */
import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserPopupRedirectResolver,
  connectAuthEmulator,
  getAuth,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  signInWithCredential,
  signInWithPopup,
  type Auth,
} from 'firebase/auth';
import type { FirebaseAuthSession, FirebaseSettings, GoogleAccount } from './external-sign-in';

/** A Firebase app of our own name, so nothing else that starts Firebase clashes with it. */
const APP_NAME = 'zinnor-sign-in';

/** Pop-up errors that mean the customer closed or replaced the picker, not a failure. */
const CANCELLED = new Set([
  'auth/popup-closed-by-user',
  'auth/cancelled-popup-request',
  'auth/user-cancelled',
]);

function authOf(app: FirebaseApp, settings: FirebaseSettings): Auth {
  try {
    // Kept in memory only: nothing uses the Firebase session after the sign-in, so its
    // tokens are not written to the browser's storage.
    const auth = initializeAuth(app, {
      persistence: inMemoryPersistence,
      popupRedirectResolver: browserPopupRedirectResolver,
    });
    if (settings.authEmulator) connectAuthEmulator(auth, settings.authEmulator, { disableWarnings: true });
    return auth;
  } catch {
    // Already initialised (a module reloaded in development): the same instance serves.
    return getAuth(app);
  }
}

/** Initialises the Firebase app (once) and gives its Authentication service's session. */
export function startFirebaseAuth(settings: FirebaseSettings): FirebaseAuthSession {
  const known = getApps().some((a) => a.name === APP_NAME);
  const app = known
    ? getApp(APP_NAME)
    : initializeApp(
        {
          apiKey: settings.apiKey,
          projectId: settings.projectId,
          authDomain: settings.authDomain,
          appId: settings.appId,
        },
        APP_NAME,
      );
  const auth = authOf(app, settings);

  return {
    async pickWithPopup(): Promise<GoogleAccount | null> {
      try {
        const result = await signInWithPopup(auth, new GoogleAuthProvider());
        const credential = GoogleAuthProvider.credentialFromResult(result);
        return {
          email: result.user.email,
          idToken: credential?.idToken ?? null,
          accessToken: credential?.accessToken ?? null,
        };
      } catch (e) {
        if (CANCELLED.has((e as { code?: unknown } | null)?.code as string)) return null;
        throw e;
      }
    },
    async signInWithGoogleCredential(idToken, accessToken): Promise<void> {
      await signInWithCredential(auth, GoogleAuthProvider.credential(idToken, accessToken));
    },
  };
}
