import type { RouteEntries } from '@/core/navigation';
import './route-args';
import { recoveryRoutes } from './recovery/routes';

/** The security screens, for the app's route table. */
export const securityRoutes: RouteEntries = {
  'attachment/createpin': { load: () => import('./screens/create-pin-screen'), hideKeyboard: true },
  ...recoveryRoutes,
};
