import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { markOutcome } from '@/core/net/outcome';
import { ResponseModel } from '@/core/net/response-model';
import { BankResult } from '@/domain/banks';
import { resetFeedback } from '@/shared/feedback';
import type { GetGroupbyIdResult } from '../../data/group-savings-models';
import type { NamePair } from '../../contribution/data/group-money-service';
import { mountMoneyPage } from '../../contribution/testing/money-harness';
import { GroupBankTransferBankPicked, GroupSendMoneyBloc } from '../blocs/group-send-money-bloc';
import { checkGroupTransferAmount, GroupSavingsSendMoneyScreen } from './group-savings-send-money-screen';

const over = 'Amount entered exceeds available group contributionsbalance';
const tierText = 'Amount is more than tier limit. Upgrade account';

describe('the checks before a transfer out', () => {
  it.each([
    ['an amount equal to the group balance', 800, 800, 2, null],
    ['an amount above the group balance', 800.01, 800, 2, over],
    ['a group whose balance is not known', 1, undefined, 2, over],
    ['tier 1 at its limit', 5000, 1e7, 1, null],
    ['tier 1 above its limit', 5000.01, 1e7, 1, tierText],
    ['tier 2 above its limit', 300000.01, 1e7, 2, tierText],
    ['tier 3 above the overall limit', 5000001, 1e7, 3, 'Amount is more than tier limit.'],
    ['no tier below the overall limit', 4999999, 1e7, 0, null],
    ['no tier above the overall limit', 5000001, 1e7, 0, tierText],
  ])('%s', (_n, amount, balance, tier, expected) => {
    expect(checkGroupTransferAmount(amount, balance, tier)).toBe(expected);
  });
});

const group: GetGroupbyIdResult = {
  id: 5,
  name: 'Pot',
  users: [],
  role: 1,
  transactions: { balance: 20000, transactions: [] },
};
const bank = new BankResult({ id: 2, name: 'Aso Rock Bank', bankCode: '044' });

afterEach(() => resetFeedback());

describe('the name enquiry of a transfer out', () => {
  it('shows only the name of the number in the field, dropping a late answer for an earlier one', async () => {
    const pending = new Map<string, (pair: NamePair) => void>();
    const bloc = new GroupSendMoneyBloc({
      bankList: () => new Promise(() => undefined),
      money: {
        fundGroupSavingsPlan: () => Promise.reject(new Error('unused')),
        groupSavingsTransferFunds: () => Promise.reject(new Error('unused')),
        getGrougroupSavingsTransferAccountSearch: (number) =>
          new Promise<NamePair>((resolve) => pending.set(number, resolve)),
      },
    });
    mountMoneyPage(() => <GroupSavingsSendMoneyScreen group={group} bloc={bloc} />);
    const field = screen.getByLabelText('Account Number');
    fireEvent.change(field, { target: { value: '0123456789' } });
    await screen.findByText('Pick a valid bank');
    expect(pending.size).toBe(0);

    await act(async () => {
      bloc.add(new GroupBankTransferBankPicked(bank));
      await Promise.resolve();
    });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Select bank' }).textContent).toContain('Aso'),
    );
    fireEvent.change(field, { target: { value: '012345678' } });
    fireEvent.change(field, { target: { value: '0123456789' } });
    fireEvent.change(field, { target: { value: '012345678' } });
    fireEvent.change(field, { target: { value: '0123456780' } });
    await waitFor(() => expect(pending.size).toBe(2));

    await act(async () => {
      pending.get('0123456780')!([{ accountName: 'TUNDE' }, null]);
      await Promise.resolve();
    });
    await act(async () => {
      pending.get('0123456789')!([{ accountName: 'ADAEZE' }, null]);
      await Promise.resolve();
    });
    expect(screen.getByTestId('account-name').textContent).toBe('TUNDE');
  });

  it('refuses the form without a name and sends nothing', async () => {
    const bloc = new GroupSendMoneyBloc({ bankList: () => new Promise(() => undefined) });
    mountMoneyPage(() => <GroupSavingsSendMoneyScreen group={group} bloc={bloc} />);
    fireEvent.click(screen.getByRole('button', { name: 'Send Money' }));
    expect((await screen.findAllByRole('alert')).map((a) => a.textContent)).toEqual(
      expect.arrayContaining(['Input a valid Account Number', 'Please enter a valid amount']),
    );
    expect(screen.queryByTestId('pin-field')).toBeNull();
  });
});

describe('sending group money out', () => {
  it('retries a transfer whose outcome is unknown under its id, and a changed one under a new id', async () => {
    const sent: { clientRequestId: string; amount: number; accountName: string }[] = [];
    const answers = ['lost', 'lost', 'ok'];
    const bloc = new GroupSendMoneyBloc({
      bankList: () => new Promise(() => undefined),
      money: {
        fundGroupSavingsPlan: () => Promise.reject(new Error('unused')),
        groupSavingsTransferFunds: (t) => {
          sent.push(t);
          const ok = answers.shift() === 'ok';
          const envelope = new ResponseModel({ successful: ok, message: ok ? 'done' : 'Connection lost' });
          if (!ok) markOutcome(envelope, 'unknown');
          return Promise.resolve({
            envelope,
            succeeded: ok,
            value: undefined,
            message: ok ? null : 'Connection lost',
          });
        },
        getGrougroupSavingsTransferAccountSearch: () => Promise.resolve([{ accountName: 'ADAEZE' }, null]),
      },
    });
    const user = userEvent.setup();
    const m = mountMoneyPage(() => <GroupSavingsSendMoneyScreen group={group} bloc={bloc} />);
    await act(async () => {
      bloc.add(new GroupBankTransferBankPicked(bank));
      await Promise.resolve();
    });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Select bank' }).textContent).toContain('Aso'),
    );
    fireEvent.change(screen.getByLabelText('Account Number'), { target: { value: '0123456789' } });
    await screen.findByTestId('account-name');
    const amount = screen.getByLabelText('Amount');
    const type = (digits: string) => {
      for (const d of digits)
        fireEvent.change(amount, { target: { value: `${(amount as HTMLInputElement).value}${d}` } });
    };
    const send = async () => {
      await user.click(screen.getByRole('button', { name: 'Send Money' }));
      await user.click(await screen.findByTestId('pin-field'));
      const pad = screen.getByRole('group', { name: 'PIN keypad' });
      for (const d of '2468') await user.click(within(pad).getByRole('button', { name: d }));
      await user.click(screen.getByRole('button', { name: 'Confirm' }));
      await screen.findByTestId('transfer-result');
    };
    type('100000');
    await send();
    expect(screen.getByTestId('transfer-result').textContent).toBe('Connection lost');
    act(() => m.navigator.pop());
    await send();
    expect(sent.map((t) => t.clientRequestId)).toEqual([sent[0]!.clientRequestId, sent[0]!.clientRequestId]);
    expect(sent[0]).toMatchObject({ amount: 1000, accountName: 'ADAEZE' });

    act(() => m.navigator.pop());
    type('0');
    await send();
    expect(screen.getByTestId('transfer-result').textContent).toBe('Successful transfer ');
    expect(sent[2]).toMatchObject({ amount: 10000 });
    expect(sent[2]!.clientRequestId).not.toBe(sent[0]!.clientRequestId);
  });
});
