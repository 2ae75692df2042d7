import { readFields, recordBase, type Json } from '@/domain/models/json-fields';
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import { isObjectResult, sharedMessageRule, type ResponseModel } from './envelopes';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';

const flavor = () => AppConfig.instance.flavor;
const customerBase = lazyUrl(ZinnorUrl.Customer, flavor);
const referralBase = lazyUrl(ZinnorUrl.Referral, flavor);

const GAMES_SPEC = {
  id: 'int',
  feature: 'text',
  isActive: 'bool',
  createdBy: 'text',
  updatedBy: 'text',
  createdDate: 'text',
  updateDate: 'text',
} as const;

/** The app-initializer reply: whether the games are switched on. */
export class GamesConfigesult {
  constructor(readonly isActive: boolean = false) {}

  /** Every key is type-checked; only `isActive` is kept (false when missing). */
  static fromJson(json: Json): GamesConfigesult {
    return new GamesConfigesult(readFields(GAMES_SPEC, json).isActive ?? false);
  }
}

const REFERRAL_SPEC = { referralPoints: 'int', daysLeft: 'text', rizodorOicketCard: 'bool' } as const;

/** The customer's referral points and how long they last. */
export class NewReferralResponse extends recordBase(REFERRAL_SPEC) {
  /** The point tasks done, for the points page the card leads to. */
  pointStep?: unknown[];

  static fromJson(json: unknown): NewReferralResponse {
    const record = new NewReferralResponse(readFields(REFERRAL_SPEC, json));
    const steps = isObjectResult(json) ? json.pointStep : undefined;
    if (steps !== undefined && steps !== null) {
      if (!Array.isArray(steps)) throw new TypeError('"pointStep" should be a list');
      record.pointStep = steps;
    }
    return record;
  }
}

/** The home's calls on the customer and referral services. */
export class HomeService extends ApiService {
  private static singleton: HomeService | null = null;

  static get instance(): HomeService {
    HomeService.singleton ??= new HomeService();
    return HomeService.singleton;
  }

  /** The app-initializer check: API key only, no authorization. */
  checkGamesExist(): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'GET',
      url: `${customerBase()}v2/Onboarding/check-app-initializer-config`,
      headers: { 'Content-Type': 'text/plain' },
    });
  }

  getAllReferral(token: string | null): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'GET',
      url: `${referralBase()}referral/get`,
      headers: jsonHeaders(token),
    });
  }
}

export class HomeRepository {
  private static singleton: HomeRepository | null = null;

  constructor(private readonly service: () => HomeService = () => HomeService.instance) {}

  static get instance(): HomeRepository {
    HomeRepository.singleton ??= new HomeRepository();
    return HomeRepository.singleton;
  }

  async checkGameExist(): Promise<ResultPair<GamesConfigesult>> {
    try {
      const envelope = await this.service().checkGamesExist();
      if (envelope.successful !== true) return fail(sharedMessageRule(envelope));
      if (!isObjectResult(envelope.result)) throw new TypeError('the reply holds no object');
      return ok(GamesConfigesult.fromJson(envelope.result));
    } catch (err) {
      return fail(`An error occored ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  /** The referral record; rejects with "Failed to fetch referrals" for anything else. */
  async fettchReferals(): Promise<NewReferralResponse> {
    const token = await TokenRepository.instance.getToken(TokenType.ACCESS);
    const envelope = await this.service().getAllReferral(token);
    if (envelope.successful === true && isObjectResult(envelope.result)) {
      try {
        return NewReferralResponse.fromJson(envelope.result);
      } catch {
        // An unreadable record is a failed fetch.
      }
    }
    throw new Error('Failed to fetch referrals');
  }
}
