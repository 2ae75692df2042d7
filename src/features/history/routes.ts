/*
 * Ties the history route names to the screens they open and to the arguments they take. The type
 * part merges the names into the navigation module's RouteArgs, and the table gives each of them a
 * loader. The two lists must be kept in step by name.
 */
import type { RouteEntries } from '@/core/navigation';
import type { TransactionSummaryArgument } from './summary/data/transaction-summary-argument';

/**
 * Declaration merging works at compile time and adds nothing to the running program.
 */
declare module '@/core/navigation' {
  interface RouteArgs {
    'attachment/transactionlist': undefined;
    'attachment/transactioncard': undefined;
    'attachment/transactionsummary': TransactionSummaryArgument;
    'attachment/successtransactions': TransactionSummaryArgument;
    'attachment/downloadreceipt': undefined;
    'attachment/account_statement': undefined;
  }
}

/** The history screens opened by name; kept apart from the index so the route table loads no history code. */
export const historyRoutes: RouteEntries = {
  'attachment/transactionlist': {
    // The import sits inside a function, so the screen's module is fetched when load is called and
    // not when this table is read.
    load: () => import('./common/screens/transaction-list-screen'),
    hideKeyboard: true,
  },
  'attachment/transactioncard': { load: () => import('./common/screens/my-transactions-card-screen') },
  'attachment/transactionsummary': { load: () => import('./summary/screens/transaction-summary-screen') },
  'attachment/successtransactions': { load: () => import('./receipt/screens/successful-credit-transaction') },
  'attachment/downloadreceipt': { load: () => import('./receipt/screens/download-receipt') },
  'attachment/account_statement': { load: () => import('./statement/screens/account-statement-screen') },
};
