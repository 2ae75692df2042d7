import type { RouteEntries } from '@/core/navigation';
import '../route-args';
import './route-args';

/** The profile pages opened by name; their code loads when one of them is first opened. */
export const profileAccountRoutes: RouteEntries = {
  'attachment/myprofile': { load: () => import('./screens/profile-page') },
  'attachment/editprofile': { load: () => import('./screens/edit-profile-page') },
  'attachment/updateemail': { load: () => import('./screens/update-email-pages'), hideKeyboard: true },
  'attachment/verifyemailotp': { load: () => import('./screens/verify-email-otp-page'), hideKeyboard: true },
  'attachment/updateusername': { load: () => import('./screens/update-username-page'), hideKeyboard: true },
  'attachment/bvn': { load: () => import('./screens/bvn-screen'), hideKeyboard: true },
  'attachment/ban': { load: () => import('./screens/verify-bank-screen'), hideKeyboard: true },
};
