/**
 * Signing in with an outside account (a Google account) to fill the e-mail field. The customer
 * picks an account (on Android the system's Google account sheet, in a browser Firebase's
 * Google pop-up); its address fills the field, and the account is signed in to Firebase
 * Authentication with a Google credential made of its id and access tokens.
 *
 * A build without the Firebase settings reports "not available"; the e-mail page then leaves
 * the field empty, as after a cancelled pick. The Firebase SDK is loaded on first use, so only
 * the e-mail page pays for it.
 */
import { createLogger } from './logger';
import { isNativePlatform } from './native';
import { setting } from './vendor-script';

const log = createLogger('ExternalSignIn');

export type ExternalSignInResult =
  | { status: 'signedIn'; email: string | null }
  | { status: 'cancelled' }
  | { status: 'failed' }
  | { status: 'unavailable' };

export interface ExternalSignIn {
  readonly isAvailable: boolean;
  /** Starts setting the sign-in service up, without waiting; calling it again does no harm. */
  initialize(): void;
  /** Lets the customer pick an account and gives its e-mail address. */
  signIn(): Promise<ExternalSignInResult>;
}

export const unavailableExternalSignIn: ExternalSignIn = Object.freeze({
  isAvailable: false,
  initialize: () => undefined,
  signIn: () => Promise.resolve({ status: 'unavailable' } as const),
});

/* ----------------------------------------------------------------------------------------
 * Settings
 * -------------------------------------------------------------------------------------- */

/** The Firebase web app's configuration. */
export interface FirebaseSettings {
  apiKey: string;
  projectId: string;
  authDomain: string;
  appId: string;
  /** The Authentication emulator's origin (development builds only), or null for the service. */
  authEmulator: string | null;
}

/**
 * Reads the Firebase settings; null unless all four of the web configuration's values are set.
 * The emulator's address is only honoured in a development build, and only as an http(s)
 * origin: a production build never sends an account's tokens to anything but Firebase.
 */
export function firebaseSettingsFrom(
  env: Record<string, unknown>,
  development: boolean,
): FirebaseSettings | null {
  const apiKey = setting(env.VITE_FIREBASE_API_KEY);
  const projectId = setting(env.VITE_FIREBASE_PROJECT_ID);
  const authDomain = setting(env.VITE_FIREBASE_AUTH_DOMAIN);
  const appId = setting(env.VITE_FIREBASE_APP_ID);
  if (!apiKey || !projectId || !authDomain || !appId) return null;
  return { apiKey, projectId, authDomain, appId, authEmulator: development ? emulatorOrigin(env) : null };
}

function emulatorOrigin(env: Record<string, unknown>): string | null {
  const value = setting(env.VITE_FIREBASE_AUTH_EMULATOR);
  if (!value) return null;
  try {
    const url = new URL(value);
    if (url.protocol === 'http:' || url.protocol === 'https:') return url.origin;
  } catch {
    // falls through to the warning
  }
  log.warn('VITE_FIREBASE_AUTH_EMULATOR is not an http(s) address; the emulator is not used');
  return null;
}

function settingsFromEnv(): FirebaseSettings | null {
  const env = (import.meta.env ?? {}) as Record<string, unknown>;
  return firebaseSettingsFrom(env, env.DEV === true);
}

/* ----------------------------------------------------------------------------------------
 * The Firebase sign-in
 * -------------------------------------------------------------------------------------- */

/** A picked Google account: its address and the tokens Firebase takes as a Google credential. */
export interface GoogleAccount {
  email: string | null;
  idToken: string | null;
  accessToken: string | null;
}

/** What the sign-in needs of Firebase Authentication, once its app is initialised. */
export interface FirebaseAuthSession {
  /** Firebase's Google pop-up (browsers): the picked account, or null when the pick was cancelled. */
  pickWithPopup(): Promise<GoogleAccount | null>;
  /** Signs in with a Google credential made of the two tokens. */
  signInWithGoogleCredential(idToken: string | null, accessToken: string | null): Promise<void>;
}

/** The platform's own account picker (Android), or null when the pick was cancelled. */
export type GoogleAccountPicker = () => Promise<GoogleAccount | null>;

export interface FirebaseExternalSignInDeps {
  /** Initialises the Firebase app and its Authentication service. */
  startAuth: () => Promise<FirebaseAuthSession>;
  /** The platform's account picker; absent in a browser, where Firebase's pop-up picks. */
  pickAccount?: GoogleAccountPicker | undefined;
}

export class FirebaseExternalSignIn implements ExternalSignIn {
  readonly isAvailable = true;
  #auth: Promise<FirebaseAuthSession> | null = null;

  constructor(private readonly deps: FirebaseExternalSignInDeps) {}

  initialize(): void {
    this.#session().catch((e: unknown) => log.debug('Firebase did not start', e));
  }

  async signIn(): Promise<ExternalSignInResult> {
    let account: GoogleAccount | null;
    let session: FirebaseAuthSession;
    try {
      session = await this.#session();
      account = this.deps.pickAccount ? await this.deps.pickAccount() : await session.pickWithPopup();
    } catch (e) {
      log.debug('the account pick failed', e);
      return { status: 'failed' };
    }
    if (!account) return { status: 'cancelled' };
    const { idToken, accessToken } = account;
    // The Firebase sign-in's outcome is not used: the address is already in hand.
    if (idToken || accessToken)
      void session
        .signInWithGoogleCredential(idToken, accessToken)
        .catch((e: unknown) => log.debug('the Firebase sign-in failed', e));
    return { status: 'signedIn', email: account.email };
  }

  /** One start per instance; a failed start is tried again at the next use. */
  #session(): Promise<FirebaseAuthSession> {
    if (!this.#auth) {
      const started = this.deps.startAuth();
      this.#auth = started;
      started.catch(() => {
        if (this.#auth === started) this.#auth = null;
      });
    }
    return this.#auth;
  }
}

/** The sign-in for these settings: Firebase's web SDK, and on Android the platform's picker. */
export function createExternalSignIn(
  settings: FirebaseSettings | null,
  native: boolean = isNativePlatform(),
): ExternalSignIn {
  if (!settings) return unavailableExternalSignIn;
  return new FirebaseExternalSignIn({
    startAuth: () => import('./firebase-google-auth').then((m) => m.startFirebaseAuth(settings)),
    pickAccount: native
      ? () => import('./native-google-account').then((m) => m.pickNativeGoogleAccount())
      : undefined,
  });
}

let current: ExternalSignIn | null = null;

/** The sign-in for this build, made on first use from its settings. */
export function getExternalSignIn(): ExternalSignIn {
  current ??= createExternalSignIn(settingsFromEnv());
  return current;
}

/** Installs a sign-in (a fake in tests); null goes back to the configured one. */
export function setExternalSignIn(next: ExternalSignIn | null): void {
  current = next;
}
