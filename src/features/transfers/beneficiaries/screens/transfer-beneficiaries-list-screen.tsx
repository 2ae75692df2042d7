import { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { useNavigator } from '@/core/navigation';
import { useBlocListener, usePageBloc } from '@/core/state';
import { MixpanelImpl } from '@/domain/analytics/mixpanel-impl';
import { SearchBoxDecoration } from '@/shared/controls/bars';
import { ButtonCircularLoadingIndicator, ZinnorButton } from '@/shared/controls/buttons';
import { RowList } from '@/shared/controls/row-list';
import { WindowedList } from '@/shared/controls/windowed-list';
import { CachedNetworkImage } from '@/shared/images';
import { assetUrl } from '@/shared/styles/asset-url';
import type { TransferBeneficiaryModel } from '../data/transfer-beneficiary-model';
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
} from '../blocs/transfer-beneficiary-bloc';
import { TransferToBeneficiaryScreen } from './transfer-to-beneficiary-screen';
import styles from './beneficiaries.module.css';

export const ListTexts = {
  searchHint: 'Search beneficiary name',
  theEnd: 'The End',
  empty: 'You do not have any saved beneficiary yet. Send money to save a beneficiary.',
  sendMoney: 'Send Money',
  defaultBank: 'Quorlan Microfinancee Bank',
  loadFailed: 'We could not load your saved beneficiaries.',
  pageFailed: 'We could not load more beneficiaries.',
  retry: 'Try again',
} as const;

export interface TransferBeneficiariesListScreenProps {
  /** Which kind to list: other-bank beneficiaries (true) or Zinnor customers (false). */
  isOtherBanks: boolean;
  /** The customer's available balance as the surrounding screen shows it. */
  balanceText: string;
  tierLevelId: number;
  /** Told of every pick, for a surrounding transfer screen that wants to know. */
  onPicked?: (beneficiary: TransferBeneficiaryModel) => void;
  /** A state machine given by a test; the list makes its own otherwise. */
  bloc?: TransferBeneficiaryBloc;
}

const AVATAR = 'assets/images/avatar.png';
/** Row and closing-row heights in design units: only the rows on screen are drawn. */
const ROW_HEIGHT = 64;
const FOOTER_HEIGHT = 56;

function Avatar({ imageUrl }: { imageUrl?: string }) {
  const fallback = <img className={styles.avatar} src={assetUrl(AVATAR)} alt="" />;
  return (
    <CachedNetworkImage
      imageUrl={imageUrl}
      fallback={fallback}
      className={styles.avatar}
      width={40}
      height={40}
    />
  );
}

/** One saved beneficiary; drawn again only when its own record changes. */
const BeneficiaryRow = memo(function BeneficiaryRow({
  beneficiary: b,
  onPick,
}: {
  beneficiary: TransferBeneficiaryModel;
  onPick: (b: TransferBeneficiaryModel) => void;
}) {
  return (
    <button type="button" className={styles.row} onClick={() => onPick(b)}>
      <Avatar imageUrl={b.imageUrl} />
      <span className={styles.rowText}>
        <span className={styles.rowTitle}>{b.contactName ? b.contactName : (b.accountName ?? '')}</span>
        <span className={styles.rowSubtitle}>
          {b.bankName ?? ListTexts.defaultBank} • {b.accountNumber ?? ''}
        </span>
      </span>
    </button>
  );
});

/** What the list shows: every loaded page, or a search's finds. */
type Shown = Pick<RowList<TransferBeneficiaryModel>, 'length' | 'at'>;

function EmptyPicture() {
  return (
    <svg className={styles.emptyPicture} viewBox="0 0 120 120" aria-hidden="true">
      <circle cx="60" cy="60" r="56" fill="#eef4ff" />
      <circle cx="60" cy="48" r="18" fill="#b9cff5" />
      <path d="M26 96c6-18 20-26 34-26s28 8 34 26" fill="#b9cff5" />
    </svg>
  );
}

/**
 * The customer's saved beneficiaries of one kind, with a name search and paging. Picking one
 * shows the transfer form for it in the list's place; "Change" brings the list back as it was.
 */
export function TransferBeneficiariesListScreen({
  isOtherBanks,
  balanceText,
  tierLevelId,
  onPicked,
  bloc: given,
}: TransferBeneficiariesListScreenProps) {
  const navigator = useNavigator();
  const bloc = usePageBloc(() => new TransferBeneficiaryBloc(), given);
  // The loaded pages are shared with the machine's state, not copied: a page adds its own rows only.
  const [shown, setShown] = useState<Shown>(() => RowList.empty());
  const [full, setFull] = useState<RowList<TransferBeneficiaryModel>>(() => RowList.empty());
  const [loading, setLoading] = useState(false);
  const [searched, setSearched] = useState(false);
  const [endReached, setEndReached] = useState(true);
  const [failure, setFailure] = useState<string | null>(null);
  const [pageError, setPageError] = useState<string | null>(null);
  const [picked, setPicked] = useState<TransferBeneficiaryModel | null>(null);
  const [query, setQuery] = useState('');
  const started = useRef(false);
  const listRef = useRef<HTMLDivElement>(null);

  useBlocListener(bloc, (state: TransferBeneficiaryBlocState) => {
    if (state instanceof TransferBeneficiaryStateLoading) {
      setLoading(true);
      return;
    }
    // What came back is drawn in the background, in slices the browser can draw frames
    // between, so that a page of rows arriving on a slow phone never holds a frame back. The
    // end of the loading goes with it, so that no frame shows neither the bars nor the rows.
    startTransition(() => {
      setLoading(false);
      if (state instanceof TransferBeneficiaryStateCompleted) {
        setFailure(null);
        setShown(state.beneficiaries);
        setFull(state.beneficiaries);
        setEndReached(state.hasReachedMax);
        setPageError(state.nextPageError);
      } else if (state instanceof TransferSearchBeneficiaryStateCompleted) {
        setSearched(true);
        setShown(state.beneficiaries);
      } else if (state instanceof TransferBeneficiaryStateFailed) {
        setFailure(state.message || ListTexts.loadFailed);
      }
    });
  });

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    bloc.add(new TransferBeneficiaryEventFetchInitialPage(isOtherBanks));
  }, [bloc, isOtherBanks]);

  const nextPage = () => {
    const state = bloc.state;
    if (!(state instanceof TransferBeneficiaryStateCompleted) || state.hasReachedMax) return;
    bloc.add(new TransferBeneficiaryEventFetchNextPage(state.page, state.page + 1, state.beneficiaries));
  };

  // At the end of the list; a failed page waits for its retry.
  const onEndReached = () => {
    if (pageError === null) nextPage();
  };

  const picks = useRef(onPicked);
  useEffect(() => {
    picks.current = onPicked;
  });
  // One callback for every row, so that a new page leaves the drawn rows alone.
  const pick = useCallback((beneficiary: TransferBeneficiaryModel) => {
    setPicked(beneficiary);
    MixpanelImpl.instance.callMixpanel('ToBen_SelectBen');
    picks.current?.(beneficiary);
  }, []);

  if (picked) {
    return (
      <TransferToBeneficiaryScreen
        key={`${picked.bankId ?? ''}/${picked.accountNumber ?? ''}`}
        beneficiary={picked}
        changeBeneficiary={() => {
          setPicked(null);
          setQuery('');
        }}
        balanceText={balanceText}
        tierLevelId={tierLevelId}
      />
    );
  }

  if (loading) {
    return (
      <div className={styles.list} role="status" aria-busy="true" aria-label="Loading beneficiaries">
        {Array.from({ length: 8 }, (_, i) => (
          <div key={i} className={styles.shimmer} />
        ))}
      </div>
    );
  }

  if (failure !== null) {
    return (
      <div className={styles.empty} role="alert">
        <p>{failure}</p>
        <ZinnorButton
          text={ListTexts.retry}
          enabled
          onPressed={() => bloc.add(new TransferBeneficiaryEventFetchInitialPage(isOtherBanks))}
        />
      </div>
    );
  }

  if (shown.length > 0 || searched) {
    return (
      <div className={styles.list}>
        <SearchBoxDecoration>
          <label className={styles.searchRow}>
            <img className={styles.searchIcon} src={assetUrl('assets/images/search.svg')} alt="" />
            <input
              type="search"
              placeholder={ListTexts.searchHint}
              aria-label={ListTexts.searchHint}
              value={query}
              onChange={(e) => {
                setQuery(e.target.value);
                bloc.add(new TransferBeneficiarySearchEvent(e.target.value, full));
              }}
            />
          </label>
        </SearchBoxDecoration>
        <WindowedList
          scrollRef={listRef}
          className={styles.rows}
          label="Saved beneficiaries"
          count={shown.length}
          rowHeight={ROW_HEIGHT}
          footerHeight={FOOTER_HEIGHT}
          onEndReached={onEndReached}
          renderRow={(i) => <BeneficiaryRow beneficiary={shown.at(i)!} onPick={pick} />}
          footer={
            <div className={styles.footer}>
              {pageError !== null ? (
                <>
                  <span role="alert">{pageError || ListTexts.pageFailed}</span>
                  <button type="button" className={styles.linkButton} onClick={nextPage}>
                    {ListTexts.retry}
                  </button>
                </>
              ) : endReached ? (
                ListTexts.theEnd
              ) : (
                <ButtonCircularLoadingIndicator />
              )}
            </div>
          }
        />
      </div>
    );
  }

  return (
    <div className={styles.empty}>
      <EmptyPicture />
      <p>{ListTexts.empty}</p>
      <ZinnorButton text={ListTexts.sendMoney} enabled onPressed={() => navigator.pop()} />
    </div>
  );
}
