/*
 * Two blocs load referral data and report progress as states: one fetches the summary, the other
 * walks through the pages of onboarded friends. In both, a handler gets the access token, calls
 * the repository and turns the returned value and message into a completed or error state, with
 * exceptions also ending in error. For paging, a completed state carries the position just read;
 * nextOnboardedPage turns it into the event that, added to the bloc, fetches the next page.
 */
import { Bloc } from '@/core/state';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { createLogger } from '@/platform/logger';
import type { NewReferralResponse } from '../data/referral-models';
import { CustomerReferralRepository } from '../data/referral-service';

const log = createLogger('ReferralBloc');

/** Shown when the summary reply cannot be read; the page must not stay in its loading look. */
export const UNREADABLE_REFERRALS = 'We could not load your referrals. Please try again later.';

/** States are plain values: every emitted state counts, even one equal to the last. */
abstract class PlainState {
  /**
   * Matters most for paging: LoadMore emits no loading state, so two failures in a row produce two
   * identical error states, and the second must still count.
   */
  equals(): boolean {
    return false;
  }
}

export class ReferralEventFetchInitialPage {}

export class ReferralStateStarted extends PlainState {}
export class ReferralStateLoading extends PlainState {}
export class ReferralStateCompleted extends PlainState {
  constructor(readonly response: NewReferralResponse) {
    super();
  }
}
export class ReferralStateError extends PlainState {
  constructor(readonly message: string) {
    super();
  }
}
export type ReferralState =
  ReferralStateStarted | ReferralStateLoading | ReferralStateCompleted | ReferralStateError;

type TokenSource = () => Promise<string | null>;
/**
 * The repository singleton and the token are looked up on each call, so a token replaced after the
 * bloc was created is picked up by the next fetch.
 */
const accessToken: TokenSource = () => TokenRepository.instance.getToken(TokenType.ACCESS);

/** The referral summary of the referral home page. */
export class ReferralBloc extends Bloc<ReferralEventFetchInitialPage, ReferralState> {
  /**
   * Both dependencies are functions rather than values, so they are resolved for each event and
   * tests can pass their own.
   */
  constructor(
    private readonly repository: () => CustomerReferralRepository = () => CustomerReferralRepository.instance,
    private readonly token: TokenSource = accessToken,
  ) {
    super(new ReferralStateStarted());
    this.on(ReferralEventFetchInitialPage, async (_event, emit) => {
      emit(new ReferralStateLoading());
      try {
        // The token is awaited inside the try, so a failed token read ends in the error state just
        // as a failed request does.
        const [summary, message] = await this.repository().getAllReferral(await this.token());
        // `||` rather than `??`: an empty message is replaced by the fallback too, so the error
        // state always has text to show.
        if (summary) emit(new ReferralStateCompleted(summary));
        else emit(new ReferralStateError(message || UNREADABLE_REFERRALS));
      } catch (e) {
        // The exception goes only to the log; the customer sees the fixed text.
        log.debug('referral summary unreadable', e);
        emit(new ReferralStateError(UNREADABLE_REFERRALS));
      }
    });
  }
}

export class OnboardedReferralEventFetchInitialPage {}
export class OnboardedReferralEventLoadMore {
  constructor(
    readonly page: number,
    readonly pageSize: number,
  ) {}
}
type OnboardedEvent = OnboardedReferralEventFetchInitialPage | OnboardedReferralEventLoadMore;

export class OnboardedReferralStateStarted extends PlainState {}
export class OnboardedReferralStateLoading extends PlainState {}
/**
 * Records the page just loaded, not the one to ask for next. The constructor takes pageSize before
 * page, the reverse of OnboardedReferralEventLoadMore; both are numbers, so the compiler will not
 * catch a swap.
 */
export class OnboardedReferralStateCompleted extends PlainState {
  constructor(
    readonly pageSize: number,
    readonly page: number,
    readonly hasReachedMax: boolean,
  ) {
    super();
  }
}
export class OnboardedReferralStateError extends PlainState {}
export type OnboardedReferralState =
  | OnboardedReferralStateStarted
  | OnboardedReferralStateLoading
  | OnboardedReferralStateCompleted
  | OnboardedReferralStateError;

export const FIRST_ONBOARDED_PAGE_SIZE = 100;

/** Pages through the friends who joined; the rows are not kept, only where the paging stands. */
export class OnboardedReferralBloc extends Bloc<OnboardedEvent, OnboardedReferralState> {
  constructor(
    private readonly repository: () => CustomerReferralRepository = () => CustomerReferralRepository.instance,
    private readonly token: TokenSource = accessToken,
  ) {
    super(new OnboardedReferralStateStarted());
    this.on(OnboardedReferralEventFetchInitialPage, async (_event, emit) => {
      // Only the first page announces loading. LoadMore leaves the current state in place until
      // its reply arrives.
      emit(new OnboardedReferralStateLoading());
      await this.fetch(1, FIRST_ONBOARDED_PAGE_SIZE, emit);
    });
    this.on(OnboardedReferralEventLoadMore, async (event, emit) => {
      await this.fetch(event.page, event.pageSize, emit);
    });
  }

  /**
   * Shared by both handlers. It never emits the loading state itself, and it sends the numbers as
   * strings because the repository takes them that way.
   */
  private async fetch(page: number, pageSize: number, emit: (s: OnboardedReferralState) => void) {
    try {
      const [result, message] = await this.repository().getOnboardedReferral(await this.token(), {
        page: String(page),
        pageSize: String(pageSize),
      });
      if (result) {
        // Fewer rows than requested means the end: 99 of 100 stops, and an absent list counts as 0
        // rows. Exactly 100 of 100 cannot be told from a longer list, so one more request follows,
        // and an empty reply to it ends the paging.
        emit(new OnboardedReferralStateCompleted(pageSize, page, (result.result?.length ?? 0) < pageSize));
      } else if (message !== null) {
        emit(new OnboardedReferralStateError());
      }
    } catch (e) {
      log.debug('onboarded page unreadable', e);
      emit(new OnboardedReferralStateError());
    }
  }
}

/** The next page the onboarded list asks for at its end, or null when it should not ask. */
export function nextOnboardedPage(state: OnboardedReferralState): OnboardedReferralEventLoadMore | null {
  // Started, loading and error states also give null, so after a failure the paging resumes only
  // when another event is added by other means.
  if (!(state instanceof OnboardedReferralStateCompleted) || state.hasReachedMax) return null;
  // Page and size both step up from the completed state: 1/100 leads to 2/200, then 3/300.
  return new OnboardedReferralEventLoadMore(state.page + 1, state.pageSize + 100);
}
