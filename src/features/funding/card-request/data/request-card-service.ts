/*
 * Sends the card request calls and the location lookups over HTTP and returns the reply envelopes
 * unread. Each request method appends its path to the customer or configuration base address and
 * passes it to a private helper, which adds the JSON headers for the token and the interceptors
 * before calling the inherited `send`. Each class shares one instance, made on first use.
 */
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import type { ResponseModel } from '@/core/net/response-model';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';
import type { Json } from '@/domain/models/json-fields';

/**
 * A function rather than a value, so this line does not read AppConfig while the module loads.
 */
const flavor = () => AppConfig.instance.flavor;
const customerBase = lazyUrl(ZinnorUrl.Customer, flavor);
const configurationBase = lazyUrl(ZinnorUrl.Configuration, flavor);

type Token = string | null | undefined;

/** The card request calls of the customer service. Failures come back as envelopes. */
export class RequestCardService extends ApiService {
  private static singleton: RequestCardService | null = null;

  static get instance(): RequestCardService {
    RequestCardService.singleton ??= new RequestCardService();
    return RequestCardService.singleton;
  }

  static get requestCardBaseUrl(): string {
    return customerBase();
  }

  requestForCard(body: Json, token: Token): Promise<ResponseModel> {
    // The path is appended as it stands, so the base address must end with a slash. The same
    // address answers GET with the customer's order.
    return this.call('POST', `${RequestCardService.requestCardBaseUrl}customer/request-card`, token, body);
  }

  getCustomerCard(token: Token): Promise<ResponseModel> {
    return this.call('GET', `${RequestCardService.requestCardBaseUrl}customer/request-card`, token);
  }

  getShippingMethod(token: Token): Promise<ResponseModel> {
    return this.call('GET', `${RequestCardService.requestCardBaseUrl}CardRequest/shipping-methods`, token);
  }

  /**
   * `data` stays undefined for the GET calls; only requestForCard passes a body.
   */
  private call(method: 'GET' | 'POST', url: string, token: Token, data?: Json): Promise<ResponseModel> {
    return this.send(fullInterceptors(), { method, url, headers: jsonHeaders(token), data });
  }
}

/** The states and their local government areas, from the configuration service. */
export class LocationService extends ApiService {
  private static singleton: LocationService | null = null;

  static get instance(): LocationService {
    LocationService.singleton ??= new LocationService();
    return LocationService.singleton;
  }

  getAllState(token: Token): Promise<ResponseModel> {
    return this.get(`${configurationBase()}State/nameandids`, token);
  }

  /** `stateId` is a whole number, written in decimal. */
  getAllLga(stateId: number, token: Token): Promise<ResponseModel> {
    // Truncation keeps a fraction out of the path: 25 gives State/lgas/25, and 25.9 would give the
    // same.
    return this.get(`${configurationBase()}State/lgas/${String(Math.trunc(stateId))}`, token);
  }

  private get(url: string, token: Token): Promise<ResponseModel> {
    return this.send(fullInterceptors(), { method: 'GET', url, headers: jsonHeaders(token) });
  }
}
