import { createLogger } from '@/platform/logger';
import { getOpeningLink, type OpeningLink } from '@/platform/opening-link';
import { getPreferences, type PreferencesStore } from '@/platform/preferences';

const log = createLogger('StartUp');

export const LinkPreferenceKeys = {
  /** The "adj_label" value of the link that installed or opened the app. */
  applink: 'applink',
  /** The whole link. */
  adjustUrl: 'adjustUrl',
} as const;

export function saveAdjLabel(value: string, prefs: PreferencesStore = getPreferences()): Promise<void> {
  return prefs.setString(LinkPreferenceKeys.applink, value);
}

export function saveAdjustUrl(value: string, prefs: PreferencesStore = getPreferences()): Promise<void> {
  return prefs.setString(LinkPreferenceKeys.adjustUrl, value);
}

/**
 * Keeps a link for the sign-up pages: its "adj_label" value (the empty text when it has none)
 * and the whole link, each overwriting what an earlier link left. Neither write is waited for.
 * A text that is not a link stores nothing.
 */
export function storeLink(link: string, prefs: PreferencesStore = getPreferences()): void {
  let label: string;
  try {
    label = new URL(link).searchParams.get('adj_label') ?? '';
  } catch {
    log.debug('the link could not be read; nothing stored');
    return;
  }
  const ignore = (e: unknown) => log.debug('link not stored', e);
  void saveAdjLabel(label, prefs).catch(ignore);
  void saveAdjustUrl(link, prefs).catch(ignore);
}

/** The attribution service's deferred deep link: stored like the link that opened the app. */
export function onDeferredDeepLink(link: string | null, prefs: PreferencesStore = getPreferences()): void {
  if (!link) return;
  storeLink(link, prefs);
}

/** Records the link that opened the app; a start without one, or any failure, stores nothing. */
export async function handleDeepLinkOnAppStart(
  source: OpeningLink = getOpeningLink(),
  prefs: PreferencesStore = getPreferences(),
): Promise<void> {
  try {
    const link = await source.getInitialLink();
    if (!link) return;
    storeLink(link, prefs);
  } catch (e) {
    log.debug('opening link not read', e);
  }
}

/** Asks for portrait as the only orientation; browsers refuse outside full screen, which is fine. */
export function requestPortrait(): void {
  try {
    const orientation = (globalThis.screen as Screen | undefined)?.orientation as
      (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
    void orientation?.lock?.('portrait-primary').catch(() => undefined);
  } catch {
    // No orientation control here.
  }
}
