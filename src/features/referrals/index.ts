export { referralRoutes } from './routes';
export { ReferralRoutes } from './route-names';
export * from './data/referral-models';
export * from './data/referral-service';
export * from './blocs/referral-blocs';

/**
 * Opens the referral or points programme sheet; the sheet's code loads on first use.
 * `record` is the referral summary the points page shows (points, tasks done, days left).
 */
export function openReferralPointModal(
  ...args: Parameters<typeof import('./screens/points').referalPointModal>
): Promise<void> {
  return import('./screens/points').then(({ referalPointModal }) => referalPointModal(...args));
}
