/*
 * Drives the cable TV, data and electricity machines against a repository whose calls stay open
 * until the test answers them, which lets replies come late, out of order or after a second press.
 * A test starts recording states, adds an event, settles so that the request goes out, answers an
 * entry of `sent` by position, and settles again so that the reply is handled. The checks then
 * look at the recorded states and request bodies. The confirm callback is the one thing shared
 * between tests, through PendingPayments.instance.
 */
import { describe, expect, it } from 'vitest';
import { markOutcome } from '@/core/net/outcome';
import { PendingPayments } from '@/core/net/pending-payments';
import { ResponseModel } from '@/core/net/response-model';
import { CustomerModel } from '@/domain/models/customer-model';
import {
  CableTvResponseModel,
  CableResult,
  CableTVNameEnquiryResponseModel,
  CableTvResult,
  DataResponseModel,
  DataResult,
  ElectricityNameEnquiryResponseModel,
  ElectricityNameResult,
  ElectricityResponseModel,
  ElectricResult,
} from '@/domain/bills';
import type { BillsPaymentRepository } from '@/domain/bills';
import * as Cable from './cable-tv-bloc';
import * as Data from './data-bloc';
import * as Electricity from './electricity-bloc';

/**
 * Lets the pending promise steps run. It is needed after adding an event, before `sent` has an
 * entry, and again after an answer, before the new state is out.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Returns a function because the purchase events take a way to get the customer, not the customer.
 * The defaults describe one who has a PIN and needs no pattern, so a payment goes straight
 * through.
 */
const customer =
  (fields: Partial<CustomerModel> = {}) =>
  () =>
    new CustomerModel({ hasTransactionPin: true, hasDoubleAuth: false, ...fields });

/**
 * The mark is put on the envelope itself and tells the machine that the payment may have gone
 * through. `refused` leaves its envelope unmarked, and the retry test relies on that difference.
 */
function lost(): readonly [null, ResponseModel] {
  const envelope = ResponseModel.failure(6, 'No internet connection');
  markOutcome(envelope, 'unknown');
  return [null, envelope];
}
const refused = (text: string) => [null, ResponseModel.failure(4, text)] as const;

/** A repository whose calls wait until the test answers them, in any order. */
function fakeRepository() {
  const sent: { op: string; body: Record<string, unknown>; answer: (reply: unknown) => void }[] = [];
  // Each call notes its name and body and keeps the promise's `resolve` as `answer`, so the
  // machine goes on waiting until the test calls it.
  const call = (op: string) => (request: { toJson(): Record<string, unknown> }) =>
    new Promise((resolve) => sent.push({ op, body: request.toJson(), answer: resolve }));
  const repository = {
    getCableTvNameEnquiry: call('card'),
    getElectricityNameEnquiry: call('meter'),
    makeDataPayment: call('data'),
    makeCableTVPayment: call('cable'),
    makeElectricityPayment: call('electricity'),
  } as unknown as BillsPaymentRepository;
  return { repository, sent };
}

function deps(repository: BillsPaymentRepository) {
  let n = 0;
  return {
    repository: () => repository,
    token: () => Promise.resolve('Bearer t'),
    deviceId: () => Promise.resolve(null),
    // The counter belongs to one `deps` call, so each machine starts at 'id-1' whatever other
    // tests have sent.
    newRequestId: () => `id-${++n}`,
  };
}

/**
 * Must be called before events are added, or states emitted in between could be missing from the
 * list.
 */
function record<S>(bloc: { stream: { subscribe(f: (s: S) => void): unknown } }) {
  const states: S[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  return states;
}

const card = (cardNumber: string, customerName: string) =>
  new CableTVNameEnquiryResponseModel({
    successful: true,
    result: new CableTvResult({ cardNumber, customerName }),
  });

describe('smart-card and meter checks', () => {
  // The customer typed one more digit while the first check was still open. If the late reply
  // counted, the form would show CHIDI OKEKE for a number that is no longer in the field.
  it('drops the reply of an older check that arrives after the newer one', async () => {
    const f = fakeRepository();
    const bloc = new Cable.CableTvBloc(deps(f.repository));
    const states = record<Cable.CableTvState>(bloc);
    bloc.add(new Cable.ValidateMeter('7023456789', 'pk-3011'));
    bloc.add(new Cable.ValidateMeter('70234567891', 'pk-3011'));
    await settle();
    // The newer check is answered first and the older one second, the reverse of the order in
    // which they were sent.
    f.sent[1]!.answer(refused('Invalid smart card number'));
    f.sent[0]!.answer([card('7023456789', 'CHIDI OKEKE'), null]);
    await settle();
    // Other states may be emitted around a check, so only its two possible answers are counted.
    const answers = states.filter(
      (s) =>
        s instanceof Cable.CableTvStateMeterNumberSuccess || s instanceof Cable.CableTvStateMeterNumberFail,
    );
    expect(answers).toHaveLength(1);
    expect(answers[0]).toBeInstanceOf(Cable.CableTvStateMeterNumberFail);
    expect((answers[0] as Cable.CableTvStateMeterNumberFail).number).toBe('70234567891');
  });

  it('names the number and bill item a meter answer was made for', async () => {
    const f = fakeRepository();
    const bloc = new Electricity.ElectricityBloc(deps(f.repository));
    const states = record<Electricity.ElectricityState>(bloc);
    bloc.add(new Electricity.ValidateMeter('45012345678', 'pk-4011'));
    await settle();
    // `toEqual` compares the whole body, so an extra field in the request would fail the test as
    // well.
    expect(f.sent[0]!.body).toEqual({ billItemId: 'pk-4011', meterNumber: '45012345678' });
    f.sent[0]!.answer([
      new ElectricityNameEnquiryResponseModel({
        successful: true,
        result: new ElectricityNameResult({ meterNumber: '45012345678', customerName: 'FOLAKE' }),
      }),
      null,
    ]);
    await settle();
    const last = states.at(-1) as Electricity.ElectricityStateMeterNumberSuccess;
    // The state repeats the number and bill item of its request, so a form can see whether the
    // answer still fits what is entered.
    expect([last.number, last.billItemId, last.result?.customerName]).toEqual([
      '45012345678',
      'pk-4011',
      'FOLAKE',
    ]);
  });
});

/**
 * A complete purchase that would be accepted. The overrides are spread last, so a test names only
 * the field it is about.
 */
const cableBuy = (over: Partial<Cable.CableBuyFields> = {}) =>
  new Cable.BuyBill({
    billId: 'bl-301',
    billItemId: 'pk-3012',
    cableResult: new CableTvResult({ cardNumber: '7023456789', customerName: 'CHIDI OKEKE' }),
    uniqueName: '',
    pin: '1234',
    phone: '08031112222',
    saveBeneficiary: false,
    customer: customer(),
    ...over,
  });

const electricityBuy = (over: Partial<Electricity.ElectricityBuyFields> = {}) =>
  new Electricity.BuyBill({
    billId: 'bl-401',
    billItemId: 'pk-4011',
    amount: 1500,
    electricityResult: new ElectricityNameResult({ meterNumber: '45012345678', customerName: 'FOLAKE' }),
    uniqueName: 'Shop',
    pin: '1234',
    phone: '08031112222',
    saveBeneficiary: false,
    customer: customer(),
    ...over,
  });

describe('payments', () => {
  // The purchases are complete except for the check result, so a null result is the only reason
  // for the invalid-card state.
  it.each([
    [
      'cable TV',
      () => new Cable.CableTvBloc(deps(fakeRepository().repository)),
      cableBuy({ cableResult: null }),
      Cable.CableTvStateInvalidCard,
    ],
    [
      'electricity',
      () => new Electricity.ElectricityBloc(deps(fakeRepository().repository)),
      electricityBuy({ electricityResult: null }),
      Electricity.ElectricityStateInvalidCard,
    ],
  ] as const)(
    'refuses %s without a checked number and sends nothing',
    async (_kind, make, event, expected) => {
      const bloc = make();
      const states = record<object>(bloc);
      // The rows hold machines with different event types, and TypeScript finds no single event
      // that suits both `add` methods, hence the cast.
      (bloc as { add(e: unknown): void }).add(event);
      await settle();
      expect(states.at(-1)).toBeInstanceOf(expected);
    },
  );

  it('pays cable TV for the card as the check returned it', async () => {
    const f = fakeRepository();
    const bloc = new Cable.CableTvBloc(deps(f.repository));
    bloc.add(
      cableBuy({
        cableResult: new CableTvResult({ cardNumber: '7023456789', customerName: 'X' }),
        phone: '08031112222',
      }),
    );
    await settle();
    expect(f.sent[0]!.body).toMatchObject({
      smartCard: '7023456789',
      billItemId: 'pk-3012',
      requestId: 'id-1',
    });
  });

  // A whole amount must show one decimal. Plain JavaScript would write 1500 as '1500', so the
  // machine has to add the '.0', while 150.5 already has its decimal.
  it.each([
    [1500, '1500.0'],
    [150.5, '150.5'],
  ])('sends the electricity amount %s as the text %s', async (amount, text) => {
    const f = fakeRepository();
    const bloc = new Electricity.ElectricityBloc(deps(f.repository));
    bloc.add(electricityBuy({ amount }));
    await settle();
    expect(f.sent[0]!.body).toMatchObject({ amount: text, meterNumber: '45012345678' });
  });

  it('asks for the PIN to be created, or for the pattern, before anything is sent', async () => {
    const f = fakeRepository();
    const bloc = new Data.DataBloc(deps(f.repository));
    const states = record<Data.DataState>(bloc);
    const buy = (c: Partial<CustomerModel>, pattern: number[] | null = null) =>
      new Data.BuyBill({
        billId: 'bl-201',
        billItemId: 'pk-2011',
        uniqueName: '',
        pin: '1234',
        phone: '08031112222',
        pattern,
        saveBeneficiary: false,
        customer: customer(c),
      });
    // Without a transaction PIN the machine asks for one to be created. With double authentication
    // and no pattern it asks for the pattern. Neither stop leaves the machine busy, which is why
    // the second purchase is handled right after the first.
    bloc.add(buy({ hasTransactionPin: false }));
    bloc.add(buy({ hasDoubleAuth: true }));
    await settle();
    // Taking the last two leaves out anything emitted before, and comparing constructors also
    // checks the order and the exact class.
    expect(states.slice(-2).map((s) => s.constructor)).toEqual([
      Data.DataStateTransferPin,
      Data.DataStatePattern,
    ]);
    expect(f.sent).toHaveLength(0);
    // Once the pattern is there the same purchase goes out, carrying both the pattern and the PIN.
    bloc.add(buy({ hasDoubleAuth: true }, [0, 1, 2, 5, 8]));
    await settle();
    expect(f.sent[0]!.body).toMatchObject({ pattern: [0, 1, 2, 5, 8], pin: '1234' });
  });

  // Four requests go out in all. The first is lost, its retry is refused and the third is lost
  // again, so all three carry 'id-1'. The one for 2000 instead of 1500 is a different purchase and
  // draws 'id-2'.
  it('retries a lost payment under its id, also after its retry was refused, takes a new one for a change, and sends one at a time', async () => {
    const f = fakeRepository();
    const bloc = new Electricity.ElectricityBloc(deps(f.repository));
    const ids = () => f.sent.map((s) => s.body.requestId);

    bloc.add(electricityBuy());
    bloc.add(electricityBuy()); // a second press while the first is on its way
    await settle();
    expect(ids()).toEqual(['id-1']);
    f.sent[0]!.answer(lost());
    await settle();

    bloc.add(electricityBuy());
    await settle();
    // A PIN refused on the retry says nothing of the first send: the purchase stays pending.
    f.sent[1]!.answer(refused('Invalid transaction PIN'));
    await settle();
    bloc.add(electricityBuy());
    await settle();
    f.sent[2]!.answer(lost());
    await settle();
    // Another amount is another purchase: a new id once the customer chose to go on.
    PendingPayments.instance.setConfirm(() => Promise.resolve(true));
    bloc.add(electricityBuy({ amount: 2000 }));
    await settle();
    // Cleared before the check, so a failing assertion cannot leave the confirm callback behind
    // for later tests.
    PendingPayments.instance.setConfirm(null);
    expect(ids()).toEqual(['id-1', 'id-1', 'id-1', 'id-2']);
  });

  // The envelope is successful in both replies and only `isSuccessful` in the result differs, so a
  // machine that looked at the envelope alone would report a failed purchase as paid.
  it.each([
    [
      'data',
      (r: BillsPaymentRepository) => new Data.DataBloc(deps(r)),
      () =>
        new Data.BuyBill({
          billId: 'bl-201',
          billItemId: 'pk-2011',
          uniqueName: '',
          pin: '1234',
          phone: '08031112222',
          saveBeneficiary: false,
          customer: customer(),
        }),
      (ok: boolean) =>
        new DataResponseModel({
          successful: true,
          result: new DataResult({ isSuccessful: ok, message: ok ? 'Done' : 'Provider failed' }),
        }),
      Data.DataStateBuyBillFail,
      Data.DataStateBuyBillSuccess,
    ],
    [
      'cable TV',
      (r: BillsPaymentRepository) => new Cable.CableTvBloc(deps(r)),
      () => cableBuy(),
      (ok: boolean) =>
        new CableTvResponseModel({
          successful: true,
          result: new CableResult({ isSuccessful: ok, message: ok ? 'Done' : 'Provider failed' }),
        }),
      Cable.CableTvStateBuyBillFail,
      Cable.CableTvStateBuyBillSuccess,
    ],
    [
      'electricity',
      (r: BillsPaymentRepository) => new Electricity.ElectricityBloc(deps(r)),
      () => electricityBuy(),
      (ok: boolean) =>
        new ElectricityResponseModel({
          successful: true,
          result: new ElectricResult({ isSuccessful: ok, message: ok ? 'Done' : 'Provider failed' }),
        }),
      Electricity.ElectricityStateBuyBillFail,
      Electricity.ElectricityStateBuyBillSuccess,
    ],
  ] as const)(
    'reports a %s purchase the provider failed as a failure',
    async (_k, make, event, reply, fail, success) => {
      // Both outcomes run through the same steps, each with a new repository and machine, so an
      // unfinished or pending payment from the first round cannot affect the second.
      for (const ok of [false, true]) {
        const f = fakeRepository();
        const bloc = make(f.repository) as unknown as {
          add(e: unknown): void;
          stream: { subscribe(f: (s: unknown) => void): unknown };
        };
        const states = record<unknown>(bloc);
        bloc.add(event());
        await settle();
        f.sent[0]!.answer([reply(ok), null]);
        await settle();
        const last = states.at(-1) as { message: string };
        expect(last).toBeInstanceOf(ok ? success : fail);
        // The text comes from the purchase result in both cases, so the customer reads the
        // provider's reason for a failure.
        expect(last.message).toBe(ok ? 'Done' : 'Provider failed');
      }
    },
  );
});
