import { Bloc } from '@/core/state/bloc';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { PIN_FAILURE_FALLBACK } from '../../common/blocs/new-pin-bloc';
import type { UpdatePinResponse } from '../data/pin-models';
import { PinRepository } from '../data/pin-repository';
import type { ChangePinBody } from '../data/pin-service';

export abstract class UpdatePinEvent {}
export class UpdatePinSubmitEvent extends UpdatePinEvent {
  constructor(readonly body: ChangePinBody) {
    super();
  }
}

export abstract class UpdatePinState {}
export class UpdatePinInitialState extends UpdatePinState {}
export class UpdatePinLoadingState extends UpdatePinState {}
export class UpdatePinSuccessState extends UpdatePinState {
  constructor(readonly response: UpdatePinResponse) {
    super();
  }
}
export class UpdatePinFailureState extends UpdatePinState {
  constructor(readonly message: string) {
    super();
  }
  // Every refusal is news, even one with the same text as the last.
  equals(): boolean {
    return false;
  }
}

/** Replaces the transaction PIN of a customer who knows the current one. */
export class UpdatePinBloc extends Bloc<UpdatePinEvent, UpdatePinState> {
  constructor(
    repository: () => PinRepository = () => PinRepository.instance,
    token: () => Promise<string | null> = () => TokenRepository.instance.getToken(TokenType.ACCESS),
  ) {
    super(new UpdatePinInitialState());
    this.on(UpdatePinSubmitEvent, async (event, emit) => {
      emit(new UpdatePinLoadingState());
      try {
        const [model, message] = await repository().changePin(event.body, await token());
        // A failure always ends the loading state, with or without a message.
        emit(
          model
            ? new UpdatePinSuccessState(model)
            : new UpdatePinFailureState(message || PIN_FAILURE_FALLBACK),
        );
      } catch {
        emit(new UpdatePinFailureState(PIN_FAILURE_FALLBACK));
      }
    });
  }
}
