import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import { ResponseModel } from '@/core/net/response-model';
import { lazyUrl, ZinnorUrl } from '@/core/net/zinnor-urls';

const customerBase = lazyUrl(ZinnorUrl.Customer, () => AppConfig.instance.flavor);

export interface PinBody {
  /** The four digits as typed, as text so that a leading zero stays. */
  pin: string;
}

export interface PatternBody {
  /** The dot indices in the order drawn. */
  pattern: readonly number[];
}

export interface CreatePinBody {
  pin: string;
  confirmPin: string;
}

/**
 * The credential calls of the customer service: the PIN and pattern checks made before money
 * moves, the PIN set-up, and the liveness result of the second vendor.
 */
export class CredentialsService extends ApiService {
  private static singleton: CredentialsService | null = null;

  static get instance(): CredentialsService {
    CredentialsService.singleton ??= new CredentialsService();
    return CredentialsService.singleton;
  }

  verifyTransactionPin(body: PinBody, token: string | null | undefined): Promise<ResponseModel> {
    return this.post('customer/verify-pin', body, token);
  }

  verifyTransactionPattern(body: PatternBody, token: string | null | undefined): Promise<ResponseModel> {
    return this.post('customer/verify-pattern', body, token);
  }

  createPin(body: CreatePinBody, token: string | null | undefined): Promise<ResponseModel> {
    return this.post('Customer/create-pin', body, token);
  }

  /**
   * The second liveness vendor's result. The verification id is the vendor's own
   * unguessable id; no customer token goes with it.
   */
  submitVerifyMeResponse(verificationId: string): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'GET',
      url: `${customerBase()}v1/providers/VerifyMe/verify/${encodeURIComponent(verificationId)}`,
      headers: jsonHeaders(null),
    });
  }

  private post(path: string, body: unknown, token: string | null | undefined): Promise<ResponseModel> {
    return this.send(
      fullInterceptors(),
      { method: 'POST', url: `${customerBase()}${path}`, headers: jsonHeaders(token), data: body },
      {
        // A failure that brought no reply at all still tells the customer something.
        onFailure: (envelope, failure) =>
          failure.response || envelope.message !== undefined
            ? envelope
            : new ResponseModel({ hasResult: false, successful: false, message: 'Server Error' }),
      },
    );
  }
}
