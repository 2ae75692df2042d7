import { readFields, recordBase, writeFields, type Json } from '@/domain/models/json-fields';

/*
 * The records of the QR payment road. Every key may be absent; a present value must have its
 * JSON type (the reader throws otherwise, and the repository reports the reply as unreadable).
 */

const DEDO_CODE_SPEC = { qrCode: 'text' } as const;

/** A one-off code for an amount: a PNG data URI drawn by the server. */
export class DEDOCodeResponse extends recordBase(DEDO_CODE_SPEC) {
  static fromJson(json: unknown): DEDOCodeResponse {
    return new DEDOCodeResponse(readFields(DEDO_CODE_SPEC, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(DEDO_CODE_SPEC));
  }
}

const CONNECTION_SPEC = {
  id: 'int',
  phoneNumber: 'text',
  profilePictureUrl: 'text',
  username: 'text',
  firstName: 'name',
  lastName: 'name',
  emailAddress: 'text',
  userId: 'text',
  profileUrl: 'text',
  ussdCode: 'text',
  connectionStatus: 'int',
} as const;

/** Another customer, as found by the user id a QR code carries. Travels unchanged through the road. */
export class DEdoConnectionResponse extends recordBase(CONNECTION_SPEC) {
  static fromJson(json: unknown): DEdoConnectionResponse {
    return new DEdoConnectionResponse(readFields(CONNECTION_SPEC, json));
  }

  /** The eleven keys in order, absent fields as null. */
  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(CONNECTION_SPEC));
  }
}

const CONNECTION_REQUEST_SPEC = { id: 'text', customerId: 'int' } as const;

/** The reply of a connection request by username. */
export class ConnectionRequest extends recordBase(CONNECTION_REQUEST_SPEC) {
  static fromJson(json: unknown): ConnectionRequest {
    return new ConnectionRequest(readFields(CONNECTION_REQUEST_SPEC, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(CONNECTION_REQUEST_SPEC));
  }
}
