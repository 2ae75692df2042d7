import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import type { ResponseModel } from '@/core/net/response-model';
import type { ResultPair } from '@/core/net/result-pair';
import {
  getRefreshTokenGrant,
  getRegistrationTokenGrant,
  loginUser,
  type SecretModel,
  type TokenResponseModel,
} from '@/core/net/token-grants';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';

const flavor = () => AppConfig.instance.flavor;
const customerBase = lazyUrl(ZinnorUrl.Customer, flavor);
const identityBase = lazyUrl(ZinnorUrl.Identity, flavor);
const fileUploadBase = lazyUrl(ZinnorUrl.FileUpload, flavor);
const messagingUrl = lazyUrl(ZinnorUrl.MessagePushNotification, flavor);

/** The customer service client; also the home of the token grants. */
export class CustomerService extends ApiService {
  private static singleton: CustomerService | null = null;

  static get instance(): CustomerService {
    CustomerService.singleton ??= new CustomerService();
    return CustomerService.singleton;
  }

  /** The customer service's base ("…/api/"), shared by the services on the same host. */
  static get customerBaseUrl(): string {
    return customerBase();
  }

  static get identityBaseUrl(): string {
    return identityBase();
  }

  static get fileUpload(): string {
    return fileUploadBase();
  }

  static get messagingBaseUrl(): string {
    return messagingUrl();
  }

  /** GET the signed-in customer's profile. */
  getCurrentUser(token: string | null | undefined): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'GET',
      url: `${CustomerService.customerBaseUrl}Customer/get-current-user`,
      headers: jsonHeaders(token),
    });
  }

  /** The client-credentials grant; its token is for sign-up calls and is not stored here. */
  getRegistrationTokenGrant(): Promise<ResultPair<SecretModel>> {
    return getRegistrationTokenGrant();
  }

  getRefreshTokenGrant(): Promise<ResultPair<SecretModel>> {
    return getRefreshTokenGrant();
  }

  /** The password grant, sent with the caller's authorization text. */
  loginUser(
    body: { username: string; password: string },
    authorization: string | null | undefined,
  ): Promise<TokenResponseModel> {
    return loginUser(body, authorization);
  }
}
