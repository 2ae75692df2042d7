/*
 * Turns requests for the partner wallet's records and balance into states a screen can draw. Each
 * bloc takes an event, fetches the access token, calls the repository and emits a success holding
 * the model or a failure holding a text. Records and balance have separate blocs, so one can fail
 * while the other succeeds. Both accept replacements for the repository and the token source.
 */
import { Bloc } from '@/core/state/bloc';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import type { SorvelLifeLogResponse, SorvelLifeWalletResponse } from '../data/sorvel-life-models';
import { SorvelLifeRepository, type SorvelLifeRepositoryInterface } from '../data/sorvel-life-service';

export abstract class SorvelLifeEvent {}
export class GetLogsEvent extends SorvelLifeEvent {
  constructor(
    readonly page: number,
    readonly pageSize: number,
    readonly where: Readonly<Record<string, unknown>> = {},
  ) {
    super();
  }
}

/**
 * The balance has its own events and states, apart from those of the records.
 */
export abstract class SorvelLifeBalanceEvent {}
export class GetWalletEvent extends SorvelLifeBalanceEvent {}

export abstract class SorvelLifeState {}
export class SorvelLifeInitial extends SorvelLifeState {}
export class SorvelLifeLoading extends SorvelLifeState {}
export class SorvelLifeSuccess extends SorvelLifeState {
  constructor(readonly response: SorvelLifeLogResponse) {
    super();
  }
}
export class SorvelLifeFailure extends SorvelLifeState {
  constructor(readonly message: string) {
    super();
  }
}

export abstract class SorvelLifeBalanceState {}
export class SorvelLifeBalanceInitial extends SorvelLifeBalanceState {}
export class SorvelLifeWalletSuccess extends SorvelLifeBalanceState {
  constructor(readonly wallet: SorvelLifeWalletResponse) {
    super();
  }
}
export class SorvelLifeWalletFailure extends SorvelLifeBalanceState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Both members are functions, called anew for each event, so a token or repository changed after
 * construction is picked up by the next one.
 */
export interface SorvelLifeBlocDeps {
  repository: () => SorvelLifeRepositoryInterface;
  token: () => Promise<string | null>;
}

const defaults: SorvelLifeBlocDeps = {
  repository: () => SorvelLifeRepository.instance,
  token: () => TokenRepository.instance.getToken(TokenType.ACCESS),
};

/** One page of the partner wallet's credit records. */
export class SorvelLifeBloc extends Bloc<SorvelLifeEvent, SorvelLifeState> {
  constructor(deps: Partial<SorvelLifeBlocDeps> = {}) {
    super(new SorvelLifeInitial());
    // Given dependencies override the defaults one by one, so a caller may replace just the token
    // source.
    const d = { ...defaults, ...deps };
    this.on(GetLogsEvent, async (event, emit) => {
      // Emitted before the first await, so the loading state shows while the token is still being
      // read.
      emit(new SorvelLifeLoading());
      try {
        const token = await d.token();
        // The repository takes page and size as text and answers with a pair: a model, or null and
        // a message that may itself be null.
        const [model, message] = await d
          .repository()
          .getSorvelLifeLogs(String(event.page), String(event.pageSize), token);
        // A missing message becomes an empty text, so the failure state always carries a string.
        emit(model ? new SorvelLifeSuccess(model) : new SorvelLifeFailure(message ?? ''));
      } catch {
        // Whatever went wrong, the records area must leave its loading state.
        emit(new SorvelLifeFailure(''));
      }
    });
  }
}

/** The partner wallet's balance. */
export class SorvelLifeBalanceBloc extends Bloc<SorvelLifeBalanceEvent, SorvelLifeBalanceState> {
  constructor(deps: Partial<SorvelLifeBlocDeps> = {}) {
    super(new SorvelLifeBalanceInitial());
    const d = { ...defaults, ...deps };
    // No loading state is emitted here, so the previous balance state stands until the answer
    // arrives.
    this.on(GetWalletEvent, async (_event, emit) => {
      try {
        // The token is awaited inside the try, so a rejected read ends in the failure state too.
        const [model, message] = await d.repository().getSorvelLifeWallet(await d.token());
        emit(model ? new SorvelLifeWalletSuccess(model) : new SorvelLifeWalletFailure(message ?? ''));
      } catch {
        emit(new SorvelLifeWalletFailure(''));
      }
    });
  }
}
