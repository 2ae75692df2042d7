import axios, {
  type AxiosInstance,
  type AxiosRequestConfig,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { createLogger, maskDigitRuns } from '@/platform/logger';
import { AppConfig } from './flavor';
import { ApiFailure, asApiFailure, FailureKind } from './failure';
import { createFetchAdapter, type TimeoutOptions } from './fetch-adapter';
import { requestInspector } from './request-inspector';
import { attemptOutcome, markOutcome, outcomeOfFailure } from './outcome';
import { ResponseModel } from './response-model';
import { lazyUrl, ZinnorUrl } from './zinnor-urls';

/**
 * One step of a client's chain. A request step may change the request; a response step
 * may change a successful reply; an error step either hands a failure on (returns an
 * `ApiFailure`) or resolves the request (returns a reply), after which the service sees a
 * success.
 */
export interface Interceptor {
  onRequest?(
    config: InternalAxiosRequestConfig,
  ): InternalAxiosRequestConfig | Promise<InternalAxiosRequestConfig>;
  onResponse?(response: AxiosResponse): AxiosResponse | Promise<AxiosResponse>;
  onError?(failure: ApiFailure): ApiFailure | AxiosResponse | Promise<ApiFailure | AxiosResponse>;
}

/** Time-outs every client uses: 55.8 s to the reply headers, 59.25 s for the body. */
export const DEFAULT_CLIENT_OPTIONS: Readonly<TimeoutOptions> = {
  connectTimeout: 55_800,
  receiveTimeout: 59_250,
};

let clientOptions: TimeoutOptions = { ...DEFAULT_CLIENT_OPTIONS };

/** Replaces the time-outs of clients made from now on (tests use short ones). */
export function setClientOptions(next: Partial<TimeoutOptions> | null): void {
  clientOptions = next ? { ...clientOptions, ...next } : { ...DEFAULT_CLIENT_OPTIONS };
}

export function getClientOptions(): TimeoutOptions {
  return { ...clientOptions };
}

const apiKeyUrl = lazyUrl(ZinnorUrl.APIKey, () => AppConfig.instance.flavor);
const log = createLogger('ApiService');

/** The method and address of a request as the log shows them: long digit runs masked. */
function described(config: InternalAxiosRequestConfig): string {
  return `${(config.method ?? 'get').toUpperCase()} ${maskDigitRuns(axios.getUri(config))}`;
}

/** Writes method, address and outcome of each request; never headers or bodies. */
export const requestLogger: Interceptor = {
  onRequest(config) {
    log.debug(`--> ${described(config)}`);
    return config;
  },
  onResponse(response) {
    log.debug(`<-- ${response.status} ${described(response.config)}`);
    return response;
  },
  onError(failure) {
    const status = failure.response?.status ?? '---';
    const cfg = failure.config;
    const address = cfg ? described(cfg) : '';
    log.debug(`<-- ${status} ${address} (${FailureKind[failure.kind]})`);
    return failure;
  },
};

/** Puts a chain of interceptors on an axios instance, running each step in list order. */
export function installInterceptors(instance: AxiosInstance, chain: readonly Interceptor[]): void {
  // axios runs request steps last-registered first, so they are registered in reverse.
  for (const step of [...chain].reverse()) {
    if (step.onRequest) {
      const onRequest = step.onRequest.bind(step);
      instance.interceptors.request.use((c) => onRequest(c));
    }
  }
  for (const step of chain) {
    const onResponse = step.onResponse?.bind(step);
    const onError = step.onError?.bind(step);
    instance.interceptors.response.use(
      onResponse ? (r) => onResponse(r) : undefined,
      async (err: unknown) => {
        const failure = asApiFailure(err);
        if (!onError) throw failure;
        const out = await onError(failure);
        if (out instanceof ApiFailure) throw out;
        return out;
      },
    );
  }
}

/** A bare client with the API key, the time-outs and the given chain. */
export function buildClient(apiKey: string, chain: readonly Interceptor[]): AxiosInstance {
  const instance = axios.create({
    adapter: createFetchAdapter(getClientOptions()),
    headers: { 'x-api-key': apiKey },
    // Bodies are decoded by the adapter; axios must not re-parse them.
    transformResponse: [],
  });
  const steps: Interceptor[] = [requestLogger];
  if (import.meta.env.DEV) steps.push(requestInspector);
  installInterceptors(instance, [...steps, ...chain]);
  return instance;
}

export interface SendOptions {
  /** Changes the failure envelope before it is returned (for example its message). */
  onFailure?: (envelope: ResponseModel, failure: ApiFailure) => ResponseModel;
}

/**
 * Base of every back-end service. Each request gets a brand-new client from `getDioWith`;
 * a service returns the reply envelope or the failure envelope and never throws for an
 * HTTP or network failure.
 */
export class ApiService {
  /** The `x-api-key` value of the current flavour. */
  get xApiKey(): string {
    return apiKeyUrl();
  }

  /** The time-outs, in milliseconds. */
  get options(): TimeoutOptions {
    return getClientOptions();
  }

  /** A new client for one request: the logger and inspector first, then the given list. */
  getDioWith(interceptors: readonly Interceptor[]): AxiosInstance {
    return buildClient(this.xApiKey, interceptors);
  }

  /**
   * Sends one request and returns its envelope: the reply's data as the interceptors made
   * it, or the failure envelope the error steps put in the failure's reply.
   */
  protected async send(
    interceptors: readonly Interceptor[],
    config: AxiosRequestConfig,
    options: SendOptions = {},
  ): Promise<ResponseModel> {
    const client = this.getDioWith(interceptors);
    try {
      const response = await client.request<unknown>(config);
      return response.data instanceof ResponseModel ? response.data : ResponseModel.fromJson(response.data);
    } catch (err) {
      const failure = asApiFailure(err);
      const data = failure.response?.data;
      let envelope: ResponseModel;
      if (data instanceof ResponseModel) {
        envelope = data;
      } else {
        envelope = ResponseModel.failure(failure.kind, undefined);
        markOutcome(envelope, outcomeOfFailure(failure.kind, failure.response?.status, data));
      }
      if (!options.onFailure) return envelope;
      const changed = options.onFailure(envelope, failure);
      // A changed envelope still tells what became of the request.
      if (changed !== envelope && changed.successful !== true) markOutcome(changed, attemptOutcome(envelope));
      return changed;
    }
  }
}

/** JSON headers for a call with the caller's authorization text. */
export function jsonHeaders(authorization: string | null | undefined, extra: Record<string, string> = {}) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', ...extra };
  if (authorization !== null && authorization !== undefined) headers.authorization = authorization;
  return headers;
}
