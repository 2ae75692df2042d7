/*
 * Checks how the four bill payment machines put the phone's device id into the request body: a
 * known id goes unchanged, and a missing one goes as the text 'null'. Each row of FORMS pairs a
 * machine with a purchase it accepts, and the test runs every row with both ids against a
 * repository that records bodies.
 */
import { describe, expect, it } from 'vitest';
import { CustomerModel } from '@/domain/models/customer-model';
import { CableTvResult, ElectricityNameResult, type BillsPaymentRepository } from '@/domain/bills';
import * as Airtime from './airtime-bloc';
import * as Cable from './cable-tv-bloc';
import * as Data from './data-bloc';
import * as Electricity from './electricity-bloc';

/**
 * A zero timer fires after the promise callbacks already queued, so the token and device id have
 * been awaited before a test looks at the bodies.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const customer = () => new CustomerModel({ hasTransactionPin: true, hasDoubleAuth: false });
const common = { uniqueName: '', pin: '1234', phone: '08031112222', saveBeneficiary: false, customer };

/** Every bill payment the form's machine sends, as the body that goes out. */
function sending() {
  const bodies: Record<string, unknown>[] = [];
  // The returned promise stays pending for good, so the machine stops at sending and no reply
  // handling can affect what is checked.
  const send = (request: { toJson(): Record<string, unknown> }) => {
    bodies.push(request.toJson());
    return new Promise(() => undefined);
  };
  const repository = {
    makeAirtimeBills: send,
    makeDataPayment: send,
    makeCableTVPayment: send,
    makeElectricityPayment: send,
  } as unknown as BillsPaymentRepository;
  return { repository, bodies };
}

type Machine = { add(event: unknown): void };

const FORMS: [string, (deps: object) => Machine, () => unknown][] = [
  [
    'airtime',
    (d) => new Airtime.AirtimeBloc(d),
    () => new Airtime.BuyBill({ ...common, billId: 'bl-101', amount: '₦1,000.00', pattern: null }),
  ],
  [
    'data',
    (d) => new Data.DataBloc(d),
    () => new Data.BuyBill({ ...common, billId: 'bl-201', billItemId: 'pk-2011', pattern: null }),
  ],
  [
    'cable TV',
    (d) => new Cable.CableTvBloc(d),
    () =>
      new Cable.BuyBill({
        ...common,
        billId: 'bl-301',
        billItemId: 'pk-3012',
        cableResult: new CableTvResult({ cardNumber: '7023456789', customerName: 'CHIDI OKEKE' }),
      }),
  ],
  [
    'electricity',
    (d) => new Electricity.ElectricityBloc(d),
    () =>
      new Electricity.BuyBill({
        ...common,
        billId: 'bl-401',
        billItemId: 'pk-4011',
        amount: 1500,
        electricityResult: new ElectricityNameResult({ meterNumber: '45012345678', customerName: 'F' }),
      }),
  ],
];

describe('the device id a bill payment sends', () => {
  // Four forms with two ids each give eight cases. The `as const` keeps each row a tuple, so the
  // callback's parameters get their own types.
  it.each(
    FORMS.flatMap(([kind, make, buy]) => [
      [kind, null, 'null', make, buy] as const,
      [kind, 'a1b2c3d4e5f6', 'a1b2c3d4e5f6', make, buy] as const,
    ]),
  )('%s: the phone’s id %s goes as the text %s', async (_kind, id, sent, make, buy) => {
    const s = sending();
    let n = 0;
    const bloc = make({
      repository: () => s.repository,
      token: () => Promise.resolve('Bearer t'),
      deviceId: () => Promise.resolve(id),
      newRequestId: () => `id-${++n}`,
    });
    bloc.add(buy());
    await settle();
    // Checking the length first shows that the press sent exactly one body, which is what the
    // index below relies on.
    expect(s.bodies).toHaveLength(1);
    expect(s.bodies[0]!.deviceId).toBe(sent);
  });
});
