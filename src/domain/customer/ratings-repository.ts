/*
 * Asks the customer service whether a product may be rated and gives the answer as a result pair.
 * The repository reads the stored access token itself, so callers pass only the product id.
 */
import { ProductStatus } from '@/domain/models/product-status';
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { fullInterceptors } from '@/core/net/interceptors';
import { sharedMessageRule, type EnvelopeFields, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerService } from './customer-service';

/** The product-rating client on the customer service. */
export class RatingsService extends ApiService {
  private static singleton: RatingsService | null = null;

  static get instance(): RatingsService {
    RatingsService.singleton ??= new RatingsService();
    return RatingsService.singleton;
  }

  /** GET whether a product may be rated now. */
  getProductStatus(productId: number, token: string | null): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'GET',
      url: `${CustomerService.customerBaseUrl}InAppRating/get-product-status/${productId}`,
      headers: jsonHeaders(token),
    });
  }
}

export class RatingsRepository {
  private static singleton: RatingsRepository | null = null;

  constructor(private readonly service: () => RatingsService = () => RatingsService.instance) {}

  static get instance(): RatingsRepository {
    RatingsRepository.singleton ??= new RatingsRepository();
    return RatingsRepository.singleton;
  }

  /** The shared rule: validation messages joined with ",", else `message`. */
  getMessageFromResponse(envelope: EnvelopeFields): string | undefined {
    return sharedMessageRule(envelope);
  }

  /** Whether the back end wants ratings for a product now (`id` and `isActive`). */
  async checkIfToRate(productId: number): Promise<ResultPair<ProductStatus>> {
    // May be null when no token is stored; the request is still made then.
    const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
    const envelope = await this.service().getProductStatus(productId, token);
    const result = envelope.result;
    // `typeof null` is 'object', hence the separate null test before the model is built.
    if (envelope.successful === true && typeof result === 'object' && result !== null) {
      const status = ProductStatus.fromJson(result);
      // Compares with undefined, not truthiness: `{ id: 4, isActive: false }` is a valid answer,
      // meaning not now.
      if (status.id !== undefined && status.isActive !== undefined) return ok(status);
    }
    // Also reached by a successful reply that lacks a usable result, so the message may be
    // undefined.
    return fail(this.getMessageFromResponse(envelope));
  }
}
