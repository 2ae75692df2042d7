import type { RouteEntries } from '@/core/navigation';
import './route-args';

/** The security hub, the settings screen and the next-of-kin form. */
export const settingsRoutes: RouteEntries = {
  'attachment/security': { load: () => import('./screens/security-screen') },
  'attachment/settings': { load: () => import('./screens/settings-screen') },
  'attachment/nextofkin': { load: () => import('./screens/next-of-kin-screen'), hideKeyboard: true },
};
