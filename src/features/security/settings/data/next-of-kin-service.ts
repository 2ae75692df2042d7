/*
 * Sends the next-of-kin requests and hands back the response envelope unread; judging success and
 * parsing the result is left to the repository. Every request goes through the inherited send with
 * the full interceptors and JSON headers. The three reads share one private helper, while the save
 * builds its own POST.
 */
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import type { ResponseModel } from '@/core/net/response-model';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import type { NextOfKinBody } from './models';

const flavor = () => AppConfig.instance.flavor;
const customerBase = lazyUrl(ZinnorUrl.Customer, flavor);
const configurationBase = lazyUrl(ZinnorUrl.Configuration, flavor);

/** The next-of-kin calls of the customer service and the states list of the configuration service. */
export class NextOfKinService extends ApiService {
  private static singleton: NextOfKinService | null = null;

  static get instance(): NextOfKinService {
    // Created on first use, then shared by later callers.
    NextOfKinService.singleton ??= new NextOfKinService();
    return NextOfKinService.singleton;
  }

  /** Reference data: sent with the API key only. */
  getRelationships(): Promise<ResponseModel> {
    // The null token is passed on to jsonHeaders, so this call needs no signed-in customer.
    return this.get(`${customerBase()}Customer/relationships`, null);
  }

  getNextOfKin(token: string | null | undefined): Promise<ResponseModel> {
    return this.get(`${customerBase()}customer/find-next-of-kin`, token);
  }

  postNextOfKin(body: NextOfKinBody, token: string | null | undefined): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'POST',
      url: `${customerBase()}Customer/add-next-of-kin`,
      headers: jsonHeaders(token),
      data: body,
    });
  }

  getAllState(token: string | null | undefined): Promise<ResponseModel> {
    return this.get(`${configurationBase()}State/nameandids`, token);
  }

  /**
   * The interceptors and headers are built anew for each request, so a changed token takes effect
   * on the next call.
   */
  private get(url: string, token: string | null | undefined): Promise<ResponseModel> {
    return this.send(fullInterceptors(), { method: 'GET', url, headers: jsonHeaders(token) });
  }
}
