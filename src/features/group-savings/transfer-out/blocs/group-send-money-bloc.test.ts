/*
 * Tests the transfer-out bloc without any page: events go in, and the recorded states and sent
 * bodies are checked. The first group covers bank list, bank pick, name enquiry and the three ways
 * a transfer can end. The second covers what happens after a lost reply, where a fresh bloc must
 * still know of the unconfirmed transfer. That memory sits in the shared PendingPayments instance
 * and not in the bloc, which is why the tests open a new bloc for each press.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PendingPayments } from '@/core/net/pending-payments';
import { markOutcome } from '@/core/net/outcome';
import { ResponseModel } from '@/core/net/response-model';
import { BankResult } from '@/domain/banks';
import { CategorizedBankList } from '@/domain/bills';
import type { GroupSavingsBlocState } from '../../common/blocs/group-savings-bloc';
import {
  GroupSavingsBlocInitial,
  GroupSavingsFailed,
  GroupSavingsLoading,
} from '../../common/blocs/group-savings-bloc';
import type { GroupSavingsTransferModel } from '../../contribution/data/group-money-models';
import type { GroupMoneyRepositoryInterface, MoneyReply } from '../../contribution/data/group-money-service';
import {
  GroupBankTransferBankPicked,
  GroupSavingsBankPicked,
  GroupSavingsFetchBanks,
  GroupSavingsFetchBankSuccess,
  GroupSavingsSendAccountNumberSearch,
  GroupSavingsTransferEvent,
  GroupSavingsTransferFailed,
  GroupSavingsTransferNameSuccessful,
  GroupSavingsTransferNotSent,
  GroupSavingsTransferSuccess,
  GroupSendMoneyBloc,
} from './group-send-money-bloc';

/**
 * Must be called before the event is added, or the early states such as loading could be missed.
 * The array keeps growing as the bloc emits, so read it after settling.
 */
function record(bloc: GroupSendMoneyBloc): GroupSavingsBlocState[] {
  const seen: GroupSavingsBlocState[] = [];
  bloc.stream.subscribe((s) => seen.push(s));
  return seen;
}

/**
 * A zero timer fires after the queued promise callbacks, which lets a handler built on already
 * resolved promises run to its end. It needs real timers; under fake ones it would wait forever.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Calls a test does not supply reject, so a handler that reaches for the wrong one does not get a
 * usable answer.
 */
function moneyRepo(over: Partial<GroupMoneyRepositoryInterface>): GroupMoneyRepositoryInterface {
  return {
    fundGroupSavingsPlan: () => Promise.reject(new Error('unused')),
    groupSavingsTransferFunds: () => Promise.reject(new Error('unused')),
    getGrougroupSavingsTransferAccountSearch: () => Promise.reject(new Error('unused')),
    ...over,
  };
}

/**
 * Gives three kinds of answer: true is succeeded, false alone is refused, and false with 'unknown'
 * is a lost reply, marked on the envelope as well as in the outcome field.
 */
const reply = (successful: boolean, outcome?: 'unknown'): MoneyReply => {
  const envelope = new ResponseModel({ successful, message: successful ? 'ok' : 'No' });
  if (outcome) markOutcome(envelope, outcome);
  return {
    envelope,
    succeeded: successful,
    outcome: successful ? 'succeeded' : (outcome ?? 'refused'),
    value: undefined,
    message: successful ? null : 'No',
  };
};

afterEach(() => {
  // Fake timers and the confirm callback outlive a single test, the latter because the instance is
  // shared.
  vi.useRealTimers();
  PendingPayments.instance.setConfirm(null);
});

describe('the transfer-out state machine', () => {
  it('flattens the categorised banks in order and keeps the others when one row is unreadable', async () => {
    // The second row of the first category has an unusable id and the second category has no banks
    // at all. Only those drop out, leaving A, B, C in list order.
    const list = CategorizedBankList.fromJson({
      successful: true,
      result: [
        { banks: [{ id: 1, name: 'A', bankCode: '1' }, { id: 'bad' }, { id: 2, name: 'B', bankCode: '2' }] },
        { name: 'no banks' },
        { banks: [{ id: 3, name: 'C', bankCode: '3', bankCategoryName: 'Micro' }] },
      ],
    });
    const bloc = new GroupSendMoneyBloc({
      bankList: () => Promise.resolve([list, null]),
      token: () => Promise.resolve('t'),
    });
    const seen = record(bloc);
    bloc.add(new GroupSavingsFetchBanks());
    await settle();
    const done = seen.at(-1) as GroupSavingsFetchBankSuccess;
    expect(done).toBeInstanceOf(GroupSavingsFetchBankSuccess);
    expect(done.banks.map((b) => b.name)).toEqual(['A', 'B', 'C']);
    expect(done.banks[2]!.bankCategoryName).toBe('Micro');
  });

  it('ends a failed bank list in a failure with the fallback text', async () => {
    const bloc = new GroupSendMoneyBloc({
      // The failure has no message, so the bloc falls back to its own text, trailing space
      // included.
      bankList: () => Promise.resolve([null, new ResponseModel({ successful: false })]),
      token: () => Promise.resolve(null),
    });
    const seen = record(bloc);
    bloc.add(new GroupSavingsFetchBanks());
    await settle();
    expect((seen.at(-1) as GroupSavingsFailed).message).toBe('Something went wrong ');
  });

  it('shows a pick and then goes back to the start 300 ms later', async () => {
    vi.useFakeTimers();
    const bloc = new GroupSendMoneyBloc({});
    const seen = record(bloc);
    bloc.add(new GroupBankTransferBankPicked(new BankResult({ id: 4 })));
    // One millisecond short of the reset the pick still stands; the next millisecond makes 300 and
    // brings the initial state.
    await vi.advanceTimersByTimeAsync(299);
    expect(seen.at(-1)).toBeInstanceOf(GroupSavingsBankPicked);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.at(-1)).toBeInstanceOf(GroupSavingsBlocInitial);
  });

  it('carries the number and bank asked about with the name found', async () => {
    const bloc = new GroupSendMoneyBloc({
      money: moneyRepo({
        getGrougroupSavingsTransferAccountSearch: () =>
          Promise.resolve([{ accountName: 'ADA', sessionId: 'x' }, null]),
      }),
    });
    const seen = record(bloc);
    bloc.add(new GroupSavingsSendAccountNumberSearch('0123456789', '044'));
    await settle();
    // The number and bank come from the event, not from the reply, which holds only a name and a
    // session id.
    expect(seen.at(-1)).toEqual(new GroupSavingsTransferNameSuccessful('ADA', '0123456789', '044'));
  });

  it.each([
    ['a success', reply(true), GroupSavingsTransferSuccess, null],
    ['a refusal', reply(false), GroupSavingsTransferFailed, 'refused'],
    ['a lost reply', reply(false, 'unknown'), GroupSavingsTransferFailed, 'unknown'],
  ] as const)('judges %s of a transfer by the envelope', async (_n, answer, kind, outcome) => {
    const bloc = new GroupSendMoneyBloc({
      money: moneyRepo({ groupSavingsTransferFunds: () => Promise.resolve(answer) }),
    });
    const seen = record(bloc);
    // The scripted answer ignores the body, so an empty transfer is enough here.
    bloc.add(new GroupSavingsTransferEvent({} as never));
    await settle();
    expect(seen.some((s) => s instanceof GroupSavingsLoading)).toBe(true);
    const last = seen.at(-1)!;
    expect(last).toBeInstanceOf(kind);
    // A success state has no outcome field, so its row carries null and skips this check.
    if (outcome) expect((last as GroupSavingsTransferFailed).outcome).toBe(outcome);
  });
});

describe('a transfer out whose outcome is unknown', () => {
  const transfer = (over: Partial<GroupSavingsTransferModel> = {}) => ({
    accountName: 'ADAEZE NWANKWO',
    accountNumber: '0123456789',
    amount: 1000,
    narration: 'School fees',
    channel: '2',
    bankCode: '044',
    bankName: 'Aso Rock Bank',
    deviceId: 'd1',
    groupSavingsId: 7,
    transactionPin: '2468',
    pattern: null,
    ...over,
  });

  /** A bloc per page, as each opening of the form makes its own; one script of answers. */
  function pages(answers: MoneyReply[]) {
    const sent: GroupSavingsTransferModel[] = [];
    // Counted across all blocs of one test, so an id shows which sends were treated as the same
    // payment.
    let n = 0;
    const money = moneyRepo({
      groupSavingsTransferFunds: (t) => {
        sent.push(t);
        // Once the script runs out, further sends succeed.
        return Promise.resolve(answers.shift() ?? reply(true));
      },
    });
    const open = () => new GroupSendMoneyBloc({ money, requestId: () => `id-${++n}` });
    return { sent, open };
  }

  async function press(bloc: GroupSendMoneyBloc, t: ReturnType<typeof transfer>) {
    const seen = record(bloc);
    bloc.add(new GroupSavingsTransferEvent(t));
    await settle();
    return seen.at(-1);
  }

  it('goes out again under its id from a new page, whatever the narration, PIN or pattern now say', async () => {
    // Two lost replies are scripted, so the third send succeeds by default and settles the
    // payment.
    const { sent, open } = pages([reply(false, 'unknown'), reply(false, 'unknown')]);
    expect(await press(open(), transfer())).toBeInstanceOf(GroupSavingsTransferFailed);
    await press(open(), transfer({ narration: 'Rent', transactionPin: '1111', pattern: [1, 2, 3] }));
    // Account name and device are not part of what makes a payment the same either, so this still
    // goes out as id-1.
    expect(await press(open(), transfer({ accountName: 'A N', deviceId: 'd2' }))).toBeInstanceOf(
      GroupSavingsTransferSuccess,
    );
    expect(sent.map((t) => t.clientRequestId)).toEqual(['id-1', 'id-1', 'id-1']);
    // Settled: the next transfer is a new payment.
    await press(open(), transfer());
    expect(sent.at(-1)!.clientRequestId).toBe('id-2');
  });

  it.each([
    ['another amount', { amount: 1500 }],
    ['another account', { accountNumber: '0123456780' }],
    ['another bank', { bankCode: '058' }],
    ['another group', { groupSavingsId: 8 }],
  ])('asks before %s goes out, and sends nothing when the customer declines', async (_n, change) => {
    const { sent, open } = pages([reply(false, 'unknown')]);
    await press(open(), transfer());
    const asked: string[] = [];
    // Declining keeps the second transfer from being sent; the road name recorded shows which kind
    // of payment was asked about.
    PendingPayments.instance.setConfirm((road) => {
      asked.push(road);
      return Promise.resolve(false);
    });
    expect(await press(open(), transfer(change))).toBeInstanceOf(GroupSavingsTransferNotSent);
    expect(sent).toHaveLength(1);
    expect(asked).toEqual(['group-transfer-out']);
    PendingPayments.instance.setConfirm(() => Promise.resolve(true));
    // The same change goes out once agreed. Its id is id-2, so the declined press used up no id.
    expect(await press(open(), transfer(change))).toBeInstanceOf(GroupSavingsTransferSuccess);
    expect(sent.map((t) => t.clientRequestId)).toEqual(['id-1', 'id-2']);
  });
});
