/*
 * Lists a customer's past tickets and the winning numbers of drawn rounds in two tabs. The screen
 * owns one bloc per tab and sends the fetch events, while the tab components only read their
 * bloc's state. Both tabs pass that state through a common wrapper that deals with loading,
 * failure and an empty list, so the row code runs only when there are rows. Tickets are requested
 * on opening, winning numbers not until their tab is first selected.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useNavigator } from '@/core/navigation';
import { useBlocState } from '@/core/state';
import { usePageBloc } from '@/core/state/use-page-bloc';
import {
  FetchHistory,
  TicketHistoryBloc,
  TicketWinningsHistoryBloc,
  type HistoryState,
  type JackpotDeps,
} from '../blocs/jackpot-blocs';
import { parseInstant, twoDigits } from '../blocs/jackpot-rules';
import type { GetTicketResponse } from '../data/jackpot-models';
import { BackArrow } from './shapes';
import styles from './jackpot.module.css';

/**
 * Sent with both fetch events, so changing it affects the two tabs together.
 */
const PAGE_SIZE = 10;

/** Shown in a tab with nothing to list. */
export function EmptyState(): ReactNode {
  return (
    <div className={styles.empty} data-testid="empty-state">
      <svg width="calc(var(--u) * 120)" viewBox="0 0 120 80" aria-hidden="true">
        <rect x="10" y="15" width="100" height="50" rx="6" fill="#FFC700" />
        <circle cx="10" cy="40" r="8" fill="#fff" />
        <circle cx="110" cy="40" r="8" fill="#fff" />
        <line x1="60" y1="20" x2="60" y2="60" stroke="#fff" strokeDasharray="3 3" strokeWidth="2" />
      </svg>
      <p style={{ marginTop: 'calc(var(--u) * 20)' }}>You have not entered any rizodoro round yet.</p>
      <p style={{ marginTop: 'calc(var(--u) * 10)' }}>We would display your winning numbers here. </p>
      <p style={{ marginTop: 'calc(var(--u) * 10)', fontWeight: 700, color: 'var(--bTextColor)' }}>
        Deposit minimum of N1,000 to get Pick4Prize tickets
      </p>
    </div>
  );
}

function playedOn(text: string | undefined): string {
  // Only null means that there is no usable date, and it gives an empty line. The strict
  // comparison matters because 0 is a valid instant that a truthiness test would drop. The result
  // is in the time zone of the viewer's device.
  const at = parseInstant(text);
  return at === null ? '' : new Date(at).toLocaleString('en-NG', { dateStyle: 'medium', timeStyle: 'short' });
}

/**
 * The order of the checks is what makes the last lines valid: once loading and failed are ruled
 * out, the type narrows to the state that carries rows. The children function is therefore never
 * called with an empty list.
 */
function Listing<T>({ state, children }: { state: HistoryState<T>; children: (rows: T[]) => ReactNode }) {
  if (state.kind === 'loading') return <p className={styles.hint}>Loading…</p>;
  if (state.kind === 'failed')
    return (
      <p className={styles.hint} role="alert">
        {state.message}
      </p>
    );
  if (state.rows.length === 0) return <EmptyState />;
  return <>{children(state.rows)}</>;
}

function TicketHistoryTab({ bloc }: { bloc: TicketHistoryBloc }) {
  // In the rows below, isWinnerSelected is tested before isWinner, so a ticket whose round has no
  // winner yet reads "Awaiting draw" and not "Not won". The balls are keyed by position, because a
  // key made from the number would clash if a ticket held the same number twice.
  const state = useBlocState(bloc);
  return (
    <Listing state={state}>
      {(rows) =>
        rows.map((t) => (
          <div key={t.ticketId ?? t.ticketRef} className={styles.card} data-testid="history-row">
            <div className={styles.historyRow}>
              <span className={styles.ticketRef}>{t.ticketRef}</span>
              <span style={{ fontWeight: 700, color: t.isWinner ? '#1a9b50' : 'var(--bSubtitleTextColor)' }}>
                {!t.isWinnerSelected ? 'Awaiting draw' : t.isWinner ? 'Won' : 'Not won'}
              </span>
            </div>
            <div className={styles.balls} style={{ margin: '8px 0' }}>
              {t.ticketValue.map((n, i) => (
                <div key={i} className={`${styles.ball} ${styles.ballSelected}`}>
                  {twoDigits(n)}
                </div>
              ))}
            </div>
            <div className={styles.ticketId}>{playedOn(t.ticketPlayedOn)}</div>
          </div>
        ))
      }
    </Listing>
  );
}

function WinnersTab({ bloc }: { bloc: TicketWinningsHistoryBloc }) {
  // A missing winner count prints "0 winners"; exactly 1 prints "1 winner", and 5 prints "5
  // winners".
  const state = useBlocState(bloc);
  return (
    <Listing state={state}>
      {(rows) =>
        rows.map((r) => (
          <div key={r.rizodoroRoundId} className={styles.card} data-testid="winners-row">
            <div className={styles.historyRow}>
              <span style={{ fontWeight: 700 }}>{r.gameDay}</span>
              <span className={styles.ticketId}>
                {r.winners ?? 0} {r.winners === 1 ? 'winner' : 'winners'}
              </span>
            </div>
            <div className={styles.balls} style={{ marginTop: 8 }}>
              {r.winningNumbers.map((n, i) => (
                <div key={i} className={`${styles.ball} ${styles.ballSelected}`}>
                  {twoDigits(n)}
                </div>
              ))}
            </div>
          </div>
        ))
      }
    </Listing>
  );
}

/** The customer's played tickets and the drawn rounds' winning numbers, in two tabs. */
export function TicketHistoryScreen({
  deps,
}: {
  ticketResponse: GetTicketResponse;
  deps?: JackpotDeps;
}): ReactNode {
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  // Both blocs are created here and not inside the tabs. Switching tabs unmounts the tab
  // component, but the bloc and its loaded rows stay with the screen, so returning shows them
  // without a new request.
  const history = usePageBloc(() => new TicketHistoryBloc(deps));
  const winners = usePageBloc(() => new TicketWinningsHistoryBloc(deps));
  const [winnersAsked, setWinnersAsked] = useState(false);
  // Ticket History is the tab shown first, so its rows are requested on opening.
  useEffect(() => history.add(new FetchHistory(PAGE_SIZE, 1)), [history]);
  useEffect(() => {
    // The flag makes this a one-time request. Setting it reruns the effect, which then stops at
    // this check, and later visits to the tab stop here too.
    if (tab === 1 && !winnersAsked) {
      setWinnersAsked(true);
      winners.add(new FetchHistory(PAGE_SIZE, 1));
    }
  }, [tab, winnersAsked, winners]);
  return (
    <div className={styles.screen} data-testid="ticket-history">
      <div className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={() => navigator.pop()}>
          <BackArrow />
        </button>
      </div>
      <div className={styles.tabs} role="tablist">
        {['Ticket History', 'Winning Numbers'].map((label, i) => (
          <button key={label} type="button" role="tab" aria-selected={tab === i} onClick={() => setTab(i)}>
            {label}
          </button>
        ))}
      </div>
      <div className={styles.body} style={{ paddingTop: 12 }}>
        {tab === 0 ? <TicketHistoryTab bloc={history} /> : <WinnersTab bloc={winners} />}
      </div>
    </div>
  );
}
