/*
 * Submits a replacement pattern and reports progress as states: loading, then either failure with
 * a message or success with the bank's reply. The call goes through submitPattern, which is given
 * the repository method to use and the confirming drawing. Once the bank accepts, the kept
 * recovery code is removed, and success is emitted after that attempt, so listeners that navigate
 * away do not run ahead of the cleanup.
 */
import { createLogger } from '@/platform/logger';
import { Bloc } from '@/core/state/bloc';
import type { PatternResponse, ResetPatternBody } from '../data/models';
import {
  RecoverEvent,
  RecoverFailureState,
  RecoverLoadingState,
  RecoverState,
} from '../../recovery/blocs/recover-blocs';
import { defaultPatternDependencies, submitPattern, type PatternDependencies } from './pattern-submit';

const log = createLogger('RecoverPatternBloc');

export class RecoverPatternSubmitEvent extends RecoverEvent {
  constructor(readonly body: ResetPatternBody) {
    super();
  }
}

export class RecoverPatternInitialState extends RecoverState {}
export class RecoverPatternSuccessState extends RecoverState {
  constructor(readonly result: PatternResponse) {
    super();
  }
}

/** Sets a new pattern with the recovery code the code screen kept. */
export class RecoverPatternBloc extends Bloc<RecoverEvent, RecoverState> {
  constructor(deps: PatternDependencies = defaultPatternDependencies) {
    super(new RecoverPatternInitialState());
    this.on(RecoverPatternSubmitEvent, async (event, emit) => {
      emit(new RecoverLoadingState());
      const [model, message] = await submitPattern(
        deps,
        (repository, token) => repository.resetPattern(event.body, token),
        event.body.confirmPattern,
      );
      // A refused reset returns before the code is forgotten, so this bloc leaves it stored for
      // another try.
      if (!model) {
        emit(new RecoverFailureState(message!));
        return;
      }
      // The code is used up: it must not linger on the phone.
      try {
        await deps.forgetRecoveryCode();
      } catch (e) {
        // The new pattern is already in force at this point, so a failed removal is only logged.
        // Rethrowing would skip the success state below.
        log.warn('recovery code not removed', e);
      }
      emit(new RecoverPatternSuccessState(model));
    });
  }
}
