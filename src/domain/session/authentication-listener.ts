import { ChangeNotifier } from '@/core/state';
import { createLogger } from '@/platform/logger';
import { getPreferences, type PreferencesStore } from '@/platform/preferences';

const log = createLogger('AuthenticationListener');

export const SessionPreferenceKeys = {
  hasSeenOnBoarding: 'pref_has_seen_onboarding',
  seenCount: 'seen_count',
} as const;

/**
 * The app-wide flags the session consults: whether this phone has finished the onboarding
 * carousel, and how often the rebrand notice was seen.
 */
export class AuthenticationListener extends ChangeNotifier {
  /** The stored onboarding-seen flag; undefined until read, or when never stored. */
  hasSeenOnBoarding: boolean | undefined = undefined;
  /** Counted in memory from 0 in each process. */
  seenUpdateCount = 0;

  constructor(private readonly preferences: () => PreferencesStore = getPreferences) {
    super();
  }

  async getOnBoardingStatus(): Promise<void> {
    const stored = await this.preferences().getBool(SessionPreferenceKeys.hasSeenOnBoarding);
    this.hasSeenOnBoarding = stored ?? undefined;
    this.notifyListeners();
  }

  async setOnBoardingStatus(value: boolean): Promise<void> {
    await this.preferences().setBool(SessionPreferenceKeys.hasSeenOnBoarding, value);
    void this.getOnBoardingStatus().catch((e: unknown) => log.warn('onboarding flag not read back', e));
  }

  /**
   * Counts one more view of the rebrand notice. The stored count becomes the given count plus
   * one; without a usable count, the in-memory count is stored instead. The write is not
   * waited for, and a failed write is only logged.
   */
  incrementSeenNewUpdateCount(count?: number): void {
    this.seenUpdateCount += 1;
    const next = count !== undefined && count + 1 > 0 ? count + 1 : this.seenUpdateCount;
    void this.preferences()
      .setInt(SessionPreferenceKeys.seenCount, next)
      .catch((e: unknown) => log.warn('seen count not stored', e));
    this.notifyListeners();
  }
}
