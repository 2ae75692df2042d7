/*
 * Turns nine kinds of cached record into bytes and back from tables: each adapter subclass
 * supplies a type id, a blank record and a list of fields, and the shared base class walks that
 * list in both directions. Writing picks a writer method by the field's kind; reading takes the
 * value the reader finds and then checks it against the kind. Nested records and lists pass
 * through the store's general write and read, which is why the adapters are registered as soon as
 * the module loads. Type ids, indices and kinds are part of the stored format, so changing one
 * affects data already written.
 */
import { BinaryReader, BinaryWriter, type RecordCodec, registerAdapter, StoreReadError } from './binary';

/**
 * The cached records and their adapters. A record is written as one byte with the number
 * of fields, then for each field its index byte and its value; reading takes the pairs
 * into a map and builds the record from it, so a missing index leaves the field empty and
 * an unknown one is ignored (records written by older or newer builds still read).
 */

type Kind =
  | 'text'
  | 'int'
  | 'real'
  | 'num'
  | 'bool'
  | 'date'
  | { list: () => RecordAdapter<object> }
  | { record: () => RecordAdapter<object> };

/**
 * One row of a field table. The index is what is stored; the name is only the property to read or
 * set, so a property can be renamed in the class and its row without touching stored data. The
 * name is a plain string that the compiler does not compare with the record class, so the two must
 * be kept in step by hand.
 */
interface Field {
  index: number;
  name: string;
  kind: Kind;
}

/**
 * Keeps a table row to one line, in the order index, name, kind.
 */
function f(index: number, name: string, kind: Kind): Field {
  return { index, name, kind };
}

/**
 * Writes one value by its declared kind. The casts do no checking: the value is trusted to match
 * the table, and a mismatch is looked for on reading, in checkField.
 */
function writeField(w: BinaryWriter, kind: Kind, value: unknown): void {
  // Comes before the look at the kind so that an unset field still fills its place; without it the
  // pairs written would fall short of the count byte. Null and undefined are stored alike, so a
  // null field comes back unset.
  if (value === undefined || value === null) return w.writeNothing();
  // The adapter named in the kind is not asked here: the writer works out from the value itself
  // how to store a list or a record.
  if (typeof kind === 'object') return w.write(value);
  switch (kind) {
    case 'text':
      return w.writeText(value as string);
    case 'int':
      return w.writeInt(value as number);
    case 'real':
      // Forces the real tag, so an interest of 5 is stored as a real and not as an integer.
      return w.writeReal(value as number);
    case 'num':
      // Leaves the choice of number tag to the writer, unlike 'int' and 'real', which fix it.
      return w.write(value);
    case 'bool':
      return w.writeBool(value as boolean);
    case 'date':
      return w.writeDateTime(value as Date);
  }
}

/**
 * Returns the value when it fits the kind, undefined when there is none, and throws StoreReadError
 * otherwise. The name serves the error message only.
 */
function checkField(kind: Kind, name: string, value: unknown): unknown {
  // Null is an empty value that was stored, undefined an index that the record did not hold; both
  // mean that the field is left alone.
  if (value === null || value === undefined) return undefined;
  // Typed as never, so it can stand as the other branch of the conditional expressions below
  // without widening their result.
  const bad = (): never => {
    throw new StoreReadError(`Field ${name} holds a value of the wrong type`);
  };
  if (typeof kind === 'object') {
    if ('list' in kind) {
      if (!Array.isArray(value)) bad();
      return value;
    }
    // The adapter is looked up only now, when a record is being read and the Adapters object has
    // long been built.
    if (!kind.record().handles(value)) bad();
    return value;
  }
  switch (kind) {
    case 'text':
      return typeof value === 'string' ? value : bad();
    case 'int':
    // The three number kinds differ in how they are written; reading takes any number for each of
    // them. A field stored as an integer therefore still loads after its kind is changed to 'real'
    // or 'num'.
    case 'real':
    case 'num':
      return typeof value === 'number' ? value : bad();
    case 'bool':
      return typeof value === 'boolean' ? value : bad();
    case 'date':
      return value instanceof Date ? value : bad();
  }
}

/** The adapter of one record type: its type id and its field table. */
export abstract class RecordAdapter<T extends object> implements RecordCodec {
  /**
   * Names the record type inside the store, where the tag is 32 plus this number: 9 gives 41. It
   * must be unique among the adapters, and changing it would cut stored records off from their
   * adapter.
   */
  abstract readonly typeId: number;
  /**
   * The order here is the order of the pairs in the bytes. Reading goes by index and does not
   * depend on it, but the indices must be unique, and both they and the number of rows have to fit
   * in one byte.
   */
  protected abstract readonly fields: readonly Field[];
  /**
   * Supplies the blank record that read fills in, so it must work without any field values.
   */
  protected abstract create(): T;
  /**
   * Used for instanceof only; the loose constructor type lets any record class fit, whatever its
   * parameters.
   */
  protected abstract readonly recordClass: abstract new (...args: never[]) => T;

  /** Number of fields written for every record. */
  get fieldCount(): number {
    // Taken from the table and not from a record, so it does not depend on which fields are set.
    return this.fields.length;
  }

  /**
   * Decides by class, not by shape: a plain object with the same properties is not accepted, while
   * an instance of a subclass is.
   */
  handles(value: unknown): boolean {
    return value instanceof this.recordClass;
  }

  /**
   * Writes the body of a record without a tag. A CacheSavingsFrequency with id 1 and name 'Daily'
   * becomes 2, then 0 and the integer 1, then 1 and the text 'Daily'.
   */
  write(writer: BinaryWriter, record: object): void {
    const r = record as Record<string, unknown>;
    // Reading loops exactly this many times, so the count must equal the number of pairs that
    // follow.
    writer.byte(this.fields.length);
    for (const field of this.fields) {
      writer.byte(field.index);
      writeField(writer, field.kind, r[field.name]);
    }
  }

  /**
   * Works in two passes: first every pair is taken off the reader, then the table picks out the
   * values it knows. The first pass leaves the reader just behind the record, which a nested
   * record needs so that the outer one can go on.
   */
  read(reader: BinaryReader): T {
    const count = reader.byte();
    const values = new Map<number, unknown>();
    for (let i = 0; i < count; i++) {
      const index = reader.byte();
      // An unknown index has its value read too, since that is how the reader gets past it. If an
      // index occurs twice, the later value wins.
      values.set(index, reader.read());
    }
    const record = this.create();
    const r = record as Record<string, unknown>;
    for (const field of this.fields) {
      // A value of the wrong type throws here, so the caller gets no half-filled record.
      const v = checkField(field.kind, field.name, values.get(field.index));
      // Skipping undefined keeps whatever the blank record started with, which is where a default
      // set by the class would survive.
      if (v !== undefined) r[field.name] = v;
    }
    return record;
  }

  /** The bytes of one record (without the store's type tag). */
  encode(record: T): Uint8Array {
    const w = new BinaryWriter();
    this.write(w, record);
    return w.toBytes();
  }

  decode(bytes: Uint8Array): T {
    // Reads one record from the start of the bytes, with the same code that serves a nested one.
    return this.read(new BinaryReader(bytes));
  }

  /**
   * Agrees with equals: adapters of the same class share a type id and so a hash.
   */
  hashCode(): number {
    return this.typeId;
  }

  equals(other: unknown): boolean {
    // Compares the exact class, so two separately made adapters of one class are equal, while
    // different adapters are not, although they share a base.
    return other === this || (other instanceof RecordAdapter && other.constructor === this.constructor);
  }
}

// ---- records ----

function assign<T extends object>(target: T, fields: Partial<T> | undefined): T {
  // Undefined entries are skipped, so passing one does not overwrite a value that the target
  // already has. Null is copied as it is.
  if (fields)
    for (const [k, v] of Object.entries(fields))
      if (v !== undefined) (target as Record<string, unknown>)[k] = v;
  return target;
}

/**
 * A property here reaches the store only through its row in CacheCustomerModelAdapter. A new one
 * needs a row with an unused index, or it is silently left out of the bytes.
 */
export class CacheCustomerModel {
  id?: number;
  phoneNumber?: string;
  channel?: number;
  isPhoneVerified?: boolean;
  profilePictureUrl?: string;
  username?: string;
  firstName?: string;
  lastName?: string;
  emailAddress?: string;
  hasCardRequest?: boolean;
  userId?: string;
  latitude?: number;
  longitude?: number;
  hasDoubleAuth?: boolean;
  hasNextOfKin?: boolean;
  hasPatternSetup?: boolean;
  hasFreezePinSetup?: boolean;
  hasTransactionPin?: boolean;
  profileQrCode?: string;
  profileUrl?: string;
  ussdCode?: string;
  bvn?: string;
  hasValidBvn?: boolean;
  hasBvn?: boolean;
  hasCompletedAccountUpgrade?: boolean;
  kycTierLevelId?: number;
  kycTierLevel?: string;
  nin?: string;
  hasIncompleteNinVerification?: boolean;
  identificationDocumentUrl?: string;
  identificationDocumentNumber?: string;
  identificationTypeId?: number;
  hasValidIdentificationInfo?: boolean;
  hasIdentificationDocumentUrl?: boolean;
  hasIdentificationDocumentNumber?: boolean;
  hasNin?: boolean;
  /**
   * Stored with the real tag even when whole, unlike latitude and longitude, whose tag follows the
   * value.
   */
  activeInterest?: number;
  hasValidNin?: boolean;
  hasResetSelfie?: boolean;
  canResetSelfie?: boolean;
  /**
   * The argument is optional because the adapter's create calls this constructor with none; the
   * other record classes follow the same pattern.
   */
  constructor(fields?: Partial<CacheCustomerModel>) {
    assign(this, fields);
  }
}

/**
 * The three amounts are stored as reals, so a ledger balance of 250000 keeps the real tag.
 */
export class CacheWalletResponse {
  username?: string;
  accountNo?: string;
  bankName?: string;
  ledgerBalance?: number;
  availableBalance?: number;
  lienAmount?: number;
  phoneNumber?: string;
  firstName?: string;
  lastName?: string;
  nuban?: string;
  isActive?: boolean;
  id?: number;
  hasPnd?: boolean;
  accountNumber?: string;
  constructor(fields?: Partial<CacheWalletResponse>) {
    assign(this, fields);
  }
}

export class CacheSavingsFrequency {
  /**
   * A number here, while the id of CacheSavingsOption is text; the two adapters declare different
   * kinds to match.
   */
  id?: number;
  name?: string;
  constructor(fields?: Partial<CacheSavingsFrequency>) {
    assign(this, fields);
  }
}

export class CacheSavingsOption {
  id?: string;
  name?: string;
  imageUrl?: string;
  constructor(fields?: Partial<CacheSavingsOption>) {
    assign(this, fields);
  }
}

/**
 * Stored on its own or as the savingsPlan of a CacheSavingsResponse; both ways use the same
 * adapter.
 */
export class CacheSavingsPlan {
  userId?: string;
  phoneNumber?: string;
  firstName?: string;
  lastName?: string;
  accountTypeId?: number;
  username?: string;
  hasLimit?: boolean;
  customerId?: string;
  savingsOptionId?: string;
  frequencyId?: number;
  targetAmount?: number;
  savingsInterest?: number;
  hasInterest?: boolean;
  totalSavings?: number;
  frequency?: string;
  savingsName?: string;
  lastSavingsAmount?: number;
  lastSavingsDate?: Date;
  autoSave?: boolean;
  savingStartDate?: Date;
  shouldLockSavings?: boolean;
  lockDuration?: number;
  lastWithdrawalDate?: Date;
  lastWithdrawalAmount?: number;
  maturityDate?: Date;
  savingsInterestId?: string;
  savingAmount?: number;
  /**
   * Spelled with a small i, as in row 27 of the adapter's table, and unlike accruedInterest in
   * CacheSavingsResponse. Changing only one of the two spellings would make the field write as
   * empty.
   */
  accruedinterest?: number;
  lastInterestPaidDate?: Date;
  interestIsUp?: boolean;
  accruedInterestPercentage?: number;
  nextAutoSaveDate?: Date;
  maturityDays?: number;
  constructor(fields?: Partial<CacheSavingsPlan>) {
    assign(this, fields);
  }
}

/**
 * Also stored as an element of the transactions list in CacheSavingsResponse.
 */
export class CacheTransaction {
  id?: string;
  reference?: string;
  clientRequestId?: string;
  customerId?: string;
  savingPlanId?: string;
  walletId?: string;
  amount?: number;
  savedOn?: Date;
  description?: string;
  savingTypeId?: number;
  statusId?: number;
  createdBy?: string;
  lastUpdatedOn?: Date;
  lastUpdatedBy?: string;
  dateCreated?: Date;
  transactionType?: string;
  status?: string;
  constructor(fields?: Partial<CacheTransaction>) {
    assign(this, fields);
  }
}

/**
 * The one record that holds others, so writing or reading it needs the adapters of the plan,
 * option, frequency and transaction to be registered.
 */
export class CacheSavingsResponse {
  savingsPlan?: CacheSavingsPlan;
  firstName?: string;
  lastName?: string;
  availableBalance?: number;
  hasSavingsPlan?: boolean;
  accruedInterest?: number;
  accruedInterestPercentage?: number;
  interestIsUp?: boolean;
  maturityDate?: Date;
  interest?: number;
  /**
   * An empty list is not the same as an unset one: only null and undefined are written as the
   * empty value.
   */
  savingsOptions?: CacheSavingsOption[];
  savingsFrequencies?: CacheSavingsFrequency[];
  transactions?: CacheTransaction[];
  walletBalance?: number;
  activeInterest?: number;
  daysBeforeMaturity?: number;
  constructor(fields?: Partial<CacheSavingsResponse>) {
    assign(this, fields);
  }
}

/** The sign-up record that dates the account. Indices 2, 3 and 6 have no writer. */
export class CacheOnboardingModel {
  validatedEntityId?: number;
  phoneNumber?: string;
  /**
   * This field, unusedText3 and unusedInt6 hold the places of their indices, so the record keeps
   * eight pairs and the later fields keep their numbers.
   */
  unusedText2?: string;
  unusedText3?: string;
  dateOfBirth?: Date;
  selfiePath?: string;
  unusedInt6?: number;
  signUpDate?: Date;
  constructor(fields?: Partial<CacheOnboardingModel>) {
    assign(this, fields);
  }
}

/** One answer of the rating prompt. */
export class SaveRating {
  phone?: string;
  rating?: number;
  date?: Date;
  constructor(fields?: Partial<SaveRating>) {
    assign(this, fields);
  }
}

// ---- adapters ----

export class CacheCustomerModelAdapter extends RecordAdapter<CacheCustomerModel> {
  /**
   * Type ids run from 1 to 9 in the order of the Adapters object.
   */
  readonly typeId = 1;
  protected readonly recordClass = CacheCustomerModel;
  protected create(): CacheCustomerModel {
    return new CacheCustomerModel();
  }
  // Index 13 is not used.
  protected readonly fields = [
    f(0, 'id', 'int'),
    f(1, 'phoneNumber', 'text'),
    f(2, 'channel', 'int'),
    f(3, 'isPhoneVerified', 'bool'),
    f(4, 'profilePictureUrl', 'text'),
    f(5, 'username', 'text'),
    f(6, 'firstName', 'text'),
    f(7, 'lastName', 'text'),
    f(8, 'emailAddress', 'text'),
    f(9, 'hasCardRequest', 'bool'),
    f(10, 'userId', 'text'),
    f(11, 'latitude', 'num'),
    f(12, 'longitude', 'num'),
    f(14, 'hasDoubleAuth', 'bool'),
    f(15, 'hasNextOfKin', 'bool'),
    f(16, 'hasPatternSetup', 'bool'),
    f(17, 'hasFreezePinSetup', 'bool'),
    f(18, 'hasTransactionPin', 'bool'),
    f(19, 'profileQrCode', 'text'),
    f(20, 'profileUrl', 'text'),
    f(21, 'ussdCode', 'text'),
    f(22, 'bvn', 'text'),
    f(23, 'hasValidBvn', 'bool'),
    f(24, 'hasBvn', 'bool'),
    f(25, 'hasCompletedAccountUpgrade', 'bool'),
    f(26, 'kycTierLevelId', 'int'),
    f(27, 'kycTierLevel', 'text'),
    f(28, 'nin', 'text'),
    f(29, 'hasIncompleteNinVerification', 'bool'),
    f(30, 'identificationDocumentUrl', 'text'),
    f(31, 'identificationDocumentNumber', 'text'),
    f(32, 'identificationTypeId', 'int'),
    f(33, 'hasValidIdentificationInfo', 'bool'),
    f(34, 'hasIdentificationDocumentUrl', 'bool'),
    f(35, 'hasIdentificationDocumentNumber', 'bool'),
    f(36, 'hasNin', 'bool'),
    f(37, 'activeInterest', 'real'),
    f(38, 'hasValidNin', 'bool'),
    f(39, 'hasResetSelfie', 'bool'),
    f(40, 'canResetSelfie', 'bool'),
  ];
}

export class CacheWalletResponseAdapter extends RecordAdapter<CacheWalletResponse> {
  readonly typeId = 2;
  protected readonly recordClass = CacheWalletResponse;
  protected create(): CacheWalletResponse {
    return new CacheWalletResponse();
  }
  /**
   * Rows follow the property order of the class, with no gap in the indices, so 14 fields use
   * indices 0 to 13.
   */
  protected readonly fields = [
    f(0, 'username', 'text'),
    f(1, 'accountNo', 'text'),
    f(2, 'bankName', 'text'),
    f(3, 'ledgerBalance', 'real'),
    f(4, 'availableBalance', 'real'),
    f(5, 'lienAmount', 'real'),
    f(6, 'phoneNumber', 'text'),
    f(7, 'firstName', 'text'),
    f(8, 'lastName', 'text'),
    f(9, 'nuban', 'text'),
    f(10, 'isActive', 'bool'),
    f(11, 'id', 'int'),
    f(12, 'hasPnd', 'bool'),
    f(13, 'accountNumber', 'text'),
  ];
}

export class CacheSavingsResponseAdapter extends RecordAdapter<CacheSavingsResponse> {
  readonly typeId = 3;
  protected readonly recordClass = CacheSavingsResponse;
  protected create(): CacheSavingsResponse {
    return new CacheSavingsResponse();
  }
  /**
   * The nested adapters are given as functions because this table is built while the Adapters
   * object is still being made; naming Adapters directly here would throw on loading the module.
   * The functions are first called when a record is read.
   */
  protected readonly fields = [
    f(0, 'savingsPlan', { record: () => Adapters.savingsPlan }),
    f(1, 'firstName', 'text'),
    f(2, 'lastName', 'text'),
    f(3, 'availableBalance', 'num'),
    f(4, 'hasSavingsPlan', 'bool'),
    f(5, 'accruedInterest', 'num'),
    f(6, 'accruedInterestPercentage', 'num'),
    f(7, 'interestIsUp', 'bool'),
    f(8, 'maturityDate', 'date'),
    f(9, 'interest', 'num'),
    f(10, 'savingsOptions', { list: () => Adapters.savingsOption }),
    f(11, 'savingsFrequencies', { list: () => Adapters.savingsFrequency }),
    f(12, 'transactions', { list: () => Adapters.transaction }),
    f(13, 'walletBalance', 'num'),
    f(14, 'activeInterest', 'real'),
    f(15, 'daysBeforeMaturity', 'num'),
  ];
}

export class CacheSavingsFrequencyAdapter extends RecordAdapter<CacheSavingsFrequency> {
  readonly typeId = 4;
  protected readonly recordClass = CacheSavingsFrequency;
  protected create(): CacheSavingsFrequency {
    return new CacheSavingsFrequency();
  }
  /**
   * Both fields are written even for a blank record, which comes out as count 2 with two empty
   * values.
   */
  protected readonly fields = [f(0, 'id', 'int'), f(1, 'name', 'text')];
}

export class CacheSavingsOptionAdapter extends RecordAdapter<CacheSavingsOption> {
  readonly typeId = 5;
  protected readonly recordClass = CacheSavingsOption;
  protected create(): CacheSavingsOption {
    return new CacheSavingsOption();
  }
  protected readonly fields = [f(0, 'id', 'text'), f(1, 'name', 'text'), f(2, 'imageUrl', 'text')];
}

export class CacheSavingsPlanAdapter extends RecordAdapter<CacheSavingsPlan> {
  readonly typeId = 6;
  protected readonly recordClass = CacheSavingsPlan;
  protected create(): CacheSavingsPlan {
    return new CacheSavingsPlan();
  }
  /**
   * Identifiers and day counts that are numbers use 'int', while amounts and rates use 'num', so a
   * target of 1000.5 keeps its fraction and a whole amount may be stored as an integer.
   */
  protected readonly fields = [
    f(0, 'userId', 'text'),
    f(1, 'phoneNumber', 'text'),
    f(2, 'firstName', 'text'),
    f(3, 'lastName', 'text'),
    f(4, 'accountTypeId', 'int'),
    f(5, 'username', 'text'),
    f(6, 'hasLimit', 'bool'),
    f(7, 'customerId', 'text'),
    f(8, 'savingsOptionId', 'text'),
    f(9, 'frequencyId', 'int'),
    f(10, 'targetAmount', 'num'),
    f(11, 'savingsInterest', 'num'),
    f(12, 'hasInterest', 'bool'),
    f(13, 'totalSavings', 'num'),
    f(14, 'frequency', 'text'),
    f(15, 'savingsName', 'text'),
    f(16, 'lastSavingsAmount', 'num'),
    f(17, 'lastSavingsDate', 'date'),
    f(18, 'autoSave', 'bool'),
    f(19, 'savingStartDate', 'date'),
    f(20, 'shouldLockSavings', 'bool'),
    f(21, 'lockDuration', 'int'),
    f(22, 'lastWithdrawalDate', 'date'),
    f(23, 'lastWithdrawalAmount', 'num'),
    f(24, 'maturityDate', 'date'),
    f(25, 'savingsInterestId', 'text'),
    f(26, 'savingAmount', 'num'),
    f(27, 'accruedinterest', 'num'),
    f(28, 'lastInterestPaidDate', 'date'),
    f(29, 'interestIsUp', 'bool'),
    f(30, 'accruedInterestPercentage', 'num'),
    f(31, 'nextAutoSaveDate', 'date'),
    f(32, 'maturityDays', 'int'),
  ];
}

export class CacheTransactionAdapter extends RecordAdapter<CacheTransaction> {
  readonly typeId = 7;
  protected readonly recordClass = CacheTransaction;
  protected create(): CacheTransaction {
    return new CacheTransaction();
  }
  /**
   * The amount is 'num' and the ids ending in TypeId and statusId are 'int', while the remaining
   * ids are text.
   */
  protected readonly fields = [
    f(0, 'id', 'text'),
    f(1, 'reference', 'text'),
    f(2, 'clientRequestId', 'text'),
    f(3, 'customerId', 'text'),
    f(4, 'savingPlanId', 'text'),
    f(5, 'walletId', 'text'),
    f(6, 'amount', 'num'),
    f(7, 'savedOn', 'date'),
    f(8, 'description', 'text'),
    f(9, 'savingTypeId', 'int'),
    f(10, 'statusId', 'int'),
    f(11, 'createdBy', 'text'),
    f(12, 'lastUpdatedOn', 'date'),
    f(13, 'lastUpdatedBy', 'text'),
    f(14, 'dateCreated', 'date'),
    f(15, 'transactionType', 'text'),
    f(16, 'status', 'text'),
  ];
}

export class CacheOnboardingModelAdapter extends RecordAdapter<CacheOnboardingModel> {
  readonly typeId = 8;
  protected readonly recordClass = CacheOnboardingModel;
  protected create(): CacheOnboardingModel {
    return new CacheOnboardingModel();
  }
  /**
   * The unused rows stay in the table and are written as empty values; a stored value found under
   * one of them is still checked and loaded.
   */
  protected readonly fields = [
    f(0, 'validatedEntityId', 'int'),
    f(1, 'phoneNumber', 'text'),
    f(2, 'unusedText2', 'text'),
    f(3, 'unusedText3', 'text'),
    f(4, 'dateOfBirth', 'date'),
    f(5, 'selfiePath', 'text'),
    f(6, 'unusedInt6', 'int'),
    f(7, 'signUpDate', 'date'),
  ];
}

export class SaveRatingAdapter extends RecordAdapter<SaveRating> {
  readonly typeId = 9;
  protected readonly recordClass = SaveRating;
  protected create(): SaveRating {
    return new SaveRating();
  }
  /**
   * The rating is an integer field: a rating of 3 is written as index 1, the integer tag and the
   * number.
   */
  protected readonly fields = [f(0, 'phone', 'text'), f(1, 'rating', 'int'), f(2, 'date', 'date')];
}

/** The nine adapters, in their registration order. */
export const Adapters = {
  customer: new CacheCustomerModelAdapter(),
  wallet: new CacheWalletResponseAdapter(),
  savingsResponse: new CacheSavingsResponseAdapter(),
  savingsFrequency: new CacheSavingsFrequencyAdapter(),
  savingsOption: new CacheSavingsOptionAdapter(),
  savingsPlan: new CacheSavingsPlanAdapter(),
  transaction: new CacheTransactionAdapter(),
  onboarding: new CacheOnboardingModelAdapter(),
  rating: new SaveRatingAdapter(),
};

/** Registers the nine adapters with the store (idempotent). */
export function registerAdapters(): void {
  // Object.values follows the order in which the adapters are listed, so they are registered with
  // type ids 1 to 9 in turn.
  for (const adapter of Object.values(Adapters)) registerAdapter(adapter);
}

// Runs on import, so any module that imports a record or an adapter from here can store records
// without further set-up. It has to stay below Adapters, which does not exist before that point.
registerAdapters();
