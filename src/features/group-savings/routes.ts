import type { RouteEntries } from '@/core/navigation';
import type { CreateGroupSavingsyArgument } from './common/data/group-savings-models';

declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/group-savings-screen': undefined;
    'attachment/group-savings-create-screen': undefined;
    'attachment/group-savings-create-success-screen': CreateGroupSavingsyArgument;
    'attachment/group-savings-edit-plan-screen': undefined;
  }
}

/** The group contributions screens opened by name; kept apart so the route table loads no group code. */
export const groupSavingsRoutes: RouteEntries = {
  'attachment/group-savings-screen': { load: () => import('./common/screens/home/group-saving-screen') },
  'attachment/group-savings-create-screen': {
    load: () => import('./common/screens/create/group-savings-create-screen'),
    hideKeyboard: true,
  },
  'attachment/group-savings-create-success-screen': {
    load: () => import('./common/screens/success/group-savings-creat-success'),
  },
  // Opened by name it has no group to edit; the details screen pushes the form with its group.
  'attachment/group-savings-edit-plan-screen': {
    load: () => import('./common/screens/create/edit-plan-form'),
  },
};
