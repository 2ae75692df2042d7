/*
 * Ties route names to screen modules that load on demand, with argument types coming from
 * './route-args'.
 */
import type { RouteEntries } from '@/core/navigation';
import './route-args';

/** The recovery roads' screens: start, code, and the selfie pages. */
export const recoveryRoutes: RouteEntries = {
  'attachment/recover': { load: () => import('./screens/recover-screen'), hideKeyboard: true },
  'attachment/zinnorverify': { load: () => import('./screens/verify-screen'), hideKeyboard: true },
  'attachment/freezepintakeselfie': {
    // The three selfie pages are named exports of one module, so their loaders rewrap the wanted
    // page as default.
    load: () => import('./screens/selfie-pages').then((m) => ({ default: m.FreezePinTakeSelfiePage })),
  },
  'attachment/patterntakeselfie': {
    load: () => import('./screens/selfie-pages').then((m) => ({ default: m.PatternTakeSelfiePage })),
  },
  'attachment/pintakeselfie': {
    load: () => import('./screens/selfie-pages').then((m) => ({ default: m.PinTakeSelfiePage })),
  },
};
