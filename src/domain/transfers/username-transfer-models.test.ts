/*
 * Checks how the username transfer request is written to JSON and how its reply is read and
 * written back, with no network involved. Plain objects go through `fromJson` and `toJson`, so key
 * order, fixed values, null handling and type errors show directly in the results. The tests share
 * no state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { JsonFormatError } from '@/domain/models/json-fields';
import {
  Result,
  SendMoneyToUsernameRequestModel,
  SendMoneyToUsernameResponseModel,
} from './username-transfer-models';

describe('username transfer records', () => {
  it('writes the request in key order with the fixed values, a missing pattern as null', () => {
    const json = new SendMoneyToUsernameRequestModel({
      clientRequestId: '012345678720243517096000000000',
      amount: 1500,
      transactionPin: '2468',
      deviceId: 'device-1',
      beneficiaryName: 'Adeyemi Babatunde',
      transactionPattern: [],
      shouldSaveBeneficiary: false,
      uniqueName: '',
      destinationUserName: 'tunde',
    }).toJson();
    // `toEqual` ignores the key order of objects but not the order of arrays, so the order is
    // compared through `Object.keys`.
    expect(Object.keys(json)).toEqual([
      'clientRequestId',
      'amount',
      'transactionPin',
      'deviceId',
      'beneficiaryName',
      'transactionPattern',
      'narration',
      'channel',
      'shouldSaveBeneficiary',
      'uniqueName',
      'isPrivate',
      'destinationUserName',
    ]);
    // Narration, channel and isPrivate are not among the fields passed in; `toJson` sets them
    // itself. The empty pattern fails its `length > 0` test and goes out as null.
    expect(json).toMatchObject({ transactionPattern: null, narration: '', channel: '2', isPrivate: true });
  });

  it('reads every entry of the reply in order and writes it back without an empty list', () => {
    const reply = SendMoneyToUsernameResponseModel.fromJson({
      hasResult: true,
      result: [
        { amount: 1500, reference: 'ZNR1', channel: 2, transactionDate: '2026-12-26T10:00:00Z' },
        { amount: 5 },
      ],
      successful: true,
      message: 'Transfer successful',
    });
    expect(reply.result.map((r) => r.amount)).toEqual([1500, 5]);
    expect(reply.result[0]).toBeInstanceOf(Result);
    expect(reply.result[0]!.transactionDate).toBe('2026-12-26T10:00:00Z');
    // The entry was read with four keys, yet all twelve of `RESULT_SPEC` are written, in the order
    // of the spec.
    expect(Object.keys(reply.result[0]!.toJson())).toEqual([
      'amount',
      'reference',
      'transactionType',
      'creditAccount',
      'debitAccount',
      'transactionDate',
      'narration',
      'description',
      'initiatedBy',
      'charges',
      'channel',
      'phoneNumber',
    ]);
    // `result` defaults to an empty list, which `toJson` leaves out, while the other unset fields
    // are written as null.
    expect(new SendMoneyToUsernameResponseModel({ successful: false }).toJson()).toEqual({
      hasResult: null,
      resultType: null,
      message: null,
      validationMessages: null,
      successful: false,
    });
  });

  // The cases fail at different steps: the `Array.isArray` check, the entry's own spec, where
  // `channel` is an 'int' although the request sends it as text, and the `message` field of the
  // envelope.
  it.each([
    ['a result that is not a list', { result: { amount: 1 } }],
    ['an entry of the wrong type', { result: [{ channel: '2' }] }],
    ['a message that is not a text', { message: 7 }],
  ])('refuses %s', (_case, json) => {
    expect(() => SendMoneyToUsernameResponseModel.fromJson(json)).toThrow(JsonFormatError);
  });
});
