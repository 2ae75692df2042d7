/*
 * Shows a group's total interest and its daily entries, asking for a further page when the list is
 * scrolled to its end. Events go to the bloc, and a subscription copies the states it emits into
 * React state, while a mutable paging object decides whether and which page may be asked for next.
 * The page draws a shimmer while the first page loads, a plain notice if that page failed, and
 * otherwise the card with the list. A later failure shows a banner and leaves the entries in
 * place.
 */
import { useEffect, useRef, useState, type UIEvent } from 'react';
import { useNavigator } from '@/core/navigation';
import { usePageBloc } from '@/core/state';
import { ZinnorAppBar } from '@/shared/controls/bars';
import { ZinnorAssets } from '@/shared/feedback/zinnor-assets';
import { ButtonCircularLoadingIndicator } from '@/shared/controls/buttons';
import { ConvertUtilsnew } from '@/shared/formatters';
import { assetUrl } from '@/shared/styles/asset-url';
import type { GetGroupbyIdResult } from '../../common/data/group-savings-models';
import { GROUP_FALLBACK_ERROR } from '../../common/data/group-savings-repository';
import groupStyles from '../../common/screens/group-savings.module.css';
import {
  GroupInterestBloc,
  GroupSavingsCompletedIndividualInterestState,
  GroupSavingsDailyInterestLoading,
  GroupSavingsGetIndividualInterestEvent,
  GroupSavingsGetIndividualInterestFailedState,
  GroupSavingsGetIndividualInterestSuccessState,
  GroupSavingsGetMoreIndividualInterestEvent,
  GroupSavingsGetMoreIndividualSuccessState,
  InterestPaging,
  type GroupInterestState,
} from '../blocs/interest-bloc';
import type { GroupSavingsInterestResult, InterestEntry } from '../data/interest-models';
import styles from './interest.module.css';

export const InterestTexts = {
  none: 'No Interest',
  noneText: 'You will see all interests here',
  yours: 'YOUR INTEREST',
  note: 'Interest is accrued daily and is automatically transferred to your \n contributions account.',
  earnings: 'Interest earnings',
  window: 'Last 30days',
  earned: 'interest earned',
} as const;

/**
 * Indexed by getMonth(), which counts from 0, so the order must stay January to December.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "dd MMM yyyy" in local time. */
export function entryDate(d: Date): string {
  // 5 March 2026 gives "05 Mar 2026".
  return `${String(d.getDate()).padStart(2, '0')} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

/** The scroll position has reached the very end of the list. */
export function atScrollEnd(el: { scrollTop: number; clientHeight: number; scrollHeight: number }): boolean {
  // The furthest scrollTop can go: content of 1000 in a box of 400 gives 600, so 599 and above
  // count as the end. When everything fits, max is 0 and the answer is false.
  const max = el.scrollHeight - el.clientHeight;
  // Browsers report fractional offsets; within a pixel of the end is the end.
  return max > 0 && el.scrollTop >= max - 1;
}

export function InterestEarnedCard({ entries, index }: { entries: readonly InterestEntry[]; index: number }) {
  const entry = entries[index];
  // An index outside the list draws nothing.
  if (!entry) return null;
  return (
    <div className={styles.entry} data-testid="interest-entry">
      <img src={assetUrl('assets/svgs/group_savings/arrow_down_green.svg')} alt="" />
      <span className={styles.entryBody}>
        <strong>{entryDate(entry.runDate)}</strong>
        <span>{InterestTexts.earned}</span>
      </span>
      <span className={styles.paid}>+{ConvertUtilsnew.currencyConverter(entry.interestPaid)}</span>
    </div>
  );
}

function Placeholder({ onBack, children }: { onBack: () => void; children: React.ReactNode }) {
  return (
    <div className={groupStyles.page}>
      <ZinnorAppBar title="" onBack={onBack} />
      {children}
    </div>
  );
}

function NoInterest({ text }: { text: string }) {
  return (
    <div className={groupStyles.centre}>
      <img src={assetUrl('assets/svgs/savings/small_piggy_bank.svg')} alt="" width={90} height={80} />
      <strong>{InterestTexts.none}</strong>
      <span className={groupStyles.muted}>{text}</span>
    </div>
  );
}

/** A group's interest earned so far and its daily entries, loaded a page at a time on scroll. */
export function GroupSavingsInterestScreen({
  group,
  bloc: given,
}: {
  group: GetGroupbyIdResult;
  bloc?: GroupInterestBloc;
}) {
  const navigator = useNavigator();
  const groupId = group.id === undefined ? '' : String(group.id);
  const bloc = usePageBloc(() => new GroupInterestBloc(), given);
  // Held in state so that one object lasts for the life of the page. It is changed in place, which
  // React does not notice, hence the `redraw` counter below.
  const [paging] = useState(() => new InterestPaging());
  const [loading, setLoading] = useState(true);
  const [latest, setLatest] = useState<GroupSavingsInterestResult | null>(null);
  const [earned, setEarned] = useState(0);
  const [entries, setEntries] = useState<readonly InterestEntry[]>([]);
  const [error, setError] = useState('');
  const [, redraw] = useState(0);
  const started = useRef(false);

  // This effect must stay above the one that adds the first event: effects run in order, so the
  // subscription is in place before the bloc can emit.
  useEffect(() => {
    let previous: GroupInterestState = bloc.state;
    const sub = bloc.stream.subscribe((state) => {
      const before = previous;
      previous = state;
      // Whatever follows the loading state ends the shimmer, a failure included. The next line
      // comes second so that a new loading state still wins.
      if (before instanceof GroupSavingsDailyInterestLoading) setLoading(false);
      if (state instanceof GroupSavingsDailyInterestLoading) setLoading(true);
      if (state instanceof GroupSavingsGetIndividualInterestFailedState) {
        // Frees paging for another request without moving the page number, so the next scroll to
        // the end asks for the same page.
        paging.failed();
        setError(state.message ?? '');
        // `||` also replaces an empty message, so the banner has text even when the line under the
        // notice is blank.
        ZinnorAssets.showErrorFlushBar(state.message || GROUP_FALLBACK_ERROR);
      }
      if (
        state instanceof GroupSavingsGetIndividualInterestSuccessState ||
        state instanceof GroupSavingsGetMoreIndividualSuccessState
      ) {
        setLoading(false);
        setLatest(state.result);
        setEarned(state.cummulativeInterest);
        // Both success states carry the full list so far, so it replaces the old one; appending
        // here would show entries twice.
        setEntries(state.interests);
      }
      // Comes after the success state and moves paging on. With a size of 10, ten rows leave the
      // end open, while four mark it as reached.
      if (state instanceof GroupSavingsCompletedIndividualInterestState)
        paging.arrived(Number(state.page), state.hasReachedMax);
      // Draws again even when only the paging object changed, so the "Loading more" row appears
      // and goes in step with it.
      redraw((n) => n + 1);
    });
    return () => sub.unsubscribe();
  }, [bloc, paging]);

  useEffect(() => {
    // React's strict mode runs effects twice on mount in development. The ref survives that, so
    // the first page is asked for once.
    if (started.current) return;
    started.current = true;
    bloc.add(new GroupSavingsGetIndividualInterestEvent(groupId, '1', String(paging.size)));
  }, [bloc, groupId, paging]);

  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    if (!atScrollEnd(e.currentTarget)) return;
    // next() also marks a page as on its way, at once and not at the next render, so a burst of
    // scroll events yields one request. Once it returns a page, the event below must be added, or
    // paging would stay blocked.
    const next = paging.next();
    if (!next) return;
    redraw((n) => n + 1);
    // The bloc appends the new rows to the entries handed over here: ten shown plus ten received
    // come back as twenty.
    bloc.add(new GroupSavingsGetMoreIndividualInterestEvent(groupId, next.page, next.size, entries));
  };

  const back = () => navigator.pop();
  // Checked before `latest`, which is also null while the first page is on its way; the other
  // order would flash "No Interest" on opening.
  if (loading)
    return (
      <Placeholder onBack={back}>
        <div aria-busy="true" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
          {Array.from({ length: 7 }, (_, i) => (
            <div key={i} className={groupStyles.shimmer} />
          ))}
        </div>
      </Placeholder>
    );
  // No page has ever arrived, so there is no total to show. After one success `latest` stays set,
  // and later failures no longer lead here.
  if (!latest)
    return (
      <Placeholder onBack={back}>
        <NoInterest text={error} />
      </Placeholder>
    );
  // An empty first page also reaches this point: it shows its total and a box without a scroll
  // handler, so no further page is asked for. Row keys join the id with the index, so a repeated
  // interestId does not clash.
  return (
    <div className={groupStyles.page} data-testid="group-interest">
      <div className={groupStyles.header}>
        <button type="button" className={groupStyles.iconButton} aria-label="Back" onClick={back}>
          <img src={assetUrl('assets/images/arrow.svg')} alt="" />
        </button>
        <h1 style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {(group.name ?? '').toUpperCase()}
        </h1>
        <span style={{ width: 25 }} />
      </div>
      <section className={styles.card}>
        <span>
          <small>{InterestTexts.yours}</small>
          <strong data-testid="interest-earned">{ConvertUtilsnew.currencyConverter(earned)}</strong>
        </span>
        <img src={assetUrl('assets/svgs/group_savings/interest_coin.svg')} alt="" width={56} />
      </section>
      <p className={styles.note}>{InterestTexts.note}</p>
      <div className={styles.row}>
        <span>{InterestTexts.earnings}</span>
        <span>{InterestTexts.window}</span>
      </div>
      {entries.length === 0 ? (
        <div className={styles.box} style={{ height: 270, display: 'flex' }}>
          <NoInterest text={InterestTexts.noneText} />
        </div>
      ) : (
        <div
          className={styles.box}
          style={{ height: '53cqh' }}
          onScroll={onScroll}
          data-testid="interest-list"
        >
          {entries.map((entry, i) => (
            <InterestEarnedCard key={`${entry.interestId}-${i}`} entries={entries} index={i} />
          ))}
          {paging.loadingMore ? (
            <div className={styles.more} role="progressbar" aria-label="Loading more">
              <ButtonCircularLoadingIndicator />
            </div>
          ) : null}
        </div>
      )}
    </div>
  );
}
