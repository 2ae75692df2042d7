import type { RouteEntries } from '@/core/navigation';
import type { CardAmountScreenArgument } from './card/card-models';

declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/addmoney': undefined;
    'attachment/sorvellife': undefined;
    'attachment/add-money/ussd': undefined;
    'attachment/fundussd': undefined;
    'attachment/add-money/card': undefined;
    'attachment/add-money/card/details': undefined;
    'attachment/add-money/card/amount': CardAmountScreenArgument;
  }
}

/** The wallet-funding screens opened by name; none of their code loads before one is opened. */
export const fundingRoutes: RouteEntries = {
  'attachment/addmoney': { load: () => import('./add-money/add-money-screen') },
  'attachment/sorvellife': { load: () => import('./partner/sorvel-life-screen') },
  'attachment/add-money/ussd': { load: () => import('./ussd/ussd-screen') },
  'attachment/fundussd': { load: () => import('./ussd/fund-account-screen') },
  'attachment/add-money/card': { load: () => import('./card/card-screen') },
  'attachment/add-money/card/details': { load: () => import('./card/card-detail-screen') },
  'attachment/add-money/card/amount': { load: () => import('./card/card-amount-screen') },
};
