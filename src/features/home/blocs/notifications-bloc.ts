import { Bloc } from '@/core/state/bloc';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import {
  EMPTY_FILTER,
  FIRST_PAGE,
  PAGE_SIZE,
  type NotificationModel,
  type NotificationsCountModel,
  type WhereCondition,
} from '../data/notification-models';
import { AlertsRepository, MessagesRepository, NotificationsRepository } from '../data/notifications-service';
import {
  CompletedListState,
  DistinctState,
  fetchFirstPage,
  fetchNextPage,
  type CompletedFields,
  type ListKinds,
  type NextPageRequest,
  type PageRequest,
} from './notification-list';

class PageEvent implements PageRequest {
  constructor(
    readonly page: number,
    readonly pageSize: number,
    readonly whereCondition: WhereCondition,
  ) {}
}

class NextPageEvent implements NextPageRequest {
  constructor(
    readonly currentPage: number,
    readonly page: number,
    readonly pageSize: number,
    readonly whereCondition: WhereCondition,
    readonly notifications: readonly NotificationModel[],
  ) {}
}

// ---------------------------------------------------------------------------------------------
// All notifications, the unread count and mark-all-as-read

export abstract class NotificationBlocEvent {}
export class NotificationEventFetchCount extends NotificationBlocEvent {
  constructor(
    readonly page: number,
    readonly pageSize: number,
    readonly whereCondition: WhereCondition,
  ) {
    super();
  }
}
export class UpdateReadCountEvent extends NotificationBlocEvent {
  readonly page = FIRST_PAGE;
  readonly pageSize = PAGE_SIZE;
  readonly whereCondition = EMPTY_FILTER;
}
export class NotificationEventFetchInitialPage extends NotificationBlocEvent implements PageRequest {
  constructor(
    readonly page: number,
    readonly pageSize: number,
    readonly whereCondition: WhereCondition,
  ) {
    super();
  }
}
export class NotificationEventFetchNextPage extends NotificationBlocEvent implements NextPageRequest {
  constructor(
    readonly currentPage: number,
    readonly page: number,
    readonly pageSize: number,
    readonly whereCondition: WhereCondition,
    readonly notifications: readonly NotificationModel[],
  ) {
    super();
  }
}
export class NotificatonEventRefreshPage extends NotificationBlocEvent implements PageRequest {
  constructor(
    readonly page: number,
    readonly pageSize: number,
    readonly whereCondition: WhereCondition,
  ) {
    super();
  }
}

export class NotificationBlocState extends DistinctState {}
export class NotificationStateLoading extends NotificationBlocState {}
export class NotificationStateError extends NotificationBlocState {}
export class NotificationStateCompleted extends CompletedListState {}
export class NotificationCountStateCompleted extends NotificationBlocState {
  constructor(readonly countModel?: NotificationsCountModel) {
    super();
  }

  /** The unread count: 0 without a count, a `result` or a `total`. */
  get unreadCount(): number {
    return this.countModel?.total ?? 0;
  }
}

export type NotificationsState = NotificationBlocState | NotificationStateCompleted;

export class NotificationsBloc extends Bloc<NotificationBlocEvent, NotificationsState> {
  readonly #kinds: ListKinds<NotificationsState>;

  constructor(
    private readonly repository: () => NotificationsRepository = () => NotificationsRepository.instance,
  ) {
    super(new NotificationBlocState());
    // The whole inbox takes no filter: its path always ends in "{}".
    this.#kinds = {
      loading: () => new NotificationStateLoading(),
      error: () => new NotificationStateError(),
      completed: (fields: CompletedFields) => new NotificationStateCompleted(fields),
      fetch: (page, size, token) => this.repository().getAllNotificationsReport(page, size, token),
    };
    this.on(NotificationEventFetchCount, (event, emit) => this.#fetchCount(event, emit));
    this.on(UpdateReadCountEvent, (_event, emit) => this.#updateReadevent(emit));
    this.on(NotificationEventFetchInitialPage, (event, emit) =>
      fetchFirstPage(this.#kinds, event, emit, false),
    );
    this.on(NotificationEventFetchNextPage, (event, emit) => fetchNextPage(this.#kinds, event, emit));
    this.on(NotificatonEventRefreshPage, (event, emit) => fetchFirstPage(this.#kinds, event, emit, true));
  }

  async #fetchCount(
    event: NotificationEventFetchCount,
    emit: (s: NotificationsState) => void,
  ): Promise<void> {
    emit(new NotificationStateLoading());
    const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
    // An unreadable count raises its format error here; the bell then stays without a badge.
    const [count] = await this.repository().fetchNotificationCount(
      String(event.page),
      String(event.pageSize),
      token,
    );
    emit(count ? new NotificationCountStateCompleted(count) : new NotificationStateError());
  }

  async #updateReadevent(emit: (s: NotificationsState) => void): Promise<void> {
    emit(new NotificationStateLoading());
    const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
    const [done] = await this.repository().updateReadNotificationst(token);
    emit(done === true ? new NotificationCountStateCompleted() : new NotificationStateError());
  }
}

// ---------------------------------------------------------------------------------------------
// Alerts

export abstract class AlertsBlocEvent {}
export class AlertsEventFetchInitialPage extends PageEvent implements AlertsBlocEvent {}
export class AlertsEventFetchNextPage extends NextPageEvent implements AlertsBlocEvent {}
export class AlertsEventRefreshPage extends PageEvent implements AlertsBlocEvent {}

export class AlertsBlocState extends DistinctState {}
export class AlertsStateLoading extends AlertsBlocState {}
export class AlertsStateError extends AlertsBlocState {}
export class AlertsStateCompleted extends CompletedListState {}
export type AlertsState = AlertsBlocState | AlertsStateCompleted;

export class AlertsBloc extends Bloc<AlertsBlocEvent, AlertsState> {
  constructor(repository: () => AlertsRepository = () => AlertsRepository.instance) {
    super(new AlertsBlocState());
    const kinds: ListKinds<AlertsState> = {
      loading: () => new AlertsStateLoading(),
      error: () => new AlertsStateError(),
      completed: (fields) => new AlertsStateCompleted(fields),
      fetch: (page, size, token, where) => repository().getAllAlertsReport(page, size, token, where),
    };
    this.on(AlertsEventFetchInitialPage, (event, emit) => fetchFirstPage(kinds, event, emit, false));
    this.on(AlertsEventFetchNextPage, (event, emit) => fetchNextPage(kinds, event, emit));
    this.on(AlertsEventRefreshPage, (event, emit) => fetchFirstPage(kinds, event, emit, true));
  }
}

// ---------------------------------------------------------------------------------------------
// Messages

export abstract class MessagesBlocEvent {}
export class MessagesEventFetchInitialPage extends PageEvent implements MessagesBlocEvent {}
export class MessagesEventFetchNextPage extends NextPageEvent implements MessagesBlocEvent {}
export class MessagesEventRefreshPage extends PageEvent implements MessagesBlocEvent {}

export class MessagesBlocState extends DistinctState {}
export class MessagesStateStarted extends MessagesBlocState {}
export class MessagesStateLoading extends MessagesBlocState {}
export class MessagesStateError extends MessagesBlocState {}
export class MessagesStateCompleted extends CompletedListState {}
export type MessagesState = MessagesBlocState | MessagesStateCompleted;

export class MessagesBloc extends Bloc<MessagesBlocEvent, MessagesState> {
  constructor(repository: () => MessagesRepository = () => MessagesRepository.instance) {
    super(new MessagesStateStarted());
    const kinds: ListKinds<MessagesState> = {
      loading: () => new MessagesStateLoading(),
      error: () => new MessagesStateError(),
      completed: (fields) => new MessagesStateCompleted(fields),
      fetch: (page, size, token, where) => repository().getAllMessagesReport(page, size, token, where),
    };
    this.on(MessagesEventFetchInitialPage, (event, emit) => fetchFirstPage(kinds, event, emit, false));
    this.on(MessagesEventFetchNextPage, (event, emit) => fetchNextPage(kinds, event, emit));
    this.on(MessagesEventRefreshPage, (event, emit) => fetchFirstPage(kinds, event, emit, true));
  }
}
