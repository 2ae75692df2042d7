export { billsRoutes } from './routes';
export type { BillSuccessScreenArgument } from './screens/bill-success-screen';
export { BillTypeIdGetter } from '@/domain/app-objects/bill-type-id-getter';
export { getAllPayBillsId, billTypeIdOf } from './blocs/bill-type-ids';

/** The bill result page, for pages that push it; loaded on use. */
export function loadBillSuccessScreen() {
  return import('./screens/bill-success-screen').then((m) => m.BillSuccessScreen);
}
