import type { ResponseModel } from './response-model';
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
 * The outcome an envelope from the HTTP layer tells: success, or what was recorded when the
 * failure envelope was made; an envelope the back end sent that says it failed is a refusal.
 */
export function attemptOutcome(envelope: Pick<ResponseModel, 'successful'> | null | undefined): AttemptOutcome {
  if (!envelope) return 'unknown';
  if (envelope.successful === true) return 'succeeded';
  return known.get(envelope) ?? 'refused';
}
