/*
 * Turns the savings service's replies into typed records and back into JSON. Each spec lists a
 * record's keys with their kinds, and the shared record helpers use it to type, read and write the
 * flat fields. SavingsResponse sits on top: it reads its flat fields by spec, hands the nested
 * plan and lists to their own classes, and joins the two halves in its constructor. Writing goes
 * the same way in reverse, with a separate key list fixing the order.
 */
import { recordBase, type Fields, isJsonObject, type Json, readFields, writeFields } from './json-fields';

/**
 * The keys are matched as spelled, including accruedinterest with its small "i". Their order here
 * is also the order toJson passes for writing, so moving a line changes the output.
 */
export const SAVINGS_PLAN_SPEC = {
  userId: 'text',
  phoneNumber: 'text',
  firstName: 'text',
  lastName: 'text',
  accountTypeId: 'int',
  username: 'text',
  hasLimit: 'bool',
  customerId: 'text',
  savingsOptionId: 'text',
  frequencyId: 'int',
  targetAmount: 'num',
  savingsInterest: 'num',
  hasInterest: 'bool',
  totalSavings: 'num',
  frequency: 'text',
  savingsName: 'text',
  lastSavingsAmount: 'num',
  lastSavingsDate: 'date',
  autoSave: 'bool',
  savingStartDate: 'date',
  shouldLockSavings: 'bool',
  lockDuration: 'int',
  lastWithdrawalDate: 'date',
  lastWithdrawalAmount: 'num',
  maturityDate: 'date',
  savingsInterestId: 'text',
  savingAmount: 'num',
  accruedinterest: 'num',
  lastInterestPaidDate: 'date',
  interestIsUp: 'bool',
  accruedInterestPercentage: 'num',
  nextAutoSaveDate: 'date',
  maturityDays: 'int',
} as const;

export type SavingsPlanFields = Fields<typeof SAVINGS_PLAN_SPEC>;

/** The customer's savings plan. */
export class SavingsPlan extends recordBase(SAVINGS_PLAN_SPEC) {
  static fromJson(json: unknown): SavingsPlan {
    return new SavingsPlan(readFields(SAVINGS_PLAN_SPEC, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(SAVINGS_PLAN_SPEC));
  }
}

export const SAVINGS_OPTION_SPEC = { id: 'text', name: 'text', imageUrl: 'text' } as const;

/** A savings goal offered by the server. */
export class SavingsOption extends recordBase(SAVINGS_OPTION_SPEC) {
  static fromJson(json: unknown): SavingsOption {
    return new SavingsOption(readFields(SAVINGS_OPTION_SPEC, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(SAVINGS_OPTION_SPEC));
  }
}

export const SAVINGS_FREQUENCY_SPEC = { id: 'int', name: 'text' } as const;

/** A saving frequency offered by the server. */
export class SavingsFrequency extends recordBase(SAVINGS_FREQUENCY_SPEC) {
  static fromJson(json: unknown): SavingsFrequency {
    return new SavingsFrequency(readFields(SAVINGS_FREQUENCY_SPEC, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(SAVINGS_FREQUENCY_SPEC));
  }
}

export const SAVINGS_TRANSACTION_SPEC = {
  id: 'text',
  reference: 'text',
  clientRequestId: 'text',
  customerId: 'text',
  savingPlanId: 'text',
  walletId: 'text',
  amount: 'num',
  savedOn: 'date',
  description: 'text',
  savingTypeId: 'int',
  statusId: 'int',
  createdBy: 'text',
  lastUpdatedOn: 'date',
  lastUpdatedBy: 'text',
  dateCreated: 'date',
  transactionType: 'text',
  status: 'text',
} as const;

/** One movement of the savings plan. */
export class SavingsTransaction extends recordBase(SAVINGS_TRANSACTION_SPEC) {
  static fromJson(json: unknown): SavingsTransaction {
    return new SavingsTransaction(readFields(SAVINGS_TRANSACTION_SPEC, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(SAVINGS_TRANSACTION_SPEC));
  }
}

export const SAVINGS_RESPONSE_SPEC = {
  firstName: 'text',
  lastName: 'text',
  availableBalance: 'num',
  hasSavingsPlan: 'bool',
  accruedInterest: 'num',
  accruedInterestPercentage: 'num',
  interestIsUp: 'bool',
  maturityDate: 'date',
  interest: 'num',
  walletBalance: 'num',
  activeInterest: 'num',
  daysBeforeMaturity: 'num',
} as const;

/**
 * The nested values are kept out of the spec because its kinds cover flat values only; fromJson
 * and toJson must therefore handle these four by hand.
 */
export type SavingsResponseFields = Fields<typeof SAVINGS_RESPONSE_SPEC> & {
  savingsPlan?: SavingsPlan;
  savingsOptions?: SavingsOption[];
  savingsFrequencies?: SavingsFrequency[];
  transactions?: SavingsTransaction[];
};

/**
 * The 12 flat keys with the 4 nested ones in their places. It is not derived from the spec, so a
 * key added there must be added here too, or toJson leaves it out.
 */
const RESPONSE_ORDER = [
  'savingsPlan',
  'firstName',
  'lastName',
  'availableBalance',
  'hasSavingsPlan',
  'accruedInterest',
  'accruedInterestPercentage',
  'interestIsUp',
  'maturityDate',
  'interest',
  'savingsOptions',
  'savingsFrequencies',
  'transactions',
  'walletBalance',
  'activeInterest',
  'daysBeforeMaturity',
] as const;

/**
 * Keeps an absent list apart from an empty one: a missing or null key gives undefined, while []
 * stays [] and is written back as []. Any other value that is not an array throws, and so does the
 * whole list when `read` throws on one element.
 */
function readList<T>(json: Json, key: string, read: (j: unknown) => T): T[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new TypeError(`"${key}" should be a list`);
  return v.map(read);
}

/** The savings dashboard: the plan, the offers and the recent movements. */
export class SavingsResponse extends recordBase(SAVINGS_RESPONSE_SPEC) {
  savingsPlan?: SavingsPlan;
  savingsOptions?: SavingsOption[];
  savingsFrequencies?: SavingsFrequency[];
  transactions?: SavingsTransaction[];

  constructor(fields: SavingsResponseFields = {}) {
    super(fields);
    // Assigned after super because, under standard class-field semantics, the fields declared
    // above are set to undefined once super returns, which would wipe anything the base had
    // copied.
    this.savingsPlan = fields.savingsPlan;
    this.savingsOptions = fields.savingsOptions;
    this.savingsFrequencies = fields.savingsFrequencies;
    this.transactions = fields.transactions;
  }

  static fromJson(json: unknown): SavingsResponse {
    // The flat fields are read first, so a wrong type among them throws before the nested parts
    // are looked at.
    const fields = readFields(SAVINGS_RESPONSE_SPEC, json);
    // Gives the nested look-ups an object to index even when `json` is not one; they then find
    // nothing and stay undefined.
    const j = isJsonObject(json) ? json : {};
    const plan = j.savingsPlan;
    return new SavingsResponse({
      ...fields,
      // An absent day count reads as 0.
      daysBeforeMaturity: fields.daysBeforeMaturity ?? 0,
      savingsPlan: plan === undefined || plan === null ? undefined : SavingsPlan.fromJson(plan),
      savingsOptions: readList(j, 'savingsOptions', (x) => SavingsOption.fromJson(x)),
      savingsFrequencies: readList(j, 'savingsFrequencies', (x) => SavingsFrequency.fromJson(x)),
      transactions: readList(j, 'transactions', (x) => SavingsTransaction.fromJson(x)),
    });
  }

  toJson(): Json {
    // The nested keys are in the order list too, which reserves their positions. The assignments
    // below replace their values, and replacing an existing key does not move it.
    const out = writeFields(this as Record<string, unknown>, RESPONSE_ORDER);
    // The nested records are converted here so that the output holds plain JSON instead of class
    // instances. An absent one becomes null.
    out.savingsPlan = this.savingsPlan ? this.savingsPlan.toJson() : null;
    out.savingsOptions = this.savingsOptions ? this.savingsOptions.map((o) => o.toJson()) : null;
    out.savingsFrequencies = this.savingsFrequencies ? this.savingsFrequencies.map((f) => f.toJson()) : null;
    out.transactions = this.transactions ? this.transactions.map((t) => t.toJson()) : null;
    return out;
  }
}
