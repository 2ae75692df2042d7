export {
  registerReceiptPage,
  hasReceiptPage,
  clearReceiptPages,
  openReceiptPage,
  type ReceiptKind,
  type ReceiptRequest,
  type ReceiptResponses,
  type ReceiptPageProps,
  type ReceiptPageLoader,
} from './receipt-registry';
