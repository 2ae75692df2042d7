/*
 * Checks the bill records on plain objects, with no server involved. It covers catalogue reading
 * and key order, then the bodies sent for each kind of payment, then the replies to payments and
 * meter enquiries. Much of it pins the difference between a missing, a null and an empty value,
 * which the records treat as separate cases in places.
 */
import { describe, expect, it } from 'vitest';
import { BillItem, BillItemResponseModel, BillTypeItems, BillTypeResult } from './bill-catalogue-models';
import {
  AirtimeBillPaymentRequestModel,
  AirtimeResponseModel,
  AirtimeResult,
  CableTvBillPaymentRequestModel,
  DataBillPaymentRequestModel,
  decimalAmountText,
  ElectricityBillPaymentRequestModel,
  ElectricityNameEnquiryResponseModel,
} from './bill-payment-models';

describe('catalogue records', () => {
  it('tells a missing item list from an empty one', () => {
    // A total of 0 does not imply an empty list: without `items` the list stays undefined, and
    // null counts as missing too.
    expect(BillTypeResult.fromJson({ total: 0 }).items).toBeUndefined();
    expect(BillTypeResult.fromJson({ items: null }).items).toBeUndefined();
    expect(BillTypeResult.fromJson({ items: [] }).items).toEqual([]);
  });

  it('reads a whole-number price as a number and refuses a numeric id', () => {
    expect(BillItem.fromJson({ id: 'pk-1', amount: 1500 }).amount).toBe(1500);
    // The bad id sits two levels down, inside the page of an envelope, and still refuses the whole
    // reply. `toThrow` accepts subclasses of `TypeError` as well.
    expect(() =>
      BillItemResponseModel.fromJson({ successful: true, result: { items: [{ id: 7 }] } }),
    ).toThrow(TypeError);
  });

  it('writes a bill type with imageUrl before description, whatever order it came in', () => {
    const item = BillTypeItems.fromJson({ description: 'd', imageUrl: 'i', id: 'x', name: 'airtime' });
    expect(Object.keys(item.toJson())).toEqual([
      'id',
      'name',
      'imageUrl',
      'description',
      'isSupported',
      'isActive',
    ]);
  });
});

describe('payment bodies', () => {
  // These fields are common to the four payment kinds. No pattern is given, which is why the table
  // test can expect `pattern` to be null in each body.
  const common = { requestId: 'r', billId: 'b', phoneNumber: '08031112222', pin: '1234' };

  it.each([
    ['airtime', () => new AirtimeBillPaymentRequestModel({ ...common, amount: 1000 }), 11, 'billItemId'],
    ['data', () => new DataBillPaymentRequestModel(common), 10, 'deviceId'],
    ['cable TV', () => new CableTvBillPaymentRequestModel(common), 11, 'deviceId'],
    [
      'electricity',
      () => new ElectricityBillPaymentRequestModel({ ...common, amount: '1500.0' }),
      12,
      'deviceId',
    ],
  ])('%s has its keys, empty ones as null', (_kind, make, count, last) => {
    const json = make().toJson();
    const keys = Object.keys(json);
    expect(keys).toHaveLength(count);
    expect(keys.at(-1)).toBe(last);
    expect(json.pattern).toBeNull();
    // `in` looks for the key itself, so a null amount would count as present. Data and cable TV
    // bodies must not have the key at all.
    expect('amount' in json).toBe(_kind === 'airtime' || _kind === 'electricity');
  });

  it('never sets an airtime package and sends the pattern as drawn', () => {
    const json = new AirtimeBillPaymentRequestModel({
      ...common,
      amount: 50.5,
      billItemId: 'x',
      pattern: [0, 4, 8],
    }).toJson();
    // The package id 'x' was passed in, yet the body carries null for it.
    expect(json).toMatchObject({ billItemId: null, amount: 50.5, pattern: [0, 4, 8] });
  });

  it('writes an electricity amount as a decimal text', () => {
    // A whole number gains '.0', so 1500 becomes '1500.0', while 1234.5 already has a fraction and
    // keeps its form.
    expect([decimalAmountText(1500), decimalAmountText(1234.5)]).toEqual(['1500.0', '1234.5']);
  });
});

describe('payment replies', () => {
  it('reads a zoned date into local time and keeps whole and fractional balances', () => {
    const a = AirtimeResult.fromJson({
      transactionDate: '2024-05-01T10:00:00Z',
      customerAvailableBalance: 2500,
    });
    // Months count from 0 in `Date.UTC`, so 4 is May. Comparing the instant keeps the check
    // independent of the machine's time zone.
    expect(a.transactionDate?.getTime()).toBe(Date.UTC(2024, 4, 1, 10));
    expect(AirtimeResult.fromJson({ customerAvailableBalance: 2500.5 }).customerAvailableBalance).toBe(
      2500.5,
    );
    // Without a zone the text is taken as local time, so the hour stays 10 and no offset is
    // applied.
    const local = AirtimeResult.fromJson({ transactionDate: '2024-05-01T10:00:00' });
    expect(local.transactionDate?.getHours()).toBe(10);
  });

  it('leaves result empty when it is null and refuses a result that is not an object', () => {
    // Null means no result and is accepted, but a text in its place is an error, as is a date that
    // cannot be parsed.
    expect(AirtimeResponseModel.fromJson({ successful: true, result: null }).result).toBeUndefined();
    expect(() => AirtimeResponseModel.fromJson({ successful: true, result: 'done' })).toThrow(TypeError);
    expect(() => AirtimeResult.fromJson({ transactionDate: 'yesterday' })).toThrow(TypeError);
  });

  it('serialises a record built by hand with its other fields as null', () => {
    const json = new AirtimeResult({ phoneNumber: '0803' }).toJson();
    expect(json.phoneNumber).toBe('0803');
    expect(json.billAmount).toBeNull();
    expect(Object.keys(json)).toHaveLength(13);
  });

  it('carries the outstanding balance of a meter in both its fields', () => {
    // Only `debtRepayment` is in the reply, and `amount` is filled from it.
    const withDebt = ElectricityNameEnquiryResponseModel.fromJson({
      successful: true,
      result: { debtRepayment: 1200 },
    });
    expect(withDebt.result).toMatchObject({ amount: 1200, debtRepayment: 1200 });
    const without = ElectricityNameEnquiryResponseModel.fromJson({
      successful: true,
      result: { meterNumber: '1' },
    });
    // With no debt in the reply the amount stays undefined and does not turn into 0.
    expect(without.result?.amount).toBeUndefined();
  });
});
