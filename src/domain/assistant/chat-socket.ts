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
import { getBareAccessToken, type TokenFactory } from '@/domain/push';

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
}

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
 * at sign-out (`stop`).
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
  #tokenFactory: TokenFactory;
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
    const connection = this.#build(this.#url(), () => this.#tokenFactory());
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
    try {
      await connection.start();
      this.isClosed = false;
      this.#retryMs = RETRY_FIRST_MS;
      this.#cancelRetry();
      log.debug('assistant hub connection open');
    } catch (e) {
      log.debug('assistant hub failed to start', e);
      this.#scheduleRetry();
    } finally {
      this.#starting = false;
    }
  }
}
