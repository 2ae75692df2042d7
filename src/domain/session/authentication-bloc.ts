import {
  sessionScope,
  type SendDecision,
  type SessionScope,
  type TabSessionCheck,
} from '@/core/net/session-scope';
import { Bloc, type Emitter } from '@/core/state';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { type StoredRead, TokenRepository, TokenType } from '@/core/storage/token-repository';
import { reportError } from '@/platform/crash-report';
import { getLocalNotifications, type LocalNotifications } from '@/platform/local-notifications';
import { createLogger } from '@/platform/logger';
import { notifyAll } from '@/platform/native';
import { getTabSignal, type TabSignal } from '@/platform/tab-signal';
import type { AuthenticationListener } from './authentication-listener';
import { customerMarker, userIdOf } from './token-customer';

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
   * The stored access token as a request's check reads it: a store that cannot be read is told
   * apart from one that holds none.
   */
  storedAccess: () => Promise<StoredRead>;
  /**
   * The stored refresh token, read the same way. A sign-in stores one beside its access token;
   * the phone page writes only its registration token over the access token, and only a start,
   * a sign-out or a time-out removes the refresh token.
   */
  storedRefresh: () => Promise<StoredRead>;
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
  /** Puts this tab's check of the stored session before every request in place; returns its removal. */
  sessionCheck: (check: TabSessionCheck) => () => void;
  /** Hears this tab storing an access token, with the token it stored; returns the unsubscribe. */
  accessTokenStored: (listener: (authorization: string) => void) => () => void;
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
  storedAccess: () => TokenRepository.instance.readToken(TokenType.ACCESS),
  storedRefresh: () => TokenRepository.instance.readToken(TokenType.REFRESH),
  unbindPush: () => Promise.resolve(),
  resetCustomerData: () => undefined,
  tabs: getTabSignal,
  sessionCheck: (check) => sessionScope.setCheck(check),
  accessTokenStored: (listener) => TokenRepository.instance.onAccessTokenStored(listener),
  now: () => Date.now(),
  splashShownFor: () => 0,
};

/** What a request may not leave with while the stored session cannot be read: it ends nothing. */
const UNCHECKED: SendDecision = { send: false, unchecked: true };

/** A read of the stored session; one that throws is one that could not be made. */
async function readOrNot(read: () => Promise<StoredRead>): Promise<StoredRead> {
  try {
    return await read();
  } catch (e) {
    log.debug('stored session not read before a request', e);
    return { read: false };
  }
}

/** A session this tab signed in, as its sign-in stored it. */
interface TabSession {
  /** The user id the token this tab's sign-in stored names; undefined when it names nobody. */
  readonly customerId: string | undefined;
  /** The customer's marker for the other tabs; null when unknown. */
  readonly marker: Promise<string | null>;
  /**
   * The token this tab sends with: the one its sign-in stored, then its own renewals and any
   * newer token of the same customer it found stored before a request.
   */
  own: string | null;
}

/** Whether an authorization text carries a bearer token (the app sends "null" and "" for none). */
function carriesToken(authorization: string | null): boolean {
  return (
    authorization !== null &&
    /^Bearer\s+\S/i.test(authorization.trim()) &&
    !/^Bearer\s+null$/i.test(authorization.trim())
  );
}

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
  /** The session this tab signed in; null when signed out. */
  #session: TabSession | null = null;
  /**
   * The access token this tab stored last (its sign-in's grant, a renewal), as it stored it:
   * the store itself may hold another tab's by the time the signed-in shell opens.
   */
  #storedHere: string | null = null;
  /** Set while a time-out ends the session: its own last requests (the push unbinding) go out unchecked. */
  #closing = false;
  #stopHearingTabs: (() => void) | null = null;
  #stopChecking: (() => void) | null = null;
  /**
   * Set from the end of this tab's session until it stores a token again (its phone page's,
   * its next sign-in's): the signed-in screens still on show may ask for more, and what they
   * would send with is the store's token, someone else's or nobody's. Only the ended
   * session's own token (its last calls, the push unbinding) still goes.
   */
  #ended: { readonly own: string | null } | null = null;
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
    this.#stopHearingTokens = this.#deps.accessTokenStored((authorization) =>
      this.#storedByThisTab(authorization),
    );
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
    this.#stopChecking?.();
    this.#stopChecking = null;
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

  /**
   * The signed-in shell opened: the session is the one whose token this tab's sign-in stored,
   * whatever the store holds by now (another tab may have stored its phone page's token since).
   * A sign-in whose token named nobody leaves the tab with no known customer: it sends nothing
   * as signed in.
   */
  #signIn(): void {
    this.#signedIn = true;
    this.#closing = false;
    const own = this.#storedHere;
    const customerId = own ? userIdOf(own) : undefined;
    const session: TabSession = {
      customerId,
      own,
      marker: customerId ? customerMarker(customerId) : Promise.resolve(null),
    };
    this.#session = session;
    this.#ended = null;
    this.#stopChecking ??= this.#deps.sessionCheck({
      beforeSend: (authorization) => this.#beforeSend(authorization),
      storedSessionGone: () => this.#storedSessionEnded(),
    });
    if (!this.#stopHearingTabs) {
      const tabs = this.#deps.tabs();
      const stops = [
        tabs.onSignIn((other) => void this.#otherTabSignedIn(other)),
        tabs.onSessionRemoved(() => this.#storedSessionEnded()),
      ];
      this.#stopHearingTabs = () => stops.forEach((stop) => stop());
    }
    void session.marker.then((marker) => {
      // A sign-out while the marker was made: that sign-in is over, nobody is told of it.
      if (this.#session === session) this.#deps.tabs().announceSignIn(marker);
    });
  }

  /**
   * This tab stored an access token. A renewal of the open session's customer becomes the
   * token it sends with. A token that names a customer is told to the other tabs at once; one
   * that names nobody (the phone page's registration grant, stored before every sign-in) is no
   * sign-in yet, and the signed-in shell tells the other tabs either way.
   */
  #storedByThisTab(authorization: string): void {
    this.#storedHere = authorization;
    if (this.#ended && !this.#signedIn) {
      this.#ended = null;
      this.#stopChecking?.();
      this.#stopChecking = null;
    }
    const userId = userIdOf(authorization);
    if (userId === undefined) return;
    const session = this.#session;
    if (session && session.customerId === userId) session.own = authorization;
    void customerMarker(userId).then((marker) => {
      if (marker !== null && !this.isClosed) this.#deps.tabs().announceSignIn(marker);
    });
  }

  /** The stored session went elsewhere: an open session of this tab ends. True when one did. */
  #storedSessionEnded(): boolean {
    // A session timing out removes the stored one itself, and its dialog still has to come.
    if (!this.#signedIn || this.#closing || this.#session === null) return false;
    this.add(new AuthenticationEventStoredSessionEnded());
    return true;
  }

  /**
   * What a request of this tab carrying `authorization` may leave with. The stored token must
   * be there and name this tab's customer (a newer one of the same customer, from a renewal or
   * a sign-in in another tab, is theirs too and becomes this tab's own), and so must the
   * request's own token where it carries one; a request carrying a token that names nobody
   * goes with the tab's own instead. A stored token that names nobody is another tab's phone
   * page: over a stored session (its refresh token still there) it is a sign-in under way
   * there, and this tab goes on with its own token; over none, the stored session was removed
   * (that tab's start, a sign-out), so this tab's is over, even where the same customer is
   * signing in again there. Otherwise the session ends and nothing goes
   * out. A store that cannot be read lets nothing out either, but ends nothing: whose session
   * it holds is not known, and the request fails as not sent (`unchecked`), to be tried again.
   * A tab with no known customer sends nothing that carries a token.
   */
  async #beforeSend(authorization: string | null): Promise<SendDecision> {
    const session = this.#session;
    const asItIs: SendDecision = { send: true, authorization };
    const ended = this.#ended;
    if (ended) return !carriesToken(authorization) || authorization === ended.own ? asItIs : { send: false };
    if (!this.#signedIn || this.#closing || session === null) return asItIs;
    const mine = session.customerId;
    if (mine === undefined) return authorization === null ? asItIs : { send: false };
    const read = await readOrNot(this.#deps.storedAccess);
    // The session this request was made in ended while the store was read.
    if (this.#session !== session) return { send: false };
    if (!this.#signedIn || this.#closing) return asItIs;
    if (!read.read) return UNCHECKED;
    const stored = read.value;
    if (!stored) return this.#endedBeforeSend(undefined);
    const storedId = userIdOf(stored);
    const underWay = storedId === undefined ? await this.#signInUnderWay() : false;
    if (underWay === null) return UNCHECKED;
    if (underWay) {
      if (this.#session !== session || !this.#signedIn || this.#closing) return { send: false };
      // The phone page of another tab wrote its registration token over the stored session,
      // which is still there: a sign-in is under way there, not a sign-out. This tab goes on
      // with its own token; that sign-in, once it names its customer, settles whose it is.
      const sentId = authorization === null ? undefined : userIdOf(authorization);
      if (sentId !== undefined && sentId !== mine) return this.#endedBeforeSend(sentId);
      if (!carriesToken(authorization)) return asItIs;
      return session.own ? { send: true, authorization: session.own } : { send: false };
    }
    if (storedId !== mine) return this.#endedBeforeSend(storedId);
    session.own = stored;
    if (authorization === null) return asItIs;
    const sentId = userIdOf(authorization);
    if (sentId === mine) return asItIs;
    if (sentId !== undefined) return this.#endedBeforeSend(sentId);
    return { send: true, authorization: stored };
  }

  /**
   * Whether a stored token naming nobody lies over a stored session (its refresh token still
   * there) rather than over none: the phone page's registration grant of a sign-in under way
   * in another tab. A start, a sign-out or a time-out there removed the refresh token too.
   */
  async #signInUnderWay(): Promise<boolean | null> {
    const read = await readOrNot(this.#deps.storedRefresh);
    return read.read ? !!read.value : null;
  }

  #endedBeforeSend(other: string | undefined): SendDecision {
    log.warn('the stored session is not this tab’s any more; nothing is sent');
    this.add(
      other ? new AuthenticationEventOtherCustomerSignedIn() : new AuthenticationEventStoredSessionEnded(),
    );
    return { send: false };
  }

  async #otherTabSignedIn(other: string | null): Promise<void> {
    const session = this.#session;
    if (!this.#signedIn || session === null) return;
    const marker = await session.marker;
    if (this.#session !== session) return;
    // Only a marker known on both sides shows that it is this tab's own customer again.
    if (marker !== null && marker === other) return;
    this.add(new AuthenticationEventOtherCustomerSignedIn());
  }

  #forgetTabCustomer(): void {
    if (this.#session) this.#ended = { own: this.#session.own };
    this.#session = null;
    this.#storedHere = null;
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
    const session = this.#session;
    this.#signedIn = false;
    this.#forgetTabCustomer();
    emit(new AuthenticationStateLoading());
    this.#stopHubs();
    await this.#endSession(session);
    await delay(SIGN_OUT_DELAY_MS);
    emit(new AuthenticationStateUnAuthenticated());
  }

  async #appTimeOut(emit: Emitter<AuthenticationBlocState>): Promise<void> {
    this.#closing = true;
    this.#stopHubs();
    await this.#endSession(this.#session);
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
   * (its requests in flight are aborted, a refresh under way stores nothing) and every
   * app-wide holder of the customer's data is emptied. While the stored token is still the
   * one this tab sends with, the device's push registration is untied from the customer and
   * the stored tokens and records go (the push step is not waited for: it carries its own
   * copy of the authorization). A stored token that is not this tab's (another tab's start
   * removed it, another sign-in replaced it, even the same customer's) is someone else's
   * session, and the session ends only here. A store that cannot be read is emptied anyway:
   * this customer's session must not outlive the sign-out.
   */
  async #endSession(session: TabSession | null): Promise<void> {
    let stored: string | null = null;
    let unread = false;
    try {
      stored = await this.#deps.accessToken();
    } catch (e) {
      log.debug('access token not read', e);
      unread = true;
    }
    this.#advanceScope();
    const ours = !!stored && stored === session?.own;
    if (ours || unread) {
      try {
        void this.#deps.unbindPush(stored).catch((e: unknown) => log.debug('push not unbound', e));
      } catch (e) {
        log.debug('push not unbound', e);
      }
    } else {
      log.debug('the stored session is not this tab’s; it is left as it is');
    }
    this.#emptyHolders();
    if (ours || unread) await this.#forgetStoredSession();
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
