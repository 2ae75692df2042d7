import type { RouteEntries } from '@/core/navigation';
import './result/transfer-result-argument';

declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/transfertype': undefined;
    'attachment/transfertobank': undefined;
  }
}

/** The transfer screens opened by name. */
export const transferRoutes: RouteEntries = {
  'attachment/sendmoneyzinnorsuccess': { load: () => import('./result/send-money-zinnor-success-screen') },
};
