import { ResponseModel } from './response-model';
import { FailureKind } from './failure';

/**
 * What the customer can know about a request that moves money: it succeeded, the back end
 * refused it with a reply, it never left the phone (`notSent`: the tab could not check its
 * sign-in, so nothing went out and nothing moved), or its outcome is unknown (no reply, a
 * reply that came too late, a cancelled request, a server fault). Only a known outcome lets
 * the next attempt be a new one; while the outcome is unknown a retry must be recognisable as
 * the same attempt.
 */
export type AttemptOutcome = 'succeeded' | 'refused' | 'notSent' | 'unknown';

// What the HTTP layer knew when it made a failure envelope; the envelope's kind alone does
// not say it (the usual chain reports a lost connection as a bad response).
const known = new WeakMap<object, AttemptOutcome>();

/** Records what a failure envelope made by the HTTP layer means for its request. */
export function markOutcome(envelope: ResponseModel, outcome: AttemptOutcome): void {
  known.set(envelope, outcome);
}

/** The status the back end answers a request id already used for another body with. */
export const PAYMENT_EXISTS_STATUS = 409;

// Failures that end without a reply the app can go by: none came in time, the request was
// cancelled, or the connection dropped.
const NO_REPLY_KINDS: ReadonlySet<number> = new Set([
  FailureKind.connectionTimeout,
  FailureKind.sendTimeout,
  FailureKind.receiveTimeout,
  FailureKind.cancel,
  FailureKind.connectionError,
  FailureKind.unknown,
]);

/**
 * Statuses that answer something other than the payment, so the money may have moved (a copy
 * sent earlier under the same id, or this one before the reply was lost):
 * - 401 and 403: the session, the token or the key was refused (a send without a token, a
 *   token another tab removed, a refresh refused or failed), not the payment;
 * - 408 and 429: the request timed out or was turned away for its rate, not judged;
 * - 409: "this request id was already used": a payment exists under the id.
 */
const NOT_ABOUT_THE_PAYMENT: ReadonlySet<number> = new Set([401, 403, 408, PAYMENT_EXISTS_STATUS, 429]);

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Whether a failed reply's body is the back end's own refusal: its envelope with `successful`
 * false. Anything else (a text, a page, an empty body, an object with only a `message` or
 * `validationMessages`, as a gateway, a proxy or a web framework answers) may have come from
 * something between the phone and the back end, even after the back end took the payment.
 */
function isBackEndRefusal(body: unknown): boolean {
  return isObject(body) && body.successful === false;
}

/**
 * What a failed request tells about the payment it carried. This is the one table: only the
 * back end's own refusal of the payment (not enough money, a limit, a wrong PIN for this send,
 * an unknown account: a 4xx with its envelope in the body) frees the payment's id; everything
 * else leaves the payment pending, since the money may have moved.
 *
 * | failure                                                     | outcome |
 * |-------------------------------------------------------------|---------|
 * | no reply: time-out, cancelled, dropped connection           | unknown |
 * | 401, 403 (session, token or key refused)                    | unknown |
 * | 408, 429 (not judged)                                       | unknown |
 * | 409 (request id already used)                               | unknown |
 * | 5xx                                                         | unknown |
 * | other 4xx with the back end's envelope, `successful: false` | refused |
 * | other 4xx without it (empty, text, a page, a bare object,   | unknown |
 * |   an object with only a `message` or `validationMessages`)  |         |
 * | any other status                                            | unknown |
 */
export function outcomeOfFailure(
  kind: FailureKind,
  status: number | undefined,
  body?: unknown,
): AttemptOutcome {
  if (NO_REPLY_KINDS.has(kind) || status === undefined) return 'unknown';
  if (NOT_ABOUT_THE_PAYMENT.has(status)) return 'unknown';
  if (status < 400 || status >= 500) return 'unknown';
  return isBackEndRefusal(body) ? 'refused' : 'unknown';
}

/**
 * The outcome an envelope from the HTTP layer tells, read as no more than it says:
 * - a confirmation is the back end's own envelope with `successful` true and a result (every
 *   payment's reply names the payment it made); a success the HTTP layer wrapped around a bare
 *   reply, or one with no result or an empty one (a `null` body, `{}`, `[]`, `""`), confirms
 *   nothing;
 * - a refusal is what was recorded when the failure envelope was made, or the back end's
 *   envelope with `successful` false;
 * - anything else (a `successful` that is not a boolean, a 202 or 204 without an envelope) is
 *   a reply the app cannot read: the money may have moved, so the outcome is unknown.
 */
export function attemptOutcome(
  envelope: Pick<ResponseModel, 'successful' | 'result'> | null | undefined,
): AttemptOutcome {
  if (!envelope) return 'unknown';
  if (envelope.successful === true) return confirms(envelope) ? 'succeeded' : 'unknown';
  const marked = known.get(envelope);
  if (marked) return marked;
  return envelope.successful === false ? 'refused' : 'unknown';
}

function confirms(envelope: Pick<ResponseModel, 'result'>): boolean {
  if (ResponseModel.isWrapping(envelope)) return false;
  return !isEmptyResult(envelope.result);
}

/**
 * A result that names nothing: none, an empty text, list or object. A payment's reply that
 * carries only this cannot say which payment it made, or that it made one.
 */
function isEmptyResult(result: unknown): boolean {
  if (result === undefined || result === null) return true;
  if (typeof result === 'string') return result.trim() === '';
  if (Array.isArray(result)) return result.length === 0;
  if (typeof result === 'object') return Object.keys(result).length === 0;
  return false;
}

/**
 * Whether an envelope is a reply that neither confirms nor refuses (see `attemptOutcome`),
 * rather than a failure the HTTP layer reported: the customer is told the payment could not
 * be confirmed, never the reply's own words.
 */
export function isUnconfirmedReply(
  envelope: Pick<ResponseModel, 'successful' | 'result'> | null | undefined,
): boolean {
  return !!envelope && !known.has(envelope) && attemptOutcome(envelope) === 'unknown';
}
