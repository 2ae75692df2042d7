import { format } from 'date-fns';
import { memo, startTransition, useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { PageRoute, useNavigator, type Navigator } from '@/core/navigation';
import type { SavingsTransaction } from '@/domain/models/savings';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorButton } from '@/shared/controls/buttons';
import { PullToRefresh } from '@/shared/controls/pull-to-refresh';
import { RowList } from '@/shared/controls/row-list';
import { WindowedList } from '@/shared/controls/windowed-list';
import { CircularSpinner } from '@/shared/feedback/spinners';
import { formatMasked } from '@/shared/formatters/money-masked-text-controller';
import { assetUrl } from '@/shared/styles/asset-url';
import { savingsCalls } from '../deposit/savings-calls';
import { SavingsAddMoney } from '../deposit/savings-add-money';
import { afterPage, INITIAL_PAGING, statusOf, type PagingState } from './savings-paging';
import styles from './transactions.module.css';

export const FIRST_PAGE_ERROR = 'An Error occured\n Refresh List by Dragging down';
export const NEXT_PAGE_ERROR = 'Something went wrong. Tap to try again.';
export const NO_TRANSACTIONS = 'You do not have any transactions yet.\nSave now to get interest.';

/** How close to the end of the rows (px) the next page is asked for. */
const NEAR_END_PX = 200;
/** A row with the space below it, and the closing row, in design units: only rows on screen are drawn. */
const ROW_HEIGHT = 102;
const CLOSING_HEIGHT = 72;

/** The colour of a movement's status: amber while pending, red when failed, green otherwise. */
export function statusColor(status: string | undefined): string {
  const s = (status ?? '').toLowerCase();
  if (s === 'pending') return '#C9B518';
  if (s === 'failed') return '#EB1515';
  return '#038202';
}

/** One movement of the plan; drawn again only when its own record changes. */
export const TransactionRow = memo(function TransactionRow({
  transaction: t,
}: {
  transaction: SavingsTransaction;
}) {
  const credited = t.savingTypeId === 1;
  return (
    <div className={styles.row}>
      <img
        className={styles.icon}
        src={assetUrl(credited ? 'assets/svgs/savings/credited.svg' : 'assets/svgs/savings/debited.svg')}
        alt={credited ? 'Credited' : 'Debited'}
      />
      <div className={styles.lines}>
        <div className={styles.line}>
          <span className={styles.strong}>{t.transactionType ?? ''}</span>
          <span className={styles.strong}>{t.amount === undefined ? '' : formatMasked(t.amount, '₦ ')}</span>
        </div>
        <div className={styles.grey}>{t.description ?? ''}</div>
        <div className={styles.line}>
          <span style={{ color: statusColor(t.status) }}>{t.status ?? ''}</span>
          <span>{t.dateCreated ? format(t.dateCreated, 'dd/MM/yyyy  hh:mma') : ''}</span>
        </div>
      </div>
    </div>
  );
});

/**
 * The plan's movements, ten a page, fetched as the customer scrolls. The paging state lives
 * here rather than in the screen, so that a page arriving draws the list again and nothing
 * around it.
 */
function SavingsTransactions({
  listRef,
  navigator,
}: {
  listRef: RefObject<HTMLDivElement | null>;
  navigator: Navigator;
}) {
  const [state, setState] = useState<PagingState>(INITIAL_PAGING);
  const [loading, setLoading] = useState(false);
  const inFlight = useRef(false);
  // A page that answers after a refresh replaced this list (or the screen closed) is dropped.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const fetchPage = useCallback(async (from: PagingState) => {
    const key = from.nextKey;
    if (key === null || inFlight.current) return;
    inFlight.current = true;
    setLoading(true);
    let next: PagingState;
    try {
      next = afterPage(from, key, await savingsCalls().transactions(key));
    } catch {
      next = { ...from, error: true };
    }
    inFlight.current = false;
    if (!mounted.current) return;
    // A page is drawn in the background, in slices the browser can draw frames between, so
    // that a page arriving on a slow phone never holds a frame back.
    startTransition(() => {
      setLoading(false);
      setState(next);
    });
  }, []);

  // The first page, and the next one whenever the end of the rows is in sight. The first page is
  // wanted whatever the layout, so nothing is read for it; for the next, the list is looked at
  // once the frame with the new rows is drawn: reading its size while they are being put in
  // would make the browser lay the page out there and then.
  useEffect(() => {
    if (state.error || state.nextKey === null || inFlight.current) return;
    if (state.items === null) {
      void fetchPage(state);
      return;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => {
        const list = listRef.current;
        if (!list || list.scrollHeight - list.scrollTop - list.clientHeight < NEAR_END_PX)
          void fetchPage(state);
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [state, fetchPage, listRef]);

  const onScroll = () => {
    const list = listRef.current;
    if (!list || state.error || state.nextKey === null || inFlight.current) return;
    if (list.scrollHeight - list.scrollTop - list.clientHeight < NEAR_END_PX) void fetchPage(state);
  };

  const status = statusOf(state);
  const rows = state.items ?? RowList.empty<SavingsTransaction>();
  const closing = (
    <>
      {status === 'subsequentPageError' && (
        <button
          type="button"
          className={styles.retry}
          onClick={() => void fetchPage({ ...state, error: false })}
        >
          {NEXT_PAGE_ERROR} ↻
        </button>
      )}
      {(status === 'loadingFirstPage' || (loading && status === 'ongoing')) && (
        <div className={styles.centre} role="progressbar" aria-label="Loading">
          <CircularSpinner size={28} stroke={3} color="#296CF0" />
        </div>
      )}
    </>
  );
  if (rows.length > 0)
    return (
      <WindowedList
        scrollRef={listRef}
        className={styles.windowed}
        label="Plan transactions"
        count={rows.length}
        rowHeight={ROW_HEIGHT}
        footerHeight={CLOSING_HEIGHT}
        onScroll={onScroll}
        renderRow={(i) => (
          <div className={styles.slot}>
            <TransactionRow transaction={rows.at(i)!} />
          </div>
        )}
        footer={closing}
      />
    );
  return (
    <div ref={listRef} className={styles.list} onScroll={onScroll} data-testid="savings-transactions">
      {status === 'firstPageError' && <div className={styles.centre}>{FIRST_PAGE_ERROR}</div>}
      {status === 'noItemsFound' && (
        <div className={styles.centre}>
          <img src={assetUrl('assets/svgs/savings/small_piggy_bank.svg')} alt="" width={185} height={185} />
          <p>{NO_TRANSACTIONS}</p>
          <ZinnorButton
            text="START SAVING"
            enabled
            onPressed={() => void navigator.push(new PageRoute({ builder: () => <SavingsAddMoney /> }))}
          />
        </div>
      )}
      {closing}
    </div>
  );
}

/** Every movement of the plan, under the screen's app bar; pulling down starts the list afresh. */
export function SavingsTransactionScreen() {
  const navigator = useNavigator();
  const listRef = useRef<HTMLDivElement>(null);
  // Each refresh makes a new list, from its first page; the old one's late pages are dropped.
  const [generation, setGeneration] = useState(0);
  const refresh = () => {
    setGeneration((n) => n + 1);
    return Promise.resolve();
  };
  return (
    <div className={styles.screen}>
      <div className={styles.header}>
        <ZinnorAppBar title="Transactions" onBack={() => navigator.pop()} />
      </div>
      <PullToRefresh onRefresh={refresh} scrollRef={listRef} label="Refresh transactions">
        <SavingsTransactions key={generation} listRef={listRef} navigator={navigator} />
      </PullToRefresh>
    </div>
  );
}

/** Opens the plan's transaction list. */
export function pushSavingsTransactions(navigator: Navigator): Promise<unknown> {
  return navigator.push(new PageRoute({ builder: () => <SavingsTransactionScreen /> }));
}
