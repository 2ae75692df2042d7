/*
 * Loads the data of the next-of-kin form and turns the outcome into states. A fetch event emits
 * loading first, then makes four calls one after another, each giving a value and a message. If
 * all four give a value, one completed state carries them together; otherwise a single error state
 * carries one message, so the form never gets partial data.
 */
import { Bloc } from '@/core/state/bloc';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerRepository } from '@/domain/customer/customer-repository';
import type { CustomerModel } from '@/domain/models/customer-model';
import type { NOKResult, RelationshipModel, StateResponse } from '../data/models';
import { NextOfKinRepository } from '../data/next-of-kin-repository';

export abstract class NextOfKinBlocEvent {}
export class NextOfKinEventFetchInitialPage extends NextOfKinBlocEvent {}

export abstract class NextOfKinBlocState {}
export class NextOfKinStateStarted extends NextOfKinBlocState {}
export class NextOfKinStateLoading extends NextOfKinBlocState {}
export class NextOfKinStateCompleted extends NextOfKinBlocState {
  constructor(
    readonly nextOfKin: NOKResult,
    readonly customer: CustomerModel,
    readonly states: readonly StateResponse[],
    readonly relationships: readonly RelationshipModel[],
  ) {
    super();
  }
  /**
   * False even for a state compared with itself, so a reload with identical data never counts as
   * equal to the last one.
   */
  equals(): boolean {
    return false;
  }
}
export class NextOfKinStateError extends NextOfKinBlocState {
  constructor(readonly message?: string) {
    super();
  }
  equals(): boolean {
    return false;
  }
}

export interface NextOfKinBlocDeps {
  repository: () => Pick<NextOfKinRepository, 'getRelationships' | 'getNextOfKin' | 'getAllState'>;
  customers: () => Pick<CustomerRepository, 'getCurrentUser'>;
  token: () => Promise<string | null>;
}

/**
 * Each default is a function, so the singletons are looked up when an event is handled, not when
 * the module is imported.
 */
const defaults: NextOfKinBlocDeps = {
  repository: () => NextOfKinRepository.instance,
  customers: () => CustomerRepository.instance,
  token: () => TokenRepository.instance.getToken(TokenType.ACCESS),
};

/** Loads what the next-of-kin form needs: the options, the current record and the customer. */
export class NextOfKinBloc extends Bloc<NextOfKinBlocEvent, NextOfKinBlocState> {
  constructor(deps: Partial<NextOfKinBlocDeps> = {}) {
    super(new NextOfKinStateStarted());
    // Whatever the caller passes replaces the default of the same name; the others stay.
    const d = { ...defaults, ...deps };
    this.on(NextOfKinEventFetchInitialPage, async (_, emit) => {
      emit(new NextOfKinStateLoading());
      try {
        // Read once, so the three calls that take a token use the same one.
        const token = await d.token();
        const [relationships, relationshipsMessage] = await d.repository().getRelationships();
        const [nextOfKin, nextOfKinMessage] = await d.repository().getNextOfKin(token);
        const [customer, customerMessage] = await d.customers().getCurrentUser(token);
        const [states, statesMessage] = await d.repository().getAllState(token);
        // Tests for presence, not content: an empty list is truthy, so zero states still
        // completes.
        if (relationships && nextOfKin && customer && states) {
          emit(new NextOfKinStateCompleted(nextOfKin, customer, states, relationships));
          return;
        }
        // The first failure in this order is the one told.
        const message = !states
          ? statesMessage
          : !relationships
            ? relationshipsMessage
            : !nextOfKin
              ? nextOfKinMessage
              : customerMessage;
        // A failure without text arrives as null, and the state's optional message takes undefined
        // instead.
        emit(new NextOfKinStateError(message ?? undefined));
      } catch {
        // A reply the layers below could not read still ends the loading.
        emit(new NextOfKinStateError());
      }
    });
  }
}
