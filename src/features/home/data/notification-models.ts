import { isJsonObject, readFields, recordBase, writeFields, type Json } from '@/domain/models/json-fields';

/** First page number and page size of every inbox list and of the unread count. */
export const FIRST_PAGE = 1;
export const PAGE_SIZE = 15;

/** The list filter; every caller passes the empty one. */
export type WhereCondition = Readonly<Record<string, unknown>>;
export const EMPTY_FILTER: WhereCondition = Object.freeze({});

/** A notification's event payload; nothing of it is kept. */
export class EventModel {
  static fromJson(_json: unknown): EventModel {
    return new EventModel();
  }

  toJson(): Json {
    return {};
  }
}

const NOTIFICATION_SPEC = {
  id: 'text',
  iconUrl: 'text',
  title: 'text',
  body: 'text',
  amount: 'num',
  notificationType: 'num',
  dateCreated: 'date',
  isGeneral: 'bool',
  userId: 'text',
  isDeleted: 'bool',
} as const;

const NOTIFICATION_KEYS = [
  'id',
  'iconUrl',
  'title',
  'body',
  'amount',
  'eventModel',
  'notificationType',
  'dateCreated',
  'isGeneral',
  'userId',
  'isDeleted',
] as const;

/** One inbox entry. */
export class NotificationModel extends recordBase(NOTIFICATION_SPEC) {
  eventModel?: EventModel;

  static fromJson(json: unknown): NotificationModel {
    const model = new NotificationModel(readFields(NOTIFICATION_SPEC, json));
    if (isJsonObject(json) && json.eventModel !== undefined && json.eventModel !== null) {
      model.eventModel = EventModel.fromJson(json.eventModel);
    }
    return model;
  }

  toJson(): Json {
    const out = writeFields(this as unknown as Record<string, unknown>, NOTIFICATION_KEYS);
    out.eventModel = {};
    if (this.dateCreated) out.dateCreated = this.dateCreated.toISOString();
    return out;
  }
}

function listOf(key: string, v: unknown): unknown[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new TypeError(`"${key}" should be a list, not ${typeof v}`);
  return v as unknown[];
}

const ENVELOPE_SPEC = { hasResult: 'bool', resultType: 'num', message: 'text', successful: 'bool' } as const;

function texts(key: string, v: unknown): string[] | undefined {
  const list = listOf(key, v);
  return list?.map((item) => {
    if (typeof item !== 'string') throw new TypeError(`"${key}" should hold texts`);
    return item;
  });
}

/** The envelope of a list reply. */
export class NotificationResponseModel {
  hasResult?: boolean;
  result?: NotificationModel[];
  resultType?: number;
  message?: string;
  validationMessages?: string[];
  successful?: boolean;

  static fromJson(json: unknown): NotificationResponseModel {
    const j = isJsonObject(json) ? json : {};
    const model = Object.assign(new NotificationResponseModel(), readFields(ENVELOPE_SPEC, j));
    model.result = listOf('result', j.result)?.map((item) => NotificationModel.fromJson(item));
    model.validationMessages = texts('validationMessages', j.validationMessages);
    return model;
  }

  toJson(): Json {
    return {
      hasResult: this.hasResult ?? null,
      result: this.result ? this.result.map((n) => n.toJson()) : null,
      resultType: this.resultType ?? null,
      message: this.message ?? null,
      validationMessages: this.validationMessages ?? null,
      successful: this.successful ?? null,
    };
  }
}

const ITEMS_SPEC = {
  id: 'text',
  iconUrl: 'text',
  title: 'text',
  body: 'text',
  amount: 'num',
  notificationType: 'int',
  dateCreated: 'text',
  isGeneral: 'bool',
  userId: 'text',
  isDeleted: 'bool',
  isRead: 'bool',
} as const;

/** One unread entry of the count reply. */
export class Items extends recordBase(ITEMS_SPEC) {
  static fromJson(json: unknown): Items {
    return new Items(readFields(ITEMS_SPEC, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(ITEMS_SPEC));
  }
}

const RESULT_SPEC = { total: 'int', info: 'num' } as const;

/** The count reply's `result`: the unread entries and their number. */
export class Result extends recordBase(RESULT_SPEC) {
  items?: Items[];

  static fromJson(json: unknown): Result {
    const result = new Result(readFields(RESULT_SPEC, json));
    if (isJsonObject(json)) result.items = listOf('items', json.items)?.map((i) => Items.fromJson(i));
    return result;
  }

  toJson(): Json {
    const out: Json = {};
    if (this.items) out.items = this.items.map((i) => i.toJson());
    out.total = this.total ?? null;
    out.info = this.info ?? null;
    return out;
  }
}

/** Raised for a count reply that cannot be read. */
export class NotificationFormatError extends Error {
  constructor(cause: unknown) {
    super(`Failed to parse JSON data: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'FormatException';
  }
}

/** The envelope of the unread-count reply. */
export class NotificationsCountModel {
  hasResult = false;
  result?: Result;
  resultType?: number;
  message = '';
  validationMessages: string[] = [];
  successful = false;

  static fromJson(json: unknown): NotificationsCountModel {
    try {
      const j = isJsonObject(json) ? json : {};
      const fields = readFields(ENVELOPE_SPEC, j);
      const model = new NotificationsCountModel();
      model.hasResult = fields.hasResult ?? false;
      model.resultType = fields.resultType;
      model.message = fields.message ?? '';
      model.successful = fields.successful ?? false;
      model.validationMessages = texts('validationMessages', j.validationMessages) ?? [];
      if (j.result !== undefined && j.result !== null) {
        if (!isJsonObject(j.result)) throw new TypeError('"result" should be an object');
        model.result = Result.fromJson(j.result);
      }
      return model;
    } catch (err) {
      throw new NotificationFormatError(err);
    }
  }

  /** The unread count; 0 when the reply had none. */
  get total(): number {
    return this.result?.total ?? 0;
  }

  toJson(): Json {
    const out: Json = { hasResult: this.hasResult };
    if (this.result) out.result = this.result.toJson();
    out.resultType = this.resultType ?? null;
    out.message = this.message;
    out.validationMessages = this.validationMessages;
    out.successful = this.successful;
    return out;
  }
}
