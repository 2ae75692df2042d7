/*
 * Checks when a payment attempt keeps its client request id and when it gives it up. Envelopes are
 * built either from JSON or through a helper that also marks them with an outcome, and each goes
 * to settle, whose answer and the id handed out next are compared. A counter replaces the random
 * generator in most tests, so a renewed id shows by its number. The last test uses the default
 * generator and steers it through the module-wide byte source instead.
 */
import { describe, expect, it } from 'vitest';
import { FailureKind } from './failure';
import { markOutcome, outcomeOfFailure } from './outcome';
import { setSecureRandomSource } from './random-ids';
import { ClientRequestIds } from './request-id';
import { ResponseModel } from './response-model';

/**
 * Each call starts its own sequence at id-1, so the number tells how many ids a test has used.
 */
function counter() {
  let n = 0;
  return () => `id-${++n}`;
}

/** A failure envelope as the HTTP layer makes it: marked with what it knew of the request. */
const failure = (kind: FailureKind, status?: number) => {
  // The kind alone cannot settle the outcome: 400 and 503 both arrive as badResponse, and only the
  // status given to the mark makes the first refused and the second unknown.
  const envelope = ResponseModel.failure(kind, 'x');
  // The reply's body as the back end refuses with.
  markOutcome(envelope, outcomeOfFailure(kind, status, { successful: false, message: 'x' }));
  return envelope;
};

describe('ClientRequestIds', () => {
  // The last column is true exactly where the outcome is succeeded or refused. An unknown outcome
  // has to keep the id, since the debit may have gone through.
  it.each([
    [
      'a success',
      ResponseModel.fromJson({ hasResult: true, result: { ok: 1 }, successful: true }),
      'succeeded',
      true,
    ],
    ['a bare reply the HTTP layer wrapped', ResponseModel.wrapping({ ok: 1 }), 'unknown', false],
    [
      'a success with no result',
      ResponseModel.fromJson({ hasResult: false, result: null, successful: true }),
      'unknown',
      false,
    ],
    [
      'a reply whose `successful` is no boolean',
      ResponseModel.fromJson({ hasResult: true, successful: 'true' }),
      'unknown',
      false,
    ],
    ['a refusal with a reply', failure(FailureKind.badResponse, 400), 'refused', true],
    ['a server fault', failure(FailureKind.badResponse, 503), 'unknown', false],
    [
      'an envelope of the back end that says it failed',
      ResponseModel.fromJson({ successful: false }),
      'refused',
      true,
    ],
    ['no reply, though reported as a bad response', failure(FailureKind.badResponse), 'unknown', false],
    ['a send time-out', failure(FailureKind.sendTimeout), 'unknown', false],
    ['a connect time-out', failure(FailureKind.connectionTimeout), 'unknown', false],
    ['a receive time-out', failure(FailureKind.receiveTimeout), 'unknown', false],
    ['a cancelled request', failure(FailureKind.cancel), 'unknown', false],
    ['a dropped connection', failure(FailureKind.connectionError), 'unknown', false],
    ['no envelope at all', null, 'unknown', false],
  ] as const)('after %s: outcome %s, renewed %s', (_name, envelope, outcome, renewed) => {
    const ids = new ClientRequestIds(counter());
    expect(ids.current()).toBe('id-1');
    // A second read before settling must not draw a new id, or a retry would count as another
    // payment.
    expect(ids.current()).toBe('id-1');
    expect(ids.settle(envelope)).toBe(outcome);
    // The generator runs only when no attempt is open, so id-2 proves that settle cleared the id
    // and id-1 that it was kept.
    expect(ids.current()).toBe(renewed ? 'id-2' : 'id-1');
  });

  it('keeps the id over any number of unknown outcomes, then renews once an answer comes', () => {
    const ids = new ClientRequestIds(counter());
    const first = ids.current();
    for (const kind of [FailureKind.sendTimeout, FailureKind.cancel, FailureKind.connectionError]) {
      ids.settle(failure(kind));
      expect(ids.current()).toBe(first);
    }
    ids.settle(ResponseModel.fromJson({ hasResult: true, result: { reference: 'R1' }, successful: true }));
    expect(ids.current()).not.toBe(first);
  });

  it('renews on demand, for a changed payment', () => {
    const ids = new ClientRequestIds(counter());
    ids.current();
    // An outcome given as a string is taken as it is, without looking for an envelope.
    ids.settle('unknown');
    expect(ids.pending).toBe(true);
    ids.renew();
    // Renewing only clears the id. The next one is made when current is called, so nothing is
    // pending in between.
    expect(ids.pending).toBe(false);
    expect(ids.current()).toBe('id-2');
  });

  it('makes ten-digit ids from the secure source by default', () => {
    // A fill of 13 passes the redraw test, as 13 - 4 + 9 is 18 and not above 256, so ten draws
    // give ten fours. A constant fill of 252 or more would be redrawn without end.
    setSecureRandomSource((bytes) => bytes.fill(13)); // 13 % 9 = 4
    try {
      expect(new ClientRequestIds().current()).toBe('4444444444');
    } finally {
      // The source is shared by the whole module, so it is restored even when the expectation
      // throws.
      setSecureRandomSource(null);
    }
  });
});
