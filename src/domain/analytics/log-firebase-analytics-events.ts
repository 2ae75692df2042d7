/*
 * Sends a named event to the mobile analytics vendor, looked up again on each call, and turns a
 * failure into a debug line.
 */
import { getAnalyticsVendors } from '@/platform/analytics-vendors';
import { createLogger } from '@/platform/logger';

const log = createLogger('LogFirebaseAnalyticsEvents');

/** Mobile analytics: named events without parameters. Never fails for the caller. */
export const LogFirebaseAnalyticsEvents = {
  async logEventWithParameters(eventName: string): Promise<void> {
    try {
      const analytics = getAnalyticsVendors().mobileAnalytics;
      // Not awaited and caught separately, so a failed switch-on does not stop the event.
      void analytics.setCollectionEnabled(true).catch(() => undefined);
      await analytics.logEvent(eventName);
    } catch (e) {
      log.debug('mobile event not logged', e);
    }
  },
};
