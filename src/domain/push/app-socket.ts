import {
  HttpTransportType,
  type HubConnection,
  HubConnectionBuilder,
  HubConnectionState,
  type IHttpConnectionOptions,
  type ILogger,
  LogLevel,
} from '@microsoft/signalr';
import { createLogger } from '@/platform/logger';
import { AppConfig } from '@/core/net/flavor';
import { ZinnorUrl, ZinnorUrls } from '@/core/net/zinnor-urls';
import { getBareAccessToken, type HubRenewal, isUnauthorized, renewHubToken } from './access-token';

const log = createLogger('AppSocket');

/** Gives the bare access token (no token type) the hub connects with; may reject. */
export type TokenFactory = () => string | Promise<string>;

/** Routes the hub client's own lines into the app's masked debug log. */
const hubLogger: ILogger = {
  log(level: LogLevel, message: string) {
    if (level >= LogLevel.Error) log.error(message);
    else if (level === LogLevel.Warning) log.warn(message);
    else if (level === LogLevel.Information) log.info(message);
    else log.debug(message);
  },
};

export interface AppSocketOptions {
  /** The hub address (default: the push hub of the current flavour). */
  url?: () => string;
  /** The token factory until `start` gives another (default: the stored access token). */
  tokenFactory?: TokenFactory;
  /** Renews the session after the hub refused `rejected`, the bare token it was given. */
  renew?: (rejected: string) => Promise<HubRenewal>;
}

/**
 * The push hub: one connection to the messaging service's real-time hub, on which the server
 * pushes "IncomingServerPush" events. They are only logged; nothing in the app depends on them.
 *
 * Reconnecting is deliberately simple: after a failed first start, one immediate restart;
 * after each close, one immediate restart; a failed restart waits for the next open call.
 * A start the hub refuses for its token (it expired, and the hub closed with it) first renews
 * the token through the app's one refresh and starts once more with the new one; a session
 * that ended is not started again.
 * The session layer stops the hub at sign-out and time-out and starts it again after the next
 * sign-in, so a connection never carries one customer's identity into another's session.
 */
export class AppSocket {
  static #instance: AppSocket | null = null;

  /** The process-wide push hub, made on first use. */
  static get instance(): AppSocket {
    AppSocket.#instance ??= new AppSocket();
    return AppSocket.#instance;
  }

  /** Replaces the process-wide hub (tests). */
  static setInstance(next: AppSocket | null): void {
    AppSocket.#instance = next;
  }

  readonly methodName = 'IncomingServerPush';
  readonly #url: () => string;
  readonly #renew: (rejected: string) => Promise<HubRenewal>;
  #tokenFactory: TokenFactory;
  /** The token the current start was given; null before the factory gave one. */
  #sent: string | null = null;
  #connection: HubConnection | null = null;
  #stopped = false;

  constructor(options: AppSocketOptions = {}) {
    this.#url = options.url ?? (() => ZinnorUrls.getUrl(AppConfig.currentFlavor, ZinnorUrl.PushSocket) ?? '');
    this.#tokenFactory = options.tokenFactory ?? getBareAccessToken;
    this.#renew = options.renew ?? renewHubToken;
  }

  /** The hub connection, absent until the first open. */
  get connection(): HubConnection | null {
    return this.#connection;
  }

  /** Opens the hub, or makes sure it is open. Never rejects; failures are logged. */
  openAppSocketConnection(): Promise<void> {
    this.#stopped = false;
    return this.#open();
  }

  /** Opens the hub for a newly signed-in customer, with that customer's token factory. */
  start(tokenFactory: TokenFactory = getBareAccessToken): Promise<void> {
    this.#tokenFactory = tokenFactory;
    return this.openAppSocketConnection();
  }

  /** Closes the hub and keeps it closed until the next open; used at sign-out and time-out. */
  async stop(): Promise<void> {
    this.#stopped = true;
    const connection = this.#connection;
    if (!connection || connection.state === HubConnectionState.Disconnected) return;
    try {
      await connection.stop();
      log.debug('push hub stopped');
    } catch (e) {
      log.debug('push hub stop failed', e);
    }
  }

  /**
   * Logs each "IncomingServerPush" call by its method name; its arguments may carry a
   * customer's amounts and account numbers and are never written. Nothing else happens.
   */
  registerGenericHandler(): void {
    this.#connection?.on(this.methodName, () => {
      log.debug(`${this.methodName} received`);
    });
  }

  #connectionOptions(): IHttpConnectionOptions {
    return {
      transport: HttpTransportType.WebSockets,
      // Read through the field, so a later `start` changes whose token the next start sends.
      accessTokenFactory: async () => {
        const token = await this.#tokenFactory();
        this.#sent = token;
        return token;
      },
      // Message content carries customer data (amounts, account numbers): never logged,
      // not even in development builds.
      logMessageContent: false,
      skipNegotiation: false,
      timeout: 2000,
      logger: hubLogger,
    };
  }

  async #open(): Promise<void> {
    if (this.#stopped) return;
    const options = this.#connectionOptions();
    if (!this.#connection) {
      let connection: HubConnection;
      try {
        connection = new HubConnectionBuilder()
          .withUrl(this.#url(), options)
          .configureLogging(hubLogger)
          .build();
      } catch (e) {
        log.debug('push hub address missing', e);
        return;
      }
      this.#connection = connection;
      connection.onclose((error) => {
        if (error) log.debug('push hub closed', error);
        else log.debug('push hub closed');
        if (!this.#stopped) void this.#open();
      });
      this.registerGenericHandler();
      if ((await this.#start(connection)) === 'failed') await this.#open();
      return;
    }
    if (this.#connection.state === HubConnectionState.Connected) return;
    await this.#start(this.#connection);
  }

  /**
   * Starts the connection; a token the hub refused is renewed, and the start made once more.
   * `ended`: the session is over, so nothing is started again.
   */
  async #start(connection: HubConnection): Promise<'open' | 'failed' | 'ended'> {
    this.#sent = null;
    try {
      await connection.start();
      log.debug('push hub connection open');
      return 'open';
    } catch (e) {
      log.debug('push hub failed to start', e);
      const sent = this.#sent;
      if (this.#stopped) return 'ended';
      if (!sent || !isUnauthorized(e)) return 'failed';
      const renewal = await this.#renew(sent);
      if (this.#stopped || renewal === 'ended') return 'ended';
      if (renewal === 'later') return 'failed';
    }
    try {
      await connection.start();
      log.debug('push hub connection open with a renewed token');
      return 'open';
    } catch (e) {
      log.debug('push hub failed to start with a renewed token', e);
      return 'failed';
    }
  }
}
