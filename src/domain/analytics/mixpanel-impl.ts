import { type ProductAnalytics, getAnalyticsVendors } from '@/platform/analytics-vendors';
import { createLogger } from '@/platform/logger';

const log = createLogger('MixpanelImpl');

/**
 * Product analytics: named events with no properties. Events sent before the client has
 * started (or after it failed to start) are dropped; sending never fails for the caller.
 */
export class MixpanelImpl {
  static #instance: MixpanelImpl | null = null;

  static get instance(): MixpanelImpl {
    MixpanelImpl.#instance ??= new MixpanelImpl();
    return MixpanelImpl.#instance;
  }

  /** Replaces the process-wide sender (tests). */
  static setInstance(next: MixpanelImpl | null): void {
    MixpanelImpl.#instance = next;
  }

  #mixpanel: ProductAnalytics | null = null;

  constructor(
    private readonly client: () => ProductAnalytics = () => getAnalyticsVendors().productAnalytics,
  ) {}

  /** Starts the client: tracking not opted out, no automatic events. */
  async init(): Promise<void> {
    try {
      const client = this.client();
      await client.init({ optOutTrackingByDefault: false, trackAutomaticEvents: false });
      this.#mixpanel = client;
    } catch (e) {
      log.debug('product analytics did not start', e);
    }
  }

  callMixpanel(eventName: string): void {
    if (!this.#mixpanel || !eventName) return;
    try {
      this.#mixpanel.track(eventName);
    } catch (e) {
      log.debug('product event not sent', e);
    }
  }
}
