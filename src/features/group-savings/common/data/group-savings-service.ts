/*
 * Sends the group-savings requests over HTTP. Each endpoint method picks a base URL, a verb and a
 * path, and hands them to the private `call`, which awaits the access token, builds the JSON
 * headers from it and passes the request to the inherited `send`. Base URLs travel as functions
 * and are called when the request is built, and the token is asked for again on every request, so
 * this class holds no token that could go stale.
 */
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import type { ResponseModel } from '@/core/net/response-model';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';

/**
 * The group-savings calls. Path values must already be encoded segments (see the repository);
 * every failure comes back as a failure envelope, never as a throw.
 */
export interface GroupSavingsServiceInterface {
  getGroupSavingPlan(): Promise<ResponseModel>;
  createtGroupSavingPlan(body: unknown): Promise<ResponseModel>;
  editGroupSavingPlan(body: unknown, groupId: string): Promise<ResponseModel>;
  getGroupById(groupId: string): Promise<ResponseModel>;
  memberJoinGroup(reference: string): Promise<ResponseModel>;
  memberDeclineGroup(reference: string): Promise<ResponseModel>;
  adminRemoveMember(groupId: string, userId: string): Promise<ResponseModel>;
  memberLeaveGroup(groupId: string): Promise<ResponseModel>;
  bulkAddmembers(body: unknown): Promise<ResponseModel>;
}

type Method = 'GET' | 'POST' | 'PUT';

export class GroupSavingsService extends ApiService implements GroupSavingsServiceInterface {
  private static singleton: GroupSavingsService | null = null;

  /**
   * Built on first use and shared afterwards. The constructor stays public, so a separate instance
   * can be given its own token source without touching the shared one.
   */
  static get instance(): GroupSavingsService {
    GroupSavingsService.singleton ??= new GroupSavingsService();
    return GroupSavingsService.singleton;
  }

  /**
   * The flavor is passed as a function, so `AppConfig.instance` need not be ready when this class
   * loads.
   */
  static readonly SavingUrl = lazyUrl(ZinnorUrl.Savings, () => AppConfig.instance.flavor);
  static readonly CustomerUrl = lazyUrl(ZinnorUrl.Customer, () => AppConfig.instance.flavor);

  constructor(private readonly tokenOf: () => Promise<string | null> = defaultToken) {
    super();
  }

  private async call(
    base: () => string,
    method: Method,
    path: string,
    body?: unknown,
  ): Promise<ResponseModel> {
    const token = await this.tokenOf();
    // Base and path are joined with nothing between them, and no path here starts with a slash, so
    // the base has to end with one. An undefined body leaves the `data` key out; a null body would
    // still be sent.
    return this.send(fullInterceptors(), {
      method,
      url: `${base()}${path}`,
      headers: jsonHeaders(token),
      ...(body === undefined ? {} : { data: body }),
    });
  }

  getGroupSavingPlan() {
    return this.call(GroupSavingsService.SavingUrl, 'GET', 'GroupSavings/getuserplans');
  }
  createtGroupSavingPlan(body: unknown) {
    return this.call(GroupSavingsService.SavingUrl, 'POST', 'GroupSavings/v2', body);
  }
  editGroupSavingPlan(body: unknown, groupId: string) {
    return this.call(GroupSavingsService.SavingUrl, 'PUT', `GroupSavings/v2/${groupId}`, body);
  }
  getGroupById(groupId: string) {
    return this.call(GroupSavingsService.SavingUrl, 'GET', `GroupSavings/${groupId}`);
  }
  memberJoinGroup(reference: string) {
    return this.call(GroupSavingsService.SavingUrl, 'GET', `GroupSavings/member/join/${reference}`);
  }
  memberDeclineGroup(reference: string) {
    return this.call(GroupSavingsService.SavingUrl, 'GET', `GroupSavings/member/decline/${reference}`);
  }
  /**
   * Both ids are strings, so swapping them would still compile; the path needs the group first,
   * then the user.
   */
  adminRemoveMember(groupId: string, userId: string) {
    return this.call(GroupSavingsService.SavingUrl, 'GET', `GroupSavings/admin/exit/${groupId}/${userId}`);
  }
  memberLeaveGroup(groupId: string) {
    return this.call(GroupSavingsService.SavingUrl, 'GET', `GroupSavings/member/exit/${groupId}`);
  }
  /**
   * Goes to the customer base URL, unlike the other calls, because the path belongs to
   * `Customer/`.
   */
  bulkAddmembers(body: unknown) {
    return this.call(GroupSavingsService.CustomerUrl, 'POST', 'Customer/validate-phonenumbers', body);
  }
}

function defaultToken(): Promise<string | null> {
  return TokenRepository.instance.getToken(TokenType.ACCESS);
}
