/*
 * Declares the five routes of the signed-in home, both as argument types for the navigation module
 * and as entries whose screens are imported only when loaded.
 */
import type { RouteEntries } from '@/core/navigation';

/**
 * Extends the navigation module's own interface; `undefined` marks a page without arguments. Keep
 * these keys in step with `homeRoutes`.
 */
declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/dashboard': undefined;
    'attachment/more': undefined;
    'attachment/loan': undefined;
    'attachment/nogamescreen': undefined;
    'attachment/notifications': undefined;
  }
}

/** The signed-in shell and its pages. */
export const homeRoutes: RouteEntries = {
  'attachment/dashboard': { load: () => import('./screens/dashboard-screen') },
  'attachment/more': { load: () => import('./screens/more-screen') },
  'attachment/loan': { load: () => import('./screens/loan-screen') },
  'attachment/nogamescreen': { load: () => import('./screens/no-game-screen'), hideKeyboard: true },
  'attachment/notifications': { load: () => import('./screens/notifications-screen') },
};

export { ValueStream } from '@/core/state/value-stream';
export { compareVersions, parseVersion } from './data/app-config';
