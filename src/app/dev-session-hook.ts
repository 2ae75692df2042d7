import type { AuthenticationBloc } from '@/domain/session/authentication-bloc';
import type { AppObjects } from '@/core/state';

/**
 * Pages of the signed-in shell that no screen of the app links to. Browser tests open them
 * through the hook below; one name a line.
 */
const UNLINKED_PAGES: readonly string[] = [
  'attachment/qpayparent',
  'attachment/billpayment',
  'attachment/contactdemo',
  'attachment/chat',
  'attachment/chatpin',
  'attachment/chatpattern',
  'attachment/testing',
  'attachment/bvn',
  'attachment/ban',
];

/**
 * Pages a screen does link to that browser tests still open directly: the tiers page (the
 * profile page leads to it) is reopened afresh from wherever a test stands.
 */
const DIRECT_PAGES: readonly string[] = ['attachment/bankupgrade'];

export interface DevSessionHook {
  /** The session's state by name, and whether a customer is signed in. */
  state(): { state: string; signedIn: boolean };
  /** Opens an unlinked (or direct) page on the signed-in shell's navigator; false when it cannot. */
  open(name: string): Promise<boolean>;
}

declare global {
  interface Window {
    __zinnorSession?: DevSessionHook;
  }
}

/**
 * Development builds only: lets browser tests read the session's state, which no screen
 * shows (whether a customer is still signed in while the app is in the background), and open
 * the pages no screen links to (and the few linked ones tests reopen directly).
 */
export function installDevSessionHook(objects: AppObjects): void {
  const session = (): AuthenticationBloc => objects.get('AuthenticationBloc');
  window.__zinnorSession = {
    state: () => ({ state: session().state.constructor.name, signedIn: session().isSignedIn }),
    async open(name) {
      if (!UNLINKED_PAGES.includes(name) && !DIRECT_PAGES.includes(name)) return false;
      // The signed-in shell's navigator exists only while the shell is on screen.
      const { AttachmentPage } = await import('./attachment-page');
      const navigator = AttachmentPage.attachmentNavKey.currentState as unknown as {
        pushNamed(n: string): Promise<unknown>;
      } | null;
      if (!navigator) return false;
      void navigator.pushNamed(name);
      return true;
    },
  };
}
