import type { RouteEntries } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteArgs {
    /** Any argument given is ignored. */
    'attachment/referral': unknown;
    'attachment/referralscontact': undefined;
    'attachment/referralreward': undefined;
  }
}

/**
 * The referral pages opened by name. Kept apart from the feature's index so the route table
 * (loaded with the first page) takes nothing else of referrals.
 */
export const referralRoutes: RouteEntries = {
  'attachment/referral': { load: () => import('./screens/referral-index-page') },
  'attachment/referralscontact': { load: () => import('./screens/referral-contacts') },
  'attachment/referralreward': { load: () => import('./screens/referral-reward-page') },
};
