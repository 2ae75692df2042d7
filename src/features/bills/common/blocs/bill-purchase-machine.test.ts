/*
 * Runs one set of expectations against the airtime, data, cable TV and electricity bill machines,
 * then checks their event and state classes directly. The `kinds` table adapts a machine to the
 * tests: it builds the events, maps short names to state classes and holds what differs in text,
 * loading and analytics. `start` wires a machine to fakes that answer at once and record what was
 * asked and sent. Its `send` adds one event, waits for the promises to settle and returns the
 * states recorded since, so events go in one at a time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { CustomerModel } from '@/domain/models/customer-model';
import { BalanceEnquiryResponse } from '@/domain/transfers';
import {
  AirtimeResponseModel,
  AirtimeResult,
  BillItem,
  BillItemResponseModel,
  CableResult,
  CableTvResponseModel,
  CableTvResult,
  DataResponseModel,
  DataResult,
  ElectricResult,
  ElectricityNameResult,
  ElectricityResponseModel,
  Result,
} from '@/domain/bills';
import type { BillsPaymentRepository } from '@/domain/bills';
import * as Airtime from './airtime-bloc';
import * as Cable from './cable-tv-bloc';
import * as Data from './data-bloc';
import * as Electricity from './electricity-bloc';

// The steps the four bill state machines share, each with its own events, states and texts.

const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Accepts a class whatever its constructor takes, abstract ones included. It serves class checks
 * only, so nothing is constructed through it.
 */
type Ctor = abstract new (...args: never[]) => unknown;

/**
 * What the shared tests need to drive one machine. A difference between machines belongs in a
 * field here, so that the tests need no branch on `name`.
 */
interface Kind {
  name: string;
  make: (deps: object) => { add(e: unknown): void; stream: { subscribe(f: (s: unknown) => void): unknown } };
  /**
   * A null `typeId` plays a form that does not know its bill type yet. A machine whose event has
   * no loading flag ignores the second argument.
   */
  fetch: (typeId: string | null, isLoading: boolean) => unknown;
  /** Whether the biller list shows its loading state whatever the event says. */
  alwaysLoads: boolean;
  noTypeText: string;
  balance: (account: string) => unknown;
  /**
   * A null `pattern` means it has not been drawn. The customer goes in behind a function because
   * the purchase step reads it when the event is handled, not when it is created.
   */
  buy: (customer: CustomerModel, pattern: number[] | null) => unknown;
  /**
   * The keys double as the names `kindsOf` returns and the test rows expect, so renaming one means
   * changing those rows too. A state class not listed here, such as the one for a purchase in
   * progress, comes out as 'other'.
   */
  states: {
    loading: Ctor;
    success: Ctor;
    empty: Ctor;
    fail: Ctor;
    balanceOk: Ctor;
    balanceFail: Ctor;
    noPin: Ctor;
    pattern: Ctor;
    bought: Ctor;
  };
  /**
   * `start` fakes this payment method and no other, so a machine that pays through a different one
   * cannot reach `bought`.
   */
  pay: keyof BillsPaymentRepository;
  paid: () => unknown;
  /** The analytics event of a completed purchase, when the machine sends one. */
  completed: string | null;
}

/**
 * Spelled out instead of imported from `NO_BILL_TYPE_TEXT`, so a change to the text customers read
 * fails a test.
 */
const BILLERS_TEXT = 'We could not load the billers. Please try again.';
const common = { pin: '1234', phone: '08031112222', uniqueName: '', saveBeneficiary: false };

const kinds: Kind[] = [
  {
    name: 'airtime',
    make: (d) => new Airtime.AirtimeBloc(d),
    fetch: (t, l) => new Airtime.FetchBills(t, l),
    alwaysLoads: false,
    noTypeText: 'We could not load the network providers. Please try again.',
    balance: (a) => new Airtime.AirtimeBalanceEnqury(a),
    buy: (c, pattern) =>
      new Airtime.BuyBill({ ...common, billId: 'bl-1', amount: '₦100.00', pattern, customer: () => c }),
    states: {
      loading: Airtime.AirtimeStateFetchLoading,
      success: Airtime.AirtimeStateFetchSuccess,
      empty: Airtime.AirtimeStateFetchEmpty,
      fail: Airtime.AirtimeStateFetchFail,
      balanceOk: Airtime.AirtimeBalanceEnquirySuccessful,
      balanceFail: Airtime.AirtimwTransBalanceFail,
      noPin: Airtime.AirtimeStateTransferPin,
      pattern: Airtime.AirtimeStatePattern,
      bought: Airtime.AirtimeStateBuyBillSuccess,
    },
    pay: 'makeAirtimeBills',
    paid: () =>
      new AirtimeResponseModel({ result: new AirtimeResult({ message: 'Done', isSuccessful: true }) }),
    completed: null,
  },
  {
    name: 'data',
    make: (d) => new Data.DataBloc(d),
    // This event takes no loading flag, so `l` has nowhere to go; `alwaysLoads` makes the list
    // test expect `loading` for both of its fetches.
    fetch: (t) => new Data.FetchBills(t),
    alwaysLoads: true,
    noTypeText: BILLERS_TEXT,
    balance: (a) => new Data.DataBalanceEnqury(a),
    buy: (c, pattern) =>
      new Data.BuyBill({ ...common, billId: 'bl-2', billItemId: 'pk-2', pattern, customer: () => c }),
    states: {
      loading: Data.DataStateFetchBillLoading,
      success: Data.DataStateFetchBillSuccess,
      empty: Data.DataStateFetchBillEmpty,
      fail: Data.DataStateFetchBillFail,
      balanceOk: Data.DataBalanceEnquirySuccessful,
      balanceFail: Data.DataTransBalanceFail,
      noPin: Data.DataStateTransferPin,
      pattern: Data.DataStatePattern,
      bought: Data.DataStateBuyBillSuccess,
    },
    pay: 'makeDataPayment',
    paid: () => new DataResponseModel({ result: new DataResult({ message: 'Done', isSuccessful: true }) }),
    completed: 'BuyData_CompleteData',
  },
  {
    name: 'cable TV',
    make: (d) => new Cable.CableTvBloc(d),
    fetch: (t, l) => new Cable.FetchBills(t, l),
    alwaysLoads: false,
    noTypeText: BILLERS_TEXT,
    balance: (a) => new Cable.CableBalanceEnqury(a),
    buy: (c, pattern) =>
      new Cable.BuyBill({
        ...common,
        billId: 'bl-3',
        billItemId: 'pk-3',
        cableResult: new CableTvResult({ cardNumber: '7023456789' }),
        pattern,
        customer: () => c,
      }),
    states: {
      loading: Cable.CableTvStateFetchBillLoading,
      success: Cable.CableTvStateFetchBillSuccess,
      empty: Cable.CableTvStateFetchBillEmpty,
      fail: Cable.CableTvStateFetchBillFail,
      balanceOk: Cable.CableBalanceEnquirySuccessful,
      balanceFail: Cable.CableBalanceFail,
      noPin: Cable.CableTvStateTransferPin,
      pattern: Cable.CableTvStatePattern,
      bought: Cable.CableTvStateBuyBillSuccess,
    },
    pay: 'makeCableTVPayment',
    paid: () =>
      new CableTvResponseModel({ result: new CableResult({ message: 'Done', isSuccessful: true }) }),
    completed: 'BuyCableTv_CompleteCableTv',
  },
  {
    name: 'electricity',
    make: (d) => new Electricity.ElectricityBloc(d),
    fetch: (t, l) => new Electricity.FetchBills(t, l),
    alwaysLoads: false,
    noTypeText: BILLERS_TEXT,
    balance: (a) => new Electricity.ElectricityBalanceEnqury(a),
    buy: (c, pattern) =>
      new Electricity.BuyBill({
        ...common,
        billId: 'bl-4',
        billItemId: 'pk-4',
        amount: 1500,
        electricityResult: new ElectricityNameResult({ meterNumber: '45012345678' }),
        pattern,
        customer: () => c,
      }),
    states: {
      loading: Electricity.ElectricityStateFetchBillLoading,
      success: Electricity.ElectricityStateFetchBillSuccess,
      empty: Electricity.ElectricityStateFetchBillEmpty,
      fail: Electricity.ElectricityStateFetchBillFail,
      balanceOk: Electricity.ElectricityBalanceEnquirySuccessful,
      balanceFail: Electricity.ElectricityBalanceFail,
      noPin: Electricity.ElectricityStateTransferPin,
      pattern: Electricity.ElectricityStatePattern,
      bought: Electricity.ElectricityStateBuyBillSuccess,
    },
    pay: 'makeElectricityPayment',
    paid: () =>
      new ElectricityResponseModel({ result: new ElectricResult({ message: 'Done', isSuccessful: true }) }),
    completed: 'BuyElectricity_CompleteElectricity',
  },
];

/**
 * `lists` chooses the fakes' answers: `fails` wins over `items`, and an omitted `balance` makes
 * the enquiry fail. The machine and the recording arrays are new on each call, so tests do not see
 * each other's requests.
 */
function start(kind: Kind, lists: { items?: BillItem[]; fails?: string; balance?: number } = {}) {
  const asked: string[] = [];
  const sent: unknown[] = [];
  const repository = {
    // Answers in the repository's pair form, model first and failure second, with the unused side
    // null. The type id is recorded before answering, so failed requests count as asked too.
    getBillItem: (typeId: string) => {
      asked.push(typeId);
      return Promise.resolve(
        lists.fails
          ? [null, ResponseModel.failure(4, lists.fails)]
          : [
              new BillItemResponseModel({ successful: true, result: new Result({ items: lists.items }) }),
              null,
            ],
      );
    },
    [kind.pay]: (body: unknown) => {
      sent.push(body);
      return Promise.resolve([kind.paid(), null]);
    },
  } as unknown as BillsPaymentRepository;
  // `BillPurchaseMachine` lays these over `billBlocDefaults`, so a dependency dropped from this
  // object would fall back to the real repository, token store or device.
  const bloc = kind.make({
    repository: () => repository,
    balances: () => ({
      performBalanceEnquiryByAccount: () =>
        Promise.resolve(
          lists.balance === undefined
            ? [null, ResponseModel.failure(4, 'x')]
            : [new BalanceEnquiryResponse({ accountBalance: lists.balance }), null],
        ),
    }),
    token: () => Promise.resolve('Bearer t'),
    deviceId: () => Promise.resolve(null),
    // The lookup finds nothing either; otherwise a fetch with a null type id would be rescued here
    // and go on to ask for billers.
    resolveTypeId: () => Promise.resolve(null),
    newRequestId: () => 'id-1',
  });
  const states: unknown[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  // The fakes resolve immediately, so one zero-delay timer runs after their promise chains are
  // done. A fake that waited on a timer of its own could answer too late to be in the slice.
  const send = async (event: unknown) => {
    const before = states.length;
    bloc.add(event);
    await settle();
    return states.slice(before);
  };
  return { send, asked, sent };
}

/**
 * The first matching entry wins, so a listed class that extended another listed one could be
 * reported under its parent's name.
 */
const kindsOf = (states: unknown[], kind: Kind) =>
  states.map((s) => Object.entries(kind.states).find(([, c]) => s instanceof c)?.[0] ?? 'other');

// The analytics spy sits on a shared instance and would otherwise outlive its test.
afterEach(() => vi.restoreAllMocks());

describe.each(kinds)('the $name machine', (kind) => {
  it.each([
    ['billers', { items: [new BillItem({ id: 'b1', name: 'One' })] }, 'success'],
    ['no billers', { items: [] }, 'empty'],
    ['a failure', { fails: 'Provider down' }, 'fail'],
  ])('answers a biller list with %s', async (_c, lists, last) => {
    const t = start(kind, lists);
    expect(kindsOf(await t.send(kind.fetch('type-1', false)), kind)).toEqual(
      kind.alwaysLoads ? ['loading', last] : [last],
    );
    // The same list is asked for again with the flag on: `loading` must now come first on all four
    // machines, and the second request must reach the repository as well, not be answered from the
    // first.
    expect(kindsOf(await t.send(kind.fetch('type-1', true)), kind)).toEqual(['loading', last]);
    expect(t.asked).toEqual(['type-1', 'type-1']);
  });

  it('says it cannot load the list when no type id is known, and asks nothing', async () => {
    const t = start(kind);
    // Takes the last state because a machine that always shows loading emits that before the
    // failure.
    const state = (await t.send(kind.fetch(null, false))).at(-1);
    expect(state).toBeInstanceOf(kind.states.fail);
    expect((state as { message: string }).message).toBe(kind.noTypeText);
    expect(t.asked).toEqual([]);
  });

  // The balance is cut, not rounded: 2500.75 arrives as 2500, where rounding would give 2501. In
  // the second row the failure state carries no balance, so reading it gives undefined.
  it.each([
    [2500.75, 'balanceOk', 2500],
    [undefined, 'balanceFail', undefined],
  ])('answers a balance of %s', async (balance, name, whole) => {
    const t = start(kind, { balance });
    const states = await t.send(kind.balance('0123456789'));
    expect(kindsOf(states, kind)).toEqual([name]);
    expect((states[0] as { balance?: number }).balance).toBe(whole);
  });

  // `purchaseGate` looks at the PIN before the pattern. The second customer has a PIN and double
  // authentication but a null pattern, so the purchase stops one gate later than the first.
  it.each([
    ['no transaction PIN', { hasTransactionPin: false }, null, 'noPin'],
    ['a pattern still to draw', { hasTransactionPin: true, hasDoubleAuth: true }, null, 'pattern'],
  ])('stops at %s and sends nothing', async (_c, fields, pattern, name) => {
    const t = start(kind);
    const states = await t.send(kind.buy(new CustomerModel(fields), pattern));
    expect(kindsOf(states, kind)).toEqual([name]);
    // The PIN typed before the pattern was requested must travel in the state; without it the page
    // could not complete the purchase once the pattern is drawn.
    if (name === 'pattern') expect((states[0] as { pin: string }).pin).toBe('1234');
    expect(t.sent).toEqual([]);
  });

  it('pays once the pattern is drawn, and reports the completed purchase', async () => {
    // Replaced with a no-op so that no analytics leave the test while the calls are still
    // recorded.
    const track = vi.spyOn(MixpanelImpl.instance, 'callMixpanel').mockImplementation(() => undefined);
    const t = start(kind);
    const customer = new CustomerModel({ hasTransactionPin: true, hasDoubleAuth: true });
    const states = await t.send(kind.buy(customer, [1, 2, 3, 4]));
    // Only the last state is compared, since a loading state is emitted before the payment goes
    // out.
    expect(states.at(-1)).toBeInstanceOf(kind.states.bought);
    expect((states.at(-1) as { message: string }).message).toBe('Done');
    expect(t.sent).toHaveLength(1);
    // Compares the whole list of event names, so a duplicate fails too, and so does any event from
    // airtime, whose `completed` is null.
    expect(track.mock.calls.map((c) => c[0])).toEqual(kind.completed ? [kind.completed] : []);
  });
});

describe('the shared shapes of events and states', () => {
  it('keeps every class of a shape its own: states and events are told apart by class', () => {
    const item = new BillItem({ id: 'bl-1' });
    // Two states of one shape in one machine: the page tells the biller list's failure from the packages'.
    const billers = new Data.DataStateFetchBillFail('down');
    // `shapeOf` creates a new class on each call, which keeps two states with identical fields
    // apart under `instanceof`. Sharing one generated class between them would break these checks.
    expect(billers).toBeInstanceOf(Data.DataState);
    expect(billers).not.toBeInstanceOf(Data.DataStateFetchPackageFail);
    // Namesake events of two machines, and an event and a state of one shape.
    expect(new Cable.ChangeBill(item)).not.toBeInstanceOf(Electricity.ChangeBill);
    expect(new Cable.ChangeBill(item)).not.toBeInstanceOf(Cable.CableTvStateChangeBill);
    expect(new Cable.ChangeBill(item)).toBeInstanceOf(Cable.CableTvEvent);
    // The event holds the very item it was given, not a copy.
    expect(new Cable.ChangeBill(item).bill).toBe(item);
  });

  it('fills a purchase failure as a refusal with the beneficiary saved unless told otherwise', () => {
    // Spreading copies the instance's own fields and leaves out `equals`, which lives on the
    // prototype, so this compares exactly what the constructor filled in.
    expect({ ...new Airtime.AirtimeStateBuyBillFail('no') }).toEqual({
      message: 'no',
      outcome: 'refused',
      beneficiaryNotSaved: false,
      earlier: null,
    });
    // Explicit arguments replace the defaults one by one: 'unknown' and true are kept, while the
    // omitted fourth still becomes null.
    expect({ ...new Electricity.ElectricityStateBuyBillFail('?', 'unknown', true) }).toEqual({
      message: '?',
      outcome: 'unknown',
      beneficiaryNotSaved: true,
      earlier: null,
    });
    const bought = new Data.DataStateBuyBillSuccess(new DataResponseModel({}), 'done');
    expect([bought.message, bought.beneficiaryNotSaved]).toEqual(['done', false]);
    // Compared by identity, so a repeat of the same values still reaches the page.
    expect(bought.equals(new Data.DataStateBuyBillSuccess(bought.response, 'done'))).toBe(false);
  });
});
