export * from '@/shared/screens/transfer-result-argument';
export { SendMoneyZinnorSuccessScreen, ratingOffer } from './screens/send-money-zinnor-success-screen';
export {
  TransferReceiptScreen,
  TransferZinnorUserReceiptScreen,
  TransferBankBeeneficiaryReceiptScreen,
  transferReceiptRoute,
  transferZinnorUserReceiptRoute,
  transferBankBeneficiaryReceiptRoute,
  pushReceipt,
  setReceiptShareDeps,
  CAPTURE_DELAY_MS,
} from './screens/transfer-receipt-screens';
export { shareReceiptPicture, type ReceiptShareDeps } from './screens/receipt-share';
export {
  backToHome,
  openTransactionList,
  replaceStackWith,
  pushTransferResult,
} from '@/shared/screens/transfer-navigation';
