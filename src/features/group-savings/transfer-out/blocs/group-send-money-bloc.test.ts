import { afterEach, describe, expect, it, vi } from 'vitest';
import { markOutcome } from '@/core/net/outcome';
import { ResponseModel } from '@/core/net/response-model';
import { BankResult } from '@/domain/banks';
import { CategorizedBankList } from '@/features/bills';
import type { GroupSavingsBlocState } from '../../blocs/group-savings-bloc';
import {
  GroupSavingsBlocInitial,
  GroupSavingsFailed,
  GroupSavingsLoading,
} from '../../blocs/group-savings-bloc';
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
  GroupSavingsTransferSuccess,
  GroupSendMoneyBloc,
} from './group-send-money-bloc';

function record(bloc: GroupSendMoneyBloc): GroupSavingsBlocState[] {
  const seen: GroupSavingsBlocState[] = [];
  bloc.stream.subscribe((s) => seen.push(s));
  return seen;
}

const settle = () => new Promise((r) => setTimeout(r, 0));

function moneyRepo(over: Partial<GroupMoneyRepositoryInterface>): GroupMoneyRepositoryInterface {
  return {
    fundGroupSavingsPlan: () => Promise.reject(new Error('unused')),
    groupSavingsTransferFunds: () => Promise.reject(new Error('unused')),
    getGrougroupSavingsTransferAccountSearch: () => Promise.reject(new Error('unused')),
    ...over,
  };
}

const reply = (successful: boolean, outcome?: 'unknown'): MoneyReply => {
  const envelope = new ResponseModel({ successful, message: successful ? 'ok' : 'No' });
  if (outcome) markOutcome(envelope, outcome);
  return { envelope, succeeded: successful, value: undefined, message: successful ? null : 'No' };
};

afterEach(() => vi.useRealTimers());

describe('the transfer-out state machine', () => {
  it('flattens the categorised banks in order and keeps the others when one row is unreadable', async () => {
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
    bloc.add(new GroupSavingsTransferEvent({} as never));
    await settle();
    expect(seen.some((s) => s instanceof GroupSavingsLoading)).toBe(true);
    const last = seen.at(-1)!;
    expect(last).toBeInstanceOf(kind);
    if (outcome) expect((last as GroupSavingsTransferFailed).outcome).toBe(outcome);
  });
});
