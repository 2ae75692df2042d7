/*
 * Turns one submitted change into a loading state followed by either success or failure. The
 * handler passes submitPattern the repository call and the confirming drawing, and gets back a
 * pair of model and message. Screens listen to the states and never see the pair itself.
 */
import { Bloc } from '@/core/state/bloc';
import type { ChangePatternBody, PatternResponse } from '../data/models';
import { defaultPatternDependencies, submitPattern, type PatternDependencies } from './pattern-submit';

export abstract class UpdatePatternEvent {}
export class UpdatePatternSubmitEvent extends UpdatePatternEvent {
  constructor(readonly body: ChangePatternBody) {
    super();
  }
}

export abstract class UpdatePatternState {}
export class UpdatePatternInitialState extends UpdatePatternState {}
export class UpdatePatternLoadingState extends UpdatePatternState {}
export class UpdatePatternSuccessState extends UpdatePatternState {
  constructor(readonly result: PatternResponse) {
    super();
  }
}
export class UpdatePatternFailureState extends UpdatePatternState {
  constructor(readonly message: string) {
    super();
  }
  /**
   * No failure counts as equal to another, even with the same text, so a comparison through this
   * method cannot drop a repeated refusal as already seen.
   */
  equals(): boolean {
    return false;
  }
}

/** Replaces the customer's pattern with a new one, given the current one. */
export class UpdatePatternBloc extends Bloc<UpdatePatternEvent, UpdatePatternState> {
  constructor(deps: PatternDependencies = defaultPatternDependencies) {
    super(new UpdatePatternInitialState());
    this.on(UpdatePatternSubmitEvent, async (event, emit) => {
      emit(new UpdatePatternLoadingState());
      const [model, message] = await submitPattern(
        deps,
        (repository, token) => repository.changePattern(event.body, token),
        event.body.confirmPattern,
      );
      // The model decides the outcome; the message is read only when there is no model.
      emit(model ? new UpdatePatternSuccessState(model) : new UpdatePatternFailureState(message!));
    });
  }
}
