/*
 * Ties the names of the funding routes to the screens they open and to the argument type that goes
 * with them. The names are written twice, once for the types and once for the loaders, so the two
 * lists have to be kept in step.
 */
import type { RouteEntries } from '@/core/navigation';
import type { CardAmountScreenArgument } from './card/data/card-models';

/**
 * Interface merging adds these keys to the navigation module's own RouteArgs. The card amount
 * route carries an argument; undefined marks the others as taking none.
 */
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
  'attachment/addmoney': { load: () => import('./add-money/screens/add-money-screen') },
  'attachment/sorvellife': { load: () => import('./partner/screens/sorvel-life-screen') },
  'attachment/add-money/ussd': { load: () => import('./ussd/screens/ussd-screen') },
  'attachment/fundussd': { load: () => import('./ussd/screens/fund-account-screen') },
  'attachment/add-money/card': { load: () => import('./card/screens/card-screen') },
  'attachment/add-money/card/details': { load: () => import('./card/screens/card-detail-screen') },
  'attachment/add-money/card/amount': { load: () => import('./card/screens/card-amount-screen') },
};
