import { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { getConnectivity } from '@/platform/connectivity';
import { buildClient, type Interceptor } from './api-service';
import { ApiFailure, asApiFailure, emptyRequest, FailureKind, FailureTexts, HttpUtils } from './failure';
import { generationOf, wasNotChecked } from './fetch-adapter';
import { AppConfig } from './flavor';
import { type AttemptOutcome, markOutcome, outcomeOfFailure, PAYMENT_EXISTS_STATUS } from './outcome';
import { ResponseModel, ResultModel } from './response-model';
import { sessionScope } from './session-scope';
import { SESSION_ENDED_TEXT, sessionRefresh } from './session-refresh';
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

// What the first error step learned about a request's fate, for the step that makes the
// envelope (the usual chain hands every failure on as a bad response).
const outcomeByRequest = new WeakMap<object, AttemptOutcome>();

export { SESSION_ENDED_TEXT };

/** What the refresh-and-repeat procedure came to for one failed request. */
export type RetryOutcome =
  /** The repeat succeeded; its reply, read like a first reply. */
  | { readonly kind: 'resolved'; readonly response: AxiosResponse }
  /** The repeat was sent and failed; its failure goes through the same error steps. */
  | { readonly kind: 'repeatFailed'; readonly failure: ApiFailure }
  /** The back end refused the refresh: the session is over. */
  | { readonly kind: 'ended'; readonly message: string }
  /** The stored session could not be read: no refresh, no repeat, and the session goes on. */
  | { readonly kind: 'unchecked' }
  /** The request's session ended: it ends as cancelled, nothing stored, nothing repeated. */
  | { readonly kind: 'cancelled'; readonly failure: ApiFailure }
  /** No new token (or this request had its refresh already). */
  | { readonly kind: 'none' };

const cancelledFailure = (request: InternalAxiosRequestConfig): RetryOutcome => ({
  kind: 'cancelled',
  failure: new ApiFailure(FailureKind.cancel, request, undefined, 'session ended'),
});

/**
 * Renews the access token with the refresh-token grant (one grant at a time per session,
 * shared by every request that needs it) and sends the failed request once more: same
 * method, address, query, body and headers (its body encoding included), with only
 * `authorization` replaced. Nothing is stored or repeated for a session that has ended
 * meanwhile.
 */
export async function refreshAndRetry(failure: ApiFailure): Promise<RetryOutcome> {
  const request = failure.config;
  if (!request || refreshed.has(request)) return { kind: 'none' };
  refreshed.add(request);

  const generation = generationOf(request) ?? sessionScope.generation;
  if (!sessionScope.isCurrent(generation)) return cancelledFailure(request);
  const sentWith = AxiosHeaders.from(request.headers).get('authorization');
  const result = await sessionRefresh.renew(generation, typeof sentWith === 'string' ? sentWith : null);
  if (result.kind === 'ended') return { kind: 'ended', message: result.message };
  if (result.kind === 'unchecked') return { kind: 'unchecked' };
  if (result.kind === 'failed') return { kind: 'none' };
  if (result.kind === 'stale' || !sessionScope.isCurrent(generation)) return cancelledFailure(request);

  const { authorization } = result;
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
    refreshed.add(repeat.config);
    // A reply to the repeat is read exactly like a first reply: a bare body is wrapped, so
    // an operation the back end carried out is reported as carried out.
    return { kind: 'resolved', response: new ResponseInterceptor().onResponse(repeat) };
  } catch (err) {
    const repeatFailure = asApiFailure(err);
    if (repeatFailure.config) refreshed.add(repeatFailure.config);
    return { kind: 'repeatFailed', failure: repeatFailure };
  }
}

/**
 * Error step of the usual chain: every failure becomes a bad response with a text fit to
 * show (the back end's messages, the server-fault text above 500, the no-network text
 * without a reply); a 401 first renews the token and repeats the request once. A send
 * time-out and a cancelled request keep their kinds, so the next step gives their own texts.
 */
export class ErrorInterceptor implements Interceptor {
  async onError(failure: ApiFailure): Promise<ApiFailure | AxiosResponse> {
    if (failure.kind === FailureKind.sendTimeout || failure.kind === FailureKind.cancel) return failure;
    const response = failure.response;
    const status = response?.status;
    let text: string | undefined;
    if (!response || status === undefined) {
      text = FailureTexts.noNetwork;
    } else if (status > 500) {
      text = FailureTexts.serverFault;
    } else if (status === PAYMENT_EXISTS_STATUS) {
      text = FailureTexts.paymentNotConfirmed;
    } else {
      const data: unknown = response.data;
      if (data instanceof ResponseModel || isObject(data)) {
        const body = data instanceof ResponseModel ? data : ResultModel.fromJson(data);
        const list = body.validationMessages;
        text = list && list.length > 0 ? list.join(',') : body.message;
      }
    }

    if (status === 401) {
      const outcome = await refreshAndRetry(failure);
      if (outcome.kind === 'resolved') return outcome.response;
      if (outcome.kind === 'repeatFailed') return this.onError(outcome.failure);
      if (outcome.kind === 'cancelled') return outcome.failure;
      // A refresh refused (the session ended) or impossible (no stored token, a grant that
      // failed) ends the request with its 401, which the outcome table reads as unknown: the
      // session was refused, not the payment, and its money may have moved.
      if (outcome.kind === 'ended') text = outcome.message;
      if (outcome.kind === 'unchecked') text = FailureTexts.signInNotChecked;
    }

    const request = response ? (failure.config ?? emptyRequest()) : emptyRequest();
    outcomeByRequest.set(request, outcomeOfFailure(failure.kind, status, response?.data));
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
        text = wasNotChecked(failure) ? FailureTexts.signInNotChecked : FailureTexts.cancelled;
        break;
      case FailureKind.unknown:
        text = FailureTexts.noNetwork;
        break;
      case FailureKind.badResponse: {
        const status = failure.response?.status;
        const data: unknown = failure.response?.data;
        text =
          status === PAYMENT_EXISTS_STATUS
            ? FailureTexts.paymentNotConfirmed
            : status === 500
              ? FailureTexts.gateway
              : status !== undefined && status > 500
                ? FailureTexts.serverFault
                : undefined;
        if (status === 401) {
          // Only an authorisation failure is renewed and repeated: a request that failed
          // for any other reason (an empty 5xx reply included) is never sent twice.
          const outcome = await refreshAndRetry(failure);
          if (outcome.kind === 'resolved') return outcome.response;
          if (outcome.kind === 'repeatFailed' || outcome.kind === 'cancelled')
            return this.onError(outcome.failure);
          // Ended or not renewed: the 401 stays, read as unknown (see `outcomeOfFailure`).
          if (outcome.kind === 'ended') text = outcome.message;
          if (outcome.kind === 'unchecked') text = FailureTexts.signInNotChecked;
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
    markOutcome(
      envelope,
      wasNotChecked(failure)
        ? 'notSent'
        : ((failure.config && outcomeByRequest.get(failure.config)) ??
            outcomeOfFailure(failure.kind, failure.response?.status, failure.response?.data)),
    );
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
