import { Bloc, type Emitter, type EventClass } from '@/core/state';
import type { Json } from '@/domain/models/json-fields';
import type { TransactionModel } from '@/domain/transactions';
import { RowList } from '@/shared/controls/row-list';
import {
  TransactionsRepository,
  type TransactionsRepositoryInterface,
} from '../data/transactions-repository';

/** Records per page of a tab, and the most a search asks for at once. */
export const HISTORY_PAGE_SIZE = 15;
export const SEARCH_PAGE_SIZE = 1000;

type Kind = 'first' | 'next' | 'refresh' | 'search';

/** An event of a history tab's machine; compared by its members. */
export abstract class HistoryPagingEvent {
  abstract readonly kind: Kind;
  constructor(
    readonly page: number,
    readonly pageSize: number,
    readonly whereCondition: Json,
    /** The records shown so far (next page only), to which the page is appended. */
    readonly transactions: RowList<TransactionModel> = RowList.empty(),
  ) {}
}

export class HistoryStateStarted {}
export class HistoryStateLoading {}

/** The records of a tab. Every one emitted is a new state, even with the same records. */
export class HistoryStateCompleted {
  constructor(
    /** The last page fetched. */
    readonly page: number,
    /** True when it comes from a refresh or a search. */
    readonly refreshed: boolean,
    /** Appending a page shares the rows before it rather than copying them. */
    readonly transactions: RowList<TransactionModel>,
    /** The condition the records were fetched with; the list pages on with it. */
    readonly whereCondition: Json,
    readonly hasReachedMax: boolean,
    /** The page size the records were fetched with; further pages keep it. */
    readonly pageSize: number,
    /** Why the records could not be fetched (first page, refresh or search). */
    readonly failure: string | null = null,
    /** Why the next page could not be fetched; the shown records stay and paging may retry. */
    readonly nextPageFailure: string | null = null,
  ) {}

  equals(other: unknown): boolean {
    return other === this;
  }
}

export type HistoryState = HistoryStateStarted | HistoryStateLoading | HistoryStateCompleted;

/**
 * Pages through the history under one condition. Handlers run side by side; a first page,
 * refresh or search starts a new generation, and any reply of an older generation is dropped,
 * so a late page can never replace newer records.
 */
export abstract class HistoryPagingBloc<E extends HistoryPagingEvent> extends Bloc<E, HistoryState> {
  #generation = 0;
  #nextInFlight: string | null = null;

  protected constructor(
    eventBase: EventClass<E>,
    private readonly repository: () => TransactionsRepositoryInterface,
  ) {
    super(new HistoryStateStarted());
    this.on(eventBase, (event, emit) =>
      event.kind === 'next' ? this.#fetchNextPage(event, emit) : this.#reload(event, emit),
    );
  }

  async #reload(event: E, emit: Emitter<HistoryState>): Promise<void> {
    const generation = ++this.#generation;
    this.#nextInFlight = null;
    const pageSize = event.kind === 'search' ? SEARCH_PAGE_SIZE : event.pageSize;
    emit(new HistoryStateLoading());
    const [records, message] = await this.repository().getAllTransactionsReport(
      String(event.page),
      String(pageSize),
      event.whereCondition,
    );
    if (generation !== this.#generation || this.isClosed) return;
    const refreshed = event.kind !== 'first';
    if (records === null) {
      emit(
        new HistoryStateCompleted(
          event.page,
          refreshed,
          RowList.empty(),
          event.whereCondition,
          true,
          pageSize,
          message,
        ),
      );
      return;
    }
    emit(
      new HistoryStateCompleted(
        event.page,
        refreshed,
        RowList.of(records),
        event.whereCondition,
        records.length < pageSize,
        pageSize,
      ),
    );
  }

  async #fetchNextPage(event: E, emit: Emitter<HistoryState>): Promise<void> {
    const generation = this.#generation;
    // A second scroll to the end while the page is on its way asks for nothing more.
    const key = `${generation}:${event.page}`;
    if (this.#nextInFlight === key) return;
    this.#nextInFlight = key;
    const [records, message] = await this.repository().getAllTransactionsReport(
      String(event.page),
      String(event.pageSize),
      event.whereCondition,
    );
    if (this.#nextInFlight === key) this.#nextInFlight = null;
    if (generation !== this.#generation || this.isClosed) return;
    if (records === null) {
      // The page stays to be fetched: the list keeps what it shows and offers to try again.
      emit(
        new HistoryStateCompleted(
          event.page - 1,
          false,
          event.transactions,
          event.whereCondition,
          false,
          event.pageSize,
          null,
          message,
        ),
      );
      return;
    }
    emit(
      new HistoryStateCompleted(
        event.page,
        false,
        event.transactions.append(records),
        event.whereCondition,
        records.length < event.pageSize,
        event.pageSize,
      ),
    );
  }
}

const defaultRepository = () => TransactionsRepository.instance;

// ---- All ----
export abstract class TransactionBlocEvent extends HistoryPagingEvent {}
export class TransactionEventFetchInitialPage extends TransactionBlocEvent {
  readonly kind = 'first';
}
export class TransactionEventFetchNextPage extends TransactionBlocEvent {
  readonly kind = 'next';
}
export class TransactionEventRefreshPage extends TransactionBlocEvent {
  readonly kind = 'refresh';
}
export class TransactionEventSearchPage extends TransactionBlocEvent {
  readonly kind = 'search';
  constructor(page: number, whereCondition: Json) {
    super(page, SEARCH_PAGE_SIZE, whereCondition);
  }
}
export class TransactionBloc extends HistoryPagingBloc<TransactionBlocEvent> {
  constructor(repository: () => TransactionsRepositoryInterface = defaultRepository) {
    super(TransactionBlocEvent, repository);
  }
}

// ---- Credit ----
export abstract class CreditTransactionBlocEvent extends HistoryPagingEvent {}
export class CreditTransactionEventFetchInitialPage extends CreditTransactionBlocEvent {
  readonly kind = 'first';
}
export class CreditTransactionEventFetchNextPage extends CreditTransactionBlocEvent {
  readonly kind = 'next';
}
export class CreditTransactionEventRefreshPage extends CreditTransactionBlocEvent {
  readonly kind = 'refresh';
}
export class CreditTransactionEventSearchPage extends CreditTransactionBlocEvent {
  readonly kind = 'search';
  constructor(page: number, whereCondition: Json) {
    super(page, SEARCH_PAGE_SIZE, whereCondition);
  }
}
export class CreditTransactionBloc extends HistoryPagingBloc<CreditTransactionBlocEvent> {
  constructor(repository: () => TransactionsRepositoryInterface = defaultRepository) {
    super(CreditTransactionBlocEvent, repository);
  }
}

// ---- Debit ----
export abstract class DebitTransactionBlocEvent extends HistoryPagingEvent {}
export class DebitTransactionEventFetchInitialPage extends DebitTransactionBlocEvent {
  readonly kind = 'first';
}
export class DebitTransactionEventFetchNextPage extends DebitTransactionBlocEvent {
  readonly kind = 'next';
}
export class DebitTransactionEventRefreshPage extends DebitTransactionBlocEvent {
  readonly kind = 'refresh';
}
export class DebitTransactionEventSearchPage extends DebitTransactionBlocEvent {
  readonly kind = 'search';
  constructor(page: number, whereCondition: Json) {
    super(page, SEARCH_PAGE_SIZE, whereCondition);
  }
}
export class DebitTransactionBloc extends HistoryPagingBloc<DebitTransactionBlocEvent> {
  constructor(repository: () => TransactionsRepositoryInterface = defaultRepository) {
    super(DebitTransactionBlocEvent, repository);
  }
}
