import type { Emitter } from '@/core/state/bloc';
import type { ResultPair } from '@/core/net/result-pair';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { createLogger } from '@/platform/logger';
import { PAGE_SIZE, type NotificationModel, type WhereCondition } from '../data/notification-models';

const log = createLogger('NotificationList');

/**
 * Every emitted state reaches the listeners, even when its content equals the previous one:
 * the inbox closes a pull-down on the state a refresh produces, whatever it holds.
 */
export abstract class DistinctState {
  equals(other: unknown): boolean {
    return this === other;
  }
}

/** Fields of a list machine's completed state. */
export interface CompletedFields {
  /** The last page fetched; absent when the first page came back empty. */
  page?: number;
  pageSize: number;
  isRefresh: boolean;
  notifications: readonly NotificationModel[];
  whereCondition: WhereCondition;
  hasReachedMax: boolean;
}

export abstract class CompletedListState extends DistinctState implements CompletedFields {
  readonly page?: number;
  readonly pageSize: number;
  readonly isRefresh: boolean;
  readonly notifications: readonly NotificationModel[];
  readonly whereCondition: WhereCondition;
  readonly hasReachedMax: boolean;

  constructor(fields: CompletedFields) {
    super();
    this.page = fields.page;
    this.pageSize = fields.pageSize;
    this.isRefresh = fields.isRefresh;
    this.notifications = Object.freeze([...fields.notifications]);
    this.whereCondition = fields.whereCondition;
    this.hasReachedMax = fields.hasReachedMax;
  }
}

/** The first-page and refresh events' fields. */
export interface PageRequest {
  readonly page: number;
  readonly pageSize: number;
  readonly whereCondition: WhereCondition;
}

/** The next-page events' fields: the page to fetch and the list held now. */
export interface NextPageRequest extends PageRequest {
  readonly currentPage: number;
  readonly notifications: readonly NotificationModel[];
}

/** How one machine makes its states and fetches one page. */
export interface ListKinds<S> {
  loading(): S;
  completed(fields: CompletedFields): S;
  error(): S;
  fetch(
    page: string,
    size: string,
    token: string | null,
    whereCondition: WhereCondition,
  ): Promise<ResultPair<readonly NotificationModel[]>>;
}

function readToken(): Promise<string | null> {
  return TokenRepository.instance.getToken(TokenType.ACCESS);
}

/**
 * The first page, or a refresh (which replaces whatever was held). A reply that cannot be
 * read as a list ends in the error state, as a failed request does.
 */
export async function fetchFirstPage<S>(
  kinds: ListKinds<S>,
  event: PageRequest,
  emit: Emitter<S>,
  isRefresh: boolean,
): Promise<void> {
  emit(kinds.loading());
  try {
    const token = await readToken();
    const [list] = await kinds.fetch(String(event.page), String(event.pageSize), token, event.whereCondition);
    if (!list) {
      emit(kinds.error());
      return;
    }
    emit(
      kinds.completed({
        page: list.length === 0 && !isRefresh ? undefined : 1,
        pageSize: PAGE_SIZE,
        isRefresh,
        notifications: list,
        whereCondition: event.whereCondition,
        hasReachedMax: list.length < PAGE_SIZE,
      }),
    );
  } catch (err) {
    log.warn('first page could not be read', err);
    emit(kinds.error());
  }
}

/**
 * The next page, appended to the list the event carries. No loading state, so the list
 * stays on screen. A failed page keeps the list already shown (and its page number), so the
 * customer loses nothing and the next scroll to the end asks for that page again.
 */
export async function fetchNextPage<S>(
  kinds: ListKinds<S>,
  event: NextPageRequest,
  emit: Emitter<S>,
): Promise<void> {
  const kept = (): S =>
    kinds.completed({
      page: event.currentPage,
      pageSize: PAGE_SIZE,
      isRefresh: false,
      notifications: event.notifications,
      whereCondition: event.whereCondition,
      hasReachedMax: false,
    });
  try {
    const token = await readToken();
    const [list] = await kinds.fetch(String(event.page), String(event.pageSize), token, event.whereCondition);
    if (!list) {
      emit(kept());
      return;
    }
    emit(
      kinds.completed({
        page: event.page,
        pageSize: PAGE_SIZE,
        isRefresh: false,
        notifications: [...event.notifications, ...list],
        whereCondition: event.whereCondition,
        hasReachedMax: list.length < PAGE_SIZE,
      }),
    );
  } catch (err) {
    log.warn('next page could not be read', err);
    emit(kept());
  }
}
