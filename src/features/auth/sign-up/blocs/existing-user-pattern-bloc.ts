import { Bloc } from '@/core/state/bloc';

/** The existing-user pattern set-up takes no event yet: the drawing is kept by the screen. */
export abstract class ExistingUserPatternEvent {}

export abstract class ExistingUserPatternState {
  equals(other: unknown): boolean {
    return other instanceof ExistingUserPatternState && other.constructor === this.constructor;
  }
}
export class ExistingUserPatternInitial extends ExistingUserPatternState {}

/** The machine of the existing-user set-pattern screen; it stays in its first state. */
export class ExistingUserPatternBloc extends Bloc<ExistingUserPatternEvent, ExistingUserPatternState> {
  constructor() {
    super(new ExistingUserPatternInitial());
  }
}
