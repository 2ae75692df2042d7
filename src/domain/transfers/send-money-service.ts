/*
 * Calls the transfer and look-up endpoints and turns their reply envelopes into typed results.
 * SendMoneyImplementation checks or encodes the values that go into a URL, sends the request and
 * returns the envelope; a value that fails the check gives a failure envelope without a request.
 * SendMoneyRepository wraps the look-ups and returns either a model or a failure envelope.
 * Transfers are read by readTransferReply instead, which adds an outcome, because an unreadable
 * reply to a payment does not prove that no money moved.
 */
import { JsonFormatError } from '@/domain/models/json-fields';
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { FailureKind } from '@/core/net/failure';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import { ResponseModel, sharedMessageRule } from '@/core/net/response-model';
import type { ResultPair } from '@/core/net/result-pair';
import type { AttemptOutcome } from '@/core/net/outcome';
import { readPaymentReply } from '@/core/net/pending-payments';
import { formattedSegment, pathSegment, SegmentFormats } from '@/core/net/path-segment';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { createLogger } from '@/platform/logger';
import {
  AccountNameEnquiryResponseModel,
  BalanceEnquiryResponse,
  PellamAccountNumberEnquiryModel,
  SendMoneyToUsernameEnquiryResponseModel2,
  type SendMoneyToBankAccountRequestModel,
  type SendMoneyToWalletRequestModel,
} from './transfer-models';

const log = createLogger('SendMoney');
const flavor = () => AppConfig.instance.flavor;

/** Text shown when a reply arrived but its records cannot be read. */
export const UNREADABLE_REPLY_TEXT = 'Something went wrong';

/** Texts of a look-up refused before it was sent, because its value cannot be what it names. */
export const InvalidValueTexts = {
  accountNumber: 'Enter a valid 10-digit account number',
  bankCode: 'Select a valid bank',
  username: 'Username is Invalid',
  phoneNumber: 'Enter a valid phone number',
} as const;

/** The failure envelope of a call that was never sent. */
const refused = (text: string): Promise<ResponseModel> =>
  Promise.resolve(ResponseModel.failure(FailureKind.badResponse, text));

/**
 * Added to the transfers by `post`; look-ups go out without it.
 */
const MOBILE = { transactionChannel: 'mobile' } as const;

/** The transfer back ends' HTTP client: one operation per call. */
export class SendMoneyImplementation extends ApiService {
  private static singleton: SendMoneyImplementation | null = null;

  static get instance(): SendMoneyImplementation {
    SendMoneyImplementation.singleton ??= new SendMoneyImplementation();
    return SendMoneyImplementation.singleton;
  }

  /**
   * Static fields are set up when the class is loaded, so the flavor is handed over as a function
   * and each address is asked for by a call when a request is built.
   */
  static readonly accountNameEnquiry = lazyUrl(ZinnorUrl.AccountNameEnquiry, flavor);
  static readonly sendMoneyToBank = lazyUrl(ZinnorUrl.SendMoneyToBank, flavor);
  static readonly sendToPhoneNumber = lazyUrl(ZinnorUrl.sendToPhoneNumber, flavor);
  static readonly sendToPellamAccountNumber = lazyUrl(ZinnorUrl.SendToPellamAccountNumber, flavor);
  static readonly sendToUsername = lazyUrl(ZinnorUrl.sendToUsername, flavor);
  static readonly sendToPhoneNumberNameEnquiryURL = lazyUrl(
    ZinnorUrl.sendToPhoneNumberNameEnquiryURL,
    flavor,
  );
  static readonly sendToUsernameNameEnquiryURL = lazyUrl(ZinnorUrl.sendToUsernameNameEnquiryURL, flavor);
  static readonly sendToUPellamAccountNumberNameEnquiryURL = lazyUrl(
    ZinnorUrl.sendToUPellamAccountNumberNameEnquiryURL,
    flavor,
  );
  static readonly customer = lazyUrl(ZinnorUrl.Customer, flavor);

  /**
   * The URL is used as given, so callers must check or encode path values before they get here.
   */
  private get(url: string, token: string, extra: Record<string, string> = {}): Promise<ResponseModel> {
    return this.send(fullInterceptors(), { method: 'GET', url, headers: jsonHeaders(token, extra) });
  }

  private post(url: string, body: unknown, token: string): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'POST',
      url,
      data: body,
      headers: jsonHeaders(token, MOBILE),
    });
  }

  /**
   * The account is checked before the bank, so when both are wrong the customer sees the account
   * number text.
   */
  performAccountNameEnquiry(accountNumber: string, bankCode: string, token: string): Promise<ResponseModel> {
    const account = formattedSegment(accountNumber, SegmentFormats.accountNumber);
    if (!account) return refused(InvalidValueTexts.accountNumber);
    const bank = formattedSegment(bankCode, SegmentFormats.bankCode);
    if (!bank) return refused(InvalidValueTexts.bankCode);
    // No slash is added before the account, so the configured address has to end in one:
    // ".../NameEnquiry/" plus "0123456789", a slash and "51".
    return this.get(`${SendMoneyImplementation.accountNameEnquiry()}${account}/${bank}`, token);
  }

  performSendMoneyToBankAccount(
    params: SendMoneyToBankAccountRequestModel,
    token: string,
  ): Promise<ResponseModel> {
    return this.post(SendMoneyImplementation.sendMoneyToBank(), params.toJson(), token);
  }

  performSendMoneyToPhoneNumber(
    params: SendMoneyToWalletRequestModel,
    token: string,
  ): Promise<ResponseModel> {
    return this.post(SendMoneyImplementation.sendToPhoneNumber(), params.toJson(), token);
  }

  performSendMoneyToPellamAccountNumber(
    params: SendMoneyToWalletRequestModel,
    token: string,
  ): Promise<ResponseModel> {
    return this.post(SendMoneyImplementation.sendToPellamAccountNumber(), params.toJson(), token);
  }

  performNameEnquiryByPhoneNumber(phoneNumber: string, token: string): Promise<ResponseModel> {
    // Encodes the value without demanding a phone number's format, so text with slashes is sent as
    // one encoded segment. Values that cannot form a segment, such as an empty one or "..", are
    // refused.
    const phone = pathSegment(phoneNumber);
    if (!phone) return refused(InvalidValueTexts.phoneNumber);
    return this.get(`${SendMoneyImplementation.sendToPhoneNumberNameEnquiryURL()}${phone}`, token);
  }

  /**
   * The token comes first here and in performNameEnquiryByPellamAccount, but last in the other
   * look-ups. Both arguments are strings, so the compiler does not notice a swap.
   */
  performNameEnquiryByUsername(token: string, username: string): Promise<ResponseModel> {
    const name = formattedSegment(username, SegmentFormats.username);
    if (!name) return refused(InvalidValueTexts.username);
    return this.get(`${SendMoneyImplementation.sendToUsernameNameEnquiryURL()}${name}`, token);
  }

  performNameEnquiryByPellamAccount(token: string, accountNumber: string): Promise<ResponseModel> {
    const account = formattedSegment(accountNumber, SegmentFormats.accountNumber);
    if (!account) return refused(InvalidValueTexts.accountNumber);
    return this.get(`${SendMoneyImplementation.sendToUPellamAccountNumberNameEnquiryURL()}${account}`, token);
  }

  performBalanceEnquiryByAccount(accountNumber: string, token: string): Promise<ResponseModel> {
    const account = formattedSegment(accountNumber, SegmentFormats.accountNumber);
    if (!account) return refused(InvalidValueTexts.accountNumber);
    // The configured address is just a base here; the operation's path is appended in place, and
    // the base must end in a slash.
    return this.get(
      `${SendMoneyImplementation.customer()}Customer/getbalanceenquiry-by-account/${account}`,
      token,
    );
  }
}

/** A pair whose failure side is the failure envelope itself (enquiries, look-ups). */
export type EnvelopePair<T> = readonly [T, null] | readonly [null, ResponseModel];

/**
 * Demands exactly true, so an envelope whose flag is missing or null is treated as a failure. As a
 * type guard it also lets callers use the envelope without a null check afterwards.
 */
const succeeded = (envelope: ResponseModel | null | undefined): envelope is ResponseModel =>
  envelope !== null && envelope !== undefined && envelope.successful === true;

/**
 * Returns normally for a format error alone, after which the caller builds its failure pair. Other
 * errors are thrown again, so a programming mistake is not passed off as a bad reply.
 */
function unreadable(err: unknown): void {
  if (!(err instanceof JsonFormatError)) throw err;
  log.warn('reply could not be read', err.message);
}

/** A transfer's answer and what it means for its client request id. */
export interface SentTransfer<T> {
  /**
   * A refusal and an unconfirmed payment both look like [null, text] here, so `outcome` is what
   * tells them apart.
   */
  pair: ResultPair<T>;
  outcome: AttemptOutcome;
}

/**
 * Reads a transfer's reply. A refusal carries the back end's text (its validation messages
 * when it has any), or the HTTP layer's text when there was no reply or the id was already
 * used. A success whose records cannot be read may still have moved the money: its outcome
 * is unknown and the customer is told the payment could not be confirmed, never that it failed.
 */
export function readTransferReply<T>(envelope: ResponseModel, read: (json: unknown) => T): SentTransfer<T> {
  // Supplies two functions to readPaymentReply: one that parses the records and one that gives the
  // failure text, with an empty string when the shared rule has none.
  return readPaymentReply(
    envelope,
    (e) => {
      try {
        return read(e.toJson());
      } catch (err) {
        if (err instanceof JsonFormatError) log.warn('transfer reply could not be read', err.message);
        // Thrown again after logging, so that readPaymentReply learns of the failed parse and can
        // settle the outcome.
        throw err;
      }
    },
    (e) => sharedMessageRule(e) ?? '',
  );
}

/** The transfer calls as result pairs for the state machines. */
export class SendMoneyRepository {
  private static singleton: SendMoneyRepository | null = null;

  constructor(
    private readonly service: () => SendMoneyImplementation = () => SendMoneyImplementation.instance,
  ) {}

  static get instance(): SendMoneyRepository {
    SendMoneyRepository.singleton ??= new SendMoneyRepository();
    return SendMoneyRepository.singleton;
  }

  /**
   * Shared path of the look-ups whose models parse the whole envelope. The request has already
   * been started by the caller, and the wait for it stands outside the try block, so a rejected
   * call passes through to the caller. For a success, a parser error becomes a failure pair: a
   * firstName of 7, for instance, gives [null, failure] with the generic text.
   */
  private async fromEnvelope<T>(
    call: Promise<ResponseModel>,
    read: (json: unknown) => T,
  ): Promise<EnvelopePair<T>> {
    const envelope = await call;
    // Returns the same envelope object, which keeps its message and validation messages for the
    // caller.
    if (!succeeded(envelope)) return [null, envelope];
    try {
      return [read(envelope.toJson()), null];
    } catch (err) {
      unreadable(err);
      return [null, ResponseModel.failure(4, UNREADABLE_REPLY_TEXT)];
    }
  }

  performAccountNameEnquiry(
    accountNumber: string,
    bankCode: string,
    token: string,
  ): Promise<EnvelopePair<AccountNameEnquiryResponseModel>> {
    return this.fromEnvelope(this.service().performAccountNameEnquiry(accountNumber, bankCode, token), (j) =>
      AccountNameEnquiryResponseModel.fromJson(j),
    );
  }

  performNameEnquiryByPhoneNumber(
    phoneNumber: string,
    token: string,
  ): Promise<EnvelopePair<SendMoneyToUsernameEnquiryResponseModel2>> {
    return this.fromEnvelope(this.service().performNameEnquiryByPhoneNumber(phoneNumber, token), (j) =>
      SendMoneyToUsernameEnquiryResponseModel2.fromJson(j),
    );
  }

  performNameEnquiryByUsername(
    token: string,
    value: string,
    isAccountNumber: boolean,
  ): Promise<EnvelopePair<SendMoneyToUsernameEnquiryResponseModel2>> {
    // The flag picks the endpoint and, with it, the format check and the refusal text. Both
    // replies are parsed by the same model.
    const call = isAccountNumber
      ? this.service().performNameEnquiryByPellamAccount(token, value)
      : this.service().performNameEnquiryByUsername(token, value);
    return this.fromEnvelope(call, (j) => SendMoneyToUsernameEnquiryResponseModel2.fromJson(j));
  }

  /**
   * A successful reply must carry the customer object; one without it is reported as a
   * failure rather than as a customer with no name.
   */
  performNameEnquiryPellamAcct(
    isAccountNumber: boolean,
    token: string,
    accountNumber: string,
  ): Promise<EnvelopePair<PellamAccountNumberEnquiryModel>> {
    // When the flag is false, `accountNumber` holds a username and is checked as one.
    const call = isAccountNumber
      ? this.service().performNameEnquiryByPellamAccount(token, accountNumber)
      : this.service().performNameEnquiryByUsername(token, accountNumber);
    return this.fromEnvelope(call, (j) => {
      const model = PellamAccountNumberEnquiryModel.fromJson(j);
      // Thrown inside the parser function so that fromEnvelope catches it like any other
      // unreadable reply; thrown outside, it would reject the whole call.
      if (!model.result) throw new JsonFormatError('result', 'an object', null);
      return model;
    });
  }

  /**
   * Stands apart from fromEnvelope because its model parses the envelope's `result` and not the
   * whole envelope. The remaining steps are the same, so a change to failure handling in one
   * belongs in the other too.
   */
  async performBalanceEnquiryByAccount(
    accountNumber: string,
    token: string,
  ): Promise<EnvelopePair<BalanceEnquiryResponse>> {
    const envelope = await this.service().performBalanceEnquiryByAccount(accountNumber, token);
    if (!succeeded(envelope)) return [null, envelope];
    try {
      return [BalanceEnquiryResponse.fromJson(envelope.result), null];
    } catch (err) {
      unreadable(err);
      return [null, ResponseModel.failure(4, UNREADABLE_REPLY_TEXT)];
    }
  }
}
