import { Bloc } from '@/core/state/bloc';
import { GroupInterestRepository, type GroupInterestRepositoryInterface } from '../data/interest-repository';
import type { GroupSavingsInterestResult, InterestEntry } from '../data/interest-models';

export abstract class GroupInterestEvent {}

/** The first page of a group's daily interest. */
export class GroupSavingsGetIndividualInterestEvent extends GroupInterestEvent {
  constructor(
    readonly groupId: string,
    readonly page = '1',
    readonly size = String(INTEREST_PAGE_SIZE),
  ) {
    super();
  }
}

/** A further page, appended to the entries shown so far. */
export class GroupSavingsGetMoreIndividualInterestEvent extends GroupInterestEvent {
  constructor(
    readonly groupId: string,
    readonly page: number,
    readonly size: number,
    readonly shown: readonly InterestEntry[],
  ) {
    super();
  }
}

export abstract class GroupInterestState {}
export class GroupInterestInitial extends GroupInterestState {}
export class GroupSavingsDailyInterestLoading extends GroupInterestState {}
export class GroupSavingsFetchMoreDailyInterestLoading extends GroupInterestState {}
export class GroupSavingsGetIndividualInterestSuccessState extends GroupInterestState {
  constructor(
    readonly result: GroupSavingsInterestResult,
    readonly interests: readonly InterestEntry[],
    readonly cummulativeInterest: number,
  ) {
    super();
  }
}
export class GroupSavingsGetMoreIndividualSuccessState extends GroupInterestState {
  constructor(
    readonly result: GroupSavingsInterestResult,
    readonly interests: readonly InterestEntry[],
    readonly cummulativeInterest: number,
  ) {
    super();
  }
}
export class GroupSavingsGetIndividualInterestFailedState extends GroupInterestState {
  constructor(readonly message: string | null) {
    super();
  }
}
/** A page was taken in; `hasReachedMax` when it brought fewer entries than asked for. */
export class GroupSavingsCompletedIndividualInterestState extends GroupInterestState {
  constructor(
    readonly page: string,
    readonly size: string,
    readonly hasReachedMax: boolean,
  ) {
    super();
  }
}

/** Entries per page; every page of the list asks for the same number. */
export const INTEREST_PAGE_SIZE = 10;

/** The interest page's state machine: one call per event, the entries of further pages appended. */
export class GroupInterestBloc extends Bloc<GroupInterestEvent, GroupInterestState> {
  constructor(repository: GroupInterestRepositoryInterface = GroupInterestRepository.instance) {
    super(new GroupInterestInitial());

    this.on(GroupSavingsGetIndividualInterestEvent, async (e, emit) => {
      emit(new GroupSavingsDailyInterestLoading());
      const [result, message] = await repository.getGroupSavingsDailyInterest(e.groupId, e.page, e.size);
      if (!result) {
        emit(new GroupSavingsGetIndividualInterestFailedState(message));
        return;
      }
      emit(
        new GroupSavingsGetIndividualInterestSuccessState(result, result.data, result.cummulativeInterest),
      );
      emit(
        new GroupSavingsCompletedIndividualInterestState(e.page, e.size, result.data.length < Number(e.size)),
      );
    });

    this.on(GroupSavingsGetMoreIndividualInterestEvent, async (e, emit) => {
      emit(new GroupSavingsFetchMoreDailyInterestLoading());
      const [result, message] = await repository.getGroupSavingsDailyInterest(
        e.groupId,
        String(e.page),
        String(e.size),
      );
      if (!result) {
        emit(new GroupSavingsGetIndividualInterestFailedState(message));
        return;
      }
      const interests = Object.freeze([...e.shown, ...result.data]);
      emit(new GroupSavingsGetMoreIndividualSuccessState(result, interests, result.cummulativeInterest));
      emit(
        new GroupSavingsCompletedIndividualInterestState(
          String(e.page),
          String(e.size),
          result.data.length === 0 || result.data.length < e.size,
        ),
      );
    });
  }
}

/**
 * Where the interest list stands: the last page taken in, whether the end was reached and
 * whether a page is on its way. Every page has the same size; the page number moves on only
 * when a page has arrived, and a failed page is asked for again at the next scroll to the end.
 */
export class InterestPaging {
  /** The last page taken in (0 before the first). */
  page = 0;
  readonly size = INTEREST_PAGE_SIZE;
  reachedEnd = false;
  /** The first page is asked for as the page opens. */
  inFlight = true;

  /** The next page to ask for, or null while one is on its way or after the last one. */
  next(): { page: number; size: number } | null {
    if (this.inFlight || this.reachedEnd) return null;
    this.inFlight = true;
    return { page: this.page + 1, size: this.size };
  }

  arrived(page: number, hasReachedMax: boolean): void {
    this.inFlight = false;
    this.page = page;
    this.reachedEnd = hasReachedMax;
  }

  failed(): void {
    this.inFlight = false;
  }

  /** A further page (not the first) is on its way. */
  get loadingMore(): boolean {
    return this.inFlight && this.page >= 1;
  }
}
