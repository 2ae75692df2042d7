import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import { FailureTexts } from '@/core/net/failure';
import { attemptOutcome, isUnconfirmedReply, type AttemptOutcome } from '@/core/net/outcome';
import { PendingPayments, readPaymentReply, type PaymentRun } from '@/core/net/pending-payments';
import { sharedMessageRule, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { JsonFormatError, type Json } from '@/domain/models/json-fields';
import { createLogger } from '@/platform/logger';
import {
  convertPointsRoad,
  readGetTicketResponse,
  readJackpotImages,
  readPlayGameResponse,
  readTicketHistoryList,
  readWinningNumbersList,
  type ConvertToPointsRequest,
  type GetTicketResponse,
  type JackpotImages,
  type PlayGameResponse,
  type TicketHistory,
  type WinningNumbers,
} from './jackpot-models';

const log = createLogger('JackPotPaymentRepository');
const jackpotBaseUrl = lazyUrl(ZinnorUrl.JackPot, () => AppConfig.instance.flavor);

/** Shown when a reply arrived but does not fit its record. */
export const UNREADABLE_JACKPOT_REPLY = 'Something went wrong. Please try again.';

/** The jackpot service's calls; each returns the envelope, never throws for HTTP or network failures. */
export class JackpotService extends ApiService {
  private static singleton: JackpotService | null = null;
  static get instance(): JackpotService {
    JackpotService.singleton ??= new JackpotService();
    return JackpotService.singleton;
  }

  getTickets(token: string | null): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'GET',
      url: `${jackpotBaseUrl()}rizodoro/get-ticket`,
      headers: jsonHeaders(token),
    });
  }

  convertPoints(body: Json, token: string | null): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'POST',
      url: `${jackpotBaseUrl()}rizodoro/convert-points-to-ticket`,
      headers: jsonHeaders(token),
      data: body,
    });
  }

  /**
   * The body is the bare list of rows, so the client request id (one play per id, whatever
   * reaches the back end twice) travels as a query parameter.
   */
  playGame(body: Json[], token: string | null, clientRequestId: string): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'POST',
      url: `${jackpotBaseUrl()}rizodoro/play-game`,
      params: { clientRequestId },
      headers: jsonHeaders(token),
      data: body,
    });
  }

  randomImages(token: string | null): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'GET',
      url: `${jackpotBaseUrl()}rizodoro/get-random-user-images-from-ticket-pool`,
      headers: jsonHeaders(token),
    });
  }

  ticketHistory(pageSize: number, page: number, token: string | null): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'GET',
      url: `${jackpotBaseUrl()}rizodoro/ticket-history/${pageSize}/${page}`,
      headers: jsonHeaders(token),
    });
  }

  winningNumbers(pageSize: number, page: number, token: string | null): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'GET',
      url: `${jackpotBaseUrl()}rizodoro/winning-numbers/${pageSize}/${page}`,
      headers: jsonHeaders(token),
    });
  }
}

/** A play's pair and what became of the request, for the caller's request id. */
export type PlayPair = readonly [PlayGameResponse | null, string | null, AttemptOutcome];

/** Turns each jackpot envelope into a pair: the record, or nothing and the failure message. */
export class JackPotPaymentRepository {
  private static singleton: JackPotPaymentRepository | null = null;
  static get instance(): JackPotPaymentRepository {
    JackPotPaymentRepository.singleton ??= new JackPotPaymentRepository();
    return JackPotPaymentRepository.singleton;
  }

  constructor(private readonly service: () => JackpotService = () => JackpotService.instance) {}

  /**
   * A reply that does not fit its record becomes a failure with a message, so that a screen
   * waiting on it ends its spinner instead of hanging.
   */
  private async pair<T>(call: Promise<ResponseModel>, read: (result: unknown) => T): Promise<ResultPair<T>> {
    const envelope = await call;
    if (envelope.successful !== true) return fail(sharedMessageRule(envelope) ?? null);
    try {
      return ok(read(envelope.result));
    } catch (err) {
      if (!(err instanceof JsonFormatError)) throw err;
      log.warn('jackpot reply could not be read', err.message);
      return fail(UNREADABLE_JACKPOT_REPLY);
    }
  }

  getTickets(token: string | null): Promise<ResultPair<GetTicketResponse>> {
    return this.pair(this.service().getTickets(token), readGetTicketResponse);
  }

  /**
   * Converts points once. The request's id is used for a new conversion; while an earlier
   * conversion of the same points has an unknown outcome, the retry goes out under that one's
   * id instead. A success whose reply cannot be read keeps the conversion pending.
   */
  convertPoints(
    request: ConvertToPointsRequest,
    /** Read only when the body goes out, after any question the run asked. */
    token: () => Promise<string | null>,
  ): Promise<PaymentRun<ResultPair<GetTicketResponse>>> {
    return PendingPayments.instance.run(
      convertPointsRoad,
      () => request.clientRequestId,
      (clientRequestId): ConvertToPointsRequest => ({ points: request.points, clientRequestId }),
      async (body) => {
        const envelope = await this.service().convertPoints({ ...body }, await token());
        const { pair, outcome } = readPaymentReply(
          envelope,
          (e) => readGetTicketResponse(e.result),
          (e) => sharedMessageRule(e) ?? null,
        );
        return { value: pair, outcome };
      },
    );
  }

  async playGame(body: readonly Json[], token: string | null, clientRequestId: string): Promise<PlayPair> {
    const envelope = await this.service().playGame([...body], token, clientRequestId);
    // A 200 that names no play (a bare or empty body the HTTP layer wrapped, a null result)
    // neither confirms nor refuses it: the stake may have been taken, so it is not done.
    if (isUnconfirmedReply(envelope)) return [null, FailureTexts.paymentNotConfirmed, 'unknown'];
    const outcome = attemptOutcome(envelope);
    if (envelope.successful !== true) return [null, sharedMessageRule(envelope) ?? null, outcome];
    try {
      return [readPlayGameResponse(envelope.result), null, outcome];
    } catch (err) {
      if (!(err instanceof JsonFormatError)) throw err;
      log.warn('play reply could not be read', err.message);
      // The back end accepted the play; only its reply is odd. Report it as done.
      return [{}, null, outcome];
    }
  }

  getJackpotImages(token: string | null): Promise<ResultPair<JackpotImages>> {
    return this.pair(this.service().randomImages(token), readJackpotImages);
  }

  getTicketHistory(
    pageSize: number,
    page: number,
    token: string | null,
  ): Promise<ResultPair<TicketHistory[]>> {
    return this.pair(this.service().ticketHistory(pageSize, page, token), readTicketHistoryList);
  }

  getWinningNumbers(
    pageSize: number,
    page: number,
    token: string | null,
  ): Promise<ResultPair<WinningNumbers[]>> {
    return this.pair(this.service().winningNumbers(pageSize, page, token), readWinningNumbersList);
  }
}
