/*
 * Turns freeze-PIN submits into states a screen can listen to. Creating a PIN runs from the submit
 * event through the repository to a success state holding the reply or a failure state holding a
 * text to show, with a loading state emitted first. The events and states for changing a PIN stand
 * on their own, while those for recovery extend the shared recovery types.
 */
import type { CreatePinResponse } from '@/domain/credentials/models';
import { Bloc } from '@/core/state/bloc';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { PIN_FAILURE_FALLBACK } from '../../common/blocs/new-pin-bloc';
import { PinRepository } from '../data/pin-repository';
import type { FreezePinBody } from '../data/pin-service';
import { RecoverEvent, RecoverState } from '../../recovery/blocs/recover-blocs';

export abstract class NewFreezePinEvent {}
export class NewFreezePinSubmitEvent extends NewFreezePinEvent {
  constructor(readonly body: FreezePinBody) {
    super();
  }
}

export abstract class NewFreezePinState {}
export class NewFreezePinInitialState extends NewFreezePinState {}
export class NewFreezePinLoadingState extends NewFreezePinState {}
export class NewFreezePinSuccessState extends NewFreezePinState {
  constructor(readonly response: CreatePinResponse) {
    super();
  }
}
export class NewFreezePinFailureState extends NewFreezePinState {
  constructor(readonly message: string) {
    super();
  }
  /**
   * Not equal even to itself, so a second refusal with the same text is not taken for the state
   * already held.
   */
  equals(): boolean {
    return false;
  }
}

/** Sets the customer's six-digit freeze PIN. */
export class NewFreezePinBloc extends Bloc<NewFreezePinEvent, NewFreezePinState> {
  /**
   * Both defaults are functions, called on each submit: the token is read when it is needed, not
   * when the screen opens, and a test can pass its own.
   */
  constructor(
    repository: () => PinRepository = () => PinRepository.instance,
    token: () => Promise<string | null> = () => TokenRepository.instance.getToken(TokenType.ACCESS),
  ) {
    super(new NewFreezePinInitialState());
    this.on(NewFreezePinSubmitEvent, async (event, emit) => {
      emit(new NewFreezePinLoadingState());
      try {
        // The pair holds a model on success and a message on failure. The `||` below also replaces
        // an empty message, so the customer does not get a blank error.
        const [model, message] = await repository().createFreezePin(event.body, await token());
        emit(
          model
            ? new NewFreezePinSuccessState(model)
            : new NewFreezePinFailureState(message || PIN_FAILURE_FALLBACK),
        );
      } catch {
        // Reached when the token read, the call or the parsing of the reply throws; without it the
        // screen would stay in its loading state.
        emit(new NewFreezePinFailureState(PIN_FAILURE_FALLBACK));
      }
    });
  }
}

/*
 * The back end has no call that changes or resets a freeze PIN yet: the change and reset
 * screens gather and check what such calls would need, and their state machines take the
 * submit without acting on it.
 */

export abstract class UpdateFreezePinEvent {}
export class UpdateFreezePinSubmitEvent extends UpdateFreezePinEvent {
  constructor(readonly body: { oldPin: string; newPin: string; confirmPin: string }) {
    super();
  }
}
export abstract class UpdateFreezePinState {}
export class UpdateFreezePinInitialState extends UpdateFreezePinState {}

export class UpdateFreezePinBloc extends Bloc<UpdateFreezePinEvent, UpdateFreezePinState> {
  constructor() {
    super(new UpdateFreezePinInitialState());
    this.on(UpdateFreezePinSubmitEvent, () => undefined);
  }
}

export class RecoverFreezePinSubmitEvent extends RecoverEvent {}
export class RecoverFreezePinInitialState extends RecoverState {}

export class RecoverFreezePinBloc extends Bloc<RecoverEvent, RecoverState> {
  constructor() {
    super(new RecoverFreezePinInitialState());
    this.on(RecoverFreezePinSubmitEvent, () => undefined);
  }
}
