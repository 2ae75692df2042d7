/*
 * Maps each sign-in and recovery route name to a function that imports its screen, so the screen's
 * code loads on demand and not with this table. The bare import of route-args brings in the
 * argument types for these names.
 */
import type { RouteEntries } from '@/core/navigation';
import './route-args';

/** The phone-number check, passcode sign-in and passcode recovery. */
export const signInRoutes: RouteEntries = {
  'attachment/phonenopage': { load: () => import('./sign-in/screens/verify-phone-no-page') },
  'login/exitinguserpassword': { load: () => import('./sign-in/screens/existing-user-password-page') },
  'attachment/recoverpassword': { load: () => import('./sign-in/screens/recover-password-screen') },
  'attachment/recoverpasswordotp': { load: () => import('./sign-in/screens/recover-password-otp-screen') },
  'attachment/createnewpassword': { load: () => import('./sign-in/screens/create-new-password-screen') },
  'attachment/readscan': { load: () => import('./sign-in/screens/read-scan-screen') },
  'attachment/recoverpasswordsuccess': {
    load: () => import('./sign-in/screens/recover-password-success-screen'),
  },
};
