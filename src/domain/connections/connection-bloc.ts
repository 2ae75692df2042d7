import { Bloc } from '@/core/state';

/** Events of the connections state machine. */
export abstract class ConnectionBlocEvent {}

/** One page of the customer's connections, filtered by a search text. */
export class ConnectionEventFetchFilterPage extends ConnectionBlocEvent {
  constructor(
    readonly pageNumber: number,
    readonly pageSize: number,
    readonly search: string,
    readonly filter: Readonly<Record<string, unknown>> = {},
  ) {
    super();
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ConnectionEventFetchFilterPage &&
      other.pageNumber === this.pageNumber &&
      other.pageSize === this.pageSize &&
      other.search === this.search &&
      JSON.stringify(other.filter) === JSON.stringify(this.filter)
    );
  }
}

export abstract class ConnectionBlocState {}

export class ConnectionInitial extends ConnectionBlocState {}

/** The page of connections last asked for. */
export class ConnectionFilterRequested extends ConnectionBlocState {
  constructor(
    readonly pageNumber: number,
    readonly pageSize: number,
    readonly search: string,
  ) {
    super();
  }
}

/**
 * The customer's connections. The back end offers no list of connections yet, so the machine
 * keeps the page and search text last asked for, and the views that show it draw nothing for
 * any state.
 */
export class ConnectionBloc extends Bloc<ConnectionBlocEvent, ConnectionBlocState> {
  constructor() {
    super(new ConnectionInitial());
    this.on(ConnectionEventFetchFilterPage, (event, emit) => {
      emit(new ConnectionFilterRequested(event.pageNumber, event.pageSize, event.search));
    });
  }
}

export abstract class ChatConnectionBlocState {}
export class ChatConnectionInitial extends ChatConnectionBlocState {}
export abstract class ChatConnectionBlocEvent {}

/**
 * The conversations with connections. There is no conversation list on the back end yet: the
 * machine stays in its initial state and the message list it feeds draws nothing.
 */
export class ChatConnectionBloc extends Bloc<ChatConnectionBlocEvent, ChatConnectionBlocState> {
  constructor() {
    super(new ChatConnectionInitial());
  }
}
