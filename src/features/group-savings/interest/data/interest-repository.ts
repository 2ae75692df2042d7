/*
 * Gets one page of a group's daily interest from the savings service and turns the reply into a
 * result pair: either the typed page or a message to show. The repository encodes the path values,
 * passes them to the service, then checks and reads the envelope that comes back. The service adds
 * the access token and sends the GET. Each class keeps one shared instance, made on first use.
 */
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { fullInterceptors } from '@/core/net/interceptors';
import { pathSegment } from '@/core/net/path-segment';
import type { ResponseModel } from '@/core/net/response-model';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { GroupSavingsService } from '../../common/data/group-savings-service';
import { groupFailureMessage, UNEXPECTED_ERROR } from '../../common/data/group-savings-repository';
import { readGroupSavingsInterestResult, type GroupSavingsInterestResult } from './interest-models';

/** The daily-interest call of the savings service; failures come back as envelopes. */
export interface GroupInterestServiceInterface {
  getGroupSavingsDailyInterest(groupId: string, page: string, size: string): Promise<ResponseModel>;
}

export class GroupInterestService extends ApiService implements GroupInterestServiceInterface {
  private static singleton: GroupInterestService | null = null;

  static get instance(): GroupInterestService {
    GroupInterestService.singleton ??= new GroupInterestService();
    return GroupInterestService.singleton;
  }

  /**
   * The token is asked for again on each call, so a token renewed between two pages is picked up
   * without a new service.
   */
  constructor(
    private readonly tokenOf: () => Promise<string | null> = () =>
      TokenRepository.instance.getToken(TokenType.ACCESS),
  ) {
    super();
  }

  /** The values must already be encoded path segments (see the repository). */
  async getGroupSavingsDailyInterest(groupId: string, page: string, size: string) {
    const token = await this.tokenOf();
    return this.send(fullInterceptors(), {
      method: 'GET',
      url: `${GroupSavingsService.SavingUrl()}GroupSavings/get-daily-interest/${groupId}/${page}/${size}`,
      headers: jsonHeaders(token),
    });
  }
}

export interface GroupInterestRepositoryInterface {
  getGroupSavingsDailyInterest(
    groupId: string,
    page: string,
    size: string,
  ): Promise<ResultPair<GroupSavingsInterestResult>>;
}

export class GroupInterestRepository implements GroupInterestRepositoryInterface {
  private static singleton: GroupInterestRepositoryInterface | null = null;

  static get instance(): GroupInterestRepositoryInterface {
    GroupInterestRepository.singleton ??= new GroupInterestRepository();
    return GroupInterestRepository.singleton;
  }

  /** Replaces the process's repository (tests); null goes back to the real one. */
  static setInstance(next: GroupInterestRepositoryInterface | null): void {
    // A bloc built without an argument reads `instance` in its constructor, so a replacement must
    // be set before that bloc is made.
    GroupInterestRepository.singleton = next;
  }

  /**
   * Taking a function puts off making the service until the first call.
   */
  constructor(
    private readonly service: () => GroupInterestServiceInterface = () => GroupInterestService.instance,
  ) {}

  async getGroupSavingsDailyInterest(groupId: string, page: string, size: string) {
    const id = pathSegment(groupId);
    const p = pathSegment(page);
    const s = pathSegment(size);
    // If any of the three values has no usable encoding, the call ends here and no request is
    // sent.
    if (!id || !p || !s) return fail<GroupSavingsInterestResult>(UNEXPECTED_ERROR);
    const envelope = await this.service().getGroupSavingsDailyInterest(id, p, s);
    // Success needs a literal true; an envelope whose flag is missing or null counts as failed.
    if (envelope.successful !== true) return fail<GroupSavingsInterestResult>(groupFailureMessage(envelope));
    // One unreadable field or row makes this null, which fails the whole page.
    const result = readGroupSavingsInterestResult(envelope.result);
    return result ? ok(result) : fail<GroupSavingsInterestResult>(UNEXPECTED_ERROR);
  }
}
