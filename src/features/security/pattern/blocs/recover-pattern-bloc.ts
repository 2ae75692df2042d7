import { createLogger } from '@/platform/logger';
import { Bloc } from '@/core/state/bloc';
import type { PatternResponse, ResetPatternBody } from '../data/models';
import { defaultPatternDependencies, submitPattern, type PatternDependencies } from './pattern-submit';

const log = createLogger('RecoverPatternBloc');

export abstract class RecoverPatternEvent {}
export class RecoverPatternSubmitEvent extends RecoverPatternEvent {
  constructor(readonly body: ResetPatternBody) {
    super();
  }
}

export abstract class RecoverPatternState {}
export class RecoverPatternInitialState extends RecoverPatternState {}
export class RecoverLoadingState extends RecoverPatternState {}
export class RecoverPatternSuccessState extends RecoverPatternState {
  constructor(readonly result: PatternResponse) {
    super();
  }
}
export class RecoverFailureState extends RecoverPatternState {
  constructor(readonly message: string) {
    super();
  }
  equals(): boolean {
    return false;
  }
}

/** Sets a new pattern with the recovery code the code screen kept. */
export class RecoverPatternBloc extends Bloc<RecoverPatternEvent, RecoverPatternState> {
  constructor(deps: PatternDependencies = defaultPatternDependencies) {
    super(new RecoverPatternInitialState());
    this.on(RecoverPatternSubmitEvent, async (event, emit) => {
      emit(new RecoverLoadingState());
      const [model, message] = await submitPattern(
        deps,
        (repository, token) => repository.resetPattern(event.body, token),
        event.body.confirmPattern,
      );
      if (!model) {
        emit(new RecoverFailureState(message!));
        return;
      }
      // The code is used up: it must not linger on the phone.
      try {
        await deps.forgetRecoveryCode();
      } catch (e) {
        log.warn('recovery code not removed', e);
      }
      emit(new RecoverPatternSuccessState(model));
    });
  }
}
