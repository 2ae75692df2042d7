import type { RouteEntries } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/group-savings-intro-screen': undefined;
  }
}

/** The page shown before a group is created; the route table loads none of its code. */
export const groupSavingsIntroRoutes: RouteEntries = {
  'attachment/group-savings-intro-screen': { load: () => import('./screens/group-savings-intro-screen') },
};
