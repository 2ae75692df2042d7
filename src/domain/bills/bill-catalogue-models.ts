/*
 * Turns the JSON of the bill catalogue and of the older saved beneficiaries into typed records and
 * back. Data goes in through nested `fromJson` calls: an envelope reads its page, the page reads
 * its items, and each item reads its fields by a spec table. `toJson` walks the same levels in
 * reverse. The bill types page is the exception, as it is read directly from the `result` object
 * without an envelope. Absent values stay undefined in the records and are written as null, except
 * a missing item list, whose key is left out.
 */
import { isJsonObject, readFields, recordBase, writeFields, type Json } from '@/domain/models/json-fields';
import { readEnvelope, readItems, writeEnvelope, type TypedEnvelope } from './envelope-fields';

// ---- Bill types ------------------------------------------------------------------------------

const BILL_TYPE_ITEM_SPEC = {
  id: 'text',
  name: 'text',
  description: 'text',
  imageUrl: 'text',
  isSupported: 'bool',
  isActive: 'bool',
} as const;
/**
 * The written order differs from the spec above, with `imageUrl` before `description`. A key added
 * to the spec alone would be read but not written, so it has to be added here too.
 */
const BILL_TYPE_ITEM_ORDER = ['id', 'name', 'imageUrl', 'description', 'isSupported', 'isActive'];

/** One bill type (airtime, data, cable tv, electricity) as the back end names it. */
export class BillTypeItems extends recordBase(BILL_TYPE_ITEM_SPEC) {
  static fromJson(json: unknown): BillTypeItems {
    return new BillTypeItems(readFields(BILL_TYPE_ITEM_SPEC, json));
  }
  toJson(): Json {
    return writeFields(this as Record<string, unknown>, BILL_TYPE_ITEM_ORDER);
  }
}

const LIST_SPEC = { total: 'int', info: 'int' } as const;

/**
 * Shared by the page classes, so they all write the same three keys. A page without a list and
 * with a total of 0 gives `{ total: 0, info: null }`, since `??` replaces only null and undefined.
 */
function writeList(items: { toJson(): Json }[] | undefined, total: unknown, info: unknown): Json {
  const out: Json = {};
  // An empty array is truthy, so an empty list is written as `[]` and stays distinct from a
  // missing one.
  if (items) out.items = items.map((i) => i.toJson());
  out.total = total ?? null;
  out.info = info ?? null;
  return out;
}

/** The bill types page: the reply's `result` object (there is no envelope class). */
export class BillTypeResult {
  items?: BillTypeItems[];
  total?: number;
  info?: number;
  /**
   * Field initialisers run before the constructor body, so the assigned values are not overwritten
   * by the declarations above.
   */
  constructor(fields: Partial<BillTypeResult> = {}) {
    Object.assign(this, fields);
  }
  static fromJson(json: unknown): BillTypeResult {
    // With no envelope in front of it, this method may be handed anything. Null or a plain text
    // becomes an empty object and gives a page with no items, instead of an error on property
    // access.
    const j = (json && typeof json === 'object' ? json : {}) as Json;
    return new BillTypeResult({
      items: readItems(j, (i) => BillTypeItems.fromJson(i)),
      ...readFields(LIST_SPEC, j),
    });
  }
  toJson(): Json {
    return writeList(this.items, this.total, this.info);
  }
}

// ---- Billers of a type, the older shape -------------------------------------------------------

const ACTIVE_BILL_ITEM_SPEC = {
  id: 'text',
  name: 'text',
  amount: 'num',
  description: 'text',
  providerId: 'text',
  providerName: 'text',
  code: 'text',
  type: 'text',
  typeId: 'text',
  hasItems: 'bool',
  isActive: 'bool',
  imageUrl: 'text',
} as const;

export class ActiveBillItems extends recordBase(ACTIVE_BILL_ITEM_SPEC) {
  static fromJson(json: unknown): ActiveBillItems {
    return new ActiveBillItems(readFields(ACTIVE_BILL_ITEM_SPEC, json));
  }
  toJson(): Json {
    // The spec is also the order list here, so a key added to it is both read and written, at the
    // place where it stands.
    return writeFields(this as Record<string, unknown>, Object.keys(ACTIVE_BILL_ITEM_SPEC));
  }
}

export class ActiveBillResult {
  items?: ActiveBillItems[];
  total?: number;
  info?: number;
  constructor(fields: Partial<ActiveBillResult> = {}) {
    Object.assign(this, fields);
  }
  /**
   * Takes an object, unlike the bill types page, because it is called with the `result` that
   * `readEnvelope` passes on.
   */
  static fromJson(j: Json): ActiveBillResult {
    return new ActiveBillResult({
      items: readItems(j, (i) => ActiveBillItems.fromJson(i)),
      ...readFields(LIST_SPEC, j),
    });
  }
  toJson(): Json {
    return writeList(this.items, this.total, this.info);
  }
}

/**
 * `implements` only checks the shape and adds no members, so the envelope fields are declared
 * again in the class.
 */
export class ActiveBillResponseModel implements TypedEnvelope<ActiveBillResult> {
  hasResult?: boolean;
  result?: ActiveBillResult;
  resultType?: number;
  message?: string;
  validationMessages?: unknown;
  successful?: boolean;
  constructor(fields: TypedEnvelope<ActiveBillResult> = {}) {
    Object.assign(this, fields);
  }
  static fromJson(json: unknown): ActiveBillResponseModel {
    return new ActiveBillResponseModel(readEnvelope(json, (r) => ActiveBillResult.fromJson(r)));
  }
  toJson(): Json {
    return writeEnvelope(this);
  }
}

// ---- Bill items: the billers of a type, or the packages of a biller ------------------------------

const BILL_ITEM_SPEC = {
  id: 'text',
  billParentId: 'text',
  name: 'text',
  amount: 'num',
  description: 'text',
  providerId: 'text',
  providerName: 'text',
  billCode: 'text',
  billType: 'text',
  billTypeId: 'text',
  isActive: 'bool',
  imageUrl: 'text',
} as const;

/** A biller or a package; `amount` is a package's price in naira. */
export class BillItem extends recordBase(BILL_ITEM_SPEC) {
  static fromJson(json: unknown): BillItem {
    return new BillItem(readFields(BILL_ITEM_SPEC, json));
  }
  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(BILL_ITEM_SPEC));
  }
}

/** The bill-items page. */
export class Result {
  items?: BillItem[];
  total?: number;
  info?: number;
  constructor(fields: Partial<Result> = {}) {
    Object.assign(this, fields);
  }
  static fromJson(j: Json): Result {
    return new Result({ items: readItems(j, (i) => BillItem.fromJson(i)), ...readFields(LIST_SPEC, j) });
  }
  toJson(): Json {
    return writeList(this.items, this.total, this.info);
  }
}

export class BillItemResponseModel implements TypedEnvelope<Result> {
  hasResult?: boolean;
  result?: Result;
  resultType?: number;
  message?: string;
  validationMessages?: unknown;
  successful?: boolean;
  constructor(fields: TypedEnvelope<Result> = {}) {
    Object.assign(this, fields);
  }
  /**
   * One item of the wrong type refuses the whole reply, not just that row: a single item with the
   * numeric id 7 makes this throw.
   */
  static fromJson(json: unknown): BillItemResponseModel {
    return new BillItemResponseModel(readEnvelope(json, (r) => Result.fromJson(r)));
  }
  toJson(): Json {
    return writeEnvelope(this);
  }
}

// ---- Older saved bill beneficiaries ----------------------------------------------------------

const BENEFICIARY_ITEM_SPEC = {
  id: 'text',
  billId: 'text',
  billType: 'text',
  userId: 'text',
  dateCreated: 'text',
  createdBy: 'text',
  isActive: 'bool',
  name: 'text',
  value: 'text',
  billImageUrl: 'text',
  beneficiaryImageUrl: 'text',
  lastUpdatedOn: 'text',
  lastUpdatedBy: 'text',
} as const;

export class BeneficiaryItems extends recordBase(BENEFICIARY_ITEM_SPEC) {
  /**
   * `billType` is read as text, but the back end's beneficiary list sends the kind as a number
   * (1 cable TV … 4 airtime), as the newer beneficiary list reads it: a whole number is taken as
   * its decimal text, so a saved beneficiary is not lost to a type mismatch.
   */
  static fromJson(json: unknown): BeneficiaryItems {
    // The number 4 becomes '4' before the text check sees it. A fraction such as 1.5 is left alone
    // and then refused as not being text. The spread makes a copy, so the caller's object keeps
    // its number.
    if (isJsonObject(json) && typeof json.billType === 'number' && Number.isInteger(json.billType))
      json = { ...json, billType: String(json.billType) };
    return new BeneficiaryItems(readFields(BENEFICIARY_ITEM_SPEC, json));
  }
  /**
   * A kind that arrived as the number 4 is written back as the text '4', so reading and writing
   * does not reproduce the received JSON exactly.
   */
  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(BENEFICIARY_ITEM_SPEC));
  }
}

export class BeneficiariesResult {
  items?: BeneficiaryItems[];
  total?: number;
  info?: number;
  constructor(fields: Partial<BeneficiariesResult> = {}) {
    Object.assign(this, fields);
  }
  /**
   * `info` is read as 'num' here, while the shared list spec has 'int'. Swapping in that spec
   * would narrow what this page accepts.
   */
  static fromJson(j: Json): BeneficiariesResult {
    return new BeneficiariesResult({
      items: readItems(j, (i) => BeneficiaryItems.fromJson(i)),
      ...readFields({ total: 'int', info: 'num' } as const, j),
    });
  }
  toJson(): Json {
    return writeList(this.items, this.total, this.info);
  }
}

export class BillsBeneficiaryResponseModel implements TypedEnvelope<BeneficiariesResult> {
  hasResult?: boolean;
  result?: BeneficiariesResult;
  resultType?: number;
  message?: string;
  validationMessages?: string[];
  successful?: boolean;
  constructor(fields: TypedEnvelope<BeneficiariesResult> = {}) {
    Object.assign(this, fields);
  }
  /**
   * The 'texts' argument goes with the `string[]` type of `validationMessages` in this class. The
   * other envelopes here leave it out and keep that field as unknown.
   */
  static fromJson(json: unknown): BillsBeneficiaryResponseModel {
    return new BillsBeneficiaryResponseModel(
      readEnvelope(json, (r) => BeneficiariesResult.fromJson(r), 'texts'),
    );
  }
  toJson(): Json {
    return writeEnvelope(this);
  }
}

/** Whether an older purchase starts from a saved beneficiary; only `NonBeneficiary` is used. */
export enum CustomerCategory {
  NonBeneficiary = 'NonBeneficiary',
}

/**
 * Gives 'CustomerCategory.NonBeneficiary'. The prefix is literal text, so renaming the enum would
 * not change it, while changing a member's value would.
 */
export function customerCategoryText(c: CustomerCategory): string {
  return `CustomerCategory.${c}`;
}
