/*
 * Sends the PIN requests to the customer service as JSON and returns the raw envelope, leaving its
 * reading to the caller. The public methods differ in verb, path and body type and share one
 * private sender.
 */
import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import { ResponseModel } from '@/core/net/response-model';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';

/**
 * The flavor is handed over as a function and the base is itself called per request, in
 * `sendJson`.
 */
const customerBase = lazyUrl(ZinnorUrl.Customer, () => AppConfig.instance.flavor);

/**
 * PINs travel as strings, which keeps leading zeros: "0042" as a number would become 42.
 */
export interface ChangePinBody {
  oldPin: string;
  newPin: string;
  confirmPin: string;
}

export interface ResetPinBody {
  /** The recovery code kept by the code step, or null when none is kept. */
  otp: string | null;
  newPin: string;
  confirmPin: string;
}

export interface FreezePinBody {
  pin: string;
  confirmPin: string;
}

/** The customer service's calls that replace the transaction PIN and set the freeze PIN. */
export class PinService extends ApiService {
  private static singleton: PinService | null = null;

  static get instance(): PinService {
    PinService.singleton ??= new PinService();
    return PinService.singleton;
  }

  changePin(body: ChangePinBody, token: string | null | undefined): Promise<ResponseModel> {
    return this.sendJson('PUT', 'Customer/change-pin', body, token);
  }

  resetPin(body: ResetPinBody, token: string | null | undefined): Promise<ResponseModel> {
    return this.sendJson('PUT', 'Customer/reset-pin', body, token);
  }

  createFreezePin(body: FreezePinBody, token: string | null | undefined): Promise<ResponseModel> {
    return this.sendJson('POST', 'Customer/create-freeze-pin', body, token);
  }

  /**
   * Joins base and path as they are. The paths have no leading slash, so the base must end in one.
   * Interceptors and headers are built anew for each request, so the headers carry the token given
   * to this call.
   */
  private sendJson(
    method: 'POST' | 'PUT',
    path: string,
    body: unknown,
    token: string | null | undefined,
  ): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method,
      url: `${customerBase()}${path}`,
      headers: jsonHeaders(token),
      data: body,
    });
  }
}
