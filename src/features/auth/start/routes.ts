import type { RouteEntries } from '@/core/navigation';
import './route-args';

/** The start screens: the splash of the initial route, the onboarding carousel and the rebrand notice. */
export const startRoutes: RouteEntries = {
  attachment: { load: () => import('./screens/splash-screen') },
  'attachment/onboardingscreen': {
    load: () => import('./screens/onboarding-screen'),
    fullscreenDialog: true,
    hideKeyboard: true,
  },
  'attachment/newupdatescreen': { load: () => import('./screens/new-update-screen'), hideKeyboard: true },
};
