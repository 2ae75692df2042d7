/*
 * Holds the bodies sent for bill payments and name enquiries, the records read from their replies,
 * and the rules that tell one purchase from another. A payment request collects its fields in a
 * shared base class and writes them in the key order its subclass lists. Replies go the other way:
 * a spec table drives the reading of a result, and a class built by one of two factories wraps
 * that result in the common envelope. The payment roads name the request fields that identify a
 * purchase, so renaming a request field affects both the body and its road.
 */
import {
  isJsonObject,
  readFields,
  readValue,
  recordBase,
  writeFields,
  writeValue,
  type Json,
} from '@/domain/models/json-fields';
import { paymentRoad } from '@/core/net/pending-payments';
import { readEnvelope, writeEnvelope, type TypedEnvelope } from './envelope-fields';

// ---- Payment requests ------------------------------------------------------------------------

/** The fields a bill payment request may carry; every sender sets `requestId`. */
export interface BillPaymentFields {
  requestId: string;
  uniqueBeneficiaryName?: string | null;
  deviceId?: string | null;
  billId?: string | null;
  billItemId?: string | null;
  phoneNumber?: string | null;
  saveBeneficiary?: boolean | null;
  description?: string | null;
  /** Dot indices 0 to 8 in drawing order, when two-factor authorisation is on. */
  pattern?: readonly number[] | null;
  pin?: string | null;
}

/**
 * The order list decides what is sent: a field missing from it is left out without an error, and a
 * listed field that was never set still gets its key.
 */
function writeOrdered(record: object, order: readonly string[]): Json {
  const r = record as Record<string, unknown>;
  const out: Json = {};
  for (const key of order) {
    const v = r[key];
    // Arrays are copied, so changing the body's `pattern` later does not touch the request it came
    // from.
    out[key] = Array.isArray(v) ? [...(v as unknown[])] : writeValue(v);
  }
  return out;
}

/**
 * Subclasses supply the key order and any extra fields. `toJson` is not the `toJSON` hook that
 * JSON.stringify looks for, so senders must call it themselves; stringifying the instance would
 * also put `order` into the text.
 */
abstract class PaymentRequest implements BillPaymentFields {
  requestId: string;
  uniqueBeneficiaryName?: string | null;
  deviceId?: string | null;
  billId?: string | null;
  billItemId?: string | null;
  phoneNumber?: string | null;
  saveBeneficiary?: boolean | null;
  description?: string | null;
  pattern?: readonly number[] | null;
  pin?: string | null;

  constructor(fields: BillPaymentFields) {
    // Assigned by itself because the compiler does not count Object.assign as setting a required
    // field.
    this.requestId = fields.requestId;
    Object.assign(this, fields);
  }

  /**
   * A subclass fills this as an instance field, which happens only after the base constructor has
   * returned, so the constructor above must not use it.
   */
  protected abstract readonly order: readonly string[];

  /** Every key in the order the back end reads them; empty values as null. */
  toJson(): Json {
    return writeOrdered(this, this.order);
  }
}

/** Airtime: `amount` is naira; `billItemId` is never set and always ends the body as null. */
export class AirtimeBillPaymentRequestModel extends PaymentRequest {
  amount: number;
  protected readonly order = [
    'billId',
    'phoneNumber',
    'saveBeneficiary',
    'amount',
    'description',
    'pattern',
    'pin',
    'requestId',
    'uniqueBeneficiaryName',
    'deviceId',
    'billItemId',
  ] as const;
  constructor(fields: BillPaymentFields & { amount: number }) {
    // The null comes after the spread, so it replaces a `billItemId` that a caller passed through
    // the shared fields.
    super({ ...fields, billItemId: null });
    // Set again after `super`, although Object.assign has already copied it: under standard class
    // field semantics the declaration of `amount` resets it to undefined once the base constructor
    // returns. The subclasses below with fields of their own do the same.
    this.amount = fields.amount;
  }
}

/**
 * Needs no constructor, since it adds no fields to the shared ones. The package goes out as
 * `billItemId`, and the body has no amount key.
 */
export class DataBillPaymentRequestModel extends PaymentRequest {
  protected readonly order = [
    'billId',
    'billItemId',
    'phoneNumber',
    'saveBeneficiary',
    'description',
    'pattern',
    'pin',
    'requestId',
    'uniqueBeneficiaryName',
    'deviceId',
  ] as const;
}

export class CableTvBillPaymentRequestModel extends PaymentRequest {
  smartCard?: string | null;
  protected readonly order = [
    'billId',
    'billItemId',
    'phoneNumber',
    'smartCard',
    'saveBeneficiary',
    'description',
    'pattern',
    'pin',
    'requestId',
    'uniqueBeneficiaryName',
    'deviceId',
  ] as const;
  constructor(fields: BillPaymentFields & { smartCard?: string | null }) {
    super(fields);
    // Without this line the card number could be lost, as the field declared in this class is
    // initialised after `super` has filled it.
    this.smartCard = fields.smartCard;
  }
}

/** Electricity: `amount` is the naira amount as a decimal text ("1500.0"). */
export class ElectricityBillPaymentRequestModel extends PaymentRequest {
  meterNumber?: string | null;
  amount?: string | null;
  /**
   * Holds both `meterNumber` and `amount`, which the shared fields lack. A new field for this body
   * needs its declaration, its constructor line and an entry here.
   */
  protected readonly order = [
    'billId',
    'billItemId',
    'phoneNumber',
    'meterNumber',
    'amount',
    'saveBeneficiary',
    'description',
    'pattern',
    'pin',
    'requestId',
    'uniqueBeneficiaryName',
    'deviceId',
  ] as const;
  constructor(fields: BillPaymentFields & { meterNumber?: string | null; amount?: string | null }) {
    super(fields);
    this.meterNumber = fields.meterNumber;
    this.amount = fields.amount;
  }
}

// ---- Payment roads ---------------------------------------------------------------------------
// What tells one bill purchase from another: the biller, the package bought (where the road
// has one), the number paid for and the amount (where the body carries it; otherwise the
// package fixes it). Never the request id, PIN, pattern, device id, save switch, beneficiary
// name, description or, for cable TV and electricity, the contact phone. A purchase sent again
// with these the same is a retry of the same one. The older bill forms post to the same
// addresses with the same bodies, so they share these roads.

export const airtimePaymentRoad = paymentRoad<AirtimeBillPaymentRequestModel>(
  'bills/airtime',
  ['billId', 'phoneNumber', 'amount'],
  { amount: 'amount', payee: 'phoneNumber' },
);

/**
 * Two purchases of different packages for the same number differ by `billItemId`, so they are not
 * taken for a retry of each other.
 */
export const dataPaymentRoad = paymentRoad<DataBillPaymentRequestModel>(
  'bills/data',
  ['billId', 'billItemId', 'phoneNumber'],
  { payee: 'phoneNumber' },
);

/**
 * The payee is the card, not the phone: topping up card 7012345678 twice with the same biller and
 * package is one purchase here, even when the contact phone was changed in between.
 */
export const cableTvPaymentRoad = paymentRoad<CableTvBillPaymentRequestModel>(
  'bills/cable-tv',
  ['billId', 'billItemId', 'smartCard'],
  { payee: 'smartCard' },
);

/**
 * The amount on this road is the request's text, while the airtime road has a number. Paying
 * "1500.0" and then "2000.0" to one meter gives two separate purchases.
 */
export const electricityPaymentRoad = paymentRoad<ElectricityBillPaymentRequestModel>(
  'bills/electricity',
  ['billId', 'billItemId', 'meterNumber', 'amount'],
  { amount: 'amount', payee: 'meterNumber' },
);

/** A naira amount as a decimal text with at least one fractional digit: 1500 gives "1500.0". */
export function decimalAmountText(amount: number): string {
  // A fraction keeps just the digits it has, so 1500.5 gives "1500.5" and not "1500.50", and 0
  // gives "0.0". The amount must be a finite number, since NaN would come out as the text "NaN".
  return Number.isInteger(amount) ? `${amount}.0` : String(amount);
}

// ---- Name enquiries --------------------------------------------------------------------------

export class CableTVNameEnquiryRequestModel {
  /**
   * Both arguments are optional texts, so the compiler does not notice when they are swapped: the
   * package id comes first, the card number second.
   */
  constructor(
    public billItemId?: string | null,
    public smartCard?: string | null,
  ) {}
  toJson(): Json {
    // An undefined value becomes null because JSON.stringify drops undefined keys; this way both
    // keys stay in the body. An empty text is kept.
    return { billItemId: this.billItemId ?? null, smartCard: this.smartCard ?? null };
  }
}

export class ElectricityNameEnquiryRequestModel {
  constructor(
    public billItemId?: string | null,
    public meterNumber?: string | null,
  ) {}
  toJson(): Json {
    return { billItemId: this.billItemId ?? null, meterNumber: this.meterNumber ?? null };
  }
}

/**
 * Maps each field to the kind of value it is read as. `as const` keeps the kinds as literal types,
 * so they are not widened to plain strings.
 */
const CABLE_NAME_SPEC = { cardNumber: 'text', customerName: 'name' } as const;

export class CableTvResult extends recordBase(CABLE_NAME_SPEC) {
  static fromJson(json: unknown): CableTvResult {
    return new CableTvResult(readFields(CABLE_NAME_SPEC, json));
  }
  toJson(): Json {
    // The keys are listed by hand, so a field added to the spec is read but not written until it
    // is added here too.
    return writeFields(this as Record<string, unknown>, ['cardNumber', 'customerName']);
  }
}

const METER_NAME_SPEC = {
  meterNumber: 'text',
  customerName: 'name',
  address: 'text',
  meterType: 'int',
  amount: 'num',
  debtRepayment: 'num',
  packageName: 'text',
} as const;

/** A checked meter; `amount` always holds the outstanding balance (`debtRepayment`). */
export class ElectricityNameResult extends recordBase(METER_NAME_SPEC) {
  static fromJson(json: unknown): ElectricityNameResult {
    const j = isJsonObject(json) ? json : {};
    // The reply's own `amount` is blanked before reading, so its value has no effect, and the
    // blank is then dropped so that it cannot overwrite the balance set below.
    const { amount: _ignored, ...fields } = readFields(METER_NAME_SPEC, { ...j, amount: undefined });
    // Missing and null are the only cases without a balance; a debt of 0 stays 0. A reply with
    // `amount` 500 and `debtRepayment` 1200 gives 1200 in both fields, and one with `amount` 500
    // alone leaves both undefined.
    const debt =
      j.debtRepayment === undefined || j.debtRepayment === null
        ? undefined
        : (readValue('debtRepayment', 'num', j.debtRepayment) as number);
    return new ElectricityNameResult({ ...fields, amount: debt, debtRepayment: debt });
  }
  toJson(): Json {
    // This order differs from the spec's, with `amount` ahead of `meterType`, so it cannot be
    // replaced by the spec's keys without changing the order handed to the writer.
    return writeFields(this as Record<string, unknown>, [
      'meterNumber',
      'customerName',
      'address',
      'amount',
      'meterType',
      'packageName',
      'debtRepayment',
    ]);
  }
}

// ---- Payment results -------------------------------------------------------------------------

const AIRTIME_RESULT_SPEC = {
  transactionDate: 'date',
  transactionReference: 'text',
  transactionType: 'text',
  transactionNarration: 'text',
  phoneNumber: 'text',
  billType: 'text',
  customerAvailableBalance: 'num',
  billAmount: 'num',
  billImageUrl: 'text',
  message: 'text',
  isSuccessful: 'bool',
  billName: 'text',
  billItemName: 'text',
} as const;

/**
 * The kinds here steer reading, and the key order is reused for writing, so moving an entry also
 * moves it in the list that `toJson` passes on.
 */
const DATA_RESULT_SPEC = {
  transactionDate: 'date',
  transactionType: 'text',
  transactionReference: 'text',
  transactionNarration: 'text',
  phoneNumber: 'text',
  customerAvailableBalance: 'num',
  billAmount: 'num',
  billType: 'text',
  billImageUrl: 'text',
  message: 'text',
  isSuccessful: 'bool',
  billItemName: 'text',
  billName: 'text',
} as const;

/**
 * The card is called `smartcardNumber` in this reply, `smartCard` in the payment request and
 * `cardNumber` in the name check. The three spellings are not interchangeable.
 */
const CABLE_RESULT_SPEC = {
  transactionDate: 'date',
  transactionType: 'text',
  transactionNarration: 'text',
  smartcardNumber: 'text',
  transactionReference: 'text',
  customerAvailableBalance: 'num',
  billAmount: 'num',
  billType: 'text',
  billImageUrl: 'text',
  message: 'text',
  billName: 'text',
  billItemName: 'text',
  isSuccessful: 'bool',
} as const;

/**
 * Carries the meter as well as a phone number, and `billToken`, which the other payment results do
 * not have.
 */
const ELECTRIC_RESULT_SPEC = {
  transactionDate: 'date',
  transactionType: 'text',
  transactionReference: 'text',
  transactionNarration: 'text',
  meterNumber: 'text',
  customerAvailableBalance: 'num',
  billAmount: 'num',
  billImageUrl: 'text',
  message: 'text',
  isSuccessful: 'bool',
  billName: 'text',
  billType: 'text',
  billItemName: 'text',
  phoneNumber: 'text',
  billToken: 'text',
} as const;

export class AirtimeResult extends recordBase(AIRTIME_RESULT_SPEC) {
  static fromJson(json: unknown): AirtimeResult {
    return new AirtimeResult(readFields(AIRTIME_RESULT_SPEC, json));
  }
  toJson(): Json {
    // Taking the keys from the spec keeps reading and writing in step: a field added there shows
    // up in both. The other three payment results work the same way.
    return writeFields(this as Record<string, unknown>, Object.keys(AIRTIME_RESULT_SPEC));
  }
}

export class DataResult extends recordBase(DATA_RESULT_SPEC) {
  static fromJson(json: unknown): DataResult {
    return new DataResult(readFields(DATA_RESULT_SPEC, json));
  }
  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(DATA_RESULT_SPEC));
  }
}

export class CableResult extends recordBase(CABLE_RESULT_SPEC) {
  static fromJson(json: unknown): CableResult {
    return new CableResult(readFields(CABLE_RESULT_SPEC, json));
  }
  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(CABLE_RESULT_SPEC));
  }
}

export class ElectricResult extends recordBase(ELECTRIC_RESULT_SPEC) {
  static fromJson(json: unknown): ElectricResult {
    return new ElectricResult(readFields(ELECTRIC_RESULT_SPEC, json));
  }
  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(ELECTRIC_RESULT_SPEC));
  }
}

/** What every payment result and its envelope share, for the result page and the receipts. */
export interface BillResultFields {
  /**
   * Every field is optional because a reply may lack it. The fields that tell who was paid for,
   * such as `phoneNumber` or `meterNumber`, are left out because they differ between the kinds of
   * bill.
   */
  transactionDate?: Date;
  transactionReference?: string;
  transactionType?: string;
  transactionNarration?: string;
  customerAvailableBalance?: number;
  billAmount?: number;
  billImageUrl?: string;
  message?: string;
  /**
   * Belongs to the purchase itself and is separate from the envelope's `successful`: a reply can
   * be a successful envelope around a purchase with false here.
   */
  isSuccessful?: boolean;
  billName?: string;
  billType?: string;
  billItemName?: string;
}

/**
 * Builds a fresh envelope base class around one result reader, so each kind of payment gets a
 * typed `result` without repeating the envelope's fields.
 */
function envelopeClass<R extends { toJson(): Json }>(read: (j: Json) => R) {
  return class implements TypedEnvelope<R> {
    hasResult?: boolean;
    result?: R;
    resultType?: number;
    message?: string;
    validationMessages?: string[];
    successful?: boolean;
    constructor(fields: TypedEnvelope<R> = {}) {
      // These fields are declared in this same class and so are initialised before the constructor
      // body runs; the copied values stay. A subclass that declared one of them again could reset
      // it.
      Object.assign(this, fields);
    }
    /**
     * Returns plain envelope fields, not an instance. The subclasses pass them to their own
     * constructor in `fromJson`, which gives the caller an object that has `toJson`.
     */
    static read(json: unknown): TypedEnvelope<R> {
      return readEnvelope(json, read, 'texts');
    }
    toJson(): Json {
      return writeEnvelope(this, true);
    }
  };
}

export class AirtimeResponseModel extends envelopeClass((j) => AirtimeResult.fromJson(j)) {
  static fromJson(json: unknown): AirtimeResponseModel {
    return new AirtimeResponseModel(AirtimeResponseModel.read(json));
  }
}
export class DataResponseModel extends envelopeClass((j) => DataResult.fromJson(j)) {
  static fromJson(json: unknown): DataResponseModel {
    return new DataResponseModel(DataResponseModel.read(json));
  }
}
export class CableTvResponseModel extends envelopeClass((j) => CableResult.fromJson(j)) {
  static fromJson(json: unknown): CableTvResponseModel {
    return new CableTvResponseModel(CableTvResponseModel.read(json));
  }
}
export class ElectricityResponseModel extends envelopeClass((j) => ElectricResult.fromJson(j)) {
  static fromJson(json: unknown): ElectricityResponseModel {
    return new ElectricityResponseModel(ElectricityResponseModel.read(json));
  }
}

/**
 * Same shape as `envelopeClass` except for `toJson`, which calls `writeEnvelope` without the extra
 * flag. Merging the two factories would have to keep that difference.
 */
function enquiryEnvelope<R extends { toJson(): Json }>(read: (j: Json) => R) {
  return class implements TypedEnvelope<R> {
    hasResult?: boolean;
    result?: R;
    resultType?: number;
    message?: string;
    validationMessages?: string[];
    successful?: boolean;
    constructor(fields: TypedEnvelope<R> = {}) {
      Object.assign(this, fields);
    }
    static read(json: unknown): TypedEnvelope<R> {
      return readEnvelope(json, read, 'texts');
    }
    toJson(): Json {
      return writeEnvelope(this);
    }
  };
}

export class CableTVNameEnquiryResponseModel extends enquiryEnvelope((j) => CableTvResult.fromJson(j)) {
  static fromJson(json: unknown): CableTVNameEnquiryResponseModel {
    return new CableTVNameEnquiryResponseModel(CableTVNameEnquiryResponseModel.read(json));
  }
}
/**
 * The reader goes through `ElectricityNameResult.fromJson`, so the `amount` inside this envelope
 * is already the outstanding balance.
 */
export class ElectricityNameEnquiryResponseModel extends enquiryEnvelope((j) =>
  ElectricityNameResult.fromJson(j),
) {
  static fromJson(json: unknown): ElectricityNameEnquiryResponseModel {
    return new ElectricityNameEnquiryResponseModel(ElectricityNameEnquiryResponseModel.read(json));
  }
}
