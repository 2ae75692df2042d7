import type { RouteEntries } from '@/core/navigation';

declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/billpayment': undefined;
  }
}

/** The older bill road's one named page, its menu; the rest is pushed as pages from there. */
export const billsLegacyRoutes: RouteEntries = {
  'attachment/billpayment': { load: () => import('./screens/bills-payment-screen') },
};
