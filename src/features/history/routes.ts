import type { RouteEntries } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/transactionlist': undefined;
    'attachment/transactioncard': undefined;
  }
}

/** The history screens opened by name; kept apart from the index so the route table loads no history code. */
export const historyRoutes: RouteEntries = {
  'attachment/transactionlist': {
    load: () => import('./screens/transaction-list-screen'),
    hideKeyboard: true,
  },
  'attachment/transactioncard': { load: () => import('./screens/my-transactions-card-screen') },
};
