import { type AttributionEvent, getAnalyticsVendors } from '@/platform/analytics-vendors';
import { createLogger } from '@/platform/logger';
import { type PreferencesStore, getPreferences } from '@/platform/preferences';
import { trackAdjustEvent } from './adjust-event-tokens';

const log = createLogger('PageTracker');

/** The tracked pages; each one's flag is stored in the preferences under the page name. */
export const TRACKED_PAGES = [
  'Splash_screen_unique',
  'Start_Onboarding_Enter_BVN_or_NIN_Unique',
  'Existing_User_Enter_Passcode',
  'Create_Account_Unique',
  'View_Dashboard_Unique',
  'Add_money_screen_unique',
  'Transfers_Unique',
  'Airtime_and_bills_Unique',
  'Individual_Savings_unique',
  'Group_Savings_Dashboard_Unique',
] as const;

/**
 * Preferences that belong to the customer who used the phone before, cleared with the page
 * flags when a new sign-up starts. Everything else stays: the onboarding-seen flag, the
 * language, the link that installed the app (sign-up reads it later), the update and rating
 * bookkeeping.
 */
export const PREVIOUS_CUSTOMER_KEYS = ['uid', 'isPinSet', 'referral_modal', 'doThisLaterCount'] as const;

/**
 * Page views: the screen is reported every time; the page's once-only events (a mobile
 * analytics event with its "activity" and, where given, an attribution event) only the first
 * time on this installation.
 */
export class PageTracker {
  static #instance: PageTracker | null = null;

  static get instance(): PageTracker {
    PageTracker.#instance ??= new PageTracker();
    return PageTracker.#instance;
  }

  /** Replaces the process-wide tracker (tests). */
  static setInstance(next: PageTracker | null): void {
    PageTracker.#instance = next;
  }

  /**
   * What this process knows of each page's flag. A page is marked here the moment its first
   * view starts, so a second view right after it sees the flag before the store has it.
   */
  readonly #known = new Map<string, Promise<boolean>>();

  constructor(private readonly preferences: () => PreferencesStore = getPreferences) {}

  static trackPageView(
    pageName: string,
    activity: string,
    adJustUniqueEvent?: AttributionEvent,
  ): Promise<void> {
    return PageTracker.instance.trackPageView(pageName, activity, adJustUniqueEvent);
  }

  static clearViewedPages(): Promise<void> {
    return PageTracker.instance.clearViewedPages();
  }

  async trackPageView(
    pageName: string,
    activity: string,
    adJustUniqueEvent?: AttributionEvent,
  ): Promise<void> {
    try {
      const analytics = getAnalyticsVendors().mobileAnalytics;
      const prefs = this.preferences();
      const stored =
        this.#known.get(pageName) ??
        prefs.getBool(pageName).then(
          (v) => v === true,
          () => false,
        );
      this.#known.set(pageName, Promise.resolve(true));

      void analytics.setCurrentScreen(pageName, pageName).catch(() => undefined);
      if (await stored) return;

      void analytics.logEvent(pageName, { activity }).catch(() => undefined);
      if (adJustUniqueEvent) trackAdjustEvent(adJustUniqueEvent);
      void prefs.setBool(pageName, true).catch((e: unknown) => log.debug('page flag not stored', e));
    } catch (e) {
      log.debug('page view not sent', e);
    }
  }

  /** Forgets the page flags (and the previous customer's keys), so once-only events fire again. */
  async clearViewedPages(): Promise<void> {
    try {
      const prefs = this.preferences();
      const keys = await prefs.keys();
      const tracked = new Set<string>([...TRACKED_PAGES, ...this.#known.keys()]);
      const clear = new Set<string>(PREVIOUS_CUSTOMER_KEYS);
      this.#known.clear();
      await Promise.all(keys.filter((k) => tracked.has(k) || clear.has(k)).map((k) => prefs.remove(k)));
    } catch (e) {
      log.debug('page flags not cleared', e);
    }
  }
}
