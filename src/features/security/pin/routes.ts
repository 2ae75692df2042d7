/*
 * Maps the PIN route names to their screens. Each `load` is a dynamic import, so a screen's code
 * is fetched when its route is opened, and the module must have a default export. The bare import
 * brings in the argument types.
 */
import type { RouteEntries } from '@/core/navigation';
import './route-args';

/** The transaction-PIN and freeze-PIN screens, for the app's route table. */
export const pinRoutes: RouteEntries = {
  'attachment/changepin': { load: () => import('./screens/change-pin-screen'), hideKeyboard: true },
  'attachment/resetpin': { load: () => import('./screens/reset-pin-screen'), hideKeyboard: true },
  'attachment/enterpin': { load: () => import('./screens/enter-pin-screen'), hideKeyboard: true },
  'attachment/createnewfreezepin': {
    load: () => import('./screens/create-freeze-pin-screen'),
    hideKeyboard: true,
  },
  'attachment/changefreezepin': {
    load: () => import('./screens/change-freeze-pin-screen'),
    hideKeyboard: true,
  },
  'attachment/resetfreezepin': {
    load: () => import('./screens/reset-freeze-pin-screen'),
    hideKeyboard: true,
  },
};
