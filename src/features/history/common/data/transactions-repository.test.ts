import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import { HISTORY_FAILED, HISTORY_UNREADABLE, TransactionsRepository } from './transactions-repository';
import type { TransactionsServiceInterface } from './transactions-service';
import { signInDemo, startTestStandIn, type TestStandIn } from '@/shared/testing/stand-in';

let t: TestStandIn;
const repo = new TransactionsRepository();

beforeAll(async () => {
  t = await startTestStandIn();
});
afterAll(() => t.close());
beforeEach(() => signInDemo(t));

async function userId(): Promise<string> {
  const seed = (await (await t.control('seed')).json()) as {
    customers: { phoneNumber: string; userId: string }[];
  };
  return seed.customers.find((c) => c.phoneNumber === '08031234567')!.userId;
}

/**
 * Starting from a new ResponseModel leaves the class's own defaults in the fields a case does not
 * name.
 */
const envelope = (fields: Partial<ResponseModel>) => Object.assign(new ResponseModel(), fields);
const fakeService = (reply: ResponseModel): TransactionsServiceInterface => ({
  getAllTransactionsReport: () => Promise.resolve(reply),
  getTransactionFilters: () => Promise.resolve(reply),
});

describe('the history calls', () => {
  it('pages the customer history from the stand-in, a search text with reserved characters included', async () => {
    const id = await userId();
    // Twenty records at 15 a page give a full first page and a second page of 5.
    await t.control(`history/${id}/fill`, { count: 20 });
    const [first] = await repo.getAllTransactionsReport('1', '15', {});
    const [second] = await repo.getAllTransactionsReport('2', '15', {});
    expect(first).toHaveLength(15);
    expect(second).toHaveLength(5);
    expect(first![0]!.dateCreated).toBeInstanceOf(Date);
    // "movement 7" is not contained in "Test movement 17", so a single record is expected.
    const [found] = await repo.getAllTransactionsReport('1', '1000', { searchText: 'movement 7' });
    expect(found!.map((r) => r.narration)).toEqual(['Test movement 7']);
    // Left unencoded, these characters would split or cut the URL. An empty list with a null
    // message is a successful search that found nothing.
    const [odd, message] = await repo.getAllTransactionsReport('1', '1000', { searchText: 'a/b?c#d%' });
    expect([odd, message]).toEqual([[], null]);
  });

  it('sends the filter as the last path segment and the stored token', async () => {
    await repo.getAllTransactionsReport('1', '15', { transactionTypeId: 1 });
    const path = `/transactionreport/v1/customers/transactions/getpaged/1/15/${encodeURIComponent('{"transactionTypeId":1}')}`;
    const r = await t.control(`calls?path=${encodeURIComponent(path)}`);
    expect(((await r.json()) as { count: number }).count).toBe(1);
  });

  it('turns a failed request into a failure with a message, not an empty page', async () => {
    await t.control('faults', {
      method: 'GET',
      path: '/transactionreport/v1/customers/transactions/getpaged/1/15/%7B%7D',
      status: 500,
      count: 1,
    });
    // The empty condition is encoded as `%7B%7D`, which is why this call meets the fault set
    // above.
    const [records, message] = await repo.getAllTransactionsReport('1', '15', {});
    expect(records).toBeNull();
    expect(message).toBeTruthy();
  });

  // The refusal falls back to HISTORY_FAILED because it brings no message. The other two envelopes
  // succeed, but reading their records throws, which gives HISTORY_UNREADABLE.
  it.each([
    ['a refusal without message', envelope({ successful: false, message: undefined }), HISTORY_FAILED],
    ['a reply without items', envelope({ successful: true, result: {} }), HISTORY_UNREADABLE],
    [
      'an unreadable item',
      envelope({ successful: true, result: { items: [{ amount: '10' }] } }),
      HISTORY_UNREADABLE,
    ],
  ])('reports %s as a failure', async (_name, reply, text) => {
    const r = new TransactionsRepository(() => fakeService(reply));
    expect(await r.getAllTransactionsReport('1', '15', {})).toEqual([null, text]);
  });

  it('reads the filter lookups', async () => {
    const [lookups, message] = await repo.getTransactionFilters();
    expect(message).toBeNull();
    expect(lookups!.transactionTypes).toEqual([
      { id: 1, name: 'Credit' },
      { id: 2, name: 'Debit' },
    ]);
    // The joined validation messages take precedence over `message`: "a,b" is returned, not
    // "down".
    const [none, why] = await new TransactionsRepository(() =>
      fakeService(envelope({ successful: false, message: 'down', validationMessages: ['a', 'b'] })),
    ).getTransactionFilters();
    expect([none, why]).toEqual([null, 'a,b']);
  });
});
