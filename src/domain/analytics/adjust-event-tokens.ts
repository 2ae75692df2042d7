import {
  type AttributionEvent,
  attributionEventToken,
  getAnalyticsVendors,
} from '@/platform/analytics-vendors';
import { createLogger } from '@/platform/logger';

const log = createLogger('AdJustEventTokens');

const made = new Map<string, AttributionEvent>();

function event(name: string, setting: string): AttributionEvent {
  let e = made.get(name);
  if (!e) {
    e = Object.freeze({ name, token: attributionEventToken(setting) });
    made.set(name, e);
  }
  return e;
}

/** The attribution events the app sends; each token is a setting. */
export const AdJustEventTokens = {
  /** The splash screen seen for the first time on this installation. */
  get splashScreeUnique(): AttributionEvent {
    return event('splashScreeUnique', 'SPLASH_SCREEN_UNIQUE');
  },
  /** The sign-up identity check passed for the first time on this installation. */
  get startOnboardingEnterBVNorNINUnique(): AttributionEvent {
    return event('startOnboardingEnterBVNorNINUnique', 'START_ONBOARDING_ENTER_BVN_OR_NIN_UNIQUE');
  },
  /** A sign-up completed (sent every time). */
  get newUsercreatePasscode(): AttributionEvent {
    return event('newUsercreatePasscode', 'NEW_USER_CREATE_PASSCODE');
  },
};

/** Sends an attribution event to the first attribution service; never fails for the caller. */
export function trackAdjustEvent(e: AttributionEvent): void {
  try {
    getAnalyticsVendors().attribution.trackEvent(e);
  } catch (err) {
    log.debug('attribution event not sent', err);
  }
}

/** Forgets the events made so far (tests that change the settings). */
export function resetAdJustEventTokens(): void {
  made.clear();
}

/**
 * The first attribution service as start-up and the route shell use it: started once in the
 * production environment with verbose output, told when the app pauses and resumes.
 */
export const AdjustAttribution = {
  start(onDeferredDeepLink: (link: string | null) => void): void {
    try {
      getAnalyticsVendors().attribution.start({
        environment: 'production',
        verbose: true,
        onDeferredDeepLink,
      });
    } catch (e) {
      log.debug('attribution did not start', e);
    }
  },
  onPause(): void {
    try {
      getAnalyticsVendors().attribution.onPause();
    } catch {
      // Nothing depends on it.
    }
  },
  onResume(): void {
    try {
      getAnalyticsVendors().attribution.onResume();
    } catch {
      // Nothing depends on it.
    }
  },
};
