/*
 * Checks the analytics senders against a fake set of vendor services that records each call, and
 * in the last suite against vendors created from empty settings, with the log captured instead.
 * The fake appends to one shared array, so comparing the whole array checks order and the absence
 * of extra calls as well as content. Vendors, preferences, secure store and log sink are
 * process-wide settings, so each test installs what it needs and the hooks put them back.
 * Replacing the PageTracker instance while keeping the preferences plays the part of an app
 * restart.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  type AnalyticsVendors,
  type AttributionEvent,
  type DeepLinkResult,
  createAnalyticsVendors,
  setAnalyticsVendors,
} from '@/platform/analytics-vendors';
import { type LogLevel, setLogSink } from '@/platform/logger';
import { MemoryPreferences, setPreferences } from '@/platform/preferences';
import { MemorySecureStore, setSecureStore } from '@/platform/secure-store';
import { ApppFlyerFunction, handleDeepLink } from './appsflyer-function';
import { LogFirebaseAnalyticsEvents } from './log-firebase-analytics-events';
import { MixpanelImpl } from './mixpanel-impl';
import { PageTracker } from './page-tracker';

/** Records every call the senders get, in order. */
function fakeVendors(options: { productInitFails?: boolean; logEventFails?: boolean } = {}) {
  // Each entry starts with a tag such as 'mobile.event', which the tests filter on, followed by
  // the arguments worth comparing.
  const calls: unknown[][] = [];
  // Filled when onDeepLink is called; until then deliverDeepLink does nothing.
  let deepLink: ((r: DeepLinkResult) => void) | null = null;
  const vendors: AnalyticsVendors = {
    productAnalytics: {
      async init(o) {
        // Recorded before the throw, so an init that fails still shows up in the calls.
        calls.push(['product.init', o]);
        if (options.productInitFails) throw new Error('no network');
      },
      track: (name) => calls.push(['product.track', name]),
    },
    mobileAnalytics: {
      // push returns the new length; `void` discards it so that the promise resolves to undefined.
      setCollectionEnabled: async (on) => void calls.push(['mobile.collection', on]),
      setCurrentScreen: async (name, cls) => void calls.push(['mobile.screen', name, cls]),
      async logEvent(name, params) {
        calls.push(['mobile.event', name, params]);
        // Inside an async method this becomes a rejected promise, not a synchronous throw, so it
        // tests how the sender treats a rejection.
        if (options.logEventFails) throw new Error('rejected name');
      },
    },
    attribution: {
      start: (o) => calls.push(['attribution.start', o.environment]),
      // Only the name is kept, so comparisons do not depend on the token.
      trackEvent: (e) => calls.push(['attribution.event', e.name]),
      onPause: () => calls.push(['attribution.pause']),
      onResume: () => calls.push(['attribution.resume']),
    },
    secondAttribution: {
      start: async (o) => void calls.push(['second.start', o]),
      onDeepLink: (cb) => {
        deepLink = cb;
      },
    },
  };
  // The arrow reads `deepLink` when it is called, so it finds a callback registered after this
  // object was returned.
  return { vendors, calls, deliverDeepLink: (r: DeepLinkResult) => deepLink?.(r) };
}

/**
 * The token is a distinctive text, which lets the last suite search the whole log for it.
 */
const SPLASH_EVENT: AttributionEvent = { name: 'splashScreeUnique', token: 'x4jq8s' };
/**
 * Waits for one timer turn, which comes after the promise callbacks already queued; used where
 * there is no promise to await.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let prefs: MemoryPreferences;

beforeEach(() => {
  // Kept in a variable as well, so tests can seed and read the stored flags directly.
  prefs = new MemoryPreferences();
  setPreferences(prefs);
  // Without this, pages viewed or a client started in one test would carry over into the next.
  PageTracker.setInstance(null);
  MixpanelImpl.setInstance(null);
});

afterEach(() => {
  setAnalyticsVendors(null);
  setPreferences(null);
  setSecureStore(null);
  setLogSink(null);
  // Start-up runs only once, so without the reset a later test could not start it again.
  ApppFlyerFunction.resetForTests();
});

describe('PageTracker', () => {
  it('reports the screen every time and the once-only events only on the first view of the installation', async () => {
    const { vendors, calls } = fakeVendors();
    setAnalyticsVendors(vendors);

    await PageTracker.trackPageView('Splash_screen_unique', 'new_useer_sees_splash_screen', SPLASH_EVENT);
    await flush();
    expect(calls).toEqual([
      ['mobile.screen', 'Splash_screen_unique', 'Splash_screen_unique'],
      ['mobile.event', 'Splash_screen_unique', { activity: 'new_useer_sees_splash_screen' }],
      ['attribution.event', 'splashScreeUnique'],
    ]);
    // The flag is stored under the page name itself, with no prefix.
    expect(await prefs.getBool('Splash_screen_unique')).toBe(true);

    // A later start: a new process reading the stored flag.
    calls.length = 0;
    // Only the instance goes; the preferences stay, so the next view has to learn from the stored
    // flag that the page was already seen.
    PageTracker.setInstance(null);
    await PageTracker.trackPageView('Splash_screen_unique', 'new_useer_sees_splash_screen', SPLASH_EVENT);
    expect(calls).toEqual([['mobile.screen', 'Splash_screen_unique', 'Splash_screen_unique']]);
  });

  it('sends the once-only events once for two views of one page in quick succession', async () => {
    const { vendors, calls } = fakeVendors();
    setAnalyticsVendors(vendors);
    // Both views begin before either has finished. A tracker that only awaited the stored flag
    // could find it unset twice and send the event twice.
    await Promise.all([
      PageTracker.trackPageView('Existing_User_Enter_Passcode', 'already_existing_user_enters_passcode'),
      PageTracker.trackPageView('Existing_User_Enter_Passcode', 'already_existing_user_enters_passcode'),
    ]);
    // The screen report is not once-only, so both views count here while the event below is sent
    // once.
    expect(calls.filter((c) => c[0] === 'mobile.screen')).toHaveLength(2);
    expect(calls.filter((c) => c[0] === 'mobile.event')).toHaveLength(1);
  });

  it('fires the once-only events again after clearViewedPages, and keeps the preferences that are not page flags', async () => {
    const { vendors, calls } = fakeVendors();
    setAnalyticsVendors(vendors);
    // This is a boolean like the page flags yet must survive, so the value's type alone cannot
    // decide what is cleared.
    await prefs.setBool('pref_has_seen_onboarding', true);
    await prefs.setString('applink', 'ref123');
    await prefs.setString('adjustUrl', 'https://example.test/?adj_label=ref123');
    await prefs.setInt('seen_count', 2);
    await prefs.setString('PREFERENCE_KEY_LANGUAGE_KEY', 'en');
    await prefs.setInt('zinnor_ratinglaunches', 3);
    // These two entries are expected to go along with the page flags, unlike the six set above
    // them.
    await prefs.setString('uid', 'previous-customer');
    await prefs.setBool('isPinSet', true);

    await PageTracker.trackPageView('View_Dashboard_Unique', 'new_user_logs_into_the_app_first_time');
    await prefs.setBool('Transfers_Unique', true); // set by an earlier run
    await PageTracker.clearViewedPages();

    expect(await prefs.getBool('View_Dashboard_Unique')).toBeNull();
    // This page was never viewed through the tracker, so clearing has to work from the stored
    // preferences and not just from the pages it remembers.
    expect(await prefs.getBool('Transfers_Unique')).toBeNull();
    expect(await prefs.getString('uid')).toBeNull();
    expect(await prefs.getBool('isPinSet')).toBeNull();
    expect(await prefs.getBool('pref_has_seen_onboarding')).toBe(true);
    expect(await prefs.getString('applink')).toBe('ref123');
    expect(await prefs.getString('adjustUrl')).toBe('https://example.test/?adj_label=ref123');
    expect(await prefs.getInt('seen_count')).toBe(2);
    expect(await prefs.getString('PREFERENCE_KEY_LANGUAGE_KEY')).toBe('en');
    expect(await prefs.getInt('zinnor_ratinglaunches')).toBe(3);

    // Emptied in place, because the fake keeps pushing to this same array.
    calls.length = 0;
    await PageTracker.trackPageView('View_Dashboard_Unique', 'new_user_logs_into_the_app_first_time');
    // The instance was not replaced, so a new event shows that clearing also reset what the
    // tracker remembers.
    expect(calls.filter((c) => c[0] === 'mobile.event')).toHaveLength(1);
  });

  it('never fails for its caller, even when the analytics service rejects the event', async () => {
    const { vendors } = fakeVendors({ logEventFails: true });
    setAnalyticsVendors(vendors);
    await expect(
      PageTracker.trackPageView('Add_money_screen_unique', 'new_user_views_add_money_page'),
    ).resolves.toBeUndefined();
    // The fake rejects whatever the name is; what matters is that the rejection does not reach the
    // caller.
    await expect(LogFirebaseAnalyticsEvents.logEventWithParameters('Bad name!')).resolves.toBeUndefined();
  });
});

describe('MixpanelImpl', () => {
  it('drops events before init completes, sends them by name after, and skips empty names', async () => {
    const { vendors, calls } = fakeVendors();
    setAnalyticsVendors(vendors);
    const mixpanel = MixpanelImpl.instance;
    expect(() => mixpanel.callMixpanel('Dashboard_Referrals')).not.toThrow();
    // Not awaited yet, so the next event falls in the window where start-up has begun but not
    // completed.
    const started = mixpanel.init();
    mixpanel.callMixpanel('While_Starting');
    await started;
    mixpanel.callMixpanel('Dashboard_Referrals');
    mixpanel.callMixpanel('');
    // Comparing the full list shows that the two early events were dropped, not queued and sent
    // after start-up.
    expect(calls).toEqual([
      ['product.init', { optOutTrackingByDefault: false, trackAutomaticEvents: false }],
      ['product.track', 'Dashboard_Referrals'],
    ]);
  });

  it('keeps dropping events when the client failed to start', async () => {
    const { vendors, calls } = fakeVendors({ productInitFails: true });
    setAnalyticsVendors(vendors);
    // init must resolve although the client's own init rejected; otherwise this await would fail
    // the test.
    await MixpanelImpl.instance.init();
    MixpanelImpl.instance.callMixpanel('Dashboard_Referrals');
    expect(calls.filter((c) => c[0] === 'product.track')).toEqual([]);
  });
});

describe('LogFirebaseAnalyticsEvents', () => {
  it('switches collection on and logs the event by name with no parameters', async () => {
    const { vendors, calls } = fakeVendors();
    setAnalyticsVendors(vendors);
    await LogFirebaseAnalyticsEvents.logEventWithParameters('SignUp_VerifyOTP');
    // The order matters: collection is switched on before the event is logged.
    expect(calls).toEqual([
      ['mobile.collection', true],
      ['mobile.event', 'SignUp_VerifyOTP', undefined],
    ]);
  });
});

describe('second attribution deep links', () => {
  it('starts once with the specified options and stores a found link’s referrer', async () => {
    const store = new MemorySecureStore();
    setSecureStore(store);
    const { vendors, calls, deliverDeepLink } = fakeVendors();
    setAnalyticsVendors(vendors);
    ApppFlyerFunction.initializeAppsflyer();
    // The repeated call must not start the service again, hence a single 'second.start' entry
    // below.
    ApppFlyerFunction.initializeAppsflyer();
    expect(calls.filter((c) => c[0] === 'second.start')).toEqual([
      [
        'second.start',
        {
          debug: true,
          collectAdvertisingId: false,
          manualStart: false,
          conversionData: true,
          unifiedDeepLink: true,
        },
      ],
    ]);
    // Goes through the callback that start-up registered, so this covers the registration as well
    // as the handling.
    deliverDeepLink({ status: 'found', values: { deep_link_value: '08031234567' } });
    // Delivery gives no promise to await, so the write to the store needs a turn to finish.
    await flush();
    // The same key TokenRepository uses for the referral phone number, so getRefrralPhoneNumber
    // would return this value.
    expect(store.values.get('referralPhoneKey')).toBe('08031234567');
  });

  // The last two cases do carry a deep_link_value, which proves that the status is checked and not
  // only whether a value is present.
  it.each<[string, DeepLinkResult]>([
    ['a found link without "deep_link_value"', { status: 'found', values: { other: 'x' } }],
    ['a found link with no values', { status: 'found', values: null }],
    ['a link not found', { status: 'notFound', values: { deep_link_value: '0800' } }],
    ['an error', { status: 'error', values: { deep_link_value: '0800' } }],
  ])('keeps the earlier referrer for %s', async (_case, result) => {
    const store = new MemorySecureStore();
    store.values.set('referralPhoneKey', '07000000001');
    setSecureStore(store);
    // Called directly, so its promise covers the handling and no flush is needed.
    await handleDeepLink(result);
    expect(store.values.get('referralPhoneKey')).toBe('07000000001');
  });
});

describe('debug senders (no token set)', () => {
  it('log event and screen names only: never activities, parameters or tokens', async () => {
    const lines: { level: LogLevel; line: string }[] = [];
    // Installed before the vendors are created, so anything logged during creation is captured
    // too.
    setLogSink((level, line) => lines.push({ level, line }));
    setAnalyticsVendors(createAnalyticsVendors({}));

    await PageTracker.trackPageView('Splash_screen_unique', 'new_useer_sees_splash_screen', SPLASH_EVENT);
    await flush();
    await MixpanelImpl.instance.init();
    MixpanelImpl.instance.callMixpanel('SignUp_With_BNN');
    await LogFirebaseAnalyticsEvents.logEventWithParameters('SugnUp_Email_Address');

    // Joined into one text so that the negative checks cover every captured line, whatever its
    // level.
    const text = lines.map((l) => l.line).join('\n');
    expect(text).toContain('Splash_screen_unique');
    expect(text).toContain('splashScreeUnique');
    expect(text).toContain('SignUp_With_BNN');
    expect(text).toContain('SugnUp_Email_Address');
    expect(text).not.toContain('new_useer_sees_splash_screen');
    expect(text).not.toContain('x4jq8s');
    // The parameter's key must be absent as well as its value, so parameters cannot have been
    // logged as an object.
    expect(text).not.toContain('activity');
  });
});
