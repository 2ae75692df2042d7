/*
 * Tests the categorized list end to end against one sandbox: first through the repository alone,
 * then through the bank transfer state machine that fills the bank sheet. Both tests post a fault
 * for the same path to control what the next read gets, one with an error status and one with a
 * hand-written reply. The customer is signed in once and the token is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestSandbox, type TestSandbox } from '@/../sandbox/testing';
import { SEED_CUSTOMERS } from '@/../sandbox/seed';
import { pointAppAtStandIn } from '@/core/net/testing';
import { setSettings } from '@/core/net/settings';
import { flattenCategorizedBanks } from '@/domain/banks';
import {
  BankTransferBloc,
  BankTransferFetchBankSuccess,
  FetchBanks,
} from '../../to-bank/blocs/bank-transfer-bloc';
import { TransferBankListRepository } from './bank-lists';

const PATH = '/configuration/api/Bank/transfer-banks-name-and-id-categorized';

describe('the categorized bank list from the stand-in', () => {
  let t: TestSandbox;
  let token: string;
  beforeAll(async () => {
    t = await startTestSandbox();
    pointAppAtStandIn(t.sandbox, t.origin);
    const me = SEED_CUSTOMERS[0]!;
    token = `Bearer ${(await t.signIn(me.phoneNumber, me.passcode)).access_token}`;
  });
  afterAll(async () => {
    setSettings(null);
    await t.close();
  });

  // The given spec is spread last, so it adds the status and body and could also replace the
  // method or path. Checking the reply here makes a fault that was not accepted fail at this
  // point, and not later as a puzzling result.
  const fault = async (spec: Record<string, unknown>) => {
    const reply = await t.call('/__sandbox/faults', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: PATH, ...spec }),
    });
    expect(reply.ok).toBe(true);
  };

  it('reads the list, and gives the failure envelope with its text when the call fails', async () => {
    const repo = new TransferBankListRepository();
    const [categorized] = await repo.getCategorizedBankList(token);
    // This flattener takes the list of categories, not the whole envelope, so the result is
    // passed.
    const banks = flattenCategorizedBanks(categorized!.result);
    expect(banks.length).toBeGreaterThan(3);
    expect(new Set(banks.map((b) => b.bankCategoryName)).size).toBeGreaterThan(1);

    // Posted only after the good read above, which needs the normal reply.
    await fault({ status: 503 });
    const [none, failure] = await repo.getCategorizedBankList(token);
    expect(none).toBeNull();
    expect(failure?.message).toBe('Something went wrong');
  });

  it('fills the bank sheet with the readable banks when one row cannot be read', async () => {
    // The id 'eight' is not a number, so that row cannot be read. Its neighbour 7 in the same
    // category and bank 9 in the next one must still arrive, which shows that the loss is limited
    // to the row.
    await fault({
      status: 200,
      body: {
        hasResult: true,
        successful: true,
        resultType: 1,
        message: null,
        validationMessages: [],
        result: [
          {
            id: 1,
            name: 'Commercial Banks',
            banks: [
              { id: 7, bankCode: '070', name: 'Lagoon Trust Bank', bankCategoryName: 'Commercial Banks' },
              { id: 'eight', bankCode: '080', name: 'Broken Row Bank' },
            ],
          },
          { id: 2, name: 'Microfinance Banks', banks: [{ id: 9, bankCode: '090', name: 'Harmattan MFB' }] },
        ],
      },
    });
    // Only the token source is replaced; the other dependencies stay at their defaults.
    const bloc = new BankTransferBloc({ tokens: () => ({ getToken: () => Promise.resolve(token) }) });
    const seen: unknown[] = [];
    // Subscribed before the event is added, so that no state is missed.
    bloc.stream.subscribe((s) => seen.push(s));
    bloc.add(new FetchBanks());
    // The fetch runs asynchronously, so the latest state is polled until it is the success one.
    await expect.poll(() => seen.at(-1)).toBeInstanceOf(BankTransferFetchBankSuccess);
    const done = seen.at(-1) as BankTransferFetchBankSuccess;
    expect(done.banks.map((b) => b.name)).toEqual(['Lagoon Trust Bank', 'Harmattan MFB']);
    void bloc.close();
  });
});
