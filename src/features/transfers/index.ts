export * from './data/transfer-models';
export * from './data/send-money-service';
export { transferRoutes } from './routes';
export type { SendMoneyZinnorSuccessScreenArgument } from './result/transfer-result-argument';
export { SEND_MONEY_RESULT_ROUTE } from './result/transfer-result-argument';
export * from './checks/transfer-checks';
export * from './checks/transfer-authorisation';
export { zinnorTransferRoutes } from './to-zinnor/routes';
export { sendMoneyRoutes } from './send-money/routes';
export { SendMoneyBloc, type SendMoneyBlocDependencies } from './send-money/blocs/send-money-bloc';
/** The transfer receipt pages, for features that push them as pages; loaded on use. */
export function loadTransferReceipts() {
  return import('./result/transfer-receipt-screens');
}
