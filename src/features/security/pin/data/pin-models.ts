import { readFields, recordBase } from '@/domain/models/json-fields';

const SNAPSHOT_FIELDS = {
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
  // Read as numbers: a fractional coordinate must not make a changed PIN look failed.
  latitude: 'num',
  longitude: 'num',
} as const;

/** The customer snapshot the change-PIN call answers with; only its presence is used. */
export class UpdatePinResponse extends recordBase(SNAPSHOT_FIELDS) {
  static fromJson(json: unknown): UpdatePinResponse {
    return new UpdatePinResponse(readFields(SNAPSHOT_FIELDS, json));
  }
}

const RESET_FIELDS = {
  ...SNAPSHOT_FIELDS,
  hasDoubleAuth: 'bool',
  hasNextOfKin: 'bool',
  hasPatternSetup: 'bool',
  hasFreezePinSetup: 'bool',
  hasTransactionPin: 'bool',
} as const;

/** The customer snapshot the reset-PIN call answers with, with the customer's flags. */
export class ResetPinResponse extends recordBase(RESET_FIELDS) {
  static fromJson(json: unknown): ResetPinResponse {
    return new ResetPinResponse(readFields(RESET_FIELDS, json));
  }
}
