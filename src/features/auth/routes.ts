import type { RouteEntries } from '@/core/navigation';
import './route-args';

/** The phone-number check, passcode sign-in and passcode recovery. */
export const signInRoutes: RouteEntries = {
  'attachment/phonenopage': { load: () => import('./screens/verify-phone-no-page') },
  'login/exitinguserpassword': { load: () => import('./screens/existing-user-password-page') },
  'attachment/recoverpassword': { load: () => import('./screens/recover-password-screen') },
  'attachment/recoverpasswordotp': { load: () => import('./screens/recover-password-otp-screen') },
  'attachment/createnewpassword': { load: () => import('./screens/create-new-password-screen') },
  'attachment/readscan': { load: () => import('./screens/read-scan-screen') },
  'attachment/recoverpasswordsuccess': { load: () => import('./screens/recover-password-success-screen') },
};
