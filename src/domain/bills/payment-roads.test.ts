import { describe, expect, it } from 'vitest';
import type { PaymentRoad } from '@/core/net/pending-payments';
import {
  AirtimeBillPaymentRequestModel,
  airtimePaymentRoad,
  CableTvBillPaymentRequestModel,
  cableTvPaymentRoad,
  DataBillPaymentRequestModel,
  dataPaymentRoad,
  ElectricityBillPaymentRequestModel,
  electricityPaymentRoad,
} from './bill-payment-models';

// For every field a bill payment body carries: whether changing it makes another purchase
// (a new request id, after the customer was asked) or the same purchase sent again.

const common = {
  requestId: 'r-1',
  billId: 'bl-1',
  billItemId: 'pk-1',
  phoneNumber: '08031112222',
  saveBeneficiary: false,
  description: 'MTN airtime',
  pattern: [0, 1, 2],
  pin: '1234',
  uniqueBeneficiaryName: '',
  deviceId: 'device-1',
};

const changes: Record<string, unknown> = {
  requestId: 'r-2',
  billId: 'bl-2',
  billItemId: 'pk-2',
  phoneNumber: '08039998888',
  saveBeneficiary: true,
  description: 'another text',
  pattern: [0, 4, 8],
  pin: '9999',
  uniqueBeneficiaryName: 'Mum',
  deviceId: 'device-2',
  smartCard: '7023456790',
  meterNumber: '45012345679',
};

interface Case {
  road: PaymentRoad<object>;
  make: (over: Record<string, unknown>) => { toJson(): object };
  /** The fields that tell one purchase from another, written out here. */
  movement: string[];
  amount: unknown;
}

const cases: Record<string, Case> = {
  airtime: {
    road: airtimePaymentRoad as PaymentRoad<object>,
    make: (o) => new AirtimeBillPaymentRequestModel({ ...common, amount: 1000, ...o }),
    movement: ['billId', 'phoneNumber', 'amount'],
    amount: 1500,
  },
  data: {
    road: dataPaymentRoad as PaymentRoad<object>,
    make: (o) => new DataBillPaymentRequestModel({ ...common, ...o }),
    movement: ['billId', 'billItemId', 'phoneNumber'],
    amount: undefined,
  },
  'cable TV': {
    road: cableTvPaymentRoad as PaymentRoad<object>,
    make: (o) => new CableTvBillPaymentRequestModel({ ...common, smartCard: '7023456789', ...o }),
    movement: ['billId', 'billItemId', 'smartCard'],
    amount: undefined,
  },
  electricity: {
    road: electricityPaymentRoad as PaymentRoad<object>,
    make: (o) =>
      new ElectricityBillPaymentRequestModel({
        ...common,
        meterNumber: '45012345678',
        amount: '1500.0',
        ...o,
      }),
    movement: ['billId', 'billItemId', 'meterNumber', 'amount'],
    amount: '2000.0',
  },
};

describe.each(Object.entries(cases))('the %s road', (_name, c) => {
  const base = c.make({});
  // Every field the body sends, from the body itself: a field added later is checked too.
  const fields = Object.keys(base.toJson());

  it.each(fields)('changing %s', (field) => {
    const value = field === 'amount' ? c.amount : changes[field];
    const changed = c.make({ [field]: value });
    const differs = c.road.keyOf(changed) !== c.road.keyOf(base);
    expect(differs).toBe(c.movement.includes(field));
  });
});
