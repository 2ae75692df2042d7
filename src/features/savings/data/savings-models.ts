import { paymentRoad } from '@/core/net/pending-payments';
import { isJsonObject, readFields, recordBase, writeFields, type Json } from '@/domain/models/json-fields';
import { SavingsTransaction } from '@/domain/models/savings';
import { requestDateText } from './savings-dates';

export {
  SavingsFrequency,
  SavingsOption,
  SavingsPlan,
  SavingsResponse,
  SavingsTransaction,
  SavingsTransaction as Transaction,
} from '@/domain/models/savings';

/** One page of plan transactions. */
export class TransactionResponse {
  items?: SavingsTransaction[];
  total?: number;
  info?: number;

  constructor(fields: { items?: SavingsTransaction[]; total?: number; info?: number } = {}) {
    this.items = fields.items;
    this.total = fields.total;
    this.info = fields.info;
  }

  static fromJson(json: unknown): TransactionResponse {
    const { total, info } = readFields({ total: 'int', info: 'num' } as const, json);
    const raw = isJsonObject(json) ? json.items : undefined;
    let items: SavingsTransaction[] | undefined;
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new TypeError('"items" should be a list');
      items = raw.map((x) => SavingsTransaction.fromJson(x));
    }
    return new TransactionResponse({ items, total, info });
  }

  toJson(): Json {
    return {
      items: this.items ? this.items.map((t) => t.toJson()) : null,
      total: this.total ?? null,
      info: this.info ?? null,
    };
  }
}

const RESULT_SPEC = { reference: 'text', message: 'text' } as const;

/** The inner result of a deposit or withdrawal reply. */
export class SavingsResult extends recordBase(RESULT_SPEC) {
  static fromJson(json: unknown): SavingsResult {
    return new SavingsResult(readFields(RESULT_SPEC, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(RESULT_SPEC));
  }
}

const MONEY_SPEC = {
  hasResult: 'bool',
  resultType: 'text',
  message: 'text',
  successful: 'bool',
  errorCode: 'text',
} as const;

/** The `result` of a successful deposit or withdrawal: itself shaped like an envelope. */
export class SavingsMoneyResponse extends recordBase(MONEY_SPEC) {
  result?: SavingsResult;
  validationMessages?: string[];

  static fromJson(json: unknown): SavingsMoneyResponse {
    const out = new SavingsMoneyResponse(readFields(MONEY_SPEC, json));
    const j = isJsonObject(json) ? json : {};
    if (j.result !== undefined && j.result !== null) out.result = SavingsResult.fromJson(j.result);
    const list = j.validationMessages;
    if (list !== undefined && list !== null) {
      if (!Array.isArray(list) || !list.every((x) => typeof x === 'string'))
        throw new TypeError('"validationMessages" should be a list of texts');
      out.validationMessages = [...list];
    }
    return out;
  }

  toJson(): Json {
    return {
      hasResult: this.hasResult ?? null,
      result: this.result ? this.result.toJson() : null,
      resultType: this.resultType ?? null,
      message: this.message ?? null,
      validationMessages: this.validationMessages ? [...this.validationMessages] : null,
      successful: this.successful ?? null,
      errorCode: this.errorCode ?? null,
    };
  }
}

/** The `result` of a successful create or update. */
export class CreateSavingResponse extends recordBase({ message: 'text' } as const) {
  static fromJson(json: unknown): CreateSavingResponse {
    return new CreateSavingResponse(readFields({ message: 'text' } as const, json));
  }
}

// A date the back end sent goes back as it came; one the customer picked goes as local time.
const dateOrNull = (d: Date | undefined) => (d ? requestDateText(d) : null);

/** The create request, filled by the plan wizard. */
export class NewSavings {
  maturityDays?: number;
  savingsOption?: string;
  hasInterest?: boolean;
  autoSave?: boolean;
  frequency?: number;
  savingAmount?: number;
  savingStartDate?: Date;

  toJson(): Json {
    return {
      maturityDays: this.maturityDays ?? null,
      savingsOption: this.savingsOption ?? null,
      hasInterest: this.hasInterest ?? null,
      autoSave: this.autoSave ?? null,
      frequency: this.frequency ?? 0,
      savingAmount: this.savingAmount ?? 0,
      savingStartDate: dateOrNull(this.savingStartDate),
      channel: 2,
    };
  }
}

/** The update request: every key always present, no channel. */
export class UpdateSavings {
  savingsOption?: string;
  hasInterest?: boolean;
  autoSave?: boolean;
  frequency?: number;
  savingAmount?: number;
  savingStartDate?: Date;
  maturityDays?: number;

  constructor(fields: Partial<UpdateSavings> = {}) {
    Object.assign(this, fields);
  }

  toJson(): Json {
    return {
      savingsOption: this.savingsOption ?? null,
      hasInterest: this.hasInterest ?? null,
      autoSave: this.autoSave ?? null,
      frequency: this.frequency ?? null,
      savingAmount: this.savingAmount ?? null,
      savingStartDate: dateOrNull(this.savingStartDate),
      maturityDays: this.maturityDays ?? null,
    };
  }
}

/** The body of a deposit into the plan, as sent. */
export type SavingsDepositBody = { amount: number; clientRequestId: string; channel: number };

/** The body of a withdrawal from the plan, as sent. */
export type SavingsWithdrawalBody = {
  amount: number;
  clientRequestId: string;
  channel: number;
  transactionPin: string;
  pattern: number[] | null;
};

/**
 * A customer holds one plan, and the payer side is the signed-in customer, so the amount is
 * what tells one deposit (or withdrawal) from another; the direction is the road itself.
 */
export const savingsDepositRoad = paymentRoad<SavingsDepositBody>('savings-deposit', ['amount'], {
  amount: 'amount',
});
export const savingsWithdrawalRoad = paymentRoad<SavingsWithdrawalBody>('savings-withdrawal', ['amount'], {
  amount: 'amount',
});

/** Money from the wallet into the plan. */
export class SavingsDeposit {
  constructor(
    public amount: number,
    public clientRequestId: string,
  ) {}

  toJson(): SavingsDepositBody {
    return { amount: this.amount, clientRequestId: this.clientRequestId, channel: 2 };
  }
}

/** Money from the plan back to the wallet, with the PIN and, with two-factor on, the pattern. */
export class SavingsWithdrawal {
  constructor(
    public amount: number,
    public clientRequestId: string,
    public transactionPin: string,
    public pattern: number[] = [],
  ) {}

  toJson(): SavingsWithdrawalBody {
    return {
      amount: this.amount,
      clientRequestId: this.clientRequestId,
      channel: 2,
      transactionPin: this.transactionPin,
      // An empty pattern means no pattern step took place.
      pattern: this.pattern.length > 0 ? [...this.pattern] : null,
    };
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/**
 * A savings client request id: 10 to 14 characters of letters and digits. It only tells
 * requests apart (the back end applies one movement per id); a secure source is used anyway.
 */
export function savingsClientRequestId(random: (n: number) => Uint8Array = defaultBytes): string {
  const length = 10 + (random(1)[0]! % 5);
  const out: string[] = [];
  while (out.length < length) {
    for (const b of random(length)) {
      // 248 = 4 × 62: bytes above it would favour the first letters.
      if (b < 248 && out.length < length) out.push(ALPHABET[b % 62]!);
    }
  }
  return out.join('');
}

function defaultBytes(n: number): Uint8Array {
  const bytes = new Uint8Array(n);
  crypto.getRandomValues(bytes);
  return bytes;
}
