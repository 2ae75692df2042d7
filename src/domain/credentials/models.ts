import {
  isJsonObject,
  readFields,
  recordBase,
  writeFields,
  type FieldSpec,
  type Fields,
  type Json,
} from '@/domain/models/json-fields';

/** The success model of the PIN and pattern checks: the reply's optional `message`. */
export class VerifyTransactionPinResponse {
  constructor(readonly message?: string) {}

  static fromJson(json: unknown): VerifyTransactionPinResponse {
    const j = isJsonObject(json) ? json : {};
    return new VerifyTransactionPinResponse(typeof j.message === 'string' ? j.message : undefined);
  }
}

const CUSTOMER_SNAPSHOT_FIELDS = {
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
  // Read as numbers: a fractional coordinate must not make a credential change look failed.
  latitude: 'num',
  longitude: 'num',
} as const;

const FLAGGED_CUSTOMER_SNAPSHOT_FIELDS = {
  ...CUSTOMER_SNAPSHOT_FIELDS,
  hasDoubleAuth: 'bool',
  hasNextOfKin: 'bool',
  hasPatternSetup: 'bool',
  hasFreezePinSetup: 'bool',
  hasTransactionPin: 'bool',
} as const;

interface SnapshotRecordClass<S extends FieldSpec> {
  new (fields?: Partial<Fields<S>>): Fields<S> & { toJson(): Json };
  fromJson<T>(this: new (fields?: Partial<Fields<S>>) => T, json: unknown): T;
}

/** A record class over a snapshot's field table: read from and written to JSON in the table's order. */
function snapshotRecord<S extends FieldSpec>(spec: S): SnapshotRecordClass<S> {
  const order = Object.keys(spec);
  // The table is generic here, so the base is widened to a plain object; the class is typed
  // over the table where it is returned.
  const Base: new (fields?: Partial<Fields<S>>) => object = recordBase(spec);
  class SnapshotRecord extends Base {
    static fromJson(json: unknown): SnapshotRecord {
      return new this(readFields(spec, json));
    }

    toJson(): Json {
      return writeFields(this as Record<string, unknown>, order);
    }
  }
  return SnapshotRecord as unknown as SnapshotRecordClass<S>;
}

/** The customer snapshot the credential calls answer with. */
export class CustomerSnapshot extends snapshotRecord(CUSTOMER_SNAPSHOT_FIELDS) {}

/** The customer snapshot with the customer's credential flags. */
export class FlaggedCustomerSnapshot extends snapshotRecord(FLAGGED_CUSTOMER_SNAPSHOT_FIELDS) {}

/** The create-PIN (and create-freeze-PIN) reply; only its presence is used. */
export class CreatePinResponse extends CustomerSnapshot {}
