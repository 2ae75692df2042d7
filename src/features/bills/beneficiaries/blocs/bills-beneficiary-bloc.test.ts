/*
 * Drives the beneficiary bloc with events and checks the states it emits for paging, failures and
 * search. A real repository sits between the bloc and a scripted service, so the reading of
 * records is exercised too. Each paging case adds an event, lets the pending promises settle, and
 * then looks at the last state; a next-page event carries the list loaded so far, which the case
 * takes from the previous state.
 */
import { describe, expect, it } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import {
  BillsBeneficiaryBloc,
  BillsBeneficiaryEventFetchInitialPage,
  BillsBeneficiaryEventFetchNextPage,
  BillsBeneficiarySearchEvent,
  BillsBeneficiaryStateCompleted,
  BillsBeneficiaryStateFailed,
  BillsSearchBeneficiaryStateCompleted,
  searchBeneficiaries,
  type BillsBeneficiaryBlocState,
} from './bills-beneficiary-bloc';
import { BillsBeneficiaryModel, BillsBeneficiaryRepository } from '../data/bills-beneficiary-service';

/**
 * A zero timer runs after the promise callbacks already queued, which lets the load finish before
 * the assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
const json = (name: string | null, i = 0) => ({
  id: `bb-${i}`,
  billType: 4,
  dateCreated: '2026-12-01T10:00:00Z',
  name,
  value: '08031112222',
});
/**
 * The offset keeps ids and names distinct across pages: pageOf(2, 15) gives N15 and N16.
 */
const pageOf = (n: number, from = 0) => Array.from({ length: n }, (_, i) => json(`N${from + i}`, from + i));

/** A bloc over a real repository whose service answers from a list of envelopes. */
function setup(replies: ResponseModel[]) {
  // Records each request as page/size, so a case can tell a repeated request from a skipped one.
  const asked: string[] = [];
  const repository = new BillsBeneficiaryRepository(() => ({
    getAllBillsBeneficiary: (page: string, size: string) => {
      asked.push(`${page}/${size}`);
      // Replies are used up in order; a request beyond the script gets a connection failure rather
      // than hanging.
      return Promise.resolve(replies.shift() ?? ResponseModel.failure(6, 'No internet connection'));
    },
  }));
  const bloc = new BillsBeneficiaryBloc({ repository: () => repository, token: () => Promise.resolve('t') });
  const states: BillsBeneficiaryBlocState[] = [];
  // Subscribed before any event is added, so passing states are kept as well as the last one.
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, states, asked, last: () => states.at(-1)! };
}

const ok = (items: unknown[]) => new ResponseModel({ successful: true, hasResult: true, result: { items } });

describe('paging', () => {
  it.each([
    [14, true],
    [15, false],
  ])('a first page of %s records has reached the end: %s', async (n, end) => {
    const t = setup([ok(pageOf(n))]);
    t.bloc.add(new BillsBeneficiaryEventFetchInitialPage());
    await settle();
    expect(t.asked).toEqual(['1/15']);
    const s = t.last() as BillsBeneficiaryStateCompleted;
    // The end is judged against the page size of 15: 14 records fall short, while a full 15 leaves
    // open whether more follow.
    expect([s.beneficiaries.length, s.hasReachedMax]).toEqual([n, end]);
  });

  it('appends the next page and ends on a short one', async () => {
    const t = setup([ok(pageOf(15)), ok(pageOf(2, 15))]);
    t.bloc.add(new BillsBeneficiaryEventFetchInitialPage());
    await settle();
    const first = t.last() as BillsBeneficiaryStateCompleted;
    // Page 1 is loaded, page 2 is wanted, 15 is the size; the new records are added to the list
    // passed in.
    t.bloc.add(new BillsBeneficiaryEventFetchNextPage(1, 2, 15, first.beneficiaries));
    await settle();
    const s = t.last() as BillsBeneficiaryStateCompleted;
    expect(t.asked).toEqual(['1/15', '2/15']);
    // 15 + 2 = 17 records, and the 2 received are fewer than 15, so paging ends.
    expect([s.page, s.beneficiaries.length, s.hasReachedMax]).toEqual([2, 17, true]);
  });

  it('counts an unreadable record towards a full page but leaves it out of the list', async () => {
    // The date cannot be parsed, so this record is dropped. Fifteen records still arrived, and
    // judging the end by the 14 kept would stop paging too early.
    const broken = { ...json('Broken', 99), dateCreated: 'not a date' };
    const t = setup([ok([...pageOf(14), broken])]);
    t.bloc.add(new BillsBeneficiaryEventFetchInitialPage());
    await settle();
    const s = t.last() as BillsBeneficiaryStateCompleted;
    expect([s.beneficiaries.length, s.hasReachedMax]).toEqual([14, false]);
  });
});

describe('failures', () => {
  it.each([
    ['no connection', ResponseModel.failure(6, 'No internet connection'), 'No internet connection'],
    ['a refusal', new ResponseModel({ successful: false, message: 'Try later' }), 'Try later'],
  ])('a first page lost to %s is a failure, not an empty list', async (_name, reply, message) => {
    const t = setup([reply]);
    t.bloc.add(new BillsBeneficiaryEventFetchInitialPage());
    await settle();
    expect(t.last()).toEqual(new BillsBeneficiaryStateFailed(message, true));
    // Looks through the whole history, since an empty list shown briefly before the failure would
    // be missed by checking the last state alone.
    expect(t.states.some((s) => s instanceof BillsBeneficiaryStateCompleted)).toBe(false);
  });

  it('keeps the list open after a later page fails, so that page can be asked for again', async () => {
    const t = setup([ok(pageOf(15)), ResponseModel.failure(6, 'No internet connection'), ok(pageOf(3, 15))]);
    t.bloc.add(new BillsBeneficiaryEventFetchInitialPage());
    await settle();
    const first = t.last() as BillsBeneficiaryStateCompleted;
    t.bloc.add(new BillsBeneficiaryEventFetchNextPage(1, 2, 15, first.beneficiaries));
    await settle();
    // The failure is only a passing state here: a completed state with the old list follows it.
    expect(t.states.some((s) => s instanceof BillsBeneficiaryStateFailed && !s.firstPage)).toBe(true);
    const after = t.last() as BillsBeneficiaryStateCompleted;
    // The page stays at 1, so the same event can ask for page 2 again.
    expect([after.page, after.beneficiaries.length, after.hasReachedMax]).toEqual([1, 15, false]);
    t.bloc.add(new BillsBeneficiaryEventFetchNextPage(1, 2, 15, after.beneficiaries));
    await settle();
    expect(t.asked).toEqual(['1/15', '2/15', '2/15']);
    // The failed attempt added nothing: 15 + 3 = 18.
    expect((t.last() as BillsBeneficiaryStateCompleted).beneficiaries).toHaveLength(18);
  });
});

describe('search', () => {
  const records = [json('Abuja Home'), json('Cabin'), json(null), json('Mum')].map((j) =>
    BillsBeneficiaryModel.fromJson(j),
  );

  it.each([
    ['ab', ['Abuja Home', 'Cabin']],
    ['AB', ['Abuja Home', 'Cabin']],
    ['zz', []],
    ['', ['Abuja Home', 'Cabin', 'Mum']],
  ])('"%s" finds %j and never a record without a name', (text, names) => {
    // The match ignores case and may fall inside a name, as in Cabin. An empty text matches every
    // name, yet the record whose name is null stays out.
    expect(searchBeneficiaries(records, text).map((r) => r.name)).toEqual(names);
  });

  it('gives the loaded pages back, with their paging, when the box is emptied', async () => {
    const t = setup([ok(pageOf(15))]);
    t.bloc.add(new BillsBeneficiaryEventFetchInitialPage());
    await settle();
    const loaded = (t.last() as BillsBeneficiaryStateCompleted).beneficiaries;
    // Searches the records handed over with the event. There is no wait before the next assertion,
    // so the result must be emitted while the event is being added.
    t.bloc.add(new BillsBeneficiarySearchEvent('N1', loaded));
    expect(t.last()).toBeInstanceOf(BillsSearchBeneficiaryStateCompleted);
    t.bloc.add(new BillsBeneficiarySearchEvent('', loaded));
    const back = t.last() as BillsBeneficiaryStateCompleted;
    expect(back).toBeInstanceOf(BillsBeneficiaryStateCompleted);
    expect([back.beneficiaries.length, back.hasReachedMax]).toEqual([15, false]);
    // The same object, not just an equal one: the restored state is also the one the bloc keeps as
    // its last completed state.
    expect(t.bloc.lastCompleted).toBe(back);
  });
});
