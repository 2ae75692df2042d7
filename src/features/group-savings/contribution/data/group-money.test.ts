import { describe, expect, it } from 'vitest';
import { markOutcome } from '@/core/net/outcome';
import { ResponseModel } from '@/core/net/response-model';
import {
  contributionTitle,
  fundToJson,
  groupRequestId,
  transferToJson,
  type GroupSavingsTransferModel,
} from './group-money-models';
import { GroupMoneyRepository, type GroupMoneyServiceInterface } from './group-money-service';

describe('group money request bodies', () => {
  it('builds the client request id from ten digits and one reading of the local clock', () => {
    const at = new Date(2024, 2, 7, 9, 5, 1);
    expect(groupRequestId(at, '0123456781')).toBe(`0123456781202437${at.getTime()}`);
  });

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
    };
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
    ]);
  });

  it.each([
    ['the result’s message', { message: 'Done' }, 'Envelope', 'Done'],
    ['the envelope’s message without a result', null, 'Envelope', 'Envelope'],
    ['the envelope’s message for a result that is not an object', 'ok', 'Envelope', 'Envelope'],
    ['an empty text with neither', { other: 1 }, undefined, ''],
  ])('titles a successful contribution with %s', (_n, result, message, title) => {
    expect(contributionTitle(result, message)).toBe(title);
  });
});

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

const deposit = { amount: 1, clientRequestId: 'c', groupSavingId: 1, channel: '2', transactionPin: '1' };

describe('group money repository', () => {
  it('counts a successful reply as success whatever its result holds', async () => {
    const envelope = new ResponseModel({ successful: true, message: 'ok', result: null });
    const reply = await new GroupMoneyRepository(() => serviceAnswering(envelope)).fundGroupSavingsPlan(
      deposit,
    );
    expect(reply).toMatchObject({ succeeded: true, value: null, message: null });
    expect(reply.envelope).toBe(envelope);
  });

  it('gives a failure a text, and keeps the envelope that says whether the outcome is known', async () => {
    const lost = new ResponseModel({ successful: false });
    markOutcome(lost, 'unknown');
    const reply = await new GroupMoneyRepository(() => serviceAnswering(lost)).fundGroupSavingsPlan(deposit);
    expect(reply.succeeded).toBe(false);
    expect(reply.message).toBe('An error occurred');
    expect(reply.envelope).toBe(lost);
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
    expect((await repo.getGrougroupSavingsTransferAccountSearch('01/23', '0?4'))[0]?.accountName).toBe('ADA');
    expect(seen).toEqual(['01%2F23/0%3F4']);
    const odd = new ResponseModel({ successful: true, result: 'ADA' });
    expect(
      await new GroupMoneyRepository(() => serviceAnswering(odd)).getGrougroupSavingsTransferAccountSearch(
        '1',
        '2',
      ),
    ).toEqual([null, 'Unexpected error occurred']);
  });
});
