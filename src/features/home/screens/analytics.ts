/*
 * Passes events to three analytics services and keeps their failures away from the caller, logging
 * them at debug level instead.
 */
import { LogFirebaseAnalyticsEvents } from '@/domain/analytics/log-firebase-analytics-events';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { PageTracker } from '@/domain/analytics/page-tracker';
import { createLogger } from '@/platform/logger';

const log = createLogger('HomeAnalytics');

/** The three analytics senders; none of them may hold the customer up or fail a tap. */
export const track = {
  product(event: string): void {
    try {
      MixpanelImpl.instance.callMixpanel(event);
    } catch (e) {
      log.debug('product event not sent', e);
    }
  },
  mobile(event: string): void {
    void LogFirebaseAnalyticsEvents.logEventWithParameters(event).catch((e: unknown) =>
      log.debug('event not sent', e),
    );
  },
  uniquePage(page: string, activity: string): void {
    // Starting from a resolved promise runs the tracker after the caller's current code, and turns
    // even a synchronous throw into a rejection that the catch receives.
    void Promise.resolve()
      .then(() => PageTracker.trackPageView(page, activity))
      .catch((e: unknown) => log.debug('page view not sent', e));
  },
};
