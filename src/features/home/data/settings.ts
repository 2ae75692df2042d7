/** Settings of the signed-in home, from the build's environment. */
interface HomeEnv {
  readonly VITE_PLACEHOLDER_SELFIE_URL?: string;
  readonly VITE_STORE_PAGE_URL?: string;
}

const env = import.meta.env as HomeEnv;

export interface HomeSettings {
  /** The address of the placeholder selfie: a customer whose selfie is this is asked to retake it. */
  placeholderSelfieUrl: string;
  /** The app's page in the store, opened by "UPDATE NOW". */
  storePageUrl: string;
}

let current: HomeSettings = {
  placeholderSelfieUrl: env.VITE_PLACEHOLDER_SELFIE_URL ?? '',
  storePageUrl: env.VITE_STORE_PAGE_URL ?? 'https://play.google.com/store/apps/details?id=com.zinnor.app',
};

export function getHomeSettings(): HomeSettings {
  return current;
}

/** Replaces the settings (tests). */
export function setHomeSettings(next: Partial<HomeSettings>): void {
  current = { ...current, ...next };
}
