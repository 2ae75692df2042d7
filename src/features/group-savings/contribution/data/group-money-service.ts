import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { confirmedPayment } from '@/domain/models/payment-confirmation';
import { FailureTexts } from '@/core/net/failure';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import { pathSegment } from '@/core/net/path-segment';
import type { AttemptOutcome } from '@/core/net/outcome';
import { readPaymentReply } from '@/core/net/pending-payments';
import type { ResponseModel } from '@/core/net/response-model';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import {
  groupEnvelopeMessage,
  groupFailureMessage,
  UNEXPECTED_ERROR,
} from '../../common/data/group-savings-repository';
import {
  fundToJson,
  readAccountSearchResult,
  transferToJson,
  type FundGroupSavingsModel,
  type GroupSavingsTransferAccountSearchResult,
  type GroupSavingsTransferModel,
} from './group-money-models';

/** The calls that move a group's money, and the account-name enquiry before a transfer out. */
export interface GroupMoneyServiceInterface {
  fundGroupSavingsPlan(body: unknown): Promise<ResponseModel>;
  groupSavingsTransferFunds(body: unknown): Promise<ResponseModel>;
  /** Both values must already be encoded path segments. */
  getGrougroupSavingsTransferAccountSearch(accountNumber: string, bankCode: string): Promise<ResponseModel>;
}

export class GroupMoneyService extends ApiService implements GroupMoneyServiceInterface {
  private static singleton: GroupMoneyService | null = null;

  static get instance(): GroupMoneyService {
    GroupMoneyService.singleton ??= new GroupMoneyService();
    return GroupMoneyService.singleton;
  }

  static readonly SavingUrl = lazyUrl(ZinnorUrl.Savings, () => AppConfig.instance.flavor);
  static readonly nameSearchUrl = lazyUrl(
    ZinnorUrl.sendGroupSavingsFundsAccountNumberNameEnquiryURL,
    () => AppConfig.instance.flavor,
  );

  constructor(private readonly tokenOf: () => Promise<string | null> = defaultToken) {
    super();
  }

  private async call(url: string, method: 'GET' | 'POST', body?: unknown): Promise<ResponseModel> {
    const token = await this.tokenOf();
    return this.send(fullInterceptors(), {
      method,
      url,
      headers: jsonHeaders(token),
      ...(body === undefined ? {} : { data: body }),
    });
  }

  fundGroupSavingsPlan(body: unknown) {
    return this.call(`${GroupMoneyService.SavingUrl()}GroupSavings/deposit`, 'POST', body);
  }
  groupSavingsTransferFunds(body: unknown) {
    return this.call(`${GroupMoneyService.SavingUrl()}GroupSavings/transfer`, 'POST', body);
  }
  getGrougroupSavingsTransferAccountSearch(accountNumber: string, bankCode: string) {
    return this.call(`${GroupMoneyService.nameSearchUrl()}nameenquiry/${accountNumber}/${bankCode}`, 'GET');
  }
}

function defaultToken(): Promise<string | null> {
  return TokenRepository.instance.getToken(TokenType.ACCESS);
}

/**
 * A money call's answer. `envelope` is what came back; `outcome` whether the money is known to
 * have moved, known not to have moved, or not known (no reply, a server fault, "this id was
 * already used", a success the app cannot read); `value` is the reply's `result` as sent;
 * `message` the failure text (never empty on a failure).
 */
export interface MoneyReply {
  envelope: ResponseModel;
  succeeded: boolean;
  outcome: AttemptOutcome;
  value: unknown;
  message: string | null;
}

export type NamePair = readonly [GroupSavingsTransferAccountSearchResult, null] | readonly [null, string];

export interface GroupMoneyRepositoryInterface {
  fundGroupSavingsPlan(deposit: FundGroupSavingsModel): Promise<MoneyReply>;
  groupSavingsTransferFunds(transfer: GroupSavingsTransferModel): Promise<MoneyReply>;
  getGrougroupSavingsTransferAccountSearch(accountNumber: string, bankCode: string): Promise<NamePair>;
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The back end answers a carried-out contribution or transfer with its record, an object. A
 * success without one is not its reply (a bare 200 from something in between is wrapped as
 * one): the money may or may not have moved, so the outcome is unknown and the customer is
 * told it could not be confirmed, and a retry goes out under the same id.
 */
function money(envelope: ResponseModel): MoneyReply {
  const {
    pair: [value, message],
    outcome,
  } = readPaymentReply(
    envelope,
    (e) => {
      if (!isRecord(e.result)) throw new TypeError('the money reply holds no record');
      // A contribution names its reference; a transfer out, its amount and the account paid.
      const { reference, amount, accountName } = e.result;
      return confirmedPayment('group money', e.result, () => ({
        reference: typeof reference === 'string' ? reference : null,
        amount: typeof amount === 'number' ? amount : null,
        payee: typeof accountName === 'string' ? accountName : null,
      }));
    },
    groupEnvelopeMessage,
  );
  const succeeded = outcome === 'succeeded';
  return {
    envelope,
    succeeded,
    outcome,
    value: succeeded ? value : undefined,
    // A refusal that says nothing stays empty, for the page to choose its fallback; an
    // outcome nobody knows is never worded as a plain failure.
    message: succeeded
      ? null
      : message ||
        groupEnvelopeMessage(envelope) ||
        (outcome === 'unknown' ? FailureTexts.paymentNotConfirmed : ''),
  };
}

export class GroupMoneyRepository implements GroupMoneyRepositoryInterface {
  private static singleton: GroupMoneyRepositoryInterface | null = null;

  static get instance(): GroupMoneyRepositoryInterface {
    GroupMoneyRepository.singleton ??= new GroupMoneyRepository();
    return GroupMoneyRepository.singleton;
  }

  /** Replaces the process's repository (tests); null goes back to the real one. */
  static setInstance(next: GroupMoneyRepositoryInterface | null): void {
    GroupMoneyRepository.singleton = next;
  }

  constructor(
    private readonly service: () => GroupMoneyServiceInterface = () => GroupMoneyService.instance,
  ) {}

  async fundGroupSavingsPlan(deposit: FundGroupSavingsModel) {
    return money(await this.service().fundGroupSavingsPlan(fundToJson(deposit)));
  }

  async groupSavingsTransferFunds(transfer: GroupSavingsTransferModel) {
    return money(await this.service().groupSavingsTransferFunds(transferToJson(transfer)));
  }

  async getGrougroupSavingsTransferAccountSearch(accountNumber: string, bankCode: string): Promise<NamePair> {
    const account = pathSegment(accountNumber);
    const bank = pathSegment(bankCode);
    if (!account || !bank) return [null, UNEXPECTED_ERROR];
    const envelope = await this.service().getGrougroupSavingsTransferAccountSearch(account, bank);
    if (envelope.successful !== true) return [null, groupFailureMessage(envelope)];
    const found = readAccountSearchResult(envelope.result);
    return found ? [found, null] : [null, UNEXPECTED_ERROR];
  }
}
