/**
 * The outside services that screens report to: product analytics (named events), mobile
 * analytics (named events and the current screen) and two install-attribution services
 * (attribution events and deep links).
 *
 * A vendor's SDK is loaded only when its token setting is set. Without it the sender only
 * writes event names to the debug log: never event properties, which can hold personal data,
 * and never tokens or keys.
 */
import { createLogger } from './logger';
import { loadVendorScript, setting } from './vendor-script';

/* ----------------------------------------------------------------------------------------
 * Interfaces
 * -------------------------------------------------------------------------------------- */

export interface ProductAnalyticsOptions {
  optOutTrackingByDefault: boolean;
  trackAutomaticEvents: boolean;
}

export interface ProductAnalytics {
  /** Starts the client; rejects when it cannot start. */
  init(options: ProductAnalyticsOptions): Promise<void>;
  /** Sends one event by name, with no properties. */
  track(eventName: string): void;
}

export interface MobileAnalytics {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  setCurrentScreen(screenName: string, screenClass: string): Promise<void>;
  /** Logs an event by name; the only parameter the app ever passes is "activity". */
  logEvent(name: string, parameters?: { activity: string }): Promise<void>;
}

/** An attribution event: a readable name for logs and the service's event token. */
export interface AttributionEvent {
  name: string;
  token: string | undefined;
}

export interface AttributionOptions {
  environment: 'production' | 'sandbox';
  verbose: boolean;
  /** Receives a deferred deep link as text, or null when the service found none. */
  onDeferredDeepLink(link: string | null): void;
}

/** The first attribution service: attribution events, pause and resume, deferred links. */
export interface Attribution {
  start(options: AttributionOptions): void;
  trackEvent(event: AttributionEvent): void;
  onPause(): void;
  onResume(): void;
}

export type DeepLinkStatus = 'found' | 'notFound' | 'error';

export interface DeepLinkResult {
  status: DeepLinkStatus;
  /** The link's values; "deep_link_value" is the one the app reads. */
  values?: Record<string, unknown> | null;
}

export interface SecondAttributionOptions {
  debug: boolean;
  collectAdvertisingId: boolean;
  manualStart: boolean;
  conversionData: boolean;
  unifiedDeepLink: boolean;
}

/** The second attribution service, which delivers unified deep links. */
export interface SecondAttribution {
  start(options: SecondAttributionOptions): Promise<void>;
  onDeepLink(callback: (result: DeepLinkResult) => void): void;
}

/* ----------------------------------------------------------------------------------------
 * Settings
 * -------------------------------------------------------------------------------------- */

export interface AnalyticsSettings {
  productAnalyticsToken?: string | undefined;
  productAnalyticsSdkUrl?: string | undefined;
  productAnalyticsSdkIntegrity?: string | undefined;
  mobileAnalyticsMeasurementId?: string | undefined;
  mobileAnalyticsSdkUrl?: string | undefined;
  mobileAnalyticsSdkIntegrity?: string | undefined;
  attributionAppToken?: string | undefined;
  attributionSdkUrl?: string | undefined;
  attributionSdkIntegrity?: string | undefined;
  secondAttributionDevKey?: string | undefined;
  secondAttributionSdkUrl?: string | undefined;
  secondAttributionSdkIntegrity?: string | undefined;
}

function env(name: string): string | undefined {
  const all = (import.meta.env ?? {}) as Record<string, unknown>;
  return setting(all[name]);
}

export function analyticsSettingsFromEnv(): AnalyticsSettings {
  return {
    productAnalyticsToken: env('VITE_MIXPANEL_TOKEN'),
    productAnalyticsSdkUrl: env('VITE_MIXPANEL_SDK_URL'),
    productAnalyticsSdkIntegrity: env('VITE_MIXPANEL_SDK_INTEGRITY'),
    mobileAnalyticsMeasurementId: env('VITE_FIREBASE_ANALYTICS_TOKEN'),
    mobileAnalyticsSdkUrl: env('VITE_FIREBASE_ANALYTICS_SDK_URL'),
    mobileAnalyticsSdkIntegrity: env('VITE_FIREBASE_ANALYTICS_SDK_INTEGRITY'),
    attributionAppToken: env('VITE_ADJUST_APP_TOKEN'),
    attributionSdkUrl: env('VITE_ADJUST_SDK_URL'),
    attributionSdkIntegrity: env('VITE_ADJUST_SDK_INTEGRITY'),
    secondAttributionDevKey: env('VITE_APPSFLYER_DEV_KEY'),
    secondAttributionSdkUrl: env('VITE_APPSFLYER_SDK_URL'),
    secondAttributionSdkIntegrity: env('VITE_APPSFLYER_SDK_INTEGRITY'),
  };
}

/** Reads one of the attribution event tokens (settings named VITE_ADJUST_EVENT_<NAME>). */
export function attributionEventToken(settingName: string): string | undefined {
  return env(`VITE_ADJUST_EVENT_${settingName}`);
}

/* ----------------------------------------------------------------------------------------
 * Debug senders: names only
 * -------------------------------------------------------------------------------------- */

const debugLog = createLogger('Analytics');

export class DebugProductAnalytics implements ProductAnalytics {
  init(_options: ProductAnalyticsOptions): Promise<void> {
    debugLog.debug('product analytics: no token set, events are only logged');
    return Promise.resolve();
  }
  track(eventName: string): void {
    debugLog.debug(`product event ${eventName}`);
  }
}

export class DebugMobileAnalytics implements MobileAnalytics {
  async setCollectionEnabled(_enabled: boolean): Promise<void> {}
  setCurrentScreen(screenName: string, _screenClass: string): Promise<void> {
    debugLog.debug(`screen ${screenName}`);
    return Promise.resolve();
  }
  logEvent(name: string, _parameters?: { activity: string }): Promise<void> {
    debugLog.debug(`mobile event ${name}`);
    return Promise.resolve();
  }
}

export class DebugAttribution implements Attribution {
  start(_options: AttributionOptions): void {
    debugLog.debug('attribution: no app token set, events are only logged');
  }
  trackEvent(event: AttributionEvent): void {
    debugLog.debug(`attribution event ${event.name}`);
  }
  onPause(): void {}
  onResume(): void {}
}

export class DebugSecondAttribution implements SecondAttribution {
  start(_options: SecondAttributionOptions): Promise<void> {
    debugLog.debug('second attribution: no developer key set');
    return Promise.resolve();
  }
  onDeepLink(_callback: (result: DeepLinkResult) => void): void {}
}

/* ----------------------------------------------------------------------------------------
 * Vendor senders: the SDK's browser script, loaded on demand
 * -------------------------------------------------------------------------------------- */

type Fn = (...args: unknown[]) => unknown;

function method(target: unknown, name: string): Fn | null {
  if (!target || (typeof target !== 'object' && typeof target !== 'function')) return null;
  const fn = (target as Record<string, unknown>)[name];
  return typeof fn === 'function' ? (fn as Fn).bind(target) : null;
}

const vendorLog = createLogger('AnalyticsVendor');

class VendorProductAnalytics implements ProductAnalytics {
  #sdk: unknown = null;
  constructor(
    private readonly token: string,
    private readonly settings: AnalyticsSettings,
  ) {}

  async init(options: ProductAnalyticsOptions): Promise<void> {
    const sdk = await loadVendorScript({
      url: this.settings.productAnalyticsSdkUrl,
      integrity: this.settings.productAnalyticsSdkIntegrity,
      global: 'mixpanel',
    });
    const init = method(sdk, 'init');
    if (!init) throw new Error('product analytics SDK not available');
    init(this.token, {
      opt_out_tracking_by_default: options.optOutTrackingByDefault,
      track_pageview: options.trackAutomaticEvents,
      autocapture: options.trackAutomaticEvents,
    });
    this.#sdk = sdk;
  }

  track(eventName: string): void {
    method(this.#sdk, 'track')?.(eventName);
  }
}

class VendorMobileAnalytics implements MobileAnalytics {
  #ready: Promise<Fn | null> | null = null;
  constructor(
    private readonly measurementId: string,
    private readonly settings: AnalyticsSettings,
  ) {}

  private gtag(): Promise<Fn | null> {
    this.#ready ??= (async () => {
      // The tag script reads its commands from a queue the page sets up before loading it.
      const g = globalThis as Record<string, unknown>;
      const queue = (g.dataLayer ??= []) as unknown[];
      g.gtag ??= function gtag(...args: unknown[]) {
        queue.push(args);
      };
      const loaded = await loadVendorScript({
        url: this.settings.mobileAnalyticsSdkUrl,
        integrity: this.settings.mobileAnalyticsSdkIntegrity,
        global: 'gtag',
      });
      if (typeof loaded !== 'function') return null;
      const gtag = loaded as Fn;
      gtag('js', new Date());
      gtag('config', this.measurementId, { send_page_view: false });
      return gtag;
    })();
    return this.#ready;
  }

  async setCollectionEnabled(enabled: boolean): Promise<void> {
    (await this.gtag())?.('consent', 'update', { analytics_storage: enabled ? 'granted' : 'denied' });
  }
  async setCurrentScreen(screenName: string, screenClass: string): Promise<void> {
    (await this.gtag())?.('event', 'screen_view', { screen_name: screenName, screen_class: screenClass });
  }
  async logEvent(name: string, parameters?: { activity: string }): Promise<void> {
    const gtag = await this.gtag();
    if (!gtag) throw new Error('mobile analytics SDK not available');
    gtag('event', name, parameters ? { activity: parameters.activity } : {});
  }
}

class VendorAttribution implements Attribution {
  #sdk: Promise<unknown> | null = null;
  constructor(
    private readonly appToken: string,
    private readonly settings: AnalyticsSettings,
  ) {}

  start(options: AttributionOptions): void {
    this.#sdk = loadVendorScript({
      url: this.settings.attributionSdkUrl,
      integrity: this.settings.attributionSdkIntegrity,
      global: 'Adjust',
    }).then((sdk) => {
      method(
        sdk,
        'initSdk',
      )?.({
        appToken: this.appToken,
        environment: options.environment,
        logLevel: options.verbose ? 'verbose' : 'error',
      });
      return sdk;
    });
    // The browser SDK reports no deferred links; a link that opened the page is read from
    // the address by start-up instead.
  }

  trackEvent(event: AttributionEvent): void {
    if (!event.token) {
      vendorLog.debug(`attribution event ${event.name} has no token set`);
      return;
    }
    const token = event.token;
    void this.#sdk?.then((sdk) => method(sdk, 'trackEvent')?.({ eventToken: token }));
  }

  onPause(): void {
    // The browser SDK follows the page's visibility itself.
  }
  onResume(): void {
    // As above.
  }
}

class VendorSecondAttribution implements SecondAttribution {
  #sdk: unknown = null;
  readonly #callbacks: ((r: DeepLinkResult) => void)[] = [];
  constructor(
    private readonly devKey: string,
    private readonly settings: AnalyticsSettings,
  ) {}

  async start(options: SecondAttributionOptions): Promise<void> {
    const sdk = await loadVendorScript({
      url: this.settings.secondAttributionSdkUrl,
      integrity: this.settings.secondAttributionSdkIntegrity,
      global: 'AF',
    });
    const init = method(sdk, 'init');
    if (!init) throw new Error('second attribution SDK not available');
    init({ devKey: this.devKey, ...options });
    this.#sdk = sdk;
    for (const cb of this.#callbacks.splice(0)) this.register(cb);
  }

  onDeepLink(callback: (result: DeepLinkResult) => void): void {
    if (this.#sdk) this.register(callback);
    else this.#callbacks.push(callback);
  }

  private register(callback: (result: DeepLinkResult) => void): void {
    method(this.#sdk, 'onDeepLink')?.((raw: unknown) => callback(toDeepLinkResult(raw)));
  }
}

function toDeepLinkResult(raw: unknown): DeepLinkResult {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const rawStatus = r.status ?? r.deepLinkStatus;
  const status = typeof rawStatus === 'string' ? rawStatus.toLowerCase() : '';
  const values =
    r.deepLink && typeof r.deepLink === 'object' ? (r.deepLink as Record<string, unknown>) : null;
  return {
    status:
      status === 'found' ? 'found' : status === 'not_found' || status === 'notfound' ? 'notFound' : 'error',
    values,
  };
}

/* ----------------------------------------------------------------------------------------
 * The senders in use
 * -------------------------------------------------------------------------------------- */

export interface AnalyticsVendors {
  productAnalytics: ProductAnalytics;
  mobileAnalytics: MobileAnalytics;
  attribution: Attribution;
  secondAttribution: SecondAttribution;
}

/** Builds the senders from the settings: a vendor sender where its token is set. */
export function createAnalyticsVendors(
  settings: AnalyticsSettings = analyticsSettingsFromEnv(),
): AnalyticsVendors {
  return {
    productAnalytics: settings.productAnalyticsToken
      ? new VendorProductAnalytics(settings.productAnalyticsToken, settings)
      : new DebugProductAnalytics(),
    mobileAnalytics: settings.mobileAnalyticsMeasurementId
      ? new VendorMobileAnalytics(settings.mobileAnalyticsMeasurementId, settings)
      : new DebugMobileAnalytics(),
    attribution: settings.attributionAppToken
      ? new VendorAttribution(settings.attributionAppToken, settings)
      : new DebugAttribution(),
    secondAttribution: settings.secondAttributionDevKey
      ? new VendorSecondAttribution(settings.secondAttributionDevKey, settings)
      : new DebugSecondAttribution(),
  };
}

let current: AnalyticsVendors | null = null;

/** The senders for this build, made on first use. */
export function getAnalyticsVendors(): AnalyticsVendors {
  current ??= createAnalyticsVendors();
  return current;
}

/** Replaces the senders (tests pass fakes); `null` goes back to the configured ones. */
export function setAnalyticsVendors(next: AnalyticsVendors | null): void {
  current = next;
}
