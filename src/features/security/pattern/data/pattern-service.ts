/*
 * Sends the pattern requests over HTTP and returns the raw reply envelope. The public methods only
 * choose a verb and a path; one private method adds the base address, the headers with the token
 * and the shared interceptors. Judging whether the reply means success is left to the repository.
 */
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import { ResponseModel } from '@/core/net/response-model';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import type { ChangePatternBody, CreatePatternBody, ResetPatternBody } from './models';

/**
 * The flavor is given as a function, so passing it here does not read AppConfig.instance.
 */
const customerBase = lazyUrl(ZinnorUrl.Customer, () => AppConfig.instance.flavor);

/** The pattern calls of the customer service: set, change, reset, and the two-factor switch. */
export class PatternService extends ApiService {
  private static singleton: PatternService | null = null;

  static get instance(): PatternService {
    PatternService.singleton ??= new PatternService();
    return PatternService.singleton;
  }

  createPattern(body: CreatePatternBody, token: string | null | undefined): Promise<ResponseModel> {
    return this.request('POST', 'Customer/create-pattern', body, token);
  }

  changePattern(body: ChangePatternBody, token: string | null | undefined): Promise<ResponseModel> {
    return this.request('PUT', 'Customer/change-pattern', body, token);
  }

  recoverPattern(body: ResetPatternBody, token: string | null | undefined): Promise<ResponseModel> {
    return this.request('PUT', 'Customer/reset-pattern', body, token);
  }

  /** The body carries no value: the back end flips the setting it holds. */
  toggleDoubleAuth(body: Record<string, never>, token: string | null | undefined): Promise<ResponseModel> {
    return this.request('POST', 'Customer/toggle-double-auth', body, token);
  }

  /**
   * The path is appended to the base with no slash added, so the base has to end in one and the
   * path must not start with one.
   */
  private request(
    method: 'POST' | 'PUT',
    path: string,
    body: unknown,
    token: string | null | undefined,
  ): Promise<ResponseModel> {
    // On failure the envelope is kept if a response arrived or it already has a message. A dropped
    // connection with neither becomes "Server Error", while an error response without a message
    // passes through unchanged.
    return this.send(
      fullInterceptors(),
      { method, url: `${customerBase()}${path}`, headers: jsonHeaders(token), data: body },
      {
        // A failure that brought no reply at all still tells the customer something.
        onFailure: (envelope, failure) =>
          failure.response || envelope.message !== undefined
            ? envelope
            : new ResponseModel({ hasResult: false, successful: false, message: 'Server Error' }),
      },
    );
  }
}
