/*
 * Presses the pay button of four bill forms and follows each request down to a fake axios adapter,
 * which records the body and answers with the next reply of `script`. `start` builds a machine
 * with countable request ids, and its `press` waits for the reply and returns the last state. From
 * there the tests read which id was sent, which state came out and what that state says about the
 * outcome. `script` and `sent` are shared by the module and emptied before each test, while
 * PendingPayments.instance is one object for all the machines.
 */
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Interceptor } from '@/core/net/api-service';
import { FailureTexts } from '@/core/net/failure';
import { AppConfig, Flavor } from '@/core/net/flavor';
import { PendingPayments } from '@/core/net/pending-payments';
import { setSettings, settingsForOrigin } from '@/core/net/settings';
import { CustomerModel } from '@/domain/models/customer-model';
import { CableTvResult, ElectricityNameResult } from '@/domain/bills';
import { BillsPaymentRepository, BillsPaymentService } from '@/domain/bills';
import * as Airtime from './airtime-bloc';
import * as Cable from './cable-tv-bloc';
import * as Data from './data-bloc';
import * as Electricity from './electricity-bloc';

// The live bill forms' payments, through the real repository, service and interceptors, against
// a scripted back end: what each reply means for the request id of the next press.

type Reply = 'ok' | 'lost' | 'unreadable' | 'exists' | 'refused' | 'fault' | 'provider';
let script: Reply[] = [];
let sent: { url: string; body: Record<string, unknown> }[] = [];

/**
 * Success is told at two levels: `successful` speaks for the back end's handling of the call,
 * while a purchase result has its own `isSuccessful`. The 'provider' reply sets the first to true
 * and the second to false.
 */
const envelope = (result: unknown, successful = true, message = 'ok') => ({
  hasResult: true,
  result,
  successful,
  resultType: 1,
  message,
  validationMessages: [],
});

const adapter: AxiosAdapter = (config: InternalAxiosRequestConfig) => {
  // By the time an adapter runs, axios has turned the body into JSON text, so it is parsed back.
  // Recording comes before the reply is picked, so a request whose reply is lost still counts as
  // sent.
  sent.push({ url: config.url ?? '', body: JSON.parse(String(config.data)) as Record<string, unknown> });
  // An empty script answers 'ok', so a test need only list the replies that matter to it.
  const reply = script.shift() ?? 'ok';
  const respond = (status: number, data: unknown): Promise<AxiosResponse> => {
    const response: AxiosResponse = { data, status, statusText: '', headers: {}, config };
    // axios leaves it to the adapter to reject error statuses, so this one must do it itself.
    // Without the rejection, 400, 409 and 503 would reach the app as ordinary responses.
    if (status < 300) return Promise.resolve(response);
    return Promise.reject(
      new AxiosError(`status ${status}`, AxiosError.ERR_BAD_REQUEST, config, {}, response),
    );
  };
  switch (reply) {
    case 'ok':
      return respond(
        200,
        envelope({ message: 'Transaction Successful', isSuccessful: true, transactionReference: 'ZNR-1' }),
      );
    case 'unreadable':
      // The back end says it succeeded, but the result is not a record.
      return respond(200, envelope('x'));
    case 'exists':
      return respond(409, envelope(null, false, 'This request id was already used for another transaction'));
    case 'refused':
      return respond(400, envelope(null, false, 'Insufficient balance'));
    // The body is empty rather than an envelope, so there is no message or result to read.
    case 'fault':
      return respond(503, '');
    case 'provider':
      // The back end took the request; the provider turned the purchase down.
      return respond(200, envelope({ message: 'Provider unavailable', isSuccessful: false }));
    case 'lost':
      // The error has no response, as when the connection drops: the app cannot tell whether the
      // payment arrived.
      return Promise.reject(new AxiosError('Network Error', AxiosError.ERR_NETWORK, config, {}));
  }
};

class ScriptedService extends BillsPaymentService {
  /**
   * Only the adapter is swapped, after the parent has built the client, so the interceptors passed
   * in still run on each request.
   */
  override getDioWith(interceptors: readonly Interceptor[]) {
    const client = super.getDioWith(interceptors);
    client.defaults.adapter = adapter;
    return client;
  }
}
const repository = new BillsPaymentRepository(() => new ScriptedService());

// Flavor and settings are global to the app's network code, so they are put in place before the
// first request.
beforeAll(() => {
  AppConfig.setFlavor(Flavor.Development);
  setSettings(settingsForOrigin('http://stand-in.test', { apiKey: 'k', clientId: 'c', clientSecret: 's' }));
});
afterAll(() => setSettings(null));
beforeEach(() => {
  script = [];
  sent = [];
});
// The confirm callback sits on the shared instance. Clearing it keeps one test's answer from
// deciding a purchase in the next.
afterEach(() => PendingPayments.instance.setConfirm(null));

/**
 * Gives the whole chain of machine, repository, interceptors and adapter a few milliseconds to
 * finish before anything is checked.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));
const customer = () => new CustomerModel({ hasTransactionPin: true, hasDoubleAuth: false });

/** What the tests need of a form's state machine, whatever its kind. */
interface Road {
  name: string;
  make: (newRequestId: () => string) => {
    add(e: unknown): void;
    stream: { subscribe(f: (s: unknown) => void): unknown };
  };
  /** The purchase as pressed; `other` is another purchase, `restyled` the same one with other form values. */
  buy: (variant?: 'same' | 'other' | 'restyled') => unknown;
  /**
   * Parameters typed `never[]` let constructors with different arguments fit this field; the tests
   * use these classes only for `instanceof`.
   */
  fail: new (...args: never[]) => { message: string };
  success: new (...args: never[]) => unknown;
  loading: new (...args: never[]) => unknown;
}

const deps = (newRequestId: () => string) => ({
  repository: () => repository,
  token: () => Promise.resolve('Bearer t'),
  deviceId: () => Promise.resolve('device-1'),
  newRequestId,
});

/**
 * In every row 'other' changes something that makes it a different purchase: the amount for
 * airtime and electricity, the package for data, the card number for cable TV. 'restyled' changes
 * only the name and save switch, plus the PIN for airtime and the phone for cable TV.
 */
const roads: Road[] = [
  {
    name: 'airtime',
    make: (g) => new Airtime.AirtimeBloc(deps(g)),
    buy: (v = 'same') =>
      new Airtime.BuyBill({
        billId: 'bl-101',
        amount: v === 'other' ? '₦1,500.00' : '₦1,000.00',
        uniqueName: v === 'restyled' ? 'Mum' : '',
        pin: v === 'restyled' ? '9999' : '1234',
        phone: '08031112222',
        saveBeneficiary: v === 'restyled',
        customer,
      }),
    fail: Airtime.AirtimeStateBuyBillFail,
    success: Airtime.AirtimeStateBuyBillSuccess,
    loading: Airtime.AirtimeStateBuyBillLoading,
  },
  {
    name: 'data',
    make: (g) => new Data.DataBloc(deps(g)),
    buy: (v = 'same') =>
      new Data.BuyBill({
        billId: 'bl-201',
        billItemId: v === 'other' ? 'pk-2012' : 'pk-2011',
        uniqueName: v === 'restyled' ? 'Mum' : '',
        pin: '1234',
        phone: '08031112222',
        saveBeneficiary: v === 'restyled',
        customer,
      }),
    fail: Data.DataStateBuyBillFail,
    success: Data.DataStateBuyBillSuccess,
    loading: Data.DataStateBuyBillLoading,
  },
  {
    name: 'cable TV',
    make: (g) => new Cable.CableTvBloc(deps(g)),
    // The phone changes under 'restyled' here because a cable TV purchase is known by its card,
    // and a new contact number must still count as the same payment.
    buy: (v = 'same') =>
      new Cable.BuyBill({
        billId: 'bl-301',
        billItemId: 'pk-3012',
        cableResult: new CableTvResult({
          cardNumber: v === 'other' ? '7023456790' : '7023456789',
          customerName: 'CHIDI OKEKE',
        }),
        uniqueName: v === 'restyled' ? 'Home' : '',
        pin: '1234',
        phone: v === 'restyled' ? '08039998888' : '08031112222',
        saveBeneficiary: v === 'restyled',
        customer,
      }),
    fail: Cable.CableTvStateBuyBillFail,
    success: Cable.CableTvStateBuyBillSuccess,
    loading: Cable.CableTvStateBuyBillLoading,
  },
  {
    name: 'electricity',
    make: (g) => new Electricity.ElectricityBloc(deps(g)),
    buy: (v = 'same') =>
      new Electricity.BuyBill({
        billId: 'bl-401',
        billItemId: 'pk-4011',
        amount: v === 'other' ? 2000 : 1500,
        electricityResult: new ElectricityNameResult({ meterNumber: '45012345678', customerName: 'FOLAKE' }),
        uniqueName: v === 'restyled' ? 'Shop' : '',
        pin: '1234',
        phone: '08031112222',
        saveBeneficiary: v === 'restyled',
        customer,
      }),
    fail: Electricity.ElectricityStateBuyBillFail,
    success: Electricity.ElectricityStateBuyBillSuccess,
    loading: Electricity.ElectricityStateBuyBillLoading,
  },
];

function start(road: Road) {
  let n = 0;
  // Ids carry the form's name and a counter, such as 'airtime-1' and then 'airtime-2', so a reused
  // id can be told from a newly drawn one.
  const bloc = road.make(() => `${road.name}-${++n}`);
  const states: unknown[] = [];
  bloc.stream.subscribe((s) => states.push(s));
  // Resolves to the newest state once the reply has been handled. A press that emits nothing
  // returns the state from before it.
  const press = async (variant?: 'same' | 'other' | 'restyled') => {
    bloc.add(road.buy(variant));
    await settle();
    return states.at(-1);
  };
  return { bloc, states, press, ids: () => sent.map((s) => s.body.requestId) };
}

describe.each(roads)('$name payments', (road) => {
  // While the first payment may have gone through, the retry must carry the same id so that the
  // back end can recognise it. A definite end frees the id. For airtime, 'lost' then 'ok' sends
  // 'airtime-1' twice, while 'refused' then 'ok' sends 'airtime-1' and 'airtime-2'.
  it.each([
    ['a lost reply', 'lost', true],
    ['a success the app cannot read', 'unreadable', true],
    ['"this id was already used"', 'exists', true],
    ['a server fault', 'fault', true],
    ['a refusal', 'refused', false],
    ['a success', 'ok', false],
  ] as const)('after %s, a retry of the same purchase keeps its request id: %s', async (_c, first, keeps) => {
    const t = start(road);
    script = [first, 'ok'];
    await t.press();
    // The retry changes what does not tell one purchase from another (save switch, name, PIN, contact).
    await t.press('restyled');
    expect(t.ids()).toEqual(
      keeps ? [`${road.name}-1`, `${road.name}-1`] : [`${road.name}-1`, `${road.name}-2`],
    );
  });

  // Neither reply proves that the payment failed, so the customer sees the fixed "not confirmed"
  // text, not the back end's wording about a used id.
  it.each([
    ['a success the app cannot read', 'unreadable'],
    ['"this id was already used"', 'exists'],
  ] as const)('after %s, says the payment could not be confirmed', async (_c, reply) => {
    const t = start(road);
    script = [reply];
    const last = await t.press();
    expect(last).toBeInstanceOf(road.fail);
    expect((last as { message: string }).message).toBe(FailureTexts.paymentNotConfirmed);
  });

  // 'unknown' means the money may have moved, 'refused' that the purchase was turned down. The
  // provider case counts as refused although it came with status 200 and a successful envelope,
  // because the result itself says `isSuccessful: false`.
  it.each([
    ['a lost reply', 'lost', 'unknown'],
    ['a success the app cannot read', 'unreadable', 'unknown'],
    ['"this id was already used"', 'exists', 'unknown'],
    ['a server fault', 'fault', 'unknown'],
    ['a refusal', 'refused', 'refused'],
    ['a purchase the provider turned down', 'provider', 'refused'],
  ] as const)('after %s, the failure carries the outcome %s', async (_c, reply, outcome) => {
    const t = start(road);
    script = [reply];
    const last = await t.press();
    expect(last).toBeInstanceOf(road.fail);
    expect((last as { outcome: string }).outcome).toBe(outcome);
  });

  it('asks before another purchase while one is unconfirmed; keeping the form sends nothing', async () => {
    const t = start(road);
    script = ['lost', 'ok'];
    await t.press();
    const asked: string[] = [];
    // The comma expression notes the name it was asked with and then answers no, as a customer who
    // stays on the form would.
    PendingPayments.instance.setConfirm((name) => (asked.push(name), Promise.resolve(false)));
    const before = t.states.length;
    await t.press('other');
    expect(asked).toHaveLength(1);
    expect(t.ids()).toEqual([`${road.name}-1`]);
    expect(t.states.length).toBe(before); // no loading, no failure page: the form stays

    PendingPayments.instance.setConfirm(() => Promise.resolve(true));
    const last = await t.press('other');
    // The declined press drew no id and used up no reply, so this purchase gets the second id, not
    // the third, and meets the 'ok' still left in the script.
    expect(t.ids()).toEqual([`${road.name}-1`, `${road.name}-2`]);
    expect(last).toBeInstanceOf(road.success);
  });

  // The flag is set when a retry goes out under the id of a first request that did not ask to
  // save, while the switch is now on. It holds whether that retry succeeds, is refused or is lost.
  // After 'ok' the second press is a new purchase whose own request carries the switch, so nothing
  // was left unsaved.
  it.each([
    [
      'a confirmed retry with the save switch turned on since',
      ['lost', 'ok'],
      'restyled',
      road.success,
      true,
    ],
    [
      'an unconfirmed retry with the save switch turned on since',
      ['lost', 'lost'],
      'restyled',
      road.fail,
      true,
    ],
    [
      'a refused retry with the save switch turned on since',
      ['lost', 'refused'],
      'restyled',
      road.fail,
      true,
    ],
    ['a retry without the switch', ['lost', 'ok'], 'same', road.success, false],
    ['a new purchase with the switch on', ['ok', 'ok'], 'restyled', road.success, false],
  ] as const)(
    '%s: tells whether the beneficiary was left unsaved',
    async (_c, replies, retry, kind, notSaved) => {
      const t = start(road);
      // The rows are readonly and the adapter shifts replies off the script, so the test works on
      // a copy.
      script = [...replies];
      await t.press();
      const last = await t.press(retry);
      expect(last).toBeInstanceOf(kind);
      expect((last as { beneficiaryNotSaved: boolean }).beneficiaryNotSaved).toBe(notSaved);
    },
  );

  it('sends one payment at a time', async () => {
    const t = start(road);
    // Both presses are added without waiting, so the second meets a payment still under way. It is
    // dropped rather than queued: even after the first has finished, one request and one loading
    // state are all there is.
    t.bloc.add(road.buy());
    t.bloc.add(road.buy());
    await settle();
    expect(sent).toHaveLength(1);
    expect(t.states.filter((s) => s instanceof road.loading)).toHaveLength(1);
  });
});

it('the live forms draw time-based (version 1) request ids', async () => {
  const { newRequestId: _drawn, ...rest } = deps(() => 'never');
  const bloc = new Airtime.AirtimeBloc(rest);
  bloc.add(roads[0]!.buy() as Airtime.BuyBill);
  await settle();
  // In a UUID the first digit of the third group is the version, here 1, and the first digit of
  // the fourth group is 8, 9, a or b for the standard variant.
  expect(sent[0]!.body.requestId).toMatch(
    /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
  );
});
