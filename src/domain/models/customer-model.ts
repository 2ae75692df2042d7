/*
 * Turns the customer record, with its nested address, from JSON into typed objects and back,
 * driven by tables that pair keys with JSON types. Reading goes through `readFields`, which skips
 * absent and null keys, and the record base then copies the result onto the instance. Writing
 * follows an explicit key order and puts null where a field is unset, so a written record reads
 * back with those fields absent. The address is a record of its own, so the customer's
 * constructor, `fromJson` and `toJson` handle it separately from the table.
 */
import { recordBase, type Fields, isJsonObject, type Json, readFields, writeFields } from './json-fields';

/**
 * Serves for both reading and writing: the key order here is also the order `toJson` writes. A
 * `stateId` of 12 is kept, while "12" or 12.5 throws.
 */
const ADDRESS_SPEC = {
  utilityBillImageUrl: 'text',
  landmark: 'text',
  addressLine1: 'text',
  stateId: 'int',
  lgaId: 'int',
} as const;

export type AddressInfoFields = Fields<typeof ADDRESS_SPEC>;

/** The customer's recorded address. */
export class AddressInfo extends recordBase(ADDRESS_SPEC) {
  static fromJson(json: unknown): AddressInfo {
    // Input that is not an object gives an address with no fields set, not an error.
    return new AddressInfo(readFields(ADDRESS_SPEC, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(ADDRESS_SPEC));
  }
}

/** The customer fields in record order (the address is apart). */
export const CUSTOMER_SPEC = {
  id: 'int',
  phoneNumber: 'text',
  channel: 'int',
  isPhoneVerified: 'bool',
  profilePictureUrl: 'text',
  username: 'text',
  firstName: 'name',
  lastName: 'name',
  emailAddress: 'text',
  hasCardRequest: 'bool',
  userId: 'text',
  latitude: 'num',
  longitude: 'num',
  hasDoubleAuth: 'bool',
  hasNextOfKin: 'bool',
  hasPatternSetup: 'bool',
  hasFreezePinSetup: 'bool',
  hasTransactionPin: 'bool',
  profileQrCode: 'text',
  profileUrl: 'text',
  ussdCode: 'text',
  bvn: 'text',
  hasValidBvn: 'bool',
  hasBvn: 'bool',
  hasCompletedAccountUpgrade: 'bool',
  kycTierLevelId: 'int',
  kycTierLevel: 'text',
  nin: 'text',
  hasIncompleteNinVerification: 'bool',
  identificationDocumentUrl: 'text',
  cbaAccountNumber: 'text',
  identificationDocumentNumber: 'text',
  identificationTypeId: 'int',
  hasValidIdentificationInfo: 'bool',
  hasIdentificationDocumentUrl: 'bool',
  hasIdentificationDocumentNumber: 'bool',
  hasNin: 'bool',
  canDoTier3: 'bool',
  canDoTier2: 'bool',
  activeInterest: 'num',
  hasVerifiedAddressInfo: 'bool',
  hasValidNin: 'bool',
  canResetSelfie: 'bool',
  hasResetSelfie: 'bool',
  selfieImageUrl: 'text',
} as const;

/** The order in which the 46 keys are written. */
const CUSTOMER_JSON_ORDER = [
  'id',
  'phoneNumber',
  'channel',
  'isPhoneVerified',
  'profilePictureUrl',
  'username',
  'firstName',
  'cbaAccountNumber',
  'lastName',
  'emailAddress',
  'hasCardRequest',
  'userId',
  'latitude',
  'longitude',
  'hasDoubleAuth',
  'hasNextOfKin',
  'hasPatternSetup',
  'hasFreezePinSetup',
  'hasTransactionPin',
  'profileQrCode',
  'profileUrl',
  'ussdCode',
  'bvn',
  'hasValidBvn',
  'hasBvn',
  'hasCompletedAccountUpgrade',
  'hasIncompleteNinVerification',
  'kycTierLevel',
  'kycTierLevelId',
  'nin',
  'identificationDocumentUrl',
  'identificationDocumentNumber',
  'identificationTypeId',
  'hasValidIdentificationInfo',
  'hasIdentificationDocumentUrl',
  'hasIdentificationDocumentNumber',
  'hasNin',
  'canDoTier3',
  'canDoTier2',
  'activeInterest',
  'hasVerifiedAddressInfo',
  'hasValidNin',
  'addressInfo',
  'hasResetSelfie',
  'canResetSelfie',
  'selfieImageUrl',
] as const;

/**
 * The address is added by hand because a field table can name simple values and dates but not a
 * nested record.
 */
export type CustomerModelFields = Fields<typeof CUSTOMER_SPEC> & { addressInfo?: AddressInfo };

/** The signed-in customer's profile as the customer service returns it. */
export class CustomerModel extends recordBase(CUSTOMER_SPEC) {
  addressInfo?: AddressInfo;

  constructor(fields: CustomerModelFields = {}) {
    super(fields);
    // The base constructor copies the keys of `CUSTOMER_SPEC` and ignores others, so without this
    // line an address passed in would be lost.
    if (fields.addressInfo) this.addressInfo = fields.addressInfo;
  }

  /** Reads the keys present; a key of the wrong type throws a `JsonFormatError`. */
  static fromJson(json: unknown): CustomerModel {
    const model = new CustomerModel(readFields(CUSTOMER_SPEC, json));
    const address = isJsonObject(json) ? json.addressInfo : undefined;
    // A null address stays unset, but an empty object becomes an `AddressInfo` with no fields,
    // which `toJson` writes as five nulls instead of one.
    if (address !== undefined && address !== null) model.addressInfo = AddressInfo.fromJson(address);
    return model;
  }

  /** All 46 keys, absent fields as null. */
  toJson(): Json {
    const out = writeFields(this as Record<string, unknown>, CUSTOMER_JSON_ORDER);
    // `writeFields` has put the `AddressInfo` instance itself here; replacing it with plain JSON
    // keeps the key's place in the order.
    out.addressInfo = this.addressInfo ? this.addressInfo.toJson() : null;
    return out;
  }
}
