import { ChangeNotifier } from '@/core/state';
import { SharePreferenceHelper } from '@/domain/cache/share-preference-helper';
import { createLogger } from '@/platform/logger';

const log = createLogger('AppProvider');

/** A language code, the only part of a locale the app keeps. */
export interface AppLocale {
  readonly languageCode: string;
}

export const ENGLISH: AppLocale = Object.freeze({ languageCode: 'en' });

export interface AppProviderDeps {
  preferences: Pick<typeof SharePreferenceHelper, 'containsKey' | 'setString' | 'getString'>;
  /** Starts loading the text table of a language (the views' layer supplies it). */
  loadTexts: (languageCode: string) => unknown;
}

/**
 * The app-wide holder of the locale: nothing until loaded, then the stored language. A
 * first start stores English.
 */
export class AppProvider extends ChangeNotifier {
  locale: AppLocale | undefined = undefined;
  readonly #deps: AppProviderDeps;

  constructor(deps: Partial<AppProviderDeps> = {}) {
    super();
    this.#deps = { preferences: SharePreferenceHelper, loadTexts: () => undefined, ...deps };
    void this.getPreferredLocale().catch((e: unknown) => log.warn('locale not loaded', e));
  }

  async getPreferredLocale(): Promise<AppLocale | undefined> {
    const prefs = this.#deps.preferences;
    if (!(await prefs.containsKey())) await this.savePreferredLocale();
    this.locale = { languageCode: prefs.getString() };
    this.notifyListeners();
    return this.locale;
  }

  /** Makes English the stored and current locale. */
  async savePreferredLocale(): Promise<void> {
    try {
      void this.#deps.loadTexts(ENGLISH.languageCode);
    } catch (e) {
      log.warn('texts not loaded', e);
    }
    await this.#deps.preferences.setString(ENGLISH.languageCode);
    this.locale = ENGLISH;
    this.notifyListeners();
  }
}
