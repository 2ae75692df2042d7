import {
  isJsonObject,
  JsonFormatError,
  readFields,
  readValue,
  recordBase,
  writeFields,
  type FieldType,
  type Json,
} from '@/domain/models/json-fields';
import { PaymentRoad, paymentRoad } from '@/core/net/pending-payments';

/** Dot indices of a drawn pattern; an empty or missing pattern goes out as null. */
function patternOut(pattern: readonly number[] | null | undefined): number[] | null {
  return pattern && pattern.length > 0 ? [...pattern] : null;
}

function textList(key: string, v: unknown): string[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonFormatError(key, 'a list of texts', v);
  return v.map((item) => readValue(key, 'text', item) as string);
}

function objectList(key: string, v: unknown): Json[] | undefined {
  if (v === undefined || v === null) return undefined;
  if (!Array.isArray(v)) throw new JsonFormatError(key, 'a list of objects', v);
  return v.map((item) => {
    if (!isJsonObject(item)) throw new JsonFormatError(key, 'an object', item);
    return item;
  });
}

function inner(key: string, v: unknown): Json | undefined {
  if (v === undefined || v === null) return undefined;
  if (!isJsonObject(v)) throw new JsonFormatError(key, 'an object', v);
  return v;
}

function field<T>(json: Json, key: string, type: FieldType): T | undefined {
  const v = json[key];
  return v === undefined || v === null ? undefined : (readValue(key, type, v) as T);
}

/** Reads keys only to check their types; their values are not kept. */
function checkTypes(json: Json, spec: Readonly<Record<string, FieldType>>): void {
  readFields(spec, json);
}

// ---------------------------------------------------------------------------------------------
// Request bodies

export interface SendMoneyToBankAccountRequestFields {
  accountName?: string;
  accountNumber?: string;
  amountToSend: number;
  transactionPin?: string;
  narration?: string;
  bankId?: string;
  clientRequestId: string;
  deviceId: string;
  bankName?: string;
  pattern?: readonly number[] | null;
  uniqueName?: string;
  shouldSaveBeneficiary?: boolean;
  shouldPublishNarration?: boolean;
}

/** The body of a transfer to an account at another bank. */
export class SendMoneyToBankAccountRequestModel {
  constructor(readonly fields: SendMoneyToBankAccountRequestFields) {}

  toJson(): Json {
    const f = this.fields;
    return {
      accountName: f.accountName ?? null,
      accountNumber: f.accountNumber ?? null,
      amountToSend: f.amountToSend,
      transactionPin: f.transactionPin ?? null,
      narration: f.narration ?? null,
      channel: '2',
      bankId: f.bankId ?? null,
      clientRequestId: f.clientRequestId,
      deviceId: f.deviceId,
      bankName: f.bankName ?? null,
      pattern: patternOut(f.pattern),
      uniqueName: f.uniqueName ?? null,
      shouldSaveBeneficiary: f.shouldSaveBeneficiary ?? null,
      shouldPublishNarration: f.shouldPublishNarration ?? null,
    };
  }
}

export interface SendMoneyToWalletRequestFields {
  clientRequestId: string;
  amount: number;
  transactionPin?: string;
  deviceId: string;
  beneficiaryName?: string;
  transactionPattern?: readonly number[] | null;
  narration?: string;
  shouldSaveBeneficiary?: boolean;
  uniqueName?: string;
  destinationPhoneNo?: string | null;
  destinationAccountNo?: string | null;
}

/** The body of a transfer to another Zinnor customer's wallet, by phone or account number. */
export class SendMoneyToWalletRequestModel {
  constructor(readonly fields: SendMoneyToWalletRequestFields) {}

  toJson(): Json {
    const f = this.fields;
    return {
      clientRequestId: f.clientRequestId,
      amount: f.amount,
      transactionPin: f.transactionPin ?? null,
      deviceId: f.deviceId,
      beneficiaryName: f.beneficiaryName ?? null,
      transactionPattern: patternOut(f.transactionPattern),
      narration: f.narration ?? null,
      channel: '2',
      shouldSaveBeneficiary: f.shouldSaveBeneficiary ?? null,
      uniqueName: f.uniqueName ?? null,
      isPrivate: true,
      destinationPhoneNo: f.destinationPhoneNo ?? null,
      destinationAccountNo: f.destinationAccountNo ?? null,
    };
  }
}

// ---------------------------------------------------------------------------------------------
// Payment roads: what tells one money movement from another on each transfer address. The
// payer is the signed-in customer, who owns the pending payments, so no body field names it.
// Never the request id, PIN, pattern, device id, narration, names, or the save and publish
// switches: a retry that changes only those is the same transfer. Every form that posts to an
// address shares its road (the newer and older forms, saved beneficiaries, the QR payment), so
// the same transfer started again from another form is still recognised as the pending one.

/** A transfer to an account at another bank. */
export const bankTransferRoad = paymentRoad<SendMoneyToBankAccountRequestFields>(
  'transfers/bank',
  ['bankId', 'accountNumber', 'amountToSend'],
  { amount: 'amountToSend', payee: ['accountName', 'accountNumber'] },
);

/**
 * The wallet a transfer names: its account number when it has one, else its phone number. The
 * account-number form sends the number in `destinationAccountNo` alone; a saved beneficiary's
 * send carries it in `destinationPhoneNo` too.
 */
function walletDestination(body: SendMoneyToWalletRequestFields): string | null {
  const account = body.destinationAccountNo?.trim();
  return account ? account : (body.destinationPhoneNo ?? null);
}

/** A road keyed on the wallet a transfer names rather than on the field that carries it. */
class WalletTransferRoad extends PaymentRoad<SendMoneyToWalletRequestFields> {
  override keyOf(body: SendMoneyToWalletRequestFields): string {
    return super.keyOf({ ...body, destinationAccountNo: walletDestination(body), destinationPhoneNo: null });
  }
}

/** A transfer to another Zinnor customer's wallet, by phone number or by account number. */
export const walletTransferRoad: PaymentRoad<SendMoneyToWalletRequestFields> = new WalletTransferRoad(
  'transfers/wallet',
  ['destinationAccountNo', 'amount'],
  { amount: 'amount', payee: ['beneficiaryName', 'destinationAccountNo', 'destinationPhoneNo'] },
);

// ---------------------------------------------------------------------------------------------
// Plain results

const NAME_ENQUIRY_SPEC = { accountName: 'name', accountNumber: 'text', bankCode: 'text' } as const;

export class NameEnquiryResult extends recordBase(NAME_ENQUIRY_SPEC) {
  static fromJson(json: unknown): NameEnquiryResult {
    return new NameEnquiryResult(readFields(NAME_ENQUIRY_SPEC, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(NAME_ENQUIRY_SPEC));
  }
}

const ZINNOR_RESULT_SPEC = {
  amount: 'num',
  reference: 'text',
  accountNumber: 'text',
  message: 'text',
  bankName: 'text',
  accountName: 'name',
  status: 'text',
  transactionType: 'text',
  transactionDate: 'date',
  senderName: 'name',
  senderAccountNumber: 'text',
  narration: 'text',
} as const;

const BANK_RESULT_SPEC = { ...ZINNOR_RESULT_SPEC, vat: 'num', charges: 'num' } as const;

/** The outcome of a transfer to another bank. */
export class BankTransferResult extends recordBase(BANK_RESULT_SPEC) {
  static fromJson(json: unknown): BankTransferResult {
    return new BankTransferResult(readFields(BANK_RESULT_SPEC, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(BANK_RESULT_SPEC));
  }
}

/** The outcome of a transfer to another Zinnor customer's wallet. */
export class ZinnorToZinnorResult extends recordBase(ZINNOR_RESULT_SPEC) {
  static fromJson(json: unknown): ZinnorToZinnorResult {
    return new ZinnorToZinnorResult(readFields(ZINNOR_RESULT_SPEC, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(ZINNOR_RESULT_SPEC));
  }
}

const WALLET_FOUND_SPEC = {
  id: 'text',
  username: 'text',
  accountNo: 'text',
  ledgerBalance: 'num',
  availableBalance: 'num',
  lienAmount: 'num',
  phoneNumber: 'text',
  firstName: 'name',
  lastName: 'name',
  nuban: 'text',
  isActive: 'bool',
  userId: 'text',
  hasPnd: 'bool',
  accountNumber: 'text',
  accountType: 'int',
} as const;

/** One Zinnor wallet found by phone number or username. */
export class SendMoneyToUsernameResult extends recordBase(WALLET_FOUND_SPEC) {
  static fromJson(json: unknown): SendMoneyToUsernameResult {
    return new SendMoneyToUsernameResult(readFields(WALLET_FOUND_SPEC, json));
  }

  toJson(): Json {
    return writeFields(this as Record<string, unknown>, Object.keys(WALLET_FOUND_SPEC));
  }
}

const BALANCE_SPEC = {
  accountId: 'int',
  accountCustomerId: 'text',
  accountNumber: 'text',
  accountClass: 'text',
  accountType: 'text',
  accountBalance: 'num',
} as const;

/** The balance of one account; every field has a value after reading. */
export class BalanceEnquiryResponse {
  accountId = 0;
  accountCustomerId = '';
  accountNumber = '';
  accountClass = '';
  accountType = '';
  accountBalance = 0;

  constructor(fields: Partial<BalanceEnquiryResponse> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): BalanceEnquiryResponse {
    return new BalanceEnquiryResponse(readFields(BALANCE_SPEC, json));
  }

  toJson(): Json {
    return writeFields(this as unknown as Record<string, unknown>, Object.keys(BALANCE_SPEC));
  }
}

const PELLAM_CUSTOMER_KEPT = {
  firstName: 'name',
  lastName: 'name',
  userId: 'text',
  cbaAccountNumber: 'text',
} as const;

/** Keys of the back end's customer record that are read for their type and then dropped. */
const PELLAM_CUSTOMER_DROPPED: Readonly<Record<string, FieldType>> = {
  ...Object.fromEntries(
    [
      'id',
      'channel',
      'connectionStatus',
      'kycTierLevelId',
      'bvnBankId',
      'identificationTypeId',
      'gender',
    ].map((k) => [k, 'int' as const]),
  ),
  ...Object.fromEntries(
    [
      'isPhoneVerified',
      'hasDoubleAuth',
      'hasNextOfKin',
      'hasPatternSetup',
      'hasFreezePinSetup',
      'hasTransactionPin',
      'hasLimit',
      'hasPnd',
      'hasFraudCase',
      'hasValidBvn',
      'hasBvn',
      'hasCompletedAccountUpgrade',
      'hasIncompleteNinVerification',
      'hasIdentificationDocumentUrl',
      'hasIdentificationDocumentNumber',
      'hasNin',
      'hasValidIdentificationInfo',
      'hasCardRequest',
      'canDoTier3',
      'canDoTier2',
      'hasVerifiedAddressInfo',
      'hasValidNin',
    ].map((k) => [k, 'bool' as const]),
  ),
  ...Object.fromEntries(
    [
      'phoneNumber',
      'profileImageUrl',
      'username',
      'emailAddress',
      'profileUrl',
      'ussdCode',
      'bvn',
      'kycTierLevel',
      'nin',
      'identificationDocumentUrl',
      'identificationDocumentNumber',
      'dateOfBirth',
      'referralCode',
    ].map((k) => [k, 'text' as const]),
  ),
};

/** The Zinnor customer found by account number: only the names, the id and the account. */
export class PellamAccountNumberEnquiryResult extends recordBase(PELLAM_CUSTOMER_KEPT) {
  static fromJson(json: unknown): PellamAccountNumberEnquiryResult {
    if (!isJsonObject(json)) throw new JsonFormatError('result', 'an object', json);
    checkTypes(json, PELLAM_CUSTOMER_DROPPED);
    return new PellamAccountNumberEnquiryResult(readFields(PELLAM_CUSTOMER_KEPT, json));
  }
}

// ---------------------------------------------------------------------------------------------
// Typed envelopes (read from the six envelope keys)

interface EnvelopeBase {
  hasResult?: boolean;
  resultType?: number;
  message?: string;
  validationMessages?: string[];
  successful?: boolean;
}

function readEnvelopeBase(json: Json): EnvelopeBase {
  return {
    hasResult: field<boolean>(json, 'hasResult', 'bool'),
    resultType: field<number>(json, 'resultType', 'int'),
    message: field<string>(json, 'message', 'text'),
    validationMessages: textList('validationMessages', json.validationMessages),
    successful: field<boolean>(json, 'successful', 'bool'),
  };
}

/** Reply of the account-name enquiry at another bank. */
export class AccountNameEnquiryResponseModel {
  hasResult?: boolean;
  result?: NameEnquiryResult;
  resultType?: number;
  message?: string;
  validationMessages?: unknown[];
  successful?: boolean;
  errorCode?: string;

  constructor(fields: Partial<AccountNameEnquiryResponseModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): AccountNameEnquiryResponseModel {
    if (!isJsonObject(json)) return new AccountNameEnquiryResponseModel();
    const result = inner('result', json.result);
    const list = json.validationMessages;
    return new AccountNameEnquiryResponseModel({
      hasResult: field(json, 'hasResult', 'bool'),
      result: result ? NameEnquiryResult.fromJson(result) : undefined,
      resultType: field(json, 'resultType', 'int'),
      message: field(json, 'message', 'text'),
      validationMessages: Array.isArray(list) ? [...(list as unknown[])] : undefined,
      successful: field(json, 'successful', 'bool'),
      errorCode: field(json, 'errorCode', 'text'),
    });
  }

  toJson(): Json {
    const out: Json = { hasResult: this.hasResult ?? null };
    if (this.result) out.result = this.result.toJson();
    out.resultType = this.resultType ?? null;
    out.message = this.message ?? null;
    out.validationMessages = this.validationMessages ?? null;
    out.successful = this.successful ?? null;
    out.errorCode = this.errorCode ?? null;
    return out;
  }
}

/** Reply of a transfer to another bank. */
export class SendMoneyToBankAccountResponseModel {
  result?: BankTransferResult;
  message = '';
  validationMessages?: string[];
  successful = false;

  constructor(fields: Partial<SendMoneyToBankAccountResponseModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SendMoneyToBankAccountResponseModel {
    const j = isJsonObject(json) ? json : {};
    const result = inner('result', j.result);
    return new SendMoneyToBankAccountResponseModel({
      result: result ? BankTransferResult.fromJson(result) : undefined,
      message: field<string>(j, 'message', 'text') ?? '',
      validationMessages: textList('validationMessages', j.validationMessages),
      successful: field<boolean>(j, 'successful', 'bool') ?? false,
    });
  }

  toJson(): Json {
    return {
      result: this.result ? this.result.toJson() : null,
      message: this.message,
      validationMessages: this.validationMessages ?? null,
      successful: this.successful,
    };
  }
}

/** Reply of a transfer to another Zinnor customer's wallet. */
export class ZinnorToZinnorTransferResponseModel implements EnvelopeBase {
  hasResult?: boolean;
  result?: ZinnorToZinnorResult;
  resultType?: number;
  message?: string;
  validationMessages?: string[];
  successful?: boolean;

  constructor(fields: Partial<ZinnorToZinnorTransferResponseModel> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): ZinnorToZinnorTransferResponseModel {
    const j = isJsonObject(json) ? json : {};
    const result = inner('result', j.result);
    return new ZinnorToZinnorTransferResponseModel({
      ...readEnvelopeBase(j),
      result: result ? ZinnorToZinnorResult.fromJson(result) : undefined,
    });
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

/** Reply of the look-ups of a Zinnor customer's main wallet by phone number or username. */
export class SendMoneyToUsernameEnquiryResponseModel2 implements EnvelopeBase {
  hasResult?: boolean;
  result?: SendMoneyToUsernameResult[];
  resultType?: number;
  message?: string;
  validationMessages?: string[];
  successful?: boolean;

  constructor(fields: Partial<SendMoneyToUsernameEnquiryResponseModel2> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): SendMoneyToUsernameEnquiryResponseModel2 {
    if (!isJsonObject(json)) return new SendMoneyToUsernameEnquiryResponseModel2();
    const items = objectList('result', json.result);
    return new SendMoneyToUsernameEnquiryResponseModel2({
      ...readEnvelopeBase(json),
      result: items?.map((item) => SendMoneyToUsernameResult.fromJson(item)),
    });
  }

  toJson(): Json {
    const out: Json = { hasResult: this.hasResult ?? null };
    if (this.result) out.result = this.result.map((r) => r.toJson());
    out.resultType = this.resultType ?? null;
    out.message = this.message ?? null;
    out.validationMessages = this.validationMessages ?? null;
    out.successful = this.successful ?? null;
    return out;
  }
}

const PELLAM_ENVELOPE_DROPPED = {
  hasResult: 'bool',
  resultType: 'int',
  message: 'text',
  successful: 'bool',
  errorCode: 'int',
  exceptionThrown: 'bool',
} as const;

/** Reply of the look-up of a Zinnor customer by account number; keeps the customer only. */
export class PellamAccountNumberEnquiryModel {
  constructor(readonly result?: PellamAccountNumberEnquiryResult) {}

  static fromJson(json: unknown): PellamAccountNumberEnquiryModel {
    if (!isJsonObject(json)) return new PellamAccountNumberEnquiryModel();
    checkTypes(json, PELLAM_ENVELOPE_DROPPED);
    const result = inner('result', json.result);
    return new PellamAccountNumberEnquiryModel(
      result ? PellamAccountNumberEnquiryResult.fromJson(result) : undefined,
    );
  }
}
