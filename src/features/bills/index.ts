export { billsRoutes } from './routes';
export type { BillSuccessScreenArgument } from './screens/bill-success-screen';
export { BillTypeIdGetter } from '@/domain/app-objects/bill-type-id-getter';
export { getAllPayBillsId, billTypeIdOf } from './blocs/bill-type-ids';

/** The bill result page and the receipts, for features that push them as pages; loaded on use. */
export function loadBillSuccessScreen() {
  return import('./screens/bill-success-screen').then((m) => m.BillSuccessScreen);
}
export function loadLegacyBillSuccessScreen() {
  return import('./legacy-result/bill-success-screen').then((m) => m.legacyBillSuccessScreen);
}
