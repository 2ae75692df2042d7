/*
 * Sends the personal savings requests over HTTP. Each public method picks an interceptor chain, a
 * verb and a relative path, then hands them to one private method that fetches the token, builds
 * the full URL and headers and passes the request to the base class. Replies go back as envelopes
 * without being interpreted here; reading them is the repository's work. A shared instance serves
 * the app, while the constructor accepts another token source.
 */
import { ApiService, jsonHeaders, type Interceptor } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors, shortInterceptors } from '@/core/net/interceptors';
import type { ResponseModel } from '@/core/net/response-model';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import type { Json } from '@/domain/models/json-fields';

/** Transactions per page of the plan's list; the back end's page size. */
export const SAVINGS_PAGE_SIZE = 10;

/** The seven calls of personal savings. */
export interface SavingsServiceInterface {
  getSavingPlan(): Promise<ResponseModel>;
  createSavings(body: Json): Promise<ResponseModel>;
  updateSavings(body: Json): Promise<ResponseModel>;
  depositSavings(body: Json): Promise<ResponseModel>;
  withdrawSavings(body: Json): Promise<ResponseModel>;
  rollOverSavingPlan(): Promise<ResponseModel>;
  transactionSavingsList(page: number): Promise<ResponseModel>;
}

type Method = 'GET' | 'POST' | 'PUT';

/** The savings service's HTTP client; every failure comes back as a failure envelope. */
export class SavingsService extends ApiService implements SavingsServiceInterface {
  private static singleton: SavingsService | null = null;

  static get instance(): SavingsService {
    SavingsService.singleton ??= new SavingsService();
    return SavingsService.singleton;
  }

  /** The savings service's base URL, ending in "api/", resolved on first use. */
  static readonly SavingUrl = lazyUrl(ZinnorUrl.Savings, () => AppConfig.instance.flavor);

  /**
   * The token source is a function, not a token, so that building the client reads nothing from
   * storage and each request can ask again.
   */
  constructor(private readonly tokenOf: () => Promise<string | null> = defaultToken) {
    super();
  }

  private async call(
    chain: readonly Interceptor[],
    method: Method,
    path: string,
    body?: unknown,
  ): Promise<ResponseModel> {
    // Read afresh for every call: a refresh may have replaced it since the last one.
    const token = await this.tokenOf();
    // The base URL already ends in a slash, so paths are given without a leading one. An undefined
    // body adds no `data` key at all, which is how the GET calls go out without a body.
    return this.send(chain, {
      method,
      url: `${SavingsService.SavingUrl()}${path}`,
      headers: jsonHeaders(token),
      ...(body === undefined ? {} : { data: body }),
    });
  }

  /**
   * The one call here that uses the full interceptor chain; the others use the short one.
   */
  getSavingPlan(): Promise<ResponseModel> {
    return this.call(fullInterceptors(), 'GET', 'SavingsPlan');
  }

  createSavings(body: Json): Promise<ResponseModel> {
    return this.call(shortInterceptors(), 'POST', 'SavingsPlan', body);
  }

  updateSavings(body: Json): Promise<ResponseModel> {
    return this.call(shortInterceptors(), 'PUT', 'SavingsPlan', body);
  }

  depositSavings(body: Json): Promise<ResponseModel> {
    return this.call(shortInterceptors(), 'POST', 'SavingsPlan/deposit', body);
  }

  withdrawSavings(body: Json): Promise<ResponseModel> {
    return this.call(shortInterceptors(), 'POST', 'SavingsPlan/withdraw', body);
  }

  /**
   * There is nothing to send, but the empty object matters: leaving it out would send the POST
   * without a body.
   */
  rollOverSavingPlan(): Promise<ResponseModel> {
    return this.call(shortInterceptors(), 'POST', 'SavingsPlan/rollover', {});
  }

  transactionSavingsList(page: number): Promise<ResponseModel> {
    // NaN, Infinity or a fraction such as 2.5 falls back to page 1, so the path always carries a
    // whole number.
    const pageNo = Number.isSafeInteger(page) ? page : 1;
    // Page 2 gives `SavingTransaction/customer/getpaged/2/10/{}`. The braces at the end are
    // literal text in the path, not a placeholder left to fill.
    return this.call(
      shortInterceptors(),
      'GET',
      `SavingTransaction/customer/getpaged/${pageNo}/${SAVINGS_PAGE_SIZE}/{}`,
    );
  }
}

function defaultToken(): Promise<string | null> {
  return TokenRepository.instance.getToken(TokenType.ACCESS);
}
