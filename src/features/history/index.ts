export { historyRoutes } from './routes';
export { TransactionListScreen, TransactionItem } from './screens/transaction-list-screen';
export { TransactionsRepository } from './data/transactions-repository';
