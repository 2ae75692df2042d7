import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { fullInterceptors } from '@/core/net/interceptors';
import { type ResponseModel, customerMessageRule } from '@/core/net/response-model';
import { type ResultPair, fail, ok } from '@/core/net/result-pair';
import { ZinnorUrl, lazyUrl } from '@/core/net/zinnor-urls';
import { getDevice } from '@/platform/device';
import { createLogger } from '@/platform/logger';
import { getPushMessaging } from '@/platform/push-messaging';

const log = createLogger('PushTokenSync');

const messagingUrl = lazyUrl(ZinnorUrl.MessagePushNotification, () => AppConfig.instance.flavor);

/** The body of the push-token sync: which registration token belongs to which customer and device. */
export class FcmTokenRequest {
  constructor(
    /** The device's push registration token; "" when the platform gives none. */
    readonly token: string,
    readonly deviceId: string | null,
    /** The "userid" claim of the customer's access token; left out when there is none. */
    readonly userId: string | undefined,
    readonly devicePlatform: string = 'Android',
  ) {}

  toJson(): Record<string, unknown> {
    return {
      token: this.token,
      deviceId: this.deviceId,
      ...(this.userId !== undefined ? { userId: this.userId } : {}),
      devicePlatform: this.devicePlatform,
    };
  }
}

/** The sync's reply. */
export class FcmTokenResponse {
  constructor(readonly message?: string) {}

  static fromResult(result: unknown): FcmTokenResponse {
    if (result && typeof result === 'object' && !Array.isArray(result)) {
      const message = (result as Record<string, unknown>).message;
      return new FcmTokenResponse(typeof message === 'string' ? message : undefined);
    }
    return new FcmTokenResponse(undefined);
  }
}

/** The messaging service's push-token sync call. */
export class PushTokenService extends ApiService {
  static #instance: PushTokenService | null = null;

  static get instance(): PushTokenService {
    PushTokenService.#instance ??= new PushTokenService();
    return PushTokenService.#instance;
  }

  /** POST of the request's JSON with the caller's authorization text; the envelope, never a throw. */
  sendFcmToken(json: Record<string, unknown>, token: string | null | undefined): Promise<ResponseModel> {
    return this.send(fullInterceptors(), {
      method: 'POST',
      url: messagingUrl(),
      headers: jsonHeaders(token),
      data: json,
    });
  }
}

/**
 * The sync as the sign-in pages call it: (the reply, nothing) on success, otherwise
 * (nothing, the envelope's message).
 */
export async function sendToken(
  json: Record<string, unknown>,
  token: string | null | undefined,
): Promise<ResultPair<FcmTokenResponse>> {
  const envelope = await PushTokenService.instance.sendFcmToken(json, token);
  if (envelope.successful === true) return ok(FcmTokenResponse.fromResult(envelope.result));
  return fail(customerMessageRule(envelope));
}

/**
 * Builds the sync's body for a customer who just signed in: this device's push token
 * ("" when there is none) and device id, and the customer's user id.
 */
export async function buildFcmTokenRequest(userId: string | undefined): Promise<FcmTokenRequest> {
  let pushToken = '';
  try {
    pushToken = await getPushMessaging().getToken();
  } catch (e) {
    log.debug('no push token', e);
  }
  let deviceId: string | null = null;
  try {
    deviceId = await getDevice().getDeviceId();
  } catch (e) {
    log.debug('no device id', e);
  }
  return new FcmTokenRequest(pushToken, deviceId, userId, 'Android');
}
