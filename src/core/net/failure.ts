import { AxiosError, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';

/** What went wrong with a request; the number becomes `resultType` of the failure envelope. */
export enum FailureKind {
  connectionTimeout = 0,
  sendTimeout = 1,
  receiveTimeout = 2,
  badCertificate = 3,
  badResponse = 4,
  cancel = 5,
  connectionError = 6,
  unknown = 7,
}

/** The texts a failed request can end with, exactly as the customer sees them. */
export const FailureTexts = {
  noNetwork: 'Looks like you are not connected to any active network.\n Please connect and try again',
  serverFault: 'Something went wrong',
  gateway: 'Endpoint request timed out',
  badRequest: 'Bad request',
  cancelled: 'Operation was cancelled',
  receiveTimeout: 'Unable to connect to server at the moment',
  sendTimeout:
    'Looks like you have an unstable network at the moment,\n please try again when network stabilizes.',
  connectTimeoutNoNetwork:
    'Looks like you have no active connection at the moment,\n please try again when you have an active connection.',
  paymentNotConfirmed: 'We could not confirm this payment. Please check your history before you try again.',
  signInNotChecked: 'We could not check your sign-in on this phone. Please try again.',
  connectTimeoutWithNetwork:
    'Unable to make connection at the moment \nthis may be caused by an unstable network \nor connection to the server, please try again later.',
} as const;

const CODES: Record<FailureKind, string> = {
  [FailureKind.connectionTimeout]: 'ETIMEDOUT',
  [FailureKind.sendTimeout]: 'ETIMEDOUT',
  [FailureKind.receiveTimeout]: 'ETIMEDOUT',
  [FailureKind.badCertificate]: 'ERR_BAD_CERTIFICATE',
  [FailureKind.badResponse]: 'ERR_BAD_RESPONSE',
  [FailureKind.cancel]: 'ERR_CANCELED',
  [FailureKind.connectionError]: 'ERR_NETWORK',
  [FailureKind.unknown]: 'ERR_UNKNOWN',
};

/**
 * A failed request as it travels through the error steps: its kind, the request, the
 * reply when there is one, and the underlying error value (a text, an exception or
 * absent).
 */
export class ApiFailure extends AxiosError {
  readonly kind: FailureKind;
  readonly error: unknown;

  constructor(
    kind: FailureKind,
    config: InternalAxiosRequestConfig,
    response?: AxiosResponse,
    error?: unknown,
    message?: string,
  ) {
    super(message ?? describe(kind, error, response), CODES[kind], config, undefined, response);
    this.name = 'ApiFailure';
    this.kind = kind;
    this.error = error;
  }
}

function describe(kind: FailureKind, error: unknown, response?: AxiosResponse): string {
  if (response?.status !== undefined && kind === FailureKind.badResponse) {
    return `Request failed with status code ${response.status}`;
  }
  if (typeof error === 'string') return error;
  if (error instanceof Error) return error.message;
  return FailureKind[kind];
}

/** The kind of any error a client can raise (an `ApiFailure`, another axios error, anything). */
export function failureKindOf(err: unknown): FailureKind {
  if (err instanceof ApiFailure) return err.kind;
  if (err instanceof AxiosError) {
    switch (err.code) {
      case AxiosError.ERR_CANCELED:
        return FailureKind.cancel;
      case AxiosError.ETIMEDOUT:
      case AxiosError.ECONNABORTED:
        return FailureKind.connectionTimeout;
      case AxiosError.ERR_NETWORK:
        return FailureKind.connectionError;
      default:
        return err.response ? FailureKind.badResponse : FailureKind.unknown;
    }
  }
  return FailureKind.unknown;
}

/** Makes any client error an `ApiFailure`, keeping its request and reply. */
export function asApiFailure(err: unknown, config?: InternalAxiosRequestConfig): ApiFailure {
  if (err instanceof ApiFailure) return err;
  const cfg = (err instanceof AxiosError ? err.config : undefined) ?? config ?? emptyRequest();
  const response = err instanceof AxiosError ? err.response : undefined;
  return new ApiFailure(failureKindOf(err), cfg, response, err);
}

/** A request with method GET and an empty address, for failures that have none. */
export function emptyRequest(): InternalAxiosRequestConfig {
  return { method: 'get', url: '', headers: {} } as unknown as InternalAxiosRequestConfig;
}

/** Leaves a failure unchanged; kept as the one place failures are post-processed. */
export const HttpUtils = {
  buildErrorResponse(failure: ApiFailure): ApiFailure {
    return failure;
  },
};
