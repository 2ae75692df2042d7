/*
 * Lets the customer fill in rows of three numbers and play them together against the tickets held.
 * The rows' numbers and the texts in the fields are separate state: typing changes both, while
 * clearing and regenerating rebuild the texts from the numbers. New rows and plays go to
 * TicketBloc as events, and the listener turns the states that come back into rows, a loader,
 * messages or navigation. A finished play empties the shared board memory and removes the routes
 * behind it; the back arrow asks first, then opens a new board from the same reply.
 */
import { useState, type ReactNode } from 'react';
import { showDialog, useBackGuard, useNavigator } from '@/core/navigation';
import { tellPaymentFailure } from '@/shared/screens/payment-not-confirmed';
import { useBlocListener } from '@/core/state';
import { usePageBloc } from '@/core/state/use-page-bloc';
import { ZinnorButton } from '@/shared/controls/buttons';
import { Load } from '@/shared/feedback/load';
import { zinnorFlushBars } from '@/shared/feedback/zinnor-assets';
import { boardMemory } from '../blocs/board-memory';
import {
  GenerateNewRow,
  GenerateNewRowFailure,
  GenerateNewRowSuccess,
  OnFailure,
  OnLoading,
  OnSuccess,
  PlayNotSent,
  PlayTicket,
  TicketBloc,
  type JackpotDeps,
} from '../blocs/jackpot-blocs';
import {
  copyRows,
  isValidRow,
  regenerateRow,
  row,
  rowKey,
  rowNumbers,
  twoDigits,
  type TicketRow,
} from '../blocs/jackpot-rules';
import type { GetTicketResponse } from '../data/jackpot-models';
import { replaceAll, trackEvent, type EntryMode } from './jackpot-navigation';
import { BackArrow } from './shapes';
import styles from './jackpot.module.css';

export const TicketTexts = {
  invalid: 'Enter valid numbers',
  goingBackTitle: 'Are you sure ?',
  goingBackText: 'Going back would clear all previous tickets',
} as const;

/**
 * 2 gives "Only 2 tickets are available" and 1 gives "Only 1 ticket is available".
 */
export function onlyAvailable(count: number): string {
  return `Only ${count} ${count > 1 ? 'tickets are' : 'ticket is'} available`;
}

/** The text each place shows: what was typed, or the number in two digits after a rewrite. */
function fieldTexts(rows: readonly TicketRow[]): string[][] {
  // A row gets three texts even when it holds fewer numbers: [4, 9] gives '04', '09' and ''. A
  // stored 0 shows as '00', so a blank means either no number yet or text the customer removed.
  return rows.map((r) => {
    const numbers = rowNumbers(r);
    return [0, 1, 2].map((j) => (numbers[j] === undefined ? '' : twoDigits(numbers[j])));
  });
}

interface TicketScreenProps {
  ticketRows: readonly TicketRow[];
  ticketResponse: GetTicketResponse;
  entryMode: EntryMode;
  deps?: JackpotDeps;
}

/** One card per ticket row: edit, clear, regenerate, add rows up to the tickets held, and play them all. */
export function TicketScreen({ ticketRows, ticketResponse, entryMode, deps }: TicketScreenProps): ReactNode {
  const navigator = useNavigator();
  const bloc = usePageBloc(() => new TicketBloc(deps));
  // The screen's own rows: the caller's list is never changed behind its back.
  const [rows, setRows] = useState(() => copyRows(ticketRows));
  // Kept apart from the numbers so that a typed '8' is not turned into '08' under the cursor, and
  // an emptied field stays blank while its number is 0.
  const [texts, setTexts] = useState(() => fieldTexts(ticketRows));
  // A reply without a count is taken as no tickets, so adding a row is refused; without a list,
  // the cards show no reference.
  const ticketCount = ticketResponse.ticketCount ?? 0;
  const tickets = ticketResponse.tickets ?? [];

  // Only the back arrow leads away, after the going-back question.
  useBackGuard(() => false);

  useBlocListener(bloc, (state) => {
    if (state instanceof GenerateNewRowSuccess) {
      setRows(state.rows);
      // The rows arrive complete from the bloc, but the texts are only extended. Rebuilding them
      // from the numbers would show the new row as '00' and pad fields still being typed in.
      setTexts((t) => [...t, ['', '', '']]);
    } else if (state instanceof GenerateNewRowFailure) {
      zinnorFlushBars.showFlushBar(`Only ${state.ticketCount} tickets are available`);
    } else if (state instanceof OnLoading) {
      // OnSuccess, OnFailure and PlayNotSent each take the loader down again. A new state that
      // ends a play has to do the same, or the loader stays up.
      Load.show();
    } else if (state instanceof OnSuccess) {
      Load.dismiss();
      trackEvent('Pick4Prize_PlayCompleted');
      // Played: these rows are spent and must not come back on the next board.
      boardMemory.clear();
      // The predicate keeps no route, so back cannot return to rows that are already played. Any
      // earlier payment goes along for the success page.
      void navigator.pushNamedAndRemoveUntil('attachment/jackpotsuccess', () => false, {
        earlier: state.earlier,
      });
    } else if (state instanceof OnFailure) {
      Load.dismiss();
      // A staked play that may have gone through is never told as a failure.
      tellPaymentFailure(navigator, state.outcome, state.message, state.earlier);
    } else if (state instanceof PlayNotSent) {
      Load.dismiss();
    }
  });

  // The row's key is kept through each change, so React keeps the card and its input focus. With
  // rewrite, the texts of all rows are rebuilt, not just those of row i: an '8' typed in another
  // row then reads '08', and a blank field there with number 0 reads '00'.
  const setNumbers = (i: number, update: (numbers: number[]) => number[], rewrite: boolean) => {
    setRows((current) => {
      const next = current.map((r, k) => (k === i ? row(rowKey(r), update(rowNumbers(r))) : r));
      if (rewrite) setTexts(fieldTexts(next));
      return next;
    });
  };

  const edit = (i: number, j: number, text: string) => {
    // '8a' becomes '8' and '123' becomes '12', so the number stored is never negative and never
    // above 99; whether it suits a ticket is left to play.
    const digits = text.replace(/\D/g, '').slice(0, 2);
    setTexts((t) => t.map((r, k) => (k === i ? r.map((v, p) => (p === j ? digits : v)) : r)));
    // An emptied field counts as 0, which play then refuses.
    const value = digits === '' ? 0 : Number(digits);
    setNumbers(
      i,
      (numbers) => {
        const next = [...numbers];
        // A row from the board may hold fewer than three numbers. Typing in the third place of [4]
        // first pads it to [4, 0, 0], so no hole is left in the array.
        while (next.length <= j) next.push(0);
        next[j] = value;
        return next;
      },
      false,
    );
  };

  const addRow = () => {
    // The new row's key is one more than the number of rows. It stays unique while the caller's
    // rows are keyed 1, 2, 3 and so on, and because rows are never removed here. With 2 tickets
    // held, a second row is added and a third is refused.
    const n = rows.length;
    if (n < ticketCount) bloc.add(new GenerateNewRow(rows, row(n + 1, [0, 0, 0]), ticketCount));
    else zinnorFlushBars.showFlushBar(onlyAvailable(ticketCount));
  };

  const play = () => {
    // Tracked before the check, so presses refused for invalid numbers are counted too.
    trackEvent('Pick4Prize_PlayNumbers');
    // Only three distinct numbers from 1 to 90 make a ticket that can win: anything else would spend it for nothing.
    if (rows.some((r) => !isValidRow(rowNumbers(r)))) {
      zinnorFlushBars.showErrorFlushBar(TicketTexts.invalid);
      return;
    }
    // The bloc gets a copy, so typing during a play does not alter what is being sent. The tickets
    // go along in the order the cards show them, since row and ticket are matched by position.
    bloc.add(new PlayTicket(copyRows(rows), tickets));
  };

  // The question opens on the next animation frame, once the click has been dealt with. Cancel
  // closes only the dialog, leaving rows and texts untouched.
  const goBack = () =>
    requestAnimationFrame(
      () =>
        void showDialog({
          navigator,
          builder: () => (
            <div className={styles.dialog} role="dialog" aria-label={TicketTexts.goingBackTitle}>
              <h2>{TicketTexts.goingBackTitle}</h2>
              <p style={{ margin: 0 }}>{TicketTexts.goingBackText}</p>
              <div className={styles.buttonRow} style={{ marginTop: 0 }}>
                <button type="button" className={styles.lightButton} onClick={() => navigator.root.pop()}>
                  Cancel
                </button>
                <button
                  type="button"
                  className={styles.lightButton}
                  style={{ background: '#296CF0', color: '#fff' }}
                  onClick={() => {
                    // The dialog sits on the root navigator and is closed there first; the
                    // screen's own navigator then has its routes replaced by the board.
                    navigator.root.pop();
                    // The board opens this screen, so its code is loaded by now; taken on use,
                    // the two screens do not import each other.
                    void import('./board-screen').then(({ JackPotScreen }) =>
                      replaceAll(navigator, () => (
                        <JackPotScreen
                          ticketResponse={ticketResponse}
                          entryMode={entryMode === 'MODAL' ? 'MODAL' : 'TICKET_SCREEN'}
                        />
                      )),
                    );
                  }}
                >
                  Yes
                </button>
              </div>
            </div>
          ),
        }),
    );

  // The inputs show texts and not rows, so a change to the numbers alone is not visible. Card i
  // takes the reference of ticket i, blank if there is none. CLEAR ALL turns each number into 0
  // without adding any, so a row of two numbers keeps its third field blank.
  return (
    <div className={styles.screen} data-testid="ticket-screen">
      <div className={styles.appBar}>
        <button type="button" className={styles.iconButton} aria-label="Back" onClick={goBack}>
          <BackArrow />
        </button>
        <h1 className={styles.title}>Tickets</h1>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Add ticket"
          onClick={addRow}
          style={{ fontSize: 24 }}
        >
          +
        </button>
      </div>
      <div className={styles.body}>
        {rows.map((r, i) => (
          <div key={rowKey(r)} className={styles.card} data-testid="ticket-card-row">
            <div className={styles.ticketId}>TICKET ID:</div>
            <div className={styles.ticketRef}>{tickets[i]?.ticketRef ?? ''}</div>
            <div className={styles.fields}>
              {[0, 1, 2].map((j) => (
                <label key={j} className={styles.field}>
                  {j + 1}
                  <input
                    inputMode="numeric"
                    maxLength={2}
                    aria-label={`Ticket ${i + 1} number ${j + 1}`}
                    value={texts[i]?.[j] ?? ''}
                    onChange={(e) => edit(i, j, e.target.value)}
                  />
                </label>
              ))}
            </div>
            <div className={styles.cardActions}>
              <button type="button" onClick={() => setNumbers(i, (numbers) => numbers.map(() => 0), true)}>
                🗑 CLEAR ALL
              </button>
              <button type="button" onClick={() => setNumbers(i, (numbers) => regenerateRow(numbers), true)}>
                🔀 REGENERATE
              </button>
            </div>
          </div>
        ))}
        <ZinnorButton text="LET'S DO THIS" isEmoji emoji="🎉" enabled onPressed={play} width={328} />
      </div>
    </div>
  );
}
