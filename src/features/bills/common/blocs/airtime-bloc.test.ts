/*
 * Runs AirtimeBloc against replaced dependencies and checks both the states it emits and the
 * requests it would send. Each test calls setup for a bloc of its own, queues the replies it
 * wants, adds events, waits with settle and then reads the recorded lists. PendingPayments is the
 * exception to that separation: it is one shared instance, so a payment left with an unknown
 * outcome or a confirm callback outlives the test's bloc.
 */
import { describe, expect, it, vi } from 'vitest';
import { markOutcome } from '@/core/net/outcome';
import { PendingPayments } from '@/core/net/pending-payments';
import { ResponseModel } from '@/core/net/response-model';
import { CustomerModel } from '@/domain/models/customer-model';
import { BalanceEnquiryResponse } from '@/domain/transfers';
import { BillItem, BillItemResponseModel, Result } from '@/domain/bills';
import { AirtimeResponseModel, AirtimeResult, type AirtimeBillPaymentRequestModel } from '@/domain/bills';
import type { BillsPaymentRepository } from '@/domain/bills';
import {
  AirtimeBalanceEnqury,
  AirtimeBalanceEnquirySuccessful,
  AirtimeBloc,
  AirtimeStateBuyBillFail,
  AirtimeStateBuyBillLoading,
  AirtimeStateBuyBillSuccess,
  AirtimeStateFetchEmpty,
  AirtimeStateFetchFail,
  AirtimeStateFetchLoading,
  AirtimeStateFetchSuccess,
  AirtimeStatePattern,
  AirtimeStateTransferPin,
  AirtimwTransBalanceFail,
  BuyBill,
  FetchBills,
  NO_AIRTIME_TYPE_TEXT,
  type AirtimeState,
  type AirtimeBuyFields,
} from './airtime-bloc';

/**
 * Mirrors the repository's pair: a parsed response or an error envelope, and possibly neither.
 */
type Reply = readonly [AirtimeResponseModel, null] | readonly [null, ResponseModel | null];

/**
 * Builds one bloc with its own request log, reply queue and id counter, so ids start at id-1 in
 * each test. Without a resolveTypeId override the bill type stays unknown.
 */
function setup(over: { items?: BillItem[] | undefined; resolveTypeId?: () => Promise<string | null> } = {}) {
  const sent: AirtimeBillPaymentRequestModel[] = [];
  const replies: Reply[] = [];
  const getBillItem = vi.fn(() =>
    Promise.resolve([
      new BillItemResponseModel({ successful: true, result: new Result({ items: over.items }) }),
      null,
    ] as const),
  );
  // The cast through unknown is needed because this object has just the two methods these tests
  // reach, not the whole repository.
  const repository = {
    getBillItem,
    makeAirtimeBills: (request: AirtimeBillPaymentRequestModel) => {
      sent.push(request);
      // Replies are used up in the order they were queued. With the queue empty, the payment gets
      // a pair holding neither a response nor an envelope.
      return Promise.resolve(replies.shift() ?? [null, null]);
    },
  } as unknown as BillsPaymentRepository;
  let n = 0;
  // Kept in an object so a test can change the answer after the bloc is built: null makes the
  // enquiry fail, a value makes it succeed.
  const balance = { value: null as BalanceEnquiryResponse | null };
  const bloc = new AirtimeBloc({
    repository: () => repository,
    balances: () => ({
      performBalanceEnquiryByAccount: () =>
        Promise.resolve(
          balance.value ? ([balance.value, null] as const) : ([null, ResponseModel.failure(4, 'x')] as const),
        ),
    }),
    token: () => Promise.resolve('Bearer t'),
    deviceId: () => Promise.resolve(null),
    resolveTypeId: over.resolveTypeId ?? (() => Promise.resolve(null)),
    newRequestId: () => `id-${++n}`,
  });
  const states: AirtimeState[] = [];
  // Subscribing also delivers the starting state, so index 0 is that one and the first state
  // caused by an event is at index 1.
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, sent, replies, states, getBillItem, balance };
}

/**
 * A zero timeout runs after the promise callbacks already waiting, and the replaced dependencies
 * answer with resolved promises, so a handler's whole chain is done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const customer = (fields: Partial<CustomerModel>) => () => new CustomerModel(fields);
/**
 * A purchase that passes the customer checks as it stands: a PIN exists and double authentication
 * is not set. Tests override just the field they are about.
 */
const buy = (over: Partial<AirtimeBuyFields> = {}): BuyBill =>
  new BuyBill({
    billId: 'bl-101',
    amount: '₦1,000.00',
    uniqueName: '',
    pin: '1234',
    phone: '08031112222',
    pattern: null,
    saveBeneficiary: false,
    customer: customer({ hasTransactionPin: true }),
    ...over,
  });
/**
 * The outer successful flag is fixed to true; what the purchase itself came to is set by the
 * result fields.
 */
const success = (result: Partial<AirtimeResult>): Reply => [
  new AirtimeResponseModel({ successful: true, result: new AirtimeResult(result) }),
  null,
];
/**
 * Makes a new envelope on each call, because markOutcome marks the object it is given. The
 * 'unknown' mark is what makes this a payment that may have gone through, not a refusal.
 */
const lost = (): Reply => {
  const envelope = ResponseModel.failure(6, 'No internet connection');
  markOutcome(envelope, 'unknown');
  return [null, envelope];
};

describe('the provider list', () => {
  it.each([
    ['a list', [new BillItem({ id: 'bl-101', name: 'MTN' })], AirtimeStateFetchSuccess],
    ['an empty list', [], AirtimeStateFetchEmpty],
    ['no list', undefined, AirtimeStateFetchEmpty],
  ])('gives %s as its state', async (_name, items, kind) => {
    const t = setup({ items });
    t.bloc.add(new FetchBills('bt-01', true));
    await settle();
    // Compares constructors because toEqual ignores classes, and states without fields would
    // otherwise count as equal. The slice drops the starting state.
    expect(t.states.slice(1).map((s) => s.constructor)).toEqual([AirtimeStateFetchLoading, kind]);
    expect(t.getBillItem).toHaveBeenCalledWith('bt-01', 1, 100, 'Bearer t');
  });

  it('learns the bill type id first when the form has none, and sends nothing without one', async () => {
    const t = setup({ items: [new BillItem({ id: 'x' })], resolveTypeId: () => Promise.resolve('bt-01') });
    t.bloc.add(new FetchBills(null, false));
    await settle();
    expect(t.getBillItem).toHaveBeenCalledWith('bt-01', 1, 100, 'Bearer t');

    const none = setup();
    none.bloc.add(new FetchBills(undefined, true));
    await settle();
    expect(none.getBillItem).not.toHaveBeenCalled();
    expect(none.states.at(-1)).toEqual(new AirtimeStateFetchFail(NO_AIRTIME_TYPE_TEXT));
  });
});

it('cuts the enquired balance to whole naira, and reports a failed enquiry', async () => {
  const t = setup();
  t.balance.value = new BalanceEnquiryResponse({ accountBalance: 1234.99 });
  t.bloc.add(new AirtimeBalanceEnqury('2084513769'));
  await settle();
  // 1234.99 becomes 1234: the fraction is dropped, where rounding would give 1235.
  expect(t.states.at(-1)).toEqual(new AirtimeBalanceEnquirySuccessful(1234));
  t.balance.value = null;
  t.bloc.add(new AirtimeBalanceEnqury(''));
  await settle();
  expect(t.states.at(-1)).toBeInstanceOf(AirtimwTransBalanceFail);
});

describe('buying', () => {
  it('asks a customer without a PIN to create one, and a two-factor customer for the pattern, sending nothing', async () => {
    const t = setup();
    t.bloc.add(buy({ customer: customer({ hasTransactionPin: false }) }));
    // The pattern is null by default in buy, so with double authentication set this purchase stops
    // at the pattern step. The PIN differs from the default to show that the state carries the one
    // from this event.
    t.bloc.add(buy({ customer: customer({ hasTransactionPin: true, hasDoubleAuth: true }), pin: '4321' }));
    await settle();
    expect(t.states[1]).toBeInstanceOf(AirtimeStateTransferPin);
    expect(t.states[2]).toEqual(new AirtimeStatePattern('4321'));
    expect(t.sent).toHaveLength(0);
  });

  it('sends the amount in naira, the pattern, and the device id as text', async () => {
    const t = setup();
    t.replies.push(success({ message: 'Transaction Successful', isSuccessful: true }));
    t.bloc.add(
      buy({ pattern: [0, 1, 2], customer: customer({ hasTransactionPin: true, hasDoubleAuth: true }) }),
    );
    await settle();
    // The form's text '₦1,000.00' has to arrive as the number 1000, without the currency sign and
    // the grouping comma.
    expect(t.sent[0]!.toJson()).toMatchObject({
      amount: 1000,
      pattern: [0, 1, 2],
      // The phone gave none: its text form.
      deviceId: 'null',
      billItemId: null,
    });
    expect(t.states.slice(-2).map((s) => s.constructor)).toEqual([
      AirtimeStateBuyBillLoading,
      AirtimeStateBuyBillSuccess,
    ]);
    expect((t.states.at(-1) as AirtimeStateBuyBillSuccess).message).toBe('Transaction Successful');
  });

  it('reports a purchase the reply says failed as a failure with its message', async () => {
    const t = setup();
    // The reply as a whole succeeded but its result says the purchase did not, and the inner flag
    // has to win.
    t.replies.push(success({ message: 'Provider unavailable', isSuccessful: false }));
    t.bloc.add(buy());
    await settle();
    expect(t.states.at(-1)).toEqual(new AirtimeStateBuyBillFail('Provider unavailable'));
  });

  it('shows a refusal with its message, and every repeat of a state reaches the form', async () => {
    const t = setup();
    t.replies.push(
      [null, ResponseModel.failure(4, 'Invalid transaction PIN')],
      [null, ResponseModel.failure(4, 'Invalid transaction PIN')],
    );
    t.bloc.add(buy());
    // Waiting between the two purchases matters: a second one added while the first is on its way
    // would be held back as busy and give no second refusal.
    await settle();
    t.bloc.add(buy());
    await settle();
    expect(t.states.filter((s) => s instanceof AirtimeStateBuyBillFail)).toHaveLength(2);
  });

  it('keeps the request id for a retry while the outcome is unknown, also after a refused retry, and renews it for a change', async () => {
    const t = setup();
    // One reply for each of the four purchases below, in order: lost, refused, lost, successful.
    t.replies.push(lost(), [null, ResponseModel.failure(4, 'Invalid transaction PIN')], lost(), success({}));
    t.bloc.add(buy());
    await settle();
    t.bloc.add(buy()); // retry after the lost reply: same id, refused
    await settle();
    t.bloc.add(buy()); // a refused retry frees nothing: the same id again, reply lost again
    await settle();
    // Another amount is another purchase: a new id once the customer chose to go on.
    PendingPayments.instance.setConfirm(() => Promise.resolve(true));
    t.bloc.add(buy({ amount: '₦2,000.00' }));
    await settle();
    // Removes the callback from the shared instance, so no later purchase is confirmed by it.
    PendingPayments.instance.setConfirm(null);
    // Four requests but two ids: the counter moved on for the first purchase and for the changed
    // amount, and both retries reused id-1.
    expect(t.sent.map((r) => r.requestId)).toEqual(['id-1', 'id-1', 'id-1', 'id-2']);
  });
});
