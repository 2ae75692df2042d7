import {
  isJsonObject,
  readFields,
  readValue,
  recordBase,
  writeFields,
  type Json,
} from '@/domain/models/json-fields';

const RELATIONSHIP_FIELDS = { id: 'int', name: 'text' } as const;

/** One relationship option of the next-of-kin form. */
export class RelationshipModel extends recordBase(RELATIONSHIP_FIELDS) {
  static fromJson(json: unknown): RelationshipModel {
    return new RelationshipModel(readFields(RELATIONSHIP_FIELDS, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(RELATIONSHIP_FIELDS));
  }
}

/** A state of the country: the next of kin's state of residence. */
export class StateResponse extends recordBase(RELATIONSHIP_FIELDS) {
  static fromJson(json: unknown): StateResponse {
    return new StateResponse(readFields(RELATIONSHIP_FIELDS, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(RELATIONSHIP_FIELDS));
  }
}

const NOK_FIELDS = {
  customerId: 'int',
  address: 'text',
  firstName: 'text',
  lastName: 'text',
  phoneNumber: 'text',
  relationship: 'int',
  stateId: 'int',
  message: 'text',
} as const;

/** The customer's next-of-kin record; every field may be absent. */
export class NOKResult extends recordBase(NOK_FIELDS) {
  static fromJson(json: unknown): NOKResult {
    return new NOKResult(readFields(NOK_FIELDS, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(NOK_FIELDS));
  }
}

const NEXT_OF_KIN_RESPONSE_FIELDS = {
  hasResult: 'bool',
  resultType: 'text',
  message: 'text',
  successful: 'bool',
  errorCode: 'text',
} as const;
const NEXT_OF_KIN_RESPONSE_ORDER = [
  'hasResult',
  'result',
  'resultType',
  'message',
  'validationMessages',
  'successful',
  'errorCode',
] as const;

/** What the save answers; only its presence marks a successful save. */
export class NextofKinResponse extends recordBase(NEXT_OF_KIN_RESPONSE_FIELDS) {
  result?: NOKResult;
  validationMessages?: string[];

  static fromJson(json: unknown): NextofKinResponse {
    const response = new NextofKinResponse(readFields(NEXT_OF_KIN_RESPONSE_FIELDS, json));
    if (!isJsonObject(json)) return response;
    if (json.result !== undefined && json.result !== null) response.result = NOKResult.fromJson(json.result);
    const messages = json.validationMessages;
    if (Array.isArray(messages)) {
      response.validationMessages = messages.map(
        (m, i) => readValue(`validationMessages[${i}]`, 'text', m) as string,
      );
    }
    return response;
  }

  toJson(): Json {
    const out = writeFields(this as Record<string, unknown>, NEXT_OF_KIN_RESPONSE_ORDER);
    out.result = this.result ? this.result.toJson() : null;
    return out;
  }
}

/** The body of the save, keys in the order the back end expects; ids travel as decimal text. */
export interface NextOfKinBody {
  phoneNumber: string;
  firstName: string;
  lastName: string;
  address: string;
  username: string;
  stateId: string;
  relationship: string;
}
