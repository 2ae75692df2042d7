import type { RouteEntries } from '@/core/navigation';
import type { CreateGroupSavingsyArgument } from './data/group-savings-models';

declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/group-savings-screen': undefined;
    'attachment/group-savings-create-screen': undefined;
    'attachment/group-savings-create-success-screen': CreateGroupSavingsyArgument;
  }
}

/** The group contributions screens opened by name; kept apart so the route table loads no group code. */
export const groupSavingsRoutes: RouteEntries = {
  'attachment/group-savings-screen': { load: () => import('./screens/home/group-saving-screen') },
  'attachment/group-savings-create-screen': {
    load: () => import('./screens/create/group-savings-create-screen'),
    hideKeyboard: true,
  },
  'attachment/group-savings-create-success-screen': {
    load: () => import('./screens/success/group-savings-creat-success'),
  },
};
