import type { RouteEntries } from '@/core/navigation';
import './route-args';
import { patternRoutes } from './pattern';
import { pinRoutes } from './pin/routes';
import { recoveryRoutes } from './recovery/routes';
import { settingsRoutes } from './settings/routes';

/** The security screens, for the app's route table. */
export const securityRoutes: RouteEntries = {
  'attachment/createpin': { load: () => import('./common/screens/create-pin-screen'), hideKeyboard: true },
  ...settingsRoutes,
  ...patternRoutes,
  ...pinRoutes,
  ...recoveryRoutes,
};
