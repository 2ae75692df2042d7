import { Bloc } from '@/core/state/bloc';
import type { CreatePatternBody, PatternResponse } from '../data/models';
import { defaultPatternDependencies, submitPattern, type PatternDependencies } from './pattern-submit';

export abstract class NewPatternEvent {}
export class NewPatternSubmitEvent extends NewPatternEvent {
  constructor(readonly body: CreatePatternBody) {
    super();
  }
}

export abstract class NewPatternState {}
export class NewPatternInitialState extends NewPatternState {}
export class NewPatternLoadingState extends NewPatternState {}
export class NewPatternSuccessState extends NewPatternState {
  constructor(readonly response: PatternResponse) {
    super();
  }
}
export class NewPatternFailureState extends NewPatternState {
  constructor(readonly message: string) {
    super();
  }
  // Every refusal is news, even one with the same text as the last.
  equals(): boolean {
    return false;
  }
}

/** Sets the customer's first pattern, with two-factor on. */
export class NewPatternBloc extends Bloc<NewPatternEvent, NewPatternState> {
  constructor(deps: PatternDependencies = defaultPatternDependencies) {
    super(new NewPatternInitialState());
    this.on(NewPatternSubmitEvent, async (event, emit) => {
      emit(new NewPatternLoadingState());
      const [model, message] = await submitPattern(
        deps,
        (repository, token) => repository.createPattern(event.body, token),
        event.body.confirmPattern,
      );
      // A failure always ends the loading state, with or without a message.
      emit(model ? new NewPatternSuccessState(model) : new NewPatternFailureState(message!));
    });
  }
}
