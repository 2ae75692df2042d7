/*
 * Checks the bodies, replies and payment keys of the group money calls without a network. A stub
 * service answers each call with one fixed envelope, and a real repository built on it turns that
 * envelope into a money reply or a name pair. The last block takes a base payment, alters one
 * field at a time and compares the road's keys before and after. The tests share only constant
 * fixtures, so none depends on another having run.
 */
import { describe, expect, it } from 'vitest';
import { markOutcome } from '@/core/net/outcome';
import { FailureTexts } from '@/core/net/failure';
import { ResponseModel } from '@/core/net/response-model';
import {
  contributionTitle,
  fundToJson,
  groupContributionRoad,
  groupTransferOutRoad,
  transferToJson,
  type GroupSavingsTransferModel,
} from './group-money-models';
import { GroupMoneyRepository, type GroupMoneyServiceInterface } from './group-money-service';

describe('group money request bodies', () => {
  it('writes the contribution and the transfer with their keys in order', () => {
    expect(
      Object.entries(
        fundToJson({
          amount: 5000,
          clientRequestId: 'c',
          groupSavingId: 12,
          channel: '2',
          transactionPin: '1234',
        }),
      ),
    ).toEqual([
      ['amount', 5000],
      ['clientRequestId', 'c'],
      ['groupSavingId', 12],
      ['channel', '2'],
      ['transactionPin', '1234'],
    ]);
    // The fields stand in another order here than in the request body. The key check below
    // therefore passes only if transferToJson sets the order itself instead of spreading the
    // model.
    const transfer: GroupSavingsTransferModel = {
      transactionPin: '1234',
      groupSavingsId: 3,
      deviceId: 'd',
      clientRequestId: 'c',
      bankName: 'B',
      bankCode: '044',
      channel: '2',
      narration: '',
      amount: 10.5,
      accountNumber: '0123456789',
      accountName: 'A',
      pattern: [],
    };
    // Object.keys lists text keys in the order they were added, so this compares the order of the
    // body's fields as well as their presence.
    expect(Object.keys(transferToJson(transfer))).toEqual([
      'accountName',
      'accountNumber',
      'amount',
      'narration',
      'channel',
      'bankCode',
      'bankName',
      'clientRequestId',
      'deviceId',
      'groupSavingsId',
      'transactionPin',
      'pattern',
    ]);
    // No pattern step: null, as the other transfer bodies send it.
    expect(transferToJson(transfer).pattern).toBeNull();
    // A drawn pattern is sent step by step in the order drawn; only an empty or null one becomes
    // null.
    expect(transferToJson({ ...transfer, pattern: [6, 3, 0] }).pattern).toEqual([6, 3, 0]);
  });

  it.each([
    ['the result’s message', { message: 'Done' }, 'Envelope', 'Done'],
    ['the envelope’s message without a result', null, 'Envelope', 'Envelope'],
    ['the envelope’s message for a result that is not an object', 'ok', 'Envelope', 'Envelope'],
    ['an empty text with neither', { other: 1 }, undefined, ''],
  ])('titles a successful contribution with %s', (_n, result, message, title) => {
    // Both fallbacks are covered: a text result such as 'ok' fails the object test and gives way
    // to the envelope, while { other: 1 } with an undefined envelope message ends as an empty
    // title.
    expect(contributionTitle(result, message)).toBe(title);
  });
});

/**
 * Every call resolves to the very envelope passed in, so a test can check by identity that the
 * repository kept it. `seen` collects the enquiry's two arguments as the repository hands them
 * over, that is, after encoding.
 */
function serviceAnswering(envelope: ResponseModel, seen: string[] = []): GroupMoneyServiceInterface {
  return {
    fundGroupSavingsPlan: () => Promise.resolve(envelope),
    groupSavingsTransferFunds: () => Promise.resolve(envelope),
    getGrougroupSavingsTransferAccountSearch: (a, b) => {
      seen.push(`${a}/${b}`);
      return Promise.resolve(envelope);
    },
  };
}

/**
 * The tests also pass this to the transfer call with a cast. The fields it lacks are read as
 * undefined, and the stub ignores the body, so only the handling of the reply is tested.
 */
const deposit = { amount: 1, clientRequestId: 'c', groupSavingId: 1, channel: '2', transactionPin: '1' };

describe('group money repository', () => {
  it.each([
    ['a contribution’s reference', { reference: 'GRP-1', odd: [1] }],
    ['a transfer’s amount and account', { amount: 1000, accountName: 'ADAEZE NWANKWO', odd: [1] }],
  ])('counts a successful reply naming %s as success, whatever else the record holds', async (_n, result) => {
    // Either a reference alone or an amount together with an account name is enough to confirm.
    // The extra `odd` field must neither spoil the success nor be dropped from `value`.
    const envelope = new ResponseModel({ successful: true, message: 'ok', result });
    const reply = await new GroupMoneyRepository(() => serviceAnswering(envelope)).fundGroupSavingsPlan(
      deposit,
    );
    expect(reply).toMatchObject({ succeeded: true, outcome: 'succeeded', value: result, message: null });
    expect(reply.envelope).toBe(envelope);
  });

  it.each([
    ['no result', null],
    ['a text', 'x'],
    ['a list', [1]],
    // A confirmation names the movement it made.
    ['an empty record', {}],
    ['a record naming nothing', { odd: [1], message: 'Your contribution was received' }],
    ['an amount without the account', { amount: 1000 }],
  ])('reads a success holding %s as a payment it could not confirm', async (_n, result) => {
    // The envelope claims success and says 'ok', yet that text must not become the failure
    // message. Both money calls are tried because both replies have to be judged alike.
    const envelope = new ResponseModel({ successful: true, message: 'ok', result });
    const repo = new GroupMoneyRepository(() => serviceAnswering(envelope));
    for (const reply of [
      await repo.fundGroupSavingsPlan(deposit),
      await repo.groupSavingsTransferFunds(deposit as never),
    ])
      expect(reply).toMatchObject({
        succeeded: false,
        outcome: 'unknown',
        message: FailureTexts.paymentNotConfirmed,
      });
  });

  it('gives a failure a text, and keeps the envelope that says whether the outcome is known', async () => {
    const lost = new ResponseModel({ successful: false });
    // The outcome is attached to the envelope by markOutcome, not passed to its constructor.
    markOutcome(lost, 'unknown');
    const reply = await new GroupMoneyRepository(() => serviceAnswering(lost)).fundGroupSavingsPlan(deposit);
    expect(reply.succeeded).toBe(false);
    expect(reply.outcome).toBe('unknown');
    // The wording is written out here instead of taken from FailureTexts, so a changed text fails
    // this test.
    expect(reply.message).toBe(
      'We could not confirm this payment. Please check your history before you try again.',
    );
    expect(reply.envelope).toBe(lost);
    // A refusal that says nothing is left to the page's own fallback.
    const silent = new ResponseModel({ successful: false });
    // The same bare envelope marked as refused gives an empty message. Only an unknown outcome
    // gets the "could not confirm" text.
    markOutcome(silent, 'refused');
    expect(
      (
        await new GroupMoneyRepository(() => serviceAnswering(silent)).groupSavingsTransferFunds(
          deposit as never,
        )
      ).message,
    ).toBe('');
    // Validation messages win over the envelope's message: 'a' and 'b' are joined to 'a,b', and
    // 'x' is not used.
    const refused = new ResponseModel({ successful: false, validationMessages: ['a', 'b'], message: 'x' });
    expect(
      (
        await new GroupMoneyRepository(() => serviceAnswering(refused)).groupSavingsTransferFunds(
          deposit as never,
        )
      ).message,
    ).toBe('a,b');
  });

  it('encodes the enquiry path and reads only an object reply', async () => {
    const seen: string[] = [];
    const found = new ResponseModel({ successful: true, result: { accountName: 'ADA', sessionId: 's' } });
    const repo = new GroupMoneyRepository(() => serviceAnswering(found, seen));
    // Unencoded, the slash in '01/23' would add a path segment and the question mark in '0?4'
    // would start a query, so the enquiry would ask for something else.
    expect((await repo.getGrougroupSavingsTransferAccountSearch('01/23', '0?4'))[0]?.accountName).toBe('ADA');
    expect(seen).toEqual(['01%2F23/0%3F4']);
    // A successful envelope holding a plain text yields no account, so the pair carries an error
    // in its second place.
    const odd = new ResponseModel({ successful: true, result: 'ADA' });
    expect(
      await new GroupMoneyRepository(() => serviceAnswering(odd)).getGrougroupSavingsTransferAccountSearch(
        '1',
        '2',
      ),
    ).toEqual([null, 'Unexpected error occurred']);
  });
});

describe('which fields make a group payment another payment', () => {
  const contribution = {
    amount: 5000,
    clientRequestId: 'c1',
    groupSavingId: 12,
    channel: '2',
    transactionPin: '1234',
  };
  // The last column says whether the altered field must give a new key. The request id must not: a
  // key that contained it would differ for each new id and never match the earlier payment.
  it.each([
    ['amount', 5000.01, true],
    ['groupSavingId', 13, true],
    ['clientRequestId', 'c2', false],
    ['channel', '3', false],
    ['transactionPin', '9999', false],
  ] as const)('contribution: a new %s changes the movement: %s', (field, value, changes) => {
    // One kobo is enough to make another payment: 5000.01 and 5000 must have different keys.
    const key = groupContributionRoad.keyOf(contribution);
    expect(groupContributionRoad.keyOf({ ...contribution, [field]: value }) !== key).toBe(changes);
  });

  const transfer: GroupSavingsTransferModel = {
    accountName: 'ADAEZE NWANKWO',
    accountNumber: '0123456789',
    amount: 1000,
    narration: 'School fees',
    channel: '2',
    bankCode: '044',
    bankName: 'Aso Rock Bank',
    clientRequestId: 'c1',
    deviceId: 'd1',
    groupSavingsId: 3,
    transactionPin: '1234',
    pattern: [6, 3, 0],
  };
  // Only the paying group, the bank code, the account number and the amount count. A reworded
  // narration or a new PIN on a retry must still be recognised as the same transfer.
  it.each([
    ['groupSavingsId', 4, true],
    ['bankCode', '058', true],
    ['accountNumber', '0123456780', true],
    ['amount', 1000.5, true],
    ['accountName', 'A NWANKWO', false],
    ['bankName', 'Aso Rock', false],
    ['narration', 'Rent', false],
    ['channel', '3', false],
    ['clientRequestId', 'c2', false],
    ['deviceId', 'd2', false],
    ['transactionPin', '9999', false],
    ['pattern', [1, 2, 3], false],
  ] as const)('transfer out: a new %s changes the movement: %s', (field, value, changes) => {
    const key = groupTransferOutRoad.keyOf(transfer);
    expect(groupTransferOutRoad.keyOf({ ...transfer, [field]: value }) !== key).toBe(changes);
  });

  // A field added to either body fails here until it is listed, a reminder to decide in the tables
  // whether it changes the key. Both sides are sorted because order does not matter here.
  it('lists every field of both bodies in the tables above', () => {
    expect(Object.keys(fundToJson(contribution)).sort()).toEqual(
      ['amount', 'groupSavingId', 'clientRequestId', 'channel', 'transactionPin'].sort(),
    );
    expect(Object.keys(transferToJson(transfer)).sort()).toEqual(
      [
        'groupSavingsId',
        'bankCode',
        'accountNumber',
        'amount',
        'accountName',
        'bankName',
        'narration',
        'channel',
        'clientRequestId',
        'deviceId',
        'transactionPin',
        'pattern',
      ].sort(),
    );
  });
});
