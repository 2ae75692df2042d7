import type { Navigator } from '@/core/navigation';
import {
  AuthenticationStateShowOnBoarding,
  AuthenticationStateShowOnDashboard,
  AuthenticationStateTimeOut,
  AuthenticationStateUnAuthenticated,
  type AuthenticationBlocState,
} from '@/domain/session/authentication-bloc';
import { createLogger } from '@/platform/logger';

const log = createLogger('AttachmentPage');

/** The notice the carousel opens on its way to the phone-number page; its own button goes on. */
const REBRAND_NOTICE = 'attachment/newupdatescreen';
const PHONE_PAGE = 'attachment/phonenopage';

export interface SessionReactionTargets {
  /** The app's own navigator, or null before it is mounted. */
  navigator: () => Navigator<unknown> | null;
  showTimeOutDialog: () => void;
  /** Whether a customer is signed in now (the sign-out's pause may outlast a quick sign-in). */
  signedIn: () => boolean;
}

function replaceStackWith(navigator: Navigator<unknown>, name: string): void {
  try {
    void navigator.pushNamedAndRemoveUntil(name as never, () => false);
  } catch (e) {
    // The route table's error: the push fails and the current screen stays.
    log.error(`cannot open ${name}`, e);
  }
}

/**
 * Turns a session state into navigation: a new first screen replaces the whole stack of the
 * app's navigator, so nothing of a signed-out session stays reachable by the back button; the
 * time-out shows its dialog above everything.
 */
export function reactToSessionState(state: AuthenticationBlocState, targets: SessionReactionTargets): void {
  if (state instanceof AuthenticationStateTimeOut) {
    targets.showTimeOutDialog();
    return;
  }
  const navigator = targets.navigator();
  if (!navigator) {
    log.warn(`no app navigator for ${state.constructor.name}`);
    return;
  }
  if (state instanceof AuthenticationStateShowOnBoarding) {
    replaceStackWith(navigator, 'attachment/onboardingscreen');
  } else if (state instanceof AuthenticationStateUnAuthenticated) {
    // Finishing the carousel opens the rebrand notice and asks for sign-in in the same tap.
    // The notice stays until it is read: its Continue opens the phone-number page itself.
    if (navigator.top?.settings.name === REBRAND_NOTICE) return;
    // A Logout opens the phone-number page itself, and the sign-out's state comes a few
    // seconds later: by then the customer may be typing in that page or on the passcode page
    // after it, or the next customer may have signed in. None of these is taken away.
    if (navigator.routes[0]?.settings.name === PHONE_PAGE || targets.signedIn()) return;
    replaceStackWith(navigator, PHONE_PAGE);
  } else if (state instanceof AuthenticationStateShowOnDashboard) {
    replaceStackWith(navigator, 'attachment/dashboard');
  }
}
