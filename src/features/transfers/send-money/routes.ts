import type { RouteEntries } from '@/core/navigation';
import type { SendMoneySuccessScreenArgument } from './screens/send-money-success-argument';

declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/sendmoney': undefined;
    'attachment/sendmoneysuccess': SendMoneySuccessScreenArgument;
  }
}

/** The second send-money flow: its menu, and the page its sends end on. */
export const sendMoneyRoutes: RouteEntries = {
  'attachment/sendmoney': { load: () => import('./screens/send-money-screen') },
  'attachment/sendmoneysuccess': { load: () => import('./screens/send-money-success-page') },
};
