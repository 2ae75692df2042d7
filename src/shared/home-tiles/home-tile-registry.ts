import type { Navigator } from '@/core/navigation';
import { createLogger } from '@/platform/logger';

const log = createLogger('HomeTiles');

/** The referral summary the points sheet shows: points, tasks done, days left. */
export interface PointsSheetRecord {
  referralPoints?: number;
  pointStep?: readonly unknown[];
  daysLeft?: string;
}

/**
 * What the home's tiles take from other features: the number on the Group Contributions tile
 * and the referral and points sheet. The app fills them at start-up, so the home knows neither
 * feature.
 */
export interface HomeTileSources {
  /** Invitations to groups not answered yet; null when the list could not be read. */
  pendingGroupInvitations: () => Promise<number | null>;
  /** Opens the referral programme sheet (`referralMode`) or the points sheet with the record. */
  openReferralPointModal: (
    navigator: Navigator<unknown>,
    record: PointsSheetRecord | null,
    referralMode: boolean,
  ) => Promise<void>;
}

let sources: Partial<HomeTileSources> = {};

export function registerHomeTiles(next: Partial<HomeTileSources>): void {
  sources = { ...sources, ...next };
}

/** Forgets every registered source (tests). */
export function clearHomeTiles(): void {
  sources = {};
}

/**
 * The Group Contributions badge count. Without a registered source the count is unknown, as
 * when the list fails: the tile shows no badge.
 */
export function pendingGroupInvitations(): Promise<number | null> {
  const source = sources.pendingGroupInvitations;
  if (!source) return Promise.resolve(null);
  return source().catch((e: unknown) => {
    log.warn('the group invitations could not be counted', e);
    return null;
  });
}

/** Opens the referral or points sheet; does nothing but log when no sheet is registered. */
export function openReferralPointModal(
  navigator: Navigator<unknown>,
  record: PointsSheetRecord | null,
  referralMode: boolean,
): Promise<void> {
  const open = sources.openReferralPointModal;
  if (!open) {
    log.warn('no referral sheet is registered');
    return Promise.resolve();
  }
  return open(navigator, record, referralMode);
}
