import { afterEach, describe, expect, it } from 'vitest';
import { FailureKind, FailureTexts } from './failure';
import { attemptOutcome, markOutcome, outcomeOfFailure, type AttemptOutcome } from './outcome';
import { PendingPayments, paymentRoad, readPaymentReply } from './pending-payments';
import { ResponseModel } from './response-model';

interface Body {
  clientRequestId: string;
  accountNumber: string;
  amount: number;
  narration: string;
  save: boolean;
}

const road = paymentRoad<Body>('test-transfer', ['accountNumber', 'amount']);

function ids(): () => string {
  let n = 0;
  return () => `id-${++n}`;
}

/** A payments holder whose sends answer with the outcomes given, one per send, and record the bodies. */
function harness(outcomes: AttemptOutcome[], payments = new PendingPayments()) {
  const sent: Body[] = [];
  const generate = ids();
  const pay = (fields: Omit<Body, 'clientRequestId'>) =>
    payments.run(
      road,
      generate,
      (clientRequestId) => ({ clientRequestId, ...fields }),
      (body) => {
        sent.push(body);
        return Promise.resolve({ value: null, outcome: outcomes.shift() ?? 'succeeded' });
      },
    );
  return { payments, sent, pay };
}

const base = { accountNumber: '0123456789', amount: 1000, narration: 'rent', save: false };

describe('PendingPayments', () => {
  it('sends a retry of the same movement under the pending id, whatever else changed', async () => {
    const { sent, pay } = harness(['unknown', 'unknown', 'succeeded', 'succeeded']);
    await pay(base);
    await pay({ ...base, save: true, narration: 'rent for May' });
    await pay({ ...base, accountNumber: ' 0123456789 ' });
    // The success freed the id: the next payment is a new one.
    await pay(base);
    expect(sent.map((b) => b.clientRequestId)).toEqual(['id-1', 'id-1', 'id-1', 'id-2']);
  });

  it('sends a retry as first sent, with only the PIN and pattern as typed now, and keeps no PIN', async () => {
    const payments = new PendingPayments();
    const sent: Record<string, unknown>[] = [];
    const pay = (narration: string, save: boolean, transactionPin: string, pattern: number[]) =>
      payments.run(
        road,
        ids(),
        (clientRequestId) => ({ ...base, clientRequestId, narration, save, transactionPin, pattern }),
        (body) => {
          sent.push({ ...body });
          return Promise.resolve({ value: null, outcome: 'unknown' as const });
        },
      );
    await pay('rent', false, '1234', [0, 1, 2]);
    await pay('rent for May', true, '4321', [2, 1, 0]);
    expect(sent[1]).toEqual({
      ...base,
      clientRequestId: 'id-1',
      narration: 'rent',
      save: false,
      transactionPin: '4321',
      pattern: [2, 1, 0],
    });
    // What is held for the retry carries no PIN or pattern: a retry built without them sends none.
    await payments.run(road, ids(), (clientRequestId) => ({ ...base, clientRequestId }), (body) => {
      sent.push({ ...body });
      return Promise.resolve({ value: null, outcome: 'unknown' as const });
    });
    expect(sent[2]).toEqual({ ...base, clientRequestId: 'id-1' });
  });

  it.each<[AttemptOutcome, string]>([
    ['succeeded', 'id-2'],
    ['refused', 'id-2'],
  ])('a %s send frees its id', async (outcome, next) => {
    const { sent, pay } = harness([outcome]);
    await pay(base);
    await pay(base);
    expect(sent[1]?.clientRequestId).toBe(next);
  });

  it('asks before another movement while one is pending, and sends nothing when the answer is no', async () => {
    const asked: string[] = [];
    const { payments, sent, pay } = harness(['unknown', 'succeeded']);
    payments.setConfirm((name) => {
      asked.push(name);
      return Promise.resolve(false);
    });
    await pay(base);
    expect(await pay({ ...base, amount: 2000 })).toEqual({ kind: 'declined' });
    expect(asked).toEqual(['test-transfer']);
    expect(sent).toHaveLength(1);
    // The pending payment is still the one a retry goes out under.
    await pay(base);
    expect(sent.map((b) => b.clientRequestId)).toEqual(['id-1', 'id-1']);
  });

  it('gives another movement a new id once the customer chose to go on', async () => {
    const { payments, sent, pay } = harness(['unknown', 'unknown']);
    payments.setConfirm(() => Promise.resolve(true));
    await pay(base);
    await pay({ ...base, accountNumber: '9876543210' });
    expect(sent.map((b) => b.clientRequestId)).toEqual(['id-1', 'id-2']);
    // The first one is forgotten: the question was answered for it.
    expect(payments.pendingIdFor(road, { clientRequestId: '', ...base })).toBeNull();
  });

  it('refuses to ask without a registered question: another movement is not sent', async () => {
    const { sent, pay } = harness(['unknown']);
    await pay(base);
    expect((await pay({ ...base, amount: 1 })).kind).toBe('declined');
    expect(sent).toHaveLength(1);
  });

  it('sends one at a time per road: a second press while one is on its way is busy', async () => {
    const payments = new PendingPayments();
    let release!: () => void;
    const first = payments.run(
      road,
      ids(),
      (id) => ({ clientRequestId: id, ...base }),
      () =>
        new Promise<{ value: null; outcome: AttemptOutcome }>((resolve) => {
          release = () => resolve({ value: null, outcome: 'succeeded' });
        }),
    );
    const second = await payments.run(
      road,
      ids(),
      (id) => ({ clientRequestId: id, ...base }),
      () => Promise.resolve({ value: null, outcome: 'succeeded' as const }),
    );
    expect(second).toEqual({ kind: 'busy' });
    await Promise.resolve();
    release();
    expect((await first).kind).toBe('sent');
  });

  it('keeps the id pending when the send throws', async () => {
    const payments = new PendingPayments();
    const generate = ids();
    await expect(
      payments.run(
        road,
        generate,
        (id) => ({ clientRequestId: id, ...base }),
        () => Promise.reject(new Error('boom')),
      ),
    ).rejects.toThrow('boom');
    expect(payments.pendingIdFor(road, { clientRequestId: '', ...base })).toBe('id-1');
  });

  it('keeps each customer’s pending ids apart', async () => {
    let owner = 'a';
    const payments = new PendingPayments();
    payments.setOwner(() => owner);
    const { sent, pay } = harness(['unknown', 'unknown', 'unknown'], payments);
    await pay(base);
    owner = 'b';
    await pay(base);
    owner = 'a';
    await pay(base);
    expect(sent.map((b) => b.clientRequestId)).toEqual(['id-1', 'id-2', 'id-1']);
  });
});

describe('readPaymentReply and the outcome of a reply', () => {
  const parse = (e: ResponseModel) => {
    const r = e.result as { reference?: unknown };
    if (typeof r?.reference !== 'string') throw new TypeError('reference is not text');
    return r.reference;
  };
  const refusal = (e: ResponseModel) => e.message ?? null;

  it('reads a success the app cannot read as unknown, with the could-not-confirm text', () => {
    const envelope = ResponseModel.fromJson({
      hasResult: true,
      result: 'x',
      successful: true,
      resultType: 1,
      message: 'ok',
    });
    expect(readPaymentReply(envelope, parse, refusal)).toEqual({
      pair: [null, FailureTexts.paymentNotConfirmed],
      outcome: 'unknown',
    });
  });

  it('reads a readable success and a refusal as they are', () => {
    const good = ResponseModel.fromJson({
      hasResult: true,
      result: { reference: 'R1' },
      successful: true,
      resultType: 1,
    });
    expect(readPaymentReply(good, parse, refusal)).toEqual({ pair: ['R1', null], outcome: 'succeeded' });
    const refused = ResponseModel.fromJson({
      hasResult: false,
      result: null,
      successful: false,
      message: 'Insufficient funds',
    });
    expect(readPaymentReply(refused, parse, refusal)).toEqual({
      pair: [null, 'Insufficient funds'],
      outcome: 'refused',
    });
  });

  it.each<[number | undefined, FailureKind, AttemptOutcome]>([
    [409, FailureKind.badResponse, 'unknown'],
    [400, FailureKind.badResponse, 'refused'],
    [503, FailureKind.badResponse, 'unknown'],
    [undefined, FailureKind.connectionError, 'unknown'],
  ])('a failure with status %s is %s', (status, kind, outcome) => {
    expect(outcomeOfFailure(kind, status)).toBe(outcome);
    const envelope = ResponseModel.failure(kind, 'x');
    markOutcome(envelope, outcomeOfFailure(kind, status));
    expect(attemptOutcome(envelope)).toBe(outcome);
  });
});

afterEach(() => PendingPayments.instance.setConfirm(null));
