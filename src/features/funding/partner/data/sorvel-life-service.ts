import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { confirmedPayment } from '@/domain/models/payment-confirmation';
import type { ApiFailure } from '@/core/net/failure';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import type { AttemptOutcome } from '@/core/net/outcome';
import { PendingPayments, readPaymentReply, type PaymentRun } from '@/core/net/pending-payments';
import { get10DigitNumber } from '@/core/net/random-ids';
import type { ResponseModel } from '@/core/net/response-model';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { JsonFormatError, type Json } from '@/domain/models/json-fields';
import { BillsPaymentService } from '@/domain/bills';
import { createLogger } from '@/platform/logger';
import {
  SorvelLifeLogResponse,
  sorvelLifeWithdrawRoad,
  SorvelLifeWalletResponse,
  SorvelLifeWithdrawRequest,
  SorvelLifeWithdrawResponse,
} from './sorvel-life-models';

/** The payee of a withdrawal: the customer's own wallet. */
const OWN_WALLET = 'own wallet';
/** Where a withdrawal goes, as the questions about an unconfirmed one name it. */
const WITHDRAWAL_PAYEE = 'your wallet';

const log = createLogger('SorvelLife');
const flavor = () => AppConfig.instance.flavor;

/** Shown when a reply came but its records cannot be read. */
export const UNREADABLE_PARTNER_REPLY = 'Something went wrong';
const INVALID_PAGE = 'Invalid page';

function withFailureText(envelope: ResponseModel, failure: ApiFailure): ResponseModel {
  envelope.message = typeof failure.error === 'string' ? failure.error : (envelope.message ?? '');
  return envelope;
}

export interface WalletServiceInterface {
  getSorvelLifeWallet(token: string | null | undefined): Promise<ResponseModel>;
  withdrawWallet(body: Json, token: string | null | undefined): Promise<ResponseModel>;
}

/** The wallet service's partner-wallet calls: the balance, and the move into the own main wallet. */
export class WalletService extends ApiService implements WalletServiceInterface {
  private static singleton: WalletService | null = null;
  static get instance(): WalletService {
    WalletService.singleton ??= new WalletService();
    return WalletService.singleton;
  }

  static readonly walletBaseUrl = lazyUrl(ZinnorUrl.Wallet, flavor);
  static readonly walletTransferBaseUrl = lazyUrl(ZinnorUrl.WalletTransfer, flavor);

  getSorvelLifeWallet(token: string | null | undefined): Promise<ResponseModel> {
    return this.send(
      fullInterceptors(),
      {
        method: 'GET',
        url: `${WalletService.walletBaseUrl()}wallet/get-sorvellife-wallet-balance`,
        headers: jsonHeaders(token),
      },
      { onFailure: withFailureText },
    );
  }

  withdrawWallet(body: Json, token: string | null | undefined): Promise<ResponseModel> {
    return this.send(
      fullInterceptors(),
      {
        method: 'POST',
        url: `${WalletService.walletTransferBaseUrl()}wallet/transfer-own-account`,
        data: body,
        headers: jsonHeaders(token),
      },
      { onFailure: withFailureText },
    );
  }
}

/** A repository answer: the model, or nothing and the failure message (nothing when none). */
export type PartnerPair<T> = readonly [T, null] | readonly [null, string | null];

/** A withdrawal's answer and what became of it: an unknown outcome keeps its id pending. */
export interface PartnerPayment<T> {
  pair: PartnerPair<T>;
  outcome: AttemptOutcome;
}

export interface SorvelLifeRepositoryInterface {
  getSorvelLifeLogs(
    page: string,
    pageSize: string,
    token: string | null | undefined,
  ): Promise<PartnerPair<SorvelLifeLogResponse>>;
  getSorvelLifeWallet(token: string | null | undefined): Promise<PartnerPair<SorvelLifeWalletResponse>>;
  withdrawWallet(
    body: Json,
    token: string | null | undefined,
  ): Promise<PartnerPayment<SorvelLifeWithdrawResponse>>;
}

export interface SorvelLifeRepositoryDeps {
  wallet: () => WalletServiceInterface;
  logs: () => Pick<BillsPaymentService, 'getSorvelLifeLogs'>;
}

export class SorvelLifeRepository implements SorvelLifeRepositoryInterface {
  private static singleton: SorvelLifeRepository | null = null;
  static get instance(): SorvelLifeRepository {
    SorvelLifeRepository.singleton ??= new SorvelLifeRepository();
    return SorvelLifeRepository.singleton;
  }
  static setInstance(next: SorvelLifeRepository | null): void {
    SorvelLifeRepository.singleton = next;
  }

  private readonly deps: SorvelLifeRepositoryDeps;
  constructor(deps: Partial<SorvelLifeRepositoryDeps> = {}) {
    this.deps = {
      wallet: () => WalletService.instance,
      logs: () => BillsPaymentService.instance,
      ...deps,
    };
  }

  /** The validation texts joined with "," when there are any, else the envelope's message. */
  getMessageFromResponse(envelope: ResponseModel): string | null {
    const v = envelope.validationMessages;
    if (envelope.successful !== true && Array.isArray(v) && v.length > 0) return v.join(',');
    return envelope.message ?? null;
  }

  private async pair<T>(
    call: Promise<ResponseModel | null>,
    read: (result: unknown) => T,
  ): Promise<PartnerPair<T>> {
    const envelope = await call;
    if (!envelope) return [null, null];
    if (envelope.successful !== true) return [null, this.getMessageFromResponse(envelope)];
    try {
      return [read(envelope.result), null];
    } catch (err) {
      if (!(err instanceof JsonFormatError || err instanceof TypeError)) throw err;
      // A success whose records cannot be read still ends the page's waiting, as a failure.
      log.warn('partner reply could not be read', err.message);
      return [null, UNREADABLE_PARTNER_REPLY];
    }
  }

  getSorvelLifeLogs(page: string, pageSize: string, token: string | null | undefined) {
    const p = Number(page);
    const size = Number(pageSize);
    if (!Number.isInteger(p) || !Number.isInteger(size))
      return Promise.resolve([null, INVALID_PAGE] as const);
    return this.pair(this.deps.logs().getSorvelLifeLogs(p, size, token), (r) =>
      SorvelLifeLogResponse.fromJson(r),
    );
  }

  getSorvelLifeWallet(token: string | null | undefined) {
    return this.pair(this.deps.wallet().getSorvelLifeWallet(token), (r) =>
      SorvelLifeWalletResponse.fromJson(r),
    );
  }

  /**
   * Sends one withdrawal body. A success whose record cannot be read is not a failure: the
   * credit may have moved, so the outcome stays unknown and the customer is told to check.
   */
  async withdrawWallet(
    body: Json,
    token: string | null | undefined,
  ): Promise<PartnerPayment<SorvelLifeWithdrawResponse>> {
    const envelope = await this.deps.wallet().withdrawWallet(body, token);
    if (!envelope) return { pair: [null, null], outcome: 'unknown' };
    return readPaymentReply(
      envelope,
      // The credit goes to the customer's own wallet: the reference, or the amount, names it.
      (e) =>
        confirmedPayment('Sorvel Life withdrawal', SorvelLifeWithdrawResponse.fromJson(e.result), (m) => ({
          reference: m.result?.reference,
          amount: m.result?.amount,
          payee: OWN_WALLET,
        })),
      (e) => this.getMessageFromResponse(e),
    );
  }

  /**
   * Withdraws `amount` once: a retry of the same amount after an unknown outcome goes out
   * under the pending id, wherever the customer started it from (the result page replaces
   * the amount pad, so the id cannot live there).
   */
  withdraw(
    amount: number,
    /** Read only when the body goes out, after any question the run asked. */
    token: () => Promise<string | null | undefined>,
    generate: () => string = get10DigitNumber,
  ): Promise<PaymentRun<PartnerPair<SorvelLifeWithdrawResponse>>> {
    return PendingPayments.instance.run(
      sorvelLifeWithdrawRoad,
      generate,
      (id) => new SorvelLifeWithdrawRequest(amount, id).toJson(),
      async (body) => {
        const { pair, outcome } = await this.withdrawWallet(body, await token());
        return { value: pair, outcome };
      },
      { payee: WITHDRAWAL_PAYEE },
    );
  }
}
