/*
 * Checks which fields tell one savings movement from another, and how ids are reused while an
 * outcome is unknown. The first tests change one field of a body and compare its key on the road
 * with the original's. The others send through sendSavingsMoney with scripted replies and look at
 * the ids that reach the call. Pending movements sit in the shared PendingPayments instance, so
 * the order of sends within a test decides each result.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PendingPayments } from '@/core/net/pending-payments';
import {
  SavingsDeposit,
  savingsDepositRoad,
  SavingsWithdrawal,
  savingsWithdrawalRoad,
  type SavingsDepositBody,
  type SavingsWithdrawalBody,
} from '../../data/savings-models';
import { sendSavingsMoney } from './money-attempt';
import type { MoneyReply } from './savings-calls';

/**
 * Numbers the generated ids: 1 becomes Id00000001, ten characters long. It runs on across several
 * deposits calls in one test and goes back to 0 afterwards, so the expected ids can be written
 * out.
 */
let n = 0;
afterEach(() => {
  PendingPayments.instance.setConfirm(null);
  n = 0;
});

describe('which fields make a savings movement another movement', () => {
  const deposit = new SavingsDeposit(5000, 'Abc123def45').toJson();
  // The key decides whether a send is a retry. Half a naira more makes another movement, while a
  // new id or channel does not.
  it.each([
    ['amount', 5000.5, true],
    ['clientRequestId', 'Other123456', false],
    ['channel', 3, false],
  ] as const)('deposit: a new %s changes the movement: %s', (field, value, changes) => {
    const other: SavingsDepositBody = { ...deposit, [field]: value };
    expect(savingsDepositRoad.keyOf(other) !== savingsDepositRoad.keyOf(deposit)).toBe(changes);
  });

  const withdrawal = new SavingsWithdrawal(2000, 'Abc123def45', '1234', [0, 1, 2]).toJson();
  // A PIN typed again or a missing pattern must still count as the same withdrawal, or a retry
  // would go out under a fresh id.
  it.each([
    ['amount', 2500, true],
    ['clientRequestId', 'Other123456', false],
    ['channel', 3, false],
    ['transactionPin', '9999', false],
    ['pattern', null, false],
  ] as const)('withdrawal: a new %s changes the movement: %s', (field, value, changes) => {
    const other: SavingsWithdrawalBody = { ...withdrawal, [field]: value };
    expect(savingsWithdrawalRoad.keyOf(other) !== savingsWithdrawalRoad.keyOf(withdrawal)).toBe(changes);
  });

  // A field added to either body fails here until it is listed, a reminder to give it a row in the
  // tables above.
  it('covers every field of both bodies', () => {
    expect(Object.keys(deposit).sort()).toEqual(['amount', 'channel', 'clientRequestId']);
    expect(Object.keys(withdrawal).sort()).toEqual([
      'amount',
      'channel',
      'clientRequestId',
      'pattern',
      'transactionPin',
    ]);
  });
});

const lost: MoneyReply = { accepted: false, message: 'Connection lost', outcome: 'unknown' };
const done: MoneyReply = { accepted: true, message: null, outcome: 'succeeded' };
const refused: MoneyReply = { accepted: false, message: 'Insufficient funds', outcome: 'refused' };

/** Sends deposits of the given amounts in turn, answering from a script; returns the ids sent. */
async function deposits(amounts: number[], answers: (MoneyReply | Error)[]) {
  const ids: string[] = [];
  const kinds: string[] = [];
  // Each send is awaited before the next, so its outcome is settled by then and none comes back as
  // busy.
  for (const amount of amounts) {
    const sent = await sendSavingsMoney(
      savingsDepositRoad,
      (id) => new SavingsDeposit(amount, id).toJson(),
      (body) => {
        // Recorded only when the call is reached: a declined send adds to kinds but not to ids.
        ids.push(body.clientRequestId);
        // Takes answers off the caller's array; once the script runs out, further sends succeed.
        const answer = answers.shift() ?? done;
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      },
      () => `Id${String(++n).padStart(8, '0')}`,
    );
    kinds.push(sent.kind);
  }
  return { ids, kinds };
}

describe('sending savings money', () => {
  it.each([
    ['a lost reply', lost],
    ['a call that throws', new TypeError('unreadable')],
  ])('after %s, the same amount goes out again under the same id', async (_n, first) => {
    const { ids } = await deposits([5000, 5000, 5000], [first, done, done]);
    // Once it went through, the next one is a new deposit.
    expect(ids).toEqual(['Id00000001', 'Id00000001', 'Id00000002']);
  });

  it('after a refusal, the same amount is a new deposit', async () => {
    const { ids } = await deposits([5000, 5000], [refused, done]);
    expect(ids).toEqual(['Id00000001', 'Id00000002']);
  });

  it('asks before another amount while one is unconfirmed, and sends nothing when declined', async () => {
    const asked: string[] = [];
    PendingPayments.instance.setConfirm((road) => {
      asked.push(road);
      return Promise.resolve(false);
    });
    const first = await deposits([5000, 6000], [lost]);
    expect(first.kinds).toEqual(['sent', 'declined']);
    expect(first.ids).toEqual(['Id00000001']);
    expect(asked).toEqual(['savings-deposit']);

    // The declined 6000 used up no id, so the agreed one gets number 2.
    PendingPayments.instance.setConfirm(() => Promise.resolve(true));
    const next = await deposits([6000], [done]);
    // Agreed: the new amount goes out under a new id.
    expect(next.ids).toEqual(['Id00000002']);
  });

  it('keeps deposits and withdrawals apart: an unconfirmed deposit does not hold a withdrawal back', async () => {
    await deposits([5000], [lost]);
    const sent = await sendSavingsMoney(
      savingsWithdrawalRoad,
      (id) => new SavingsWithdrawal(1000, id, '1234').toJson(),
      () => Promise.resolve(done),
      () => 'Withdraw0001',
    );
    expect(sent).toEqual({ kind: 'sent', reply: done, earlier: null });
  });

  it('sends one of two presses at the same time', async () => {
    // Does nothing until the call below puts the promise's own resolver here, which lets the test
    // hold the first reply back.
    let release: (r: MoneyReply) => void = () => undefined;
    const calls: string[] = [];
    const press = () =>
      sendSavingsMoney(
        savingsDepositRoad,
        (id) => new SavingsDeposit(100, id).toJson(),
        (body) => {
          calls.push(body.clientRequestId);
          return new Promise<MoneyReply>((r) => (release = r));
        },
      );
    const a = press();
    const b = press();
    // The second press is awaited first because the first cannot finish before release is called.
    expect(await b).toEqual({ kind: 'busy' });
    release(done);
    expect((await a).kind).toBe('sent');
    expect(calls).toHaveLength(1);
  });
});
