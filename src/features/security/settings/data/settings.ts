/** Addresses of the legal pages, from the build's environment; never built into the code. */
interface LegalEnv {
  readonly VITE_PRIVACY_POLICY_URL?: string;
  readonly VITE_TERMS_URL?: string;
  readonly VITE_WEBSITE_URL?: string;
  readonly VITE_SUPPORT_EMAIL_ADDRESS?: string;
}

export interface LegalSettings {
  /** The privacy policy page on the maker's site, shown in the in-app web view. */
  privacyPolicyUrl: string;
  /** The full terms on the maker's site, opened outside the app. */
  termsUrl: string;
  /** The maker's web site, named on the About page. */
  websiteUrl: string;
  /** The mail address named on the About page. */
  contactEmail: string;
}

const env = import.meta.env as LegalEnv;

const read = (): LegalSettings => ({
  privacyPolicyUrl: (env.VITE_PRIVACY_POLICY_URL ?? '').trim(),
  termsUrl: (env.VITE_TERMS_URL ?? '').trim(),
  websiteUrl: (env.VITE_WEBSITE_URL ?? '').trim(),
  contactEmail: (env.VITE_SUPPORT_EMAIL_ADDRESS ?? '').trim(),
});

let current: LegalSettings | null = null;

export function getLegalSettings(): LegalSettings {
  current ??= read();
  return current;
}

/** Replaces the settings (tests); `null` reads the environment again at next use. */
export function setLegalSettings(next: Partial<LegalSettings> | null): void {
  current = next === null ? null : { ...getLegalSettings(), ...next };
}
