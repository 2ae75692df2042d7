import { sessionScope, type SessionScope } from '@/core/net/session-scope';
import { Bloc, type Emitter } from '@/core/state';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { reportError } from '@/platform/crash-report';
import { getLocalNotifications, type LocalNotifications } from '@/platform/local-notifications';
import { createLogger } from '@/platform/logger';
import type { AuthenticationListener } from './authentication-listener';

const log = createLogger('AuthenticationBloc');

/** How long the splash stays before the first screen is chosen. */
export const START_DELAY_MS = 5_000;
/** Time in the background after which a signed-in customer is signed out. */
export const SIGN_OUT_AFTER_MS = 299_000;
/** Time in the background after which the session expires and the dialog is shown. */
export const TIME_OUT_AFTER_MS = 300_000;
/** The pause between the start of a sign-out and the phone-number page. */
export const SIGN_OUT_DELAY_MS = 3_000;

// ---- events ----

export abstract class AuthenticationBlocEvent {}
export class AuthenticationEventAppStarted extends AuthenticationBlocEvent {}
export class AuthenticationEventAppInactive extends AuthenticationBlocEvent {}
export class AuthenticationEventAppResumed extends AuthenticationBlocEvent {}
export class AuthenticationEventSignedIn extends AuthenticationBlocEvent {}
export class AuthenticationEventSignedOut extends AuthenticationBlocEvent {}
export class AuthenticationEventTimeOut extends AuthenticationBlocEvent {}
export class AuthenticationEventOnBoardingComplete extends AuthenticationBlocEvent {}
export class AuthenticationEventShowDashBoard extends AuthenticationBlocEvent {}

// ---- states (no data: two states of the same kind are equal) ----

export abstract class AuthenticationBlocState {}
export class AuthenticationStateUninitialised extends AuthenticationBlocState {}
export class AuthenticationStateLoading extends AuthenticationBlocState {}
export class AuthenticationStateUnAuthenticated extends AuthenticationBlocState {}
export class AuthenticationStateShowOnBoarding extends AuthenticationBlocState {}
export class AuthenticationStateShowOnDashboard extends AuthenticationBlocState {}
export class AuthenticationStateTimeOut extends AuthenticationBlocState {}

export interface AuthenticationBlocDeps {
  /** Looks up the app-wide listener (it is made before the session). */
  listener: () => AuthenticationListener;
  tokens: () => Pick<TokenRepository, 'deleteToken'>;
  customers: () => Pick<CustomerStorage, 'deleteAllUser'>;
  notifications: () => Pick<LocalNotifications, 'cancelAll'>;
  /**
   * Closes the hub connections, so a signed-out customer's identity is not carried into the
   * next customer's session; the signed-in shell opens them again after the next sign-in.
   */
  stopHubs: () => Promise<void>;
  /** The HTTP layer's session generation: advanced so the ending session's requests stop. */
  scope: () => Pick<SessionScope, 'advance'>;
  /** The stored access authorization, read before it is deleted; null when none is stored. */
  accessToken: () => Promise<string | null>;
  /**
   * Unties this device's push registration from the customer whose authorization is given
   * (null when none is stored any more) and drops the registration. Started after the
   * generation has advanced, so the abort of the ending session does not cancel it.
   */
  unbindPush: (authorization: string | null) => Promise<void>;
  /** Empties every app-wide holder of the customer's data. */
  resetCustomerData: () => void;
  now: () => number;
  /**
   * How long the splash has been up already when the session starts: since the app was
   * opened (the phone's launch screen and the page show it before the app's code has
   * loaded). That time counts towards the splash's five seconds, so the first screen comes
   * five seconds after opening, not five plus the start-up.
   */
  splashShownFor: () => number;
}

const defaults: Omit<AuthenticationBlocDeps, 'listener'> = {
  tokens: () => TokenRepository.instance,
  customers: () => CustomerStorage.instance,
  notifications: getLocalNotifications,
  stopHubs: () => Promise.resolve(),
  scope: () => sessionScope,
  accessToken: () => TokenRepository.instance.getToken(TokenType.ACCESS),
  unbindPush: () => Promise.resolve(),
  resetCustomerData: () => undefined,
  now: () => Date.now(),
  splashShownFor: () => 0,
};

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The customer's session. Every cold start forgets the stored session and, after the splash,
 * chooses the onboarding carousel or the phone-number page. While a signed-in customer has
 * the app in the background, a sign-out follows after 299 seconds and the time-out one
 * second later. Handlers are not serialised: a handler waiting on storage or a delay does
 * not hold back the next event.
 */
export class AuthenticationBloc extends Bloc<AuthenticationBlocEvent, AuthenticationBlocState> {
  readonly #deps: AuthenticationBlocDeps;
  #signOutTimer: ReturnType<typeof setTimeout> | undefined;
  #timeOutTimer: ReturnType<typeof setTimeout> | undefined;
  #pausedAt = 0;
  #signedIn = false;

  constructor(deps: Partial<AuthenticationBlocDeps> & Pick<AuthenticationBlocDeps, 'listener'>) {
    super(new AuthenticationStateUninitialised());
    this.#deps = { ...defaults, ...deps };
    this.on(AuthenticationEventAppInactive, () => this.#appInActivity());
    this.on(AuthenticationEventTimeOut, (_, emit) => this.#appTimeOut(emit));
    this.on(AuthenticationEventOnBoardingComplete, (_, emit) => this.#onBoardingComplete(emit));
    this.on(AuthenticationEventAppResumed, () => this.#appResumed());
    this.on(AuthenticationEventShowDashBoard, (_, emit) => emit(new AuthenticationStateShowOnDashboard()));
    this.on(AuthenticationEventAppStarted, (_, emit) => this.#startProcess(emit));
    this.on(AuthenticationEventSignedIn, () => {
      this.#signedIn = true;
    });
    this.on(AuthenticationEventSignedOut, (_, emit) => this.#signOut(emit));
  }

  /** Set by the signed-in shell's start, cleared only by a sign-out. */
  get isSignedIn(): boolean {
    return this.#signedIn;
  }

  /**
   * Whether a customer's session is open now: signed in, and not timed out. Pushes and
   * other customer data that arrive otherwise are not shown.
   */
  get hasOpenSession(): boolean {
    return this.#signedIn && !(this.state instanceof AuthenticationStateTimeOut);
  }

  /** Removes every notification the app has on show. */
  async removeNotifications(): Promise<void> {
    try {
      await this.#deps.notifications().cancelAll();
    } catch (e) {
      log.debug('notifications not cleared', e);
    }
  }

  override close(): void {
    this.#cancelTimers();
    super.close();
  }

  async #startProcess(emit: Emitter<AuthenticationBlocState>): Promise<void> {
    // The stored session is forgotten while the splash's five seconds run, so a slow store
    // does not lengthen the splash; the first screen still waits for both.
    const shown = Math.min(Math.max(this.#deps.splashShownFor(), 0), START_DELAY_MS);
    await Promise.all([this.#forgetStoredSession(), delay(START_DELAY_MS - shown)]);
    const listener = this.#deps.listener();
    try {
      await listener.getOnBoardingStatus();
    } catch (e) {
      // An unreadable flag counts as never stored: the carousel is shown again.
      log.warn('onboarding flag not read', e);
    }
    emit(
      listener.hasSeenOnBoarding === true
        ? new AuthenticationStateUnAuthenticated()
        : new AuthenticationStateShowOnBoarding(),
    );
  }

  #appInActivity(): void {
    if (this.#signOutTimer !== undefined || !this.#signedIn) return;
    this.#pausedAt = this.#deps.now();
    this.#signOutTimer = setTimeout(() => this.#fireSignOut(), SIGN_OUT_AFTER_MS);
    this.#timeOutTimer = setTimeout(() => this.#fireTimeOut(), TIME_OUT_AFTER_MS);
  }

  #appResumed(): void {
    void this.removeNotifications();
    if (this.#signOutTimer === undefined && this.#timeOutTimer === undefined) return;
    // A phone that slept may hold timers back past their time; what counts is the time
    // actually spent away.
    const away = this.#deps.now() - this.#pausedAt;
    if (this.#signOutTimer !== undefined && away < SIGN_OUT_AFTER_MS) {
      this.#cancelTimers();
      return;
    }
    if (this.#signOutTimer !== undefined) this.#fireSignOut();
    if (this.#timeOutTimer !== undefined && away >= TIME_OUT_AFTER_MS) this.#fireTimeOut();
  }

  #fireSignOut(): void {
    clearTimeout(this.#signOutTimer);
    this.#signOutTimer = undefined;
    this.add(new AuthenticationEventSignedOut());
  }

  #fireTimeOut(): void {
    clearTimeout(this.#timeOutTimer);
    this.#timeOutTimer = undefined;
    this.add(new AuthenticationEventTimeOut());
  }

  #cancelTimers(): void {
    clearTimeout(this.#signOutTimer);
    clearTimeout(this.#timeOutTimer);
    this.#signOutTimer = undefined;
    this.#timeOutTimer = undefined;
  }

  async #signOut(emit: Emitter<AuthenticationBlocState>): Promise<void> {
    this.#signedIn = false;
    emit(new AuthenticationStateLoading());
    this.#stopHubs();
    await this.#endSession();
    await delay(SIGN_OUT_DELAY_MS);
    emit(new AuthenticationStateUnAuthenticated());
  }

  async #appTimeOut(emit: Emitter<AuthenticationBlocState>): Promise<void> {
    this.#stopHubs();
    await this.#endSession();
    // The signed-in flag stays: the dialog sends the sign-out if it is still set.
    emit(new AuthenticationStateTimeOut());
  }

  #onBoardingComplete(emit: Emitter<AuthenticationBlocState>): void {
    const listener = this.#deps.listener();
    void listener
      .setOnBoardingStatus(!(listener.hasSeenOnBoarding ?? false))
      .catch((e: unknown) => log.warn('onboarding flag not stored', e));
    emit(new AuthenticationStateUnAuthenticated());
  }

  #stopHubs(): void {
    try {
      void this.#deps.stopHubs().catch((e: unknown) => log.debug('hubs not stopped', e));
    } catch (e) {
      log.debug('hubs not stopped', e);
    }
  }

  /**
   * Ends the signed-in customer's session at sign-out and time-out: the generation advances
   * (its requests in flight are aborted, a refresh under way stores nothing), the device's
   * push registration is untied from the customer, every app-wide holder of the customer's
   * data is emptied, and the stored tokens and records go. The push step is not waited for:
   * it carries its own copy of the authorization, so the tokens may go at once.
   */
  async #endSession(): Promise<void> {
    let authorization: string | null = null;
    try {
      authorization = await this.#deps.accessToken();
    } catch (e) {
      log.debug('access token not read', e);
    }
    try {
      this.#deps.scope().advance();
    } catch (e) {
      log.warn('session generation not advanced', e);
      reportError(e);
    }
    try {
      void this.#deps.unbindPush(authorization).catch((e: unknown) => log.debug('push not unbound', e));
    } catch (e) {
      log.debug('push not unbound', e);
    }
    try {
      this.#deps.resetCustomerData();
    } catch (e) {
      log.warn('customer data not reset', e);
      reportError(e);
    }
    await this.#forgetStoredSession();
  }

  /**
   * Removes the stored tokens and the customer records. A failure is reported and the road
   * goes on: a start must still reach its first screen, a sign-out the phone-number page.
   */
  async #forgetStoredSession(): Promise<void> {
    try {
      await this.#deps.tokens().deleteToken();
    } catch (e) {
      log.warn('stored token not deleted', e);
      reportError(e);
    }
    try {
      await this.#deps.customers().deleteAllUser();
    } catch (e) {
      log.warn('stored customer not deleted', e);
      reportError(e);
    }
  }
}
