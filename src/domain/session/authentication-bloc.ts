import {
  sessionScope,
  type SendDecision,
  type SessionScope,
  type TabSessionCheck,
} from '@/core/net/session-scope';
import { Bloc, type Emitter } from '@/core/state';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { reportError } from '@/platform/crash-report';
import { getLocalNotifications, type LocalNotifications } from '@/platform/local-notifications';
import { createLogger } from '@/platform/logger';
import { notifyAll } from '@/platform/native';
import { getTabSignal, type TabSignal } from '@/platform/tab-signal';
import type { AuthenticationListener } from './authentication-listener';
import { customerMarker, tokenUserId, userIdOf } from './token-customer';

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
/**
 * Another customer has signed in on this browser (another tab said so, or the stored token
 * names someone other than this tab's customer): the stored session, which every tab sends
 * with, is theirs now, so this tab's session ends and leaves the stored one to them.
 */
export class AuthenticationEventOtherCustomerSignedIn extends AuthenticationBlocEvent {}
/**
 * The stored session this tab sent with is gone: another tab removed it (its start of the app,
 * a sign-out or a time-out there), or this tab found it missing, or naming nobody, before a
 * request left. This tab's session ends and leaves the store to whoever signs in next.
 */
export class AuthenticationEventStoredSessionEnded extends AuthenticationBlocEvent {}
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

/** Why a tab's session ended from outside it: another customer's sign-in, or the stored session gone. */
export type EndedElsewhere = 'other-customer' | 'stored-session-ended';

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
  /** The app's other tabs on this browser, which share its stored session. */
  tabs: () => TabSignal;
  /** The user id the stored access token names; undefined when none does. */
  tokenCustomer: () => Promise<string | undefined>;
  /** Puts this tab's check of the stored session before every request in place; returns its removal. */
  sessionCheck: (check: TabSessionCheck) => () => void;
  /** Hears this tab storing an access token; returns the unsubscribe. */
  accessTokenStored: (listener: () => void) => () => void;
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
  tabs: getTabSignal,
  tokenCustomer: () => tokenUserId(TokenRepository.instance),
  sessionCheck: (check) => sessionScope.setCheck(check),
  accessTokenStored: (listener) => TokenRepository.instance.onAccessTokenStored(listener),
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
 *
 * The app's tabs on one browser share one stored session. A tab that stores a customer's
 * access token (a sign-in's, the moment it is stored, or a renewal's), and a sign-in once the
 * signed-in shell opens, tell the other tabs whose session the stored one is (by an opaque
 * marker); a signed-in tab whose customer is someone else ends its session, leaving the
 * stored one to that customer. Another sign-in of the same customer leaves it signed in: one
 * customer's tabs send with one customer's token.
 *
 * A tab that removes the stored session (its start, a sign-out, a time-out) tells the others
 * too, and every signed-in one ends its session. Where the signal does not reach (a browser
 * without it, a tab frozen in the background), the tab finds out before it sends: every
 * request of a signed-in tab first checks that the stored token is there and names the tab's
 * customer, and so does the token the request carries; otherwise nothing is sent and the
 * session ends.
 */
export class AuthenticationBloc extends Bloc<AuthenticationBlocEvent, AuthenticationBlocState> {
  readonly #deps: AuthenticationBlocDeps;
  #signOutTimer: ReturnType<typeof setTimeout> | undefined;
  #timeOutTimer: ReturnType<typeof setTimeout> | undefined;
  #pausedAt = 0;
  #signedIn = false;
  /** The marker of the customer this tab signed in, read from the token at sign-in; null when signed out. */
  #customer: Promise<string | null> | null = null;
  /** The user id the token named at this tab's sign-in (undefined: none); null when signed out. */
  #customerId: Promise<string | undefined> | null = null;
  /** The stored token this tab last found naming its customer: what it sends with. */
  #own: string | null = null;
  /** Set while a time-out ends the session: its own last requests (the push unbinding) go out unchecked. */
  #closing = false;
  #stopHearingTabs: (() => void) | null = null;
  readonly #stopHearingTokens: () => void;
  readonly #endedElsewhere = new Set<(reason: EndedElsewhere) => void>();

  constructor(deps: Partial<AuthenticationBlocDeps> & Pick<AuthenticationBlocDeps, 'listener'>) {
    super(new AuthenticationStateUninitialised());
    this.#deps = { ...defaults, ...deps };
    this.on(AuthenticationEventAppInactive, () => this.#appInActivity());
    this.on(AuthenticationEventTimeOut, (_, emit) => this.#appTimeOut(emit));
    this.on(AuthenticationEventOnBoardingComplete, (_, emit) => this.#onBoardingComplete(emit));
    this.on(AuthenticationEventAppResumed, () => this.#appResumed());
    this.on(AuthenticationEventShowDashBoard, (_, emit) => emit(new AuthenticationStateShowOnDashboard()));
    this.on(AuthenticationEventAppStarted, (_, emit) => this.#startProcess(emit));
    this.on(AuthenticationEventSignedIn, () => this.#signIn());
    this.on(AuthenticationEventSignedOut, (_, emit) => this.#signOut(emit));
    this.on(AuthenticationEventOtherCustomerSignedIn, (_, emit) =>
      this.#endElsewhere(emit, 'other-customer'),
    );
    this.on(AuthenticationEventStoredSessionEnded, (_, emit) =>
      this.#endElsewhere(emit, 'stored-session-ended'),
    );
    // The other tabs are told the moment their stored session stops being theirs, not only
    // once this tab's sign-in has reached the signed-in shell.
    this.#stopHearingTokens = this.#deps.accessTokenStored(() => void this.#announceStoredCustomer());
  }

  /**
   * Hears that this tab's session, while it was open (not timed out), was ended from outside
   * it, and why; returns the unsubscribe.
   */
  onEndedElsewhere(listener: (reason: EndedElsewhere) => void): () => void {
    this.#endedElsewhere.add(listener);
    return () => this.#endedElsewhere.delete(listener);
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
    this.#forgetTabCustomer();
    this.#stopHearingTokens();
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

  #signIn(): void {
    this.#signedIn = true;
    this.#closing = false;
    const customerId = this.#storedCustomerId();
    this.#customerId = customerId;
    this.#own = null;
    void this.#learnOwnToken(customerId);
    const customer = customerId.then((userId) => (userId ? customerMarker(userId) : null));
    this.#customer = customer;
    if (!this.#stopHearingTabs) {
      const tabs = this.#deps.tabs();
      const stops = [
        tabs.onSignIn((other) => void this.#otherTabSignedIn(other)),
        tabs.onSessionRemoved(() => this.#storedSessionEnded()),
        this.#deps.sessionCheck({
          beforeSend: (authorization) => this.#beforeSend(authorization),
          storedSessionGone: () => this.#storedSessionEnded(),
        }),
      ];
      this.#stopHearingTabs = () => stops.forEach((stop) => stop());
    }
    void customer.then((marker) => {
      // A sign-out while the token was read: that sign-in is over, nobody is told of it.
      if (this.#customer === customer) this.#deps.tabs().announceSignIn(marker);
    });
  }

  /**
   * A token that names a customer is told at once. One that names nobody (the phone page's
   * registration grant, stored before every sign-in) is no sign-in yet: the same customer may
   * be signing in again, and the signed-in shell tells the other tabs either way.
   */
  async #announceStoredCustomer(): Promise<void> {
    const marker = await this.#markerOfStoredToken();
    if (marker !== null && !this.isClosed) this.#deps.tabs().announceSignIn(marker);
  }

  async #markerOfStoredToken(): Promise<string | null> {
    const userId = await this.#storedCustomerId();
    return userId ? customerMarker(userId) : null;
  }

  async #storedCustomerId(): Promise<string | undefined> {
    try {
      return await this.#deps.tokenCustomer();
    } catch (e) {
      log.debug('signed-in customer not read from the token', e);
      return undefined;
    }
  }

  /** Keeps the token stored at sign-in as this tab's own, once it is read and names the customer. */
  async #learnOwnToken(customerId: Promise<string | undefined>): Promise<void> {
    try {
      const [mine, stored] = await Promise.all([customerId, this.#deps.accessToken()]);
      if (
        this.#customerId === customerId &&
        this.#own === null &&
        stored &&
        mine &&
        userIdOf(stored) === mine
      ) {
        this.#own = stored;
      }
    } catch (e) {
      log.debug('own token not read at sign-in', e);
    }
  }

  /** The stored session went elsewhere: an open session of this tab ends. True when one did. */
  #storedSessionEnded(): boolean {
    // A session timing out removes the stored one itself, and its dialog still has to come.
    if (!this.#signedIn || this.#closing || this.#customer === null) return false;
    this.add(new AuthenticationEventStoredSessionEnded());
    return true;
  }

  /**
   * What a request of this tab carrying `authorization` may leave with. The stored token must
   * be there and name this tab's customer (a newer one of the same customer, from a renewal or
   * a sign-in in another tab, is theirs too and becomes this tab's own), and so must the
   * request's own token where it carries one. A stored token that names nobody is another
   * tab's sign-in under way: the request goes with this tab's own token instead, never with
   * that one. Otherwise the session ends and nothing goes out. A store that cannot be read
   * lets nothing out either, but ends nothing: whose session it holds is not known.
   */
  async #beforeSend(authorization: string | null): Promise<SendDecision> {
    const customerId = this.#customerId;
    const asItIs: SendDecision = { send: true, authorization };
    if (!this.#signedIn || this.#closing || customerId === null) return asItIs;
    let mine: string | undefined;
    let stored: string | null;
    try {
      [mine, stored] = await Promise.all([customerId, this.#deps.accessToken()]);
    } catch (e) {
      log.debug('stored session not read before a request', e);
      return { send: false };
    }
    // The session this request was made in ended while the store was read.
    if (this.#customerId !== customerId) return { send: false };
    if (!this.#signedIn || this.#closing) return asItIs;
    if (!stored) return this.#endedBeforeSend(undefined);
    // A tab whose token named nobody at sign-in cannot tell whose a token is; the store is there.
    if (mine === undefined) return asItIs;
    const storedId = userIdOf(stored);
    const sentId = authorization !== null ? userIdOf(authorization) : undefined;
    if (storedId === mine) this.#own = stored;
    else if (storedId !== undefined || this.#own === null) return this.#endedBeforeSend(storedId);
    if (authorization === null || sentId === mine) return asItIs;
    if (sentId !== undefined) return this.#endedBeforeSend(sentId);
    return { send: true, authorization: this.#own };
  }

  #endedBeforeSend(other: string | undefined): SendDecision {
    log.warn('the stored session is not this tab’s any more; nothing is sent');
    this.add(
      other ? new AuthenticationEventOtherCustomerSignedIn() : new AuthenticationEventStoredSessionEnded(),
    );
    return { send: false };
  }

  async #otherTabSignedIn(other: string | null): Promise<void> {
    const mine = this.#customer;
    if (!this.#signedIn || mine === null) return;
    const marker = await mine;
    if (this.#customer !== mine) return;
    // Only a marker known on both sides shows that it is this tab's own customer again.
    if (marker !== null && marker === other) return;
    this.add(new AuthenticationEventOtherCustomerSignedIn());
  }

  #forgetTabCustomer(): void {
    this.#customer = null;
    this.#customerId = null;
    this.#own = null;
    this.#stopHearingTabs?.();
    this.#stopHearingTabs = null;
  }

  /**
   * Ends this tab's session without touching the stored one, which is someone else's now (or
   * gone): its background timers stop (they would sign the stored session out later), its
   * requests are aborted at once, before anything is awaited, its holders are emptied and
   * its hubs closed; then the phone-number page, as after a sign-out. The pending payment
   * records and the push registration are left as they are, for the next sign-in.
   */
  async #endElsewhere(emit: Emitter<AuthenticationBlocState>, reason: EndedElsewhere): Promise<void> {
    if (!this.#signedIn) return;
    const open = this.hasOpenSession;
    this.#signedIn = false;
    this.#forgetTabCustomer();
    this.#cancelTimers();
    this.#advanceScope();
    this.#emptyHolders();
    emit(new AuthenticationStateLoading());
    this.#stopHubs();
    if (open) {
      notifyAll(this.#endedElsewhere, reason, (e) => log.warn('ended-session listener failed', e));
    }
    await delay(SIGN_OUT_DELAY_MS);
    emit(new AuthenticationStateUnAuthenticated());
  }

  async #signOut(emit: Emitter<AuthenticationBlocState>): Promise<void> {
    this.#signedIn = false;
    this.#forgetTabCustomer();
    emit(new AuthenticationStateLoading());
    this.#stopHubs();
    await this.#endSession();
    await delay(SIGN_OUT_DELAY_MS);
    emit(new AuthenticationStateUnAuthenticated());
  }

  async #appTimeOut(emit: Emitter<AuthenticationBlocState>): Promise<void> {
    this.#closing = true;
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
    this.#advanceScope();
    try {
      void this.#deps.unbindPush(authorization).catch((e: unknown) => log.debug('push not unbound', e));
    } catch (e) {
      log.debug('push not unbound', e);
    }
    this.#emptyHolders();
    await this.#forgetStoredSession();
  }

  #advanceScope(): void {
    try {
      this.#deps.scope().advance();
    } catch (e) {
      log.warn('session generation not advanced', e);
      reportError(e);
    }
  }

  #emptyHolders(): void {
    try {
      this.#deps.resetCustomerData();
    } catch (e) {
      log.warn('customer data not reset', e);
      reportError(e);
    }
  }

  /**
   * Removes the stored tokens and the customer records, and tells the other tabs, whose
   * sessions sent with those tokens. A failure is reported and the road goes on: a start must
   * still reach its first screen, a sign-out the phone-number page.
   */
  async #forgetStoredSession(): Promise<void> {
    try {
      await this.#deps.tokens().deleteToken();
    } catch (e) {
      log.warn('stored token not deleted', e);
      reportError(e);
    }
    try {
      this.#deps.tabs().announceSessionRemoved();
    } catch (e) {
      log.debug('other tabs not told of the removed session', e);
    }
    try {
      await this.#deps.customers().deleteAllUser();
    } catch (e) {
      log.warn('stored customer not deleted', e);
      reportError(e);
    }
  }
}
