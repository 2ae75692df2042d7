import axios, { AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { getConnectivity } from '@/platform/connectivity';
import { ApiFailure, FailureKind } from './failure';
import { sessionScope, type SendDecision } from './session-scope';

/** The two time-outs of a request, in milliseconds. */
export interface TimeoutOptions {
  /** No reply headers within this time: a send time-out (or a connect time-out when offline). */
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

/** A reply as it came off the wire, before it is decoded for one caller. */
interface RawReply {
  status: number;
  statusText: string;
  headers: [string, string][];
  bytes: ArrayBuffer;
}

/** Why a send produced no reply, before it becomes one caller's `ApiFailure`. */
class SendError extends Error {
  constructor(
    readonly kind: FailureKind,
    readonly error: string,
  ) {
    super(error);
    this.name = 'SendError';
  }
}

// The error of a request held back because the stored session could not be read.
const SIGN_IN_NOT_CHECKED = 'sign-in not checked';

/**
 * Whether a failure is a request that never left because the tab could not read the stored
 * session to check whose it is: nothing went out, and nothing of the session ended.
 */
export function wasNotChecked(failure: ApiFailure): boolean {
  return failure.kind === FailureKind.cancel && failure.error === SIGN_IN_NOT_CHECKED;
}

// The session generation each request was sent under, for steps that run after the reply.
const sentGeneration = new WeakMap<object, number>();

/** The session generation a request was sent under (undefined when it never reached the adapter). */
export function generationOf(config: InternalAxiosRequestConfig | undefined): number | undefined {
  return config ? sentGeneration.get(config) : undefined;
}

/** A request's reply, with the authorization it went out with. */
interface Sent {
  readonly raw: RawReply;
  readonly authorization: string | null;
}

// Identical GETs in flight, by generation, address and the authorization they carry. A GET
// joins one from the moment it is made, so the session's check before the send is shared too:
// were it joined only once its own check had ended, a read made a moment after another would
// often find that one already answered and go out a second time.
const sharedGets = new Map<string, Promise<Sent>>();

async function perform(
  url: string,
  init: RequestInit,
  timeouts: TimeoutOptions,
  signals: readonly AbortSignal[],
): Promise<RawReply> {
  const controller = new AbortController();
  let timedOut: Stage | null = null;
  const onAbort = (): void => controller.abort();
  for (const s of signals) {
    if (s.aborted) throw new SendError(FailureKind.cancel, 'cancelled');
    s.addEventListener('abort', onAbort);
  }
  let timer = setTimeout(() => {
    timedOut = 'connect';
    controller.abort();
  }, timeouts.connectTimeout);

  const cause = async (err: unknown): Promise<SendError> => {
    if (timedOut === 'connect') {
      // The request was handed to the network and no reply headers came in time. Unless the
      // phone reports no network, the back end may have taken it: that is not "not connected".
      const online = await isOnline();
      return online
        ? new SendError(FailureKind.sendTimeout, 'send time-out')
        : new SendError(FailureKind.connectionTimeout, 'connect time-out');
    }
    if (timedOut === 'receive') return new SendError(FailureKind.receiveTimeout, 'receive time-out');
    if (signals.some((s) => s.aborted)) return new SendError(FailureKind.cancel, 'cancelled');
    // fetch reports a refused or dropped connection as a TypeError ("Failed to fetch").
    const e = err instanceof Error ? err : new Error(String(err));
    return new SendError(FailureKind.connectionError, `${e.name}: ${e.message}`);
  };

  try {
    let res: Response;
    try {
      res = await fetch(url, { ...init, signal: controller.signal });
    } catch (err) {
      throw await cause(err);
    }
    clearTimeout(timer);
    timer = setTimeout(() => {
      timedOut = 'receive';
      controller.abort();
    }, timeouts.receiveTimeout);
    const headers: [string, string][] = [];
    res.headers.forEach((value, key) => headers.push([key, value]));
    let bytes: ArrayBuffer;
    try {
      bytes = await res.arrayBuffer();
    } catch (err) {
      throw await cause(err);
    }
    return { status: res.status, statusText: res.statusText, headers, bytes };
  } finally {
    clearTimeout(timer);
    for (const s of signals) s.removeEventListener('abort', onAbort);
  }
}

async function isOnline(): Promise<boolean> {
  try {
    return await getConnectivity().isOnline();
  } catch {
    return true;
  }
}

/** What a client's requests are. */
export interface AdapterUse {
  /**
   * An outside service (a liveness vendor): its requests carry that service's own token, never
   * a customer's, so the tab's session check does not see them and can never put the
   * customer's token in their place. They still end with the session they were sent under.
   */
  outside?: boolean;
}

/**
 * An axios adapter on `fetch` that tells the failures apart: no reply headers in time is a
 * send time-out (a connect time-out when the phone reports no network), a body not read in
 * time after the headers is a receive time-out. Every request also ends when the session it
 * was sent under ends. Identical GETs in flight at the same time (same address, same
 * authorization, same session, no signal of their own) share one request; each caller
 * decodes its own copy of the reply.
 */
export function createFetchAdapter(timeouts: TimeoutOptions, use: AdapterUse = {}) {
  return async function fetchAdapter(config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    const url = axios.getUri(config);
    const headers = AxiosHeaders.from(config.headers);
    const body = toBody(config.data, headers);
    const method = (config.method ?? 'get').toUpperCase();
    const generation = sessionScope.generation;
    sentGeneration.set(config, generation);
    const own = config.signal as AbortSignal | undefined;
    const signals = own ? [own, sessionScope.signal] : [sessionScope.signal];

    const carried = headers.get('authorization');
    const carriedText = typeof carried === 'string' ? carried : null;
    const send = async (): Promise<Sent> => {
      // The tab's session has the last word: a request whose token is not its customer's, or
      // sent after the stored session went, never leaves (the session ends instead).
      const decision: SendDecision = use.outside
        ? { send: true, authorization: null }
        : await sessionScope.beforeSend(carriedText);
      if (!decision.send)
        throw new SendError(FailureKind.cancel, decision.unchecked ? SIGN_IN_NOT_CHECKED : 'session ended');
      const authorization = decision.authorization ?? carriedText;
      if (decision.authorization !== null && decision.authorization !== carriedText) {
        headers.set('authorization', decision.authorization);
      }
      const plainHeaders: Record<string, string> = {};
      for (const [k, v] of Object.entries(headers.toJSON())) {
        if (v !== undefined && v !== null) plainHeaders[k] = Array.isArray(v) ? v.join(', ') : String(v);
      }
      const init: RequestInit = {
        method,
        headers: plainHeaders,
        body,
        credentials: config.withCredentials ? 'include' : 'same-origin',
      };
      return { raw: await perform(url, init, timeouts, signals), authorization };
    };

    let sent: Sent;
    try {
      if (method === 'GET' && !own && body === undefined) {
        const key = JSON.stringify([generation, url, carriedText]);
        let pending = sharedGets.get(key);
        if (!pending) {
          pending = send();
          sharedGets.set(key, pending);
          const done = pending;
          const forget = (): void => {
            if (sharedGets.get(key) === done) sharedGets.delete(key);
          };
          done.then(forget, forget);
        }
        sent = await pending;
      } else {
        sent = await send();
      }
    } catch (err) {
      if (err instanceof SendError) throw new ApiFailure(err.kind, config, undefined, err.error);
      throw err;
    }
    // Sent with the tab's own token in place of the carried one: a repeat after a refusal knows
    // what went out.
    if (sent.authorization !== null && sent.authorization !== carriedText) {
      config.headers.set('authorization', sent.authorization);
    }
    const raw = sent.raw;

    const responseHeaders = new AxiosHeaders();
    for (const [k, v] of raw.headers) responseHeaders.set(k, v);
    const response: AxiosResponse = {
      status: raw.status,
      statusText: raw.statusText,
      headers: responseHeaders,
      config,
      data: decodeBody(raw.bytes, responseHeaders.get('content-type') as string | null),
      request: { url, method: config.method },
    };
    const validate = config.validateStatus;
    if (!validate || validate(response.status)) return response;
    throw new ApiFailure(FailureKind.badResponse, config, response);
  };
}
