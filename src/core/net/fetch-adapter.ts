import axios, { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ApiFailure, FailureKind } from './failure';

/** The two time-outs of a request, in milliseconds. */
export interface TimeoutOptions {
  /** No reply headers within this time: a connect time-out. */
  connectTimeout: number;
  /** The reply body not finished within this time after the headers: a receive time-out. */
  receiveTimeout: number;
}

/**
 * Decodes a reply body: a JSON content type with at least one byte is decoded JSON; an
 * empty body with a JSON content type is absent; anything else is text.
 */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): unknown {
  const isJson = contentType !== null && /[/+]json\b/i.test(contentType);
  const text = new TextDecoder().decode(bytes);
  if (isJson) {
    if (bytes.byteLength === 0) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return text;
    }
  }
  return text;
}

function toBody(data: unknown, headers: AxiosHeaders): BodyInit | undefined {
  if (data === undefined || data === null) return undefined;
  if (typeof FormData !== 'undefined' && data instanceof FormData) {
    // The browser writes the multipart boundary into the content type itself.
    headers.delete('Content-Type');
    return data;
  }
  if (
    typeof data === 'string' ||
    data instanceof Blob ||
    data instanceof ArrayBuffer ||
    ArrayBuffer.isView(data)
  ) {
    return data as BodyInit;
  }
  if (data instanceof URLSearchParams) return data.toString();
  return JSON.stringify(data);
}

type Stage = 'connect' | 'receive';

/**
 * An axios adapter on `fetch` that tells the two time-outs apart: the connect timer runs
 * until the reply headers arrive, the receive timer from then until the body is read.
 */
export function createFetchAdapter(timeouts: TimeoutOptions) {
  return async function fetchAdapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const url = axios.getUri(config);
    const headers = AxiosHeaders.from(config.headers);
    const body = toBody(config.data, headers);
    const controller = new AbortController();
    let timedOut: Stage | null = null;
    const outer = config.signal as AbortSignal | undefined;
    const onOuterAbort = (): void => controller.abort();
    if (outer?.aborted) throw new ApiFailure(FailureKind.cancel, config, undefined, 'cancelled');
    outer?.addEventListener?.('abort', onOuterAbort);

    let timer = setTimeout(() => {
      timedOut = 'connect';
      controller.abort();
    }, timeouts.connectTimeout);

    const plainHeaders: Record<string, string> = {};
    for (const [k, v] of Object.entries(headers.toJSON())) {
      if (v !== undefined && v !== null) plainHeaders[k] = Array.isArray(v) ? v.join(', ') : String(v);
    }

    try {
      let res: Response;
      try {
        res = await fetch(url, {
          method: (config.method ?? 'get').toUpperCase(),
          headers: plainHeaders,
          body,
          signal: controller.signal,
          credentials: config.withCredentials ? 'include' : 'same-origin',
        });
      } catch (err) {
        throw failureFor(err, timedOut, outer, config, undefined);
      }
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = 'receive';
        controller.abort();
      }, timeouts.receiveTimeout);

      const responseHeaders = new AxiosHeaders();
      res.headers.forEach((value, key) => responseHeaders.set(key, value));
      const partial: AxiosResponse = {
        status: res.status,
        statusText: res.statusText,
        headers: responseHeaders,
        config,
        data: undefined,
        request: { url, method: config.method },
      };
      let bytes: ArrayBuffer;
      try {
        bytes = await res.arrayBuffer();
      } catch (err) {
        throw failureFor(err, timedOut, outer, config, undefined);
      }
      const response: AxiosResponse = {
        ...partial,
        data: decodeBody(bytes, res.headers.get('content-type')),
      };
      const validate = config.validateStatus;
      if (!validate || validate(response.status)) return response;
      throw new ApiFailure(FailureKind.badResponse, config, response);
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', onOuterAbort);
    }
  };
}

function failureFor(
  err: unknown,
  timedOut: Stage | null,
  outer: AbortSignal | undefined,
  config: InternalAxiosRequestConfig,
  response: AxiosResponse | undefined,
): ApiFailure {
  if (timedOut === 'connect')
    return new ApiFailure(FailureKind.connectionTimeout, config, response, 'connect time-out');
  if (timedOut === 'receive')
    return new ApiFailure(FailureKind.receiveTimeout, config, response, 'receive time-out');
  if (outer?.aborted) return new ApiFailure(FailureKind.cancel, config, response, 'cancelled');
  // fetch reports a refused or dropped connection as a TypeError ("Failed to fetch").
  const cause = err instanceof Error ? err : new Error(String(err));
  return new ApiFailure(FailureKind.connectionError, config, response, `${cause.name}: ${cause.message}`);
}
