import type { AuthenticationBloc } from '@/domain/session/authentication-bloc';
import type { AppObjects } from '@/core/state';

export interface DevSessionHook {
  /** The session's state by name, and whether a customer is signed in. */
  state(): { state: string; signedIn: boolean };
}

declare global {
  interface Window {
    __zinnorSession?: DevSessionHook;
  }
}

/**
 * Development builds only: lets browser tests read the session's state, which no screen
 * shows (whether a customer is still signed in while the app is in the background).
 */
export function installDevSessionHook(objects: AppObjects): void {
  const session = (): AuthenticationBloc => objects.get('AuthenticationBloc');
  window.__zinnorSession = {
    state: () => ({ state: session().state.constructor.name, signedIn: session().isSignedIn }),
  };
}
