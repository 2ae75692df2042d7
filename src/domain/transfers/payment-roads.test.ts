/*
 * Checks which fields of a transfer body make it a different payment, for the bank, wallet and
 * username roads. Each road turns a body into a key with keyOf, and two bodies with equal keys
 * count as the same money movement. The first suite changes one field at a time and compares the
 * fields that moved the key with a list written by hand. The second looks closer at the wallet
 * road, whose payee can be named by phone number, by account number or by both.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentRoad } from '@/core/net/pending-payments';
import { usernameTransferRoad } from './username-transfer-models';
import { bankTransferRoad, walletTransferRoad } from './transfer-models';

/**
 * For every field of a road's body: does changing it make another money movement? The fields
 * that do are written out here, not read from the road, so a field left out of a key (or one
 * put in that must not be) shows up as a failing row.
 */
function keyTable<B extends object>(
  road: PaymentRoad<B>,
  body: NoInfer<B>,
  changed: NoInfer<{ [K in keyof B]-?: B[K] }>,
) {
  // Gives one row per field, holding its name and whether changing it alone changes the key. The
  // -? in the type of changed asks for a value even for optional fields, so a field added to a
  // body fails type checking until the table covers it. NoInfer takes the body type from the road
  // alone, not from the literals.
  return (Object.keys(changed) as (keyof B)[]).map((field) => {
    // One field differs and the rest stay equal, so a changed key can only come from this field.
    // Each changed value must therefore differ from the one in body, or its row would say false
    // without testing anything.
    const other = { ...body, [field]: changed[field] };
    return [String(field), road.keyOf(other) !== road.keyOf(body)] as const;
  });
}

/**
 * Each entry holds the road's name, a function that builds its table, and the fields expected to
 * change the key. Those names must be in alphabetical order, since the test sorts what it finds
 * before comparing. The changed amounts differ by little, such as 1000 and 1000.01, so a key that
 * rounded to whole units would fail.
 */
const roads: [string, () => (readonly [string, boolean])[], string[]][] = [
  [
    bankTransferRoad.name,
    () =>
      keyTable(
        bankTransferRoad,
        {
          accountName: 'ADAEZE NWANKWO',
          accountNumber: '0123456789',
          amountToSend: 1000,
          transactionPin: '1234',
          narration: 'Rent',
          bankId: '2',
          clientRequestId: '1111111111',
          deviceId: 'device-1',
          bankName: 'Aso Rock Bank',
          pattern: null,
          uniqueName: 'ADAEZE NWANKWO',
          shouldSaveBeneficiary: false,
          shouldPublishNarration: false,
        },
        {
          accountName: 'ADAEZE N.',
          accountNumber: '0123456780',
          amountToSend: 1000.01,
          transactionPin: '9999',
          narration: 'Rent for May',
          bankId: '3',
          clientRequestId: '2222222222',
          deviceId: 'device-2',
          bankName: 'Another Bank',
          pattern: [0, 1, 2],
          uniqueName: 'Ada',
          shouldSaveBeneficiary: true,
          shouldPublishNarration: true,
        },
      ),
    ['accountNumber', 'amountToSend', 'bankId'],
  ],
  [
    walletTransferRoad.name,
    () =>
      keyTable(
        walletTransferRoad,
        {
          clientRequestId: '1111111111',
          amount: 500,
          transactionPin: '1234',
          deviceId: 'device-1',
          beneficiaryName: 'Tunde Adeyemi',
          transactionPattern: null,
          narration: 'Lunch',
          shouldSaveBeneficiary: false,
          uniqueName: '',
          destinationPhoneNo: '08031234567',
          destinationAccountNo: null,
        },
        {
          clientRequestId: '2222222222',
          amount: 501,
          transactionPin: '9999',
          deviceId: 'device-2',
          beneficiaryName: 'T. Adeyemi',
          transactionPattern: [3, 4, 5],
          narration: 'Dinner',
          shouldSaveBeneficiary: true,
          uniqueName: 'Tunde',
          destinationPhoneNo: '08031234568',
          destinationAccountNo: '2091837465',
        },
      ),
    ['amount', 'destinationAccountNo', 'destinationPhoneNo'],
  ],
  [
    usernameTransferRoad.name,
    () =>
      keyTable(
        usernameTransferRoad,
        {
          clientRequestId: '1111111111',
          amount: 250,
          transactionPin: '1234',
          deviceId: 'device-1',
          beneficiaryName: 'Tunde Adeyemi',
          transactionPattern: null,
          shouldSaveBeneficiary: false,
          uniqueName: '',
          destinationUserName: 'tunde',
        },
        {
          clientRequestId: '2222222222',
          amount: 250.5,
          transactionPin: '9999',
          deviceId: 'device-2',
          beneficiaryName: 'T. Adeyemi',
          transactionPattern: [0, 4, 8],
          shouldSaveBeneficiary: true,
          uniqueName: 'Tunde',
          destinationUserName: 'tunde2',
        },
      ),
    ['amount', 'destinationUserName'],
  ],
];

describe('the wallet a transfer names', () => {
  // Shared by both sides of each comparison, so only the two destination fields can make the keys
  // differ.
  const body = {
    clientRequestId: '1',
    amount: 1000,
    deviceId: 'device-1',
    transactionPin: '2468',
  };
  // Each row gives two destinations and whether they are one movement. In the first row the
  // account number 2075290318 stands alone on one side and is repeated in the phone field on the
  // other, and both must give the same key. A key built by simply joining the two fields would
  // tell them apart and let one payment pass as two.
  it.each([
    [
      'the account-number form and a saved beneficiary are one movement',
      { destinationPhoneNo: null, destinationAccountNo: '2075290318' },
      { destinationPhoneNo: '2075290318', destinationAccountNo: '2075290318' },
      true,
    ],
    [
      'the phone form and a saved beneficiary by phone are one movement',
      { destinationPhoneNo: '08031234567', destinationAccountNo: null },
      { destinationPhoneNo: '08031234567', destinationAccountNo: null },
      true,
    ],
    [
      'two accounts are two',
      { destinationPhoneNo: null, destinationAccountNo: '2075290318' },
      { destinationPhoneNo: null, destinationAccountNo: '2075290319' },
      false,
    ],
    [
      'an account and a phone are two',
      { destinationPhoneNo: null, destinationAccountNo: '2075290318' },
      { destinationPhoneNo: '08031234567', destinationAccountNo: null },
      false,
    ],
    [
      'two phones are two',
      { destinationPhoneNo: '08031234567', destinationAccountNo: null },
      { destinationPhoneNo: '08031234568', destinationAccountNo: null },
      false,
    ],
  ] as const)('%s', (_name, a, b, same) => {
    expect(walletTransferRoad.keyOf({ ...body, ...a }) === walletTransferRoad.keyOf({ ...body, ...b })).toBe(
      same,
    );
  });
});

describe('which body fields make another transfer', () => {
  it.each(roads)('%s: only payee and amount change the key', (_name, table, keyed) => {
    // The table is built inside the test, so an error thrown by keyOf fails this road's test and
    // not the loading of the whole file.
    const rows = table();
    // Checks both directions: a payee or amount field missing from the key shortens the list, and
    // a field such as the PIN, narration or request id that slips into the key lengthens it.
    expect(
      rows
        .filter(([, changes]) => changes)
        .map(([field]) => field)
        .sort(),
    ).toEqual(keyed);
    // Every body field was tried.
    expect(rows.length).toBeGreaterThan(keyed.length);
  });
});
