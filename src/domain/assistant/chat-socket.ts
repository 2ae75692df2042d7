import {
  HttpTransportType,
  type HubConnection,
  HubConnectionBuilder,
  HubConnectionState,
  type ILogger,
  LogLevel,
} from '@microsoft/signalr';
import { createLogger } from '@/platform/logger';
import { AppConfig, Flavor } from '@/core/net/flavor';
import { ZinnorUrl, ZinnorUrls } from '@/core/net/zinnor-urls';
import {
  getBareAccessToken,
  type HubRenewal,
  isUnauthorized,
  renewHubToken,
  type TokenFactory,
} from '@/domain/push';

const log = createLogger('ChatSocket');

const hubLogger: ILogger = {
  log(level: LogLevel, message: string) {
    if (level >= LogLevel.Error) log.warn(message);
    else log.debug(message);
  },
};

/** Waits between reconnect attempts: 1 s, doubling up to 30 s, back to 1 s after a success. */
export const RETRY_FIRST_MS = 1_000;
export const RETRY_MAX_MS = 30_000;

export type ChatHandler = (...args: unknown[]) => void;

export interface ChatSocketOptions {
  url?: () => string;
  tokenFactory?: TokenFactory;
  /** Builds the hub connection (tests give a fake). */
  build?: (url: string, tokenFactory: () => string | Promise<string>) => HubConnection;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (timer: unknown) => void;
  /** Renews the session after the hub refused `rejected`, the bare token it was given. */
  renew?: (rejected: string) => Promise<HubRenewal>;
}

/** What to do after a start failed. */
type AfterFailure = 'now' | 'later' | 'wait';

function buildConnection(url: string, accessTokenFactory: () => string | Promise<string>): HubConnection {
  return new HubConnectionBuilder()
    .withUrl(url, {
      transport: HttpTransportType.WebSockets,
      accessTokenFactory,
      logMessageContent: AppConfig.currentFlavor === Flavor.Development,
      logger: hubLogger,
    })
    .configureLogging(hubLogger)
    .build();
}

/**
 * The assistant's real-time chat hub. Opened by the signed-in shell without waiting; it
 * stays open for the session. A failed start or a closed connection is retried with a
 * growing delay, so a phone offline or a hub that is down is not hammered, and retries end
 * at sign-out (`stop`). A start the hub refuses for its token (the access token expired, and
 * the hub closed with it) renews the token through the app's one refresh and starts again
 * with the new one at once; it is never offered again as it is. A session that ended (the
 * refresh refused, or the customer signed out meanwhile) is not retried: the sign-out stops
 * the hub and the next sign-in starts it.
 */
export class ChatSocket {
  static #instance: ChatSocket | null = null;

  static get instance(): ChatSocket {
    ChatSocket.#instance ??= new ChatSocket();
    return ChatSocket.#instance;
  }

  static setInstance(next: ChatSocket | null): void {
    ChatSocket.#instance = next;
  }

  readonly #url: () => string;
  readonly #build: NonNullable<ChatSocketOptions['build']>;
  readonly #setTimer: NonNullable<ChatSocketOptions['setTimer']>;
  readonly #clearTimer: NonNullable<ChatSocketOptions['clearTimer']>;
  readonly #handlers = new Map<string, Set<ChatHandler>>();
  readonly #renew: (rejected: string) => Promise<HubRenewal>;
  readonly #opened = new Set<() => void>();
  #tokenFactory: TokenFactory;
  /** The token the current start was given; null before the factory gave one. */
  #sent: string | null = null;
  /** A token that was refused right after a renewal gave it: not renewed again in a loop. */
  #refusedAfterRenewal: string | null = null;
  #renewedJustNow = false;
  #connection: HubConnection | null = null;
  #stopped = false;
  #starting = false;
  #retryMs = RETRY_FIRST_MS;
  #retryTimer: unknown = null;
  /** Whether the connection is marked closed (by the closed-callback) and must be started. */
  isClosed = true;

  constructor(options: ChatSocketOptions = {}) {
    this.#url =
      options.url ?? (() => ZinnorUrls.getUrl(AppConfig.currentFlavor, ZinnorUrl.ZinnorAssistantChat) ?? '');
    this.#tokenFactory = options.tokenFactory ?? getBareAccessToken;
    this.#build = options.build ?? buildConnection;
    this.#setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
    this.#clearTimer = options.clearTimer ?? ((t) => clearTimeout(t as ReturnType<typeof setTimeout>));
    this.#renew = options.renew ?? renewHubToken;
  }

  /** Hears every start that opened the connection; returns the unsubscribe. */
  onOpen(listener: () => void): () => void {
    this.#opened.add(listener);
    return () => this.#opened.delete(listener);
  }

  get connection(): HubConnection | null {
    return this.#connection;
  }

  /** Adds a handler of a server method; it stays registered for the life of the socket. */
  on(method: string, handler: ChatHandler): () => void {
    let set = this.#handlers.get(method);
    if (!set) {
      set = new Set();
      this.#handlers.set(method, set);
      this.#connection?.on(method, (...args: unknown[]) => this.#dispatch(method, args));
    }
    set.add(handler);
    return () => set.delete(handler);
  }

  /** Opens the hub, or makes sure it is open. Never rejects. */
  openConnection(): void {
    this.#stopped = false;
    void this.#open();
  }

  /** Opens the hub for a newly signed-in customer's token. */
  start(tokenFactory: TokenFactory = getBareAccessToken): void {
    this.#tokenFactory = tokenFactory;
    this.openConnection();
  }

  /** Closes the hub and ends the retries until the next open (sign-out, time-out). */
  async stop(): Promise<void> {
    this.#stopped = true;
    this.#cancelRetry();
    const connection = this.#connection;
    if (!connection || connection.state === HubConnectionState.Disconnected) return;
    try {
      await connection.stop();
    } catch (e) {
      log.debug('assistant hub stop failed', e);
    }
  }

  #dispatch(method: string, args: unknown[]): void {
    for (const handler of this.#handlers.get(method) ?? []) {
      try {
        handler(...args);
      } catch (e) {
        log.warn(`${method} handler failed`, e);
      }
    }
  }

  #cancelRetry(): void {
    if (this.#retryTimer !== null) this.#clearTimer(this.#retryTimer);
    this.#retryTimer = null;
  }

  #scheduleRetry(): void {
    if (this.#stopped || this.#retryTimer !== null) return;
    const wait = this.#retryMs;
    this.#retryMs = Math.min(this.#retryMs * 2, RETRY_MAX_MS);
    this.#retryTimer = this.#setTimer(() => {
      this.#retryTimer = null;
      void this.#open();
    }, wait);
  }

  #create(): HubConnection {
    const connection = this.#build(this.#url(), async () => {
      const token = await this.#tokenFactory();
      this.#sent = token;
      return token;
    });
    for (const method of this.#handlers.keys()) {
      connection.on(method, (...args: unknown[]) => this.#dispatch(method, args));
    }
    connection.onclose((error) => {
      this.isClosed = true;
      log.debug('assistant hub closed', error);
      if (!this.#stopped) void this.#open();
    });
    return connection;
  }

  async #open(): Promise<void> {
    if (this.#stopped || this.#starting) return;
    this.#connection ??= this.#create();
    const connection = this.#connection;
    if (connection.state !== HubConnectionState.Disconnected) return;
    this.#starting = true;
    this.#sent = null;
    let next: AfterFailure | null = null;
    try {
      await connection.start();
      this.isClosed = false;
      this.#retryMs = RETRY_FIRST_MS;
      this.#refusedAfterRenewal = null;
      this.#renewedJustNow = false;
      this.#cancelRetry();
      log.debug('assistant hub connection open');
    } catch (e) {
      log.debug('assistant hub failed to start', e);
      next = await this.#afterFailure(e);
    } finally {
      this.#starting = false;
    }
    if (next === null) {
      for (const listener of [...this.#opened]) listener();
    } else if (next === 'now') {
      void this.#open();
    } else if (next === 'later') {
      this.#scheduleRetry();
    }
  }

  /** After a failed start: a token the hub refused is renewed first, never offered again as it is. */
  async #afterFailure(error: unknown): Promise<AfterFailure> {
    const sent = this.#sent;
    const renewedJustNow = this.#renewedJustNow;
    this.#renewedJustNow = false;
    if (this.#stopped) return 'wait';
    if (!sent || !isUnauthorized(error)) return 'later';
    // A token refused as soon as a renewal gave it is not what a refresh can mend: the hub
    // waits, and tries again only once the stored token is another one.
    if (renewedJustNow) this.#refusedAfterRenewal = sent;
    if (sent === this.#refusedAfterRenewal) return 'later';
    const renewal = await this.#renew(sent);
    if (this.#stopped || renewal === 'ended') return 'wait';
    if (renewal === 'later') return 'later';
    this.#renewedJustNow = true;
    return 'now';
  }
}
