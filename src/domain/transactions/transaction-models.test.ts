/*
 * Pins the JSON forms of the transaction history: the records read from it, the filter sent to it
 * and the lookup lists that feed the filter. Records and lookups go through fromJson and back
 * through toJson, so both directions are held to the same text. The filter goes from a condition
 * to JSON and then into one URL path segment.
 */
import { describe, expect, it } from 'vitest';
import {
  conditionSegment,
  conditionToJson,
  TransactionCondition,
  TransactionFilterResponse,
  TransactionModel,
} from './transaction-models';

describe('a history record', () => {
  it('reads an empty object as a record without members and writes all 42 keys as null', () => {
    const json = TransactionModel.fromJson({}).toJson();
    expect(Object.keys(json)).toHaveLength(42);
    expect(Object.values(json).every((v) => v === null)).toBe(true);
    // Key order is part of the written form: vat is declared right after charges but must come out
    // after cbaReference.
    expect(Object.keys(json).slice(-6)).toEqual([
      'accountName',
      'cbaReference',
      'vat',
      'senderAccountNumber',
      'billToken',
      'address',
    ]);
  });

  // A text without a zone is read as local time and written as local time, so this round trip
  // gives the same text in whatever time zone the tests run.
  it('reads and writes the members back unchanged, the date as local time without a zone', () => {
    const record = TransactionModel.fromJson({
      reference: 'R1',
      amount: 1500,
      transactionTypeId: 1,
      dateCreated: '2024-03-01T10:00:00.000',
      vat: 7.5,
    });
    expect(record.toJson()).toMatchObject({
      reference: 'R1',
      amount: 1500,
      transactionTypeId: 1,
      dateCreated: '2024-03-01T10:00:00.000',
      vat: 7.5,
    });
    const utc = TransactionModel.fromJson({ dateCreated: '2024-03-01T09:00:00Z' });
    // A text ending in Z keeps its instant. Months count from 0 in Date.UTC, so 2 is March.
    expect(utc.dateCreated!.getTime()).toBe(Date.UTC(2024, 2, 1, 9));
  });

  it.each([
    ['an amount as text', { amount: '1500' }],
    ['a text as a number', { reference: 12 }],
    ['a fractional integer', { transactionTypeId: 1.5 }],
    ['an object', { narration: { a: 1 } }],
    ['a date that is not ISO', { dateCreated: 'yesterday' }],
  ])('refuses %s', (_name, json) => {
    expect(() => TransactionModel.fromJson(json)).toThrow();
  });
});

describe('the history filter', () => {
  // The expected values are texts, not objects, because the order of the members counts. The last
  // row assigns dateCreatedTo first and still expects the type first, the order in which
  // conditionToJson checks its members.
  it.each([
    ['an empty condition', {}, '{}'],
    ['an empty search text', { searchText: '' }, '{"searchText":""}'],
    ['a deselected type', { transactionTypeId: 0 }, '{"transactionTypeId":0}'],
    [
      'a type with a date range, in member order',
      { dateCreatedTo: new Date(2024, 2, 31), transactionTypeId: 2, dateCreatedFrom: new Date(2024, 2, 1) },
      '{"transactionTypeId":2,"dateCreatedFrom":"2024-03-01 00:00:00.000","dateCreatedTo":"2024-03-31 00:00:00.000"}',
    ],
  ])('encodes %s', (_name, members, text) => {
    const c = Object.assign(new TransactionCondition(), members);
    expect(JSON.stringify(conditionToJson(c))).toBe(text);
  });

  it('puts the whole filter into one path segment, every reserved byte encoded', () => {
    expect(conditionSegment({})).toBe('%7B%7D');
    // encodeURIComponent leaves ! ' ( ) * as they are, so conditionSegment encodes them in a
    // second step: "!" becomes %21. The naira sign takes three UTF-8 bytes and becomes %E2%82%A6.
    const segment = conditionSegment({ searchText: "a/b?c#d%e f!'()*₦" });
    expect(segment).toMatch(/^[A-Za-z0-9\-._~%]+$/);
    expect(JSON.parse(decodeURIComponent(segment))).toEqual({ searchText: "a/b?c#d%e f!'()*₦" });
  });

  it('reads the lookups, an absent list staying absent, and refuses an element that is not an object', () => {
    const lookups = TransactionFilterResponse.fromJson({
      transactionTypes: [{ id: 1, name: 'Credit' }],
      transactionChannels: null,
      transactionTags: [{ id: 12, name: 'Airtime' }],
    });
    // A missing list and a null list both stay undefined on the object, and toJson writes both as
    // null.
    expect(lookups.bankTypes).toBeUndefined();
    expect(lookups.transactionTags).toEqual([{ id: 12, name: 'Airtime' }]);
    expect(lookups.toJson()).toEqual({
      transactionTypes: [{ id: 1, name: 'Credit' }],
      transactionChannels: null,
      bankTypes: null,
      transactionTags: [{ id: 12, name: 'Airtime' }],
    });
    expect(() => TransactionFilterResponse.fromJson({ bankTypes: [1] })).toThrow();
  });
});
