/*
 * Drives the card request form and the reading of an existing card order. Each method fetches a
 * token, calls a repository through attempt and turns the resulting pair of value and message into
 * one state. Since attempt catches what is thrown, a failed token read and a failed call end the
 * same way, as a pair of nulls. The form's cubit emits the list results and the request's progress
 * on one stream, so listeners must tell the states apart by class.
 */
import { Cubit } from '@/core/state';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import type { ResultPair } from '@/core/net/result-pair';
import { createLogger } from '@/platform/logger';
import type {
  CustomerCardResponse,
  RequestCardRequestModel,
  RequestCardResponseModel,
  StateResponse,
} from '../data/card-request-models';
import { LocationRepository, RequestCardRepository } from '../data/request-card-repository';

const log = createLogger('RequestCardCubit');

/** Shown when a refused request carries no words of its own: the loading must still end. */
export const REQUEST_CARD_FALLBACK = 'something happened, please try again later';

/**
 * Base of the form's states. A later state replaces the earlier one, so a list needed afterwards
 * has to be kept by whoever listens.
 */
export abstract class RequestCardState {}
export class RequestCardInitial extends RequestCardState {}
export class RequestCardLoading extends RequestCardState {}
export class RequestCardSuccessful extends RequestCardState {
  constructor(readonly response: RequestCardResponseModel) {
    super();
  }
}
/**
 * The message is never null here, unlike in the list failures, because requestCard fills in the
 * fallback.
 */
export class RequestCardFailure extends RequestCardState {
  constructor(readonly message: string) {
    super();
  }
}
export class GetStateSuccessful extends RequestCardState {
  constructor(readonly states: readonly StateResponse[]) {
    super();
  }
}
/**
 * A null message means the call threw or was refused without words.
 */
export class GetStateFailure extends RequestCardState {
  constructor(readonly message: string | null) {
    super();
  }
}
export class GetLgaSuccessful extends RequestCardState {
  constructor(
    readonly lgas: readonly StateResponse[],
    /** The state these areas belong to, so a late reply for an earlier choice can be told apart. */
    readonly stateId: number,
  ) {
    super();
  }
}
export class GetLgaFailure extends RequestCardState {
  constructor(readonly message: string | null) {
    super();
  }
}
export class GetShippingMethodSuccessful extends RequestCardState {
  constructor(readonly methods: readonly StateResponse[]) {
    super();
  }
}
export class GetShippingMethodFailure extends RequestCardState {
  constructor(readonly message: string | null) {
    super();
  }
}

/**
 * The repositories and the token are reached through functions, so each is looked up when a call
 * needs it and a test can replace one without touching the others.
 */
export interface CardRequestDependencies {
  cards: () => Pick<RequestCardRepository, 'requestCard' | 'getShippingMethods' | 'getCardRequest'>;
  locations: () => Pick<LocationRepository, 'getAllState' | 'getAllLga'>;
  token: () => Promise<string | null>;
}

/**
 * Used for whatever the constructor is not given; the arrows put off reading the shared instances
 * until the first call.
 */
export const cardRequestDefaults: CardRequestDependencies = {
  cards: () => RequestCardRepository.instance,
  locations: () => LocationRepository.instance,
  token: () => TokenRepository.instance.getToken(TokenType.ACCESS),
};

/** Runs a call; anything thrown on the way is a failure without a message. */
async function attempt<T>(call: () => Promise<ResultPair<T>>, what: string): Promise<ResultPair<T>> {
  // The await is needed: returning the bare promise would let a rejection pass by this catch.
  try {
    return await call();
  } catch (e) {
    log.warn(`${what} failed`, e);
    // The same shape as a refusal without words, so callers need no branch of their own for
    // errors.
    return [null, null];
  }
}

/** The card request form's machine: its three lists and the request itself. */
export class RequestCardCubit extends Cubit<RequestCardState> {
  private readonly deps: CardRequestDependencies;

  constructor(deps: Partial<CardRequestDependencies> = {}) {
    super(new RequestCardInitial());
    // The given entries win over the defaults, one by one: passing only a token keeps both default
    // repositories.
    this.deps = { ...cardRequestDefaults, ...deps };
  }

  /**
   * Emits no loading state, so the form hears only of the result.
   */
  async getState(): Promise<void> {
    // The token is read inside the attempt, so a failure there also ends in GetStateFailure and
    // not in a rejected promise.
    const [states, message] = await attempt(async () => {
      const token = await this.deps.token();
      return this.deps.locations().getAllState(token);
    }, 'states');
    // An empty array is truthy, so a list with no states still counts as a success; only null
    // leads to the failure.
    this.emit(states ? new GetStateSuccessful(states) : new GetStateFailure(message));
  }

  /**
   * Two calls may overlap and finish in either order. The id asked for travels with the result, so
   * a listener can drop areas of state 25 once state 30 is chosen.
   */
  async getLga(stateId: number): Promise<void> {
    const [lgas, message] = await attempt(async () => {
      const token = await this.deps.token();
      return this.deps.locations().getAllLga(stateId, token);
    }, 'areas');
    this.emit(lgas ? new GetLgaSuccessful(lgas, stateId) : new GetLgaFailure(message));
  }

  /**
   * Works like getState, with the methods coming from the card repository.
   */
  async getShippingMethods(): Promise<void> {
    const [methods, message] = await attempt(async () => {
      const token = await this.deps.token();
      return this.deps.cards().getShippingMethods(token);
    }, 'shipping methods');
    this.emit(methods ? new GetShippingMethodSuccessful(methods) : new GetShippingMethodFailure(message));
  }

  async requestCard(body: RequestCardRequestModel): Promise<void> {
    // Emitted before the token is read, so the wait for the token is covered as well.
    this.emit(new RequestCardLoading());
    const [reply, message] = await attempt(async () => {
      const token = await this.deps.token();
      return this.deps.cards().requestCard(body, token);
    }, 'card request');
    // Uses || and not ??, so an empty message is replaced by the fallback just as null is.
    this.emit(
      reply ? new RequestCardSuccessful(reply) : new RequestCardFailure(message || REQUEST_CARD_FALLBACK),
    );
  }
}

/**
 * A separate family from the form's states, so the card page's listeners never meet the form's.
 */
export abstract class GetCardRequestState {}
export class GetCardRequestInitial extends GetCardRequestState {}
export class GetCardRequestSuccess extends GetCardRequestState {
  constructor(readonly response: CustomerCardResponse) {
    super();
  }
}
/**
 * Emitted only with a message from the reply; there is no fallback text here.
 */
export class GetCardRequestFailure extends GetCardRequestState {
  constructor(readonly message: string) {
    super();
  }
}

/** Reads the customer's card order once, for the card page's timeline. */
export class GetCardRequestCubit extends Cubit<GetCardRequestState> {
  private readonly deps: CardRequestDependencies;

  constructor(deps: Partial<CardRequestDependencies> = {}) {
    super(new GetCardRequestInitial());
    this.deps = { ...cardRequestDefaults, ...deps };
  }

  /**
   * Has no loading state, and a silent failure leaves the cubit as it was.
   */
  async getCustomerCard(): Promise<void> {
    const [card, message] = await attempt(async () => {
      const token = await this.deps.token();
      return this.deps.cards().getCardRequest(token);
    }, 'card order');
    // No card and no message emits nothing, so after a thrown error a first read stays at
    // GetCardRequestInitial. The test is against null, so an empty message still counts as a
    // failure.
    if (card) this.emit(new GetCardRequestSuccess(card));
    else if (message !== null) this.emit(new GetCardRequestFailure(message));
  }
}
