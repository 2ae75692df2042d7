import { createContext, useContext, type ReactNode } from 'react';
import { ChangeNotifier } from '@/core/state';

/** The filter of a transaction-history request; every member optional. */
export class TransactionCondition {
  transactionTypeId?: number;
  bankType?: number;
  transactionTags?: number[];
  dateCreatedFrom?: Date;
  dateCreatedTo?: Date;
  searchText?: string;
}

/** One entry of a history lookup list (a filter chip). */
export interface TransactionTagItem {
  id?: number;
  name?: string;
}

/**
 * The history's filter and the tags the customer chose, shared by every screen of the app's
 * navigator for as long as the shell lives, so they survive leaving and reopening the history.
 */
export class TransactionProvider extends ChangeNotifier {
  /** Changed in place by the filter screens; changing it does not notify. */
  condition = new TransactionCondition();
  #selectedTags: readonly TransactionTagItem[] = [];

  get selectedTags(): readonly TransactionTagItem[] {
    return this.#selectedTags;
  }

  set selectedTags(tags: readonly TransactionTagItem[]) {
    this.#selectedTags = tags;
    this.notifyListeners();
  }

  /** Forgets the filter and the chosen tags, at sign-out and time-out. */
  reset(): void {
    this.condition = new TransactionCondition();
    this.selectedTags = [];
  }
}

const TransactionProviderContext = createContext<TransactionProvider | null>(null);

export function TransactionProviderScope({
  provider,
  children,
}: {
  provider: TransactionProvider;
  children?: ReactNode;
}): ReactNode {
  return (
    <TransactionProviderContext.Provider value={provider}>{children}</TransactionProviderContext.Provider>
  );
}

/** The shell's shared transaction filter. */
export function useTransactionProvider(): TransactionProvider {
  const provider = useContext(TransactionProviderContext);
  if (!provider) throw new Error('useTransactionProvider: no route shell above this view');
  return provider;
}
