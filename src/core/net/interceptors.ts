import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { getConnectivity } from '@/platform/connectivity';
import { TokenRepository, TokenType } from '@/core/storage/token-repository';
import { buildClient, type Interceptor } from './api-service';
import { ApiFailure, emptyRequest, FailureKind, FailureTexts, HttpUtils } from './failure';
import { AppConfig } from './flavor';
import { ResponseModel, ResultModel } from './response-model';
import { expiryTimeText, getRefreshTokenGrant } from './token-grants';
import { ZinnorUrl, ZinnorUrls } from './zinnor-urls';

type Json = Record<string, unknown>;
const isObject = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Whether the phone reports any network connection (no server is contacted). */
export const ConnectionUtils = {
  async getActiveStatus(): Promise<boolean> {
    try {
      return await getConnectivity().isOnline();
    } catch {
      return true;
    }
  },
};

/** Turns a 200 reply into the reply envelope, wrapping a body that is not one. */
export class ResponseInterceptor implements Interceptor {
  onResponse(response: AxiosResponse): AxiosResponse {
    if (response.status === 200) {
      const body: unknown = response.data;
      response.data = ResponseModel.isEnvelope(body)
        ? ResponseModel.fromJson(body)
        : ResponseModel.wrapping(body);
    }
    return response;
  }
}

// Requests that have had their one refresh; the repeat is never refreshed again.
const refreshed = new WeakSet<object>();

/**
 * Renews the access token with the refresh-token grant and sends the failed request once
 * more: same method, address, query, body and headers (its body encoding included), with
 * only `authorization` replaced. Gives the repeat's reply, its body read as an envelope,
 * or null when the grant or the repeat fails.
 */
export async function refreshAndRetry(failure: ApiFailure): Promise<AxiosResponse | null> {
  const request = failure.config;
  if (!request || refreshed.has(request)) return null;
  refreshed.add(request);

  const [secret] = await getRefreshTokenGrant();
  if (!secret) return null;
  const authorization = secret.buildAuthorization();
  const tokens = TokenRepository.instance;
  await tokens.persistToken(
    new Map([
      [TokenType.ACCESS, authorization],
      [TokenType.REFRESH, secret.refresh_token],
    ]),
  );
  await tokens.persistExpiryTime(expiryTimeText(secret.expires_in));

  const apiKey = ZinnorUrls.getUrl(AppConfig.instance.flavor, ZinnorUrl.APIKey) ?? '';
  const client = buildClient(apiKey, []);
  const headers = AxiosHeaders.from(request.headers);
  headers.set('authorization', authorization);
  headers.set('x-api-key', apiKey);
  try {
    const repeat = await client.request<unknown>({
      method: request.method,
      baseURL: request.baseURL,
      url: request.url,
      params: request.params as unknown,
      paramsSerializer: request.paramsSerializer,
      // Already encoded by the first attempt (JSON text, form text or multipart form).
      data: request.data as unknown,
      headers,
      transformRequest: [(d: unknown) => d],
    });
    const body: unknown = repeat.data;
    if (!isObject(body)) return null;
    refreshed.add(repeat.config);
    return { ...repeat, data: ResponseModel.fromJson(body) };
  } catch {
    return null;
  }
}

/**
 * Error step of the usual chain: every failure becomes a bad response with a text fit to
 * show (the back end's messages, the server-fault text above 500, the no-network text
 * without a reply); a 401 first renews the token and repeats the request once.
 */
export class ErrorInterceptor implements Interceptor {
  async onError(failure: ApiFailure): Promise<ApiFailure | AxiosResponse> {
    const response = failure.response;
    const status = response?.status;
    let text: string | undefined;
    if (!response || status === undefined) {
      text = FailureTexts.noNetwork;
    } else if (status > 500) {
      text = FailureTexts.serverFault;
    } else {
      const data: unknown = response.data;
      if (data instanceof ResponseModel || isObject(data)) {
        const body = data instanceof ResponseModel ? data : ResultModel.fromJson(data);
        const list = body.validationMessages;
        text = list && list.length > 0 ? list.join(',') : body.message;
      }
    }

    if (status === 401) {
      const resolved = await refreshAndRetry(failure);
      if (resolved) return resolved;
    }

    const request = response ? (failure.config ?? emptyRequest()) : emptyRequest();
    const rebuilt: AxiosResponse = {
      status: 400,
      statusText: 'BAD REQUEST',
      data: text,
      headers: new AxiosHeaders(),
      config: request,
      request: undefined,
    };
    return HttpUtils.buildErrorResponse(new ApiFailure(FailureKind.badResponse, request, rebuilt, text));
  }
}

function errorText(error: unknown): string | undefined {
  if (error === undefined || error === null) return undefined;
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.toString();
  return JSON.stringify(error) ?? '';
}

/**
 * Error step that chooses the text by the failure's kind and puts the failure envelope in
 * the reply, attaching a reply when the failure had none.
 */
export class ClientServerErrorInterceptor implements Interceptor {
  async onError(failure: ApiFailure): Promise<ApiFailure | AxiosResponse> {
    let text: string | undefined;
    switch (failure.kind) {
      case FailureKind.connectionTimeout:
        text = (await ConnectionUtils.getActiveStatus())
          ? FailureTexts.connectTimeoutWithNetwork
          : FailureTexts.connectTimeoutNoNetwork;
        break;
      case FailureKind.sendTimeout:
        text = FailureTexts.sendTimeout;
        break;
      case FailureKind.receiveTimeout:
        text = FailureTexts.receiveTimeout;
        break;
      case FailureKind.badCertificate:
      case FailureKind.connectionError:
        text = errorText(failure.error);
        break;
      case FailureKind.cancel:
        text = FailureTexts.cancelled;
        break;
      case FailureKind.unknown:
        text = FailureTexts.noNetwork;
        break;
      case FailureKind.badResponse: {
        const status = failure.response?.status;
        const data: unknown = failure.response?.data;
        text =
          status === 500
            ? FailureTexts.gateway
            : status !== undefined && status > 500
              ? FailureTexts.serverFault
              : undefined;
        if (status === 401) {
          // Only an authorisation failure is renewed and repeated: a request that failed
          // for any other reason (an empty 5xx reply included) is never sent twice.
          const resolved = await refreshAndRetry(failure);
          if (resolved) return resolved;
        } else if (status === 400) {
          if (typeof data === 'string') text = data;
          else if (isObject(data) && typeof data.message === 'string') text = data.message;
          else if (data instanceof ResponseModel && data.message !== undefined) text = data.message;
          else text = FailureTexts.badRequest;
        }
        break;
      }
    }

    const envelope = ResponseModel.failure(failure.kind, text);
    if (failure.response) {
      failure.response.data = envelope;
    } else {
      failure.response = {
        status: undefined as unknown as number,
        statusText: '',
        data: envelope,
        headers: new AxiosHeaders(),
        config: failure.config ?? emptyRequest(),
        request: undefined,
      };
    }
    return failure;
  }
}

/** The usual chain: every operation not named below. */
export function fullInterceptors(): Interceptor[] {
  return [new ResponseInterceptor(), new ErrorInterceptor(), new ClientServerErrorInterceptor()];
}

/** The short chain (no `ErrorInterceptor`): wallet balance, release version, statements, feedback, complaints, savings money calls. */
export function shortInterceptors(): Interceptor[] {
  return [new ResponseInterceptor(), new ClientServerErrorInterceptor()];
}

/** The chain without the reply step (complaint categories). */
export function errorOnlyInterceptors(): Interceptor[] {
  return [new ErrorInterceptor(), new ClientServerErrorInterceptor()];
}

export type { InternalAxiosRequestConfig };
