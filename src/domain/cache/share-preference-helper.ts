import { getPreferences, type PreferencesStore } from '@/platform/preferences';
import { TransactionType } from '@/domain/models/transaction-type';
import { toLocalIso } from '@/domain/models/json-fields';

export const LANGUAGE_KEY = 'PREFERENCE_KEY_LANGUAGE_KEY';

/** The preference key of each kind of transaction's last rating date. */
export function ratingKeyOf(type: TransactionType): string {
  switch (type) {
    case TransactionType.referral:
      return 'referral';
    case TransactionType.airtime:
      return 'airtime';
    case TransactionType.data:
      return 'data';
    case TransactionType.cable:
      return 'cable';
    case TransactionType.electricity:
      return 'electricity';
    case TransactionType.bankTransfer:
      return 'bank_transfer';
    case TransactionType.zinnorTransfer:
      return 'zinnor_transfer';
    case TransactionType.groupSavings:
      return 'group_savings';
    default:
      return 'individual_savings';
  }
}

interface Loaded {
  store: PreferencesStore;
  language: string | null;
}

let loaded: Loaded | null = null;
let loading: Promise<Loaded> | null = null;

/** The app's language and the last rating date per kind of transaction, in the preferences. */
export const SharePreferenceHelper = {
  /** Loads the preferences on first call and keeps them. */
  _instance(): Promise<PreferencesStore> {
    loading ??= (async () => {
      const store = getPreferences();
      const language = await store.getString(LANGUAGE_KEY);
      loaded = { store, language };
      return loaded;
    })();
    return loading.then((l) => l.store);
  },

  async containsKey(): Promise<boolean> {
    await SharePreferenceHelper._instance();
    return (await loaded!.store.getString(LANGUAGE_KEY)) !== null;
  },

  async setString(value: string): Promise<boolean> {
    const store = await SharePreferenceHelper._instance();
    try {
      await store.setString(LANGUAGE_KEY, value);
      loaded!.language = value;
      return true;
    } catch {
      return false;
    }
  },

  /** The stored language, "" when none; needs the preferences loaded. */
  getString(): string {
    return loaded?.language ?? '';
  },

  async setCurrentDateForRating(type: TransactionType, date: Date): Promise<void> {
    if (!loaded) return;
    await loaded.store.setString(ratingKeyOf(type), toLocalIso(date));
  },

  async getLastSavedDateForRating(type: TransactionType): Promise<string | null> {
    if (!loaded) return null;
    return loaded.store.getString(ratingKeyOf(type));
  },

  /** Forgets the loaded preferences (tests). */
  reset(): void {
    loaded = null;
    loading = null;
  },
};
