/*
 * Looks up the transfer fee settings and gives them as a result pair. The repository checks the
 * token first, then has the service send the request and maps the envelope to a fee model or a
 * message.
 */
import { FeeResult } from '@/domain/models/fee-result';
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import { sharedMessageRule, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';

/**
 * Names the whole endpoint, so the request adds no path to it.
 */
const feeUrl = lazyUrl(ZinnorUrl.GetTransactionFee, () => AppConfig.instance.flavor);

/** The transfer fee settings call of the transfer service. */
export class TransactionFeeService extends ApiService {
  private static singleton: TransactionFeeService | null = null;

  static get instance(): TransactionFeeService {
    TransactionFeeService.singleton ??= new TransactionFeeService();
    return TransactionFeeService.singleton;
  }

  getTransactionFee(token: string): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'GET',
      url: feeUrl(),
      headers: jsonHeaders(token, { transactionChannel: 'mobile' }),
    });
  }
}

/** The fee look-up as a result pair (the transfer screens' `getTransactionFees`). */
export class TransactionFeeRepository {
  private static singleton: TransactionFeeRepository | null = null;

  constructor(private readonly service: () => TransactionFeeService = () => TransactionFeeService.instance) {}

  static get instance(): TransactionFeeRepository {
    TransactionFeeRepository.singleton ??= new TransactionFeeRepository();
    return TransactionFeeRepository.singleton;
  }

  /** Throws an argument error, before any request, when there is no token. */
  async getTransactionFees(token: string | null | undefined): Promise<ResultPair<FeeResult>> {
    // Only null and undefined are refused; an empty string goes on to the request. Since the
    // method is async, the error arrives as a rejected promise, not a synchronous throw.
    if (token === null || token === undefined)
      throw new TypeError('getTransactionFees needs an access token');
    const envelope = await this.service().getTransactionFee(token);
    // Checks the flag alone, not whether `result` names a fee, so a caller must not take success
    // as proof of a known fee.
    if (envelope.successful === true) return ok(FeeResult.fromJson(envelope.result));
    return fail(sharedMessageRule(envelope));
  }
}
