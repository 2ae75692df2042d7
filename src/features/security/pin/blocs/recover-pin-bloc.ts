/*
 * Runs the last step of transaction-PIN recovery: a submit event carries the code and the new PIN
 * to the repository, and the outcome comes back as a state. Loading and failure use the recovery
 * feature's shared states, while the initial and success states belong to this step.
 */
import { Bloc } from '@/core/state/bloc';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { PIN_FAILURE_FALLBACK } from '../../common/blocs/new-pin-bloc';
import type { ResetPinResponse } from '../data/pin-models';
import { PinRepository } from '../data/pin-repository';
import type { ResetPinBody } from '../data/pin-service';
import {
  RecoverEvent,
  RecoverFailureState,
  RecoverLoadingState,
  RecoverState,
} from '../../recovery/blocs/recover-blocs';

export class RecoverPinSubmitEvent extends RecoverEvent {
  constructor(readonly body: ResetPinBody) {
    super();
  }
}
export class RecoverPinInitialState extends RecoverState {}
export class RecoverPinSuccessState extends RecoverState {
  constructor(readonly response: ResetPinResponse) {
    super();
  }
}

/** Sets a new transaction PIN with the recovery code the earlier steps verified. */
export class RecoverPinBloc extends Bloc<RecoverEvent, RecoverState> {
  constructor(
    repository: () => PinRepository = () => PinRepository.instance,
    token: () => Promise<string | null> = () => TokenRepository.instance.getToken(TokenType.ACCESS),
  ) {
    super(new RecoverPinInitialState());
    this.on(RecoverPinSubmitEvent, async (event, emit) => {
      emit(new RecoverLoadingState());
      try {
        // The token is read afresh for each submit, and a null one is passed on as it is. A
        // missing or empty message gives way to the fallback text below.
        const [model, message] = await repository().resetPin(event.body, await token());
        emit(
          model
            ? new RecoverPinSuccessState(model)
            : new RecoverFailureState(message || PIN_FAILURE_FALLBACK),
        );
      } catch {
        // A throw from the token read, the call or the parsing also ends the loading state.
        emit(new RecoverFailureState(PIN_FAILURE_FALLBACK));
      }
    });
  }
}
