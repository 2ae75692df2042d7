/*
 * Runs the recovery calls as event-driven state machines. An event added to one of the code blocs
 * makes the shared base emit loading, read the token, call the repository and emit either that
 * bloc's success state with the model or a failure with a text. The base owns this order; its
 * subclasses supply only the initial state, the event class, the repository method and the success
 * state. The selfie retake has a bloc of its own with the same loading-then-outcome order, but it
 * passes no token and its success states carry no model.
 */
import { Bloc, type EventClass } from '@/core/state/bloc';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import type { ResultPair } from '@/core/net/result-pair';
import { RecoveryRepository } from '../data/recovery-repository';
import type {
  ForgotPinResponse,
  PatternResponse,
  VerifyPatternOTPResponse,
  VerifyPinOTPResponse,
} from '../data/recovery-models';
import type { OtpBody } from '../data/recovery-service';

/** The failure text for a refusal that carries no message. */
export const RECOVER_FALLBACK = 'Something happened, Please try again.';

/**
 * Every code bloc accepts the whole RecoverEvent type yet registers a handler for one subclass
 * alone, so adding an event meant for another bloc still compiles.
 */
export abstract class RecoverEvent {}
export class ForgotPinSubmitEvent extends RecoverEvent {}
export class ForgotFreezePinSubmitEvent extends RecoverEvent {}
export class ForgotPatternSubmitEvent extends RecoverEvent {}
export class VerifyPinOTPSubmitEvent extends RecoverEvent {
  constructor(readonly body: OtpBody) {
    super();
  }
}
export class VerifyFreezePinOTPSubmitEvent extends RecoverEvent {
  constructor(readonly body: OtpBody) {
    super();
  }
}
export class VerifyPatternOTPSubmitEvent extends RecoverEvent {
  constructor(readonly body: OtpBody) {
    super();
  }
}

export abstract class RecoverState {}
/**
 * Keeps the inherited equality, unlike the failure and success states, which override it.
 */
export class RecoverLoadingState extends RecoverState {}
export class RecoverFailureState extends RecoverState {
  constructor(readonly message: string) {
    super();
  }
  // Every refusal is news, even one with the same text as the last.
  equals(): boolean {
    return false;
  }
}
export class ForgotPinInitialState extends RecoverState {}
export class ForgotPatternInitialState extends RecoverState {}
export class VerifyOTPInitialState extends RecoverState {}

/**
 * Base of the success states. Since equals answers false, a second request with the same reply
 * still counts as a new state, for instance when a customer asks for a code twice.
 */
abstract class Outcome<T> extends RecoverState {
  constructor(readonly result: T) {
    super();
  }
  equals(): boolean {
    return false;
  }
}
export class ForgotPinSuccessState extends Outcome<ForgotPinResponse> {}
export class ForgotFreezePinSuccessState extends Outcome<ForgotPinResponse> {}
export class ForgotPatternSuccessState extends Outcome<PatternResponse> {}
export class VerifyOTPSuccessState extends Outcome<VerifyPinOTPResponse> {}
export class VerifyFreezePinOTPSuccessState extends Outcome<VerifyPinOTPResponse> {}
export class VerifyPatternOTPSuccessState extends Outcome<VerifyPatternOTPResponse> {}

/**
 * Both entries are functions, called once per event and not at construction, so a token stored
 * after the bloc was built is still picked up. Whichever is left out falls back to the shared
 * instance.
 */
export interface RecoverDeps {
  repository?: () => RecoveryRepository;
  token?: () => Promise<string | null>;
}

const defaultToken = () => TokenRepository.instance.getToken(TokenType.ACCESS);

/** Loading, the call, then the success state or the failure with its message. */
abstract class RecoverBloc<E extends RecoverEvent, T> extends Bloc<RecoverEvent, RecoverState> {
  /**
   * Typing the event class as E ties it to the call's event parameter, which is why the verify
   * blocs can read e.body without a cast.
   */
  constructor(
    initial: RecoverState,
    type: EventClass<E>,
    call: (repository: RecoveryRepository, event: E, token: string | null) => Promise<ResultPair<T>>,
    success: (result: T) => RecoverState,
    deps: RecoverDeps,
  ) {
    super(initial);
    const repository = deps.repository ?? (() => RecoveryRepository.instance);
    const token = deps.token ?? defaultToken;
    this.on(type, async (event, emit) => {
      emit(new RecoverLoadingState());
      try {
        // The repository lookup, the token read and the request all sit inside the try, so a
        // failure in any of them ends in the fallback text. A missing token does not stop the
        // call: null is handed on to the repository.
        const [model, message] = await call(repository(), event, await token());
        // The model decides, and only null counts as a refusal. Because of ||, an empty message is
        // replaced too: [null, ''] and [null, null] both show RECOVER_FALLBACK, while [null,
        // 'Wrong code'] keeps its own text.
        emit(model !== null ? success(model) : new RecoverFailureState(message || RECOVER_FALLBACK));
      } catch {
        emit(new RecoverFailureState(RECOVER_FALLBACK));
      }
    });
  }
}

export class ForgotPinBloc extends RecoverBloc<ForgotPinSubmitEvent, ForgotPinResponse> {
  constructor(deps: RecoverDeps = {}) {
    super(
      new ForgotPinInitialState(),
      ForgotPinSubmitEvent,
      (r, _e, t) => r.forgotPin(t),
      (m) => new ForgotPinSuccessState(m),
      deps,
    );
  }
}

/**
 * Shares the initial state and the model type with ForgotPinBloc; the success class is what lets a
 * listener tell the two apart.
 */
export class ForgotFreezePinBloc extends RecoverBloc<ForgotFreezePinSubmitEvent, ForgotPinResponse> {
  constructor(deps: RecoverDeps = {}) {
    super(
      new ForgotPinInitialState(),
      ForgotFreezePinSubmitEvent,
      (r, _e, t) => r.forgotFreezePin(t),
      (m) => new ForgotFreezePinSuccessState(m),
      deps,
    );
  }
}

export class ForgotPatternBloc extends RecoverBloc<ForgotPatternSubmitEvent, PatternResponse> {
  constructor(deps: RecoverDeps = {}) {
    super(
      new ForgotPatternInitialState(),
      ForgotPatternSubmitEvent,
      (r, _e, t) => r.forgotPattern(t),
      (m) => new ForgotPatternSuccessState(m),
      deps,
    );
  }
}

export class VerifyPinOTPBloc extends RecoverBloc<VerifyPinOTPSubmitEvent, VerifyPinOTPResponse> {
  constructor(deps: RecoverDeps = {}) {
    super(
      new VerifyOTPInitialState(),
      VerifyPinOTPSubmitEvent,
      (r, e, t) => r.verifyPinOTP(e.body, t),
      (m) => new VerifyOTPSuccessState(m),
      deps,
    );
  }
}

/**
 * Starts in the same state as the other two code checks and answers with the same model as the PIN
 * check, but under its own success class.
 */
export class VerifyFreezePinOTPBloc extends RecoverBloc<VerifyFreezePinOTPSubmitEvent, VerifyPinOTPResponse> {
  constructor(deps: RecoverDeps = {}) {
    super(
      new VerifyOTPInitialState(),
      VerifyFreezePinOTPSubmitEvent,
      (r, e, t) => r.verifyFreezePinOTP(e.body, t),
      (m) => new VerifyFreezePinOTPSuccessState(m),
      deps,
    );
  }
}

export class VerifyPatternOTPBloc extends RecoverBloc<VerifyPatternOTPSubmitEvent, VerifyPatternOTPResponse> {
  constructor(deps: RecoverDeps = {}) {
    super(
      new VerifyOTPInitialState(),
      VerifyPatternOTPSubmitEvent,
      (r, e, t) => r.verifyPatternOTP(e.body, t),
      (m) => new VerifyPatternOTPSuccessState(m),
      deps,
    );
  }
}

export abstract class RetakeSelfieEvent {}
export class SubmitRetakeSelfieEvent extends RetakeSelfieEvent {
  constructor(readonly phoneNumber: string) {
    super();
  }
}
export class RetakeSelfieVerifyOtpEvent extends RetakeSelfieEvent {
  constructor(readonly otp: string) {
    super();
  }
}

/**
 * Here the equality override sits on the base, so initial and loading states never equal one
 * another either, unlike in the RecoverState family.
 */
export abstract class RetakeSelfieState {
  equals(): boolean {
    return false;
  }
}
export class RetakeSelfieInitial extends RetakeSelfieState {}
export class RetakeSelfieLoading extends RetakeSelfieState {}
export class RetakeSelfieSuccess extends RetakeSelfieState {}
export class RetakeSelfieFailed extends RetakeSelfieState {
  constructor(readonly message: string) {
    super();
  }
}
export class RetakeSelfieVerifyOtpSuccess extends RetakeSelfieState {}
export class RetakeSelfieVerifyOtpFailed extends RetakeSelfieState {
  constructor(readonly message: string) {
    super();
  }
}

/** The selfie retake's code request and check; the repository reads the token itself. */
export class RetakeSelfieBloc extends Bloc<RetakeSelfieEvent, RetakeSelfieState> {
  constructor(repository: () => RecoveryRepository = () => RecoveryRepository.instance) {
    super(new RetakeSelfieInitial());
    this.on(SubmitRetakeSelfieEvent, async (event, emit) => {
      emit(new RetakeSelfieLoading());
      // A rejected call is folded into the shape of a refusal without a message, so the line below
      // needs no separate error branch.
      const [model, message] = await repository()
        .retakeSelfieOtp(event.phoneNumber)
        .catch(() => [null, null] as const);
      // The model is only tested for presence and then dropped; a listener learns that the request
      // was accepted, not what the reply said.
      emit(model ? new RetakeSelfieSuccess() : new RetakeSelfieFailed(message || RECOVER_FALLBACK));
    });
    this.on(RetakeSelfieVerifyOtpEvent, async (event, emit) => {
      emit(new RetakeSelfieLoading());
      const [model, message] = await repository()
        .verifyRetakeSelfieOtp(event.otp)
        .catch(() => [null, null] as const);
      // Same rule as for the code request, but with separate outcome classes, so a page can tell a
      // refused code from a code that could not be requested.
      emit(
        model
          ? new RetakeSelfieVerifyOtpSuccess()
          : new RetakeSelfieVerifyOtpFailed(message || RECOVER_FALLBACK),
      );
    });
  }
}
