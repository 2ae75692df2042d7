/*
 * Loads a customer's saved bill beneficiaries page by page, filters them by name in memory and
 * asks for an account balance, reporting all of it as states of one bloc. Each handler takes what
 * it needs from its event: a next-page event brings the records loaded so far, and the new ones
 * are appended to them. The last completed list is also kept in the bloc, so an emptied search can
 * bring it back without a request. Balance answers arrive among the list states, so a listener has
 * to tell the two apart.
 */
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { Bloc } from '@/core/state/bloc';
import { SendMoneyRepository } from '@/domain/transfers';
import { Identity } from '../../common/blocs/bill-purchase';
import { BillsBeneficiaryRepository, type BillsBeneficiaryModel } from '../data/bills-beneficiary-service';

/**
 * Events are expected to ask for this size, because the handlers find the end of the list by
 * comparing the received count with this constant, not with the event's pageSize.
 */
export const BENEFICIARY_PAGE_SIZE = 15;

export abstract class BillsBeneficiaryBlocEvent extends Identity {}
export class BillsBeneficiaryEventFetchInitialPage extends BillsBeneficiaryBlocEvent {
  constructor(
    readonly page = 1,
    readonly pageSize = BENEFICIARY_PAGE_SIZE,
  ) {
    super();
  }
}
/**
 * `page` is the one to fetch and `currentPage` the one to fall back to if that fails. With
 * currentPage 1, page 2 and 15 records held, a full answer gives a list of 30 at page 2, while a
 * failure gives the same 15 at page 1.
 */
export class BillsBeneficiaryEventFetchNextPage extends BillsBeneficiaryBlocEvent {
  constructor(
    readonly currentPage: number,
    readonly page: number,
    readonly pageSize: number,
    readonly beneficiaries: readonly BillsBeneficiaryModel[],
  ) {
    super();
  }
}
/**
 * `beneficiaries` must be the whole loaded list, not earlier matches, or deleting a letter could
 * not bring records back.
 */
export class BillsBeneficiarySearchEvent extends BillsBeneficiaryBlocEvent {
  constructor(
    readonly searchText: string,
    readonly beneficiaries: readonly BillsBeneficiaryModel[],
  ) {
    super();
  }
}
export class BillsBeneficiaryBalanceEnqury extends BillsBeneficiaryBlocEvent {
  constructor(readonly accountNumber: string) {
    super();
  }
}

export abstract class BillsBeneficiaryBlocState extends Identity {}
export class BillsBeneficiaryStateStarted extends BillsBeneficiaryBlocState {}
export class BillsBeneficiaryStateLoading extends BillsBeneficiaryBlocState {}
export class BillsBeneficiaryStateLoadingMore extends BillsBeneficiaryBlocState {}
export class BillsBeneficiaryStateCompleted extends BillsBeneficiaryBlocState {
  constructor(
    readonly page: number,
    readonly pageSize: number,
    readonly beneficiaries: readonly BillsBeneficiaryModel[],
    readonly hasReachedMax: boolean,
  ) {
    super();
  }
}
/**
 * Carries no page number or end flag, so a search result cannot be paged from.
 */
export class BillsSearchBeneficiaryStateCompleted extends BillsBeneficiaryBlocState {
  constructor(readonly beneficiaries: readonly BillsBeneficiaryModel[]) {
    super();
  }
}
/** A page could not be loaded; `firstPage` tells whether anything is shown at all. */
export class BillsBeneficiaryStateFailed extends BillsBeneficiaryBlocState {
  constructor(
    readonly message: string,
    readonly firstPage: boolean,
  ) {
    super();
  }
}
export class BillsBeneficiaryBalanceEnquirySuccessful extends BillsBeneficiaryBlocState {
  constructor(readonly balance: number) {
    super();
  }
}
export class BillsBeneficiaryBalanceFail extends BillsBeneficiaryBlocState {}

export const BENEFICIARIES_FAILED_TEXT = 'We could not load your saved beneficiaries.';

/**
 * Each dependency is a function, so the shared instances are looked up when an event is handled
 * rather than when this module loads.
 */
export interface BillsBeneficiaryBlocDependencies {
  repository: () => Pick<BillsBeneficiaryRepository, 'getAllBillsBeneficiary'>;
  balances: () => Pick<SendMoneyRepository, 'performBalanceEnquiryByAccount'>;
  token: () => Promise<string | null>;
}

const defaults: BillsBeneficiaryBlocDependencies = {
  repository: () => BillsBeneficiaryRepository.instance,
  balances: () => SendMoneyRepository.instance,
  token: () => TokenRepository.instance.getToken(TokenType.ACCESS),
};

/** Records whose name contains the text, ignoring case; a record without a name never matches. */
export function searchBeneficiaries(
  records: readonly BillsBeneficiaryModel[],
  text: string,
): BillsBeneficiaryModel[] {
  // An empty text is contained in every name, so it lets through all named records and still drops
  // the nameless ones.
  const needle = text.toLowerCase();
  return records.filter((r) => r.name !== undefined && r.name.toLowerCase().includes(needle));
}

/** The saved-beneficiaries page's state machine: pages of 15, searched on the phone. */
export class BillsBeneficiaryBloc extends Bloc<BillsBeneficiaryBlocEvent, BillsBeneficiaryBlocState> {
  readonly #deps: BillsBeneficiaryBlocDependencies;
  /** The last loaded pages, so that an emptied search box gives the list (and its paging) back. */
  #lastCompleted: BillsBeneficiaryStateCompleted | null = null;

  constructor(deps: Partial<BillsBeneficiaryBlocDependencies> = {}) {
    super(new BillsBeneficiaryStateStarted());
    // Dependencies left out fall back to the defaults, but a key passed explicitly as undefined
    // would replace its default.
    this.#deps = { ...defaults, ...deps };

    this.on(BillsBeneficiaryEventFetchInitialPage, async (event, emit) => {
      emit(new BillsBeneficiaryStateLoading());
      const page = await this.#deps
        .repository()
        .getAllBillsBeneficiary(String(event.page), String(event.pageSize), await this.#deps.token());
      // Only a null list means failure; an empty array is truthy and goes on to a completed state
      // with no records.
      if (!page.items) {
        emit(new BillsBeneficiaryStateFailed(page.failure.message || BENEFICIARIES_FAILED_TEXT, true));
        return;
      }
      // The end is judged by records received, not records readable: 15 received with 2 unreadable
      // shows 13 and still allows another page, while 14 received ends the list. A total of
      // exactly 15 takes one more, empty page to find the end.
      this.#complete(emit, 1, page.items, page.received < BENEFICIARY_PAGE_SIZE);
    });

    this.on(BillsBeneficiaryEventFetchNextPage, async (event, emit) => {
      emit(new BillsBeneficiaryStateLoadingMore());
      const page = await this.#deps
        .repository()
        .getAllBillsBeneficiary(String(event.page), String(event.pageSize), await this.#deps.token());
      if (!page.items) {
        // The list stays open: the same page can be asked for again.
        emit(new BillsBeneficiaryStateFailed(page.failure.message || BENEFICIARIES_FAILED_TEXT, false));
        // Sent after the failure so that the latest list state is a completed one again, still at
        // the old page and not at its end; paging needs that to ask again.
        this.#complete(emit, event.currentPage, event.beneficiaries, false);
        return;
      }
      this.#complete(
        emit,
        event.page,
        [...event.beneficiaries, ...page.items],
        page.received < BENEFICIARY_PAGE_SIZE,
      );
    });

    this.on(BillsBeneficiarySearchEvent, (event, emit) => {
      // Before anything has loaded there is no list to restore, so an empty text falls through to
      // the filter.
      if (event.searchText === '' && this.#lastCompleted) {
        emit(this.#again(this.#lastCompleted));
        return;
      }
      emit(
        new BillsSearchBeneficiaryStateCompleted(searchBeneficiaries(event.beneficiaries, event.searchText)),
      );
    });

    this.on(BillsBeneficiaryBalanceEnqury, async (event, emit) => {
      const [balance] = await this.#deps
        .balances()
        .performBalanceEnquiryByAccount(event.accountNumber, (await this.#deps.token()) ?? '');
      // The fraction is cut off, not rounded: 1999.75 becomes 1999. The test is on the record, not
      // the amount, so a balance of 0 still counts as a success.
      emit(
        balance
          ? new BillsBeneficiaryBalanceEnquirySuccessful(Math.trunc(balance.accountBalance))
          : new BillsBeneficiaryBalanceFail(),
      );
    });
  }

  /** The latest list state (balance states left out): what the scroll listener pages from. */
  get lastCompleted(): BillsBeneficiaryStateCompleted | null {
    return this.#lastCompleted;
  }

  #complete(
    emit: (s: BillsBeneficiaryBlocState) => void,
    page: number,
    records: readonly BillsBeneficiaryModel[],
    hasReachedMax: boolean,
  ) {
    // The records are copied before freezing, so the caller's own array stays changeable and
    // cannot alter this state.
    const state = new BillsBeneficiaryStateCompleted(
      page,
      BENEFICIARY_PAGE_SIZE,
      Object.freeze([...records]),
      hasReachedMax,
    );
    // Stored before emitting, so a listener that reads lastCompleted while handling the state gets
    // this one.
    this.#lastCompleted = state;
    emit(state);
  }

  /**
   * Emits the old list as a new object with the same page and end flag, so scrolling continues
   * from where it was before the search.
   */
  #again(s: BillsBeneficiaryStateCompleted) {
    const copy = new BillsBeneficiaryStateCompleted(s.page, s.pageSize, s.beneficiaries, s.hasReachedMax);
    this.#lastCompleted = copy;
    return copy;
  }
}
