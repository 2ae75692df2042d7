export { transferRoutes } from './routes';
export { zinnorTransferRoutes } from './to-zinnor/routes';
export { sendMoneyRoutes } from './send-money/routes';
export { backToHome, pushTransferResult, pushReceipt, transferZinnorUserReceiptRoute } from './result';
/** The transfer receipt pages, for the app to register as receipt pages; loaded on use. */
export function loadTransferReceipts() {
  return import('./result/transfer-receipt-screens');
}
