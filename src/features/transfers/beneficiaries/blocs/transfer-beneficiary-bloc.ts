import { Bloc } from '@/core/state/bloc';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { RowList } from '@/shared/controls/row-list';
import type { TransferBeneficiaryModel } from '../data/transfer-beneficiary-model';
import { NO_FILTER, TransfersBeneficiaryRepository } from '../data/transfers-beneficiary-service';

export const FIRST_PAGE = 1;
export const PAGE_SIZE = 1000;

type Where = Readonly<Record<string, unknown>>;

// ---------------------------------------------------------------------------------------------
// Events

export abstract class TransferBeneficiaryBlocEvent {}

export class TransferBeneficiaryEventFetchInitialPage extends TransferBeneficiaryBlocEvent {
  constructor(
    readonly isOtherBanks: boolean,
    readonly page = FIRST_PAGE,
    readonly pageSize = PAGE_SIZE,
    readonly whereCondition: Where = NO_FILTER,
  ) {
    super();
  }
}

export class TransferBeneficiarySearchEvent extends TransferBeneficiaryBlocEvent {
  constructor(
    readonly query: string,
    readonly beneficiaries: Iterable<TransferBeneficiaryModel>,
    readonly page = FIRST_PAGE,
    readonly pageSize = PAGE_SIZE,
    readonly whereCondition: Where = NO_FILTER,
  ) {
    super();
  }
}

export class TransferBeneficiaryEventFetchNextPage extends TransferBeneficiaryBlocEvent {
  constructor(
    readonly lastPage: number,
    readonly page: number,
    readonly beneficiaries: RowList<TransferBeneficiaryModel>,
    readonly pageSize = PAGE_SIZE,
    readonly whereCondition: Where = NO_FILTER,
  ) {
    super();
  }
}

// ---------------------------------------------------------------------------------------------
// States: every emission reaches the view, also two of the same kind in a row.

export abstract class TransferBeneficiaryBlocState {
  equals(other: unknown): boolean {
    return other === this;
  }
}

export class TransferBeneficiaryStateStarted extends TransferBeneficiaryBlocState {}

export class TransferBeneficiaryStateLoading extends TransferBeneficiaryBlocState {}

export class TransferBeneficiaryStateCompleted extends TransferBeneficiaryBlocState {
  constructor(
    readonly page: number,
    readonly pageSize: number,
    /** Appending a page shares the rows before it rather than copying them. */
    readonly beneficiaries: RowList<TransferBeneficiaryModel>,
    readonly whereCondition: Where,
    readonly hasReachedMax: boolean,
    /** Why the page after `page` could not be loaded; null when it was not tried or it worked. */
    readonly nextPageError: string | null = null,
  ) {
    super();
  }
}

export class TransferSearchBeneficiaryStateCompleted extends TransferBeneficiaryBlocState {
  constructor(readonly beneficiaries: readonly TransferBeneficiaryModel[]) {
    super();
  }
}

/** The first page could not be loaded: not the same as having no saved beneficiaries. */
export class TransferBeneficiaryStateFailed extends TransferBeneficiaryBlocState {
  constructor(readonly message: string) {
    super();
  }
}

export interface TransferBeneficiaryBlocDependencies {
  repository: () => TransfersBeneficiaryRepository;
  token: () => Promise<string | null>;
}

const defaults: TransferBeneficiaryBlocDependencies = {
  repository: () => TransfersBeneficiaryRepository.instance,
  token: () => TokenRepository.instance.getToken(TokenType.ACCESS),
};

/** The customer's saved beneficiaries of one kind: the first page, later pages and a name search. */
export class TransferBeneficiaryBloc extends Bloc<
  TransferBeneficiaryBlocEvent,
  TransferBeneficiaryBlocState
> {
  /** The first page as it arrived; null until it does. */
  beneficiaries: readonly TransferBeneficiaryModel[] | null = null;
  #isOtherBanks = true;
  /** One next page at a time: a second scroll to the end while one loads asks for nothing. */
  #loadingNext = false;
  private readonly deps: TransferBeneficiaryBlocDependencies;

  constructor(deps: Partial<TransferBeneficiaryBlocDependencies> = {}) {
    super(new TransferBeneficiaryStateStarted());
    this.deps = { ...defaults, ...deps };
    this.on(TransferBeneficiaryEventFetchInitialPage, (event, emit) => this.#firstPage(event, emit));
    this.on(TransferBeneficiarySearchEvent, (event, emit) => {
      const query = event.query.toLowerCase();
      const found: TransferBeneficiaryModel[] = [];
      for (const b of event.beneficiaries)
        if ((b.accountName ?? '').toLowerCase().includes(query)) found.push(b);
      emit(new TransferSearchBeneficiaryStateCompleted(found));
    });
    this.on(TransferBeneficiaryEventFetchNextPage, (event, emit) => this.#nextPage(event, emit));
  }

  async #firstPage(
    event: TransferBeneficiaryEventFetchInitialPage,
    emit: (s: TransferBeneficiaryBlocState) => void,
  ): Promise<void> {
    this.#isOtherBanks = event.isOtherBanks;
    emit(new TransferBeneficiaryStateLoading());
    const token = await this.deps.token();
    const [page, message] = await this.deps
      .repository()
      .getAllTransfersBeneficiary(String(event.page), String(event.pageSize), token, {
        isOtherBanks: event.isOtherBanks,
      });
    if (!page) {
      emit(new TransferBeneficiaryStateFailed(message ?? ''));
      return;
    }
    this.beneficiaries = page.beneficiaries;
    emit(
      new TransferBeneficiaryStateCompleted(
        FIRST_PAGE,
        PAGE_SIZE,
        RowList.of(page.beneficiaries),
        NO_FILTER,
        // Whether more pages exist is the server's count, not what is left after the kind filter.
        page.receivedCount < event.pageSize,
      ),
    );
  }

  async #nextPage(
    event: TransferBeneficiaryEventFetchNextPage,
    emit: (s: TransferBeneficiaryBlocState) => void,
  ): Promise<void> {
    if (this.#loadingNext) return;
    this.#loadingNext = true;
    try {
      const token = await this.deps.token();
      const [page, message] = await this.deps
        .repository()
        .getAllTransfersBeneficiary(String(event.page), String(event.pageSize), token, {
          isOtherBanks: this.#isOtherBanks,
        });
      if (!page) {
        // The list loaded so far stays; the view offers to try this page again.
        emit(
          new TransferBeneficiaryStateCompleted(
            event.lastPage,
            PAGE_SIZE,
            event.beneficiaries,
            NO_FILTER,
            false,
            message ?? '',
          ),
        );
        return;
      }
      emit(
        new TransferBeneficiaryStateCompleted(
          event.page,
          PAGE_SIZE,
          event.beneficiaries.append(page.beneficiaries),
          NO_FILTER,
          page.receivedCount === 0 || page.receivedCount < event.pageSize,
        ),
      );
    } finally {
      this.#loadingNext = false;
    }
  }
}
