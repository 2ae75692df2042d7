/*
 * Checks how createAnalyticsVendors picks its senders and how the product analytics sender drives
 * its SDK. The settings are passed in by hand, and no real SDK runs: the last test puts a
 * recording object on the global and fires the script's load event itself. The tests share the
 * document head and that global, so both are cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  DebugAttribution,
  DebugMobileAnalytics,
  DebugProductAnalytics,
  DebugSecondAttribution,
  createAnalyticsVendors,
} from './analytics-vendors';

afterEach(() => {
  document.head.innerHTML = '';
  delete (globalThis as Record<string, unknown>).mixpanel;
});

describe('analytics senders', () => {
  it('use the name-only debug senders when no token is set', () => {
    // An explicit empty object matters: with no argument the settings would come from the
    // environment.
    const v = createAnalyticsVendors({});
    expect(v.productAnalytics).toBeInstanceOf(DebugProductAnalytics);
    expect(v.mobileAnalytics).toBeInstanceOf(DebugMobileAnalytics);
    expect(v.attribution).toBeInstanceOf(DebugAttribution);
    expect(v.secondAttribution).toBeInstanceOf(DebugSecondAttribution);
  });

  it('use the vendor sender when the token is set, which fails to start (and loads nothing) without an SDK address', async () => {
    const v = createAnalyticsVendors({ productAnalyticsToken: '5e0c9a2f71d84b36ae09c5f2d17b3e84' });
    // The vendor class is not exported, so the test can only say what the sender is not.
    expect(v.productAnalytics).not.toBeInstanceOf(DebugProductAnalytics);
    expect(v.mobileAnalytics).toBeInstanceOf(DebugMobileAnalytics);
    await expect(
      v.productAnalytics.init({ optOutTrackingByDefault: false, trackAutomaticEvents: false }),
    ).rejects.toThrow();
    expect(document.head.querySelector('script')).toBeNull();
  });

  it('hand the token and options to the loaded SDK and send events by name only', async () => {
    const calls: unknown[][] = [];
    const sdk = {
      init: (...a: unknown[]) => calls.push(['init', ...a]),
      track: (...a: unknown[]) => calls.push(['track', ...a]),
    };
    const v = createAnalyticsVendors({
      productAnalyticsToken: 'tok',
      productAnalyticsSdkUrl: 'https://cdn.example/pa.js',
      productAnalyticsSdkIntegrity: 'sha384-abc',
    });
    // Not awaited yet, because init settles only after the load event below. The script element
    // must already be in the head when this call returns, since it is looked up at once.
    const started = v.productAnalytics.init({ optOutTrackingByDefault: false, trackAutomaticEvents: false });
    // Set before the load event, because init asks the loader for the global of this name once the
    // script is in.
    (globalThis as Record<string, unknown>).mixpanel = sdk;
    document.head.querySelector('script')!.dispatchEvent(new Event('load'));
    await started;
    v.productAnalytics.track('Dashboard_Referrals');
    // Comparing the full argument lists proves that track got the name and nothing else;
    // trackAutomaticEvents sets both track_pageview and autocapture.
    expect(calls).toEqual([
      ['init', 'tok', { opt_out_tracking_by_default: false, track_pageview: false, autocapture: false }],
      ['track', 'Dashboard_Referrals'],
    ]);
  });
});
