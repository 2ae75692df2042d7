import { describe, expect, it } from 'vitest';
import { markOutcome } from '@/core/net/outcome';
import { ResponseModel } from '@/core/net/response-model';
import { FailureKind } from '@/core/net/failure';
import type { BillsPair } from '../../data/bills-service';
import { LegacyPayment, PAYMENT_UNKNOWN_TEXT, type PaymentReply } from './legacy-payment';

type Reply = PaymentReply & { tag: string };

function numbered() {
  let n = 0;
  return () => `id-${++n}`;
}

const paid = (isSuccessful?: boolean): BillsPair<Reply> => [
  { tag: 'ok', result: { isSuccessful, message: isSuccessful === false ? 'Provider failed' : 'Done' } },
  null,
];
const refused = (): BillsPair<Reply> => [
  null,
  ResponseModel.failure(FailureKind.badResponse, 'Insufficient funds'),
];
const lost = (): BillsPair<Reply> => {
  const envelope = ResponseModel.failure(FailureKind.connectionError, 'No connection');
  markOutcome(envelope, 'unknown');
  return [null, envelope];
};

/** Sends each answer in turn for the same purchase and records the ids sent. */
async function sendAll(
  payment: LegacyPayment,
  answers: Array<() => BillsPair<Reply> | Promise<never>>,
  key = 'k',
) {
  const ids: string[] = [];
  const kinds: string[] = [];
  for (const answer of answers) {
    const a = await payment.pay<Reply>(key, (id) => {
      ids.push(id);
      return Promise.resolve().then(answer);
    });
    kinds.push(a.kind);
  }
  return { ids, kinds };
}

describe('LegacyPayment request ids', () => {
  it.each([
    ['a lost reply', lost, ['id-1', 'id-1'], 'refused'],
    ['a thrown send', () => Promise.reject(new Error('socket')), ['id-1', 'id-1'], 'error'],
    ['a refusal', refused, ['id-1', 'id-2'], 'refused'],
    ['a success', () => paid(), ['id-1', 'id-2'], 'paid'],
    ['a purchase that failed at the provider', () => paid(false), ['id-1', 'id-2'], 'failed'],
  ])('after %s the same purchase sends %j', async (_c, first, ids, kind) => {
    const payment = new LegacyPayment(numbered(), () => Promise.resolve(null));
    const sent = await sendAll(payment, [first, () => paid()]);
    expect(sent.ids).toEqual(ids);
    expect(sent.kinds).toEqual([kind, 'paid']);
  });

  it('a changed purchase after a lost reply is a new payment with a new id', async () => {
    const payment = new LegacyPayment(numbered(), () => Promise.resolve(null));
    const ids: string[] = [];
    await payment.pay<Reply>('k1', (id) => (ids.push(id), Promise.resolve(lost())));
    await payment.pay<Reply>('k2', (id) => (ids.push(id), Promise.resolve(paid())));
    expect(ids).toEqual(['id-1', 'id-2']);
  });

  it('sends nothing while a payment is on its way', async () => {
    const payment = new LegacyPayment(numbered(), () => Promise.resolve(null));
    let release!: (pair: BillsPair<Reply>) => void;
    let sends = 0;
    const first = payment.pay<Reply>('k', () => {
      sends += 1;
      return new Promise((r) => (release = r));
    });
    const second = await payment.pay<Reply>('k', () => {
      sends += 1;
      return Promise.resolve(paid());
    });
    expect(second.kind).toBe('busy');
    expect(payment.sending).toBe(true);
    release(paid());
    expect((await first).kind).toBe('paid');
    expect(sends).toBe(1);
    expect(payment.sending).toBe(false);
  });

  it('tells a thrown send as an unknown outcome, and a failing device id as none', async () => {
    const payment = new LegacyPayment(numbered(), () => Promise.reject(new Error('no device')));
    expect(await payment.deviceId()).toBeNull();
    const answer = await payment.pay<Reply>('k', () => Promise.reject(new Error('boom')));
    expect(answer).toEqual({ kind: 'error', message: PAYMENT_UNKNOWN_TEXT });
  });
});
