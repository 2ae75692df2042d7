/*
 * Sends the referral requests and turns the reply envelopes into result pairs. The service classes
 * build the requests and return raw envelopes; the repositories check `successful`, pick the
 * message and read the record. For the summary, onboarded and invite calls an unreadable record
 * rejects the promise. A cash-out instead runs from `cashOut` through `PendingPayments` to
 * `referralCashout`, whose outcome decides whether the request id is kept for a retry. Code that
 * moves earnings should therefore enter at `cashOut`, since `referralCashout` by itself records no
 * attempt.
 */
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { confirmedPayment } from '@/domain/models/payment-confirmation';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import type { AttemptOutcome } from '@/core/net/outcome';
import { PendingPayments, readPaymentReply, type PaymentRun } from '@/core/net/pending-payments';
import { customerMessageRule, sharedMessageRule, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import type { Json } from '@/domain/models/json-fields';
import { getRandomString } from '@/shared/formatters/random-ids';
import {
  NewReferralResponse,
  OnboardedReferralResponse,
  ReferralCashoutResponse,
  referralCashoutRoad,
  ReferralResponse,
  type ReferralCashoutBody,
} from './referral-models';

/**
 * The flavor is handed over as a function and the base is asked for at each request, not fixed
 * here as a constant. The base must end in a slash, because paths are appended directly:
 * ".../api/" and "referral/get".
 */
const referralBaseUrl = lazyUrl(ZinnorUrl.Referral, () => AppConfig.instance.flavor);

/** The referral calls made with the caller's token: summary, onboarded pages, invite, removal. */
export class CustomerReferralService extends ApiService {
  private static singleton: CustomerReferralService | null = null;

  static get instance(): CustomerReferralService {
    CustomerReferralService.singleton ??= new CustomerReferralService();
    return CustomerReferralService.singleton;
  }

  getAllReferral(token: string | null): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'GET',
      url: `${referralBaseUrl()}referral/get`,
      headers: jsonHeaders(token),
    });
  }

  /**
   * Both page values are encoded, so a slash or question mark in one cannot change the shape of
   * the path. Page "1" with size "100" gives `referral/onboarded/1/100/{}`.
   */
  getOnboardedReferral(page: string, pageSize: string, token: string | null): Promise<ResponseModel> {
    // The last segment is the (always empty) filter, sent as the two characters "{}".
    return this.send(fullInterceptors(), {
      method: 'GET',
      url: `${referralBaseUrl()}referral/onboarded/${encodeURIComponent(page)}/${encodeURIComponent(pageSize)}/{}`,
      headers: jsonHeaders(token),
    });
  }

  /**
   * The body is the bare array of contacts, not an object wrapping it.
   */
  inviteContact(contacts: readonly Json[], token: string | null): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'POST',
      url: `${referralBaseUrl()}referral/invite`,
      headers: jsonHeaders(token),
      data: contacts,
    });
  }

  /**
   * Resolves to the raw envelope. The repository has no counterpart for removal, so the caller has
   * to check `successful` itself.
   */
  deleteReferralNew(id: number, token: string | null): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'DELETE',
      url: `${referralBaseUrl()}referral/delete/${encodeURIComponent(String(id))}`,
      headers: jsonHeaders(token),
    });
  }
}

/** The cash-out call; it reads the access token itself. */
export class ReferralService extends ApiService {
  private static singleton: ReferralService | null = null;

  static get instance(): ReferralService {
    ReferralService.singleton ??= new ReferralService();
    return ReferralService.singleton;
  }

  async referralCashout(body: ReferralCashoutBody): Promise<ResponseModel> {
    // Read anew for each cash-out, so a retry made after the token was renewed goes out with the
    // current one.
    const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
    // The fields are copied by name, so an extra property on `body` at run time is not sent.
    return this.send(fullInterceptors(), {
      method: 'POST',
      url: `${referralBaseUrl()}referral/cashout-referral`,
      headers: jsonHeaders(token),
      data: { channel: body.channel, batchId: body.batchId, clientRequestId: body.clientRequestId },
    });
  }
}

/**
 * Envelopes to result pairs. A record that cannot be read is not a pair: the reading failure
 * goes to the caller, which says what the customer sees.
 */
export class CustomerReferralRepository {
  private static singleton: CustomerReferralRepository | null = null;

  /**
   * Takes a function rather than a service, so the shared service is not created until the first
   * request, and a test can pass its own.
   */
  constructor(
    private readonly service: () => CustomerReferralService = () => CustomerReferralService.instance,
  ) {}

  static get instance(): CustomerReferralRepository {
    CustomerReferralRepository.singleton ??= new CustomerReferralRepository();
    return CustomerReferralRepository.singleton;
  }

  async getAllReferral(token: string | null): Promise<ResultPair<NewReferralResponse>> {
    const envelope = await this.service().getAllReferral(token);
    // A missing or null `successful` counts as a failure too; only a literal true lets the record
    // be read.
    if (envelope.successful !== true) return fail(customerMessageRule(envelope));
    return ok(NewReferralResponse.fromJson(envelope.result));
  }

  async getOnboardedReferral(
    token: string | null,
    { page, pageSize }: { page: string; pageSize: string },
  ): Promise<ResultPair<OnboardedReferralResponse>> {
    // The token comes first in this method but last in the service. Page and size are both
    // strings, so the compiler would not notice if they were swapped.
    const envelope = await this.service().getOnboardedReferral(page, pageSize, token);
    if (envelope.successful !== true) return fail(customerMessageRule(envelope));
    try {
      // Here the record is the envelope itself, with the list under `result`, so its fields are
      // passed on together. Absent ones become null, giving `fromJson` every key.
      return ok(
        OnboardedReferralResponse.fromJson({
          hasResult: envelope.hasResult ?? null,
          result: envelope.result ?? null,
          successful: envelope.successful ?? null,
          resultType: envelope.resultType ?? null,
          message: envelope.message ?? null,
          validationMessages: envelope.validationMessages ?? null,
        }),
      );
    } catch {
      // Replaces whatever the reader threw with one fixed message. The request is made outside the
      // `try`, so a failure in sending keeps its own error.
      throw new Error('The onboarded referrals could not be read');
    }
  }

  /**
   * Expects entries already in JSON form, such as the result of `ReferalContact.toJson()`.
   */
  async inviteContact(
    contacts: readonly Json[],
    token: string | null,
  ): Promise<ResultPair<ReferralResponse>> {
    const envelope = await this.service().inviteContact(contacts, token);
    if (envelope.successful !== true) return fail(customerMessageRule(envelope));
    return ok(ReferralResponse.fromJson(envelope.result));
  }
}

/**
 * Handles the cash-out of earnings. It holds no record of attempts itself; that state lives in
 * `PendingPayments`, which is why separate pages share it.
 */
export class ReferralRepository {
  private static singleton: ReferralRepository | null = null;

  constructor(private readonly service: () => ReferralService = () => ReferralService.instance) {}

  static get instance(): ReferralRepository {
    ReferralRepository.singleton ??= new ReferralRepository();
    return ReferralRepository.singleton;
  }

  /**
   * The pair, and what became of the request. A success whose record cannot be read is not
   * a failure: the earnings may have moved, so the outcome stays unknown.
   */
  async referralCashout(
    body: ReferralCashoutBody,
  ): Promise<{ pair: ResultPair<ReferralCashoutResponse>; outcome: AttemptOutcome }> {
    const envelope = await this.service().referralCashout(body);
    // The record is read inside the callback so that `readPaymentReply` can catch a failure. With
    // `successful: true` and an amount of "lots", the pair becomes null with the not-confirmed
    // text and the outcome is unknown. Reading it beforehand would reject instead and lose that
    // outcome.
    return readPaymentReply(
      envelope,
      (e) =>
        confirmedPayment('referral cash-out', ReferralCashoutResponse.fromJson(e.result), (m) => ({
          reference: m.reference,
          amount: m.amount,
          payee: m.creditAccount,
        })),
      (e) => sharedMessageRule(e) ?? null,
    );
  }

  /**
   * Cashes out the earnings of `batchId` once: while a cash-out's outcome is unknown, a
   * retry of the same batch goes out under its id, from whichever page it is made.
   */
  cashOut(
    batchId: string,
    generate: () => string = getRandomString,
  ): Promise<PaymentRun<ResultPair<ReferralCashoutResponse>>> {
    // The body is built from the id that `run` supplies, which may be a stored one. After an
    // unknown outcome for RBFIRST, a second call for RBFIRST gets the first id again and
    // `generate` is not called. Calling `generate` here directly would break that and risk paying
    // twice.
    return PendingPayments.instance.run(
      referralCashoutRoad,
      generate,
      (clientRequestId): ReferralCashoutBody => ({ channel: 2, batchId, clientRequestId }),
      async (body) => {
        // The outcome travels beside the pair because a null record alone cannot tell a refusal,
        // which frees the id, from an unconfirmed cash-out, which must keep it.
        const { pair, outcome } = await this.referralCashout(body);
        return { value: pair, outcome };
      },
    );
  }
}
