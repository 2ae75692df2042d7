/**
 * Signing in with an outside account (a Google account) to fill the e-mail field. A build
 * that has no such sign-in configured reports "not available"; the e-mail page then leaves
 * the field empty, as after a cancelled pick.
 */
export type ExternalSignInResult =
  { status: 'signedIn'; email: string | null } | { status: 'cancelled' } | { status: 'unavailable' };

export interface ExternalSignIn {
  readonly isAvailable: boolean;
  /** Lets the customer pick an account and gives its e-mail address. */
  signIn(): Promise<ExternalSignInResult>;
}

export const unavailableExternalSignIn: ExternalSignIn = Object.freeze({
  isAvailable: false,
  signIn: () => Promise.resolve({ status: 'unavailable' } as const),
});

let current: ExternalSignIn | null = null;

export function getExternalSignIn(): ExternalSignIn {
  return current ?? unavailableExternalSignIn;
}

/** Installs a configured sign-in (or a fake in tests); null goes back to "not available". */
export function setExternalSignIn(next: ExternalSignIn | null): void {
  current = next;
}
