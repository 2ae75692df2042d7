import { ApiService, jsonHeaders } from '@/core/net/api-service';
import { AppConfig } from '@/core/net/flavor';
import { ResponseInterceptor, fullInterceptors } from '@/core/net/interceptors';
import { type ResponseModel, customerMessageRule } from '@/core/net/response-model';
import { type ResultPair, fail, ok } from '@/core/net/result-pair';
import { ZinnorUrl, lazyUrl } from '@/core/net/zinnor-urls';
import { getDevice } from '@/platform/device';
import { createLogger } from '@/platform/logger';
import { getPushMessaging, type PushMessaging } from '@/platform/push-messaging';
import { bareToken } from './access-token';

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

  /**
   * The same POST for a session that is ending: a refused authorization is not renewed,
   * since a refresh now would only bring back the session being closed.
   */
  sendFcmTokenOnce(json: Record<string, unknown>, token: string): Promise<ResponseModel> {
    return this.send([new ResponseInterceptor()], {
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

/** The "userid" claim of an access authorization, read without checking its signature. */
export function userIdOf(authorization: string): string | undefined {
  try {
    const payload = bareToken(authorization).split('.')[1];
    if (!payload) return undefined;
    const base64 = payload.replace(/-/g, '+').replace(/_/g, '/');
    const padded = base64 + '='.repeat((4 - (base64.length % 4)) % 4);
    const claims: unknown = JSON.parse(
      new TextDecoder().decode(Uint8Array.from(atob(padded), (c) => c.charCodeAt(0))),
    );
    if (!claims || typeof claims !== 'object') return undefined;
    const userId = (claims as Record<string, unknown>).userid;
    return typeof userId === 'string' ? userId : undefined;
  } catch {
    return undefined;
  }
}

export interface PushUnbindDeps {
  push: () => Pick<PushMessaging, 'deleteToken'>;
  deviceId: () => Promise<string | null>;
  send: (json: Record<string, unknown>, token: string) => Promise<ResponseModel>;
}

const unbindDefaults: PushUnbindDeps = {
  push: getPushMessaging,
  deviceId: () => getDevice().getDeviceId(),
  send: (json, token) => PushTokenService.instance.sendFcmTokenOnce(json, token),
};

/**
 * At sign-out and time-out: tells the messaging service that this device has no push token
 * for the customer any more (an empty token for this device, with the customer's still-valid
 * authorization), and drops the platform's registration, so the next customer on this phone
 * does not receive the previous one's alerts. The next sign-in registers afresh. Best
 * effort: never rejects, and a failure changes nothing else.
 */
export async function unbindPushRegistration(
  authorization: string | null,
  given: Partial<PushUnbindDeps> = {},
): Promise<void> {
  const deps = { ...unbindDefaults, ...given };
  const sync = (async () => {
    if (!authorization) return;
    let deviceId: string | null = null;
    try {
      deviceId = await deps.deviceId();
    } catch (e) {
      log.debug('no device id', e);
    }
    const body = new FcmTokenRequest('', deviceId, userIdOf(authorization), 'Android').toJson();
    const envelope = await deps.send(body, authorization);
    if (envelope.successful !== true) log.debug('push token not unbound');
  })().catch((e: unknown) => log.debug('push token not unbound', e));
  const drop = (async () => {
    await deps.push().deleteToken();
  })().catch((e: unknown) => log.debug('push registration not dropped', e));
  await Promise.all([sync, drop]);
}
