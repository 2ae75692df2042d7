export { historyRoutes } from './routes';
export { TransactionListScreen, TransactionItem } from './screens/transaction-list-screen';
export {
  conditionToJson,
  TransactionCondition,
  TransactionFilterResponse,
  TransactionModel,
  type TransactionTagItem,
} from './data/transaction-models';
export { TransactionsRepository } from './data/transactions-repository';
