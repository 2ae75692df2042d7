import { paymentRoad } from '@/core/net/pending-payments';
import {
  isJsonObject,
  JsonFormatError,
  parseDate,
  readFields,
  recordBase,
  type FieldSpec,
  type Json,
} from '@/domain/models/json-fields';

/*
 * The referral records. Every key is optional, but a present value must have its JSON type:
 * one wrong value makes the whole record unreadable (the reader throws). Keys the app does not
 * use are still type-checked ("read only") but not kept.
 */

function checkReadOnly(spec: FieldSpec, json: unknown): void {
  readFields(spec, json);
}

/** A list of records, empty when absent or null; every item must be an object. */
function listOf<T>(json: Json, key: string, read: (item: Json) => T): T[] {
  const v = json[key];
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonFormatError(key, 'a list', v);
  return v.map((item: unknown) => {
    if (!isJsonObject(item)) throw new JsonFormatError(key, 'a list of objects', item);
    return read(item);
  });
}

/** A list of any items, absent when absent or null. */
function anyList(json: Json, key: string): unknown[] | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonFormatError(key, 'a list', v);
  return v as unknown[];
}

function objectOf(json: unknown): Json {
  if (!isJsonObject(json)) throw new JsonFormatError('result', 'an object', json);
  return json;
}

const REFERRAL_LIST_SPEC = {
  id: 'num',
  statusName: 'text',
  referralName: 'name',
  phoneNumber: 'text',
  referralUniqueReference: 'text',
  referralAmount: 'num',
  dateAdded: 'text',
  referralAcceptanceStatus: 'int',
  referralState: 'int',
  connectionRequestStatus: 'int',
} as const;

/** One invite sent. */
export class ReferralList extends recordBase(REFERRAL_LIST_SPEC) {
  static fromJson(json: Json): ReferralList {
    return new ReferralList(readFields(REFERRAL_LIST_SPEC, json));
  }
}

const ONBOARDED_LIST_SPEC = {
  referralName: 'name',
  phoneNumber: 'text',
  referralAmount: 'num',
  payOutFlag: 'int',
} as const;
const ONBOARDED_LIST_READ_ONLY = {
  id: 'num',
  profilePicture: 'text',
  statusName: 'text',
  referralUniqueReference: 'text',
  dateAdded: 'text',
  referralAcceptanceStatus: 'int',
  referralState: 'int',
  connectionRequestStatus: 'int',
} as const;

/** One friend who joined with the customer's code; `payOutFlag` 0 pending, 1 withdrawn, else available. */
export class OnboardedList extends recordBase(ONBOARDED_LIST_SPEC) {
  static fromJson(json: Json): OnboardedList {
    checkReadOnly(ONBOARDED_LIST_READ_ONLY, json);
    return new OnboardedList(readFields(ONBOARDED_LIST_SPEC, json));
  }
}

const SUMMARY_SPEC = {
  invited: 'num',
  accepted: 'num',
  referralTotalAmount: 'num',
  isCompleted: 'bool',
  batchId: 'text',
  existingUserOnZinnor: 'num',
  alreadyInvited: 'num',
  hasReachedMaxLimit: 'bool',
  maximumReferralRound: 'num',
  referralCustomMessage: 'text',
  referralCode: 'text',
  referralPoints: 'int',
  daysLeft: 'text',
  completed: 'bool',
  rizodorOicketCard: 'bool',
} as const;
const SUMMARY_READ_ONLY = {
  referralAmount: 'num',
  longReferralLink: 'text',
  shortReferralLink: 'text',
} as const;

type SummaryInit = Partial<
  Omit<NewReferralResponse, 'referralList' | 'onboarded'> & {
    referralList: ReferralList[];
    onboarded: OnboardedList[];
  }
>;

/** The referral summary: earnings, code, invites, friends who joined and the points programme. */
export class NewReferralResponse extends recordBase(SUMMARY_SPEC) {
  referralList: ReferralList[] = [];
  onboarded: OnboardedList[] = [];
  /** The point tasks done (their names). */
  pointStep?: unknown[];

  constructor(fields: SummaryInit = {}) {
    super(fields);
    if (fields.referralList) this.referralList = fields.referralList;
    if (fields.onboarded) this.onboarded = fields.onboarded;
    if (fields.pointStep) this.pointStep = fields.pointStep;
  }

  static fromJson(json: unknown): NewReferralResponse {
    const j = objectOf(json);
    checkReadOnly(SUMMARY_READ_ONLY, j);
    return new NewReferralResponse({
      ...readFields(SUMMARY_SPEC, j),
      referralList: listOf(j, 'referralList', (i) => ReferralList.fromJson(i)),
      onboarded: listOf(j, 'onboarded', (i) => OnboardedList.fromJson(i)),
      pointStep: anyList(j, 'pointStep'),
    });
  }
}

const INVITE_REPLY_SPEC = {
  invited: 'num',
  accepted: 'num',
  referralTotalAmount: 'num',
  isCompleted: 'bool',
  batchId: 'text',
  existingUserOnZinnor: 'num',
  alreadyInvited: 'num',
  maximumReferralRound: 'num',
  referralCode: 'text',
} as const;
const INVITE_REPLY_READ_ONLY = {
  referralAmount: 'num',
  referralCustomMessage: 'text',
  longReferralLink: 'text',
  shortReferralLink: 'text',
  rizodorOicketCard: 'bool',
} as const;

/** The reply to an invite: the updated counts, with the invitees declined as existing customers. */
export class ReferralResponse extends recordBase(INVITE_REPLY_SPEC) {
  referralList: ReferralList[] = [];

  static fromJson(json: unknown): ReferralResponse {
    const j = objectOf(json);
    checkReadOnly(INVITE_REPLY_READ_ONLY, j);
    const reply = new ReferralResponse(readFields(INVITE_REPLY_SPEC, j));
    reply.referralList = listOf(j, 'referralList', (i) => ReferralList.fromJson(i));
    return reply;
  }
}

/** One person to invite. */
export class ReferalContact {
  constructor(
    readonly referralName: string | null | undefined,
    readonly phoneNumber: string,
  ) {}

  /** Written with `referralName` first; no name is written as null, an empty one stays empty. */
  toJson(): Json {
    return { referralName: this.referralName ?? null, phoneNumber: this.phoneNumber };
  }
}

const ONBOARDED_ROW_SPEC = {
  id: 'int',
  batchID: 'text',
  referralName: 'name',
  phoneNumber: 'text',
  referralUniqueReference: 'text',
  referralAmount: 'num',
  addedBy: 'text',
  referralAcceptanceStatus: 'int',
  referralState: 'int',
  isConnection: 'bool',
  connectionRequestStatus: 'int',
  profilePicture: 'text',
  autoCompleted: 'bool',
  autoCompletionReason: 'text',
  signedUp: 'bool',
  fundedAccount: 'bool',
  customerName: 'name',
  deviceId: 'text',
  kycTierLevelId: 'int',
  referralAcceptanceStatusName: 'text',
  referralStateName: 'text',
} as const;
/** Date-times of a row, kept as sent (no zone conversion) once checked to be dates. */
const ONBOARDED_ROW_DATES = ['dateAdded', 'fundedAccountOn', 'autoCompletedOn'] as const;

/** One row of a page of onboarded friends. */
export class OnboardedReferral extends recordBase(ONBOARDED_ROW_SPEC) {
  dateAdded?: string;
  fundedAccountOn?: string;
  autoCompletedOn?: string;

  static fromJson(json: Json): OnboardedReferral {
    const row = new OnboardedReferral(readFields(ONBOARDED_ROW_SPEC, json));
    for (const key of ONBOARDED_ROW_DATES) {
      const v = json[key];
      if (v === undefined || v === null) continue;
      parseDate(key, v);
      row[key] = v as string;
    }
    return row;
  }
}

const ENVELOPE_SPEC = {
  hasResult: 'bool',
  resultType: 'int',
  message: 'text',
  successful: 'bool',
} as const;

/** A page of onboarded friends with the envelope around it. */
export class OnboardedReferralResponse extends recordBase(ENVELOPE_SPEC) {
  /** Absent when the envelope held no list. */
  result?: OnboardedReferral[];
  validationMessages?: string[];

  static fromJson(json: unknown): OnboardedReferralResponse {
    const j = objectOf(json);
    const page = new OnboardedReferralResponse(readFields(ENVELOPE_SPEC, j));
    if (j.result !== undefined && j.result !== null)
      page.result = listOf(j, 'result', (i) => OnboardedReferral.fromJson(i));
    const messages = anyList(j, 'validationMessages');
    if (messages) {
      page.validationMessages = messages.map((m) => {
        if (typeof m !== 'string') throw new JsonFormatError('validationMessages', 'a list of texts', m);
        return m;
      });
    }
    return page;
  }
}

const CASHOUT_SPEC = {
  amount: 'num',
  reference: 'text',
  transactionType: 'text',
  creditAccount: 'text',
  debitAccount: 'text',
  transactionDate: 'date',
  narration: 'text',
  description: 'text',
  initiatedBy: 'text',
  charges: 'num',
  channel: 'num',
  phoneNumber: 'text',
} as const;

/** The cash-out of referral earnings into the wallet. */
export class ReferralCashoutResponse extends recordBase(CASHOUT_SPEC) {
  static fromJson(json: unknown): ReferralCashoutResponse {
    return new ReferralCashoutResponse(readFields(CASHOUT_SPEC, objectOf(json)));
  }
}

/** The body of a cash-out request. */
export interface ReferralCashoutBody {
  channel: 2;
  batchId: string;
  clientRequestId: string;
}

/**
 * The cash-out road: the earnings always go into the customer's own wallet and the body
 * carries no amount, so the batch (the earnings the customer saw) tells one cash-out from
 * another.
 */
export const referralCashoutRoad = paymentRoad<ReferralCashoutBody>('referrals/cash-out', ['batchId'], {});
