/*
 * Checks the paging rules of the history machines against a repository whose answers are released
 * by hand. A test adds events to start requests, answers them through calls in the order the case
 * needs, waits with settle, then reads bloc.state. Entries in calls follow the order of asking, so
 * calls[1] is the second request even if it is answered last.
 */
import { describe, expect, it } from 'vitest';
import { fail, ok, type ResultPair } from '@/core/net/result-pair';
import type { Json } from '@/domain/models/json-fields';
import { TransactionModel } from '@/domain/transactions';
import type { TransactionsRepositoryInterface } from '../data/transactions-repository';
import {
  CreditTransactionBloc,
  CreditTransactionEventFetchInitialPage,
  CreditTransactionEventFetchNextPage,
  HistoryStateCompleted,
  HistoryStateLoading,
  TransactionBloc,
  TransactionEventFetchInitialPage,
  TransactionEventFetchNextPage,
  TransactionEventRefreshPage,
  TransactionEventSearchPage,
  type HistoryState,
} from './transaction-blocs';

type Pair = ResultPair<readonly TransactionModel[]>;
/**
 * One request as the repository received it. Page and size are strings here although the events
 * carry numbers. Calling answer resolves the promise the machine is waiting on.
 */
interface Call {
  page: string;
  size: string;
  where: Json;
  answer: (pair: Pair) => void;
}

/** A repository whose replies the test hands out one by one, in any order. */
function heldRepository() {
  const calls: Call[] = [];
  const repo: TransactionsRepositoryInterface = {
    // A promise's executor runs at once, so the request is in calls before this method returns and
    // a test can inspect it right after bloc.add.
    getAllTransactionsReport: (page, size, where) =>
      new Promise<Pair>((answer) => calls.push({ page, size, where, answer })),
    getTransactionFilters: () => Promise.resolve(fail('unused')),
  };
  return { calls, repo };
}

/**
 * Ids count up from the given start: rows(2, 100) gives t100 and t101. Separate ranges show which
 * reply a record came from.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => TransactionModel.fromJson({ id: `t${from + i}` }));
/**
 * A timer fires after the queued promise callbacks and those they queue in turn, so the machine
 * has handled the reply by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function watch(bloc: { stream: { subscribe(f: (s: HistoryState) => void): unknown } }) {
  const seen: HistoryState[] = [];
  bloc.stream.subscribe((s) => seen.push(s));
  return seen;
}
/**
 * A cast for the compiler only. In a wrong state the expected fields are missing and the assertion
 * fails.
 */
const completed = (s: HistoryState) => s as HistoryStateCompleted;

describe('a history tab machine', () => {
  it.each([
    [14, true],
    [15, false],
  ])('a first page of %i records sets hasReachedMax to %s', async (n, max) => {
    const { calls, repo } = heldRepository();
    const bloc = new TransactionBloc(() => repo);
    const seen = watch(bloc);
    bloc.add(new TransactionEventFetchInitialPage(1, 15, {}));
    // Checked without waiting: loading must show as soon as the event is added, before any reply.
    expect(bloc.state).toBeInstanceOf(HistoryStateLoading);
    calls[0]!.answer(ok(rows(n)));
    await settle();
    expect(completed(bloc.state)).toMatchObject({
      page: 1,
      refreshed: false,
      hasReachedMax: max,
      pageSize: 15,
    });
    expect(seen.map((s) => s.constructor.name)).toEqual([
      'HistoryStateStarted',
      'HistoryStateLoading',
      'HistoryStateCompleted',
    ]);
  });

  it('appends the next page, and an empty one sets hasReachedMax', async () => {
    const { calls, repo } = heldRepository();
    const bloc = new CreditTransactionBloc(() => repo);
    bloc.add(new CreditTransactionEventFetchInitialPage(1, 15, { transactionTypeId: 1 }));
    calls[0]!.answer(ok(rows(15)));
    await settle();
    bloc.add(new TransactionEventFetchNextPage(2, 15, {}, completed(bloc.state).transactions));
    // An All event is not the Credit machine's: nothing is asked.
    expect(calls).toHaveLength(1);
    bloc.add(
      new CreditTransactionEventFetchNextPage(
        2,
        15,
        { transactionTypeId: 1 },
        completed(bloc.state).transactions,
      ),
    );
    expect(calls[1]).toMatchObject({ page: '2', size: '15', where: { transactionTypeId: 1 } });
    calls[1]!.answer(ok([]));
    await settle();
    // The page number moves to 2 although nothing came, and the 15 records of page 1 stay.
    expect(completed(bloc.state)).toMatchObject({ page: 2, hasReachedMax: true });
    expect(completed(bloc.state).transactions).toHaveLength(15);
  });

  it('shows a failed first page as a failure, and a failed next page keeps the records and lets paging retry', async () => {
    const { calls, repo } = heldRepository();
    const bloc = new TransactionBloc(() => repo);
    bloc.add(new TransactionEventFetchInitialPage(1, 15, {}));
    calls[0]!.answer(fail('No internet connection'));
    await settle();
    expect(completed(bloc.state)).toMatchObject({ failure: 'No internet connection' });
    expect(completed(bloc.state).transactions.length).toBe(0);

    bloc.add(new TransactionEventRefreshPage(1, 15, {}));
    calls[1]!.answer(ok(rows(15)));
    await settle();
    const shown = completed(bloc.state).transactions;
    bloc.add(new TransactionEventFetchNextPage(2, 15, {}, shown));
    calls[2]!.answer(fail('Timed out'));
    await settle();
    // Page stays at 1 so that the next attempt asks for page 2 again. The error sits in
    // nextPageFailure, and failure stays null because there are records to show.
    expect(completed(bloc.state)).toMatchObject({
      page: 1,
      hasReachedMax: false,
      nextPageFailure: 'Timed out',
      failure: null,
    });
    // Tests identity, not equality: the failed page must leave the very same list in place.
    expect(completed(bloc.state).transactions).toBe(shown);
  });

  it('drops the reply of an older page, refresh or search once a newer one started', async () => {
    const { calls, repo } = heldRepository();
    const bloc = new TransactionBloc(() => repo);
    bloc.add(new TransactionEventFetchInitialPage(1, 15, {}));
    calls[0]!.answer(ok(rows(15)));
    await settle();
    // The requests are numbered 0 for the first page, 1 for this next page, 2 for the search and 3
    // for the refresh.
    bloc.add(new TransactionEventFetchNextPage(2, 15, {}, completed(bloc.state).transactions));
    bloc.add(new TransactionEventSearchPage(1, { searchText: 'rent' }));
    bloc.add(new TransactionEventRefreshPage(1, 15, {}));
    // The refresh answers first, then the search, then the page asked for before both.
    calls[3]!.answer(ok(rows(2, 100)));
    await settle();
    calls[2]!.answer(ok(rows(1, 200)));
    calls[1]!.answer(ok(rows(15, 300)));
    await settle();
    // Neither t200 from the search nor t300 onwards from the next page may appear, though both
    // replies came after the refresh.
    expect(
      completed(bloc.state)
        .transactions.toArray()
        .map((r) => r.id),
    ).toEqual(['t100', 't101']);
    expect(completed(bloc.state).refreshed).toBe(true);
  });

  it('asks once for a page requested twice while it is on its way', async () => {
    const { calls, repo } = heldRepository();
    const bloc = new TransactionBloc(() => repo);
    bloc.add(new TransactionEventFetchInitialPage(1, 15, {}));
    calls[0]!.answer(ok(rows(15)));
    await settle();
    const shown = completed(bloc.state).transactions;
    bloc.add(new TransactionEventFetchNextPage(2, 15, {}, shown));
    bloc.add(new TransactionEventFetchNextPage(2, 15, {}, shown));
    // One call for the first page and one for page 2; the repeated event adds none.
    expect(calls).toHaveLength(2);
  });

  it('a search asks for 1000 at once and pages on with that size, so no row comes twice', async () => {
    const { calls, repo } = heldRepository();
    const bloc = new TransactionBloc(() => repo);
    bloc.add(new TransactionEventSearchPage(1, { searchText: 'abc' }));
    // The event names no size, so the 1000 comes from the machine.
    expect(calls[0]).toMatchObject({ page: '1', size: '1000' });
    calls[0]!.answer(ok(rows(1000)));
    await settle();
    const s = completed(bloc.state);
    expect(s).toMatchObject({
      hasReachedMax: false,
      pageSize: 1000,
      refreshed: true,
      whereCondition: { searchText: 'abc' },
    });
    // Paging uses the size held in the state. Page 2 of 1000 begins at record 1001, whereas page 2
    // of 15 would bring records 16 to 30 a second time.
    bloc.add(new TransactionEventFetchNextPage(s.page + 1, s.pageSize, s.whereCondition, s.transactions));
    expect(calls[1]).toMatchObject({ page: '2', size: '1000', where: { searchText: 'abc' } });
    calls[1]!.answer(ok(rows(999, 1000)));
    await settle();
    // 999 is short of the 1000 asked for, so the end is reached. The set below then holds 1000 +
    // 999 = 1999 distinct ids.
    expect(completed(bloc.state)).toMatchObject({ hasReachedMax: true });
    expect(
      new Set(
        completed(bloc.state)
          .transactions.toArray()
          .map((r) => r.id),
      ).size,
    ).toBe(1999);
  });

  it('emits a new Completed state for the same records', async () => {
    const { calls, repo } = heldRepository();
    const bloc = new TransactionBloc(() => repo);
    const seen = watch(bloc);
    // One array serves both replies, so the two results cannot differ in content.
    const same = rows(3);
    bloc.add(new TransactionEventRefreshPage(1, 15, {}));
    calls[0]!.answer(ok(same));
    await settle();
    bloc.add(new TransactionEventRefreshPage(1, 15, {}));
    calls[1]!.answer(ok(same));
    await settle();
    // If a state equal to the last one were suppressed, the second refresh would leave the count
    // at 1 and listeners would not learn that it had finished.
    expect(seen.filter((s) => s instanceof HistoryStateCompleted)).toHaveLength(2);
  });
});
