import { CredentialsRepository } from '@/domain/credentials/credentials-repository';
import type { CreatePinBody } from '@/domain/credentials/credentials-service';
import type { CreatePinResponse } from '@/domain/credentials/models';
import { Bloc } from '@/core/state/bloc';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';

/** The error box's text for a refusal that carries no message. */
export const PIN_FAILURE_FALLBACK = 'Something happened, Please try again.';

export abstract class NewPinEvent {}
export class NewPinSubmitEvent extends NewPinEvent {
  constructor(readonly body: CreatePinBody) {
    super();
  }
}

export abstract class NewPinState {}
export class NewPinInitialState extends NewPinState {}
export class NewPinLoadingState extends NewPinState {}
export class NewPinSuccessState extends NewPinState {
  constructor(readonly response: CreatePinResponse) {
    super();
  }
}
export class NewPinFailureState extends NewPinState {
  constructor(readonly message: string) {
    super();
  }
  // Every refusal is news, even one with the same text as the last.
  equals(): boolean {
    return false;
  }
}

/** Sets the customer's first transaction PIN. */
export class NewPinBloc extends Bloc<NewPinEvent, NewPinState> {
  constructor(
    repository: () => CredentialsRepository = () => CredentialsRepository.instance,
    token: () => Promise<string | null> = () => TokenRepository.instance.getToken(TokenType.ACCESS),
  ) {
    super(new NewPinInitialState());
    this.on(NewPinSubmitEvent, async (event, emit) => {
      emit(new NewPinLoadingState());
      try {
        const [model, message] = await repository().createPin(event.body, await token());
        // A failure always ends the loading state, with or without a message.
        emit(model ? new NewPinSuccessState(model) : new NewPinFailureState(message || PIN_FAILURE_FALLBACK));
      } catch {
        emit(new NewPinFailureState(PIN_FAILURE_FALLBACK));
      }
    });
  }
}
