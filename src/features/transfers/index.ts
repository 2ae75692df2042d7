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
export { TransferSender, deviceIdText, type SentTransfer } from './to-zinnor/data/transfer-sender';
export { payTransfer } from './checks/transfer-payment';
export { usernameTransferRoad } from './send-money/data/username-transfer-models';
export { zinnorClientRequestId } from './to-zinnor/data/request-ids';
export { backToHome, pushTransferResult, pushReceipt, transferZinnorUserReceiptRoute } from './result';
export { showBankModal } from './banks/bank-modal';
/** The transfer receipt pages, for features that push them as pages; loaded on use. */
export function loadTransferReceipts() {
  return import('./result/transfer-receipt-screens');
}
