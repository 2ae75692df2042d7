/*
 * Maps the sign-up's route names to loaders. Each screen sits behind a dynamic import, so its code
 * is fetched when the loader runs and not with this table; the two code-entry routes share one
 * screen.
 */
import type { RouteEntries } from '@/core/navigation';
import './route-args';

/** The sign-up wizard, its result pages and the password re-entry screen. */
export const signUpRoutes: RouteEntries = {
  'attachment/signuponboarding': {
    load: () => import('./screens/signup-onboarding-screen'),
    hideKeyboard: true,
  },
  'attachment/new-customer-bvn-error': {
    // The result pages are named exports of one module, so the wanted one is wrapped as `default`.
    load: () => import('./screens/result-pages').then((m) => ({ default: m.ErrorFailedBVN })),
  },
  'attachment/signupsuccesss': {
    load: () => import('./screens/result-pages').then((m) => ({ default: m.SignupSuccessPage })),
  },
  'attachment/phoneotp': { load: () => import('./screens/standalone-otp-page') },
  'newcustomer/phoneotp': { load: () => import('./screens/standalone-otp-page') },
  'attachment/approvedashboardpassword': {
    load: () => import('./screens/approve-dashboard-password-screen'),
  },
  'attachment/confirmcreatedashboardpattern': {
    load: () => import('./screens/dashboard-pattern-screens'),
  },
};
