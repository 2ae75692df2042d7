/**
 * Android's Google account picker, through the Firebase Authentication plugin. The plugin only
 * picks the account and hands back its tokens (`skipNativeAuth`); the sign-in to Firebase is
 * the web SDK's, as in a browser. Loaded on first use by `external-sign-in.ts`.
 */
import type { GoogleAccount } from './external-sign-in';

/** The `email` claim of a Google id token (a JWT), for when the plugin gives no user. */
export function emailFromIdToken(idToken: string | null | undefined): string | null {
  const payload = idToken?.split('.')[1];
  if (!payload) return null;
  try {
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const json = JSON.parse(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='))) as unknown;
    const email = (json as { email?: unknown } | null)?.email;
    return typeof email === 'string' ? email : null;
  } catch {
    return null;
  }
}

/**
 * Shows the system's account sheet. The plugin rejects a dismissed sheet like any other
 * failure; either way the caller leaves the field empty, so both read as "no account".
 */
export async function pickNativeGoogleAccount(): Promise<GoogleAccount | null> {
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  const result = await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true }).catch(() => null);
  if (!result) return null;
  const idToken = result.credential?.idToken ?? null;
  return {
    email: result.user?.email ?? emailFromIdToken(idToken),
    idToken,
    accessToken: result.credential?.accessToken ?? null,
  };
}
