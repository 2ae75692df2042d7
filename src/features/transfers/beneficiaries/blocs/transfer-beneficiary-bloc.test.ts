/*
 * Runs the beneficiary bloc against an in-memory service, with the real repository between them,
 * so reply reading, the kind filter and the count of received items take part in each result. A
 * case builds a bloc from replies keyed by page number, adds events, lets the event loop settle
 * and then reads the recorded states, most often the last one. An optional list of requested pages
 * shows how many calls reached the service.
 */
import { describe, expect, it } from 'vitest';
import { ResponseModel } from '@/core/net/response-model';
import {
  TransfersBeneficiaryRepository,
  type TransfersBeneficiaryService,
} from '../data/transfers-beneficiary-service';
import { RowList } from '@/shared/controls/row-list';
import { TransferBeneficiaryModel } from '../data/transfer-beneficiary-model';
import {
  TransferBeneficiaryBloc,
  TransferBeneficiaryEventFetchInitialPage,
  TransferBeneficiaryEventFetchNextPage,
  TransferBeneficiarySearchEvent,
  TransferBeneficiaryStateCompleted,
  TransferBeneficiaryStateFailed,
  TransferBeneficiaryStateLoading,
  TransferSearchBeneficiaryStateCompleted,
  type TransferBeneficiaryBlocState,
} from './transfer-beneficiary-bloc';

type Item = Record<string, unknown>;
/**
 * Bank 51 equals OWN_BANK_ID, so the model counts these as Zinnor customers. The number is padded
 * to eleven digits: 7 gives 08030000007.
 */
const zinnor = (i: number): Item => ({
  accountName: `Zinnor ${i}`,
  accountNumber: `0803${String(i).padStart(7, '0')}`,
  bankId: 51,
});
/**
 * Bank 3 is neither absent nor the app's own bank, which is what puts these in the other-bank
 * list; the kind filter does not look at beneficiaryType.
 */
const other = (i: number): Item => ({
  accountName: `Other ${i}`,
  accountNumber: String(i).padStart(10, '0'),
  bankId: 3,
  beneficiaryType: 1,
});

/** A beneficiary service whose pages are given per page number; a text is a failure reply. */
function serviceOf(pages: Record<string, Item[] | string>, asked: string[] = []) {
  // The cast is needed because only the one method the repository calls is supplied.
  const service = {
    getAllTransfersBeneficiary: (page: string, pageSize: string, token: string | null) => {
      // Noted before the reply is chosen, so a request that ends in failure is counted too.
      asked.push(`${page}/${pageSize}/${token}`);
      // A page without an entry is answered as a successful empty page, not as a failure.
      const p = pages[page] ?? [];
      return Promise.resolve(
        typeof p === 'string'
          ? ResponseModel.fromJson({
              successful: false,
              hasResult: false,
              message: p,
              validationMessages: [],
            })
          : ResponseModel.fromJson({
              successful: true,
              hasResult: true,
              result: { items: p },
              message: null,
            }),
      );
    },
  } as unknown as TransfersBeneficiaryService;
  return new TransfersBeneficiaryRepository(() => service);
}

function blocOf(pages: Record<string, Item[] | string>, asked: string[] = []) {
  const bloc = new TransferBeneficiaryBloc({
    repository: () => serviceOf(pages, asked),
    token: () => Promise.resolve('Bearer t'),
  });
  const states: TransferBeneficiaryBlocState[] = [];
  // Subscribed before a case adds its event. The first-page cases expect loading at index 1, after
  // the state the bloc started in.
  bloc.stream.subscribe((s) => states.push(s));
  return { bloc, states };
}

// A page of a thousand is read over ten turns of the event loop; twenty cover it with room.
const settle = async () => {
  // The turns are awaited one after another; timers started together would not give later slices
  // their own turns.
  for (let turn = 0; turn < 20; turn += 1) await new Promise((r) => setTimeout(r, 0));
};
/**
 * Counts from 0, so range(3, zinnor) ends at Zinnor 2.
 */
const range = (n: number, make: (i: number) => Item) => Array.from({ length: n }, (_, i) => make(i));

describe('first page', () => {
  // Columns are title, items sent, wanted kind, rows kept and whether the end is reached. The end
  // depends on items received: 999 is below the page size of 1000, while 1000 is not, even if only
  // 500 are kept. In the short page the record without a bank counts as a Zinnor customer, so two
  // of three stay.
  it.each([
    ['999 of one kind', range(999, zinnor), false, 999, true],
    ['1000 of one kind', range(1000, zinnor), false, 1000, false],
    // A full page of mixed kinds means more pages may follow, whatever the filter kept.
    ['1000 mixed, Zinnor list', [...range(500, zinnor), ...range(500, other)], false, 500, false],
    ['1000 mixed, other-bank list', [...range(400, zinnor), ...range(600, other)], true, 600, false],
    ['mixed short page', [zinnor(1), { accountName: 'No bank' }, other(2)], false, 2, true],
  ])('%s', async (_name, items, isOtherBanks, kept, reachedMax) => {
    const asked: string[] = [];
    const { bloc, states } = blocOf({ '1': items }, asked);
    bloc.add(new TransferBeneficiaryEventFetchInitialPage(isOtherBanks));
    await settle();
    expect(asked).toEqual(['1/1000/Bearer t']);
    expect(states[1]).toBeInstanceOf(TransferBeneficiaryStateLoading);
    const done = states.at(-1) as TransferBeneficiaryStateCompleted;
    expect(done).toBeInstanceOf(TransferBeneficiaryStateCompleted);
    expect(done.beneficiaries).toHaveLength(kept);
    // The length check above matters here, since this test would also pass on an empty list.
    expect(done.beneficiaries.toArray().every((b) => b.isZinnorCustomer === !isOtherBanks)).toBe(true);
    expect(done.hasReachedMax).toBe(reachedMax);
    expect(bloc.beneficiaries).toEqual(done.beneficiaries.toArray());
  });

  it('reports a failed load as a failure, not as an empty list', async () => {
    const { bloc, states } = blocOf({ '1': 'Service unavailable' });
    bloc.add(new TransferBeneficiaryEventFetchInitialPage(false));
    await settle();
    expect(states.at(-1)).toEqual(new TransferBeneficiaryStateFailed('Service unavailable'));
  });
});

describe('next page', () => {
  const loaded = range(3, zinnor).map((j) => TransferBeneficiaryModel.fromJson(j));

  it('appends the kept items of the next page, of the first page kind', async () => {
    // Page one holds other-bank items only, so its load keeps no rows but does store the wanted
    // kind. Without that load the bloc's starting kind, other banks, would keep Other 8 instead of
    // Zinnor 7.
    const { bloc, states } = blocOf({ '1': range(1000, other), '2': [zinnor(7), other(8)] });
    bloc.add(new TransferBeneficiaryEventFetchInitialPage(false));
    await settle();
    // The event carries the rows to extend, so the result starts from these three and not from
    // what page one left.
    bloc.add(new TransferBeneficiaryEventFetchNextPage(1, 2, RowList.of(loaded)));
    await settle();
    const done = states.at(-1) as TransferBeneficiaryStateCompleted;
    expect(done.page).toBe(2);
    expect(done.beneficiaries.toArray().map((b) => b.accountName)).toEqual([
      'Zinnor 0',
      'Zinnor 1',
      'Zinnor 2',
      'Zinnor 7',
    ]);
    expect(done.hasReachedMax).toBe(true);
  });

  it('keeps the loaded list after a failed page and lets it be tried again', async () => {
    const asked: string[] = [];
    const { bloc, states } = blocOf({ '2': 'Try again later' }, asked);
    bloc.add(new TransferBeneficiaryEventFetchNextPage(1, 2, RowList.of(loaded)));
    await settle();
    const failed = states.at(-1) as TransferBeneficiaryStateCompleted;
    expect(failed.beneficiaries.toArray()).toEqual(loaded);
    // The page number stays at the last one that loaded, so the next attempt asks for page 2
    // again.
    expect(failed.page).toBe(1);
    expect(failed.hasReachedMax).toBe(false);
    expect(failed.nextPageError).toBe('Try again later');
    bloc.add(new TransferBeneficiaryEventFetchNextPage(1, 2, RowList.of(loaded)));
    await settle();
    // The second request gets through only because the loading flag is cleared after a failure as
    // well.
    expect(asked).toHaveLength(2);
  });

  it('asks for one next page at a time', async () => {
    const asked: string[] = [];
    const { bloc } = blocOf({ '2': [] }, asked);
    bloc.add(new TransferBeneficiaryEventFetchNextPage(1, 2, RowList.of(loaded)));
    // The first handler sets its loading flag before it first waits, so this event finds the flag
    // set and returns without a request or a state.
    bloc.add(new TransferBeneficiaryEventFetchNextPage(1, 2, RowList.of(loaded)));
    await settle();
    expect(asked).toHaveLength(1);
  });
});

describe('search', () => {
  // The second record has the searched word in its account number and the first has a contact
  // name, so a search over other fields would show up as extra matches. The third has no name and
  // is searched as empty text.
  const list = [
    { accountName: 'Babatunde ADEYEMI', contactName: 'Brother' },
    { accountName: 'Ngozi Bello', accountNumber: 'adeyemi' },
    {},
  ].map((j) => TransferBeneficiaryModel.fromJson(j));

  // An empty query is contained in every name, even a missing one, so it brings back the whole
  // list, the unnamed record included.
  it.each([
    ['ADEYEMI', ['Babatunde ADEYEMI']],
    ['adeyemi', ['Babatunde ADEYEMI']],
    ['tunde', ['Babatunde ADEYEMI']],
    ['brother', []],
    ['nobody', []],
    ['', ['Babatunde ADEYEMI', 'Ngozi Bello', undefined]],
  ])('"%s" matches the account names only', async (query, names) => {
    // No pages are needed: a search filters the list inside its event and does not call the
    // service.
    const { bloc, states } = blocOf({});
    bloc.add(new TransferBeneficiarySearchEvent(query, list));
    await settle();
    const found = states.at(-1) as TransferSearchBeneficiaryStateCompleted;
    expect(found).toBeInstanceOf(TransferSearchBeneficiaryStateCompleted);
    expect(found.beneficiaries.map((b) => b.accountName)).toEqual(names);
  });
});
