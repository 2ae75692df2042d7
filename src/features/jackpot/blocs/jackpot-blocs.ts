import { FailureTexts } from '@/core/net/failure';
import type { AttemptOutcome } from '@/core/net/outcome';
import { PendingPayments } from '@/core/net/pending-payments';
import { get10DigitNumber } from '@/core/net/random-ids';
import { Bloc } from '@/core/state/bloc';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { earlierOf, type EarlierPayment } from '@/shared/screens/earlier-payment';
import type {
  ConvertToPointsRequest,
  GetTicketResponse,
  TicketHistory,
  Tickets,
  WinningNumbers,
} from '../data/jackpot-models';
import { playGameRequestToJson, playGameRoad } from '../data/jackpot-models';
import { JackPotPaymentRepository } from '../data/jackpot-service';
import { decideEntry, rowKey, rowNumbers, type TicketRow } from './jackpot-rules';

/** Shown when a reply cannot be used, so that no screen waits for ever. */
export const GENERIC_FAILURE = 'Something went wrong. Please try again.';

export interface JackpotDeps {
  repository: () => JackPotPaymentRepository;
  token: () => Promise<string | null>;
  now: () => number;
}
export const defaultDeps: JackpotDeps = {
  repository: () => JackPotPaymentRepository.instance,
  token: () => TokenRepository.instance.getToken(TokenType.ACCESS),
  now: () => Date.now(),
};

// States are compared by identity: every emitted state is delivered, also a repeat.
abstract class Identity {
  equals(other: unknown): boolean {
    return this === other;
  }
}

// --- entry ---------------------------------------------------------------------------------

export class FetchTickets extends Identity {}
export abstract class JackPotSplashScreenState extends Identity {}
export class JackPotSplashScreenInitial extends JackPotSplashScreenState {}
export class NavigateToPlayAgainScreen extends JackPotSplashScreenState {
  constructor(
    readonly ticketResponse: GetTicketResponse,
    readonly hasPlayed: boolean,
  ) {
    super();
  }
}
export class NavigateToJackPotScreen extends JackPotSplashScreenState {
  constructor(readonly ticketResponse: GetTicketResponse) {
    super();
  }
}
export class NavigateToLoadingScreen extends JackPotSplashScreenState {
  constructor(readonly ticketResponse: GetTicketResponse) {
    super();
  }
}
/** The round could not be fetched or read; the entry tells the customer and stays usable. */
export class JackPotSplashScreenFailure extends JackPotSplashScreenState {
  constructor(readonly message: string) {
    super();
  }
}

export class JackPotSplashScreenBloc extends Bloc<FetchTickets, JackPotSplashScreenState> {
  constructor(deps: JackpotDeps = defaultDeps) {
    super(new JackPotSplashScreenInitial());
    this.on(FetchTickets, async (_e, emit) => {
      const [reply, message] = await deps.repository().getTickets(await deps.token());
      if (!reply) {
        emit(new JackPotSplashScreenFailure(message || GENERIC_FAILURE));
        return;
      }
      const decision = decideEntry(reply, deps.now());
      if (!decision) emit(new JackPotSplashScreenFailure(GENERIC_FAILURE));
      else if (decision.kind === 'countdown') emit(new NavigateToPlayAgainScreen(reply, decision.hasPlayed));
      else if (decision.kind === 'announcement') emit(new NavigateToLoadingScreen(reply));
      else emit(new NavigateToJackPotScreen(reply));
    });
  }
}

// --- ticket rows and the play ---------------------------------------------------------------

export abstract class TicketEvent extends Identity {}
export class GenerateNewRow extends TicketEvent {
  constructor(
    readonly rows: TicketRow[],
    readonly newRow: TicketRow,
    readonly ticketCount: number,
  ) {
    super();
  }
}
export class PlayTicket extends TicketEvent {
  constructor(
    readonly rows: readonly TicketRow[],
    readonly tickets: readonly Tickets[],
  ) {
    super();
  }
}

export abstract class TicketState extends Identity {}
export class TicketInitial extends TicketState {}
export class GenerateNewRowSuccess extends TicketState {
  constructor(readonly rows: TicketRow[]) {
    super();
  }
}
export class GenerateNewRowFailure extends TicketState {
  constructor(readonly ticketCount: number) {
    super();
  }
}
export class OnLoading extends TicketState {}
/** The play went through; `earlier`: it repeated one left unconfirmed, and it is that one. */
export class OnSuccess extends TicketState {
  constructor(readonly earlier: EarlierPayment | null = null) {
    super();
  }
}
/** The play failed; with an `outcome` of 'unknown' it may have gone through. */
export class OnFailure extends TicketState {
  constructor(
    readonly message: string,
    readonly outcome: AttemptOutcome = 'refused',
    /** The one left unconfirmed earlier that a refused send again repeated: still pending. */
    readonly earlier: EarlierPayment | null = null,
  ) {
    super();
  }
}
/**
 * Nothing was sent: another press is still being sent, or the customer chose not to play
 * again while an earlier play is unconfirmed. The rows stay as they are.
 */
export class PlayNotSent extends TicketState {}

/** No ticket to pair a row with: nothing is sent. */
export const NO_TICKET_FOR_ROW = 'You do not have enough tickets for these rows';

/** The body of a play: one object per row, in row order, each number as decimal text. */
export function playBody(rows: readonly TicketRow[], tickets: readonly Tickets[]) {
  return rows.map((r) => {
    const ticket = tickets[rowKey(r) - 1];
    return playGameRequestToJson({
      ticketId: ticket?.ticketId,
      ticketRef: ticket?.ticketRef,
      gamePlayed: rowNumbers(r).map((n) => ({ gamePlay: String(n) })),
    });
  });
}

export class TicketBloc extends Bloc<TicketEvent, TicketState> {
  constructor(deps: JackpotDeps = defaultDeps, generate: () => string = get10DigitNumber) {
    super(new TicketInitial());
    this.on(GenerateNewRow, (e, emit) => {
      if (e.rows.length < e.ticketCount) {
        const rows = [...e.rows, new Map(e.newRow)];
        emit(new GenerateNewRowSuccess(rows));
      } else emit(new GenerateNewRowFailure(e.ticketCount));
    });
    this.on(PlayTicket, async (e, emit) => {
      emit(new OnLoading());
      if (e.rows.some((r) => !e.tickets[rowKey(r) - 1])) {
        emit(new OnFailure(NO_TICKET_FOR_ROW));
        return;
      }
      const rows = playBody(e.rows, e.tickets);
      // One play per id, kept while its outcome is unknown: the same rows played again (from
      // this screen or a new one) go out under it, so a staked ticket is never paid twice.
      const run = await PendingPayments.instance.run(
        playGameRoad,
        generate,
        (clientRequestId) => ({ rows, clientRequestId }),
        async (body) => {
          // The token is read only now, after any question the run asked.
          const [reply, message, outcome] = await deps
            .repository()
            .playGame(body.rows, await deps.token(), body.clientRequestId);
          return { value: [reply, message] as const, outcome };
        },
      );
      if (run.kind !== 'sent') {
        emit(new PlayNotSent());
        return;
      }
      const [reply, message] = run.value;
      // A play is done only on the back end's word: whatever came back with an unknown outcome
      // may or may not have taken the stake.
      if (reply && run.outcome !== 'unknown') emit(new OnSuccess(earlierOf(run)));
      else if (reply) emit(new OnFailure(FailureTexts.paymentNotConfirmed, 'unknown'));
      else emit(new OnFailure(message || GENERIC_FAILURE, run.outcome, earlierOf(run)));
    });
  }
}

// --- the board's calls ----------------------------------------------------------------------

export abstract class JackPotEvent extends Identity {}
export class ConvertPoints extends JackPotEvent {
  constructor(readonly request: ConvertToPointsRequest) {
    super();
  }
}
export class ReFetchTickets extends JackPotEvent {}
/**
 * The board asks for the customer's points to open its points dialog. The points are the
 * board's own figure, from the round reply it holds (which a conversion and its reload
 * replace), so no call is made for them.
 */
export class GetPoints extends JackPotEvent {
  constructor(readonly reply: GetTicketResponse) {
    super();
  }
}

export abstract class JackPotState extends Identity {}
export class JackPotInitial extends JackPotState {}
export class JackPotLoading extends JackPotState {}
/** `earlier`: the conversion repeated one left unconfirmed, and it is that one that went through. */
export class OnSuccessConverted extends JackPotState {
  constructor(
    readonly reply: GetTicketResponse,
    readonly earlier: EarlierPayment | null = null,
  ) {
    super();
  }
}
/** The conversion failed; with an `outcome` of 'unknown' it may have gone through. */
export class OnFailureConverted extends JackPotState {
  constructor(
    readonly message: string,
    readonly outcome: AttemptOutcome = 'refused',
    /** The one left unconfirmed earlier that a refused send again repeated: still pending. */
    readonly earlier: EarlierPayment | null = null,
  ) {
    super();
  }
}
/**
 * Nothing was sent: another conversion is still being sent, or the customer chose not to
 * convert again while an earlier conversion is unconfirmed.
 */
export class ConvertNotSent extends JackPotState {}
/** The customer's available points: the board opens its points dialog with them. */
export class OnPointsLoaded extends JackPotState {
  constructor(readonly points: number) {
    super();
  }
}
export class OnReFetchSuccess extends JackPotState {
  constructor(readonly reply: GetTicketResponse) {
    super();
  }
}
export class OnReFetchFailure extends JackPotState {
  constructor(readonly message: string) {
    super();
  }
}

export class JackPotBloc extends Bloc<JackPotEvent, JackPotState> {
  constructor(deps: JackpotDeps = defaultDeps) {
    super(new JackPotInitial());
    this.on(ConvertPoints, async (e, emit) => {
      emit(new JackPotLoading());
      const run = await deps.repository().convertPoints(e.request, deps.token);
      if (run.kind !== 'sent') {
        emit(new ConvertNotSent());
        return;
      }
      const [reply, message] = run.value;
      emit(
        reply
          ? new OnSuccessConverted(reply, earlierOf(run))
          : new OnFailureConverted(message || GENERIC_FAILURE, run.outcome, earlierOf(run)),
      );
    });
    this.on(GetPoints, (e, emit) => emit(new OnPointsLoaded(e.reply.points ?? 0)));
    this.on(ReFetchTickets, async (_e, emit) => {
      emit(new JackPotLoading());
      const [reply, message] = await deps.repository().getTickets(await deps.token());
      emit(reply ? new OnReFetchSuccess(reply) : new OnReFetchFailure(message || GENERIC_FAILURE));
    });
  }
}

// --- history --------------------------------------------------------------------------------

export class FetchHistory extends Identity {
  constructor(
    readonly pageSize: number,
    readonly page: number,
  ) {
    super();
  }
}
export type HistoryState<T> =
  { kind: 'loading' } | { kind: 'loaded'; rows: T[] } | { kind: 'failed'; message: string };

abstract class PagedHistoryBloc<T> extends Bloc<FetchHistory, HistoryState<T>> {
  constructor(
    load: (e: FetchHistory, token: string | null) => Promise<readonly [T[] | null, string | null]>,
    deps: JackpotDeps,
  ) {
    super({ kind: 'loading' });
    this.on(FetchHistory, async (e, emit) => {
      emit({ kind: 'loading' });
      const [rows, message] = await load(e, await deps.token());
      emit(rows ? { kind: 'loaded', rows } : { kind: 'failed', message: message || GENERIC_FAILURE });
    });
  }
}

export class TicketHistoryBloc extends PagedHistoryBloc<TicketHistory> {
  constructor(deps: JackpotDeps = defaultDeps) {
    super((e, token) => deps.repository().getTicketHistory(e.pageSize, e.page, token), deps);
  }
}
export class TicketWinningsHistoryBloc extends PagedHistoryBloc<WinningNumbers> {
  constructor(deps: JackpotDeps = defaultDeps) {
    super((e, token) => deps.repository().getWinningNumbers(e.pageSize, e.page, token), deps);
  }
}
