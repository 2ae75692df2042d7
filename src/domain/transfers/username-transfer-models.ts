import {
  isJsonObject,
  JsonFormatError,
  readFields,
  readValue,
  recordBase,
  writeFields,
  type Json,
} from '@/domain/models/json-fields';
import { paymentRoad } from '@/core/net/pending-payments';

export interface SendMoneyToUsernameRequestFields {
  clientRequestId: string;
  /** Naira. */
  amount: number;
  transactionPin?: string;
  deviceId: string;
  beneficiaryName?: string;
  /** Dot indices; absent or empty goes out as null (a customer without two-factor draws none). */
  transactionPattern?: readonly number[] | null;
  shouldSaveBeneficiary?: boolean;
  uniqueName?: string;
  destinationUserName: string;
}

/** The body of a transfer to a wallet named by its username. */
export class SendMoneyToUsernameRequestModel {
  constructor(readonly fields: SendMoneyToUsernameRequestFields) {}

  toJson(): Json {
    const f = this.fields;
    return {
      clientRequestId: f.clientRequestId,
      amount: f.amount,
      transactionPin: f.transactionPin ?? null,
      deviceId: f.deviceId,
      beneficiaryName: f.beneficiaryName ?? null,
      transactionPattern:
        f.transactionPattern && f.transactionPattern.length > 0 ? [...f.transactionPattern] : null,
      narration: '',
      channel: '2',
      shouldSaveBeneficiary: f.shouldSaveBeneficiary ?? null,
      uniqueName: f.uniqueName ?? null,
      isPrivate: true,
      destinationUserName: f.destinationUserName,
    };
  }
}

/**
 * A transfer to a wallet named by its username: the username and the amount tell one from
 * another (never the id, PIN, pattern, device id, names or the save switch).
 */
export const usernameTransferRoad = paymentRoad<SendMoneyToUsernameRequestFields>(
  'transfers/username',
  ['destinationUserName', 'amount'],
  { amount: 'amount', payee: ['beneficiaryName', 'destinationUserName'] },
);

const RESULT_SPEC = {
  amount: 'num',
  reference: 'text',
  transactionType: 'text',
  creditAccount: 'text',
  debitAccount: 'text',
  transactionDate: 'text',
  narration: 'text',
  description: 'text',
  initiatedBy: 'text',
  charges: 'num',
  channel: 'int',
  phoneNumber: 'text',
} as const;

/** One entry of a username transfer's reply. */
export class Result extends recordBase(RESULT_SPEC) {
  static fromJson(json: unknown): Result {
    if (!isJsonObject(json)) throw new JsonFormatError('result', 'an object', json);
    return new Result(readFields(RESULT_SPEC, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(RESULT_SPEC));
  }
}

const optional = <T>(json: Json, key: string, type: 'bool' | 'int' | 'text'): T | undefined => {
  const v = json[key];
  return v === undefined || v === null ? undefined : (readValue(key, type, v) as T);
};

/** Reply of a transfer to a username: the envelope with the list of entries it made. */
export class SendMoneyToUsernameResponseModel {
  hasResult?: boolean;
  result: Result[] = [];
  resultType?: number;
  message?: string;
  validationMessages?: string[];
  successful?: boolean;

  constructor(fields: Partial<SendMoneyToUsernameResponseModel> = {}) {
    Object.assign(this, fields);
  }

  /** A key of the wrong JSON type throws a `JsonFormatError`. */
  static fromJson(json: unknown): SendMoneyToUsernameResponseModel {
    const j = isJsonObject(json) ? json : {};
    const list = j.result;
    if (list !== undefined && list !== null && !Array.isArray(list))
      throw new JsonFormatError('result', 'a list of objects', list);
    const messages = j.validationMessages;
    if (messages !== undefined && messages !== null && !Array.isArray(messages))
      throw new JsonFormatError('validationMessages', 'a list of texts', messages);
    return new SendMoneyToUsernameResponseModel({
      hasResult: optional(j, 'hasResult', 'bool'),
      result: (list ?? []).map((item) => Result.fromJson(item)),
      resultType: optional(j, 'resultType', 'int'),
      message: optional(j, 'message', 'text'),
      validationMessages: messages?.map((m) => readValue('validationMessages', 'text', m) as string),
      successful: optional(j, 'successful', 'bool'),
    });
  }

  /** The keys in order; `result` only when it has entries, every other empty key as null. */
  toJson(): Json {
    const out: Json = { hasResult: this.hasResult ?? null };
    if (this.result.length > 0) out.result = this.result.map((r) => r.toJson());
    out.resultType = this.resultType ?? null;
    out.message = this.message ?? null;
    out.validationMessages = this.validationMessages ?? null;
    out.successful = this.successful ?? null;
    return out;
  }
}
