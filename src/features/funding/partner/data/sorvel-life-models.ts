import { paymentRoad } from '@/core/net/pending-payments';
import {
  isJsonObject,
  JsonFormatError,
  readFields,
  recordBase,
  writeFields,
  type Json,
} from '@/domain/models/json-fields';

/** Records of the partner wallet (Sorvel Life credits): its balance, credit records and withdrawal. */

const WALLET_SPEC = {
  username: 'text',
  accountNo: 'text',
  ledgerBalance: 'num',
  availableBalance: 'num',
  lienAmount: 'num',
  phoneNumber: 'text',
  firstName: 'text',
  lastName: 'text',
  nuban: 'text',
  isActive: 'bool',
  id: 'text',
  hasPnd: 'bool',
  accountNumber: 'text',
  accountType: 'int',
} as const;

export class SorvelLifeWalletResponse extends recordBase(WALLET_SPEC) {
  static fromJson(json: unknown): SorvelLifeWalletResponse {
    return new SorvelLifeWalletResponse(readFields(WALLET_SPEC, json));
  }
  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(WALLET_SPEC));
  }
}

const ITEM_SPEC = {
  id: 'text',
  billImageUrl: 'text',
  billType: 'text',
  transactionAmount: 'num',
  amount: 'num',
  transactionType: 'text',
  transactionDate: 'text',
} as const;

/** One credit record of the partner wallet. */
export class Items extends recordBase(ITEM_SPEC) {
  static fromJson(json: unknown): Items {
    return new Items(readFields(ITEM_SPEC, json));
  }
  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(ITEM_SPEC));
  }
  /** Only this exact type is a credit; anything else is drawn as a debit. */
  get isCredit(): boolean {
    return this.transactionType === 'Credit';
  }
}

/** One page of credit records. */
export class SorvelLifeLogResponse {
  /** Unset when the reply had no `items` key. */
  items?: Items[];
  total?: number;
  info?: number;

  constructor(fields: { items?: Items[]; total?: number; info?: number } = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SorvelLifeLogResponse {
    if (!isJsonObject(json)) throw new JsonFormatError('result', 'an object', json);
    const raw = json.items;
    let items: Items[] | undefined;
    if (raw !== undefined && raw !== null) {
      if (!Array.isArray(raw)) throw new JsonFormatError('items', 'a list', raw);
      items = raw.map((i) => Items.fromJson(i));
    }
    const rest = readFields({ total: 'int', info: 'int' } as const, json);
    return new SorvelLifeLogResponse({ items, ...rest });
  }

  toJson(): Json {
    const out: Json = {};
    if (this.items) out.items = this.items.map((i) => i.toJson());
    out.total = this.total ?? null;
    out.info = this.info ?? null;
    return out;
  }
}

/** The written withdrawal body, in its order. */
export type SorvelLifeWithdrawBody = {
  narration: string;
  amount: number;
  channel: number;
  clientRequestId: string;
};

/**
 * The withdrawal road: the credit always moves into the customer's own main wallet, and the
 * body names no account, so the amount alone tells one withdrawal from another.
 */
export const sorvelLifeWithdrawRoad = paymentRoad<SorvelLifeWithdrawBody>(
  'funding/sorvel-life-withdraw',
  ['amount'],
  { amount: 'amount' },
);

/** The withdrawal body: credit moved into the customer's own main wallet. */
export class SorvelLifeWithdrawRequest {
  readonly narration = 'withdraw';
  readonly channel = 1;
  constructor(
    readonly amount: number,
    /** One id per withdrawal attempt, the same on a retry whose outcome was unknown. */
    readonly clientRequestId: string,
  ) {}

  toJson(): SorvelLifeWithdrawBody {
    return {
      narration: this.narration,
      amount: Math.round(this.amount * 100) / 100,
      channel: this.channel,
      clientRequestId: this.clientRequestId,
    };
  }
}

const RESULT_SPEC = {
  message: 'text',
  amount: 'int',
  reference: 'text',
  transactionDate: 'date',
  narration: 'text',
  description: 'text',
  initiatedBy: 'text',
  channel: 'text',
  phoneNumber: 'text',
} as const;

export class SorvelLifeWithdrawalResult extends recordBase(RESULT_SPEC) {
  static fromJson(json: unknown): SorvelLifeWithdrawalResult {
    return new SorvelLifeWithdrawalResult(readFields(RESULT_SPEC, json));
  }
  toJson(): Json {
    const out = writeFields(this as Record<string, unknown>, Object.keys(RESULT_SPEC));
    out.transactionDate = this.transactionDate ? this.transactionDate.toISOString() : null;
    return out;
  }
}

const WITHDRAW_SPEC = {
  hasResult: 'bool',
  resultType: 'text',
  message: 'text',
  successful: 'bool',
} as const;

/** The withdrawal reply, read from the envelope's `result`; its `message` titles the success page. */
export class SorvelLifeWithdrawResponse extends recordBase(WITHDRAW_SPEC) {
  result?: SorvelLifeWithdrawalResult;
  validationMessages?: string[];

  static fromJson(json: unknown): SorvelLifeWithdrawResponse {
    if (!isJsonObject(json)) throw new JsonFormatError('result', 'an object', json);
    const out = new SorvelLifeWithdrawResponse(readFields(WITHDRAW_SPEC, json));
    if (json.result !== undefined && json.result !== null) {
      if (!isJsonObject(json.result)) throw new JsonFormatError('result', 'an object', json.result);
      out.result = SorvelLifeWithdrawalResult.fromJson(json.result);
    }
    const v = json.validationMessages;
    if (v !== undefined && v !== null) {
      if (!Array.isArray(v)) throw new JsonFormatError('validationMessages', 'a list', v);
      out.validationMessages = v.map(String);
    }
    return out;
  }

  toJson(): Json {
    return {
      hasResult: this.hasResult ?? null,
      result: this.result ? this.result.toJson() : null,
      resultType: this.resultType ?? null,
      message: this.message ?? null,
      validationMessages: this.validationMessages ?? null,
      successful: this.successful ?? null,
    };
  }
}
