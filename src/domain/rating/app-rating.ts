import { ReplaySubject, type Observable } from 'rxjs';
import type { Route } from '@/core/navigation';
import { SaveRating } from '@/core/storage/adapters';
import type { CacheOnboardingModel } from '@/core/storage/adapters';
import { HiveRepository } from '@/domain/cache/hive-repository';
import { TokenRepository } from '@/core/storage/token-repository';
import { createLogger } from '@/platform/logger';
import { type PreferencesStore, getPreferences } from '@/platform/preferences';
import { showStarDialog } from './rating-dialog';

const log = createLogger('AppRating');

const DAY_MS = 24 * 60 * 60 * 1000;
/** How long a finished transaction keeps the prompt armed. */
export const ARMED_WINDOW_MS = 5_000;
/** The pause between the asking screen and the dialog. */
export const PROMPT_DELAY_MS = 1_000;

const PREFIX = 'zinnor_rating';
export const RatingPreferenceKeys = {
  minimumDate: `${PREFIX}minimumDate`,
  launches: `${PREFIX}launches`,
  doNotOpenAgain: `${PREFIX}doNotOpenAgain`,
} as const;

/** The records the prompt reads and writes in the customer's cache box. */
export interface RatingRecords {
  getOnboardingModel(phone: string): Promise<CacheOnboardingModel | null>;
  getSavedRating(phone: string): Promise<SaveRating | null>;
  saveRating(rating: SaveRating): Promise<void>;
  getDoNotSaveRating(phone: string): Promise<SaveRating | null>;
  doNotSaveRating(rating: SaveRating): Promise<void>;
}

export interface AppRatingDeps {
  phoneNumber: () => Promise<string | null>;
  records: () => RatingRecords;
  preferences: () => PreferencesStore;
  /** Shows the star dialog over the route's navigator: the stars submitted, or undefined when dismissed. */
  showDialog: (route: Route) => Promise<number | undefined>;
  now: () => Date;
}

const defaultDeps: AppRatingDeps = {
  phoneNumber: () => TokenRepository.instance.getPhoneNumber(),
  records: () => HiveRepository.instance,
  preferences: getPreferences,
  showDialog: showStarDialog,
  now: () => new Date(),
};

function wholeDaysSince(date: Date | undefined, now: Date): number {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return 0;
  return Math.floor((now.getTime() - date.getTime()) / DAY_MS);
}

/**
 * The store-rating prompt. A finished money movement arms it for a few seconds; the screen
 * shown next asks, and the star dialog opens when the customer signed up over a month ago,
 * has not rated in three months, or has not declined in two. The answer stays on the phone.
 */
export class AppRating {
  static #instance: AppRating | null = null;

  static get instance(): AppRating {
    AppRating.#instance ??= new AppRating();
    return AppRating.#instance;
  }

  /** Replaces the process-wide prompt (tests). */
  static setInstance(next: AppRating | null): void {
    AppRating.#instance = next;
  }

  readonly #enabled = new ReplaySubject<boolean>(1);
  #current = false;
  readonly #deps: AppRatingDeps;

  constructor(deps: Partial<AppRatingDeps> = {}) {
    this.#deps = { ...defaultDeps, ...deps };
  }

  /** The armed flag; replays its last value, and has none until `init`. */
  get ratingEnabled(): Observable<boolean> {
    return this.#enabled.asObservable();
  }

  /** Start-up: the prompt starts disarmed. */
  init(): void {
    this.#set(false);
  }

  /** Arms the prompt for the next few seconds. */
  enableRating(): void {
    this.#set(true);
    setTimeout(() => this.#set(false), ARMED_WINDOW_MS);
  }

  /** Called by the screen shown after a transaction; opens the prompt if armed and a gate is open. */
  async requestRating(route: Route): Promise<void> {
    try {
      if (!this.#current) return;
      if (!(await this.shouldRatingPopUp())) return;
      await new Promise((resolve) => setTimeout(resolve, PROMPT_DELAY_MS));
      await this.initializeRating(route);
    } catch (e) {
      log.debug('rating prompt skipped', e);
    }
  }

  /** Runs all three gates, in order and always all of them (two of them may start a clock). */
  async shouldRatingPopUp(): Promise<boolean> {
    const signedUp = await this.hasUserSignedUpInThirtyDays();
    const notRated = await this.hasNotProvidedReviewInNinetyDays();
    const notDeclined = await this.hasNotDeclinedReviewInSixtyDays();
    return signedUp || notRated || notDeclined;
  }

  async hasUserSignedUpInThirtyDays(): Promise<boolean> {
    const phone = await this.#deps.phoneNumber();
    if (!phone) return false;
    const onboarding = await this.#deps.records().getOnboardingModel(phone);
    if (!onboarding) return false;
    return wholeDaysSince(onboarding.signUpDate, this.#deps.now()) >= 31;
  }

  async hasNotProvidedReviewInNinetyDays(): Promise<boolean> {
    return this.#gate(
      (r, phone) => r.getSavedRating(phone),
      (r, rating) => r.saveRating(rating),
      91,
    );
  }

  async hasNotDeclinedReviewInSixtyDays(): Promise<boolean> {
    return this.#gate(
      (r, phone) => r.getDoNotSaveRating(phone),
      (r, rating) => r.doNotSaveRating(rating),
      61,
    );
  }

  /** Counts a launch of the prompt, shows the dialog and records the answer. */
  async initializeRating(route: Route): Promise<void> {
    const prefs = this.#deps.preferences();
    const tracker = await this.#readTracker(prefs);
    tracker.launches += 1;
    await this.#writeTracker(prefs, tracker);

    const stars = route.isActive ? await this.#deps.showDialog(route) : undefined;
    const phone = (await this.#deps.phoneNumber()) ?? undefined;
    const now = this.#deps.now();
    if (stars !== undefined) {
      tracker.doNotOpenAgain = true;
      await this.#writeTracker(prefs, tracker);
      await this.#deps.records().saveRating(new SaveRating({ phone, rating: Math.trunc(stars), date: now }));
      return;
    }
    await this.#deps.records().doNotSaveRating(new SaveRating({ phone, rating: 0, date: now }));
    tracker.minimumDate = now.getTime() + 7 * DAY_MS;
    tracker.launches -= 10;
    await this.#writeTracker(prefs, tracker);
  }

  #set(value: boolean): void {
    this.#current = value;
    this.#enabled.next(value);
  }

  async #gate(
    read: (r: RatingRecords, phone: string) => Promise<SaveRating | null>,
    write: (r: RatingRecords, rating: SaveRating) => Promise<void>,
    days: number,
  ): Promise<boolean> {
    const phone = await this.#deps.phoneNumber();
    const records = this.#deps.records();
    const record = phone ? await read(records, phone) : null;
    const now = this.#deps.now();
    if (!record) {
      // The first check starts the clock.
      await write(records, new SaveRating({ phone: phone ?? undefined, rating: 0, date: now }));
      return true;
    }
    return wholeDaysSince(record.date, now) >= days;
  }

  async #readTracker(
    prefs: PreferencesStore,
  ): Promise<{ minimumDate: number; launches: number; doNotOpenAgain: boolean }> {
    const now = this.#deps.now().getTime();
    return {
      minimumDate: (await prefs.getInt(RatingPreferenceKeys.minimumDate)) ?? now + 30 * DAY_MS,
      launches: (await prefs.getInt(RatingPreferenceKeys.launches)) ?? 0,
      doNotOpenAgain: (await prefs.getBool(RatingPreferenceKeys.doNotOpenAgain)) ?? false,
    };
  }

  async #writeTracker(
    prefs: PreferencesStore,
    t: { minimumDate: number; launches: number; doNotOpenAgain: boolean },
  ): Promise<void> {
    await Promise.all([
      prefs.setInt(RatingPreferenceKeys.minimumDate, t.minimumDate),
      prefs.setInt(RatingPreferenceKeys.launches, t.launches),
      prefs.setBool(RatingPreferenceKeys.doNotOpenAgain, t.doNotOpenAgain),
    ]);
  }
}
