/*
 * Maps three route names to their screens through dynamic `import()`, so this table pulls in no
 * screen module before `load` is called. The type declaration marks two of the names as taking no
 * arguments.
 */
import type { RouteEntries } from '@/core/navigation';
import '@/shared/screens/transfer-result-argument';

declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/transfertype': undefined;
    'attachment/transfertobank': undefined;
  }
}

/** The transfer screens opened by name. */
export const transferRoutes: RouteEntries = {
  'attachment/sendmoneyzinnorsuccess': {
    load: () => import('./result/screens/send-money-zinnor-success-screen'),
  },
  'attachment/transfertobank': { load: () => import('./to-bank/screens/transfer-to-other-bank-screen') },
  'attachment/transfertype': { load: () => import('./type-menu/screens/transfer-type-screen') },
};
