import { plainName } from '@/domain/models/display-name';
import { isJsonObject } from '@/domain/models/json-fields';

/** The delivery state of one of the customer's own messages; held on the phone only. */
export enum STATUS {
  PENDING = 'PENDING',
  DELIVERED = 'DELIVERED',
  RECEIVED = 'RECEIVED',
  FAILED = 'FAILED',
}

/** The kinds of message: 'Text', 'Link', 'Img' and 'Doc'. */
export type ChatMessageType = 'Text' | 'Link' | 'Img' | 'Doc';

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A sender's name, without the controls that could make it show as something else; never the message. */
function senderName(value: unknown): string | undefined {
  return typeof value === 'string' ? plainName(value) : undefined;
}

/** The message the phone sends to the assistant hub. */
export class UserChatModel {
  constructor(
    readonly messageId: string,
    readonly message: string,
    readonly messageType: string,
    readonly parentMessageId: string | null = null,
    readonly attachments: readonly string[] | null = null,
  ) {}

  /** The five keys, in order, always written. */
  toJson(): Record<string, unknown> {
    return {
      messageId: this.messageId,
      message: this.message,
      parentMessageId: this.parentMessageId ?? null,
      messageType: this.messageType,
      attachments: this.attachments ? [...this.attachments] : null,
    };
  }
}

export interface ChatFields {
  id?: string;
  username?: string;
  isZinnorAssistant?: boolean;
  parentMessageId?: string;
  userId?: string;
  userFirstName?: string;
  userLastName?: string;
  userImageUrl?: string;
  message?: string;
  messageType?: string;
  time?: string;
  attachments?: readonly string[];
  messageId?: string;
  status?: STATUS;
  outgoing?: UserChatModel;
}

/** One record of the conversation: a history item, an assistant message or the customer's own. */
export class Chat implements ChatFields {
  readonly id?: string;
  readonly username?: string;
  readonly isZinnorAssistant?: boolean;
  readonly parentMessageId?: string;
  readonly userId?: string;
  readonly userFirstName?: string;
  readonly userLastName?: string;
  readonly userImageUrl: string;
  readonly message?: string;
  readonly messageType?: string;
  readonly time?: string;
  readonly attachments?: readonly string[];
  /** The record's identity on the phone; never read from or written to JSON. */
  readonly messageId?: string;
  readonly status?: STATUS;
  /** For the customer's own messages sent from this phone: what went to the hub, for a retry. */
  readonly outgoing?: UserChatModel;

  constructor(fields: ChatFields = {}) {
    this.id = fields.id;
    this.username = fields.username;
    this.isZinnorAssistant = fields.isZinnorAssistant;
    this.parentMessageId = fields.parentMessageId;
    this.userId = fields.userId;
    this.userFirstName = fields.userFirstName;
    this.userLastName = fields.userLastName;
    this.userImageUrl = fields.userImageUrl ?? '';
    this.message = fields.message;
    this.messageType = fields.messageType;
    this.time = fields.time;
    this.attachments = fields.attachments;
    this.messageId = fields.messageId;
    this.status = fields.status;
    this.outgoing = fields.outgoing;
  }

  with(changes: ChatFields): Chat {
    return new Chat({ ...this, ...changes });
  }

  /** A record as the hub or the history delivers it; keys of the wrong kind count as absent. */
  static fromJson(json: unknown): Chat {
    const o = isJsonObject(json) ? json : {};
    const attachments = Array.isArray(o.attachments)
      ? o.attachments.filter((a): a is string => typeof a === 'string')
      : undefined;
    return new Chat({
      id: text(o.id) ?? (typeof o.id === 'number' ? String(o.id) : undefined),
      username: senderName(o.username),
      isZinnorAssistant: typeof o.isZinnorAssistant === 'boolean' ? o.isZinnorAssistant : undefined,
      parentMessageId: text(o.parentMessageId),
      userId: text(o.userId),
      userFirstName: senderName(o.userFirstName),
      userLastName: senderName(o.userLastName),
      userImageUrl: text(o.userImageUrl) ?? '',
      message: text(o.message),
      messageType: text(o.messageType),
      time: text(o.time),
      attachments,
    });
  }

  /** The twelve keys, in order. */
  toJson(): Record<string, unknown> {
    return {
      id: this.id ?? null,
      username: this.username ?? null,
      isZinnorAssistant: this.isZinnorAssistant ?? null,
      parentMessageId: this.parentMessageId ?? null,
      userId: this.userId ?? null,
      userFirstName: this.userFirstName ?? null,
      userLastName: this.userLastName ?? null,
      userImageUrl: this.userImageUrl,
      message: this.message ?? null,
      messageType: this.messageType ?? null,
      time: this.time ?? null,
      attachments: this.attachments ? [...this.attachments] : null,
    };
  }
}

/** The history reply. */
export class ChatModel {
  constructor(
    readonly items: readonly Chat[] | undefined,
    readonly total?: number,
    readonly info?: number,
  ) {}

  static fromJson(json: unknown): ChatModel {
    if (!isJsonObject(json)) throw new TypeError('the conversation reply should be an object');
    const items = Array.isArray(json.items) ? json.items.map((i) => Chat.fromJson(i)) : undefined;
    return new ChatModel(
      items,
      typeof json.total === 'number' ? json.total : undefined,
      typeof json.info === 'number' ? json.info : undefined,
    );
  }

  toJson(): Record<string, unknown> {
    return {
      ...(this.items ? { items: this.items.map((i) => i.toJson()) } : {}),
      total: this.total ?? null,
      info: this.info ?? null,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Time texts: "yyyy-MM-dd HH:mm:ss.SSS", with a Z when the instant is in UTC.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The phone's local time, without a zone letter. */
export function localTimeText(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} ` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}.${pad(date.getMilliseconds(), 3)}`
  );
}

/** The instant in UTC, with the letter Z. */
export function utcTimeText(date: Date): string {
  return (
    `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())} ` +
    `${pad(date.getUTCHours())}:${pad(date.getUTCMinutes())}:${pad(date.getUTCSeconds())}.` +
    `${pad(date.getUTCMilliseconds(), 3)}Z`
  );
}

const ISO_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/** The instant a time text names, or null when it is no date. A text without a zone is local. */
export function parseChatTime(value: string | null | undefined): Date | null {
  return readTime(value)?.date ?? null;
}

function readTime(value: string | null | undefined): { date: Date; zoned: boolean } | null {
  const m = ISO_TIME.exec((value ?? '').trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = m;
  const ms = Number(frac.padEnd(3, '0').slice(0, 3));
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  let date: Date;
  if (!zone) {
    date = new Date(...parts);
  } else {
    let offsetMin = 0;
    if (zone.toUpperCase() !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMin = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    date = new Date(Date.UTC(...parts) - offsetMin * 60_000);
  }
  return Number.isNaN(date.getTime()) ? null : { date, zoned: zone !== undefined };
}

/** A history time in canonical form: zoned texts in UTC with a Z, local ones as local; else as it was. */
export function normaliseHistoryTime(value: string | undefined): string | undefined {
  const read = readTime(value);
  if (!read) return value;
  return read.zoned ? utcTimeText(read.date) : localTimeText(read.date);
}

/** Orders records by the instants of their times (texts that are no date first, in their order). */
export function sortByTime(list: readonly Chat[]): Chat[] {
  const keyed = list.map((chat, index) => ({
    chat,
    index,
    at: parseChatTime(chat.time)?.getTime() ?? -Infinity,
  }));
  keyed.sort((a, b) => (a.at === b.at ? a.index - b.index : a.at < b.at ? -1 : 1));
  return keyed.map((k) => k.chat);
}
