import { ResponseModel } from './response-model';
import { FailureKind } from './failure';

/**
 * What the customer can know about a request that moves money: it succeeded, the back end
 * refused it with a reply, or its outcome is unknown (no reply, a reply that came too late,
 * a cancelled request, a server fault). Only a known outcome lets the next attempt be a new
 * one; while the outcome is unknown a retry must be recognisable as the same attempt.
 */
export type AttemptOutcome = 'succeeded' | 'refused' | 'unknown';

// What the HTTP layer knew when it made a failure envelope; the envelope's kind alone does
// not say it (the usual chain reports a lost connection as a bad response).
const known = new WeakMap<object, AttemptOutcome>();

/** Records what a failure envelope made by the HTTP layer means for its request. */
export function markOutcome(envelope: ResponseModel, outcome: AttemptOutcome): void {
  known.set(envelope, outcome);
}

/** The status the back end answers a request id already used for another body with. */
export const PAYMENT_EXISTS_STATUS = 409;

const UNKNOWN_KINDS: ReadonlySet<number> = new Set([
  FailureKind.connectionTimeout,
  FailureKind.sendTimeout,
  FailureKind.receiveTimeout,
  FailureKind.cancel,
  FailureKind.connectionError,
  FailureKind.unknown,
]);

/** What a failure of this kind, with or without a reply, means for its request. */
export function outcomeOfFailure(kind: FailureKind, status: number | undefined): AttemptOutcome {
  if (UNKNOWN_KINDS.has(kind) || status === undefined) return 'unknown';
  // "This request id was already used": a payment exists under the id, whose outcome the
  // reply does not tell. It is never a refusal that frees the id.
  if (status === PAYMENT_EXISTS_STATUS) return 'unknown';
  // A server fault says nothing about whether the operation was carried out.
  return status >= 500 ? 'unknown' : 'refused';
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
