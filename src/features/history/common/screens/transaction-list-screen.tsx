/*
 * Draws the transaction history as three tabs, each fed by its own paging machine. A tab's machine
 * is created when the tab is first selected; TABS supplies the events sent to it, and its states
 * pass through TabPage to TabContent, which picks placeholder, error, empty text or list.
 * Scrolling to the end, pulling down and the retry buttons send further events to that same
 * machine. Search and filter share the provider's condition and act on the All machine alone.
 * Leaving the screen closes the machines that were made.
 */
import { memo, useCallback, useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigator, useRoute, type Navigator } from '@/core/navigation';
import { useBlocState } from '@/core/state';
import { TransactionCondition, useTransactionProvider } from '@/domain/app-objects/transaction-provider';
import { AppRating } from '@/domain/rating/app-rating';
import { AppBarIcon, SearchBoxDecoration } from '@/shared/controls/bars';
import { ButtonCircularLoadingIndicator } from '@/shared/controls/buttons';
import { PULL_HEADER_TEXTS, PullToRefresh } from '@/shared/controls/pull-to-refresh';
import { SwipeableTabs, type SwipeableTab } from '@/shared/controls/swipeable-tabs';
import { DateFormatter } from '@/shared/formatters/dates';
import { formatMasked } from '@/shared/formatters/money-masked-text-controller';
import { assetUrl } from '@/shared/styles/asset-url';
import { createLogger } from '@/platform/logger';
import {
  CreditTransactionBloc,
  CreditTransactionEventFetchInitialPage,
  CreditTransactionEventFetchNextPage,
  CreditTransactionEventRefreshPage,
  DebitTransactionBloc,
  DebitTransactionEventFetchInitialPage,
  DebitTransactionEventFetchNextPage,
  DebitTransactionEventRefreshPage,
  HISTORY_PAGE_SIZE,
  HistoryStateCompleted,
  HistoryStateLoading,
  TransactionBloc,
  TransactionEventFetchInitialPage,
  TransactionEventFetchNextPage,
  TransactionEventRefreshPage,
  TransactionEventSearchPage,
  type HistoryPagingBloc,
  type HistoryPagingEvent,
  type HistoryState,
} from '../blocs/transaction-blocs';
import {
  conditionToJson,
  type TransactionFilterResponse,
  type TransactionModel,
} from '@/domain/transactions';
import { TransactionsRepository } from '../data/transactions-repository';
import {
  emptyFilterDates,
  showTransactionFilterSheet,
  type FilterDates,
} from '../../filter/screens/transaction-filter-sheet';
import { TransactionSummaryArgument } from '../../summary/data/transaction-summary-argument';
import { RowList } from '@/shared/controls/row-list';
import { WindowedList } from '@/shared/controls/windowed-list';
import styles from './transaction-list.module.css';

const log = createLogger('TransactionList');

export const NO_DATA = 'No data available.';
export const THE_END = 'The End.';
export const TRY_AGAIN = 'Try again';
/** Row and closing-row heights in design units (the 3-high divider included). */
const ROW_HEIGHT = 76;
const CLOSING_HEIGHT = 64;

type Tab = 'all' | 'credit' | 'debit';
/**
 * One type for the three machines, so the screen can treat them alike. It does not check that an
 * event suits its machine: each machine registers its handler for its own event base class, so a
 * TabSpec must pair `create` with events of the same family.
 */
type AnyBloc = HistoryPagingBloc<HistoryPagingEvent>;

/**
 * The events are made by functions, so each request gets a new one and `next` can be worked out
 * from the state it continues.
 */
interface TabSpec {
  label: string;
  color: string;
  create: () => AnyBloc;
  first: () => HistoryPagingEvent;
  refresh: () => HistoryPagingEvent;
  next: (s: HistoryStateCompleted) => HistoryPagingEvent;
}

/**
 * The Credit tab uses this one condition for its first page, refresh and further pages alike, so
 * appended rows are of the same kind as those before them.
 */
const CREDIT = { transactionTypeId: 1 };
const DEBIT = { transactionTypeId: 2 };

// Paging keeps the size the records were fetched with, so a search read 1000 at a time pages
// on 1000 at a time instead of asking for rows it already shows.
const TABS: Record<Tab, TabSpec> = {
  all: {
    label: 'All',
    color: '#191919',
    create: () => new TransactionBloc(),
    first: () => new TransactionEventFetchInitialPage(1, HISTORY_PAGE_SIZE, {}),
    refresh: () => new TransactionEventRefreshPage(1, HISTORY_PAGE_SIZE, {}),
    // Takes the condition from the state, so a filtered or searched list pages on under that same
    // condition. After page 1 with 15 records this asks for page 2 and hands over the 15, to which
    // the reply is appended.
    next: (s) => new TransactionEventFetchNextPage(s.page + 1, s.pageSize, s.whereCondition, s.transactions),
  },
  credit: {
    label: 'Credit',
    color: '#3CC13B',
    create: () => new CreditTransactionBloc(),
    first: () => new CreditTransactionEventFetchInitialPage(1, HISTORY_PAGE_SIZE, CREDIT),
    refresh: () => new CreditTransactionEventRefreshPage(1, HISTORY_PAGE_SIZE, CREDIT),
    next: (s) => new CreditTransactionEventFetchNextPage(s.page + 1, s.pageSize, CREDIT, s.transactions),
  },
  debit: {
    label: 'Debit',
    color: '#E92022',
    create: () => new DebitTransactionBloc(),
    first: () => new DebitTransactionEventFetchInitialPage(1, HISTORY_PAGE_SIZE, DEBIT),
    refresh: () => new DebitTransactionEventRefreshPage(1, HISTORY_PAGE_SIZE, DEBIT),
    next: (s) => new DebitTransactionEventFetchNextPage(s.page + 1, s.pageSize, DEBIT, s.transactions),
  },
};
/**
 * Sets the order of the tab bar and also names the machines to close when the screen goes away, so
 * a new tab has to be listed here as well as in TABS.
 */
const TAB_ORDER: Tab[] = ['all', 'credit', 'debit'];
const TAB_BAR: readonly SwipeableTab<Tab>[] = TAB_ORDER.map((key) => ({
  key,
  label: TABS[key].label,
  style: { color: TABS[key].color },
}));

/**
 * Two flags rather than one, because a record's type can be neither 1 nor 2: `credit` decides sign
 * and colour, `debitIcon` the icon.
 */
interface RowTexts {
  credit: boolean;
  debitIcon: boolean;
  amount: string;
  date: string;
  balance: string;
}

// Rows are drawn again and again while a long list scrolls; each record's texts are made once.
const rowTexts = new WeakMap<TransactionModel, RowTexts>();

/**
 * The cache is keyed by the record object and lets go of its texts along with the record. A record
 * changed in place would keep showing its old texts. Type 1 with an amount of 1500 gives
 * "+₦1,500.00", another or missing type "-₦1,500.00", and a missing amount, date or balance an
 * empty text.
 */
function textsOf(t: TransactionModel): RowTexts {
  let texts = rowTexts.get(t);
  if (!texts) {
    const credit = t.transactionTypeId === 1;
    texts = {
      credit,
      debitIcon: t.transactionTypeId === 2,
      amount: t.amount === undefined ? '' : `${credit ? '+' : '-'}${formatMasked(t.amount, '₦')}`,
      date: t.dateCreated ? DateFormatter.formatDate(t.dateCreated) : '',
      balance:
        t.balanceAfterTransaction === undefined ? '' : `Bal: ${formatMasked(t.balanceAfterTransaction, '₦')}`,
    };
    rowTexts.set(t, texts);
  }
  return texts;
}

const CREDITED_ICON = assetUrl('assets/svgs/savings/credited.svg');
const DEBITED_ICON = assetUrl('assets/svgs/savings/debited.svg');

/** One history row: what moved, when, and the balance it left. */
export const TransactionItem = memo(function TransactionItem({
  transaction: t,
  onTap,
}: {
  transaction: TransactionModel;
  onTap: (t: TransactionModel) => void;
}) {
  const x = textsOf(t);
  return (
    <button type="button" className={styles.row} onClick={() => onTap(t)}>
      <img src={x.debitIcon ? DEBITED_ICON : CREDITED_ICON} alt={x.debitIcon ? 'Debited' : 'Credited'} />
      <span className={styles.lines}>
        <span className={styles.line}>
          <span className={styles.tag}>{t.transactionTag ?? ''}</span>
          <span className={styles.amount} style={{ color: x.credit ? '#3CC13B' : '#E92022' }}>
            {x.amount}
          </span>
        </span>
        <span className={`${styles.line} ${styles.small}`}>
          <span>{x.date}</span>
          <span>{x.balance}</span>
        </span>
      </span>
    </button>
  );
});

/** Ten shimmering rows while a tab loads. */
export function PlaceholderListView() {
  return (
    <div className={styles.placeholders} role="status" aria-busy="true" aria-label="Loading transactions">
      {Array.from({ length: 10 }, (_, i) => (
        <div key={i} className={styles.placeholderRow}>
          <div className={styles.bar} style={{ width: '56vw', maxWidth: '56%' }} />
          <div className={styles.bar} style={{ width: '42vw', maxWidth: '42%' }} />
          <div className={styles.bar} style={{ width: '20vw', maxWidth: '20%' }} />
        </div>
      ))}
    </div>
  );
}

/** Resolves at the first Completed state after a refresh was sent. */
function refreshOf(bloc: AnyBloc, event: HistoryPagingEvent): Promise<void> {
  return new Promise((resolve) => {
    // A reload emits Loading before it fetches, so a Completed state seen before that belongs to
    // earlier work and must not end the refresh. If a newer reload overtakes this one, the old
    // reply is dropped and the newer Completed state resolves the promise. A failed fetch resolves
    // it too, since failures arrive as Completed states.
    let loading = false;
    const sub = bloc.stream.subscribe((s: HistoryState) => {
      if (s instanceof HistoryStateLoading) loading = true;
      else if (loading && s instanceof HistoryStateCompleted) {
        // Unsubscribing waits until the current delivery has run, so the list of listeners is not
        // changed from inside a listener.
        queueMicrotask(() => sub.unsubscribe());
        resolve();
      }
    });
    // Sent only after subscribing; the other way round, the Loading state could pass unseen and
    // the promise would keep waiting.
    bloc.add(event);
  });
}

// A change of tab leaves the pages' props as they were, so no list is drawn again for it.
const TabPage = memo(function TabPage({
  spec,
  bloc,
  onOpen,
}: {
  spec: TabSpec;
  bloc: AnyBloc;
  onOpen: (t: TransactionModel) => void;
}) {
  // A state machine's news is drawn at once, in the task that brought it; a page of records is
  // drawn in the background instead, in slices the browser can draw frames between, so that
  // a page arriving on a slow phone never holds a frame back.
  const state = useDeferredValue(useBlocState(bloc));
  // The deferral depends on TabContent being memoized. The urgent render still passes the old
  // state, so the content is skipped there and drawn again only in the background render that
  // carries the new one.
  return <TabContent spec={spec} bloc={bloc} onOpen={onOpen} state={state} />;
});

const TabContent = memo(function TabContent({
  spec,
  bloc,
  onOpen,
  state,
}: {
  spec: TabSpec;
  bloc: AnyBloc;
  onOpen: (t: TransactionModel) => void;
  state: HistoryState;
}) {
  const scrollRef = useRef<HTMLDivElement>(null);
  // Null for both Started and Loading, so a tab shows the placeholder before its first request as
  // well as during a reload.
  const completed = state instanceof HistoryStateCompleted ? state : null;
  const records = completed?.transactions ?? RowList.empty<TransactionModel>();

  // Reads the machine's current state, not the drawn one, which may lag behind: if page 2 has
  // arrived but page 1 is still on screen, this asks for page 3. While a page is on its way the
  // state does not change, so reaching the end again asks for the same page, and the machine
  // ignores the repeat. After a failed page 2 the state says page 1, so page 2 is asked for again.
  const pageOn = () => {
    const s = bloc.state;
    if (!(s instanceof HistoryStateCompleted) || s.hasReachedMax || s.failure) return;
    bloc.add(spec.next(s));
  };

  // The order of the cases matters. A failed load also carries zero records, so the failure has to
  // be tested before the empty list, or it would read as a history without movements.
  let body: ReactNode;
  if (!completed) body = <PlaceholderListView />;
  else if (completed.failure)
    body = (
      <div className={styles.message} role="alert">
        <span>{completed.failure}</span>
        <button type="button" className={styles.retry} onClick={() => bloc.add(spec.refresh())}>
          {TRY_AGAIN}
        </button>
      </div>
    );
  else if (records.length === 0) body = <div className={styles.message}>{NO_DATA}</div>;
  else {
    // A failed next page leaves `hasReachedMax` false, so it is tested ahead of the loading row,
    // which would otherwise show progress with no request running.
    let closing: ReactNode;
    if (completed.nextPageFailure)
      closing = (
        <div className={styles.closing}>
          <button type="button" className={styles.retry} onClick={() => bloc.add(spec.next(completed))}>
            {`${completed.nextPageFailure} ${TRY_AGAIN}`}
          </button>
        </div>
      );
    else if (completed.hasReachedMax) closing = <div className={styles.closing}>{THE_END}</div>;
    else
      closing = (
        <div className={styles.closing} role="progressbar" aria-label="Loading more">
          <ButtonCircularLoadingIndicator />
        </div>
      );
    // The list and the pull gesture around it are given the same `scrollRef`, so both work with
    // one scrolling element. Indices handed to `renderRow` are expected to stay below `count`,
    // which is what the non-null assertion on `records.at(i)` relies on.
    body = (
      <WindowedList
        scrollRef={scrollRef}
        className={styles.list}
        label={`${spec.label} transactions`}
        count={records.length}
        rowHeight={ROW_HEIGHT}
        footerHeight={CLOSING_HEIGHT}
        renderRow={(i) => <TransactionItem transaction={records.at(i)!} onTap={onOpen} />}
        footer={closing}
        onEndReached={pageOn}
      />
    );
  }

  // A tab without records cannot be pulled, unless it failed: then pulling tries again.
  const canPull = !!completed && (records.length > 0 || completed.failure !== null);
  return (
    <PullToRefresh
      onRefresh={() => refreshOf(bloc, spec.refresh())}
      enabled={canPull}
      completedFor={600}
      scrollRef={scrollRef}
      texts={PULL_HEADER_TEXTS}
    >
      {body}
    </PullToRefresh>
  );
});

/** Opens a record's summary; a build without the summary page leaves the customer on the list. */
function openSummary(navigator: Navigator, transaction: TransactionModel) {
  // The catch sees what `pushNamed` throws at once; its promise is not awaited.
  try {
    void navigator.pushNamed('attachment/transactionsummary', new TransactionSummaryArgument(transaction));
  } catch (e) {
    log.warn('the transaction summary is not available', e);
  }
}

/** The customer's history in All, Credit and Debit tabs, with a search over the All list. */
export function TransactionListScreen() {
  const navigator = useNavigator();
  const route = useRoute();
  const provider = useTransactionProvider();
  const [tab, setTab] = useState<Tab>('all');
  const [search, setSearch] = useState('');
  // Stays null until the lookups arrive, and also when they cannot be fetched; the Filter button
  // is disabled for that time.
  const [lookups, setLookups] = useState<TransactionFilterResponse | null>(null);
  // The filter's date fields and confirmed days outlive each opening of the sheet.
  const filterDates = useRef<FilterDates>(emptyFilterDates());
  // Each machine is made the first time its tab shows, and given its first page at once.
  const [blocs, setBlocs] = useState<Partial<Record<Tab, AnyBloc>>>({});
  // The same machines as in `blocs`, kept in a ref so that event handlers and the cleanup reach
  // the current ones without waiting for a render. The state copy exists to have a new machine
  // drawn.
  const made = useRef<Partial<Record<Tab, AnyBloc>>>({});

  // Returning to a tab finds its machine here and leaves it alone, so the records already read
  // stay and no second first page is requested. A copy is passed to `setBlocs` because the ref's
  // object is changed in place, and React would take the same object for no change.
  useEffect(() => {
    if (made.current[tab]) return;
    const bloc = TABS[tab].create();
    made.current[tab] = bloc;
    bloc.add(TABS[tab].first());
    setBlocs({ ...made.current });
  }, [tab]);

  useEffect(() => {
    // The effect above fills this very object, so machines made after this line has run are closed
    // as well.
    const all = made.current;
    return () => {
      for (const key of TAB_ORDER) all[key]?.close();
      // Emptied so that, if React runs the effects again on the same component, as Strict Mode
      // does in development, new machines are made instead of closed ones being found.
      made.current = {};
    };
  }, []);

  useEffect(() => {
    // Keeps a reply that arrives after the screen has gone, or after the route has changed, from
    // setting state.
    let live = true;
    void TransactionsRepository.instance.getTransactionFilters().then(([lookups]) => {
      if (live && lookups) setLookups(lookups);
    });
    void AppRating.instance.requestRating(route);
    return () => {
      live = false;
    };
  }, [route]);

  // The text is written to the provider before the condition is built from it, so the search
  // carries the filter's current choices too. "mo" sends nothing and leaves the list as it was,
  // "mov" searches, and an empty box searches without a text to narrow by. Each search starts a
  // new generation in the machine, so a slow reply to an earlier text cannot replace a later
  // result.
  const onSearch = (text: string) => {
    setSearch(text);
    provider.condition.searchText = text;
    // One or two characters narrow nothing yet.
    if (text.length === 0 || text.length > 2)
      made.current.all?.add(new TransactionEventSearchPage(1, conditionToJson(provider.condition)));
  };

  // The provider comes from outside this screen, so its condition and tags would outlast it if
  // they were not reset here. The predicate accepts no earlier page as the place to stop removing.
  const back = () => {
    setSearch('');
    provider.condition = new TransactionCondition();
    provider.selectedTags = [];
    void navigator.pushNamedAndRemoveUntil('attachment/dashboard', () => false);
  };

  // The dates go in as the ref's own object, so what the sheet writes into it is there at the next
  // opening.
  const openFilter = () => {
    if (!lookups) return;
    void showTransactionFilterSheet(navigator, {
      lookups,
      provider,
      dates: filterDates.current,
      actions: {
        // The condition is read when the results are asked for, not when the sheet opens, so
        // choices made in between count. The machine keeps it in its states and further pages
        // follow it. The results belong to All, hence the change of tab.
        showResults: () => {
          made.current.all?.add(
            new TransactionEventFetchInitialPage(1, HISTORY_PAGE_SIZE, conditionToJson(provider.condition)),
          );
          setTab('all');
        },
        // Reloads All without a condition and leaves the selected tab as it is.
        clear: () => made.current.all?.add(new TransactionEventFetchInitialPage(1, HISTORY_PAGE_SIZE, {})),
      },
    });
  };

  // Keeps one identity for as long as the navigator does. A new function at each render would
  // defeat the memoization of the tab pages and their rows, and a keystroke in the search box
  // would draw them again.
  const open = useCallback((t: TransactionModel) => openSummary(navigator, t), [navigator]);

  return (
    <div className={styles.screen}>
      <div className={styles.header}>
        <AppBarIcon
          icon={<img src={assetUrl('assets/images/arrow.svg')} alt="" />}
          onPressed={back}
          label="Back"
        />
        <h1 className={styles.title} style={{ margin: 0 }}>
          Transactions
        </h1>
        <span />
      </div>
      <div className={styles.searchRow}>
        <div className={styles.searchBox}>
          <SearchBoxDecoration>
            <label className={styles.searchField}>
              <img src={assetUrl('assets/images/search.svg')} alt="" />
              <input
                type="search"
                placeholder="Search"
                aria-label="Search"
                value={search}
                onChange={(e) => onSearch(e.target.value)}
              />
            </label>
          </SearchBoxDecoration>
        </div>
        <button
          type="button"
          className={styles.filterButton}
          onClick={openFilter}
          disabled={!lookups}
          aria-label="Filter"
        >
          <span>Filter</span>
          <img src={assetUrl('assets/images/funnel.svg')} alt="" />
        </button>
      </div>
      <SwipeableTabs
        tabs={TAB_BAR}
        selected={tab}
        onSelect={setTab}
        barClassName={styles.tabs}
        tabClassName={styles.tab}
        renderPage={(key) => {
          // Missing until the tab has been selected and the effect has made its machine, so an
          // unopened tab draws nothing, and neither does All on the very first render.
          const bloc = blocs[key];
          return bloc ? <TabPage spec={TABS[key]} bloc={bloc} onOpen={open} /> : null;
        }}
      />
    </div>
  );
}

export default function TransactionListPage(_props: { args: undefined }) {
  return <TransactionListScreen />;
}
