import { isJsonObject, readFields, readValue, writeFields, type Json } from '@/domain/models/json-fields';

const BANK_FIELDS = {
  id: 'int',
  bankCode: 'text',
  name: 'text',
  isTransferAllowed: 'bool',
  imageUrl: 'text',
  bankCategoryName: 'text',
  bankCategoryId: 'int',
} as const;

const BANK_JSON_ORDER = [
  'id',
  'bankCode',
  'name',
  'isTransferAllowed',
  'imageUrl',
  'bankCategoryId',
  'bankCategoryName',
] as const;

/** One bank of a bank list; every field may be absent. */
export class BankResult {
  id?: number;
  bankCode?: string;
  name?: string;
  isTransferAllowed?: boolean;
  imageUrl?: string;
  bankCategoryName?: string;
  bankCategoryId?: number;

  constructor(fields: Partial<BankResult> = {}) {
    Object.assign(this, fields);
  }

  /** A key of the wrong JSON type throws a `JsonFormatError`. */
  static fromJson(json: unknown): BankResult {
    return new BankResult(readFields(BANK_FIELDS, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, BANK_JSON_ORDER);
  }
}

/** The typed envelope of the bank lists. */
export class GetBanksResponseModel {
  hasResult?: boolean;
  /** The banks in the order received; absent (not empty) when the reply has no list. */
  result?: BankResult[];
  resultType?: number;
  message?: string;
  /** Taken as received, whatever JSON it is. */
  validationMessages?: unknown;
  successful?: boolean;

  constructor(fields: Partial<GetBanksResponseModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): GetBanksResponseModel {
    const j = isJsonObject(json) ? json : {};
    const opt = <T>(key: string, type: 'bool' | 'int' | 'text'): T | undefined =>
      j[key] === undefined || j[key] === null ? undefined : (readValue(key, type, j[key]) as T);
    const list = j.result;
    let result: BankResult[] | undefined;
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list)) throw new TypeError('"result" should be a list of banks');
      result = list.map((item) => BankResult.fromJson(item));
    }
    return new GetBanksResponseModel({
      hasResult: opt('hasResult', 'bool'),
      result,
      resultType: opt('resultType', 'int'),
      message: opt('message', 'text'),
      validationMessages: j.validationMessages,
      successful: opt('successful', 'bool'),
    });
  }

  toJson(): Json {
    const out: Json = { hasResult: this.hasResult ?? null };
    if (this.result) out.result = this.result.map((bank) => bank.toJson());
    out.resultType = this.resultType ?? null;
    out.message = this.message ?? null;
    out.validationMessages = this.validationMessages ?? null;
    out.successful = this.successful ?? null;
    return out;
  }
}
