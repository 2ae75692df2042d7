import type { ResultPair } from '@/core/net/result-pair';
import type { SavingsTransaction } from '@/domain/models/savings';
import { RowList } from '@/shared/controls/row-list';
import type { TransactionPage } from '../deposit/savings-calls';

export const FIRST_PAGE_KEY = 1;

/** What the list holds: the rows so far, the next page to ask for, the last failure. */
export interface PagingState {
  /** The rows so far; a page appended shares them rather than copying them. */
  readonly items: RowList<SavingsTransaction> | null;
  readonly nextKey: number | null;
  readonly error: boolean;
}

export const INITIAL_PAGING: PagingState = { items: null, nextKey: FIRST_PAGE_KEY, error: false };

export type PagingStatus =
  'loadingFirstPage' | 'firstPageError' | 'noItemsFound' | 'ongoing' | 'subsequentPageError' | 'completed';

export function statusOf(state: PagingState): PagingStatus {
  const count = state.items?.length ?? 0;
  if (state.error) return count === 0 ? 'firstPageError' : 'subsequentPageError';
  if (state.items === null) return 'loadingFirstPage';
  if (state.nextKey === null) return count === 0 ? 'noItemsFound' : 'completed';
  return 'ongoing';
}

/**
 * The list after the page `key` answered. More pages are asked for while the rows loaded
 * before this page are fewer than the reply's total; a page that brings no rows also ends
 * the list, so a total larger than the rows there are cannot make it ask for ever.
 */
export function afterPage(state: PagingState, key: number, pair: ResultPair<TransactionPage>): PagingState {
  const [page] = pair;
  if (!page || page.items === undefined || page.total === undefined) return { ...state, error: true };
  const before = state.items?.length ?? 0;
  const items = (state.items ?? RowList.empty<SavingsTransaction>()).append(page.items);
  const last = before >= page.total || page.items.length === 0;
  return { items, nextKey: last ? null : key + 1, error: false };
}
