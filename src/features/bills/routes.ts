import type { RouteEntries } from '@/core/navigation';
import type { BillSuccessScreenArgument } from './common/screens/bill-success-screen';

declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/billtype': undefined;
    'attachment/airtimeform': undefined;
    'attachment/billsuccess': BillSuccessScreenArgument;
    'attachment/dataform': undefined;
    'attachment/cabletvform': undefined;
    'attachment/electricityform': undefined;
    'attachment/billsbeneficiary': undefined;
  }
}

/** The bill payment screens opened by name; the app's route table takes them from here so that none of
 * the bills code loads before a bill screen is opened. */
export const billsRoutes: RouteEntries = {
  'attachment/billtype': { load: () => import('./common/screens/bill-type-screen') },
  'attachment/airtimeform': {
    load: () => import('./common/screens/airtime/airtime-form-screen'),
    hideKeyboard: true,
  },
  'attachment/billsuccess': { load: () => import('./common/screens/bill-success-screen') },
  'attachment/dataform': { load: () => import('./common/screens/data/data-form-screen'), hideKeyboard: true },
  'attachment/cabletvform': {
    load: () => import('./common/screens/cable/cable-tv-form-screen'),
    hideKeyboard: true,
  },
  'attachment/electricityform': {
    load: () => import('./common/screens/electricity/electricity-form-screen'),
    hideKeyboard: true,
  },
  'attachment/billsbeneficiary': {
    load: () => import('./beneficiaries/screens/bills-beneficiaries-list-screen'),
  },
};
