/*
 * Runs `LegacyPayment` against stubbed sends and checks which request id each attempt carries and
 * what kind of answer comes back. Ids are counted, so a repeated 'id-1' means the id was kept and
 * 'id-2' means a new one was generated. Unconfirmed purchases live in the shared `PendingPayments`
 * instance and not in the payment object, so a second `LegacyPayment` on the same road sees them
 * too.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { markOutcome } from '@/core/net/outcome';
import { paymentRoad, PendingPayments } from '@/core/net/pending-payments';
import { ResponseModel } from '@/core/net/response-model';
import { FailureKind } from '@/core/net/failure';
import type { BillsPair } from '@/domain/bills';
import { LegacyPayment, PAYMENT_UNKNOWN_TEXT, type PaymentReply } from './legacy-payment';

type Reply = PaymentReply & { tag: string };
interface Body {
  requestId: string;
  phone: string;
  amount: number;
  save: boolean;
}
/**
 * Phone and amount decide whether two bodies are the same purchase. `save` is left out, so
 * switching it on still makes a retry, while 600 instead of 500 makes another purchase.
 */
const road = paymentRoad<Body>('legacy-test', ['phone', 'amount']);

function numbered() {
  let n = 0;
  return () => `id-${++n}`;
}

/**
 * Called without an argument it leaves `isSuccessful` undefined, which still counts as paid: only
 * an explicit false makes the answer 'failed'.
 */
const paid = (isSuccessful?: boolean): BillsPair<Reply> => [
  { tag: 'ok', result: { isSuccessful, message: isSuccessful === false ? 'Provider failed' : 'Done' } },
  null,
];
const refused = (): BillsPair<Reply> => [
  null,
  ResponseModel.failure(FailureKind.badResponse, 'Insufficient funds'),
];
/**
 * The mark on the envelope is what makes this failure an unknown outcome and not a refusal, so the
 * purchase stays pending.
 */
const lost = (): BillsPair<Reply> => {
  const envelope = ResponseModel.failure(FailureKind.connectionError, 'No connection');
  markOutcome(envelope, 'unknown');
  return [null, envelope];
};

/**
 * Has the form `pay` wants for its `build` argument: the overrides are fixed first and the request
 * id comes later.
 */
const body =
  (over: Partial<Body> = {}) =>
  (requestId: string): Body => ({ requestId, phone: '08031112222', amount: 500, save: false, ...over });

/** Sends each answer in turn for the same purchase and records the ids sent. */
async function sendAll(payment: LegacyPayment, answers: Array<() => BillsPair<Reply> | Promise<never>>) {
  const ids: string[] = [];
  const kinds: string[] = [];
  // One at a time, because a `pay` started while another is running would answer 'busy' and send
  // nothing.
  for (const answer of answers) {
    const a = await payment.pay<Body, Reply>(road, body(), (b) => {
      // The id is recorded before the answer is made, so a send that rejects still leaves its id
      // in the list.
      ids.push(b.requestId);
      return Promise.resolve().then(answer);
    });
    kinds.push(a.kind);
  }
  return { ids, kinds };
}

// The confirm callback sits on the shared instance, so one test's yes or no would otherwise answer
// for the next.
afterEach(() => PendingPayments.instance.setConfirm(null));

describe('LegacyPayment request ids', () => {
  it.each([
    ['a lost reply', lost, ['id-1', 'id-1'], 'error'],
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

  it('keeps the pending id for a retry from a new form, whatever else changed', async () => {
    const ids: string[] = [];
    // The id is pushed before the length is read, so the first send is lost and later ones are
    // paid.
    const send = (b: Body) => (ids.push(b.requestId), Promise.resolve(ids.length === 1 ? lost() : paid()));
    await new LegacyPayment(numbered(), () => Promise.resolve(null)).pay(road, body(), send);
    // The result page replaced the form; the customer opens it again and switches "save" on.
    await new LegacyPayment(
      () => 'other',
      () => Promise.resolve(null),
    ).pay(road, body({ save: true }), send);
    // The second form's generator would have given 'other', so 'id-1' can only come from the
    // pending record.
    expect(ids).toEqual(['id-1', 'id-1']);
  });

  it('tells a paid retry as the earlier purchase, and a purchase of its own as none', async () => {
    const payment = new LegacyPayment(numbered(), () => Promise.resolve(null));
    const before = Date.now();
    await payment.pay(road, body(), () => Promise.resolve(lost()));
    const retry = await payment.pay(road, body(), () => Promise.resolve(paid()));
    // If the answer is not paid or names no earlier purchase, the expression is false or undefined
    // and the comparison fails.
    expect(retry.kind === 'paid' && retry.earlier?.since).toBeGreaterThanOrEqual(before);
    // The paid retry settled the record, so the same body is now a new purchase with nothing
    // before it.
    const next = await payment.pay(road, body(), () => Promise.resolve(paid()));
    expect(next).toMatchObject({ kind: 'paid', earlier: null });
  });

  it('a refused retry names the earlier purchase it repeated, still pending; a refusal of its own names none', async () => {
    const payment = new LegacyPayment(numbered(), () => Promise.resolve(null));
    expect(await payment.pay(road, body(), () => Promise.resolve(refused()))).toMatchObject({
      kind: 'refused',
      earlier: null,
    });
    await payment.pay(road, body(), () => Promise.resolve(lost()));
    const retry = await payment.pay(road, body(), () => Promise.resolve(refused()));
    expect(retry).toMatchObject({ kind: 'refused', earlier: { amount: null, payee: [] } });
    // Still pending: the next send goes out under the same id.
    const ids: string[] = [];
    await payment.pay(road, body(), (b) => (ids.push(b.requestId), Promise.resolve(paid())));
    // The first refusal used 'id-1' and the lost send 'id-2'. The refused retry did not settle
    // that one, so 'id-2' goes out again.
    expect(ids).toEqual(['id-2']);
  });

  it.each([
    ['a paid retry', paid, 'paid'],
    ['a retry that failed at the provider', () => paid(false), 'failed'],
  ] as const)('%s says the "save" switched on since did not go with it', async (_c, second, kind) => {
    interface Saving {
      requestId: string;
      phone: string;
      saveBeneficiary: boolean;
    }
    // Only the phone identifies a purchase here, so bodies that differ in `saveBeneficiary` are
    // the same purchase.
    const saving = paymentRoad<Saving>('legacy-save-test', ['phone']);
    const payment = new LegacyPayment(numbered(), () => Promise.resolve(null));
    const make = (saveBeneficiary: boolean) => (requestId: string) => ({
      requestId,
      phone: '08031112222',
      saveBeneficiary,
    });
    // A first purchase with the switch on carries it.
    expect(await payment.pay(saving, make(true), () => Promise.resolve(paid()))).toMatchObject({
      kind: 'paid',
      beneficiaryNotSaved: false,
    });
    // Lost with the switch off. The retry goes out as first made, so the switch turned on
    // afterwards is not in it.
    await payment.pay(saving, make(false), () => Promise.resolve(lost()));
    expect(await payment.pay(saving, make(true), () => Promise.resolve(second()))).toMatchObject({
      kind,
      beneficiaryNotSaved: true,
    });
  });

  it('asks before another purchase while one is unconfirmed: no sends nothing, yes sends it under a new id', async () => {
    const payment = new LegacyPayment(numbered(), () => Promise.resolve(null));
    const ids: string[] = [];
    const send = (reply: () => BillsPair<Reply>) => (b: Body) => (
      ids.push(b.requestId),
      Promise.resolve(reply())
    );
    await payment.pay(road, body(), send(lost));

    PendingPayments.instance.setConfirm(() => Promise.resolve(false));
    expect((await payment.pay(road, body({ amount: 600 }), send(paid))).kind).toBe('declined');
    expect(ids).toEqual(['id-1']);

    PendingPayments.instance.setConfirm(() => Promise.resolve(true));
    expect((await payment.pay(road, body({ amount: 600 }), send(paid))).kind).toBe('paid');
    // The declined attempt took no number from the generator, otherwise this would be 'id-3'.
    expect(ids).toEqual(['id-1', 'id-2']);
  });

  it('sends nothing while a payment is on its way', async () => {
    const payment = new LegacyPayment(numbered(), () => Promise.resolve(null));
    let release!: (pair: BillsPair<Reply>) => void;
    let sends = 0;
    // Not awaited: its send stays open until `release` is called, which keeps the payment on its
    // way while the second is tried.
    const first = payment.pay<Body, Reply>(road, body(), () => {
      sends += 1;
      return new Promise((r) => (release = r));
    });
    const second = await payment.pay<Body, Reply>(road, body(), () => {
      sends += 1;
      return Promise.resolve(paid());
    });
    expect(second.kind).toBe('busy');
    expect(payment.sending).toBe(true);
    release(paid());
    expect((await first).kind).toBe('paid');
    expect(sends).toBe(1);
    // The flag is cleared in a `finally`, so it is read only after the first payment has been
    // awaited.
    expect(payment.sending).toBe(false);
  });

  it('tells a thrown send as an unknown outcome, and a failing device id as none', async () => {
    const payment = new LegacyPayment(numbered(), () => Promise.reject(new Error('no device')));
    expect(await payment.deviceId()).toBeNull();
    const answer = await payment.pay<Body, Reply>(road, body(), () => Promise.reject(new Error('boom')));
    expect(answer).toEqual({ kind: 'error', message: PAYMENT_UNKNOWN_TEXT });
    // A send that threw may still have arrived, so the purchase must remain pending.
    expect(PendingPayments.instance.isPending(road)).toBe(true);
  });
});
