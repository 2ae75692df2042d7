export { billsRoutes } from './routes';
export type { BillSuccessScreenArgument } from './screens/bill-success-screen';
export { BillsPaymentService, BillsPaymentRepository, type BillsPair } from './data/bills-service';
export * from './data/bill-catalogue-models';
export * from './data/bill-payment-models';
export * from './data/bank-and-funding-models';
export { BillPaymentBloc } from './blocs/bill-payment-bloc';
export { BillStream } from './blocs/bill-stream';
export { BillTypeIdGetter } from '@/domain/app-objects/bill-type-id-getter';
export { getAllPayBillsId, billTypeIdOf } from './blocs/bill-type-ids';

/** The bill result page and the receipts, for features that push them as pages; loaded on use. */
export function loadBillSuccessScreen() {
  return import('./screens/bill-success-screen').then((m) => m.BillSuccessScreen);
}
export function loadBillReceipts() {
  return import('./screens/bill-receipts');
}
export function loadLegacyBillSuccessScreen() {
  return import('./legacy-result/bill-success-screen').then((m) => m.legacyBillSuccessScreen);
}
