import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { createLogger } from '@/platform/logger';

const log = createLogger('SavingsAnalytics');

/** Sends a product event; analytics never holds a tap up or fails it. */
export function trackSavings(event: string): void {
  try {
    MixpanelImpl.instance.callMixpanel(event);
  } catch (e) {
    log.debug('product event not sent', e);
  }
}
