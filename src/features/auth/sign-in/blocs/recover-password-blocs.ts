/*
 * Drives passcode recovery as three state machines that answer a submit event with a loading state
 * and then one success or failure state. Their handlers share runCall, which reads the access
 * token, makes the repository call and picks the outcome. The blocs hold no reference to each
 * other: the caller takes the reset id and code from one step's success state and puts them into
 * the next step's event.
 */
import { Bloc, type Emitter } from '@/core/state';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import type { ResultPair } from '@/core/net/result-pair';
import { createLogger } from '@/platform/logger';
import { AuthRepository } from '../data/auth-service';
import type {
  ForgetPasswordByCodeResponse,
  ResetPasswordResponse,
  VerifyOTPCodeResponse,
} from '../data/auth-models';

const log = createLogger('RecoverPassword');

/** Shown when a refusal carries no text of its own. */
export const RECOVERY_FALLBACK_MESSAGE = 'Something happened, Please try again.';

// ---- events ----

export abstract class RecoverPasswordEvent {}

/**
 * Handled by two blocs: the first step, and the code check when the customer asks for another
 * code.
 */
export class ForgotPasswordByCodeSubmitEvent extends RecoverPasswordEvent {
  constructor(readonly body: { username: string }) {
    super();
  }
}

/**
 * The code is given twice: the one in `body` is sent, while `otp` is only copied into the success
 * state.
 */
export class PasswordVerifyOTPSubmitEvent extends RecoverPasswordEvent {
  constructor(
    readonly body: { otp: string; resetTokenId: string | null },
    /** The code the customer typed, carried on to the new-passcode step. */
    readonly otp: string,
  ) {
    super();
  }
}

/**
 * The reset id here is the one returned by the code check, which can differ from the one that came
 * with the code request.
 */
export class ResetPasswordSubmitEvent extends RecoverPasswordEvent {
  constructor(
    readonly body: {
      password: string;
      confirmPassword: string;
      resetTokenId: string | null;
      otp: string | null;
    },
  ) {
    super();
  }
}

// ---- states ----

export abstract class ResetPasswordState {}
/**
 * The state classes without fields look identical to TypeScript's structural types, so tell them
 * apart with `instanceof`.
 */
export class ForgotPasswordByCodeInitialState extends ResetPasswordState {}
export class PasswordVerifyOTPInitialState extends ResetPasswordState {}
export class ResetPasswordInitialState extends ResetPasswordState {}
export class RecoverPasswordLoadingState extends ResetPasswordState {}

export class ForgotPasswordByCodeSuccessState extends ResetPasswordState {
  constructor(readonly result: ForgetPasswordByCodeResponse) {
    super();
  }
}

/**
 * The reply has only a message and a reset id, so the typed code is added here for the next step.
 */
export class PasswordVerifyOTPSuccessState extends ResetPasswordState {
  constructor(
    readonly result: VerifyOTPCodeResponse,
    readonly otp: string,
  ) {
    super();
  }
}

export class ResetPasswordByCodeSuccessState extends ResetPasswordState {
  constructor(readonly result: ResetPasswordResponse) {
    super();
  }
}

export class RecoverPasswordFailureState extends ResetPasswordState {
  constructor(readonly message: string) {
    super();
  }
}

/**
 * Functions rather than instances, so the repositories are looked up when a call runs, not when
 * the bloc is built.
 */
export interface RecoveryDeps {
  repository: () => AuthRepository;
  tokens: () => Pick<TokenRepository, 'getToken'>;
}

const defaults: RecoveryDeps = {
  repository: () => AuthRepository.instance,
  tokens: () => TokenRepository.instance,
};

/**
 * Runs one recovery call between a loading state and its outcome. Every call ends the
 * loading state: a refusal without a text, or a reply that cannot be read, still ends in a
 * failure state.
 */
async function runCall<T>(
  emit: Emitter<ResetPasswordState>,
  deps: RecoveryDeps,
  call: (authorization: string | null) => Promise<ResultPair<T>>,
  success: (model: T) => ResetPasswordState,
): Promise<void> {
  emit(new RecoverPasswordLoadingState());
  try {
    // Inside the `try`, so a failing token read also ends the loading state.
    const authorization = await deps.tokens().getToken(TokenType.ACCESS);
    const [model, message] = await call(authorization);
    // A refusal of [null, 'no'] ends in a failure saying 'no'. `||` instead of `??` makes an empty
    // text use the fallback too.
    if (model) emit(success(model));
    else emit(new RecoverPasswordFailureState(message || RECOVERY_FALLBACK_MESSAGE));
  } catch (e) {
    // The error itself goes to the log; the customer sees just the fallback text.
    log.warn('recovery call failed', e);
    emit(new RecoverPasswordFailureState(RECOVERY_FALLBACK_MESSAGE));
  }
}

/**
 * Returns a handler bound to the given dependencies, so the first request and a resend behave
 * alike.
 */
function submitForgotPasswordByCode(deps: RecoveryDeps) {
  return (event: ForgotPasswordByCodeSubmitEvent, emit: Emitter<ResetPasswordState>) =>
    runCall(
      emit,
      deps,
      (auth) => deps.repository().forgotPasswordByCode(event.body, auth),
      (result) => new ForgotPasswordByCodeSuccessState(result),
    );
}

/** Step 1: asks for a reset code by SMS. */
export class ForgotPasswordByCodeBloc extends Bloc<RecoverPasswordEvent, ResetPasswordState> {
  constructor(deps: Partial<RecoveryDeps> = {}) {
    super(new ForgotPasswordByCodeInitialState());
    // Entries passed in win over the defaults, so a test can replace the repository alone.
    const all = { ...defaults, ...deps };
    this.on(ForgotPasswordByCodeSubmitEvent, submitForgotPasswordByCode(all));
  }
}

/** Step 2: checks the code, and sends a new one on request. */
export class VerifyPasswordOTPBloc extends Bloc<RecoverPasswordEvent, ResetPasswordState> {
  constructor(deps: Partial<RecoveryDeps> = {}) {
    super(new PasswordVerifyOTPInitialState());
    const all = { ...defaults, ...deps };
    this.on(PasswordVerifyOTPSubmitEvent, (event, emit) =>
      runCall(
        emit,
        all,
        (auth) => all.repository().verifyOTP(event.body, auth),
        (result) => new PasswordVerifyOTPSuccessState(result, event.otp),
      ),
    );
    // A resend ends in ForgotPasswordByCodeSuccessState on this bloc, so its listeners have to
    // expect two kinds of success.
    this.on(ForgotPasswordByCodeSubmitEvent, submitForgotPasswordByCode(all));
  }
}

/** Step 3: sets the new passcode. */
export class ResetPasswordByCodeBloc extends Bloc<RecoverPasswordEvent, ResetPasswordState> {
  constructor(deps: Partial<RecoveryDeps> = {}) {
    super(new ResetPasswordInitialState());
    const all = { ...defaults, ...deps };
    // The body is passed on unchanged, so the id and code in it must already be those of the code
    // check.
    this.on(ResetPasswordSubmitEvent, (event, emit) =>
      runCall(
        emit,
        all,
        (auth) => all.repository().resetPasswordByCode(event.body, auth),
        (result) => new ResetPasswordByCodeSuccessState(result),
      ),
    );
  }
}
