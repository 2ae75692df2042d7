import { describe, expect, it } from 'vitest';
import { FailureKind } from './failure';
import { attemptOutcome, markOutcome, outcomeOfFailure, type AttemptOutcome } from './outcome';
import { ResponseModel } from './response-model';

// The back end's own refusal, as its failure envelope carries it.
const refusal = (message: string) => ({
  hasResult: false,
  successful: false,
  message,
  validationMessages: [],
});

describe('what a failed payment request tells about the payment', () => {
  it.each<[string, FailureKind, number | undefined, unknown, AttemptOutcome]>([
    // The back end refused the payment itself: it was not made, its id is free.
    ['not enough money', FailureKind.badResponse, 400, refusal('Insufficient balance'), 'refused'],
    ['over a limit', FailureKind.badResponse, 400, refusal('Amount exceeds your daily limit'), 'refused'],
    ['a wrong PIN for this send', FailureKind.badResponse, 400, refusal('Invalid PIN'), 'refused'],
    ['an unknown account', FailureKind.badResponse, 404, refusal('Account not found'), 'refused'],
    // The session, not the payment, was refused: the money may have moved under this id.
    [
      '401 (no token, a refresh refused or failed)',
      FailureKind.badResponse,
      401,
      refusal('Unauthorized'),
      'unknown',
    ],
    ['401 without a body', FailureKind.badResponse, 401, undefined, 'unknown'],
    ['403 (token or key refused)', FailureKind.badResponse, 403, refusal('Invalid API key'), 'unknown'],
    // Not judged.
    ['408', FailureKind.badResponse, 408, refusal('Request timeout'), 'unknown'],
    ['429', FailureKind.badResponse, 429, refusal('Too many requests'), 'unknown'],
    ['409 (request id already used)', FailureKind.badResponse, 409, refusal('Already used'), 'unknown'],
    // Server faults say nothing of whether the payment was carried out.
    ['500', FailureKind.badResponse, 500, refusal('Ledger offline'), 'unknown'],
    ['502', FailureKind.badResponse, 502, 'Bad gateway', 'unknown'],
    ['503', FailureKind.badResponse, 503, undefined, 'unknown'],
    // No reply to go by.
    ['a dropped connection', FailureKind.connectionError, undefined, undefined, 'unknown'],
    ['a send time-out', FailureKind.sendTimeout, undefined, undefined, 'unknown'],
    ['a receive time-out with a status', FailureKind.receiveTimeout, 200, undefined, 'unknown'],
    ['a connect time-out', FailureKind.connectionTimeout, undefined, undefined, 'unknown'],
    ['a cancelled request (the session ended)', FailureKind.cancel, undefined, undefined, 'unknown'],
    ['no status, reported as a bad response', FailureKind.badResponse, undefined, refusal('x'), 'unknown'],
    // A 4xx whose body is not the back end's refusal: something in between may have answered.
    ['400 with a text body', FailureKind.badResponse, 400, 'Bad request', 'unknown'],
    ['400 with an empty body', FailureKind.badResponse, 400, '', 'unknown'],
    ['400 with no body', FailureKind.badResponse, 400, undefined, 'unknown'],
    ['400 with a list', FailureKind.badResponse, 400, [refusal('x')], 'unknown'],
    ['400 with an object saying nothing', FailureKind.badResponse, 400, { code: 17 }, 'unknown'],
    ['400 with a blank message', FailureKind.badResponse, 400, { message: '  ' }, 'unknown'],
    // A gateway's or a framework's reply: words, but not the back end's envelope.
    ['400 with only a message', FailureKind.badResponse, 400, { message: 'Bad Request' }, 'unknown'],
    [
      '422 with only validation messages',
      FailureKind.badResponse,
      422,
      { validationMessages: ['Amount is required'] },
      'unknown',
    ],
    [
      '400 whose envelope says it succeeded',
      FailureKind.badResponse,
      400,
      { successful: true, message: 'x' },
      'unknown',
    ],
    ['a 3xx', FailureKind.badResponse, 302, refusal('Moved'), 'unknown'],
  ])('%s: %s %s → %s', (_case, kind, status, body, outcome) => {
    expect(outcomeOfFailure(kind, status, body)).toBe(outcome);
    // The envelope the HTTP layer marks with it tells the same, whatever text it carries.
    const envelope = ResponseModel.failure(kind, 'Bad request');
    markOutcome(envelope, outcomeOfFailure(kind, status, body));
    expect(attemptOutcome(envelope)).toBe(outcome);
  });

  it.each<[string, Record<string, unknown> | null, AttemptOutcome]>([
    [
      'the back end’s success naming the payment',
      { hasResult: true, successful: true, result: { reference: 'R1' } },
      'succeeded',
    ],
    [
      'the back end’s `successful: false` envelope',
      { hasResult: false, successful: false, message: 'Invalid PIN' },
      'refused',
    ],
    ['a success naming nothing', { hasResult: true, successful: true, result: {} }, 'unknown'],
    ['a `successful` that is no boolean', { hasResult: true, successful: 'false', message: 'No' }, 'unknown'],
    ['no envelope at all', null, 'unknown'],
  ])('a reply the HTTP layer did not mark: %s → %s', (_case, json, outcome) => {
    expect(attemptOutcome(json === null ? null : ResponseModel.fromJson(json))).toBe(outcome);
  });
});
