import { paymentRoad } from '@/core/net/pending-payments';
import { plainName } from '@/domain/models/display-name';

type Json = Record<string, unknown>;

/** The channel every group money request carries. */
export const GROUP_CHANNEL = '2';

/** A member's contribution from the wallet into the group account. */
export interface FundGroupSavingsModel {
  amount: number;
  clientRequestId: string;
  groupSavingId: number;
  channel: string;
  transactionPin: string;
}

/** A contribution is told from another by its group and its amount (the payer is the customer). */
export const groupContributionRoad = paymentRoad<FundGroupSavingsModel>(
  'group-contribution',
  ['groupSavingId', 'amount'],
  { amount: 'amount' },
);

export function fundToJson(m: FundGroupSavingsModel): Json {
  return {
    amount: m.amount,
    clientRequestId: m.clientRequestId,
    groupSavingId: m.groupSavingId,
    channel: m.channel,
    transactionPin: m.transactionPin,
  };
}

/** A transfer out of the group account to a bank account. */
export interface GroupSavingsTransferModel {
  accountName: string;
  accountNumber: string;
  amount: number;
  narration: string;
  channel: string;
  bankCode: string;
  bankName: string;
  clientRequestId: string;
  deviceId: string;
  groupSavingsId: number;
  transactionPin: string;
  /** The drawn pattern of a customer with two-factor on; null when no pattern step took place. */
  pattern: number[] | null;
}

/**
 * A transfer out is told from another by the group that pays, the bank and account paid into
 * and the amount; the narration, the name shown and the device do not make another payment.
 */
export const groupTransferOutRoad = paymentRoad<GroupSavingsTransferModel>(
  'group-transfer-out',
  ['groupSavingsId', 'bankCode', 'accountNumber', 'amount'],
  { amount: 'amount', payee: ['accountName', 'accountNumber'] },
);

export function transferToJson(m: GroupSavingsTransferModel): Json {
  return {
    accountName: m.accountName,
    accountNumber: m.accountNumber,
    amount: m.amount,
    narration: m.narration,
    channel: m.channel,
    bankCode: m.bankCode,
    bankName: m.bankName,
    clientRequestId: m.clientRequestId,
    deviceId: m.deviceId,
    groupSavingsId: m.groupSavingsId,
    transactionPin: m.transactionPin,
    pattern: m.pattern && m.pattern.length > 0 ? [...m.pattern] : null,
  };
}

const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);
const optText = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
/** The account's name as shown before the transfer, without the controls that can disguise it. */
const optName = (v: unknown): string | undefined => (typeof v === 'string' ? plainName(v) : undefined);

/** The reply of the account-name enquiry before a transfer out. */
export interface GroupSavingsTransferAccountSearchResult {
  bankCode?: string;
  bankName?: string;
  accountNumber?: string;
  accountName?: string;
  sessionId?: string;
  kycLevel?: string;
  bankVerificationNumber?: string;
  channelCode?: string;
}

export function readAccountSearchResult(input: unknown): GroupSavingsTransferAccountSearchResult | null {
  if (!isObject(input)) return null;
  return {
    bankCode: optText(input.bankCode),
    bankName: optText(input.bankName),
    accountNumber: optText(input.accountNumber),
    accountName: optName(input.accountName),
    sessionId: optText(input.sessionId),
    kycLevel: optText(input.kycLevel),
    bankVerificationNumber: optText(input.bankVerificationNumber),
    channelCode: optText(input.channelCode),
  };
}

/**
 * The headline of a successful contribution: the reply's `result.message` when the result is
 * an object holding a text, else the envelope's message. Success is decided by the envelope,
 * never by the shape of `result`, so a carried-out contribution is never shown as failed.
 */
export function contributionTitle(result: unknown, envelopeMessage: string | null | undefined): string {
  if (isObject(result) && typeof result.message === 'string') return result.message;
  return envelopeMessage ?? '';
}
