import { type HubConnection, HubConnectionState } from '@microsoft/signalr';
import { BehaviorSubject } from 'rxjs';
import { sessionScope, type SessionScope } from '@/core/net/session-scope';
import { ChatSocket } from '@/domain/assistant';
import { createLogger } from '@/platform/logger';
import {
  Chat,
  localTimeText,
  normaliseHistoryTime,
  parseChatTime,
  STATUS,
  type UserChatModel,
} from './chat-models';

const log = createLogger('AssistantChat');

export const SEND_METHOD = 'SendZinnorAssistantMessage';
export const INCOMING_METHOD = 'IncomingZinnorAssistantMessage';
export const STATUS_METHOD = 'OutgoingZinnorCustomerMessageStatus';
/** Known to the hub; the chat header shows "Active" whatever it says, so nothing listens. */
export const ONLINE_STATUS_METHOD = 'IncomingZinnorAssistantOnlineStatus';

export const NOT_CONNECTED_MESSAGE = 'You cannot send messages at this time, try again later';

/**
 * How long a message typed while the hub is down waits for it to open (a reconnect, with a
 * renewed token where the old one expired) before it is shown as not sent, with its retry.
 */
export const SEND_WAIT_MS = 15_000;

export interface AssistantChatOptions {
  socket?: () => ChatSocket;
  uuid?: () => string;
  now?: () => Date;
  scope?: SessionScope;
}

function statusOf(value: unknown): STATUS | null {
  if (typeof value !== 'string') return null;
  const name = value.trim().toUpperCase();
  const known = [STATUS.DELIVERED, STATUS.RECEIVED, STATUS.FAILED];
  return known.find((s) => String(s) === name) ?? null;
}

/**
 * The assistant conversation over the signed-in shell's hub connection: the list the chat
 * screen shows, the customer's sends and their delivery states. The list belongs to one
 * session: when the customer signs out (or the session times out) it is emptied, and
 * nothing that arrives for the old session is written into the next one.
 */
export class AssistantChat {
  static #instance: AssistantChat | null = null;

  static get instance(): AssistantChat {
    AssistantChat.#instance ??= new AssistantChat();
    return AssistantChat.#instance;
  }

  static setInstance(next: AssistantChat | null): void {
    AssistantChat.#instance = next;
  }

  /** What the chat screen shows; null until something was loaded or sent. */
  readonly conversation = new BehaviorSubject<readonly Chat[] | null>(null);

  readonly #socket: () => ChatSocket;
  readonly #uuid: () => string;
  readonly #now: () => Date;
  readonly #scope: SessionScope;
  #generation: number;
  #handlersRegistered = false;

  constructor(options: AssistantChatOptions = {}) {
    this.#socket = options.socket ?? (() => ChatSocket.instance);
    this.#uuid = options.uuid ?? (() => crypto.randomUUID());
    this.#now = options.now ?? (() => new Date());
    this.#scope = options.scope ?? sessionScope;
    this.#generation = this.#scope.generation;
    this.#watchSession();
  }

  /** Whether the hub connection is open now. */
  get isConnected(): boolean {
    return this.#socket().connection?.state === HubConnectionState.Connected;
  }

  /** The records now, for the current session. */
  get list(): readonly Chat[] {
    this.#checkSession();
    return this.conversation.getValue() ?? [];
  }

  /** Listens to the hub's messages and statuses for this conversation (once). */
  listen(): void {
    this.#registerHandlers();
  }

  /** Makes sure the hub is open (it is the shell's one connection) and listened to. */
  openConnection(): void {
    this.#registerHandlers();
    this.#socket().openConnection();
  }

  /**
   * Adds the customer's message as PENDING and sends it; a send that fails marks it FAILED. While
   * the hub is down the message waits for it to open (at most `SEND_WAIT_MS`) and is then sent
   * once; a hub that does not open in time leaves it FAILED, to be sent again with its retry.
   */
  async sendMessage(model: UserChatModel, display: { attachments?: readonly string[] } = {}): Promise<void> {
    this.#checkSession();
    this.#registerHandlers();
    const generation = this.#generation;
    const record = new Chat({
      messageId: model.messageId,
      messageType: model.messageType,
      message: model.message,
      // A picture just picked is shown from the phone until the history brings its address.
      attachments: display.attachments ?? model.attachments ?? undefined,
      outgoing: model,
      time: localTimeText(this.#now()),
      isZinnorAssistant: false,
      status: STATUS.PENDING,
    });
    this.#publish([...this.list, record]);
    const open = this.#socket().connection;
    const connection =
      open?.state === HubConnectionState.Connected ? open : await this.#connected(generation);
    // The session ended while the message waited: its list is gone, and nothing is sent.
    if (!this.#scope.isCurrent(generation)) return;
    try {
      if (!connection) throw new Error('the assistant hub is not open');
      const result: unknown = await connection.invoke(SEND_METHOD, model.toJson());
      log.debug('assistant message sent', result);
    } catch (e) {
      log.debug('assistant message not sent', e);
      // A message the hub never took is not left waiting: the customer can retry it.
      if (this.#scope.isCurrent(generation)) this.#setStatus(model.messageId, STATUS.FAILED);
    }
  }

  /** The connection once the hub opens within the wait; null when it does not, or the session ends. */
  #connected(generation: number): Promise<HubConnection | null> {
    const socket = this.#socket();
    return new Promise((resolve) => {
      const signal = this.#scope.signal;
      const done = (connection: HubConnection | null) => {
        clearTimeout(timer);
        stopHearing();
        signal.removeEventListener('abort', ended);
        resolve(connection);
      };
      const ended = () => done(null);
      const timer = setTimeout(ended, SEND_WAIT_MS);
      const stopHearing = socket.onOpen(() => {
        if (this.#scope.isCurrent(generation) && socket.connection?.state === HubConnectionState.Connected)
          done(socket.connection);
      });
      signal.addEventListener('abort', ended, { once: true });
      socket.openConnection();
    });
  }

  /** Takes the message out of the list and sends it again, as a new PENDING record at the end. */
  resendMessage(model: UserChatModel): Promise<void> {
    const before = this.list.find((c) => c.messageId === model.messageId);
    this.#publish(this.list.filter((c) => c.messageId !== model.messageId));
    return this.sendMessage(model, { attachments: before?.attachments });
  }

  /** Replaces the conversation with a loaded history: local ids, canonical times, DELIVERED. */
  setConversation(items: readonly Chat[]): void {
    this.#checkSession();
    this.#publish(
      items.map((c) =>
        c.with({ time: normaliseHistoryTime(c.time), messageId: this.#uuid(), status: STATUS.DELIVERED }),
      ),
    );
  }

  /** Empties the conversation (a new session). */
  clear(): void {
    this.conversation.next(null);
  }

  #publish(list: Chat[]): void {
    this.conversation.next(list);
  }

  #setStatus(messageId: string, status: STATUS): void {
    const list = this.list;
    if (!list.some((c) => c.messageId === messageId)) return;
    this.#publish(list.map((c) => (c.messageId === messageId ? c.with({ status }) : c)));
  }

  /**
   * The time of a message that has just arrived: the hub's, unless the phone's clock runs ahead
   * of the hub's so far that it would sort above what is already shown; then the phone's now.
   */
  #arrivalTime(time: string | undefined, list: readonly Chat[]): string {
    const now = this.#now();
    const given = parseChatTime(time);
    const latest = Math.max(-Infinity, ...list.map((c) => parseChatTime(c.time)?.getTime() ?? -Infinity));
    if (!given || given.getTime() < latest) return localTimeText(now);
    return normaliseHistoryTime(time) ?? localTimeText(now);
  }

  #checkSession(): void {
    if (this.#scope.isCurrent(this.#generation)) return;
    this.#generation = this.#scope.generation;
    this.clear();
  }

  /** Empties the list the moment a session ends, so no screen can show it to the next customer. */
  #watchSession(): void {
    const signal = this.#scope.signal;
    signal.addEventListener(
      'abort',
      () => {
        this.#checkSession();
        this.#watchSession();
      },
      { once: true },
    );
  }

  #registerHandlers(): void {
    if (this.#handlersRegistered) return;
    this.#handlersRegistered = true;
    const socket = this.#socket();
    socket.on(INCOMING_METHOD, (payload: unknown) => {
      this.#checkSession();
      const chat = Chat.fromJson(payload);
      const list = this.list;
      this.#publish([
        ...list,
        chat.with({
          isZinnorAssistant: true,
          time: this.#arrivalTime(chat.time, list),
          messageId: this.#uuid(),
          status: STATUS.DELIVERED,
        }),
      ]);
    });
    socket.on(STATUS_METHOD, (payload: unknown) => {
      this.#checkSession();
      const body =
        typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>) : {};
      const status = statusOf(body.status);
      if (typeof body.messageId === 'string' && status) this.#setStatus(body.messageId, status);
    });
  }
}
