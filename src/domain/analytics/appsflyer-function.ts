import { type DeepLinkResult, getAnalyticsVendors } from '@/platform/analytics-vendors';
import { createLogger } from '@/platform/logger';
import { TokenRepository } from '@/core/storage/token-repository';

const log = createLogger('ApppFlyerFunction');

let started = false;

/** Stores the referrer's phone number a found deep link carries; other results are ignored. */
export async function handleDeepLink(
  result: DeepLinkResult,
  persist: (value: string) => Promise<void> = (v) => TokenRepository.instance.persistReferralPhoneNumber(v),
): Promise<void> {
  if (result.status !== 'found') return;
  const raw = result.values?.deep_link_value;
  const value = typeof raw === 'string' ? raw : '';
  try {
    // The repository writes only a non-empty value, so an earlier referrer stays otherwise.
    await persist(value);
  } catch (e) {
    log.debug('referral phone not stored', e);
  }
}

/** The second attribution service: started once per process, with its deep-link callback. */
export const ApppFlyerFunction = {
  initializeAppsflyer(): void {
    if (started) return;
    started = true;
    const service = getAnalyticsVendors().secondAttribution;
    try {
      service.onDeepLink((result) => void handleDeepLink(result));
      void service
        .start({
          debug: true,
          collectAdvertisingId: false,
          manualStart: false,
          conversionData: true,
          unifiedDeepLink: true,
        })
        .catch((e: unknown) => log.debug('second attribution did not start', e));
    } catch (e) {
      log.debug('second attribution did not start', e);
    }
  },

  /** Lets the next call start the service again (tests). */
  resetForTests(): void {
    started = false;
  },
};
