import { isJsonObject, JsonFormatError, type Json } from '@/domain/models/json-fields';
import { optional } from './envelope-fields';

/**
 * Records of the calls the bills client carries for other features (USSD funding, the
 * categorised bank list). Their screens read the fields they need from `result`, which is
 * kept as the JSON the back end sent.
 */

/** The body of a USSD funding request, as the funding screens fill it. */
export class InitializeUSSDPaymentCodeRequest {
  constructor(readonly fields: Json = {}) {}
  toJson(): Json {
    return { ...this.fields };
  }
}

class LooseEnvelope<R> {
  hasResult?: boolean;
  result?: R;
  resultType?: number;
  message?: string;
  validationMessages?: unknown;
  successful?: boolean;

  protected static readWith<R>(json: unknown, readResult: (v: unknown) => R | undefined) {
    const j = isJsonObject(json) ? json : {};
    return {
      hasResult: optional<boolean>(j, 'hasResult', 'bool'),
      result: j.result === undefined || j.result === null ? undefined : readResult(j.result),
      resultType: optional<number>(j, 'resultType', 'int'),
      message: optional<string>(j, 'message', 'text'),
      validationMessages: j.validationMessages ?? undefined,
      successful: optional<boolean>(j, 'successful', 'bool'),
    };
  }

  toJson(): Json {
    return {
      hasResult: this.hasResult ?? null,
      result: this.result ?? null,
      resultType: this.resultType ?? null,
      message: this.message ?? null,
      validationMessages: this.validationMessages ?? null,
      successful: this.successful ?? null,
    };
  }
}

const objectResult = (v: unknown): Json => {
  if (!isJsonObject(v)) throw new JsonFormatError('result', 'an object', v);
  return v;
};

export class InitializeUSSDPaymentCodeResponseModel extends LooseEnvelope<Json> {
  static fromJson(json: unknown): InitializeUSSDPaymentCodeResponseModel {
    return Object.assign(
      new InitializeUSSDPaymentCodeResponseModel(),
      LooseEnvelope.readWith(json, objectResult),
    );
  }
}

export class UssdConfimationModel extends LooseEnvelope<Json> {
  static fromJson(json: unknown): UssdConfimationModel {
    return Object.assign(new UssdConfimationModel(), LooseEnvelope.readWith(json, objectResult));
  }
}

/**
 * Transfer banks grouped by category: `result` is the list of categories as sent. Each entry is
 * read when the list is flattened, where one that cannot be read is left out on its own.
 */
export class CategorizedBankList extends LooseEnvelope<unknown[]> {
  static fromJson(json: unknown): CategorizedBankList {
    return Object.assign(
      new CategorizedBankList(),
      LooseEnvelope.readWith(json, (v) => {
        if (!Array.isArray(v)) throw new JsonFormatError('result', 'a list of categories', v);
        return v as unknown[];
      }),
    );
  }
}
