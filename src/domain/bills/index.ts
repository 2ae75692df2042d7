export {
  BillsPaymentService,
  BillsPaymentRepository,
  paymentOutcome,
  MISSING_ID_TEXT,
  UNREADABLE_BILL_REPLY_TEXT,
  type BillsPair,
} from './bills-service';
export * from './bill-catalogue-models';
export * from './bill-payment-models';
export * from './bank-and-funding-models';
export {
  BillPaymentBloc,
  NO_BENEFICIARY_FILTER,
  type BillPaymentBlocDependencies,
} from './bill-payment-bloc';
export { BillStream } from './bill-stream';
