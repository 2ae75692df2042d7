import type { TransactionModel } from '@/domain/transactions';

/** The argument of the summary and the general receipt: the one record they show. */
export class TransactionSummaryArgument {
  constructor(readonly transaction: TransactionModel) {}
}
