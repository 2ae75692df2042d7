/*
 * Shows the saved beneficiaries, with search, paging on scroll and retry, and opens the payment
 * page that fits the tapped record. The bloc does the loading and filtering; a listener copies its
 * states into React state, from which the body is chosen. Refs hold what must be read at the time
 * of an event rather than drawn: the latest list state, which decides whether more can be loaded,
 * and the balance text handed to the airtime page. Search works on the records loaded so far, not
 * on those still to be fetched.
 */
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { PageRoute } from '@/core/navigation';
import { useBlocListener, usePageBloc } from '@/core/state';
import type { CustomerModel } from '@/domain/models/customer-model';
import { CustomerStorage } from '@/domain/cache/customer-storage';
import { ButtonCircularLoadingIndicator, ZinnorButton } from '@/shared/controls/buttons';
import { zinnorFlushBars } from '@/shared/feedback/zinnor-assets';
import { ConvertUtilsnew } from '@/shared/formatters/convert-utils';
import { CachedNetworkImage } from '@/shared/images';
import { assetUrl } from '@/shared/styles/asset-url';
import {
  BENEFICIARY_PAGE_SIZE,
  BillsBeneficiaryBalanceEnqury,
  BillsBeneficiaryBalanceEnquirySuccessful,
  BillsBeneficiaryBloc,
  BillsBeneficiaryEventFetchInitialPage,
  BillsBeneficiaryEventFetchNextPage,
  BillsBeneficiarySearchEvent,
  BillsBeneficiaryStateCompleted,
  BillsBeneficiaryStateFailed,
  BillsBeneficiaryStateLoading,
  BillsBeneficiaryStateLoadingMore,
  BillsSearchBeneficiaryStateCompleted,
  type BillsBeneficiaryBlocState,
} from '../blocs/bills-beneficiary-bloc';
import { BillBeneficiaryType, type BillsBeneficiaryModel } from '../data/bills-beneficiary-service';
import { CableTvFormScreen } from '../../common/screens/cable/cable-tv-form-screen';
import { DataFormScreen } from '../../common/screens/data/data-form-screen';
import { ElectricityFormScreen } from '../../common/screens/electricity/electricity-form-screen';
import { BillsAppBar } from '../../common/screens/bills-app-bar';
import styles from '../../common/screens/bills.module.css';
import kit from '../../common/screens/kit/kit.module.css';
import { useBillPage } from '../../common/screens/kit/bill-form-kit';
import { AirtimeBeneficiaryScreen } from './airtime-beneficiary-screen';

export const EMPTY_BENEFICIARIES_TEXT =
  'You do not have any saved beneficiary yet. Pay bills for save beneficiaries.';

type ListState =
  | BillsBeneficiaryStateCompleted
  | BillsSearchBeneficiaryStateCompleted
  | BillsBeneficiaryStateLoadingMore
  | null;

/**
 * Failures and balance answers are left out, so they never replace the state paging works from.
 * Search results and loading-more are let in on purpose: while either is the latest, loadMore does
 * nothing.
 */
const isListState = (s: BillsBeneficiaryBlocState): s is NonNullable<ListState> =>
  s instanceof BillsBeneficiaryStateCompleted ||
  s instanceof BillsSearchBeneficiaryStateCompleted ||
  s instanceof BillsBeneficiaryStateLoadingMore;

/**
 * The large picture is the beneficiary's and the small badge the biller's; both fall back to the
 * same drawing.
 */
function Avatar({ record }: { record: BillsBeneficiaryModel }) {
  const fallback = <img src={assetUrl('assets/images/female.svg')} alt="" />;
  return (
    <span className={kit.avatar}>
      <CachedNetworkImage imageUrl={record.beneficiaryImageUrl} fallback={fallback} alt="" />
      <span className={kit.badge}>
        <CachedNetworkImage imageUrl={record.billImageUrl} fallback={fallback} alt="" />
      </span>
    </span>
  );
}

/** The customer's saved bill beneficiaries, 15 at a time, searched by name, each paid on its kind's page. */
export function BillsBeneficiariesListScreen({ bloc: given }: { bloc?: BillsBeneficiaryBloc }) {
  const { navigator, persistence, mounted } = useBillPage();
  const bloc = usePageBloc(() => new BillsBeneficiaryBloc(), given);
  // `shown` is what the rows draw and `loaded` is every record fetched so far. A search changes
  // only the first, so the next keystroke still filters the full list.
  const [shown, setShown] = useState<readonly BillsBeneficiaryModel[]>([]);
  const [loaded, setLoaded] = useState<readonly BillsBeneficiaryModel[]>([]);
  const [loading, setLoading] = useState(false);
  const [searched, setSearched] = useState(false);
  // True until a first page says otherwise, so neither a spinner nor a retry row is due before
  // there is a list.
  const [reachedEnd, setReachedEnd] = useState(true);
  const [loadingMore, setLoadingMore] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const [moreFailed, setMoreFailed] = useState(false);
  const [search, setSearch] = useState('');
  // A ref, because the text is not drawn here: it is only read when a row is tapped, and a change
  // needs no new render.
  const balanceText = useRef('00.00');
  const customer = useRef<CustomerModel | null>(persistence.customer ?? null);
  const listState = useRef<ListState>(null);
  const previous = useRef<BillsBeneficiaryBlocState>(bloc.state);

  // The list and the balance are asked for separately and neither answer depends on the other. A
  // missing account number is sent as an empty text.
  useEffect(() => {
    bloc.add(new BillsBeneficiaryEventFetchInitialPage(1, BENEFICIARY_PAGE_SIZE));
    void persistence.getAndSaveCustomerWallet();
    bloc.add(new BillsBeneficiaryBalanceEnqury(persistence.customer?.cbaAccountNumber ?? ''));
    // The wallet refresh above is not waited for, so this is the balance already held on opening;
    // it serves until the enquiry answers, and stays if that fails.
    if (persistence.availableBalance !== undefined && persistence.availableBalance !== null)
      balanceText.current = ConvertUtilsnew.currencyConverter(persistence.availableBalance);
    void CustomerStorage.instance
      .getUser()
      .then((stored) => {
        if (stored && mounted.current) customer.current = stored;
      })
      .catch(() => undefined);
  }, [bloc, persistence, mounted]);

  useBlocListener(bloc, (s) => {
    if (previous.current instanceof BillsBeneficiaryStateLoading) setLoading(false);
    previous.current = s;
    // Nothing below may touch the state of a page that has been closed.
    if (!mounted.current) return;
    if (isListState(s)) listState.current = s;
    if (s instanceof BillsBeneficiaryStateLoading) {
      setLoading(true);
      setFailure(null);
    } else if (s instanceof BillsBeneficiaryStateCompleted) {
      setShown(s.beneficiaries);
      setLoaded(s.beneficiaries);
      setReachedEnd(s.hasReachedMax);
      // `moreFailed` is deliberately not cleared here. After a failed next page the bloc sends the
      // failure and then the old list again, so clearing it would remove the retry button at once;
      // the next loading-more state clears it instead.
      setLoadingMore(false);
      setSearched(false);
    } else if (s instanceof BillsBeneficiaryStateLoadingMore) {
      setLoadingMore(true);
      setMoreFailed(false);
    } else if (s instanceof BillsSearchBeneficiaryStateCompleted) {
      setSearched(true);
      setShown(s.beneficiaries);
    } else if (s instanceof BillsBeneficiaryStateFailed) {
      // With no first page there is nothing to show, so the message takes over the body. A later
      // failure leaves the rows in place and shows the message in a flush bar.
      if (s.firstPage) setFailure(s.message);
      else {
        setMoreFailed(true);
        zinnorFlushBars.showFlushBar(s.message);
      }
    } else if (s instanceof BillsBeneficiaryBalanceEnquirySuccessful) {
      const text = ConvertUtilsnew.currencyConverter(s.balance);
      // A text of "00.00" does not replace the one already held.
      if (text !== '00.00') balanceText.current = text;
    }
  });

  const loadMore = () => {
    const s = listState.current;
    // Scrolling fires many events near the end of the list. Once loading-more has become the
    // latest list state this test turns the rest away, so the same page is not requested and
    // appended twice.
    if (!(s instanceof BillsBeneficiaryStateCompleted) || s.hasReachedMax) return;
    bloc.add(
      new BillsBeneficiaryEventFetchNextPage(s.page, s.page + 1, BENEFICIARY_PAGE_SIZE, s.beneficiaries),
    );
  };

  // With a scrollHeight of 1000 and a clientHeight of 400, a scrollTop of 599 loads more and 598
  // does not.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    // At the end of the list: within a pixel, as browsers report fractional positions.
    if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) loadMore();
  };

  const open = (record: BillsBeneficiaryModel) => {
    // The page is built at the tap, before the push, so the airtime page keeps the balance text of
    // that moment even if an enquiry answers later.
    const build = () => {
      switch (record.billType) {
        case BillBeneficiaryType.cableTv:
          return <CableTvFormScreen beneficiary={record} />;
        case BillBeneficiaryType.data:
          return <DataFormScreen beneficiary={record} />;
        case BillBeneficiaryType.electricity:
          return <ElectricityFormScreen beneficiary={record} />;
        case BillBeneficiaryType.airtime:
          return <AirtimeBeneficiaryScreen beneficiary={record} balance={balanceText.current} />;
        default:
          return null;
      }
    };
    const page = build();
    // A record with a missing or unknown bill type has no page, so tapping it does nothing.
    if (!page) return;
    void navigator.push(new PageRoute({ builder: () => page }));
  };

  // The retry button shows only when the end is not reached and no page is on its way. It asks for
  // the page that failed: after a failure on page 2 the list state is back at page 1, so loadMore
  // requests 2 again.
  const lastRow = reachedEnd ? (
    <div className={kit.lastRow}>End of list</div>
  ) : loadingMore ? null : moreFailed ? (
    <div className={kit.lastRow}>
      <ZinnorButton text="Try again" enabled onPressed={loadMore} />
    </div>
  ) : (
    <div className={kit.lastRow}>
      <ButtonCircularLoadingIndicator />
    </div>
  );

  // The order of these cases matters. Loading comes first, so a retry hides the old error, and
  // failure comes before the empty case, so a failed load is never shown as "nothing saved".
  // `searched` keeps the search box on screen when no record matches; without it the customer
  // could not clear the text.
  let body;
  if (loading) {
    body = (
      <div aria-label="Loading saved beneficiaries" role="progressbar">
        {[0, 1, 2, 3].map((i) => (
          <div key={i} className={kit.placeholder} />
        ))}
      </div>
    );
  } else if (failure !== null) {
    body = (
      <div className={kit.centred} role="alert">
        <p>{failure}</p>
        <ZinnorButton
          text="Try again"
          enabled
          onPressed={() => bloc.add(new BillsBeneficiaryEventFetchInitialPage(1, BENEFICIARY_PAGE_SIZE))}
        />
      </div>
    );
  } else if (shown.length > 0 || searched) {
    body = (
      <>
        <label className={kit.search}>
          <img src={assetUrl('assets/images/search.svg')} alt="" />
          <input
            type="text"
            aria-label="Search beneficiaries"
            placeholder="Search activity notification or keyword"
            value={search}
            onChange={(e) => {
              setSearch(e.target.value);
              // Filters `loaded` rather than `shown`: after "ab" narrowed the list, going back to
              // "a" has to find the records "ab" left out.
              bloc.add(new BillsBeneficiarySearchEvent(e.target.value, loaded));
            }}
          />
        </label>
        <div className={kit.list} onScroll={onScroll} data-testid="beneficiary-list">
          {shown.map((record, i) => (
            <button
              key={record.id ?? `row-${i}`}
              type="button"
              className={kit.row}
              onClick={() => open(record)}
              aria-label={`${record.name ?? ''} ${record.value ?? ''}`}
            >
              <Avatar record={record} />
              <span className={kit.rowText}>
                <span className={kit.rowTitle}>{record.name ?? ''}</span>
                <span className={kit.rowSubtitle}>{record.value ?? ''}</span>
              </span>
            </button>
          ))}
          {lastRow}
        </div>
      </>
    );
  } else {
    // Reached only when there are no records, no failure and no search in effect.
    body = (
      <div className={kit.centred}>
        <img src={assetUrl('assets/images/empty_beneficiary.svg')} alt="" />
        <p>{EMPTY_BENEFICIARIES_TEXT}</p>
        <ZinnorButton text="Pay Bills" enabled onPressed={() => navigator.pop()} />
      </div>
    );
  }

  // Paging listens to the inner list's scroll event, so that list, not the page around it, must be
  // the element that scrolls.
  return (
    <div className={styles.screen}>
      <BillsAppBar title="Choose Beneficiary" onBack={() => navigator.pop()} />
      <div
        className={styles.body}
        style={{ display: 'flex', flexDirection: 'column', minHeight: 0, padding: 0 }}
      >
        {body}
      </div>
    </div>
  );
}

/**
 * The routed entry passes no bloc, leaving the screen to use its own; the prop is there for
 * callers, such as tests, that bring one.
 */
export default function BillsBeneficiariesListPage(_props: { args: undefined }) {
  return <BillsBeneficiariesListScreen />;
}
