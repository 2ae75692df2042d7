import type { RouteEntries } from '@/core/navigation';
import '../route-args';

declare module '@/core/navigation' {
  interface RouteArgs {
    /** True when opened from the tiers page rather than the home identity prompt. */
    'attachment/reverify-bvn': boolean | undefined;
    'attachment/bvm-reverify-otp': undefined;
    'attachment/bvm-reverify-bvn-success': undefined;
    'attachment/nin-error': undefined;
  }
}

/**
 * The account-upgrade pages opened by name. Kept apart from the feature's index so the route
 * table (loaded with the first page) takes nothing else of the upgrade.
 */
export const upgradeRoutes: RouteEntries = {
  'attachment/bankupgrade': { load: () => import('./screens/bank-upgrade-screen') },
  'attachment/ninscreen': { load: () => import('./screens/nin-screen'), hideKeyboard: true },
  'attachment/address': { load: () => import('./screens/address-screen'), hideKeyboard: true },
  'attachment/reverify-bvn': { load: () => import('./screens/reverify-bvn-page'), hideKeyboard: true },
  'attachment/bvm-reverify-otp': { load: () => import('./screens/reverify-otp-page'), hideKeyboard: true },
  'attachment/bvm-reverify-bvn-success': { load: () => import('./screens/bvn-success') },
  'attachment/nin-error': { load: () => import('./screens/nin-error-page') },
};
