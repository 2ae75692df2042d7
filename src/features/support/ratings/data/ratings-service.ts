/*
 * Sends a product rating and answers whether a product should be rated, both as result pairs. A
 * rating goes from the repository to the service, which adds the access token and posts it; the
 * returned envelope becomes either a RatingsResult or a failure message. The status check takes
 * another path and goes straight to the customer domain's own repository, imported here as
 * StatusRepository because the two classes share a name.
 */
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { fullInterceptors } from '@/core/net/interceptors';
import { sharedMessageRule, type ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { CustomerService } from '@/domain/customer/customer-service';
import { RatingsRepository as StatusRepository } from '@/domain/customer/ratings-repository';
import type { ProductStatus } from '@/domain/models/product-status';

/** The reply of a sent rating. */
export class RatingsResult {
  constructor(readonly message: string) {}

  /**
   * Stricter than a plain read: null, a reply without a message and a message such as 5 all end in
   * the throw, which the repository catches.
   */
  static fromJson(json: unknown): RatingsResult {
    const message =
      typeof json === 'object' && json !== null ? (json as { message?: unknown }).message : undefined;
    if (typeof message !== 'string') throw new TypeError('"message" should be a text');
    return new RatingsResult(message);
  }
}

export interface RatingsServiceInterface {
  createRatings(comment: string, deviceId: string, productId: number, rating: number): Promise<ResponseModel>;
}

/** Sends a product rating to the customer service. */
export class RatingsService extends ApiService implements RatingsServiceInterface {
  static #instance: RatingsService | null = null;
  static get instance(): RatingsService {
    RatingsService.#instance ??= new RatingsService();
    return RatingsService.#instance;
  }

  async createRatings(
    comment: string,
    deviceId: string,
    productId: number,
    rating: number,
  ): Promise<ResponseModel> {
    // The token is read for each call and not kept in the shared instance, so a token stored in
    // the meantime is picked up by the next rating.
    const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
    return this.send(fullInterceptors(), {
      method: 'POST',
      url: `${CustomerService.customerBaseUrl}InAppRating/create-in-app-rating`,
      headers: jsonHeaders(token),
      data: { rating, comment, productId, deviceModel: '', deviceId },
    });
  }
}

/**
 * The parameters of createRatings come in pairs of the same type, two texts and then two numbers.
 * A swap of productId and rating would compile, so callers must keep to the order.
 */
export interface RatingsRepositoryInterface {
  checkIfToRate(productId: number): Promise<ResultPair<ProductStatus>>;
  createRatings(
    comment: string,
    deviceId: string,
    productId: number,
    rating: number,
  ): Promise<ResultPair<RatingsResult>>;
}

/** Ratings as result pairs; the status check is the app-wide one the transaction screens use. */
export class RatingsRepository implements RatingsRepositoryInterface {
  static #instance: RatingsRepository | null = null;
  static get instance(): RatingsRepository {
    RatingsRepository.#instance ??= new RatingsRepository();
    return RatingsRepository.#instance;
  }

  /**
   * A function, so that the shared service is created only when the first rating is sent.
   */
  constructor(private readonly service: () => RatingsServiceInterface = () => RatingsService.instance) {}

  /**
   * Does not go through the injected service: a fake passed to the constructor changes
   * createRatings but not this check.
   */
  checkIfToRate(productId: number): Promise<ResultPair<ProductStatus>> {
    return StatusRepository.instance.checkIfToRate(productId);
  }

  async createRatings(
    comment: string,
    deviceId: string,
    productId: number,
    rating: number,
  ): Promise<ResultPair<RatingsResult>> {
    const envelope = await this.service().createRatings(comment, deviceId, productId, rating);
    // Anything but a literal true is a failure, including a missing flag. Past this point the
    // rating counts as sent whatever the body holds.
    if (envelope.successful !== true) return fail(sharedMessageRule(envelope));
    try {
      return ok(RatingsResult.fromJson(envelope.result));
    } catch {
      // The rating was taken; only its confirmation text is missing.
      return ok(new RatingsResult(''));
    }
  }
}
