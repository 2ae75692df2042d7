/*
 * Carries the form's answers to a review endpoint and turns the reply into a result pair. The
 * repository calls the service, which resolves the address, reads the access token and sends the
 * POST; the repository then reads the returned envelope as a success or as a failure message. Each
 * class keeps one shared instance, created on first use. The repository takes its service as a
 * function, which lets the tests pass in their own.
 */
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { shortInterceptors } from '@/core/net/interceptors';
import { sharedMessageRule, ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';

const feedBackUrl = lazyUrl(ZinnorUrl.FeedBack, () => AppConfig.instance.flavor);

/** The feedback form's answers: three scales (1 best, 5 worst) and two texts. */
export class FeedBackModel {
  constructor(
    readonly customerSatisfactionWithZinnor?: number,
    readonly customerUsabilityRatingsOfZinnorApp?: number,
    readonly likelyhoodOfRecommendingZinnor?: number,
    readonly customerFeedbackOnAppImprovement?: string,
    readonly otherCommentsOrSuggestions?: string,
  ) {}

  /**
   * Throws only when the reply as a whole is not a plain record: null, a text or an array.
   * createFeedBack in the repository relies on that throw to recognise a success without a
   * readable body.
   */
  static fromJson(json: unknown): FeedBackModel {
    if (typeof json !== 'object' || json === null || Array.isArray(json))
      throw new TypeError('The feedback reply is not an object');
    const j = json as Record<string, unknown>;
    // A field of the wrong type becomes undefined instead of failing the whole reply: a scale sent
    // as the text '1' is dropped, while the number 1 is kept. The range is not checked here.
    const int = (v: unknown) => (typeof v === 'number' ? v : undefined);
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    return new FeedBackModel(
      int(j.customerSatisfactionWithZinnor),
      int(j.customerUsabilityRatingsOfZinnorApp),
      int(j.likelyhoodOfRecommendingZinnor),
      text(j.customerFeedbackOnAppImprovement),
      text(j.otherCommentsOrSuggestions),
    );
  }

  /**
   * Missing answers are written out as null or '' because JSON.stringify leaves out keys whose
   * value is undefined; this way the body has the same five keys however little was filled in.
   */
  toJson(): Record<string, unknown> {
    return {
      customerSatisfactionWithZinnor: this.customerSatisfactionWithZinnor ?? null,
      customerUsabilityRatingsOfZinnorApp: this.customerUsabilityRatingsOfZinnorApp ?? null,
      likelyhoodOfRecommendingZinnor: this.likelyhoodOfRecommendingZinnor ?? null,
      customerFeedbackOnAppImprovement: this.customerFeedbackOnAppImprovement ?? '',
      otherCommentsOrSuggestions: this.otherCommentsOrSuggestions ?? '',
    };
  }
}

export interface FeedBackServiceInterface {
  createFeedBack(body: Record<string, unknown>): Promise<ResponseModel | null>;
}

/** POSTs the form to the customer service's review address. */
export class FeedBackService extends ApiService implements FeedBackServiceInterface {
  static #instance: FeedBackService | null = null;
  static get instance(): FeedBackService {
    FeedBackService.#instance ??= new FeedBackService();
    return FeedBackService.#instance;
  }

  async createFeedBack(body: Record<string, unknown>): Promise<ResponseModel | null> {
    const url = feedBackUrl();
    // Without an address nothing is sent and no token is read. The repository turns this null into
    // a failure with an empty message.
    if (!url) return null;
    const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
    return this.send(shortInterceptors(), { method: 'POST', url, headers: jsonHeaders(token), data: body });
  }
}

export interface FeedBackRepositoryInterface {
  createFeedBack(body: Record<string, unknown>): Promise<ResultPair<FeedBackModel>>;
}

export class FeedBackRepository implements FeedBackRepositoryInterface {
  static #instance: FeedBackRepository | null = null;
  static get instance(): FeedBackRepository {
    FeedBackRepository.#instance ??= new FeedBackRepository();
    return FeedBackRepository.#instance;
  }

  /**
   * The default is a function, so the shared service is not created until the first createFeedBack
   * call.
   */
  constructor(private readonly service: () => FeedBackServiceInterface = () => FeedBackService.instance) {}

  /**
   * The sent answers, or the failure message. A success whose reply is not a record still
   * counts as sent: the back end took the form, and sending it again would duplicate it.
   */
  async createFeedBack(body: Record<string, unknown>): Promise<ResultPair<FeedBackModel>> {
    const envelope = await this.service().createFeedBack(body);
    if (!envelope) return fail('');
    // The strict comparison makes a missing flag count as a failure too.
    if (envelope.successful !== true) return fail(sharedMessageRule(envelope));
    try {
      return ok(FeedBackModel.fromJson(envelope.result));
    } catch {
      // An empty model is still truthy, so a caller that tests the first item of the pair sees a
      // success.
      return ok(new FeedBackModel());
    }
  }
}
