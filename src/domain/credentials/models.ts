import { isJsonObject, readFields, recordBase, writeFields } from '@/domain/models/json-fields';

/** The success model of the PIN and pattern checks: the reply's optional `message`. */
export class VerifyTransactionPinResponse {
  constructor(readonly message?: string) {}

  static fromJson(json: unknown): VerifyTransactionPinResponse {
    const j = isJsonObject(json) ? json : {};
    return new VerifyTransactionPinResponse(typeof j.message === 'string' ? j.message : undefined);
  }
}

const CREATE_PIN_FIELDS = {
  id: 'int',
  phoneNumber: 'text',
  channel: 'int',
  isPhoneVerified: 'bool',
  profilePictureUrl: 'text',
  username: 'text',
  firstName: 'text',
  lastName: 'text',
  emailAddress: 'text',
  userId: 'text',
  // Read as numbers: a fractional coordinate must not make a created PIN look failed.
  latitude: 'num',
  longitude: 'num',
} as const;

/** The customer snapshot the create-PIN call answers with; only its presence is used. */
export class CreatePinResponse extends recordBase(CREATE_PIN_FIELDS) {
  static fromJson(json: unknown): CreatePinResponse {
    return new CreatePinResponse(readFields(CREATE_PIN_FIELDS, json));
  }

  toJson(): Record<string, unknown> {
    return writeFields(this as Record<string, unknown>, Object.keys(CREATE_PIN_FIELDS));
  }
}
