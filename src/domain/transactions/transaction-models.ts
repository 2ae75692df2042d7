import { TransactionCondition, type TransactionTagItem } from '@/domain/app-objects/transaction-provider';
import {
  isJsonObject,
  JsonFormatError,
  readFields,
  recordBase,
  writeFields,
  type Fields,
  type Json,
} from '@/domain/models/json-fields';

export { TransactionCondition, type TransactionTagItem };

const TRANSACTION_FIELDS = {
  id: 'text',
  reference: 'text',
  status: 'text',
  transactionType: 'text',
  channel: 'text',
  transactionTag: 'text',
  sessionId: 'text',
  transactionId: 'int',
  imageUrl: 'text',
  name: 'text',
  amount: 'num',
  balanceAfterTransaction: 'num',
  balanceBeforeTransaction: 'num',
  parentReference: 'text',
  charges: 'num',
  vat: 'num',
  narration: 'text',
  customerUserId: 'text',
  transactionTypeId: 'int',
  channelId: 'int',
  statusId: 'int',
  responseCode: 'text',
  details: 'text',
  dateCreated: 'date',
  color: 'text',
  receiverName: 'name',
  senderName: 'name',
  creditShortDescription: 'text',
  debitShortDescription: 'text',
  transactionTagId: 'int',
  description: 'text',
  billTypeId: 'int',
  billName: 'text',
  billItemName: 'text',
  billBeneficiary: 'text',
  accountNumber: 'text',
  bankName: 'text',
  accountName: 'name',
  senderAccountNumber: 'text',
  cbaReference: 'text',
  billToken: 'text',
  address: 'text',
} as const;

/** The order the keys are written in: the declaration order, with `vat` after `cbaReference`. */
const WRITE_ORDER = [
  ...Object.keys(TRANSACTION_FIELDS).filter(
    (k) =>
      k !== 'vat' &&
      k !== 'senderAccountNumber' &&
      k !== 'billToken' &&
      k !== 'address' &&
      k !== 'cbaReference',
  ),
  'cbaReference',
  'vat',
  'senderAccountNumber',
  'billToken',
  'address',
] as const;

export type TransactionFields = Fields<typeof TRANSACTION_FIELDS>;

/** One wallet transaction as the transaction-report service sends it; read-only once built. */
export class TransactionModel extends recordBase(TRANSACTION_FIELDS) {
  /** Reads every key strictly: a value of the wrong JSON type fails the whole record. */
  static fromJson(json: unknown): TransactionModel {
    if (!isJsonObject(json)) throw new JsonFormatError('transaction', 'an object', json);
    return Object.freeze(new TransactionModel(readFields(TRANSACTION_FIELDS, json)));
  }

  /** All 42 keys, null for an absent member; `dateCreated` as local time without a zone. */
  toJson(): Json {
    return writeFields(this as Record<string, unknown>, WRITE_ORDER);
  }
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** "2024-03-01 00:00:00.000" in the held local time: the form the history filter sends. */
function conditionDate(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

/** The filter as JSON: the present members only, in their order; 0 and "" count as present. */
export function conditionToJson(c: TransactionCondition): Json {
  const out: Json = {};
  if (c.transactionTypeId !== undefined) out.transactionTypeId = c.transactionTypeId;
  if (c.bankType !== undefined) out.bankType = c.bankType;
  if (c.transactionTags !== undefined) out.transactionTags = [...c.transactionTags];
  if (c.dateCreatedFrom !== undefined) out.dateCreatedFrom = conditionDate(c.dateCreatedFrom);
  if (c.dateCreatedTo !== undefined) out.dateCreatedTo = conditionDate(c.dateCreatedTo);
  if (c.searchText !== undefined) out.searchText = c.searchText;
  return out;
}

const TAG_FIELDS = { id: 'int', name: 'text' } as const;

export function tagItemFromJson(json: unknown): TransactionTagItem {
  if (!isJsonObject(json)) throw new JsonFormatError('transactionTag', 'an object', json);
  return readFields(TAG_FIELDS, json);
}

export function tagItemToJson(item: TransactionTagItem): Json {
  return { id: item.id ?? null, name: item.name ?? null };
}

const LOOKUP_KEYS = ['transactionTypes', 'transactionChannels', 'bankTypes', 'transactionTags'] as const;

/** The lookup lists of the history filter; each list may be absent. */
export class TransactionFilterResponse {
  transactionTypes?: readonly TransactionTagItem[];
  transactionChannels?: readonly TransactionTagItem[];
  bankTypes?: readonly TransactionTagItem[];
  transactionTags?: readonly TransactionTagItem[];

  static fromJson(json: unknown): TransactionFilterResponse {
    if (!isJsonObject(json)) throw new JsonFormatError('lookups', 'an object', json);
    const out = new TransactionFilterResponse();
    for (const key of LOOKUP_KEYS) {
      const list = json[key];
      if (list === undefined || list === null) continue;
      if (!Array.isArray(list)) throw new JsonFormatError(key, 'a list', list);
      out[key] = list.map(tagItemFromJson);
    }
    return out;
  }

  toJson(): Json {
    const out: Json = {};
    for (const key of LOOKUP_KEYS) out[key] = this[key]?.map(tagItemToJson) ?? null;
    return out;
  }
}

/**
 * A filter as one path segment: compact JSON with every byte other than the unreserved
 * characters (letters, digits, "-", ".", "_", "~") percent-encoded, so a search text holding
 * "/", "?", "#" or "%" stays inside the segment.
 */
export function conditionSegment(whereCondition: Json): string {
  return encodeURIComponent(JSON.stringify(whereCondition)).replace(
    /[!'()*]/g,
    (ch) => `%${ch.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}
